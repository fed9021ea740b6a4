import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';

import { formatDate, formatTime } from '../../core/formatting';

export type DateSelectColumnKey = 'hour' | 'minute' | 'year' | 'month' | 'day';

export interface DateSelectOption {
  value: number;
  text: string;
  disabled: boolean;
}

export interface DateSelectColumn {
  key: DateSelectColumnKey;
  label: string;
  value: number;
  options: DateSelectOption[];
}

/** What the columns point at. A time chooser uses the hour and minute, a date chooser the rest. */
interface Selection {
  hour: number;
  minute: number;
  year: number;
  month: number;
  day: number;
}

interface TimeOfDay {
  hour: number;
  minute: number;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Years offered around this year when no limit or value says otherwise. */
const YEARS_AROUND = 10;

const pad2 = (value: number): string => String(value).padStart(2, '0');

const range = (first: number, last: number): number[] =>
  Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(2000, 0, 1);
  lastDay.setFullYear(year, month, 0);
  return lastDay.getDate();
}

/** "7:30" or "07:30"; anything after the minutes (seconds) is ignored. */
function parseTime(text: string | null | undefined): TimeOfDay | null {
  const match = /^\s*(\d{1,2}):(\d{2})/.exec(text ?? '');
  if (!match) {
    return null;
  }
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** "2026-04-03"; a time part after the day ("T14:30") is ignored. */
function parseDate(text: string | null | undefined): CalendarDay | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!match) {
    return null;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) ? { year, month, day } : null;
}

const timeOrder = (time: TimeOfDay): number => time.hour * 60 + time.minute;
const dateOrder = (date: CalendarDay): number => date.year * 10000 + date.month * 100 + date.day;

/**
 * A one-line field that opens a wheel chooser for a time of day ("H:mm") or a date ("YYYY-MM-DD"). The chooser
 * is an inline modal, so no overlay controller is needed; it closes only through its own buttons.
 */
