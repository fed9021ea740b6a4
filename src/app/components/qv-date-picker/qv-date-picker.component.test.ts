/*
 * Checks the day picker in two layers: the pure text function first, then the rendered control.
 * The text cases pass their own reference moment and locale, so the day and the device they run on
 * do not matter. The control cases use the real clock and build their dates relative to it, with a
 * helper that plays the parent and feeds reported days back in.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvDatePickerComponent, datePickerText } from './qv-date-picker.component';

describe('qv-date-picker', () => {
  describe('datePickerText', () => {
    // Wednesday 1 April 2026, 10:00.
    const now = new Date(2026, 3, 1, 10, 0);

    // Calendar dates decide, not elapsed time: 23:59 is 13 h 59 min after the reference, which
    // rounded to days would already read "Imorgon". The rows with a written date cover all seven
    // weekday names.
    it.each([
      ['the same moment', new Date(2026, 3, 1, 10, 0), 'Idag'],
      ['late the same evening', new Date(2026, 3, 1, 23, 59), 'Idag'],
      ['early the same morning', new Date(2026, 3, 1, 0, 1), 'Idag'],
      ['yesterday', new Date(2026, 2, 31, 10, 0), 'Igår'],
      ['tomorrow', new Date(2026, 3, 2, 10, 0), 'Imorgon'],
      ['three days ahead', new Date(2026, 3, 4, 10, 0), 'Lördag 2026-04-04'],
      ['two days back', new Date(2026, 2, 30, 10, 0), 'Måndag 2026-03-30'],
      ['a Sunday', new Date(2026, 3, 5, 10, 0), 'Söndag 2026-04-05'],
      ['a week ahead', new Date(2026, 3, 8, 10, 0), 'Onsdag 2026-04-08'],
      ['a Tuesday', new Date(2026, 3, 7, 10, 0), 'Tisdag 2026-04-07'],
      ['a Thursday', new Date(2026, 2, 26, 10, 0), 'Torsdag 2026-03-26'],
      ['a Friday', new Date(2026, 3, 10, 10, 0), 'Fredag 2026-04-10'],
    ])('%s reads "%s" (Swedish short date)', (_case, value, expected) => {
      expect(datePickerText(value, now, 'sv-SE')).toBe(expected);
    });

    // Where the clocks move, only 22 h 40 min lie between these two moments, so counting full
    // 24-hour spans would give 0 and "Idag". The day numbers still differ by one.
    it('across the change to summer time, the day before is still "Igår"', () => {
      // Stockholm moves its clocks forward in the night to 29 March 2026: that day has 23 hours.
      expect(datePickerText(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 0, 10), 'sv-SE')).toBe('Igår');
      expect(datePickerText(new Date(2026, 2, 31, 23, 30), new Date(2026, 2, 29, 0, 10), 'sv-SE')).toBe(
        'Tisdag 2026-03-31',
      );
    });
  });

  describe('the control', () => {
    async function render(value: Date) {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
      const fixture = TestBed.createComponent(QvDatePickerComponent);
      fixture.componentRef.setInput('value', value);
      const reported: Date[] = [];
      // The picker only emits and leaves its value input alone; without this feedback a second tap
      // would step from the same day again.
      fixture.componentInstance.valueChanged.subscribe((date) => {
        reported.push(date);
        // The screen takes the reported day as its own, as the list screen does.
        fixture.componentRef.setInput('value', date);
      });
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // A test id that matches nothing is skipped silently, so a misspelt one shows up only in the
      // expectations that follow.
      const tap = async (id: string) => {
        element.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click();
        await fixture.whenStable();
      };
      const text = () => element.querySelector('[data-testid="date-text"]')?.textContent;
      return { tap, text, reported };
    }

    it('starts on "Idag"; back once reads "Igår", forward twice from there "Imorgon", the time of day kept', async () => {
      const start = new Date();
      const picker = await render(start);
      expect(picker.text()).toBe('Idag');

      await picker.tap('date-back');
      expect(picker.text()).toBe('Igår');
      await picker.tap('date-forward');
      expect(picker.text()).toBe('Idag');
      await picker.tap('date-forward');
      expect(picker.text()).toBe('Imorgon');

      // Back, forward, forward gives three reports; index 2 is the last one.
      const tomorrow = picker.reported[2];
      expect([tomorrow.getHours(), tomorrow.getMinutes(), tomorrow.getSeconds()]).toEqual([
        start.getHours(),
        start.getMinutes(),
        start.getSeconds(),
      ]);
      // setDate rolls over a month's end (the 31st plus one becomes the 1st), so this holds on any
      // day of the month.
      const expectedDay = new Date(start.getTime());
      expectedDay.setDate(expectedDay.getDate() + 1);
      expect(tomorrow.getDate()).toBe(expectedDay.getDate());
    });

    it('a tap on the day name goes back to today, now', async () => {
      const inAWeek = new Date();
      inAWeek.setDate(inAWeek.getDate() + 7);
      const picker = await render(inAWeek);
      expect(picker.text()).not.toBe('Idag');
      // Taken ahead of the tap, as the lower bound for the moment the picker creates while
      // handling it.
      const before = Date.now();
      await picker.tap('date-text');
      expect(picker.text()).toBe('Idag');
      expect(picker.reported).toHaveLength(1);
      expect(picker.reported[0].getTime()).toBeGreaterThanOrEqual(before);
    });
  });
});
