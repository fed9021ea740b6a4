import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { NO_CONTACT_MESSAGE, TOKEN_EXPIRED_KEY, isNoContact } from '../../core/api-result';
import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { StorageService } from '../../core/storage.service';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { FitterResult, FitterService, isFitterRecord, withoutCode } from '../fitter.service';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';

export const FitterLoginText = {
  title: 'Logga in montör',
  failed: 'Felaktiga montörsuppgifter',
  noContact: NO_CONTACT_MESSAGE,
} as const;

/**
 * The transport's codes when the DMS never answered (no connection; our own wait ran out): nothing can be
 * said about the fitter's id or code then, so the fields are not marked.
 */
/** The fitter login dialog: the fitter's id and personal code, checked at the DMS; reports the fitter record. */
@Component({
  selector: 'app-authenticate-fitter',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './authenticate-fitter.page.html',
  styleUrl: './authenticate-fitter.page.scss',
})
export class AuthenticateFitterPage implements OnInit {
  readonly events = input.required<DialogEvent[]>();

  private readonly fitters = inject(FitterService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly text = FitterLoginText;
  protected readonly fitterId = signal('');
  protected readonly fitterCode = signal('');
  protected readonly idError = signal(false);
  protected readonly codeError = signal(false);
  protected readonly errorText = signal('');
  protected readonly loading = signal(false);

  ngOnInit(): void {
    void this.restoreFitterId();
  }

  /** The phone usually belongs to one fitter: the id is offered again, the code never. */
  private async restoreFitterId(): Promise<void> {
    this.loading.set(true);
    try {
      const previous = await this.storage.getFitterLogin();
      if (previous?.fitter_id) {
        this.fitterId.set(previous.fitter_id);
        this.fitterCode.set('');
      }
    } catch {
      // Without a readable earlier login the fitter simply types the id.
    } finally {
      this.loading.set(false);
    }
  }

  protected typedId(event: Event): void {
    this.fitterId.set((event.target as HTMLInputElement).value);
  }

  protected typedCode(event: Event): void {
    this.fitterCode.set((event.target as HTMLInputElement).value);
  }

  protected enter(event: Event): void {
    event.preventDefault();
    void this.logIn();
  }

  protected close(): void {
    this.reporter.report(ModalResult.cancel);
  }

  protected async logIn(): Promise<void> {
    if (this.loading() || this.reporter.done) {
      return;
    }
    const id = this.fitterId();
    const code = this.fitterCode();
    this.idError.set(id === '');
    this.codeError.set(code === '');
    if (id === '' || code === '') {
      this.errorText.set(FitterLoginText.failed);
      return;
    }
    this.errorText.set('');

    this.loading.set(true);
    let answer: FitterResult;
    try {
      answer = await this.fitters.getFitter(id, code);
    } catch (failure) {
      this.loading.set(false);
      const { errorCode, errorMessage } = describeFailure(failure);
      this.logger.log(LogEvent.FitterLogIn, { errorCode, errorMessage: withoutCode(errorMessage, code) });
      return;
    }
    this.loading.set(false);

    const errorCode = String(answer.errorCode);
    if (errorCode === '401' && answer.message === TOKEN_EXPIRED_KEY) {
      // The operator's session ended, not the fitter's code: the app is on its way to the login screen.
      return;
    }
    if (isNoContact(errorCode)) {
      this.logger.log(LogEvent.FitterLogIn, { errorCode, errorMessage: withoutCode(answer.message, code) });
      this.errorText.set(FitterLoginText.noContact);
      return;
    }
    if (errorCode !== '200' || !isFitterRecord(answer.fitter)) {
      const errorMessage = errorCode === '200' ? 'The fitter answer holds no fitter_id' : answer.message;
      this.logger.log(LogEvent.FitterLogIn, { errorCode, errorMessage: withoutCode(errorMessage, code) });
      this.idError.set(true);
      this.codeError.set(true);
      this.errorText.set(FitterLoginText.failed);
      return;
    }
    this.reporter.report(ModalResult.ok, answer.fitter);
  }
}
