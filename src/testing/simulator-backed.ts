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
