/*
 * Shows the given codes as buttons in list order and reports the tapped one's number, or cancel
 * when the frame is closed. The inputs feed the template, and its two events lead to `choose` and
 * `cancel`, which share one reporter so that they compete for a single result.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { StampCode as DepartmentStampCode } from '../../core/department-settings';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';

/** The fitter picks one work or absence code of the department; the code is reported, nothing is sent. */
@Component({
  selector: 'app-timestamp-stamp-code',
  imports: [QvDialogFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="title() ?? ''" (closed)="cancel()">
      @for (code of listOfCodes() ?? []; track $index) {
        <button type="button" class="code" data-testid="code-row" (click)="choose(code)">
          <span class="label">{{ label(code) }}</span>
          <img src="assets/icon/logindarkblue.svg" alt="" />
        </button>
      }
    </qv-dialog-frame>
  `,
  styles: `
    .code {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      gap: 8px;
      padding: 12px 0;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    /* A code is a stamp's target: each row a tap area of its own, 8 px from the next. */
    .code + .code {
      margin-top: 8px;
    }
    .code:active {
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .label {
      flex: 1 1 auto;
    }
    .code img {
      flex: none;
      width: 24px;
      height: 24px;
    }
  `,
})
export class TimestampStampCodePage {
  /**
   * Null is accepted and shows no rows. Rows are tracked by position, so a code that occurs twice
   * gets two rows.
   */
  readonly listOfCodes = input<readonly DepartmentStampCode[] | null>([]);
  readonly title = input<string | null>('');
  readonly events = input.required<DialogEvent[]>();

  /**
   * Reads `events` when a result is reported, not at construction, where a required input has no
   * value yet.
   */
  private readonly reporter = new DialogReporter(() => this.events());

  protected label(code: DepartmentStampCode): string {
    // A missing part becomes empty text while the dash stays: code 12 without a name reads "12 -
    // ".
    return `${code.timestamp_code ?? ''} - ${code.timestamp_code_name ?? ''}`;
  }

  protected choose(code: DepartmentStampCode): void {
    // The opener receives the bare number, such as 10, not the whole code object.
    this.reporter.report(ModalResult.ok, code.timestamp_code);
  }

  protected cancel(): void {
    this.reporter.report(ModalResult.cancel);
  }
}
