import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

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
 * old one; leaving it reports what was typed, 0 for nothing, and shows the screen's number again (which may
 * differ from what was typed, when the screen caps or rounds it).
 *
 * The box is drawn 40 × 30 px, but answers a tap on 48 × 48 px around it: a gloved finger misses a box that
 * small.
 */
@Component({
  selector: 'qv-clearable-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.disabled]': 'disableInput()' },
  template: `
    <input
      #box
      type="text"
      inputmode="decimal"
      [attr.aria-label]="label() || propertyName() || null"
      [disabled]="disableInput()"
      (focus)="onFocus($event)"
      (blur)="onBlur($event)"
    />
    <span class="frame" aria-hidden="true"></span>
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
      flex: none;
      width: 48px;
      height: 48px;
      vertical-align: middle;
    }
    input {
      position: absolute;
      inset: 0;
      box-sizing: border-box;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0 6px;
      border: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: center;
    }
    .frame {
      position: absolute;
      top: 9px;
      left: 4px;
      box-sizing: border-box;
      width: 40px;
      height: 30px;
      border: 1px solid var(--qv-input-border);
      border-radius: 3px;
      pointer-events: none;
    }
    input:focus-visible + .frame,
    input:focus + .frame {
      border-color: var(--ion-color-primary, #24345c);
      box-shadow: 0 0 0 1px var(--ion-color-primary, #24345c);
    }
    :host(.disabled) {
      opacity: 0.5;
    }
  `,
})
export class QvClearableInputComponent {
  readonly value = input<number | null | undefined>(undefined);
  readonly disableInput = input(false);
  readonly propertyName = input('');
  readonly maxValue = input<number | null | undefined>(undefined);
  /** The box's name for a screen reader; its property name when the screen gives none. */
  readonly label = input<string | undefined>(undefined);

  readonly valueChanged = output<ClearableInputChange>();

  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');
  private readonly editing = signal(false);
  private readonly shown = computed(() => {
    const value = this.value();
    return value === null || value === undefined ? '' : String(value);
  });

  constructor() {
    // Written by hand rather than bound: while the fitter types nothing may overwrite the box (a binding would
    // write its emptied text a moment after the focus, over the first digits); once left, the box shows the
    // screen's number even when the screen kept the one it had (a 12 capped to the 10 it held).
    effect(() => {
      const text = this.shown();
      if (!this.editing()) {
        this.box().nativeElement.value = text;
      }
    });
  }

  protected onFocus(event: FocusEvent): void {
    (event.target as HTMLInputElement).value = '';
    this.editing.set(true);
  }

  protected onBlur(event: FocusEvent): void {
    const value = readDecimal((event.target as HTMLInputElement).value);
    this.valueChanged.emit({ value, property: this.propertyName(), maxValue: this.maxValue() });
    this.editing.set(false);
  }
}
