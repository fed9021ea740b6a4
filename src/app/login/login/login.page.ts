import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvOfflineLineComponent } from '../../components/qv-offline-line/qv-offline-line.component';
import { QvSlowDmsLineComponent } from '../../components/qv-slow-dms-line/qv-slow-dms-line.component';
import { QvVersionDisplayComponent } from '../../components/qv-version-display/qv-version-display.component';
import { NO_CONTACT_MESSAGE, isNoContact } from '../../core/api-result';
import { DialogService } from '../../core/dialogs/dialog.service';
import { describeFailure } from '../../core/failures';
import { FitterLoginFlow } from '../../core/fitter-login-flow';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { AddressOpener } from '../../core/platform/address-opener';
import { AppPlatform } from '../../core/platform/app-platform';
import { DeviceIdentity } from '../../core/platform/device-identity';
import { SessionExpiry } from '../../core/session-expiry.service';
import { StorageService } from '../../core/storage.service';
import { Toasts } from '../../core/toasts';
import { LoginService } from '../login.service';
import { portraitLocker } from '../portrait-lock';

export const LoginMessage = {
  failed: 'Felaktiga inloggningsuppgifter',
  deactivated: 'Qr-koden är inaktiverad i Tamzo. Vänligen kontakta din administratör.',
  otherPhone: 'Qr-koden är redan kopplad till en annan enhet. Vänligen kontakta din administratör.',
  linkFailed: 'Kunde inte koppla enhet till tamzo QR-kod',
  deviceUnreadable: 'Kunde inte hämta enhetsstatus från Tamzo.',
  stampFailed: 'Instämplingen misslyckades',
  fitterCancelled: 'Montörsvalet avbröts',
  noContact: NO_CONTACT_MESSAGE,
} as const;

/** How long the message the screen was opened with (the session's end) stays. */
const SESSION_TOAST_MS = 10000;

