import { APIRequestContext, Page } from '@playwright/test';

import { currentScreen } from './helpers/app';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, logInFitter } from './helpers/log-in';
import { receivedRequests, scriptStampAnswers } from './helpers/simulator';

const SESSION_MESSAGE = 'Sessionen är inte giltig längre, logga in igen.';
const STAMP_OUT_QUESTION = 'Vill du lämna denna sidan? Du kommer bli utstämplad.';

async function stampOuts(request: APIRequestContext) {
  return (await receivedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path.endsWith('/timestamps') && (r.body as { order_code?: number }).order_code === 9,
  );
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secret:TOKEN_KEY'));

/** The login screen on top, ready for the next operator: the password empty, nothing busy, no dialog, no list. */
async function expectClosedPhone(page: Page): Promise<void> {
  const login = currentScreen(page);
  await expect(login.getByTestId('operator')).toHaveValue('VERKST');
  await expect(login.getByTestId('password')).toBeEditable();
  await expect(login.getByTestId('password')).toHaveValue('');
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  await expect(page.locator('app-workorder')).toHaveCount(0);
}

test.describe('the end of the session', () => {
  test('a DMS that stops taking the token ends the session on the login screen, without asking to stamp out', async ({
    page,
    request,
  }) => {
    await logInFitter(page);
    const list = currentScreen(page);
    await expect(list.getByTestId('work-order-row').first()).toBeVisible();

    // The DMS drops every session it issued; the phone still holds its token as valid for hours.
    expect((await request.delete('/__sim/sessions')).ok()).toBe(true);
    await list.getByTestId('date-forward').click();

    await expect(page).toHaveURL(/\/login\?message=/);
    await expect(page.locator('ion-toast').filter({ hasText: SESSION_MESSAGE })).toBeVisible();
    await expectClosedPhone(page);
    // The session's end leaves the login screen as the only one.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.getByText(STAMP_OUT_QUESTION)).toHaveCount(0);
    expect(await stampOuts(request)).toEqual([]);
    await expect.poll(() => storedToken(page)).toBeNull();

    // Nothing of the fitter's screens opens without a new login.
    await page.goto('/workorder');
    await expect(page).toHaveURL(/\/login$/);
    await expectClosedPhone(page);

    // The operator logs in again and the fitter gets back to the list.
    await logInFitter(page, { from: 'login' });
    await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();
  });

  test('"Stämpla ut" closes the phone: a reload, or the list\'s address, opens the login screen, not the list', async ({
    page,
    request,
  }) => {
    // Lars has been at work since 07:00: his log-in stamps nothing, and the DMS takes his stamp out whatever the hour.
    await scriptStampAnswers(request, 'LK07', [{ msg_type: 0 }]);
    await logInFitter(page, { fitter: LARS });
    await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();

    await chooseMenuEntry(page, 'Stämpla ut');
    const question = page.locator('ion-modal qv-modal-select');
    await expect(question.locator('.message')).toHaveText(STAMP_OUT_QUESTION);
    await question.locator('ion-button', { hasText: 'Ja' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectClosedPhone(page);
    expect(await stampOuts(request)).toHaveLength(1);
    await expect.poll(() => storedToken(page)).toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expectClosedPhone(page);

    for (const screen of ['/workorder', '/work-order-detail', '/my-day', '/home']) {
      await page.goto(screen);
      await expect(page).toHaveURL(/\/login$/);
      await expectClosedPhone(page);
    }
    // The About screen stays open to anyone, with the registration and the fitter last logged in.
    await page.goto('/settings');
    await expect(currentScreen(page).getByTestId('who').locator('div').first()).toHaveText(' Tekniker: Lars Karlsson');
  });
});
