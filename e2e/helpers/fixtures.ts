import { test as base, expect } from '@playwright/test';

import { recordTapHandlers } from './audit';
import { knownSecrets, receivedLogRecords, resetSimulator } from './simulator';

/**
 * Every test starts against a freshly reset simulator in a fresh browser profile. It fails when the page logs
 * an error or throws one that nobody caught, and when any log record the simulator received holds a secret (an
 * API key, a password, a session token or a fitter code).
 */
export const test = base.extend<{ consoleErrors: string[]; cleanLogRecords: void; tapHandlers: void }>({
  // The tap-target audit tells an icon with a handler from a plain one by the listeners it was given.
  tapHandlers: [
    async ({ page }, use) => {
      await page.addInitScript(recordTapHandlers);
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page, request }, use) => {
      await resetSimulator(request);
      const errors: string[] = [];
      page.on('console', (message) => {
        // The browser reports every refused backend or log call itself; the app turns those into results.
        const refusedCall =
          message.text().startsWith('Failed to load resource') &&
          /\/(tamzoproxy|qlmlogapi)\//.test(message.location().url);
        if (message.type() === 'error' && !refusedCall) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
  cleanLogRecords: [
    async ({ request }, use) => {
      await use();
      const [records, secrets] = await Promise.all([receivedLogRecords(request), knownSecrets(request)]);
      for (const record of records) {
        const text = JSON.stringify(record);
        const leaked = secrets.filter((secret) => secret.length >= 4 && text.includes(secret));
        expect(leaked, `a log record holds a secret: ${String(record['Exception'])}`).toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
