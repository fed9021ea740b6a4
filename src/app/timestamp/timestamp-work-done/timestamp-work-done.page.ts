import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, input } from '@angular/core';

import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { Answer, QvAnswerButtonsComponent } from '../../core/dialogs/qv-answer-buttons/qv-answer-buttons.component';
import { SendLock } from '../../core/dialogs/send-lock';
import { TimeStampDto } from '../../core/timestamp.model';
import { resendStamp } from '../stamp-resend';
import { TimestampService } from '../timestamp.service';

/**
 * The DMS asks whether the work the fitter leaves is finished. Closing the dialog answers no: the work then
 * stays open, which the workshop can still close later, whereas a wrong yes would end it for good.
 */
@Component({
  selector: 'app-timestamp-work-done',
  imports: [QvDialogFrameComponent, QvAnswerButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Slutrapportera" [closeDisabled]="lock.locked()" (closed)="answer('no')">
      <p class="row" data-testid="question">{{ question() }}</p>
      <p class="row" data-testid="work">{{ work() }}</p>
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
export class TimestampWorkDonePage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly timestamps = inject(TimestampService);
  private readonly reporter = new DialogReporter(() => this.events());

  /** Taken by the first answer until the dialog is gone, so an answer is never sent twice. */
  protected readonly lock = new SendLock<Answer>(inject(PendingTasks));

  /** Job 0 stands for the whole work order; a missing job is read the same way rather than shown as a job. */
  private readonly job = computed(() => this.timestampDto().response?.jobno_to_terminate ?? 0);

  protected readonly question = computed(
    () => `Är allt arbete på föregående ${this.job() === 0 ? 'order' : 'jobb'} slutfört?`,
  );

  protected readonly work = computed(() => {
    const order = this.timestampDto().response?.orderno_to_terminate ?? '';
    return this.job() === 0 ? `Ordernr ${order}` : `Ordernr ${order} Jobb ${this.job()}`;
  });

  protected async answer(answer: Answer): Promise<void> {
    if (!this.lock.take()) {
      return;
    }
    const record = this.timestampDto();
    const request = record.request;
    if (request) {
      request.work_done = answer === 'yes' ? 1 : 0;
      await this.lock.send(answer, () => resendStamp(this.timestamps, record, request));
    } else {
      // Without a request there is no stamp to answer for: the same as a send that got no answer.
      record.response = null;
    }
    if (record.response) {
      this.reporter.report(ModalResult.ok, record);
    } else {
      this.reporter.report(ModalResult.fail);
    }
  }
}
