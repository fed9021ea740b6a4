import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BrowserContext, Page } from '@playwright/test';

import { currentScreen, pullDown } from './helpers/app';
import { APP_DIR } from './helpers/app-code';
import { expectWorkshopRules, startDayAt } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

const rows = (page: Page) => currentScreen(page).getByTestId('work-order-row');
const rowNumbers = (page: Page) => rows(page).getByTestId('row-number');

/**
 * The app's own files handed out from the build, with the network gone too: these walks take the DMS out of
 * reach, and a download of the idle preload that the cut would break is not what they judge.
 */
async function serveAppFiles(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !/^\/(tamzoproxy|qlmlogapi)\//.test(url.pathname),
    async (route) => {
      const file = join(APP_DIR, new URL(route.request().url()).pathname);
      await (existsSync(file) && statSync(file).isFile() ? route.fulfill({ path: file }) : route.fallback());
    },
  );
}

const KEPT = 'Listan kunde inte hämtas från Tamzo II. Senast hämtad 09:30. Dra nedåt för att försöka igen.';

test('the list keeps its rows through a pull without network, and a pull once it is back brings the fresh list', async ({
  page,
  context,
  request,
}) => {
  await serveAppFiles(context);
  await startDayAt(page, request, '09:30:00');
  await logInFitter(page);
  const list = currentScreen(page);
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  await list.getByTestId('segment-department').click();
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
  const invoiced = (await rowNumbers(page).first().textContent()) ?? '';
  await list.getByTestId('segment-own').click();
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  // A pull is a gesture on the screen at rest: once the login screen has gone behind it.
  await expect(page.locator('app-login.ion-page-hidden')).toHaveCount(1);

  await context.setOffline(true);
  // Meanwhile another user of the DMS invoices the department's first order: it is open no more.
  await request.post('/__sim/order-status', { data: { workOrderNumber: Number(invoiced), status: '9' } });
  await pullDown(page, list.getByTestId('rows'));
  await expect(list.getByTestId('kept-rows')).toHaveText(KEPT);
  await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  await expect(list.getByTestId('empty-text')).toHaveCount(0);
  await expect(list.getByTestId('read-failure')).toHaveCount(0);
  // The line takes a room of its own: every row stays clear of it, a finger's size.
  await expectWorkshopRules(page);
  await list.getByTestId('segment-department').click();
  await expect(list.getByTestId('kept-rows')).toHaveText(KEPT);
  await expect(rowNumbers(page).first()).toHaveText(invoiced);

  await context.setOffline(false);
  await pullDown(page, list.getByTestId('rows'));
  await expect(list.getByTestId('kept-rows')).toHaveCount(0);
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
  await expect(rowNumbers(page).filter({ hasText: invoiced })).toHaveCount(0);
});

test('the list in view reads itself once the network is back, without a pull', async ({ page, context, request }) => {
  await serveAppFiles(context);
  await startDayAt(page, request, '09:30:00');
  await logInFitter(page);
  const list = currentScreen(page);
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  await list.getByTestId('segment-department').click();
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
  const invoiced = (await rowNumbers(page).first().textContent()) ?? '';
  await expect(page.locator('app-login.ion-page-hidden')).toHaveCount(1);

  await context.setOffline(true);
  await request.post('/__sim/order-status', { data: { workOrderNumber: Number(invoiced), status: '9' } });
  await pullDown(page, list.getByTestId('rows'));
  await expect(list.getByTestId('kept-rows')).toHaveText(KEPT);
  await expect(rowNumbers(page).first()).toHaveText(invoiced);

  await context.setOffline(false);
  await expect(list.getByTestId('kept-rows')).toHaveCount(0);
  await expect(rowNumbers(page).filter({ hasText: invoiced })).toHaveCount(0);
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
});
