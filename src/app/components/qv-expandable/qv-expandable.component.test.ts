/*
 * Checks that the expandable's inline height and its content's inert attribute follow the expanded
 * flag, the projected lines and size changes. A host screen feeds it through two signals, and
 * render() replaces the missing layout with a computed offsetHeight before setting the flag and
 * waiting for the redraw. The tests then change a signal, or call the captured resize callback,
 * and read the height back.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvExpandableComponent } from './qv-expandable.component';

const LINE_HEIGHT = 20;

@Component({
  imports: [QvExpandableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-expandable [expanded]="expanded()">
      @for (line of lines(); track $index) {
        <p>{{ line }}</p>
      }
    </qv-expandable>
  `,
})
class ScreenComponent {
  readonly expanded = signal(false);
  readonly lines = signal(['Bromsar', 'Däck']);
}

describe('qv-expandable', () => {
  async function render(expanded: boolean) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(ScreenComponent);
    const element = fixture.nativeElement as HTMLElement;
    const host = element.querySelector('qv-expandable') as HTMLElement;
    const content = host.querySelector('.content') as HTMLElement;
    // jsdom lays nothing out: the content is as high as its lines.
    Object.defineProperty(content, 'offsetHeight', {
      // A getter rather than a fixed value, so each measurement counts the paragraphs present at
      // that moment: 2 lines give 40, 3 give 60.
      get: () => content.querySelectorAll('p').length * LINE_HEIGHT,
    });
    fixture.componentInstance.expanded.set(expanded);
    await fixture.whenStable();
    return { fixture, screen: fixture.componentInstance, host, content };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('collapsed has no height and keeps its content out of reach', async () => {
    const { host, content } = await render(false);
    expect(host.style.height).toBe('0px');
    expect(content.hasAttribute('inert')).toBe(true);
    expect(content.textContent).toContain('Bromsar');
  });

  it('opens to the full height of its content and closes again', async () => {
    const { fixture, screen, host, content } = await render(true);
    expect(host.style.height).toBe('40px');
    expect(content.hasAttribute('inert')).toBe(false);

    screen.expanded.set(false);
    await fixture.whenStable();
    expect(host.style.height).toBe('0px');
  });

  it('grows with content added while open', async () => {
    const { fixture, screen, host } = await render(true);
    screen.lines.update((lines) => [...lines, 'Olja']);
    await fixture.whenStable();
    expect(host.style.height).toBe('60px');
  });

  it('follows a size change of the content between redraws', async () => {
    let resized: () => void = () => undefined;
    // Must be in place before render(), because the component looks for ResizeObserver once, in
    // its constructor. The stub keeps the callback so that the test can fire it by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { host, content } = await render(true);

    // Added straight to the DOM, so no signal changes and no redraw is scheduled; only the
    // callback can move the height from 40px to 60px.
    content.appendChild(document.createElement('p'));
    resized();

    expect(host.style.height).toBe('60px');
  });
});
