import { Injectable, computed, inject, signal } from '@angular/core';

import { FirstScreen } from './first-screen';

/** The id of the side menu, shared by the root view that holds it and the controls that open it. */
export const MAIN_MENU_ID = 'first';

/**
 * Whether the side menu is there to be opened. The root view draws it once the first screen is up and the browser
 * idle, or at once when a tap asks for it before that: a menu button is shown from the first screen on, and a tap
 * on it while the menu was still waiting would otherwise open nothing.
 */
@Injectable({ providedIn: 'root' })
export class MainMenu {
  private readonly firstScreen = inject(FirstScreen);
  private readonly asked = signal(false);
  private reportDrawn!: () => void;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.reportDrawn = resolve));

  /** The root view's deferred block of the menu loads once this is true. */
  readonly wanted = computed(() => this.firstScreen.isSettled() || this.asked());

  /** The root view reports the menu drawn and known to the menu controller; later reports change nothing. */
  drawn(): void {
    this.reportDrawn();
  }

  /** Resolves once the menu is drawn, having it drawn at once if it was still waiting for the first screen. */
  ready(): Promise<void> {
    this.asked.set(true);
    return this.drawnOnce;
  }
}
