/*
 * Exercises the job picker by setting its inputs, clicking its two buttons and recording what
 * valueChanged reports. picker() builds the fixture and returns helpers that wait for the redraw
 * after each click, so the label can be read straight away.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvJobPickerComponent } from './qv-job-picker.component';

describe('qv-job-picker', () => {
  async function picker(value: number, maxValue: number, jobNumber?: number) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvJobPickerComponent);
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('maxValue', maxValue);
    if (jobNumber !== undefined) {
      fixture.componentRef.setInput('jobNumber', jobNumber);
    }
    const reported: number[] = [];
    fixture.componentInstance.valueChanged.subscribe((position) => reported.push(position));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tap = async (testId: string) => {
      // The buttons are not natively disabled, only marked aria-disabled, so a click at either end
      // still reaches the handler, and its own check has to ignore it.
      element.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)?.click();
      await fixture.whenStable();
    };
    return {
      reported,
      label: () => element.querySelector('[data-testid="job-label"]')?.textContent,
      back: () => tap('job-back'),
      forward: () => tap('job-forward'),
      fixture,
    };
  }

  // Position 0 counts as the start, since the start test is position <= 1, but 0 is below the
  // maximum of 2, so forward still moves to 1.
  it.each([
    ['the first of three: back is ignored', 1, 3, 'back', []],
    ['the first of three: forward reports 2', 1, 3, 'forward', [2]],
    ['the last of three: forward is ignored', 3, 3, 'forward', []],
    ['the last of three: back reports 2', 3, 3, 'back', [2]],
    ['the only job: back is ignored', 1, 1, 'back', []],
    ['the only job: forward is ignored', 1, 1, 'forward', []],
    ['no job at the position: forward reports 1', 0, 2, 'forward', [1]],
  ] as const)('%s', async (_case, value, maxValue, step, expected) => {
    const shown = await picker(value, maxValue);
    await (step === 'back' ? shown.back() : shown.forward());
    expect(shown.reported).toEqual(expected);
  });

  // The value input stays at 1 throughout: the picker moves its own position from 1 to 2 to 3, and
  // the third click reports nothing because 3 has reached the maximum.
  it('steps on from the position it moved to, and shows it after " Jobb "', async () => {
    const shown = await picker(1, 3);
    expect(shown.label()).toBe(' Jobb 1');
    await shown.forward();
    await shown.forward();
    await shown.forward();
    expect(shown.reported).toEqual([2, 3]);
    expect(shown.label()).toBe(' Jobb 3');
  });

  it('shows the job number it is given instead of the position', async () => {
    const shown = await picker(2, 2, 3);
    expect(shown.label()).toBe(' Jobb 3');
  });
});
