/*
 * Registers a phone by scanning a QR code, or lets the user go on to the login when a usable
 * registration is already stored. The stored login info is read in the constructor and at each
 * entry, and decides the `registered` signal. A scan runs through LoginService and then on to
 * navigation; a rejection in either step ends in the error flag and a log entry. Both buttons
 * share that flag, while `scanning` marks a scan under way.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvOfflineLineComponent } from '../../components/qv-offline-line/qv-offline-line.component';
import { QvSlowDmsLineComponent } from '../../components/qv-slow-dms-line/qv-slow-dms-line.component';
import { QvVersionDisplayComponent } from '../../components/qv-version-display/qv-version-display.component';
import { APP_ENVIRONMENT } from '../../core/app-environment.token';
import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { AddressOpener } from '../../core/platform/address-opener';
import { StorageService } from '../../core/storage.service';
import { LoginInfo } from '../../core/store-records';
import { LoginService } from '../login.service';
import { portraitLocker } from '../portrait-lock';

/**
 * The blanks at both ends belong to the text: the page test compares the rendered text with them.
 */
export const WELCOME_TEXT =
  ' Välkommen till Tamzo II DMS Trovalia app. För att logga in behöver du ha produkt Tamzo II DMS, Omnavera. Med den får du tillgång till en QR-kod som du använder för att logga in första gången. ';

/**
 * Empty strings count as missing, just as null does: a record with `userId: ''` gives false even
 * if its `apiKey` is filled.
 */
function canLogIn(info: LoginInfo | null): boolean {
  return !!info?.apiKey && !!info.userId;
}

/** Registers the phone by the QR code that the DMS issues. */
@Component({
  selector: 'app-scan-qr',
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
  templateUrl: './scan-qr.page.html',
  styleUrl: '../login-screens.scss',
})
export class ScanQrPage implements ViewWillEnter {
  private readonly storage = inject(StorageService);
  private readonly loginService = inject(LoginService);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(LogService);
  private readonly opener = inject(AddressOpener);
  private readonly environment = inject(APP_ENVIRONMENT);
  private readonly lockPortrait = portraitLocker();

  protected readonly welcome = WELCOME_TEXT;
  /**
   * False until the store has answered, so the phone counts as unregistered at first.
   */
  protected readonly registered = signal(false);
  /** Survives leaving and entering the screen until a button clears it. */
  protected readonly error = signal(false);
  protected readonly scanning = signal(false);

  constructor() {
    void this.readRegistration();
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive while another one is shown, and the constructor does not run
    // again on the return; this read picks up a registration changed meanwhile.
    void this.readRegistration();
    void this.lockPortrait();
  }

  protected openHelp(): void {
    this.opener.open(this.environment.loginHelpUrl).catch(() => undefined);
  }

  protected async scan(): Promise<void> {
    // The flag is tested and set without an await in between, so a second tap during a scan
    // returns here and starts nothing.
    if (this.scanning()) {
      return;
    }
    this.error.set(false);
    this.scanning.set(true);
    try {
      await this.loginService.scanQrCode();
      // The scan is over before the navigation starts. A rejected navigation still lands in the
      // catch below and is logged as a Scan event.
      this.scanning.set(false);
      await this.navigation.login();
    } catch (failure) {
      this.scanning.set(false);
      this.error.set(true);
      this.logger.log(LogEvent.Scan, describeFailure(failure));
    }
  }

  protected async logIn(): Promise<void> {
    this.error.set(false);
    // Reads the store again rather than trusting `registered`, so the decision rests on what is
    // stored at the moment of the tap.
    const info = await this.storage.getLoginInfo();
    if (canLogIn(info)) {
      await this.navigation.login();
    } else {
      this.error.set(true);
    }
  }

  private async readRegistration(): Promise<void> {
    this.registered.set(canLogIn(await this.storage.getLoginInfo()));
  }
}