@Component({
  selector: 'qv-date-select',
  imports: [IonButton, IonIcon, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="field"
      data-testid="date-select-field"
      [disabled]="disabled()"
      [style.background-color]="backgroundColor() || null"
      [style.border]="borderStyle() || null"
      [style.color]="textColor() || null"
      (click)="openChooser()"
    >
      <span class="text" [class.placeholder]="!text()">{{ text() || placeholder() }}</span>
      @if (icon()) {
        <ion-icon class="caret" [src]="icon()" aria-hidden="true" />
      }
    </button>

    <ion-modal
      class="qv-bottom-sheet"
      [attr.aria-label]="chooserName()"
      [isOpen]="isOpen()"
      [backdropDismiss]="false"
      (didDismiss)="onDismissed()"
    >
      <ng-template>
        <div class="chooser">
          <div class="actions">
            <ion-button fill="clear" data-testid="date-select-cancel" (click)="cancel()">Avbryt</ion-button>
            <ion-button fill="clear" data-testid="date-select-clear" (click)="clear()">Rensa</ion-button>
            <ion-button fill="clear" data-testid="date-select-ok" (click)="confirm()">Ok</ion-button>
          </div>
          <ion-picker>
            @for (column of columns(); track column.key) {
              <ion-picker-column
                [attr.aria-label]="column.label"
                [value]="column.value"
                (ionChange)="choose(column.key, $event.detail.value)"
              >
                @for (option of column.options; track option.value) {
                  <ion-picker-column-option
                    [value]="option.value"
                    [disabled]="option.disabled"
                    [attr.aria-disabled]="option.disabled ? 'true' : null"
                  >
                    {{ option.text }}
                  </ion-picker-column-option>
                }
              </ion-picker-column>
            }
          </ion-picker>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The field is drawn 42 px high and takes taps 48 px high (the band around it, see ::after). */
    .field {
      position: relative;
      display: flex;
      align-items: center;
      gap: 6px;
      box-sizing: border-box;
      width: 100%;
      height: 42px;
      margin: 0;
      padding: 0 10px;
      border: 1px solid var(--qv-input-border);
      border-radius: 5px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .field::after {
      content: '';
      position: absolute;
      inset: -4px -1px;
    }
    .field:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .text {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .placeholder {
      opacity: 0.6;
    }
    .caret {
      flex: none;
      width: 14px;
      height: 14px;
    }
    .chooser {
      padding-bottom: var(--ion-safe-area-bottom, 0);
      background: var(--ion-background-color, #fff);
    }
    /* Each button takes taps 48 px high, 8 px clear of the wheels under the line. */
    .actions {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin-bottom: 8px;
      border-bottom: 1px solid var(--qv-input-border);
    }
    .actions ion-button {
      min-width: 48px;
      height: 48px;
      margin: 0;
      text-transform: none;
    }
    /* Each wheel turns its own part of the value: 8 px between two. */
    ion-picker-column + ion-picker-column {
      margin-left: 8px;
    }
  `,
})
export class QvDateSelectComponent {
  readonly placeholder = input('');
  /** "H:mm" (or "HH:mm") makes a time chooser; any format without an hour ("YYYY-MM-DD") a date chooser. */
  readonly displayFormat = input('H:mm');
  /** The latest value that can be chosen, written as the values are. */
  readonly maxValue = input<string | null | undefined>(undefined);
  readonly value = input<string | null | undefined>(undefined);
  readonly disabled = input(false);
  readonly backgroundColor = input('');
  /** A CSS border shorthand ("1px solid #fff") in place of the usual thin border. */
  readonly borderStyle = input('');
  readonly textColor = input('');
  readonly icon = input('/assets/icon/caret-down-outline.svg');

  /** The chosen value, or null when the user cleared the field. */
  readonly valueChanged = output<string | null>();

  /** The field's text. A value from the screen replaces it only when present, so "no value yet" keeps the field. */
  readonly text = linkedSignal<string | null | undefined, string>({
    source: this.value,
    computation: (value, previous) => (value ? value : (previous?.value ?? '')),
  });

  readonly isOpen = signal(false);

  readonly isTimeChooser = computed(() => this.displayFormat().includes('H'));
  /** What a screen reader calls the chooser: the field's own name. */
  protected readonly chooserName = computed(
    () => this.placeholder() || (this.isTimeChooser() ? 'Välj tid' : 'Välj datum'),
  );

  private readonly selection = signal<Selection>({ hour: 0, minute: 0, year: 2000, month: 1, day: 1 });
  /** The year the chooser was opened in: the middle of the year column. */
  private readonly yearOfOpening = signal(new Date().getFullYear());
  /** Set when this opening put the current moment into an empty field, which Avbryt takes out again. */
  private filledOnOpen = false;

  private readonly maxTime = computed(() => parseTime(this.maxValue()));
  private readonly maxDate = computed(() => parseDate(this.maxValue()));

  readonly columns = computed<DateSelectColumn[]>(() => {
    const format = this.displayFormat();
    const chosen = this.selection();
    if (this.isTimeChooser()) {
      const max = this.maxTime();
      const hourText = format.includes('HH') ? pad2 : String;
      return [
        {
          key: 'hour',
          label: 'Timme',
          value: chosen.hour,
          options: range(0, 23).map((hour) => ({
            value: hour,
            text: hourText(hour),
            disabled: max !== null && hour > max.hour,
          })),
        },
        {
          key: 'minute',
          label: 'Minut',
          value: chosen.minute,
          options: range(0, 59).map((minute) => ({
            value: minute,
            text: pad2(minute),
            disabled: max !== null && chosen.hour >= max.hour && minute > max.minute,
          })),
        },
      ];
    }
    const max = this.maxDate();
    const monthText = format.includes('MM') ? pad2 : String;
    const dayText = format.includes('DD') ? pad2 : String;
    const lastYear = max?.year ?? Math.max(this.yearOfOpening() + YEARS_AROUND, chosen.year);
    const firstYear = Math.min(this.yearOfOpening() - YEARS_AROUND, chosen.year, lastYear);
    return [
      {
        key: 'year',
        label: 'År',
        value: chosen.year,
        options: range(firstYear, lastYear).map((year) => ({ value: year, text: String(year), disabled: false })),
      },
      {
        key: 'month',
        label: 'Månad',
        value: chosen.month,
        options: range(1, 12).map((month) => ({
          value: month,
          text: monthText(month),
          disabled: max !== null && chosen.year >= max.year && month > max.month,
        })),
      },
      {
        key: 'day',
        label: 'Dag',
        value: chosen.day,
        options: range(1, daysInMonth(chosen.year, chosen.month)).map((day) => ({
          value: day,
          text: dayText(day),
          disabled: max !== null && chosen.year >= max.year && chosen.month >= max.month && day > max.day,
        })),
      },
    ];
  });

  /** A tap on the field. */
  openChooser(): void {
    if (this.disabled() || this.isOpen()) {
      return;
    }
    const now = new Date();
    this.filledOnOpen = !this.text();
    if (this.filledOnOpen) {
      this.text.set(this.isTimeChooser() ? formatTime(now) : formatDate(now));
    }
    this.yearOfOpening.set(now.getFullYear());
    const time = parseTime(this.text()) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const date = parseDate(this.text()) ?? { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    this.selection.set(this.withinLimits({ ...time, ...date }));
    this.isOpen.set(true);
  }

  /** A column turned to another option. */
  choose(column: DateSelectColumnKey, value: unknown): void {
    const chosen = Number(value);
    // A column can still settle while the sheet slides away; by then the choice is made.
    if (!this.isOpen() || !Number.isInteger(chosen)) {
      return;
    }
    this.selection.update((selection) => this.withinLimits({ ...selection, [column]: chosen }));
  }

  /** Avbryt: the field is as it was before the opening. */
  cancel(): void {
    if (this.filledOnOpen) {
      this.text.set('');
    }
    this.close();
  }

  /** Rensa: the field is emptied and the screen told so, even when it was empty already. */
  clear(): void {
    this.text.set('');
    this.close();
    this.valueChanged.emit(null);
  }

  /** Ok: the columns' texts as they stand become the value. */
  confirm(): void {
    const chosen = this.withinLimits(this.selection());
    const text = (key: DateSelectColumnKey): string => {
      const column = this.columns().find((candidate) => candidate.key === key);
      return column?.options.find((option) => option.value === chosen[key])?.text ?? String(chosen[key]);
    };
    const value = this.isTimeChooser()
      ? `${text('hour')}:${text('minute')}`
      : `${text('year')}-${text('month').padStart(2, '0')}-${text('day').padStart(2, '0')}`;
    this.text.set(value);
    this.close();
    this.valueChanged.emit(value);
  }

  /** The modal went away without one of its buttons (the system's back action): as Avbryt. */
  protected onDismissed(): void {
    if (this.isOpen()) {
      this.cancel();
    }
  }

  private close(): void {
    this.filledOnOpen = false;
    this.isOpen.set(false);
  }

  /**
   * A real day of its month, and no later than maxValue. Turning an earlier column can make the later ones point
   * past the limit (the hour to the limit's hour while the minutes are beyond its minutes); they are pulled back
   * to the limit, since their options beyond it cannot be chosen.
   */
  private withinLimits(selection: Selection): Selection {
    const result = { ...selection, day: Math.min(selection.day, daysInMonth(selection.year, selection.month)) };
    if (this.isTimeChooser()) {
      const max = this.maxTime();
      return max !== null && timeOrder(result) > timeOrder(max) ? { ...result, ...max } : result;
    }
    const max = this.maxDate();
    return max !== null && dateOrder(result) > dateOrder(max) ? { ...result, ...max } : result;
  }
}
