import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

import { LogEvent } from '../app/core/log-event';
import { LogService } from '../app/core/log.service';
import { FitterLogin, LoginInfo, SessionToken, StoreKey } from '../app/core/store-records';
import { FakePlatform, FakePlatformOptions, createFakePlatform, provideFakePlatform } from './platform-fakes';

/** A registration of company 0451: the backend address root is "/tamzoproxy/api/451". */
export const TEST_LOGIN_INFO: LoginInfo = {
  TamzoDeviceId: 'reg-1',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: 'api-key-1',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};

/** A session that stays valid for the whole test run. */
export const TEST_TOKEN: SessionToken = {
  user_id: 'VERKST',
  token: 'session-token-1',
  period_of_validity: '2099-12-31T23:59:00',
};

export const TEST_FITTER: FitterLogin = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: '112',
  selectedDepartment: '112',
};

/** The address root of TEST_LOGIN_INFO's calls. */
export const TEST_API_ROOT = '/tamzoproxy/api/451';

export interface LoggedEvent {
  event: string;
  details: unknown;
}

export interface BackendTesting {
  fakes: FakePlatform;
  http: HttpTestingController;
  /** Every event the services logged, by its name. */
  logged: LoggedEvent[];
  /** The moves to the login screen the backend client made (an ended session). */
  navigateRoot: ReturnType<typeof vi.fn>;
}

export interface BackendTestingOptions {
  loginInfo?: LoginInfo | null;
  token?: SessionToken | null;
  /** The logged-in fitter; none when null. */
  fitter?: FitterLogin | null;
  /** The platform fakes' set-up: a device run, a platform that is not ready at once. */
  platform?: FakePlatformOptions;
  /** How the move to the login screen answers: at once, as taken, unless told. */
  navigateRoot?: () => Promise<boolean>;
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The backend client's test set-up: the platform fakes with a stored registration, session and fitter, the
 * HTTP testing backend, and a log that records the events instead of sending them.
 */
export function setUpBackendTesting(options: BackendTestingOptions = {}): BackendTesting {
  const fakes = createFakePlatform(options.platform);
  const loginInfo = options.loginInfo === undefined ? TEST_LOGIN_INFO : options.loginInfo;
  const token = options.token === undefined ? TEST_TOKEN : options.token;
  const fitter = options.fitter === undefined ? TEST_FITTER : options.fitter;
  if (loginInfo) {
    fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(loginInfo));
  }
  if (token) {
    fakes.secretStore.data.set(StoreKey.Token, JSON.stringify(token));
  }
  if (fitter) {
    fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(fitter));
  }
  const logged: LoggedEvent[] = [];
  const navigateRoot = vi.fn(options.navigateRoot ?? (async () => true));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...provideFakePlatform(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: LogService,
        useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
      },
      { provide: NavController, useValue: { navigateRoot } },
      ...(options.providers ?? []),
    ],
  });
  return { fakes, http: TestBed.inject(HttpTestingController), logged, navigateRoot };
}

/** For afterEach: a request left open fails this test only, not every test after it. */
export function verifyBackend(http: HttpTestingController): void {
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
