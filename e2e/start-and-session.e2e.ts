/*
 * Checks which screen the app opens on and how the operator and fitter logins end when something
 * goes wrong. The start depends on whether a registration is stored: without one the app goes to
 * the scan screen, with one to the login screen. The login tests set the simulator's faults or
 * session validity before the app sends the request concerned, then compare the message, the
 * marked fields and the dialogs left open.
 */
import { currentScreen, seedStore, transformedTexts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { DEVELOPMENT_REGISTRATION } from '../src/testing/development-registration';

const NO_CONTACT = 'Ingen kontakt med Tamzo II. Kontrollera nätverket och försök igen.';
/**
 * Expected in a toast on the login screen, not in the error line that the operator login uses.
 */
const SESSION_MESSAGE = 'Sessionen är inte giltig längre, logga in igen.';

test.describe('where the app starts', () => {
  test('a fresh phone opens on the scan screen without the login screen being drawn first', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is in place when the
    // first screen is added. It watches document itself, as the elements below it may not exist
    // yet.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on window because a later page.evaluate cannot reach the variables of this script.
      (window as unknown as { seenScreens: string[] }).seenScreens = seen;
      new MutationObserver(() => {
        for (const screen of Array.from(document.querySelectorAll('app-login, app-scan-qr'))) {
          // Tags are noted once, in order of first appearance. A login screen drawn before the
          // scan screen would give APP-LOGIN, APP-SCAN-QR and fail the comparison below.
          if (!seen.includes(screen.tagName)) {
            seen.push(screen.tagName);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/scan-qr$/);
    await expect(currentScreen(page).getByTestId('scan')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens)).toEqual([
      'APP-SCAN-QR',
    ]);
  });

  test('the first screens keep their place while their pictures arrive', async ({ page }) => {
    // On a slow network the logos come after the screen is drawn: nothing under them may move when they do.
    let release: () => void = () => undefined;
    // Starts resolved, so a logo passes at once until a round puts a pending promise here. The
    // route handler reads the variable when a request comes in, not when the route is set up.
    let held = Promise.resolve();
    await page.route(/\/assets\/img\/(product|dms)-logo\.svg$/, async (route) => {
      await held;
      await route.continue();
    });
    // Gives the vertical place of the main control and of the title. count() does not wait, so the
    // screen must be drawn before this is called, or the login screen would be taken for the scan
    // screen.
    const positions = async (): Promise<(number | undefined)[]> => {
      const screen = currentScreen(page);
      const target = (await screen.getByTestId('password').count()) > 0 ? 'password' : 'scan';
      const field = await screen.getByTestId(target).boundingBox();
      const title = await screen.locator('.title').boundingBox();
      return [field?.y, title?.y];
    };
    for (const start of ['/scan-qr', '/login']) {
      // The registration is stored through the page left open by the /scan-qr round, so that round
      // has to come first.
      if (start === '/login') {
        await seedStore(page, { loginInfo: DEVELOPMENT_REGISTRATION });
      }
      // The Promise constructor runs its callback at once, so release is set before the page asks
      // for a logo. Held after goto, the logos could already have arrived.
      held = new Promise<void>((resolve) => (release = resolve));
      // Not until "load": when the screen is drawn before the page's load event, the logos held here hold it too.
      // Everything else is in before the first look: the screen, and the style sheet the page takes in once loaded.
      await page.goto(start, { waitUntil: 'domcontentloaded' });
      await expect(currentScreen(page).locator('.title')).toBeVisible();
      await expect(page.locator('link[rel="stylesheet"]')).toHaveAttribute('media', 'all');
      const before = await positions();
      release();
      await expect(currentScreen(page).locator('img.product-logo')).toHaveJSProperty('complete', true);
      await expect(currentScreen(page).locator('img.dms-logo')).toHaveJSProperty('complete', true);
      expect(await positions()).toEqual(before);
    }
  });

  // An unknown name, a near miss of a real path with a query, and a path of several parts; the
  // loop makes a test of its own for each.
  for (const path of ['/no-such-page', '/workorder-typo?x=1', '/a/b/c']) {
    test(`a path no screen has (${path}) leads to the login screen of a registered phone`, async ({ page }) => {
      await page.goto('/settings');
      await seedStore(page, { loginInfo: DEVELOPMENT_REGISTRATION });
      await page.goto(path);
      await expect(page).toHaveURL(/\/login/);
      await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
      await expect(currentScreen(page).getByTestId('password')).toBeVisible();
    });
  }
});

test.describe('the operator login', () => {
  test('no answer from the DMS says so, marks no field, and a later login clears it at once', async ({
    page,
    request,
  }) => {
    // The browser tries a dropped request again by itself, several times.
    await request.post('/__sim/faults', { data: { path: '^/authenticate', drop: true, count: 50 } });
    await page.goto('/scan-qr');
    await currentScreen(page).getByTestId('scan').click();
    const login = currentScreen(page);
    await expect(login.getByTestId('operator')).toHaveValue('VERKST');
    await expect(login.getByTestId('login')).toHaveText('Logga in');
    // innerText gives the letters as CSS draws them, while toHaveText reads the text content. An
    // upper-case style on the button would pass the check above and fail here.
    expect(await login.getByTestId('login').evaluate((button) => (button as HTMLElement).innerText)).toBe('Logga in');
    expect(await transformedTexts(page)).toEqual([]);

    await login.getByTestId('password').fill('Verkstad1');
    await login.getByTestId('password').press('Enter');
    await expect(login.getByTestId('error')).toHaveText(NO_CONTACT);
    // Without an answer nobody has judged the password, so no row is marked; the wrong password
    // further down marks one.
    await expect(login.locator('.row.error')).toHaveCount(0);
    // The fault has to go before the next try, or "fel" would get the same message instead of a
    // refusal.
    await request.delete('/__sim/faults');

    await login.getByTestId('password').fill('fel');
    await login.getByTestId('password').press('Enter');
    await expect(login.getByTestId('error')).toHaveText('Felaktiga inloggningsuppgifter');
    await expect(login.locator('.row.error')).toHaveCount(1);

    await login.getByTestId('password').fill('Verkstad1');
    await login.getByTestId('password').press('Enter');
    await expect(page.getByTestId('fitter-code')).toBeVisible();
    // The code field for the fitter is already up, and the login screen behind it must have
    // dropped the earlier error.
    await expect(login.getByTestId('error')).toHaveCount(0);
    await expect(login.locator('.row.error')).toHaveCount(0);
  });

  test('a fitter login after the session has run out ends on the login screen with the session message and no dialog', async ({
    page,
    request,
  }) => {
    // Every session issued from now on has already run out when the app reads it.
    await request.post('/__sim/session-validity', { data: { seconds: -120 } });
    // Waits no further than the sending, because this login does not reach the work order list.
    await logInFitter(page, { until: 'sent' });

    await expect(page.locator('ion-toast .toast-message')).toHaveText(SESSION_MESSAGE);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login\?message=/);
    const login = currentScreen(page);
    await expect(login.getByTestId('password')).toHaveValue('');
    await expect(login.getByTestId('error')).toHaveCount(0);
    await expect(login.locator('qv-button ion-spinner')).toHaveCount(0);
    // One page left in the outlet means that the login screen took the place of the earlier pages
    // and was not stacked on them.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // This text blames the fitter's entries, which were not what failed.
    await expect(page.getByText('Felaktiga montörsuppgifter')).toHaveCount(0);
  });
});
