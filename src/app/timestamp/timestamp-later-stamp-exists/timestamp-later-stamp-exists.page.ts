import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto } from '../../core/timestamp.model';
import { stampLine } from '../stamp-line';

/**
 * The DMS's stamp texts carry the work order number zero-padded ("000123 Bromsbyte"): when the text begins with
 * digits, only that number is shown, without its padding.
 */
export function laterStampText(text: string | null | undefined): string {
  const value = text ?? '';
  const digits = /^\d+/.exec(value);
  return digits ? digits[0].replace(/^0+(?=\d)/, '') : value;
}

/** A stamp that the DMS already holds after the one being made: the fitter can only be told, not asked. */
@Component({
  selector: 'app-timestamp-later-stamp-exists',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame title="Senare stämpling finns" (closed)="ok()">
      <p class="row">Det finns redan en registrerad stämpling,</p>
      <p class="row strong" data-testid="stamp-line">{{ stampLine() }}</p>
      <p class="row">Kontakta verkstadsansvarig för vidare instruktioner.</p>
      <div dialogButtons>
        <qv-button
          title="Ok"
          fill="solid"
          color="secondary"
          css="qvButton"
          icon="assets/icon/warningtrianglewhite.svg"
          (click)="ok()"
        />
      </div>
    </qv-dialog-frame>
  `,
  styleUrl: '../stamp-message-dialog.scss',
})
export class TimestampLaterStampExistsPage {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly stampLine = computed(() => {
    const response = this.timestampDto().response;
    return stampLine(response?.later_timestamp_date, laterStampText(response?.later_timestamp_text));
  });

  protected ok(): void {
    this.reporter.report(ModalResult.ok);
  }
}
