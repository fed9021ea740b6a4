import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

const WEEKDAYS = ['Söndag', 'Måndag', 'Tisdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lördag'] as const;

/** Local midnight of the day, counted in days: a change of daylight saving time does not move it. */
function dayNumber(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / 86_400_000);
}

/**
 * The day as the picker names it: "Idag", "Igår", "Imorgon", otherwise the weekday and the short date of the
 * locale (the device's when none is given). Days are calendar days: late in the evening the morning's date is
 * still "Idag".
 */
export function datePickerText(value: Date, now: Date = new Date(), locale?: string): string {
  const difference = dayNumber(value) - dayNumber(now);
  if (difference === 0) {
    return 'Idag';
  }
  if (difference === -1) {
    return 'Igår';
  }
  if (difference === 1) {
    return 'Imorgon';
  }
  return `${WEEKDAYS[value.getDay()]} ${value.toLocaleDateString(locale, { dateStyle: 'short' })}`;
}

/** The same time of day on the day before or after. */
function movedByDays(value: Date, days: number): Date {
  const moved = new Date(value.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** A day in a row of three: back one day, the day's name (a tap goes back to today), forward one day. */
@Component({
  selector: 'qv-date-picker',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="step" data-testid="date-back" aria-label="Föregående dag" (click)="move(-1)">
      <ion-icon src="assets/icon/chevron-back.svg" aria-hidden="true" />
    </button>
    <button type="button" class="day" data-testid="date-text" (click)="today()">{{ text() }}</button>
    <button type="button" class="step" data-testid="date-forward" aria-label="Nästa dag" (click)="move(1)">
      <ion-icon src="assets/icon/chevron-forward.svg" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: 0 8px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    button:active {
      background: rgba(var(--ion-color-primary-rgb, 36, 52, 92), 0.12);
    }
    .day {
      min-width: 10em;
      font-size: 16px;
      font-weight: bold;
    }
    ion-icon {
      width: 28px;
      height: 28px;
    }
  `,
})
export class QvDatePickerComponent {
  readonly value = input<Date>(new Date());
  readonly valueChanged = output<Date>();

  protected readonly text = computed(() => datePickerText(this.value()));

  protected move(days: number): void {
    this.valueChanged.emit(movedByDays(this.value(), days));
  }

  protected today(): void {
    this.valueChanged.emit(new Date());
  }
}
