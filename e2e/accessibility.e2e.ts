import { auditScreen } from './helpers/audit';
import { currentScreen, dialog, logInOperator, openMenuWith } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { scriptStampAnswers, simulatorToday } from './helpers/simulator';

// Every entry of the side menu, for the audit of the menu with all of them shown.
const ALL_MENU_ENTRIES = [0, 1, 2, 3, 4, 5, 6, 7, 8];

test('every screen and dialog passes axe and has tap targets of 48 x 48 px, 8 px apart', async ({ page, request }) => {
  test.slow();
  // Maria Nilsson works in two departments; her next stamp asks for an absence and an overtime code.
  const today = await simulatorToday(request);
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().substring(0, 10);
  await scriptStampAnswers(request, 'MN45', [
    {
      msg_type: 3,
      undefined_absence: [{ undefined_absence_date: yesterday, optional_codes: null }],
      latest_stamp_date: `${yesterday}T16:30:00`,
      latest_stamp_text: 'Utstämpling',
    },
    {
      msg_type: 1,
      overtime_from: 16,
      overtime_to: 17.3,
      suggested_optional_code: 1,
      suggested_optional_code_text: 'Övertid enkel',
    },
    { msg_type: 0 },
  ]);

  await page.goto('/');
  await expect(currentScreen(page).getByTestId('scan')).toBeVisible();
  await auditScreen(page, 'the scan screen');

  await logInOperator(page);
  const fitterLogin = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
  await fitterLogin.getByTestId('continue').click();
  await expect(fitterLogin.getByTestId('fitter-id-error')).toBeVisible();
  await auditScreen(page, 'the fitter login dialog with its errors');
  await fitterLogin.getByTestId('fitter-id').fill('MN45');
  await fitterLogin.getByTestId('fitter-code').fill('R3Q8');
  await fitterLogin.getByTestId('continue').click();

  const departments = page.locator('ion-modal').filter({ has: page.getByTestId('department-row') });
  await expect(departments.getByTestId('department-row')).toHaveCount(2);
  await auditScreen(page, 'the department dialog');
  await departments.getByTestId('department-row').first().click();

  const absence = dialog(page, 'Odefinierad frånvaro');
  await expect(absence.getByTestId('absence-day')).toHaveCount(1);
  await auditScreen(page, 'the undefined absence dialog');
  await absence.getByTestId('day-code').click();
  await expect(page.locator('ion-alert button.alert-radio-button').first()).toBeVisible();
  await auditScreen(page, "the absence code's choice list");
  await page.locator('ion-alert button.alert-radio-button').first().click();
  await page.locator('ion-alert button.alert-button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await absence.getByTestId('continue').click();

  const overtime = dialog(page, 'Övertid');
  await expect(overtime.getByTestId('period-times')).toHaveText('16:00 - 17:30');
  await auditScreen(page, 'the overtime dialog');
  await overtime.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);

  await page.goto('/login');
  const login = currentScreen(page);
  await login.getByTestId('password').fill('fel');
  await login.getByTestId('password').press('Enter');
  await expect(login.getByTestId('error')).toHaveText('Felaktiga inloggningsuppgifter');
  await auditScreen(page, 'the login screen with its error');

  await page.goto('/home');
  await expect(currentScreen(page).locator('qv-information-banner').getByTestId('fitter')).not.toHaveText('');
  await auditScreen(page, 'the home screen');
  await openMenuWith(page, ALL_MENU_ENTRIES);
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  await auditScreen(page, 'the side menu');

  await page.goto('/settings');
  await expect(currentScreen(page).getByTestId('who')).toBeVisible();
  await auditScreen(page, 'the About screen');

  await page.evaluate(() => window.__e2e?.askYesNo('Stämpla ut?', 'Vill du stämpla ut för dagen?'));
  await expect(page.locator('ion-modal.qv-bottom-sheet qv-modal-select ion-button')).toHaveCount(2);
  await auditScreen(page, 'the yes/no question');
  await page.locator('ion-modal.qv-bottom-sheet ion-button', { hasText: 'Nej' }).click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);
});
