import { test as base, expect } from '@playwright/test';

import { resetSimulator } from './simulator';

/**
 * Every test starts against a freshly reset simulator in a fresh browser profile, and fails when the page
 * logs an error or throws one that nobody caught.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page, request }, use) => {
      await resetSimulator(request);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
