import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { MAIN_MENU_ID, MainMenu } from '../../core/main-menu';
import { QvOfflineLineComponent } from '../qv-offline-line/qv-offline-line.component';
import { QvSlowDmsLineComponent } from '../qv-slow-dms-line/qv-slow-dms-line.component';
import { NavigationService } from '../../core/navigation.service';
import { StorageService } from '../../core/storage.service';
import { newTimeStampDto } from '../../core/timestamp.model';

/** Which of the optional buttons a banner shows; the menu button is always there. */
export interface TopBannerButtons {
  back: boolean;
  stamp: boolean;
  notes: boolean;
  newNote: boolean;
}

const BACK_ONLY: TopBannerButtons = { back: true, stamp: false, notes: false, newNote: false };

/** The screens whose title earns them more than a back button. */
const BUTTONS_BY_TITLE: Readonly<Record<string, TopBannerButtons>> = {
  Arbetsordrar: { back: false, stamp: false, notes: false, newNote: false },
  Arbetsorder: { back: true, stamp: true, notes: false, newNote: false },
  Jobb: { back: true, stamp: true, notes: false, newNote: false },
  Jobbdetaljer: { back: true, stamp: true, notes: true, newNote: false },
  Noteringar: { back: true, stamp: true, notes: false, newNote: true },
};

export function topBannerButtons(title: string | null | undefined): TopBannerButtons {
  return title !== null && title !== undefined && Object.hasOwn(BUTTONS_BY_TITLE, title)
    ? BUTTONS_BY_TITLE[title]
    : BACK_ONLY;
}

/** The dark title bar of the work screens: back, the title, shortcuts to stamping and notes, and the menu. */
@Component({
  selector: 'qv-top-banner',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, QvOfflineLineComponent, QvSlowDmsLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="dark">
      @if (buttons().back) {
        <ion-buttons slot="start">
          <ion-button data-testid="back" aria-label="Tillbaka" (click)="navigateback()">
            <ion-icon slot="icon-only" src="assets/icon/arrowback.svg" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      }
      <ion-title data-testid="title">{{ title() ?? '' }}</ion-title>
      <ion-buttons slot="end">
        @if (buttons().stamp) {
          <ion-button data-testid="stamp" aria-label="Stämpla" (click)="openStamp()">
            <ion-icon slot="icon-only" src="assets/icon/stampcircledark.svg" aria-hidden="true" />
          </ion-button>
        }
        @if (buttons().notes) {
          <ion-button data-testid="notes" aria-label="Notering" (click)="openNote()">
            <ion-icon slot="icon-only" src="assets/icon/note.svg" aria-hidden="true" />
          </ion-button>
        }
        @if (buttons().newNote) {
          <ion-button data-testid="new-note" aria-label="Ny notering" (click)="openNewNote()">
            <ion-icon slot="icon-only" src="assets/icon/noteadd.svg" aria-hidden="true" />
          </ion-button>
        }
        <ion-button data-testid="menu" aria-label="Meny" (click)="openMenu()">
          <ion-icon slot="icon-only" src="assets/icon/menudots.svg" aria-hidden="true" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <qv-offline-line />
    <qv-slow-dms-line />
  `,
  styles: `
    /* Buttons side by side that do different things stand 8 px apart. */
    ion-buttons {
      gap: 8px;
    }
  `,
})
export class QvTopBannerComponent implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly menu = inject(MenuController);
  private readonly mainMenu = inject(MainMenu);

  readonly title = input<string | undefined>(undefined);
  /** A route to go back to; none, or "newNote", goes back one screen. */
  readonly backRoute = input<string | undefined>(undefined);

  protected readonly buttons = signal<TopBannerButtons>(BACK_ONLY);

  ngOnInit(): void {
    // A screen keeps its title for its whole life, so the buttons are settled once.
    this.buttons.set(topBannerButtons(this.title()));
  }

  navigateback(): Promise<boolean> {
    return this.navigation.NavigateBack(this.backRoute());
  }

  /** Opens the stamp screen for the logged-in fitter; with nobody logged in there is nobody to stamp. */
  async openStamp(): Promise<void> {
    const fitter = await this.storage.getFitterLogin();
    if (fitter === null) {
      return;
    }
    await this.navigation.timestamp(newTimeStampDto(fitter.fitter_id));
  }

  openNote(): Promise<boolean> {
    return this.navigation.notes();
  }

  openNewNote(): Promise<boolean> {
    return this.navigation.addEditNote();
  }

  /**
   * A tap right after the app started may come before the menu is drawn: it is drawn at once and opens when it is
   * there. The menu may have been disabled by the screen before; it opens only once it is enabled.
   */
  async openMenu(): Promise<void> {
    await this.mainMenu.ready();
    await this.menu.enable(true, MAIN_MENU_ID);
    await this.menu.open(MAIN_MENU_ID);
  }
}
