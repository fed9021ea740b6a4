/*
 * Draws a toolbar from three optional inputs and leaves the back navigation to Ionic's back
 * button. The home button is drawn only when a computed flag allows it, and its click goes through
 * home() to the navigation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavigationService } from '../../core/navigation.service';

/** A plain title bar with the platform's back button and, when asked for, a button to the home screen. */
@Component({
  selector: 'qv-navigation-banner',
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <!-- Without history on the stack the back button goes to the banner's back route. -->
        <ion-back-button data-testid="back" text="" aria-label="Tillbaka" [defaultHref]="backRoute()" />
      </ion-buttons>
      <ion-title data-testid="title">{{ title() ?? '' }}</ion-title>
      @if (homeShown()) {
        <ion-buttons slot="end">
          <ion-button data-testid="home" aria-label="Hem" (click)="home()">
            <ion-icon slot="icon-only" src="assets/icon/home.svg" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
})
export class QvNavigationBannerComponent {
  private readonly navigation = inject(NavigationService);

  /**
   * Undefined is drawn as an empty title.
   */
  readonly title = input<string | undefined>(undefined);
  /** Only the text "true" shows the home button. */
  readonly showHome = input<string | undefined>(undefined);
  /**
   * Handed to the back button as its defaultHref, which Ionic uses only when there is no earlier
   * page to return to.
   */
  readonly backRoute = input<string | undefined>(undefined);

  /**
   * Compared as text, so 'TRUE', '' and undefined all give false.
   */
  protected readonly homeShown = computed(() => this.showHome() === 'true');

  protected home(): void {
    // The result is dropped on purpose with void: the banner neither waits for the navigation nor
    // reacts to its outcome.
    void this.navigation.home();
  }
}
