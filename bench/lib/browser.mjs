// Debian's Chromium, driven headless through Playwright, with the phone-sized page every benchmark uses.
import { chromium } from '@playwright/test';

import { CHROMIUM_MISSING, QUIET_CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  ...QUIET_CHROMIUM_ARGS,
  // Lets a benchmark force a garbage collection from the page (window.gc) besides the protocol's own.
  '--js-flags=--expose-gc',
];

export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error(CHROMIUM_MISSING);
  }
  return path;
}

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/**
 * A page in a fresh browser context (empty cache and storage), with the CPU slowed `cpuSlowdown` times;
 * `initScripts` run in every document before its own scripts, as [function, argument] pairs.
 */
export async function openPage(browser, { cpuSlowdown = CPU_SLOWDOWN, initScripts = [] } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'sv-SE', timezoneId: 'Europe/Stockholm' });
  for (const [script, argument] of initScripts) {
    await context.addInitScript(script, argument);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page, cdp, errors, close: () => context.close() };
}