/** The operator login: the first screen, and the one the app returns to at the end of the day. */
@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    QvButtonComponent,
    QvOfflineLineComponent,
    QvSlowDmsLineComponent,
    QvVersionDisplayComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrls: ['../login-screens.scss', './login.page.scss'],
})
export class LoginPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LogService);
  private readonly opener = inject(AddressOpener);
  private readonly platform = inject(AppPlatform);
  private readonly deviceIdentity = inject(DeviceIdentity);
  private readonly session = inject(SessionExpiry);
  private readonly fitterLogin = inject(FitterLoginFlow);
  private readonly toasts = inject(Toasts);
  private readonly lockPortrait = portraitLocker();

  private readonly passwordField = viewChild<ElementRef<HTMLInputElement>>('passwordInput');

  protected readonly operator = signal('');
  protected readonly password = signal('');
  protected readonly loading = signal(false);
  /** Marks the password row. */
  protected readonly error = signal(false);
  /** The error line; empty when there is nothing to say. */
  protected readonly errorMessage = signal('');

  /**
   * The login attempts: a new entry and the session's end stop the one under way, so that the outcome of an
   * attempt overtaken by them (a fitter dialog closed with it) is not shown.
   */
  private readonly attempts = new LatestRun();
  private readonly shown = new WhileShown();

  constructor() {
    // While this is the current screen the move to it changes nothing but the query: no new entry follows.
    this.shown
      .follow(() => this.session.ended$)
      .pipe(takeUntilDestroyed())
      .subscribe((sessionMessage) => {
        this.resetForm();
        void this.toasts.failure(sessionMessage, SESSION_TOAST_MS);
      });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** The steps of each entry; nothing here fails: an unreadable store reads as no registration. */
  protected async enter(): Promise<void> {
    const message = this.route.snapshot.queryParamMap.get('message');
    if (message) {
      void this.toasts.failure(message, SESSION_TOAST_MS);
    }
    this.navigation.currentHelpUrl = 'login';
    // The login screen closes the phone: whoever comes next logs in again. The token goes with every way here
    // (the stamp out, a change of fitter that failed, an absence stamped, the session's end, a restart).
    this.storage.removeToken().catch(() => undefined);
    this.resetForm();
    this.shown.enter();

    const info = await this.storage.getLoginInfo().catch(() => null);
    if (!info?.userId) {
      await this.navigation.scanQr();
      return;
    }
    this.operator.set(info.userId);
    void this.lockPortrait();
  }

  ionViewDidEnter(): void {
    this.focusPassword();
  }

  /**
   * Once the screen has entered: a focus while it is still being built would make the browser lay the screen out
   * at once, on the way to the first screen.
   */
  private focusPassword(): void {
    this.passwordField()?.nativeElement.focus({ preventScroll: true });
  }

  ionViewWillLeave(): void {
    this.shown.leave();
  }

  protected openHelp(): void {
    const url = this.navigation.getHelpUrl();
    if (url) {
      this.opener.open(url).catch(() => undefined);
    }
  }

  protected scanQr(): void {
    void this.navigation.scanQr();
  }

  protected typed(event: Event): void {
    this.password.set((event.target as HTMLInputElement).value);
  }

  protected async logIn(): Promise<void> {
    if (this.loading()) {
      return;
    }
    const attempt = this.attempts.start();
    this.loading.set(true);
    this.error.set(false);
    this.errorMessage.set('');
    try {
      await this.loginService.logInOperator(this.password());
    } catch (failure) {
      if (!attempt.live) {
        return;
      }
      const details = describeFailure(failure);
      this.logger.log(LogEvent.Login, details);
      if (isNoContact(details.errorCode)) {
        this.showError(attempt, LoginMessage.noContact, false);
      } else {
        this.showError(attempt, LoginMessage.failed);
      }
      return;
    }
    // Accepted: the password has done its work and is not kept in the hidden screen's field.
    this.password.set('');
    await this.checkDevice(attempt);
  }

  /** The registration must be linked to this phone; a free registration, or one left on this phone's old id, is linked. */
  private async checkDevice(attempt: Run): Promise<void> {
    try {
      if (!(await this.platform.ready())) {
        this.startFitterSelection(attempt);
        return;
      }
      const [phoneId, previousId] = await Promise.all([
        this.deviceIdentity.getId(),
        this.storage.getPreviousDeviceId(),
      ]);
      const device = await this.loginService.getDevice();
      if (device.errorCode !== '200' || !device.tamzoDevice) {
        this.showError(attempt, LoginMessage.deviceUnreadable);
        return;
      }
      const { device_state: state, device_id: linkedId } = device.tamzoDevice;
      if (state === 0) {
        this.showError(attempt, LoginMessage.deactivated);
      } else if (state === 1 && linkedId === phoneId) {
        this.startFitterSelection(attempt);
      } else if (state === 1 && previousId !== null && linkedId === previousId) {
        await this.link(attempt, phoneId);
      } else if (state === 1) {
        this.showError(attempt, LoginMessage.otherPhone);
      } else if (state === 2) {
        await this.link(attempt, phoneId);
      } else {
        // A state the DMS has not told us about: the record cannot be read as a device status.
        this.showError(attempt, LoginMessage.deviceUnreadable);
      }
    } catch {
      this.showError(attempt, LoginMessage.deviceUnreadable);
    }
  }

  private async link(attempt: Run, phoneId: string): Promise<void> {
    const linked = await this.loginService.putDevice(phoneId);
    if (linked.errorCode !== '200') {
      this.showError(attempt, LoginMessage.linkFailed);
      return;
    }
    this.storage.setPreviousDeviceId(phoneId).catch(() => undefined);
    this.startFitterSelection(attempt);
  }

  /**
   * The hand-over to the fitter selection flow, which chooses the fitter, stamps the fitter in and leads on to
   * the work order list or the stamp screen; the screen stays busy until it is entered again, unless the flow
   * ends here with a message.
   */
  private startFitterSelection(attempt: Run): void {
    if (!attempt.live) {
      return;
    }
    void this.fitterLogin
      .selectForLogin()
      .then((outcome) => {
        if (outcome === 'failed') {
          this.showError(attempt, LoginMessage.stampFailed);
        } else if (outcome === 'canceled') {
          this.showError(attempt, LoginMessage.fitterCancelled);
        }
      })
      .catch(() => this.showError(attempt, LoginMessage.stampFailed));
  }

  /** Shows the message of an attempt that is still the current one; `markField` marks the password row. */
  private showError(attempt: Run, message: string = LoginMessage.failed, markField = true): void {
    if (!attempt.live) {
      return;
    }
    this.loading.set(false);
    void this.dialogs.hideLoading();
    this.errorMessage.set(message);
    this.error.set(markField);
  }

  /** The form as on entry: no password, no error, not busy; an attempt under way is no longer shown. */
  private resetForm(): void {
    this.attempts.stop();
    this.password.set('');
    this.error.set(false);
    this.errorMessage.set('');
    this.loading.set(false);
  }
}
