import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { inject as provided } from 'vitest';

import { ApiService } from '../app/core/api.service';
import { StorageService } from '../app/core/storage.service';
import { DEVELOPMENT_OPERATOR_PASSWORD, DEVELOPMENT_REGISTRATION } from './development-registration';
import { FakePlatform, createFakePlatform, provideFakePlatform } from './platform-fakes';

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorOrigin: string;
  }
}

/** The simulator that the unit test run starts on a free port (see simulator/support/app-tests-setup.ts). */
export const SIMULATOR_ORIGIN: string = provided('simulatorOrigin');

export { DEVELOPMENT_OPERATOR_PASSWORD, DEVELOPMENT_REGISTRATION } from './development-registration';

export async function simulator<T = unknown>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${SIMULATOR_ORIGIN}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  return (await response.json()) as T;
}

export async function resetSimulator(): Promise<void> {
  await simulator('/__sim/reset', { method: 'POST', body: '{}' });
}

export interface SimulatorRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

export function receivedRequests(): Promise<SimulatorRequest[]> {
  return simulator<SimulatorRequest[]>('/__sim/requests');
}

/** The app's services over real HTTP against the simulator, with the platform fakes for everything else. */
export function provideSimulatorBackend(fakes: FakePlatform): (Provider | EnvironmentProviders)[] {
  fakes.environment.apiBaseUrl = `${SIMULATOR_ORIGIN}/tamzoproxy/api/`;
  fakes.environment.logBaseUrl = `${SIMULATOR_ORIGIN}/qlmlogapi`;
  fakes.environment.logApiUserName = 'app-dev';
  fakes.environment.logApiPassword = 'dev-log-password';
  return [...provideFakePlatform(fakes), provideHttpClient(withFetch())];
}

/** The fitter the simulator-backed tests work as. */
export const SIMULATOR_FITTER = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: '112',
  selectedDepartment: '112',
};

/**
 * A fresh simulator and a test module on it, logged in as the development registration with
 * `SIMULATOR_FITTER` chosen: the services can be injected and called at once.
 */
export async function setUpSimulatorSession(): Promise<void> {
  await resetSimulator();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...provideSimulatorBackend(createFakePlatform()),
      { provide: NavController, useValue: { navigateRoot: () => Promise.resolve(true) } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.setLoginInfo(DEVELOPMENT_REGISTRATION);
  await storage.setFitterLogin(SIMULATOR_FITTER);
  const login = await TestBed.inject(ApiService).logInOperator(
    DEVELOPMENT_REGISTRATION.userId,
    DEVELOPMENT_OPERATOR_PASSWORD,
    DEVELOPMENT_REGISTRATION.apiKey,
  );
  if (!login.authentication) {
    throw new Error(`The simulator refused the development login: ${login.errorCode}`);
  }
  await storage.setToken(login.authentication);
}
