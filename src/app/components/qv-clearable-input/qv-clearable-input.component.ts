import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';

/** What the box reports when it is left: the number entered, for the named property, with the box's limit. */
export interface ClearableInputChange {
  value: number;
  property: string;
  maxValue: number | null | undefined;
}

/**
 * The leading decimal number of a text, a comma counting as the decimal point; 0 when there is none.
 * "7,5" and "7,5abc" both give 7.5.
 */
function readDecimal(text: string): number {
  const number = Number.parseFloat(text.replace(',', '.'));
  return Number.isNaN(number) ? 0 : number;
}

/**
 * A small number box. Taking the focus empties it, so the fitter types a fresh number instead of editing the
 * old one; leaving it reports what was typed, 0 for nothing.
 */
@Component({
  selector: 'qv-clearable-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      type="text"
      inputmode="decimal"
      [attr.aria-label]="propertyName() || null"
      [value]="shown()"
      [disabled]="disableInput()"
      (focus)="onFocus($event)"
      (blur)="onBlur($event)"
    />
  `,
  styles: `
    :host {
      display: inline-block;
      width: 40px;
      height: 30px;
      vertical-align: middle;
    }
    input {
      box-sizing: border-box;
      width: 40px;
      height: 30px;
      padding: 0 2px;
      border: 1px solid var(--qv-input-border);
      border-radius: 3px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: center;
    }
    input:disabled {
      opacity: 0.5;
    }
  `,
})
export class QvClearableInputComponent {
  readonly value = input<number | null | undefined>(undefined);
  readonly disableInput = input(false);
  readonly propertyName = input('');
  readonly maxValue = input<number | null | undefined>(undefined);

  readonly valueChanged = output<ClearableInputChange>();

  /** The box's text: the screen's number until the fitter enters another. */
  readonly shown = linkedSignal(() => {
    const value = this.value();
    return value === null || value === undefined ? '' : String(value);
  });

  protected onFocus(event: FocusEvent): void {
    (event.target as HTMLInputElement).value = '';
    this.shown.set('');
  }

  protected onBlur(event: FocusEvent): void {
    const value = readDecimal((event.target as HTMLInputElement).value);
    const text = String(value);
    (event.target as HTMLInputElement).value = text;
    this.shown.set(text);
    this.valueChanged.emit({ value, property: this.propertyName(), maxValue: this.maxValue() });
  }
}
