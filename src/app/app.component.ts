import { ChangeDetectionStrategy, Component, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { APP_ENVIRONMENT } from './core/app-environment.token';
import { CodeOnBoard } from './core/code-on-board';
import { FirstScreen } from './core/first-screen';
import { MAIN_MENU_ID, MainMenu } from './core/main-menu';
import { MENU_FLOWS } from './core/menu-flows';
import { MenuAction } from './core/menu-action';
import { NavigationService } from './core/navigation.service';
import { AddressOpener } from './core/platform/address-opener';
import { AppPlatform } from './core/platform/app-platform';
import { StatusBarStyle } from './core/platform/status-bar';
import { OverlayControllers } from './core/dialogs/overlay-controllers';
import { Toasts } from './core/toasts';

export { MAIN_MENU_ID };

interface MenuEntry {
  action: MenuAction;
  label: string;
  icon: string;
}

/** The menu's entries, always in this order whatever the order of the screen's list. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { action: MenuAction.Stamp, label: 'Stämpla', icon: 'stampcircledark.svg' },
  { action: MenuAction.Notes, label: 'Notering', icon: 'workorderdetaildark.svg' },
  { action: MenuAction.SearchNote, label: 'Verkstadshistorik', icon: 'notesearchdark.svg' },
  { action: MenuAction.NewNote, label: 'Ny notering', icon: 'notenewdark.svg' },
  { action: MenuAction.Workorder, label: 'Arbetsordrar', icon: 'workorderlistdark.svg' },
  { action: MenuAction.MyDay, label: 'Min dag', icon: 'mydaydark.svg' },
  { action: MenuAction.PickList, label: 'Plocklista', icon: 'picklistdark.svg' },
  { action: MenuAction.Outbox, label: 'Väntar på att skickas', icon: 'notesearchdark.svg' },
  { action: MenuAction.SwitchFitter, label: 'Byt montör/avdelning', icon: 'byte.svg' },
  { action: MenuAction.About, label: 'Om', icon: 'aboutdark.svg' },
  { action: MenuAction.Help, label: 'Hjälp', icon: 'helpdark.svg' },
  { action: MenuAction.StampOut, label: 'Stämpla ut', icon: 'logoutdark.svg' },
].map((entry) => ({ ...entry, icon: `assets/icon/${entry.icon}` }));

/**
 * The code of the menu's deferred block, the same imports as the block's own: fetched first (CodeOnBoard), so
 * that a network gone while it comes only holds the menu back until it returns.
 */
const MENU_CODE = [
  () => import('@ionic/angular/ion-menu'),
  () => import('@ionic/angular/ion-header'),
  () => import('@ionic/angular/ion-toolbar'),
  () => import('@ionic/angular/ion-title'),
  () => import('@ionic/angular/ion-content'),
  () => import('@ionic/angular/ion-list'),
  () => import('@ionic/angular/ion-item'),
  () => import('@ionic/angular/ion-icon'),
  () => import('@ionic/angular/ion-label'),
];

/** The frame of the app: the screen stack and the side menu "Meny". */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);
  private readonly opener = inject(AddressOpener);
  private readonly environment = inject(APP_ENVIRONMENT);
  private readonly flows = inject(MENU_FLOWS, { optional: true }) ?? {};
  private readonly firstScreen = inject(FirstScreen);

  protected readonly menuId = MAIN_MENU_ID;
  /** The entries shown at the menu's latest opening. */
  protected readonly shownEntries = signal<readonly MenuEntry[]>([]);
  private readonly mainMenu = inject(MainMenu);
  private readonly codeOnBoard = inject(CodeOnBoard);
  /** Whether the menu's code is on board, once its fetch has started. */
  private readonly menuCode = signal<Signal<boolean> | null>(null);
  /**
   * The menu's deferred block loads once the first screen is up and the browser idle, or a tap asks for it, and
   * its code is there.
   */
  protected readonly menuWanted = computed(() => this.menuCode()?.() ?? false);

  constructor() {
    effect(() => {
      if (this.mainMenu.wanted() && untracked(this.menuCode) === null) {
        this.menuCode.set(this.codeOnBoard.fetch(MENU_CODE));
      }
    });
    const platform = inject(AppPlatform);
    const statusBar = inject(StatusBarStyle);
    const overlays = inject(OverlayControllers);
    void platform.ready().then((onDevice) => {
      if (onDevice) {
        statusBar.setDark().catch(() => undefined);
      }
    });
    // The dialogs' code stays out of the first load; fetch it once the first screen is up.
    this.firstScreen.afterwards(() => overlays.preload());
    // So is the toasts' code: a toast shown with the network gone (a refused stamp) could not fetch it then.
    const toasts = inject(Toasts);
    this.firstScreen.afterwards(() => toasts.preload());
  }

  /** The screen stack has shown a screen: the first one lets what waited for it go ahead. */
  protected screenShown(): void {
    this.firstScreen.shown();
  }

  /** The menu has loaded and is known to the menu controller (it says so again at every change of state). */
  protected menuDrawn(): void {
    this.mainMenu.drawn();
  }

  /** Each time the menu is about to open, every entry is hidden and the ones the current screen lists are shown. */
  protected menuWillOpen(): void {
    const listed = new Set(this.navigation.visibleButtons);
    // Every fitter's screen with a menu offers the outbox: what waits to be sent is not one screen's.
    if (listed.has(MenuAction.SwitchFitter) || listed.has(MenuAction.Workorder)) {
      listed.add(MenuAction.Outbox);
    }
    this.shownEntries.set(MENU_ENTRIES.filter((entry) => listed.has(entry.action) && this.available(entry.action)));
  }

  protected async choose(action: MenuAction): Promise<void> {
    switch (action) {
      case MenuAction.Stamp:
        void this.closeMenu();
        this.flows.stamp?.();
        return;
      case MenuAction.SwitchFitter:
        void this.closeMenu();
        this.flows.switchFitter?.();
        return;
      case MenuAction.Outbox:
        void this.closeMenu();
        this.flows.outbox?.();
        return;
      case MenuAction.Notes:
        await this.navigation.notes();
        break;
      case MenuAction.SearchNote:
        await this.navigation.noteHistory();
        break;
      case MenuAction.NewNote:
        await this.navigation.addEditNote();
        break;
      case MenuAction.Workorder:
        await this.navigation.workOrder();
        break;
      case MenuAction.MyDay:
        await this.navigation.myDay();
        break;
      case MenuAction.PickList:
        await this.navigation.pickList();
        break;
      case MenuAction.About:
        await this.navigation.settings();
        break;
      case MenuAction.Help:
        await this.closeMenu();
        // The jobs screens and the checklist have no help page of their own: they get the help pages' start.
        await this.opener.open(this.navigation.getHelpUrl() ?? this.environment.helpBaseUrl).catch(() => undefined);
        return;
      case MenuAction.StampOut:
        await this.closeMenu();
        await this.navigation.NavigateBack('login');
        return;
    }
    await this.closeMenu();
  }

  /**
   * Closes the menu. The menu ignores a close while it still slides in, so an entry tapped during the slide would
   * leave it drawn over the new screen: the close is asked again until it takes, for at most a second.
   */
  private async closeMenu(): Promise<void> {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await this.menu.close(this.menuId).catch(() => false)) {
        return;
      }
      const moving = await this.menu.isAnimating().catch(() => false);
      if (!moving && !(await this.menu.isOpen(this.menuId).catch(() => false))) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private available(action: MenuAction): boolean {
    if (action === MenuAction.Stamp) {
      return this.flows.stamp !== undefined;
    }
    if (action === MenuAction.SwitchFitter) {
      return this.flows.switchFitter !== undefined;
    }
    if (action === MenuAction.Outbox) {
      return this.flows.outbox !== undefined;
    }
    return true;
  }
}
