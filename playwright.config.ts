import { defineConfig } from '@playwright/test';

import { phoneBrowser } from './e2e/helpers/phone-browser';

const port = Number(process.env['E2E_PORT'] ?? 3100);
// A side run can serve a copy of the build, so that a build made meanwhile does not change it under the tests.
const appDir = process.env['E2E_APP_DIR'] ?? 'dist/e2e';

/** The e2e build served by the simulator on one origin, driven in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // The simulator's state is shared: one test at a time.
  workers: 1,
  reporter: [['list']],
  timeout: 30_000,
  use: { baseURL: `http://127.0.0.1:${port}`, ...phoneBrowser() },
  webServer: {
    command: `npx tsx simulator/src/main.ts --app ${appDir}`,
    env: { SIM_PORT: String(port) },
    url: `http://127.0.0.1:${port}/help/`,
    // Never a server that happens to listen there: the run starts its own (scripts/require-free-port.mjs).
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
