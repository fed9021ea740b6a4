/*
 * Replaces the app's platform adapters with in-memory fakes that a test can steer and inspect. A
 * test builds a set with `createFakePlatform`, gives it to `provideFakePlatform` for the module's
 * providers, and keeps the set to change fields or read what was recorded. The injected objects
 * are the very ones the test holds, so a change made after the module is configured still reaches
 * the code under test. Recordings and stored values live in the instances, so a new set starts
 * empty.
 */
import { EnvironmentProviders, Provider, Signal, makeEnvironmentProviders, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { AppEnvironment } from '../environments/app-environment';
import { APP_ENVIRONMENT } from '../app/core/app-environment.token';
import { AddressOpener } from '../app/core/platform/address-opener';
import { AppPlatform, DeviceKind } from '../app/core/platform/app-platform';
import { BarcodeScanner, ScanOutcome, ScanRequest } from '../app/core/platform/barcode-scanner';
import { BuildInfo, BuildInformation } from '../app/core/platform/build-info';
import { DeviceIdentity } from '../app/core/platform/device-identity';
import { KeyValueStore, PlainStore, SecretStore } from '../app/core/platform/key-value-store';
import { NetworkStatus } from '../app/core/platform/network-status';
import { OrientationLock } from '../app/core/platform/orientation-lock';
import { StatusBarStyle } from '../app/core/platform/status-bar';

/** The platform, ready when the test says so (at once unless told otherwise). */
export class FakeAppPlatform extends AppPlatform {
  /**
   * Null until `becomeReady` runs, so readers can tell "not known yet" from "not a device".
   */
  private readonly device = signal<boolean | null>(null);
  readonly isDevice: Signal<boolean | null> = this.device.asReadonly();
  private resolveReady!: (onDevice: boolean) => void;
  /**
   * The executor runs at once, so `resolveReady` is assigned before the constructor body may call
   * `becomeReady`.
   */
  private readonly whenReady = new Promise<boolean>((resolve) => (this.resolveReady = resolve));

  constructor(
    private readonly onDevice = false,
    private readonly kinds: DeviceKind[] = [],
    readyAtOnce = true,
  ) {
    super();
    if (readyAtOnce) {
      this.becomeReady();
    }
  }

  /**
   * The signal is set before the promise resolves, so code that awaited `ready()` finds `isDevice`
   * filled in. Calling this again changes nothing.
   */
  becomeReady(): void {
    this.device.set(this.onDevice);
    this.resolveReady(this.onDevice);
  }

  ready(): Promise<boolean> {
    return this.whenReady;
  }

  is(kind: DeviceKind): boolean {
    return this.kinds.includes(kind);
  }
}

export class FakeDeviceIdentity extends DeviceIdentity {
  constructor(public id = 'test-device-id') {
    super();
  }

  async getId(): Promise<string> {
    return this.id;
  }
}

/**
 * A store in memory. Reads and writes can be made slow, in ms of (fake) time, to show the order in which
 * overlapping operations take effect.
 */
export class MemoryStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  readDelayMs = 0;
  writeDelayMs = 0;

  /**
   * The map is read after the pause, not at the call: with a read delay of 50 and a write delay of
   * 10, a `get` and a `set` started together give the `get` the new value.
   */
  async get(key: string): Promise<string | null> {
    await pause(this.readDelayMs);
    return this.data.get(key) ?? null;
  }

  /**
   * The delay is taken at the call, so writes can land out of order: "a" started with 100 and then
   * "b" with 10 leaves "a" stored.
   */
  async set(key: string, value: string): Promise<void> {
    await pause(this.writeDelayMs);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await pause(this.writeDelayMs);
    this.data.delete(key);
  }
}

