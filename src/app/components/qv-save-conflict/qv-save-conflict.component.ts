import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The line an editor shows when the DMS holds something newer than what the fitter's form started from (another
 * fitter, or another phone, saved meanwhile): what happened, and the fitter's choice. Nothing is overwritten
 * until the fitter chooses: "Behåll min version" saves the form over the DMS's, "Ta Tamzos version" puts the
 * DMS's into the form.
 */
@Component({
  selector: 'qv-save-conflict',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="conflict" role="alert">
      <p class="text" data-testid="save-conflict">{{ message() }}</p>
      <div class="choices">
        <button type="button" class="choice" data-testid="keep-mine" [disabled]="disabled()" (click)="keepMine.emit()">
          Behåll min version
        </button>
        <button
          type="button"
          class="choice"
          data-testid="take-theirs"
          [disabled]="disabled()"
          (click)="takeTheirs.emit()"
        >
          Ta Tamzos version
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .conflict {
      padding: 8px 10px;
      border-radius: 5px;
      background: var(--ion-color-warning-tint, #ffca22);
      color: var(--ion-color-warning-contrast, #000);
    }
    .text {
      margin: 0 0 8px;
      font-weight: bold;
    }
    .choices {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .choice {
      flex: 1 1 auto;
      min-width: 48px;
      min-height: 48px;
      padding: 0 12px;
      border: 1px solid currentColor;
      border-radius: 5px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
    }
    .choice:disabled {
      opacity: 0.5;
    }
  `,
})
export class QvSaveConflictComponent {
  readonly message = input.required<string>();
  /** While a save runs, neither choice can be made. */
  readonly disabled = input(false);
  readonly keepMine = output<void>();
  readonly takeTheirs = output<void>();
}
