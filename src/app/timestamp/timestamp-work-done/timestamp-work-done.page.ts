import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, input, signal } from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest } from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';

type Answer = 'yes' | 'no';

/**
 * The DMS asks whether the work the fitter leaves is finished. Closing the dialog answers no: the work then
 * stays open, which the workshop can still close later, whereas a wrong yes would end it for good.
 */
@Component({
  selector: 'app-timestamp-work-done',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Slutrapportera" [closeDisabled]="locked()" (closed)="answer('no')">
      <p class="row" data-testid="question">{{ question() }}</p>
      <p class="row" data-testid="work">{{ work() }}</p>
      <div dialogButtons>
        <qv-button
          title="Nej"
          fill="outline"
          color="secondary"
          css="qvButton"
          spinnerColor="secondary"
          [loading]="sending() === 'no'"
          [disabled]="locked()"
          (click)="answer('no')"
        />
        <qv-button
          title="Ja"
          fill="solid"
          color="secondary"
          css="qvButton"
          [loading]="sending() === 'yes'"
          [disabled]="locked()"
          (click)="answer('yes')"
        />
      </div>
    </qv-dialog-frame>
  `,
  styles: `
    .row {
      margin: 8px 0;
    }
  `,
})
export class TimestampWorkDonePage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly timestamps = inject(TimestampService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly sending = signal<Answer | null>(null);
  /** Set from the first answer until the dialog is gone, so an answer is never sent twice. */
  protected readonly locked = signal(false);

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
    if (this.locked()) {
      return;
    }
    this.locked.set(true);
    const record = this.timestampDto();
    const request = record.request;
    if (request) {
      request.work_done = answer === 'yes' ? 1 : 0;
      this.sending.set(answer);
      await this.send(record, request);
      this.sending.set(null);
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

  /**
   * Sends the record's request and keeps the answer on the record. The service answers null for a failed send;
   * a throw is taken the same way so the dialog can still be left. Until the record is complete the send counts
   * as pending work of the app, so whoever waits for the app to be stable waits for the answer.
   */
  private async send(record: TimeStampDto, request: TimeStampRequest): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      record.response = await this.timestamps.putTimeStamp(request, record.fitter);
    } catch {
      record.response = null;
    } finally {
      done();
    }
  }
}
