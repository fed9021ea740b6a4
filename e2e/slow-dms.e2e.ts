import { Locator, Page } from '@playwright/test';

import { currentScreen } from './helpers/app';
import { tapTargetFaults } from './helpers/audit';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

const line = (page: Page) => currentScreen(page).getByTestId('slow-dms');

/** The line sits under the title bar: no button of the banner lies under it. */
async function expectUncovered(banner: Locator, slowLine: Locator): Promise<void> {
  const box = await slowLine.boundingBox();
  expect(box?.height).toBeGreaterThan(0);
  const buttons = await banner.locator('ion-button').evaluateAll((all) =>
    all.map((button) => {
      const rect = button.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    }),
  );
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    const overlaps =
      box !== null &&
      button.left < box.x + box.width &&
      button.right > box.x &&
      button.top < box.y + box.height &&
      button.bottom > box.y;
    expect(overlaps, 'the line covers a button').toBe(false);
  }
}

test('with every resource 6 s slow the amber line "Tamzo svarar långsamt" shows, and goes once the DMS is quick again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await logInFitter(page);
  const list = currentScreen(page);
  await expect(line(page)).toHaveCount(0);

  await request.post('/__sim/faults', { data: { path: '^/', delayMs: 6000, count: 10_000 } });
  // Three days in a row: each asks the department's list and the planning, all of them slow.
  await list.getByTestId('date-forward').click();
  await list.getByTestId('date-forward').click();
  await list.getByTestId('date-back').click();
  await expect(line(page)).toHaveText('Tamzo svarar långsamt', { timeout: 20_000 });
  await expect(line(page)).toHaveAttribute('role', 'status');
  expect(await line(page).evaluate((element) => getComputedStyle(element).fontSize)).toBe('14px');
  await expectUncovered(list.locator('qv-top-banner ion-toolbar'), line(page));
  expect(await tapTargetFaults(list), 'tap targets').toEqual([]);
  // It tells, it asks nothing.
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);

  // Every screen shows it while it holds, under its header.
  await chooseMenuEntry(page, 'Min dag');
  await expect(line(page)).toBeVisible();
  await expectUncovered(currentScreen(page).locator('qv-top-banner ion-toolbar'), line(page));

  await request.delete('/__sim/faults');
  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);
  // Five calls in a row that answer within 2 s lift it; calls sent while it was slow may still come in late.
  await expect(async () => {
    await currentScreen(page).getByTestId('date-forward').click();
    await expect(line(page)).toHaveCount(0, { timeout: 3_000 });
  }).toPass({ timeout: 45_000 });
});
