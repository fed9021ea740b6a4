import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BrowserContext, Page } from '@playwright/test';

import { currentScreen } from './helpers/app';
import { APP_DIR, codeOnBoard } from './helpers/app-code';
import { chooseMenuEntry, expectWorkshopRules, startDayAt } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, answerFitterLogin, fitterLoginDialog, logInFitter } from './helpers/log-in';

const KEPT_LINE = /^Senast hämtad \d{2}:\d{2}$/;
const rowNumbers = (page: Page) => currentScreen(page).getByTestId('work-order-row').getByTestId('row-number');

/**
 * The app's own files handed out from the build, the screens' addresses as the app's page, with the network gone
 * too: a restart without a network finds its code on board, as a phone does.
 */
async function serveAppFiles(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !/^\/(tamzoproxy|qlmlogapi|__sim)\//.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(APP_DIR, path);
      if (existsSync(file) && statSync(file).isFile()) {
        await route.fulfill({ path: file });
      } else if (route.request().resourceType() === 'document') {
        await route.fulfill({ path: join(APP_DIR, 'index.html') });
      } else {
        await route.fallback();
      }
    },
  );
}

/** The phone's store holds the fitter's kept day with the work order in it: its writes wait a little. */
async function keptInStore(page: Page, fitterId: string, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([key, wanted]) => localStorage.getItem(key)?.includes(wanted) ?? false,
        [`DAY_WORK:fitter:${fitterId}`, text],
      ),
    )
    .toBe(true);
}

async function openTab(page: Page, tab: 'tab-work-order' | 'tab-jobs' | 'tab-notes', url: RegExp): Promise<void> {
  await currentScreen(page).getByTestId(tab).click();
  await expect(page).toHaveURL(url);
}

test('the day read online shows after a restart without a network, saying when it was read; another fitter sees none of it', async ({
  page,
  context,
  request,
}) => {
  await serveAppFiles(context);
  const allCode = codeOnBoard(page);
  await startDayAt(page, request, '09:30:00');
  await logInFitter(page);
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);

  // Online: the order, its jobs and its notes, as a fitter opens them.
  await currentScreen(page).getByTestId('work-order-row').first().click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  // The seeded order has a comment: wait for it to be read, not for a spinner that may not have come yet.
  const commentBox = currentScreen(page).getByTestId('comment');
  await expect(commentBox).toHaveValue(/\S/);
  const comment = await commentBox.inputValue();
  await openTab(page, 'tab-jobs', /\/jobs$/);
  await expect(currentScreen(page).getByTestId('job-title').first()).toBeVisible();
  const jobTitles = await currentScreen(page).getByTestId('job-title').allTextContents();
  expect(jobTitles.length).toBeGreaterThan(0);
  await openTab(page, 'tab-notes', /\/notes$/);
  // The seeded order has notes: wait for them, not for a loading line that may not have come yet.
  await expect(currentScreen(page).getByTestId('note-text').first()).toBeVisible();
  const noteTexts = await currentScreen(page).getByTestId('note-text').allTextContents();
  expect(noteTexts.length).toBeGreaterThan(0);
  await expect(currentScreen(page).getByTestId('kept-since')).toHaveCount(0);
  await keptInStore(page, 'AB12', '"20451007"');
  await allCode();

  // The network goes, and the app starts anew.
  await context.setOffline(true);
  await page.goto('/workorder');
  await expect(currentScreen(page).getByTestId('offline')).toHaveText('Ingen anslutning till Tamzo');
  await expect(currentScreen(page).getByTestId('kept-rows')).toHaveText(
    /^Listan kunde inte hämtas från Tamzo II\. Senast hämtad \d{2}:\d{2}\. Dra nedåt för att försöka igen\.$/,
  );
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);

  await currentScreen(page).getByTestId('work-order-row').first().click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  let screen = currentScreen(page);
  await expect(screen.getByTestId('heading-number')).toHaveText(' Arbetsorder 20451007');
  await expect(screen.getByTestId('kept-since')).toHaveText(KEPT_LINE);
  await expect(screen.getByTestId('comment')).toHaveValue(comment);
  await expectWorkshopRules(page);

  await openTab(page, 'tab-jobs', /\/jobs$/);
  screen = currentScreen(page);
  await expect(screen.getByTestId('job-title')).toHaveText(jobTitles);
  await expect(screen.getByTestId('kept-since')).toHaveText(KEPT_LINE);

  await openTab(page, 'tab-notes', /\/notes$/);
  screen = currentScreen(page);
  await expect(screen.getByTestId('kept-since')).toHaveText(KEPT_LINE);
  await expect(screen.getByTestId('note-text')).toHaveText(noteTexts);
  await expect(screen.getByTestId('notes-unread')).toHaveCount(0);
  await expectWorkshopRules(page);

  // Back online, another fitter takes the phone: none of Anna's day shows for him, online or after a restart.
  await context.setOffline(false);
  await page.goto('/workorder');
  await expect(rowNumbers(page).first()).toBeVisible();
  await chooseMenuEntry(page, 'Byt montör/avdelning');
  await answerFitterLogin(fitterLoginDialog(page), LARS);
  await expect(page).toHaveURL(/\/workorder$/);
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  await expect(currentScreen(page).getByTestId('list-spinner')).toHaveCount(0);
  await context.setOffline(true);
  await page.goto('/workorder');
  await expect(currentScreen(page).getByTestId('offline')).toHaveText('Ingen anslutning till Tamzo');
  await expect(currentScreen(page).getByTestId('list-spinner')).toHaveCount(0);
  // His own planned orders, never Anna's.
  await expect(rowNumbers(page).filter({ hasText: /^2045100[37]$/ })).toHaveCount(0);
  // The work order Anna opened last (a browser run opens it again at its address) is not read for him.
  await page.goto('/work-order-detail');
  screen = currentScreen(page);
  await expect(screen.getByTestId('read-failure')).toHaveText(
    'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  );
  await expect(screen.getByTestId('kept-since')).toHaveCount(0);
});
