import { join } from 'node:path';

import { BrowserContext, Page } from '@playwright/test';

import { currentScreen, dialog, openWorkOrder } from './helpers/app';
import { APP_DIR, codeOnBoard, menuCodeFiles } from './helpers/app-code';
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

/**
 * The pictures shown that are not drawn: every image and icon in view (the top screen, a dialog, the menu) whose
 * file the page could not fetch. An icon draws a moment after it is shown: a test waits for this to be empty.
 */
function undrawnPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && element.checkVisibility() && !element.closest('.ion-page-hidden');
    const images = Array.from(document.querySelectorAll('img'))
      .filter(shown)
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => `image ${image.getAttribute('src')}`);
    const icons = Array.from(document.querySelectorAll('ion-icon'))
      .filter(shown)
      .filter((icon) => !icon.shadowRoot?.querySelector('svg'))
      .map((icon) => `icon ${icon.getAttribute('src') ?? icon.getAttribute('name') ?? '?'}`);
    return [...images, ...icons];
  });
}

/**
 * The screens' plain images (an `img`, not an icon) and the page's icon in the browser's tab come from the build
 * itself: the browser asks the server for each again at its showing (the simulator's files may be kept but must
 * be asked after), which no page can hold for later. An icon's file the page fetches itself is not handed out:
 * it must be on board.
 */
async function imagesFromTheBuild(context: BrowserContext): Promise<void> {
  await context.route('**/assets/**', (route) =>
    route.request().resourceType() === 'fetch'
      ? route.continue()
      : route.fulfill({ path: join(APP_DIR, new URL(route.request().url()).pathname) }),
  );
}

/** Waits until every picture in view is drawn. */
const everyPictureDrawn = (page: Page) =>
  expect.poll(() => undrawnPictures(page), { message: 'pictures in view that are not drawn' }).toEqual([]);

const title = (page: Page) => currentScreen(page).locator('qv-top-banner').getByTestId('title');
const back = (page: Page) => currentScreen(page).locator('qv-top-banner').getByTestId('back').click();

test('once the preload is done, every screen and dialog a fitter taps to opens with the network gone, its pictures drawn, and no code is fetched', async ({
  page,
  context,
}) => {
  test.slow();
  const scripts = scriptRequests(page);
  const allOnBoard = codeOnBoard(page);
  await logInFitter(page);
  // The preload is done once the page has every file of it, the pictures last.
  await allOnBoard();
  await imagesFromTheBuild(context);
  await context.setOffline(true);
  const before = scripts.asked.length;
  const list = currentScreen(page);
  await list.getByTestId('segment-department').click();
  await expect(list.getByTestId('segment-department')).toHaveClass(/segment-button-checked/);
  await openWorkOrder(page, 20451007);
  await expect(title(page)).toHaveText('Arbetsorder');
  await everyPictureDrawn(page);

  await currentScreen(page).getByTestId('tab-jobs').click();
  await expect(title(page)).toHaveText('Jobb');
  await currentScreen(page).getByTestId('job-card').first().click();
  await expect(page).toHaveURL(/\/job-details$/);
  await expect(currentScreen(page).getByTestId('job-label')).toHaveText(' Jobb 1');
  await everyPictureDrawn(page);
  await back(page);
  await expect(title(page)).toHaveText('Jobb');

  await currentScreen(page).getByTestId('tab-notes').click();
  await expect(title(page)).toHaveText('Noteringar');
  await currentScreen(page).getByTestId('filter').click();
  const filter = dialog(page, 'Filtrera');
  await expect(filter.getByTestId('filter-save')).toBeVisible();
  await everyPictureDrawn(page);
  await filter.getByTestId('dialog-close').click();
  await expect(filter).toHaveCount(0);
  await currentScreen(page).locator('qv-top-banner').getByTestId('new-note').click();
  await expect(title(page)).toHaveText('Ny notering');
  await everyPictureDrawn(page);
  await back(page);
  await expect(title(page)).toHaveText('Noteringar');

  await currentScreen(page).getByTestId('tab-checklist').click();
  await expect(title(page)).toHaveText('Fordonskontroll');
  await everyPictureDrawn(page);
  await currentScreen(page).getByTestId('remark-Tires').click();
  const remark = dialog(page, 'Anteckning - Däck');
  await expect(remark.getByTestId('remark-text')).toBeVisible();
  await everyPictureDrawn(page);
  await remark.getByTestId('dialog-close').click();
  await expect(remark).toHaveCount(0);

  await currentScreen(page).getByTestId('tab-work-order').click();
  await expect(title(page)).toHaveText('Arbetsorder');
  await currentScreen(page).locator('qv-top-banner').getByTestId('stamp').click();
  await expect(title(page)).toHaveText('Tidstämpling');
  await everyPictureDrawn(page);
  // The menu's own icons, drawn as it opens.
  await currentScreen(page).locator('qv-top-banner').getByTestId('menu').click();
  await expect(page.locator('ion-menu.show-menu ion-item').first()).toBeVisible();
  await everyPictureDrawn(page);
  await page.locator('ion-menu ion-item').filter({ hasText: /^Om$/ }).click();
  await expect(currentScreen(page).getByTestId('who')).toBeVisible();
  await everyPictureDrawn(page);
  await currentScreen(page).getByTestId('close').click();
  await expect(title(page)).toHaveText('Tidstämpling');
  await back(page);
  await expect(title(page)).toHaveText('Arbetsorder');

  await chooseMenuEntry(page, 'Verkstadshistorik');
  await expect(currentScreen(page).getByTestId('reg-number')).toBeVisible();
  await everyPictureDrawn(page);
  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);
  await chooseMenuEntry(page, 'Min dag');
  await expect(title(page)).toHaveText('Min dag');
  await everyPictureDrawn(page);
  await chooseMenuEntry(page, 'Plocklista');
  await expect(title(page)).toHaveText('Plocklista');
  await everyPictureDrawn(page);
  await chooseMenuEntry(page, 'Stämpla');
  await expect(title(page)).toHaveText('Tidstämpling');
  await back(page);
  await expect(title(page)).toHaveText('Plocklista');
  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);

  await chooseMenuEntry(page, 'Stämpla ut');
  const question = page.locator('ion-modal qv-modal-select');
  await expect(question.locator('.message')).toHaveText('Vill du lämna denna sidan? Du kommer bli utstämplad.');
  await everyPictureDrawn(page);
  await question.locator('ion-button', { hasText: 'Nej' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await chooseMenuEntry(page, 'Byt montör/avdelning');
  const fitterLogin = fitterLoginDialog(page);
  await expect(fitterLogin.getByTestId('fitter-id')).toBeVisible();
  await everyPictureDrawn(page);
  await fitterLogin.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  expect(scripts.asked.slice(before), 'script files asked for after the network went').toEqual([]);
});

