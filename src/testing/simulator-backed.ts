import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';

import { inject as provided } from 'vitest';

import { FakePlatform, provideFakePlatform } from './platform-fakes';

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorOrigin: string;
  }
}

/** The simulator that the unit test run starts on a free port (see simulator/support/app-tests-setup.ts). */
export const SIMULATOR_ORIGIN: string = provided('simulatorOrigin');

/** The development registration of the simulator's seed, and its operator's password. */
export const DEVELOPMENT_REGISTRATION = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};
export const DEVELOPMENT_OPERATOR_PASSWORD = 'Verkstad1';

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
