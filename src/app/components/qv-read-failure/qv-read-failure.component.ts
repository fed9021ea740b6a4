import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The line a screen shows in place of what it could not read from the DMS, with a button that reads again
 * (the pull-down does the same). While the new read runs the button is off and says so.
 */
@Component({
  selector: 'qv-read-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="failure" role="status">
      <p class="text" data-testid="read-failure">{{ text() }}</p>
      <button
        type="button"
        class="retry"
        data-testid="read-again"
        [disabled]="reading()"
        [attr.aria-busy]="reading() ? 'true' : null"
        (click)="retry.emit()"
      >
        {{ reading() ? 'Hämtar…' : 'Försök igen' }}
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 16px;
    }
    .failure {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
    }
    .text {
      margin: 0;
      font-size: 16px;
    }
    .retry {
      min-width: 48px;
      min-height: 48px;
      padding: 0 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 6px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      text-transform: none;
    }
    .retry:disabled {
      opacity: 0.6;
    }
  `,
})
export class QvReadFailureComponent {
  readonly text = input.required<string>();
  /** A read started from here or by a pull is under way. */
  readonly reading = input(false);
  readonly retry = output<void>();
}
