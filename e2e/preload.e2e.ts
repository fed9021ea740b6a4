import { join } from 'node:path';

import { Page } from '@playwright/test';

import { currentScreen, dialog, openWorkOrder } from './helpers/app';
import { APP_DIR, preloadedFiles } from './helpers/app-code';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { fitterLoginDialog, logInFitter } from './helpers/log-in';

/** The script files the page asks for (by name), and those it has received. */
function scriptRequests(page: Page): { asked: string[]; received: Set<string> } {
  const scripts = { asked: [] as string[], received: new Set<string>() };
  const name = (url: string) => new URL(url).pathname.slice(1);
  page.on('request', (request) => {
    if (request.resourceType() === 'script') {
      scripts.asked.push(name(request.url()));
    }
  });
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') {
      scripts.received.add(name(request.url()));
    }
  });
  return scripts;
}

const title = (page: Page) => currentScreen(page).locator('qv-top-banner').getByTestId('title');
const back = (page: Page) => currentScreen(page).locator('qv-top-banner').getByTestId('back').click();

test('once the preload is done, every screen and dialog a fitter taps to opens with the network gone, and no code is fetched', async ({
  page,
  context,
}) => {
  test.slow();
  const expected = preloadedFiles();
  const scripts = scriptRequests(page);
  await logInFitter(page);
  // The preload is done once the page has every file of it.
  await expect.poll(() => expected.filter((file) => !scripts.received.has(file)), { timeout: 20_000 }).toEqual([]);

  // The screens' images are no code: a browser run fetches each at its first showing, and the preload leaves them
  // be. The test hands them out from the build itself, so that it judges the code alone.
  await context.route('**/assets/**', (route) =>
    route.fulfill({ path: join(APP_DIR, new URL(route.request().url()).pathname) }),
  );
  await context.setOffline(true);
  const before = scripts.asked.length;
  const list = currentScreen(page);
  await list.getByTestId('segment-department').click();
  await expect(list.getByTestId('segment-department')).toHaveClass(/segment-button-checked/);
  await openWorkOrder(page, 20451007);
  await expect(title(page)).toHaveText('Arbetsorder');

  await currentScreen(page).getByTestId('tab-jobs').click();
  await expect(title(page)).toHaveText('Jobb');
  await currentScreen(page).getByTestId('job-card').first().click();
  await expect(page).toHaveURL(/\/job-details$/);
  await expect(currentScreen(page).getByTestId('job-label')).toHaveText(' Jobb 1');
  await back(page);
  await expect(title(page)).toHaveText('Jobb');

  await currentScreen(page).getByTestId('tab-notes').click();
  await expect(title(page)).toHaveText('Noteringar');
  await currentScreen(page).getByTestId('filter').click();
  const filter = dialog(page, 'Filtrera');
  await expect(filter.getByTestId('filter-save')).toBeVisible();
  await filter.getByTestId('dialog-close').click();
  await expect(filter).toHaveCount(0);
  await currentScreen(page).locator('qv-top-banner').getByTestId('new-note').click();
  await expect(title(page)).toHaveText('Ny notering');
  await back(page);
  await expect(title(page)).toHaveText('Noteringar');

  await currentScreen(page).getByTestId('tab-checklist').click();
  await expect(title(page)).toHaveText('Fordonskontroll');
  await currentScreen(page).getByTestId('remark-Tires').click();
  const remark = dialog(page, 'Anteckning - Däck');
  await expect(remark.getByTestId('remark-text')).toBeVisible();
  await remark.getByTestId('dialog-close').click();
  await expect(remark).toHaveCount(0);

  await currentScreen(page).getByTestId('tab-work-order').click();
  await expect(title(page)).toHaveText('Arbetsorder');
  await currentScreen(page).locator('qv-top-banner').getByTestId('stamp').click();
  await expect(title(page)).toHaveText('Tidstämpling');
  await chooseMenuEntry(page, 'Om');
  await expect(currentScreen(page).getByTestId('who')).toBeVisible();
  await currentScreen(page).getByTestId('close').click();
  await expect(title(page)).toHaveText('Tidstämpling');
  await back(page);
  await expect(title(page)).toHaveText('Arbetsorder');

  await chooseMenuEntry(page, 'Verkstadshistorik');
  await expect(currentScreen(page).getByTestId('reg-number')).toBeVisible();
  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);
  await chooseMenuEntry(page, 'Min dag');
  await expect(title(page)).toHaveText('Min dag');
  await chooseMenuEntry(page, 'Plocklista');
  await expect(title(page)).toHaveText('Plocklista');
  await chooseMenuEntry(page, 'Stämpla');
  await expect(title(page)).toHaveText('Tidstämpling');
  await back(page);
  await expect(title(page)).toHaveText('Plocklista');
  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);

  await chooseMenuEntry(page, 'Stämpla ut');
  const question = page.locator('ion-modal qv-modal-select');
  await expect(question.locator('.message')).toHaveText('Vill du lämna denna sidan? Du kommer bli utstämplad.');
  await question.locator('ion-button', { hasText: 'Nej' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await chooseMenuEntry(page, 'Byt montör/avdelning');
  const fitterLogin = fitterLoginDialog(page);
  await expect(fitterLogin.getByTestId('fitter-id')).toBeVisible();
  await fitterLogin.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  expect(scripts.asked.slice(before), 'script files asked for after the network went').toEqual([]);
});