test('after a reload on a screen past the login, once the preload is done, a move between screens and the menu need no network', async ({
  page,
  context,
}) => {
  await logInFitter(page);
  await expect(page).toHaveURL(/\/workorder$/);
  const scripts = scriptRequests(page);
  const allOnBoard = codeOnBoard(page);
  // Opened anew on the list: the toolkit's page transition has not been needed since.
  await page.reload();
  await expect(currentScreen(page).getByTestId('segment-department')).toBeVisible();
  await allOnBoard();
  await imagesFromTheBuild(context);
  await context.setOffline(true);
  const before = scripts.asked.length;

  await openWorkOrder(page, 20451007);
  await expect(title(page)).toHaveText('Arbetsorder');
  await everyPictureDrawn(page);
  await chooseMenuEntry(page, 'Min dag');
  await expect(title(page)).toHaveText('Min dag');
  await everyPictureDrawn(page);
  expect(scripts.asked.slice(before), 'script files asked for after the network went').toEqual([]);
});

test('a side menu whose code could not be fetched right after the first screen comes once the network is back, and opens', async ({
  page,
  context,
  consoleErrors,
}) => {
  await logInFitter(page);
  await expect(page).toHaveURL(/\/workorder$/);
  // Opened anew; the network drops as the first screen is up, before the menu's code has come: the browser
  // refuses the menu's files as it does without a network.
  const menuFiles = menuCodeFiles();
  let refusing = true;
  await context.route('**/*.js', (route) =>
    refusing && menuFiles.includes(new URL(route.request().url()).pathname.slice(1))
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  await page.reload();
  const list = currentScreen(page);
  await expect(list.getByTestId('segment-department')).toBeVisible();
  // The menu's fetch has been tried and refused: the menu is not there.
  await expect
    .poll(() => consoleErrors.filter((error) => error.includes('ERR_INTERNET_DISCONNECTED')).length)
    .toBeGreaterThan(0);
  await expect(page.locator('ion-menu')).toHaveCount(0);

  // The network returns (the browser says so).
  refusing = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await chooseMenuEntry(page, 'Min dag');
  await expect(title(page)).toHaveText('Min dag');
  // The refused fetches were the cut's, reported by the browser; nothing else went wrong.
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((error) => !error.startsWith('Failed to load resource: net::ERR_INTERNET_DISCONNECTED')),
  );
});
