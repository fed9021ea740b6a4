/*
 * Shows who is working on the phone, for which department and company, beside the app version. The
 * constructor starts two store reads whose answers fill the signals; a missing record leaves its
 * values blank. Each entry sets the help key and, on a device, releases the orientation lock.
 * Closing goes back through NavigationService.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';

import { QvOfflineLineComponent } from '../../components/qv-offline-line/qv-offline-line.component';
import { QvSlowDmsLineComponent } from '../../components/qv-slow-dms-line/qv-slow-dms-line.component';
import { QvVersionDisplayComponent } from '../../components/qv-version-display/qv-version-display.component';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';
import { StorageService } from '../../core/storage.service';

/** The About screen: the app version, the phone, and who is working. */
@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    QvVersionDisplayComponent,
    QvOfflineLineComponent,
    QvSlowDmsLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(AppPlatform);
  private readonly orientation = inject(OrientationLock);

  protected readonly fitterName = signal('');
  protected readonly department = signal('');
  protected readonly operator = signal('');
  protected readonly company = signal('');

  constructor() {
    // `inject` works only while the page is being constructed, so the service is fetched here and
    // not inside a callback.
    const storage = inject(StorageService);
    void storage.getLoginInfo().then((info) => {
      this.operator.set(info?.userId ?? '');
      this.company.set(info?.company ?? '');
    });
    // Neither read waits for the other: the page can be drawn with blanks first, and each pair of
    // values appears when its own answer comes.
    void storage.getFitterLogin().then((fitter) => {
      this.fitterName.set(fitter?.fitter_name ?? '');
      // Tests for undefined and not for a falsy value, so a department 0 would be shown as "0", as
      // 113 is shown as "113". Without a fitter the optional chaining gives undefined, hence a
      // blank.
      this.department.set(fitter?.selectedDepartment === undefined ? '' : String(fitter.selectedDepartment));
    });
  }

  ionViewWillEnter(): void {
    // The key is shared through NavigationService and the note editor sets its own, so it is set
    // at each entry and not once in the constructor.
    this.navigation.currentHelpUrl = 'settings';
    // The login and scan screens lock the phone to portrait; this one may turn with it.
    void this.platform.ready().then((onDevice) => {
      if (onDevice) {
        // A rejected unlock is swallowed, so it does not surface as an unhandled rejection.
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  protected close(): void {
    void this.navigation.NavigateBack();
  }
}
