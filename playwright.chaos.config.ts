import { randomInt } from 'node:crypto';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { copyBuild } from './e2e/chaos/build-copy';
import { phoneBrowser } from './e2e/helpers/phone-browser';

// One seed for the whole run, chosen here unless given, so that every worker and the summary see the same.
process.env['CHAOS_SEED'] ??= String(randomInt(2 ** 32));
// One copy of the build for the whole run, made here once (the workers inherit it): see build-copy.ts.
process.env['CHAOS_APP_DIR'] ??= copyBuild();

/**
 * The chaos run: scripted fitter days against the simulator with a tenth of the DMS's answers faulted at random
 * (e2e/chaos). CHAOS_DAYS days (200 unless given), CHAOS_SEED to run the same days again, CHAOS_DAY to run one.
 */
export default defineConfig({
  testDir: 'e2e/chaos',
  testMatch: '**/*.chaos.ts',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Each worker runs its own simulator, on CHAOS_PORT (else E2E_PORT, else 3100) and the ports above it
  // (e2e/chaos/own-simulator.ts), so days run side by side.
  // Half the machine's cores, at most six, unless CHAOS_WORKERS says.
  workers: Number(process.env['CHAOS_WORKERS'] ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))),
  fullyParallel: true,
  reporter: [['dot'], ['./e2e/chaos/summary-reporter.ts']],
  globalTeardown: './e2e/chaos/build-copy.ts',
  // Apart from the end-to-end tests' results, which a run of those clears when it starts.
  outputDir: 'test-results/chaos',
  timeout: 150_000,
  // A tap that cannot be made under the faults is given up after a few seconds, and the day goes on.
  use: { ...phoneBrowser(), actionTimeout: 3_000 },
});
