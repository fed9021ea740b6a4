/*
 * Drives the toggle through its public surface and watches three things together: the drawn word,
 * the inner switch and the emissions of `checkedChange`. Tests go through `render`, then act by
 * setting an input or by dispatching `ionChange`, and wait for the fixture to be stable before
 * reading the page. The rule under test is that a value from the parent redraws without an
 * emission, while a move of the switch does both.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvToggleComponent } from './qv-toggle.component';

describe('qv-toggle', () => {
  // Subscribes before the first inputs are set, so an emission during the initial drawing would
  // land in `reported` too. `word` and `toggle` query anew at each call.
  async function render(checked: boolean, label = '') {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvToggleComponent);
    const reported: boolean[] = [];
    fixture.componentInstance.checkedChange.subscribe((value) => reported.push(value));
    fixture.componentRef.setInput('checked', checked);
    fixture.componentRef.setInput('label', label);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const word = () => element.querySelector<HTMLElement>('[data-testid="toggle-word"]');
    const toggle = () => element.querySelector('ion-toggle') as HTMLIonToggleElement;
    return { fixture, reported, word, toggle };
  }

  it('set from outside shows the word and the switch position without reporting', async () => {
    const { fixture, reported, word, toggle } = await render(false);
    expect(word()?.textContent?.trim()).toBe('Nej');

    fixture.componentRef.setInput('checked', true);
    await fixture.whenStable();

    expect(word()?.textContent?.trim()).toBe('Ja');
    expect(toggle().checked).toBe(true);
    expect(reported).toEqual([]);
  });

  it('names the switch for screen readers by its label, and the word is not read out besides', async () => {
    const { toggle, word } = await render(false, 'Ignorera övertid');
    expect(toggle().getAttribute('aria-label')).toBe('Ignorera övertid');
    expect(word()?.getAttribute('aria-hidden')).toBe('true');
  });

  it('moving the switch changes the word and reports the new state', async () => {
    const { fixture, reported, word } = await render(true);

    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement;
    // The state must differ from the current one, because the component drops a move to the state
    // it already shows: true to false emits once.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    await fixture.whenStable();

    expect(word()?.textContent?.trim()).toBe('Nej');
    expect(reported).toEqual([false]);
  });

  it('a value set by the screen after a move wins over the moved state', async () => {
    const { fixture, reported, word, toggle } = await render(false);
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    // The input is still false after the move, so setting false right away would change nothing.
    // Passing through true makes the later false a real change that resets the switch.
    fixture.componentRef.setInput('checked', true);
    await fixture.whenStable();

    fixture.componentRef.setInput('checked', false);
    await fixture.whenStable();

    expect(word()?.textContent?.trim()).toBe('Nej');
    expect(reported).toEqual([true]);
  });
});
