/*
 * Drives the number box through a host screen with real focus, input and blur events, and checks
 * both what it reports and what it then shows. The value makes a round trip: the box reports on
 * blur, the host records the report and stores a capped number, and that number comes back through
 * the value input.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ClearableInputChange, QvClearableInputComponent } from './qv-clearable-input.component';

/** A screen that keeps what the box reports, capped at 10 as the checklist caps a tread depth. */
@Component({
  imports: [QvClearableInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qv-clearable-input
    propertyName="hours"
    [maxValue]="8"
    [value]="value()"
    (valueChanged)="reported.push($event); value.set(capped($event.value))"
  />`,
})
class ScreenHost {
  readonly value = signal<number | undefined>(undefined);
  readonly reported: ClearableInputChange[] = [];
  capped(value: number): number {
    return Math.min(value, 10);
  }
}

describe('qv-clearable-input', () => {
  async function render(value: number | undefined) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(ScreenHost);
    fixture.componentInstance.value.set(value);
    const reported = fixture.componentInstance.reported;
    await fixture.whenStable();
    const box = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    // Without zones, waiting for stability lets the pending redraw finish before a test looks at
    // the box.
    const focus = async () => {
      box.dispatchEvent(new FocusEvent('focus'));
      await fixture.whenStable();
    };
    const blur = async () => {
      box.dispatchEvent(new FocusEvent('blur'));
      await fixture.whenStable();
    };
    return { fixture, box, reported, focus, blur };
  }

  it('empties on focus, and left without typing reports 0 with its property and limit', async () => {
    const { box, reported, focus, blur } = await render(5);
    expect(box.value).toBe('5');

    await focus();
    expect(box.value).toBe('');
    // Emptying the box is no entry yet; the report comes with the blur.
    expect(reported).toEqual([]);

    await blur();
    expect(reported).toEqual([{ value: 0, property: 'hours', maxValue: 8 }]);
    expect(box.value).toBe('0');
  });

  // Comma and point both mark decimals, and reading stops at the first character that no longer
  // fits: '7,5,3' gives 7.5. With no number at the start the result is 0. The 12 lies above the
  // maxValue of 8 and is still reported whole: the limit is passed along for the screen to apply.
  it.each([
    ['7,5', 7.5],
    ['7.5', 7.5],
    ['7,5abc', 7.5],
    ['7,5,3', 7.5],
    ['12', 12],
    [',5', 0.5],
    ['-2', -2],
    ['abc', 0],
    ['', 0],
  ])('typed %j is read as %d', async (typed, value) => {
    const { box, reported, focus, blur } = await render(5);
    await focus();
    box.value = typed;
    box.dispatchEvent(new Event('input'));
    await blur();
    expect(reported.map((change) => change.value)).toEqual([value]);
  });

  it('shows a new number from the screen after the fitter entered one', async () => {
    const { fixture, box, focus, blur } = await render(5);
    await focus();
    box.value = '3';
    await blur();
    expect(box.value).toBe('3');
    fixture.componentInstance.value.set(6);
    await fixture.whenStable();
    expect(box.value).toBe('6');
  });

  // The hard case: 12 is capped to the 10 already held, and a signal set to an equal value
  // notifies nobody. The box must therefore put the 10 back without a change of its input.
  it('shows the number the screen keeps, not the one typed, when the screen caps it at what it held', async () => {
    const { box, reported, focus, blur } = await render(10);
    await focus();
    box.value = '12';
    await blur();
    expect(reported.map((change) => change.value)).toEqual([12]);
    expect(box.value).toBe('10');
  });

  it('keeps digits typed before the screen is drawn again after the focus', async () => {
    const { fixture, box, reported, blur } = await render(5);
    // Sent without waiting, so that the digit below is in the box before the redraw that follows
    // the focus.
    box.dispatchEvent(new FocusEvent('focus'));
    box.value = '4';
    await fixture.whenStable();
    expect(box.value).toBe('4');
    await blur();
    expect(reported.map((change) => change.value)).toEqual([4]);
  });
});
