import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { TextValidator } from '../alpha-validator';

const DIGIT = /^[0-9]$/;

/**
 * A one-line text entry. Keys are filtered before they reach the entry (digits only for "number"; else whatever
 * the validator accepts key by key); at the end sit an icon, a spinner while the screen works, and a red mark
 * while the whole value fails the validator.
 */
@Component({
  selector: 'qv-text-entry',
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="entry"
      [class.bordered]="showBorder()"
      [class.error]="displayError()"
      [class.disabled]="disabled()"
      [style.width]="width()"
    >
      <!-- For "number" the key filter keeps the length: a native limit would cut a paste before its marks go. -->
      <input
        [type]="numeric() ? 'text' : type()"
        [attr.inputmode]="numeric() ? 'numeric' : null"
        [attr.maxlength]="numeric() ? null : maxLength()"
        [attr.aria-invalid]="invalid() ? 'true' : null"
        [attr.aria-label]="placeholder() || null"
        [placeholder]="placeholder()"
        [style.caret-color]="'var(--ion-color-' + color() + ')'"
        [value]="text()"
        [disabled]="disabled()"
        (beforeinput)="onBeforeInput($event)"
        (input)="onInput($event)"
        (keydown.enter)="enter.emit(text())"
      />
      @if (icon() && !working()) {
        <img
          class="end"
          data-testid="entry-icon"
          [src]="icon()"
          alt=""
          [style.width.px]="iconSize()"
          [style.height.px]="iconSize()"
        />
      }
      @if (working()) {
        <ion-spinner
          aria-label="Laddar"
          class="end"
          data-testid="entry-spinner"
          name="crescent"
          [color]="color()"
          [style.width.px]="iconSize()"
          [style.height.px]="iconSize()"
        />
      }
      @if (invalid()) {
        <ion-icon
          class="end"
          data-testid="entry-invalid"
          src="assets/icon/invalid.svg"
          color="danger"
          aria-hidden="true"
          [style.width.px]="iconSize()"
          [style.height.px]="iconSize()"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 4px;
      box-sizing: border-box;
      min-height: 36px;
      padding: 0 6px;
      border: 1px solid transparent;
      border-radius: 0;
    }
    .entry.bordered {
      border-color: var(--qv-input-border);
      border-radius: 5px;
    }
    .entry.bordered.error {
      border-color: var(--ion-color-warning);
    }
    .entry.disabled {
      opacity: 0.5;
    }
    /* The field is drawn in a 36 px frame; it takes taps 48 px high, reaching over the frame's edges. */
    input {
      flex: 1 1 auto;
      box-sizing: border-box;
      min-width: 0;
      height: 48px;
      margin: -7px 0;
      padding: 7px 0;
      border: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    .end {
      flex: none;
    }
  `,
})
export class QvTextEntryComponent {
  readonly type = input('text');
  readonly placeholder = input('');
  readonly value = input<string | null | undefined>(undefined);
  readonly maxLength = input<number | null | undefined>(undefined);
  readonly icon = input<string | undefined>(undefined);
  readonly iconSize = input(24);
  readonly color = input('primary');
  readonly working = input(false);
  readonly validator = input<TextValidator | null | undefined>(undefined);
  readonly displayError = input(false);
  readonly showBorder = input(true);
  readonly width = input('100%');
  readonly disabled = input(false);

  readonly valueChange = output<string>();
  /** The Enter key, with the text as it stands: screens start their search on it. */
  readonly enter = output<string>();

  /** The text in the entry: the screen's value until the user changes it. */
  readonly text = linkedSignal(() => this.value() ?? '');

  protected readonly numeric = computed(() => this.type().toLowerCase() === 'number');

  readonly invalid = computed(() => {
    const validator = this.validator();
    return validator !== null && validator !== undefined && !validator.validate(this.text());
  });

  protected onBeforeInput(event: InputEvent): void {
    // Only typed keys are filtered; a paste or a deletion always goes through.
    if (event.inputType !== 'insertText' || !event.data || !event.cancelable) {
      return;
    }
    if (this.refuses(event.data, event.target as HTMLInputElement)) {
      event.preventDefault();
    }
  }

  protected onInput(event: Event): void {
    const entry = event.target as HTMLInputElement;
    let next = entry.value;
    if (this.numeric()) {
      // A pasted decimal number keeps its digits; the mark of the decimals goes.
      next = next.replace('.', '').replace(',', '');
      if (next !== entry.value) {
        entry.value = next;
      }
    }
    this.text.set(next);
    this.valueChange.emit(next);
  }

  private refuses(typed: string, entry: HTMLInputElement): boolean {
    const characters = [...typed];
    if (this.numeric()) {
      if (!characters.every((character) => DIGIT.test(character))) {
        return true;
      }
      const maxLength = this.maxLength();
      if (maxLength === undefined || maxLength === null) {
        return false;
      }
      // Typing over a selection replaces it, so only the unselected characters count.
      const selected = Math.abs((entry.selectionEnd ?? 0) - (entry.selectionStart ?? 0));
      return entry.value.length - selected + characters.length > maxLength;
    }
    const validator = this.validator();
    return !!validator && characters.some((character) => !validator.validate(character));
  }
}
