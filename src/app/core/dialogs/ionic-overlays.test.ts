import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/angular';

import { Gate } from '../../../testing/fake-overlays';
import { provideIonicToolkit } from '../ionic-toolkit.providers';
import { IonicOverlayControllers } from './overlay-controllers';

/** A leave that ends only when the test lets it: until then the indicator is on its way out, still in the page. */
function heldLeave(gate: Gate): (baseEl: HTMLElement) => Animation {
  return (baseEl) => {
    const animation = createAnimation().addElement(baseEl).duration(0);
    const play = animation.play.bind(animation);
    animation.play = async () => {
      await gate.passed;
      return play();
    };
    return animation;
  };
}

/** The toolkit's own overlays, over the app's screen stack. */
describe('the overlays of the toolkit', () => {
  let overlays: IonicOverlayControllers;
  let stack: HTMLElement;

  // jsdom has no Web Animations; the overlays' clean-up asks for the animations left on them.
  const noAnimations = [Element.prototype, ShadowRoot.prototype].filter((proto) => !('getAnimations' in proto));

  beforeEach(() => {
    for (const proto of noAnimations) {
      Object.defineProperty(proto, 'getAnimations', { value: () => [], configurable: true });
    }
    document.body.innerHTML = '<ion-app><ion-router-outlet id="main-content"></ion-router-outlet></ion-app>';
    stack = document.querySelector('ion-router-outlet') as HTMLElement;
    TestBed.configureTestingModule({ providers: [provideIonicToolkit()] });
    overlays = new IonicOverlayControllers(TestBed.inject(EnvironmentInjector));
  });

  afterEach(() => {
    for (const proto of noAnimations) {
      delete (proto as { getAnimations?: unknown }).getAnimations;
    }
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  const hidden = () => ({
    stack: stack.getAttribute('aria-hidden'),
    noScroll: document.body.classList.contains('backdrop-no-scroll'),
  });
  const gone = () =>
    vi.waitFor(() => {
      if (document.querySelector('ion-loading')) {
        throw new Error('an indicator is still in the page');
      }
    });

  it.each([
    [
      // The fitter log-in: the indicator of the stamp read is still leaving while the stamp's comes and goes.
      'the indicator of one step still leaving while the next one comes and goes',
      async () => {
        const leave = new Gate();
        const first = await overlays.createLoading({
          message: 'Kontrollerar tidstämpling',
          leaveAnimation: heldLeave(leave),
        });
        await first.present();
        const firstGone = first.dismiss();
        const second = await overlays.createLoading({ message: 'Tidstämplar' });
        await second.present();
        expect(hidden()).toEqual({ stack: 'true', noScroll: true });
        await second.dismiss();
        leave.open();
        await firstGone;
      },
    ],
    [
      // The end of the session: closeAll sweeps every overlay at once.
      'two on the screen swept away together',
      async () => {
        for (const message of ['Laddar', 'Tidstämplar']) {
          await (await overlays.createLoading({ message })).present();
        }
        expect(hidden()).toEqual({ stack: 'true', noScroll: true });
        await overlays.dismissAll();
      },
    ],
  ])('gives the screen stack back to screen readers once the last has gone: %s', async (_case, run) => {
    await run();
    await gone();
    await vi.waitFor(() => expect(hidden()).toEqual({ stack: null, noScroll: false }));

    // The next overlay hides the stack again, and gives it back when it goes.
    const next = await overlays.createLoading({ message: 'Laddar' });
    await next.present();
    expect(hidden()).toEqual({ stack: 'true', noScroll: true });
    await next.dismiss();
    await gone();
    await vi.waitFor(() => expect(hidden()).toEqual({ stack: null, noScroll: false }));
  });
});
