// Started by the app's unit test run (vitest globalSetup): a simulator on a free local port, for the
// integration tests that drive the app's services over real HTTP. The tests read its origin with
// `inject('simulatorOrigin')` from vitest.
import type { TestProject } from 'vitest/node';

import { buildSimulator } from '../src/app.js';

declare module 'vitest' {
  export interface ProvidedContext {
    simulatorOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const simulator = buildSimulator();
  const origin = await simulator.listen({ host: '127.0.0.1', port: 0 });
  project.provide('simulatorOrigin', origin);
  return async () => {
    await simulator.close();
  };
}
