/*
 * Renders the question card with three entries and checks the title, the message, the order and
 * fill of the buttons, and that one tap reaches one handler. The handlers write to a shared array,
 * which shows both which entry ran and that no other did.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModalButton } from '../dialog.model';
import { QvModalSelectComponent } from './qv-modal-select.component';

describe('qv-modal-select', () => {
  it('shows the title, the message and one button per entry in list order; a tap calls that entry only', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvModalSelectComponent);
    const tapped: string[] = [];
    // The third entry has no `fill`, so it covers the fallback: the fills expected below end in
    // 'outline' for it.
    const buttons: ModalButton[] = [
      { title: 'Ja', color: 'secondary', fill: 'solid', handler: () => tapped.push('Ja') },
      { title: 'Nej', color: 'secondary', fill: 'outline', handler: () => tapped.push('Nej') },
      { title: 'Kanske', color: 'primary', handler: () => tapped.push('Kanske') },
    ];
    fixture.componentRef.setInput('title', 'Arbete klart?');
    fixture.componentRef.setInput('message', 'Är jobbet färdigt?');
    fixture.componentRef.setInput('buttons', buttons);
    // Without zones the inputs reach the page in a scheduled render, so the queries must wait for
    // it.
    await fixture.whenStable();

    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Arbete klart?');
    expect(element.querySelector('.message')?.textContent).toBe('Är jobbet färdigt?');
    const shown = [...element.querySelectorAll('ion-button')];
    expect(shown.map((button) => button.textContent?.trim())).toEqual(['Ja', 'Nej', 'Kanske']);
    expect(shown.map((button) => button.getAttribute('fill'))).toEqual(['solid', 'outline', 'outline']);

    // The click goes to the `qv-button` host, where the card binds its handler. Index 1 is the
    // second entry, 'Nej'.
    element.querySelectorAll<HTMLElement>('qv-button')[1].click();
    expect(tapped).toEqual(['Nej']);
  });
});
