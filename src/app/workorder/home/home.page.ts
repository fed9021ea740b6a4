/*
 * Shows a header of three banners over a list of four buttons, and passes each tap on to
 * NavigationService. The page keeps no state of its own; its handlers start a navigation and
 * return at once. Separately, every entry waits for the platform to be ready and, on a device,
 * releases the orientation lock.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import type { ViewWillEnter } from '@ionic/angular';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvListButtonComponent } from '../../components/qv-list-button/qv-list-button.component';
import { QvNavigationBannerComponent } from '../../components/qv-navigation-banner/qv-navigation-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';

/** A small screen of shortcuts: to the work order list, the login screen, the fitter's day and the pick list. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    QvTopBannerComponent,
    QvNavigationBannerComponent,
    QvInformationBannerComponent,
    QvListButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <qv-top-banner />
      <!-- Bound rather than written as attributes, so the host elements carry no hover tooltip. -->
      <qv-navigation-banner [title]="'Navigering'" backRoute="fitter" showHome="true" />
      <qv-information-banner />
    </ion-header>
    <ion-content>
      <ion-list>
        <qv-list-button data-testid="workorders" [title]="'Arbetsordrar'" (tapped)="workOrders()" />
        <qv-list-button data-testid="login" [title]="'Login'" (tapped)="login()" />
        <qv-list-button data-testid="my-day" [title]="'Min dag'" (tapped)="myDay()" />
        <qv-list-button data-testid="pick-list" [title]="'Plocklista'" (tapped)="pickList()" />
      </ion-list>
    </ion-content>
  `,
})
export class HomePage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(AppPlatform);
  private readonly orientation = inject(OrientationLock);

  /**
   * Ionic runs this hook on each entry, also when it returns to a page kept in its stack, where
   * the constructor does not run again. A lock set by another screen in between is thus released
   * again.
   */
  ionViewWillEnter(): void {
    // The login and scan screens lock the phone to portrait; this one may turn with it.
    void this.platform.ready().then((onDevice) => {
      if (onDevice) {
        // This promise is not returned to the chain above, so a rejected unlock would surface as
        // an unhandled rejection without its own catch. The screen works the same whether or not
        // the unlock succeeds.
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  /**
   * The template does not use a result, so void drops the promise; the three handlers below do the
   * same.
   */
  protected workOrders(): void {
    void this.navigation.workOrder();
  }

  protected login(): void {
    void this.navigation.login();
  }

  protected myDay(): void {
    void this.navigation.myDay();
  }

  protected pickList(): void {
    void this.navigation.pickList();
  }
}
