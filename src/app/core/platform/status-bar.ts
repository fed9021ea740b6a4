import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar's style. */
export abstract class StatusBarStyle {
  /** Light text for the app's dark screens. */
  abstract setDark(): Promise<void>;
}

export class CapacitorStatusBarStyle extends StatusBarStyle {
  async setDark(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar of the app's: a browser run leaves it alone. */
export class BrowserStatusBarStyle extends StatusBarStyle {
  async setDark(): Promise<void> {
    return;
  }
}
