import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, input } from '@angular/core';

import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { Answer, QvAnswerButtonsComponent } from '../../core/dialogs/qv-answer-buttons/qv-answer-buttons.component';
import { SendLock } from '../../core/dialogs/send-lock';
import { TimeStampDto } from '../../core/timestamp.model';
import { resendStamp } from '../stamp-resend';
import { TimestampService } from '../timestamp.service';
import { stampLine } from '../stamp-line';

/**
 * A stamp of an earlier day is still running: did the fitter work past midnight? Opened by a stamp, the answer
 * goes to the DMS with the stamp; opened at log-in (a record without a request), the answer is only handed back
 * for the log-in to act on.
 */
@Component({
  selector: 'app-timestamp-work-over-midnight',
  imports: [QvDialogFrameComponent, QvAnswerButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Arbete över dygnsavslut" [closeDisabled]="lock.locked()" (closed)="cancel()">
      <p class="row">Pågående arbete på tidigare datum finns registrerad.</p>
      <p class="row strong" data-testid="stamp-line">{{ stampLine() }}</p>
      <p class="row">Har du arbetat över midnatt?</p>
      <qv-answer-buttons
        dialogButtons
        [locked]="lock.locked()"
        [sending]="lock.sending()"
        (answered)="answer($event)"
      />
    </qv-dialog-frame>
  `,
  styleUrl: '../stamp-message-dialog.scss',
})
export class TimestampWorkOverMidnightPage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly timestamps = inject(TimestampService);
  private readonly reporter = new DialogReporter(() => this.events());

  /** Taken by the first answer until the dialog is gone, so an answer is never sent twice. */
  protected readonly lock = new SendLock<Answer>(inject(PendingTasks));

  protected readonly stampLine = computed(() => {
    const response = this.timestampDto().response;
    return stampLine(response?.ongoing_timestamp_date, response?.ongoing_timestamp_text ?? '');
  });

  protected cancel(): void {
    if (this.lock.take()) {
      this.reporter.report(ModalResult.cancel);
    }
  }

  protected async answer(answer: Answer): Promise<void> {
    if (!this.lock.take()) {
      return;
    }
    const record = this.timestampDto();
    const workOverMidnight = answer === 'yes' ? 1 : 0;
    const request = record.request;
    if (!request) {
      record.request = { order_code: null, work_over_midnight: workOverMidnight };
      this.reporter.report(ModalResult.ok, record);
      return;
    }
    request.work_over_midnight = workOverMidnight;
    // An answer without its date-time leaves the one copied in an earlier round, rather than blanking it.
    request.date_timestamp = record.response?.date_timestamp ?? request.date_timestamp ?? null;
    await this.lock.send(answer, () => resendStamp(this.timestamps, record, request));
    this.reporter.report(ModalResult.ok, record);
  }
}
