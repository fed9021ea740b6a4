import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, input } from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { SendLock } from '../../core/dialogs/send-lock';
import { StampMessageType, TimeStampDto } from '../../core/timestamp.model';
import { resendStamp } from '../stamp-resend';
import { TimestampService } from '../timestamp.service';
import { stampLine, wholeNumberText } from '../stamp-line';

/**
 * A stamp in was never stamped out. For message 9 (the DMS offers to stamp the fitter out itself; any other type
 * cannot be repaired here) the fitter approves the stamp-out the DMS proposes, and the
 * close icon approves too: there is nothing else the fitter can do from the app, and leaving the day open
 * would block every later stamp.
 */
@Component({
  selector: 'app-timestamp-missed-stamp-out',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Missad utstämpling" [closeDisabled]="lock.locked()" (closed)="ok()">
      @if (repairable()) {
        <p class="row">Det finns ingen utstämpling registrerad. Senaste instämpling (pågående) är</p>
        <p class="row strong" data-testid="stamp-line">{{ stampLine() }}</p>
        <p class="row">Klicka Ok för att godkänna utstämplingen eller kontakta verkstadsansvarig.</p>
      } @else {
        <p class="row">{{ notRepairableText }}</p>
      }
      <div dialogButtons>
        <qv-button
          title="Ok"
          fill="solid"
          color="secondary"
          css="qvButton"
          [icon]="repairable() ? 'assets/icon/fitterlogin.svg' : undefined"
          [loading]="lock.sending() === 'ok'"
          [disabled]="lock.locked()"
          (click)="ok()"
        />
      </div>
    </qv-dialog-frame>
  `,
  styleUrl: '../stamp-message-dialog.scss',
})
export class TimestampMissedStampOutPage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly timestamps = inject(TimestampService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly notRepairableText =
    'Inloggningen misslyckades. Det finns ingen utstämpling registrerad. Kontakta verkstadsansvarig för vidare instruktioner.';

  /** Taken by the first tap until the dialog is gone, so the approval is never sent twice. */
  protected readonly lock = new SendLock<'ok'>(inject(PendingTasks));

  protected readonly repairable = computed(
    () => this.timestampDto().response?.msg_type === StampMessageType.RepairableMissedStampOut,
  );

  protected readonly stampLine = computed(() => {
    const response = this.timestampDto().response;
    return stampLine(response?.missed_timestamp_date, wholeNumberText(response?.missed_timestamp_text));
  });

  protected async ok(): Promise<void> {
    if (!this.lock.take()) {
      return;
    }
    if (!this.repairable()) {
      this.reporter.report(ModalResult.fail);
      return;
    }
    const record = this.timestampDto();
    const request = record.request;
    if (request) {
      // An answer without its date-time leaves the one copied in an earlier round, rather than blanking it.
      request.date_timestamp = record.response?.date_timestamp ?? request.date_timestamp ?? null;
      request.auto_missed_clock_out = 1;
      await this.lock.send('ok', () => resendStamp(this.timestamps, record, request));
    } else {
      // Without a request there is no stamp to complete: the flow sees the missing answer and ends the stamp.
      record.response = null;
    }
    this.reporter.report(ModalResult.ok, record);
  }
}
