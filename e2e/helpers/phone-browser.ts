import { PlaywrightTestConfig } from '@playwright/test';

import { CHROMIUM_MISSING, findChromium } from '../../scripts/find-chromium.mjs';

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
  };
}
