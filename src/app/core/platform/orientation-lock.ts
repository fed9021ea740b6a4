import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the screen to portrait and releases it again. */
export abstract class OrientationLock {
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
}

export class CapacitorOrientationLock extends OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async unlock(): Promise<void> {
    await ScreenOrientation.unlock();
  }
}

/** A browser window turns with the desk, not the phone: there is nothing to lock in a browser run. */
export class BrowserOrientationLock extends OrientationLock {
  async lockPortrait(): Promise<void> {
    return;
  }

  async unlock(): Promise<void> {
    return;
  }
}
