import { currentScreen } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

/**
 * The fitter log-in's loading indicators are still leaving the screen when the list comes up: a number typed and
 * entered in that moment must reach the search, not the indicator on its way out.
 */
test('a number entered while the log-in’s loading indicator leaves opens its work order', async ({ page }) => {
  await logInFitter(page, { until: 'sent' });
  // The list's search entry is there while an indicator of the log-in is still on the screen.
  await page.waitForFunction(
    () =>
      document.querySelector('app-workorder [data-testid="search"] input') !== null &&
      document.querySelector('ion-loading:not(.overlay-hidden)') !== null,
    undefined,
    { polling: 'raf' },
  );
  const search = currentScreen(page).getByTestId('search').locator('input');
  await search.fill('20451014');
  await search.press('Enter');
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('heading-number')).toHaveText(' Arbetsorder 20451014');
});