function pause(ms: number): Promise<void> {
  // Without a delay no timer is involved, so under fake timers only a positive delay needs the
  // clock advanced.
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export class FakeBarcodeScanner extends BarcodeScanner {
  readonly requests: ScanRequest[] = [];
  /**
   * Stays in force for later scans until replaced; an `Error` makes `scan` reject, after the
   * request has been recorded.
   */
  next: ScanOutcome | Error = { cancelled: true };

  async scan(request: ScanRequest): Promise<ScanOutcome> {
    this.requests.push(request);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}

export class FakeOrientationLock extends OrientationLock {
  readonly calls: ('lockPortrait' | 'unlock')[] = [];
  /**
   * Fails both calls until set back to null; the attempt is still added to `calls`.
   */
  failWith: Error | null = null;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    if (this.failWith) {
      throw this.failWith;
    }
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
    if (this.failWith) {
      throw this.failWith;
    }
  }
}

export class FakeBuildInfo extends BuildInfo {
  /**
   * Months count from 0 in `Date`, so this is 7 April 2026, local time.
   */
  constructor(public info: BuildInformation = { versionName: '2.4.1', buildDate: new Date(2026, 3, 7) }) {
    super();
  }

  async get(): Promise<BuildInformation> {
    return this.info;
  }
}

export class FakeStatusBarStyle extends StatusBarStyle {
  darkCalls = 0;

  async setDark(): Promise<void> {
    this.darkCalls++;
  }
}

export class FakeAddressOpener extends AddressOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The platform's network, on until the test takes it away with `set(false)`. */
export class FakeNetworkStatus extends NetworkStatus {
  connected = true;
  private readonly reported = new Subject<boolean>();
  readonly changes = this.reported.asObservable();

  /**
   * `connected` changes before the emission, so a subscriber reading it sees the new state.
   * Repeated values are emitted too, and a late subscriber gets no replay.
   */
  set(connected: boolean): void {
    this.connected = connected;
    this.reported.next(connected);
  }
}

export const TEST_ENVIRONMENT: AppEnvironment = {
  production: false,
  appVersion: '9.9.9-test',
  buildDate: null,
  apiBaseUrl: '/tamzoproxy/api/',
  logBaseUrl: '/qlmlogapi',
  logApiUserName: 'test-log-user',
  logApiPassword: 'test-log-password',
  logRecordUserId: '00000000-0000-4000-8000-000000000001',
  logRecordDealerId: '00000000-0000-4000-8000-000000000002',
  helpBaseUrl: 'https://help.example.test/app/',
  loginHelpUrl: 'https://help.example.test/app/Registrering.htm',
  iconCredit: 'Ikoner: Testdesign',
  iconCreditUrl: 'https://design.example.test/',
  mockQrCode: null,
  mockWorkOrderNumber: null,
};

/** Every adapter's fake, reachable by the test through the returned handles. */
export interface FakePlatform {
  platform: FakeAppPlatform;
  deviceIdentity: FakeDeviceIdentity;
  plainStore: MemoryStore;
  secretStore: MemoryStore;
  scanner: FakeBarcodeScanner;
  orientation: FakeOrientationLock;
  buildInfo: FakeBuildInfo;
  statusBar: FakeStatusBarStyle;
  opener: FakeAddressOpener;
  network: FakeNetworkStatus;
  environment: AppEnvironment;
}

export interface FakePlatformOptions {
  onDevice?: boolean;
  kinds?: DeviceKind[];
  readyAtOnce?: boolean;
  environment?: Partial<AppEnvironment>;
}

/**
 * The environment is a fresh copy, so changing it leaves `TEST_ENVIRONMENT` intact. Overrides are
 * spread last: `{ production: true }` changes that member alone.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    platform: new FakeAppPlatform(options.onDevice ?? false, options.kinds ?? [], options.readyAtOnce ?? true),
    deviceIdentity: new FakeDeviceIdentity(),
    plainStore: new MemoryStore(),
    secretStore: new MemoryStore(),
    scanner: new FakeBarcodeScanner(),
    orientation: new FakeOrientationLock(),
    buildInfo: new FakeBuildInfo(),
    statusBar: new FakeStatusBarStyle(),
    opener: new FakeAddressOpener(),
    network: new FakeNetworkStatus(),
    environment: { ...TEST_ENVIRONMENT, ...options.environment },
  };
}

/**
 * The plain and secret stores are separate instances in a set from `createFakePlatform`, so a key
 * written to one is absent from the other.
 */
export function provideFakePlatform(fakes: FakePlatform): (Provider | EnvironmentProviders)[] {
  return [
    makeEnvironmentProviders([
      { provide: AppPlatform, useValue: fakes.platform },
      { provide: DeviceIdentity, useValue: fakes.deviceIdentity },
      { provide: PlainStore, useValue: fakes.plainStore },
      { provide: SecretStore, useValue: fakes.secretStore },
      { provide: BarcodeScanner, useValue: fakes.scanner },
      { provide: OrientationLock, useValue: fakes.orientation },
      { provide: BuildInfo, useValue: fakes.buildInfo },
      { provide: StatusBarStyle, useValue: fakes.statusBar },
      { provide: AddressOpener, useValue: fakes.opener },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: APP_ENVIRONMENT, useValue: fakes.environment },
    ]),
  ];
}
