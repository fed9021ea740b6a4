import { PlaywrightTestConfig } from '@playwright/test';

import { CHROMIUM_MISSING, QUIET_CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

/** Debian's Chromium at a phone's size, in Swedish and the workshop's time zone: what the e2e and chaos runs drive. */
export function phoneBrowser(): NonNullable<PlaywrightTestConfig['use']> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(CHROMIUM_MISSING);
  }
  return {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    launchOptions: {
      executablePath,
      args: [...QUIET_CHROMIUM_ARGS],
    },
    trace: 'off',
  };
}
