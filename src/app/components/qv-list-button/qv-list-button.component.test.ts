/*
 * Mounts the list button on its own and checks what it draws for given inputs and when it reports
 * a tap. Each test goes through one shared function that creates the component, sets its inputs,
 * waits until Angular has drawn them and hands back lookups. The lookups query the DOM on every
 * call, so they give what is there at that moment.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvListButtonComponent } from './qv-list-button.component';

describe('qv-list-button', () => {
  async function render(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvListButtonComponent);
    let taps = 0;
    fixture.componentInstance.tapped.subscribe(() => taps++);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    const item = () => element.querySelector('ion-item') as HTMLIonItemElement;
    // The count is handed out as a function, since a plain number would be copied here and stay 0
    // after later clicks.
    return { find, item, taps: () => taps };
  }

  it('with only a title shows the title, without icon, subtitle or cross, and without dividing line', async () => {
    const { find, item } = await render({ title: 'Arbetsordrar' });
    expect(find('title')?.textContent?.trim()).toBe('Arbetsordrar');
    // A null means the template's condition left the element out altogether, not that it is
    // hidden.
    expect([find('icon'), find('sub-title'), find('invalid')]).toEqual([null, null, null]);
    expect(item().lines).toBe('none');
  });

  it('shows the subtitle under the title, and the icon in its colour and size at the start', async () => {
    const { find } = await render({
      title: 'Jobb',
      subTitle: '3 jobb',
      icon: 'assets/icon/note.svg',
      color: 'success',
      iconSize: 32,
    });
    expect(find('sub-title')?.textContent?.trim()).toBe('3 jobb');
    const icon = find('icon') as HTMLIonIconElement;
    expect([icon.src, icon.color, icon.slot, icon.style.width, icon.style.height]).toEqual([
      'assets/icon/note.svg',
      'success',
      'start',
      '32px',
      '32px',
    ]);
  });

  it('an icon without colour or size is 24 pixels in the primary colour', async () => {
    const { find } = await render({ icon: 'assets/icon/note.svg' });
    const icon = find('icon') as HTMLIonIconElement;
    // Neither input was set, so the component's defaults apply: 'primary' and 24, to which the
    // style binding adds the px unit.
    expect([icon.color, icon.style.width, icon.style.height]).toEqual(['primary', '24px', '24px']);
  });

  it('when not valid shows a primary circled cross at its end', async () => {
    const { find } = await render({ title: 'Jobb', isValid: false });
    const cross = find('invalid') as HTMLIonIconElement;
    expect([cross.slot, cross.color, cross.src]).toEqual(['end', 'primary', 'assets/icon/invalid.svg']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a tap reports %i times', async (disabled, reported) => {
    const { item, taps } = await render({ title: 'Login', disabled });
    expect(item().disabled).toBe(disabled);
    // This click is sent by script, so the pointer block on a disabled item plays no part. Only
    // the check in tap() keeps the count at 0.
    item().click();
    expect(taps()).toBe(reported);
  });
});
