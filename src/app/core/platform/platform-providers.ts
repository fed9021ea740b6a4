/*
 * Binds each abstract platform class to one implementation, so that code injecting the abstract
 * class need not know which kind of run it is in. One flag decides for all of them when the
 * providers are built, while the objects themselves are made by factories as they are first
 * injected. The platform entry uses one class for both runs and hands it the flag.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { APP_ENVIRONMENT } from '../app-environment.token';
import { AddressOpener, BrowserAddressOpener, CapacitorAddressOpener } from './address-opener';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { BarcodeScanner, BrowserBarcodeScanner, CapacitorBarcodeScannerAdapter } from './barcode-scanner';
import { BrowserBuildInfo, BuildInfo, CapacitorBuildInfo } from './build-info';
import { BrowserDeviceIdentity, CapacitorDeviceIdentity, DeviceIdentity } from './device-identity';
import {
  BrowserPlainStore,
  BrowserSecretStore,
  CapacitorPlainStore,
  CapacitorSecretStore,
  PlainStore,
  SecretStore,
} from './key-value-store';
import { BrowserNetworkStatus, CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { BrowserOrientationLock, CapacitorOrientationLock, OrientationLock } from './orientation-lock';
import { BrowserStatusBarStyle, CapacitorStatusBarStyle, StatusBarStyle } from './status-bar';

/**
 * Every device facility behind its adapter, the device implementation or the browser-run one, chosen once at
 * start by whether the app runs in the phone's app container.
 */
export function providePlatformAdapters(native: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  // Returns one of the two factories without calling either, so the implementation not chosen is
  // never constructed: on a device, no default of `window` or `localStorage` in a browser class is
  // evaluated. Both factories must fit one T; the network entry names it, because its two classes
  // each have private members and neither can be taken for the other.
  const pick = <T>(device: () => T, browser: () => T) => (native ? device : browser);
  return makeEnvironmentProviders([
    { provide: AppPlatform, useFactory: () => new IonicAppPlatform(inject(Platform), native) },
    {
      provide: DeviceIdentity,
      useFactory: pick(
        () => new CapacitorDeviceIdentity(),
        () => new BrowserDeviceIdentity(),
      ),
    },
    {
      provide: PlainStore,
      useFactory: pick(
        () => new CapacitorPlainStore(),
        () => new BrowserPlainStore(),
      ),
    },
    {
      provide: SecretStore,
      useFactory: pick(
        () => new CapacitorSecretStore(),
        () => new BrowserSecretStore(),
      ),
    },
    {
      provide: BarcodeScanner,
      useFactory: pick(
        () => new CapacitorBarcodeScannerAdapter(),
        () => new BrowserBarcodeScanner(),
      ),
    },
    {
      provide: OrientationLock,
      useFactory: pick(
        () => new CapacitorOrientationLock(),
        () => new BrowserOrientationLock(),
      ),
    },
    {
      provide: BuildInfo,
      // Written without `pick` because both sides need the environment, and `inject` works here
      // because Angular runs the factory in an injection context.
      useFactory: () => {
        const env = inject(APP_ENVIRONMENT);
        return native ? new CapacitorBuildInfo(env.buildDate) : new BrowserBuildInfo(env.appVersion, env.buildDate);
      },
    },
    {
      provide: StatusBarStyle,
      useFactory: pick(
        () => new CapacitorStatusBarStyle(),
        () => new BrowserStatusBarStyle(),
      ),
    },
    {
      provide: AddressOpener,
      useFactory: pick(
        () => new CapacitorAddressOpener(),
        () => new BrowserAddressOpener(),
      ),
    },
    {
      provide: NetworkStatus,
      useFactory: pick<NetworkStatus>(
        () => new CapacitorNetworkStatus(),
        () => new BrowserNetworkStatus(),
      ),
    },
  ]);
}
