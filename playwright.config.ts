import { defineConfig } from '@playwright/test';

import { CHROMIUM_MISSING, findChromium } from './scripts/find-chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 3100);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(CHROMIUM_MISSING);
}

/** The e2e build served by the simulator on one origin, driven in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // The simulator's state is shared: one test at a time.
  workers: 1,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx simulator/src/main.ts --app dist/e2e',
    env: { SIM_PORT: String(port) },
    url: `http://127.0.0.1:${port}/help/`,
    // Never a server that happens to listen there: the run starts its own (scripts/require-free-port.mjs).
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
