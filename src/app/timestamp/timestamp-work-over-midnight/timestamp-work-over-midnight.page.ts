import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, input, signal } from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest } from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';
import { stampLine } from '../stamp-line';

type Answer = 'yes' | 'no';

/**
 * A stamp of an earlier day is still running: did the fitter work past midnight? Opened by a stamp, the answer
 * goes to the DMS with the stamp; opened at log-in (a record without a request), the answer is only handed back
 * for the log-in to act on.
 */
@Component({
  selector: 'app-timestamp-work-over-midnight',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Arbete över dygnsavslut" [closeDisabled]="locked()" (closed)="cancel()">
      <p class="row">Pågående arbete på tidigare datum finns registrerad.</p>
      <p class="row strong" data-testid="stamp-line">{{ stampLine() }}</p>
      <p class="row">Har du arbetat över midnatt?</p>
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
    .strong {
      font-weight: bold;
    }
  `,
})
export class TimestampWorkOverMidnightPage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly timestamps = inject(TimestampService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly sending = signal<Answer | null>(null);
  /** Set from the first answer until the dialog is gone, so an answer is never sent twice. */
  protected readonly locked = signal(false);

  protected readonly stampLine = computed(() => {
    const response = this.timestampDto().response;
    return stampLine(response?.ongoing_timestamp_date, response?.ongoing_timestamp_text ?? '');
  });

  protected cancel(): void {
    if (this.locked()) {
      return;
    }
    this.locked.set(true);
    this.reporter.report(ModalResult.cancel);
  }

  protected async answer(answer: Answer): Promise<void> {
    if (this.locked()) {
      return;
    }
    this.locked.set(true);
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
    this.sending.set(answer);
    await this.send(record, request);
    this.sending.set(null);
    this.reporter.report(ModalResult.ok, record);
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
