import { ApplicationRef } from '@angular/core';
import { MenuController } from '@ionic/angular';

import { MAIN_MENU_ID } from '../app/app.component';
import { MenuAction } from '../app/core/menu-action';
import { NavigationService } from '../app/core/navigation.service';

/** What the end-to-end tests may do in the running app; only the e2e build has it. */
export interface E2eHooks {
  setVisibleButtons(actions: MenuAction[]): void;
  openMenu(): Promise<boolean>;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

export function installTestHooks(app: ApplicationRef): void {
  const navigation = app.injector.get(NavigationService);
  const menu = app.injector.get(MenuController);
  window.__e2e = {
    setVisibleButtons: (actions) => (navigation.visibleButtons = actions),
    openMenu: () => menu.open(MAIN_MENU_ID),
  };
}
