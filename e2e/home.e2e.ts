import { currentScreen } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

test('the home screen after a fitter login shows the fitter and the latest stamp, and its menu button opens the menu', async ({
  page,
}) => {
  // Anna stamped out yesterday: the log-in stamps her in, and the DMS accepts.
  await logInFitter(page, { until: 'sent' });
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('FITTER_LOGIN_KEY'))).toContain('AB12');
  // The fitter is stored before the stamp-in is sent; the list comes up once the DMS has answered it. A restart
  // before that leaves yesterday's stamp-out the latest.
  await expect(page).toHaveURL(/\/workorder$/);

  await page.goto('/home');
  const home = currentScreen(page);
  const banner = home.locator('qv-information-banner');
  await expect(banner.getByTestId('fitter')).toHaveText('Anna Berg, 112');
  await expect(banner.getByTestId('main-info')).toHaveText(/^Instämplad idag \d{2}:\d{2}$/);

  await home.locator('qv-top-banner').getByTestId('menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-title')).toHaveText('Meny');
});
