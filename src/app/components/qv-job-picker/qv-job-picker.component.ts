import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';

/**
 * The job stepper of the job details: back, " Jobb " with the job shown, forward. A step reports the new
 * position (counting from 1); at either end the chevron does nothing. The label shows `jobNumber` when the
 * screen gives one (job numbers need not run 1, 2, 3), else the position.
 */
@Component({
  selector: 'qv-job-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="step"
      data-testid="job-back"
      aria-label="Föregående jobb"
      [attr.aria-disabled]="atStart() ? 'true' : null"
      [class.inert]="atStart()"
      (click)="back()"
    >
      <img src="assets/icon/chevronback.svg" alt="" />
    </button>
    <span class="label" data-testid="job-label">{{ ' Jobb ' }}{{ label() }}</span>
    <button
      type="button"
      class="step"
      data-testid="job-forward"
      aria-label="Nästa jobb"
      [attr.aria-disabled]="atEnd() ? 'true' : null"
      [class.inert]="atEnd()"
      (click)="forward()"
    >
      <img src="assets/icon/chevronforward.svg" alt="" />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .step {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .step:active:not(.inert) {
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .step.inert {
      opacity: 0.3;
      cursor: default;
    }
    .step img {
      width: 24px;
      height: 24px;
    }
    .label {
      white-space: pre;
      font-weight: bold;
    }
  `,
})
export class QvJobPickerComponent {
  /** The position shown, counting from 1. */
  readonly value = input<number | null | undefined>(1);
  /** The number of jobs. */
  readonly maxValue = input<number | null | undefined>(1);
  /** The job number to show for the position; none shows the position. */
  readonly jobNumber = input<number | null | undefined>(undefined);

  readonly valueChanged = output<number>();

  private readonly position = linkedSignal(() => this.value() ?? 0);
  protected readonly atStart = computed(() => this.position() <= 1);
  protected readonly atEnd = computed(() => this.position() >= (this.maxValue() ?? 0));
  protected readonly label = computed(() => {
    const jobNumber = this.jobNumber();
    return jobNumber === null || jobNumber === undefined ? this.position() : jobNumber;
  });

  back(): void {
    if (this.atStart()) {
      return;
    }
    this.position.update((position) => position - 1);
    this.valueChanged.emit(this.position());
  }

  forward(): void {
    if (this.atEnd()) {
      return;
    }
    this.position.update((position) => position + 1);
    this.valueChanged.emit(this.position());
  }
}
