/*
 * Mounts the banner with fakes for the navigation service and Ionic's controller, so clicks are
 * recorded and nothing navigates. The render function builds both fakes, registers them before it
 * creates the component, sets the inputs and waits for drawing. Tests then click the drawn buttons
 * and look at which fake was called.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigationService } from '../../core/navigation.service';
import { QvNavigationBannerComponent } from './qv-navigation-banner.component';

describe('qv-navigation-banner', () => {
  let navigation: { home: ReturnType<typeof vi.fn> };
  let navController: { navigateBack: ReturnType<typeof vi.fn>; setDirection: ReturnType<typeof vi.fn> };

  async function render(inputs: { title?: string; showHome?: string; backRoute?: string }) {
    // Made anew for each render, so calls counted in one test cannot leak into the next.
    navigation = { home: vi.fn(async () => true) };
    navController = { navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavigationService, useValue: navigation },
        { provide: NavController, useValue: navController },
      ],
    });
    const fixture = TestBed.createComponent(QvNavigationBannerComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const home = () => element.querySelector<HTMLElement>('[data-testid="home"]');
    return { element, home };
  }

  // The comparison is exact: 'TRUE', an empty text and undefined all leave the button out, as
  // 'false' does.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
    [undefined, false],
  ])('showHome %j shows the home button: %s', async (showHome, shown) => {
    const { home } = await render({ title: 'Navigering', showHome });
    expect(home() !== null).toBe(shown);
  });

  it('shows the title, and the home button goes to the home screen', async () => {
    const { element, home } = await render({ title: 'Navigering', showHome: 'true' });
    expect(element.querySelector('[data-testid="title"]')?.textContent?.trim()).toBe('Navigering');
    home()?.click();
    expect(navigation.home).toHaveBeenCalledOnce();
  });

  it('with no history the back button, which has no text, goes back to the back route', async () => {
    const { element } = await render({ title: 'Navigering', backRoute: 'workorder' });
    // The click goes to the ion-back-button element itself, where Ionic's Angular wrapper listens
    // for it.
    const back = element.querySelector<HTMLIonBackButtonElement>('ion-back-button');
    expect(back?.text).toBe('');
    back?.click();
    // The second argument holds Ionic's own options; anything() accepts whatever is passed there
    // except null or undefined.
    expect(navController.navigateBack).toHaveBeenCalledWith('workorder', expect.anything());
  });
});
