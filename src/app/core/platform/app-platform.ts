import { Signal, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The kinds of device the screens distinguish. */
export type DeviceKind = 'phone' | 'tablet' | 'ios' | 'iphone' | 'ipad' | 'android';

/**
 * Platform readiness and what the app runs on. Whether it runs on a device (a phone or tablet, in the app
 * container) or in a browser run (a plain browser, in development) is known once the platform is ready.
 */
export abstract class AppPlatform {
  /** true on a device, false in a browser run, null until the platform is ready. */
  abstract readonly isDevice: Signal<boolean | null>;
  /** Delivers once the platform is ready, with whether the app runs on a device. */
  abstract ready(): Promise<boolean>;
  abstract is(kind: DeviceKind): boolean;
}

/** Both runs use the screen toolkit's readiness and device kinds; only the device flag differs. */
export class IonicAppPlatform extends AppPlatform {
  private readonly device = signal<boolean | null>(null);
  readonly isDevice = this.device.asReadonly();
  private readonly whenReady: Promise<boolean>;

  constructor(
    private readonly platform: Platform,
    runsOnDevice: boolean,
  ) {
    super();
    this.whenReady = platform.ready().then(() => {
      this.device.set(runsOnDevice);
      return runsOnDevice;
    });
  }

  ready(): Promise<boolean> {
    return this.whenReady;
  }

  is(kind: DeviceKind): boolean {
    if (kind === 'phone') {
      return this.platform.is('mobile') && !this.platform.is('tablet');
    }
    return this.platform.is(kind);
  }
}
