// The cycles the heap benchmark repeats. Each opens something through the app and goes back to where it began,
// so that what it leaves behind adds up over the cycles:
//   { label, server: 'simulator' | 'baseline', setUp(page, bench), cycle(page) }
// `server` names what serves the page: the simulator with the e2e build (a backend that answers), or the blank
// app. setUp brings the page to where the cycles start (the simulator is reset before it); cycle must end
// where it began. Add a cycle by adding an entry here.
/* global window, document, Event */
import { expect } from '@playwright/test';

const STEP_TIMEOUT_MS = 10_000;

/** The screen on top of the stack. */
const screen = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Registers the phone with the development record (a browser run of the e2e build scans it) and logs in. */
async function onLoginScreen(page, bench) {
  await page.goto(`${bench.simulator.origin}/scan-qr`);
  await screen(page).getByTestId('scan').click();
  await expect(screen(page).getByTestId('operator')).toHaveValue('VERKST', { timeout: STEP_TIMEOUT_MS });
}

/**
 * Puts a text into a field as typing does for the app (an input event), without the browser's editing commands:
 * each of those keeps an undo step with a text node, which would count as a node a cycle that the app does not
 * keep.
 */
async function type(field, text) {
  await field.evaluate((input, value) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/** Logs fitter AB12 (Anna Berg, department 112) in from the login screen, as a fitter does, to the work order list. */
async function onWorkOrderList(page, bench) {
  await onLoginScreen(page, bench);
  await screen(page).getByTestId('password').fill('Verkstad1');
  await screen(page).getByTestId('password').press('Enter');
  const fitterLogin = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
  await fitterLogin.getByTestId('fitter-id').fill('AB12', { timeout: STEP_TIMEOUT_MS });
  await fitterLogin.getByTestId('fitter-code').fill('K4Q7');
  await fitterLogin.getByTestId('continue').click();
  await expect(page).toHaveURL(/\/workorder$/, { timeout: STEP_TIMEOUT_MS });
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
  await screen(page).getByTestId('list-spinner').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';

/** The menu entry "Om" (the e2e build's hook lists it: the screens that list it are not built yet). */
const ABOUT = 5;

export const HEAP_CYCLES = [
  {
    label: 'operator login -> fitter login dialog -> close',
    server: 'simulator',
    setUp: onLoginScreen,
    async cycle(page) {
      const password = screen(page).getByTestId('password');
      await type(password, 'Verkstad1');
      await password.press('Enter');
      const dialog = page.locator('ion-modal.qv-bottom-sheet');
      await dialog.getByTestId('dialog-close').click({ timeout: STEP_TIMEOUT_MS });
      await expect(dialog).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
      await expect(screen(page).getByTestId('error')).toHaveText('Montörsvalet avbröts');
    },
  },
  {
    label: 'yes/no question -> "Nej"',
    server: 'simulator',
    async setUp(page, bench) {
      await page.goto(`${bench.simulator.origin}/settings`);
      await page.waitForFunction(() => window.__e2e !== undefined);
    },
    async cycle(page) {
      await page.evaluate(() => window.__e2e?.askYesNo('Stämpla ut?', 'Vill du stämpla ut för dagen?'));
      const sheet = page.locator('ion-modal.qv-bottom-sheet');
      await sheet.locator('ion-button', { hasText: 'Nej' }).click({ timeout: STEP_TIMEOUT_MS });
      await expect(sheet).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'home -> menu -> About screen -> back',
    server: 'simulator',
    async setUp(page, bench) {
      // The home screen opens for a fitter logged in only.
      await onWorkOrderList(page, bench);
      await page.goto(`${bench.simulator.origin}/home`);
      await page.waitForFunction(() => window.__e2e !== undefined);
      await page.locator('ion-menu').waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
      await page.evaluate((about) => window.__e2e?.setVisibleButtons([about]), ABOUT);
    },
    async cycle(page) {
      await screen(page).locator('qv-top-banner').getByTestId('menu').click();
      const menu = page.locator('ion-menu');
      // The entry is tapped once the menu has opened (it counts as open at the end of its slide): one tapped while it still slides in leaves it open (a fault
      // of its own, not what this cycle measures).
      await expect(menu).toHaveClass(/show-menu/, { timeout: STEP_TIMEOUT_MS });
      await expect.poll(() => menu.evaluate((element) => element.isOpen()), { timeout: STEP_TIMEOUT_MS }).toBe(true);
      await menu.locator('ion-item', { hasText: 'Om' }).click({ timeout: STEP_TIMEOUT_MS });
      await expect(page).toHaveURL(/\/settings$/, { timeout: STEP_TIMEOUT_MS });
      await expect(menu).not.toHaveClass(/show-menu/, { timeout: STEP_TIMEOUT_MS });
      await screen(page).getByTestId('close').click();
      await expect(page).toHaveURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
      await expect(page.locator('app-settings')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'work order list -> tap a row -> detail -> back',
    server: 'simulator',
    setUp: onWorkOrderList,
    async cycle(page) {
      await screen(page).getByTestId('work-order-row').filter({ hasText: WORK_ORDER }).click();
      await expect(page).toHaveURL(/\/work-order-detail$/, { timeout: STEP_TIMEOUT_MS });
      const detail = page.locator('app-work-order-detail');
      await expect(detail.getByTestId('heading-number')).toHaveText(` Arbetsorder ${WORK_ORDER}`);
      // The detail has its answer from the DMS: every cycle does the same work.
      await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/, { timeout: STEP_TIMEOUT_MS });
      await detail.locator('qv-top-banner').getByTestId('back').click();
      await expect(page).toHaveURL(/\/workorder$/, { timeout: STEP_TIMEOUT_MS });
      await expect(detail).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
      await screen(page).getByTestId('list-spinner').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'blank app: menu open -> close (reference)',
    server: 'baseline',
    reference: true,
    async setUp(page, bench) {
      await page.goto(`${bench.baseline.origin}/`);
      await page.locator('app-folder ion-menu-button:not(.menu-button-hidden)').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    async cycle(page) {
      await page.locator('app-folder ion-menu-button').click();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/, { timeout: STEP_TIMEOUT_MS });
      // Let the opening animation end before the close, as a user would.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await menu.locator('ion-item', { hasText: 'Inbox' }).click();
      await expect(menu).not.toHaveClass(/show-menu/, { timeout: STEP_TIMEOUT_MS });
    },
  },
];
