/*
 * Drives one work order through a full cycle in the browser: listed, opened, changed at the
 * simulated DMS, marked on the list, opened again, unmarked. The list is reloaded before the marks
 * are counted after each step, so the counts reflect a fresh read. The steps build on each other,
 * since the first opening gives the later status change something to differ from.
 */
import { Page } from '@playwright/test';

import { currentScreen } from './helpers/app';
import { expectWorkshopRules } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

/**
 * The exact match keeps a number that merely contains this one from selecting its row too.
 */
const rowOf = (page: Page, workOrderNumber: number) =>
  currentScreen(page)
    .getByTestId('work-order-row')
    .filter({ has: page.getByTestId('row-number').getByText(String(workOrderNumber), { exact: true }) });

/** Reads the list again, as a fitter does: a tap on the day shown. */
async function reloadList(page: Page): Promise<void> {
  await currentScreen(page).getByTestId('date-text').click();
  await expect(currentScreen(page).getByTestId('list-spinner')).toHaveCount(0);
  // A count of 0 marks would also pass on an empty list, so a row must be visible first.
  await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();
}

test('an order whose status the DMS changes after the fitter opened it shows "Ändrad" on the list until opened again', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  await expect(rowOf(page, 20451007)).toBeVisible();
  // Orders never opened carry no mark.
  await expect(currentScreen(page).getByTestId('row-changed')).toHaveCount(0);

  await rowOf(page, 20451007).click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  // The URL can change before the order's data is there; a filled comment field shows it has
  // loaded before going back.
  await expect(currentScreen(page).getByTestId('comment')).not.toHaveValue('');
  await currentScreen(page).locator('qv-top-banner').getByTestId('back').click();
  await expect(page).toHaveURL(/\/workorder$/);
  await reloadList(page);
  await expect(currentScreen(page).getByTestId('row-changed')).toHaveCount(0);

  // Another user of the DMS puts the order on hold.
  const moved = await request.post('/__sim/order-status', { data: { workOrderNumber: 20451007, status: '5' } });
  expect(moved.ok()).toBe(true);
  await reloadList(page);
  await expect(rowOf(page, 20451007).getByTestId('row-changed')).toHaveText('Ändrad');
  // Together with the row's own check, a count of 1 proves that no other order was marked.
  await expect(currentScreen(page).getByTestId('row-changed')).toHaveCount(1);
  await expectWorkshopRules(page);

  // Opening it again is looking at it: the mark goes.
  await rowOf(page, 20451007).click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('comment')).not.toHaveValue('');
  await currentScreen(page).locator('qv-top-banner').getByTestId('back').click();
  await reloadList(page);
  await expect(currentScreen(page).getByTestId('row-changed')).toHaveCount(0);
});
