/*
 * Drives the About screen and the side menu in a browser and checks the texts they show. The About
 * tests differ in what storage holds when the app reads it: nothing seeded, a registration with a
 * fitter, or a record that is not valid JSON. The menu tests hand openMenuWith a list of action
 * numbers and compare the entries drawn with that list.
 */
import { currentScreen, openMenuWith, seedStore } from './helpers/app';
import { expect, test } from './helpers/fixtures';

const MenuAction = {
  Stamp: 0,
  Notes: 1,
  NewNote: 2,
  SearchNote: 3,
  Workorder: 4,
  About: 5,
  Help: 6,
  StampOut: 7,
  SwitchFitter: 8,
};

test.describe('the app shell', () => {
  test('the About screen shows its labels in a fresh profile', async ({ page }) => {
    await page.goto('/settings');
    const screen = currentScreen(page);
    await expect(screen.getByTestId('version')).toHaveText(' Version: ');
    await expect(screen.getByTestId('version-date')).toHaveText(' Versionsdatum: ');
    // Playwright matches a regular expression against the raw text, so the leading space counts
    // here; with a plain string it folds white space first.
    await expect(screen.getByTestId('serial')).toHaveText(/^ Serienummer: [0-9a-f-]{36}$/);
    await expect(screen.getByTestId('icon-credit')).toHaveText('Ikoner: Verkstadsikoner av Nordform Design');
    await expect(screen.getByTestId('who').locator('div')).toHaveText([
      ' Tekniker: ',
      ' Avdelning: ',
      ' Operatör: ',
      ' Bolag: ',
    ]);
  });

  test('the About screen shows the stored registration and fitter, also after a reload', async ({ page }) => {
    await page.goto('/settings');
    await seedStore(page, {
      loginInfo: {
        TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
        TamzoDeviceName: 'VERKPLAN',
        apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
        company: '0451',
        department: '112',
        userId: 'VERKST',
        userName: '',
      },
      fitterLogin: { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: '112', selectedDepartment: '112' },
    });
    const serial = await currentScreen(page).getByTestId('serial').textContent();
    // The reload drops what the app holds in memory, so the texts checked below have to be read in
    // again.
    await page.reload();
    const who = currentScreen(page).getByTestId('who').locator('div');
    await expect(who).toHaveText([' Tekniker: Anna Berg', ' Avdelning: 112', ' Operatör: VERKST', ' Bolag: 0451']);
    await expect(currentScreen(page).getByTestId('serial')).toHaveText(serial ?? '');
  });

  test('a damaged stored record reads as none and does not stop the start', async ({ page }) => {
    await page.goto('/settings');
    // localStorage belongs to the origin, so a page of the app must be open before this write. The
    // reload after it makes the app start with the broken JSON in place.
    await page.evaluate(() => localStorage.setItem('secret:LOGIN_INFO_KEY', '{"apiKey": broken'));
    await page.reload();
    await expect(currentScreen(page).getByTestId('who').locator('div')).toHaveText([
      ' Tekniker: ',
      ' Avdelning: ',
      ' Operatör: ',
      ' Bolag: ',
    ]);
  });

  test('the side menu lists the entries a screen has listed, in the fixed order', async ({ page }) => {
    await page.goto('/settings');
    // Listed from 6 down to 1, the reverse of the order expected below, so the order of the
    // entries cannot come from the caller.
    await openMenuWith(page, [
      MenuAction.Help,
      MenuAction.About,
      MenuAction.Workorder,
      MenuAction.SearchNote,
      MenuAction.Notes,
    ]);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('Meny');
    // A screen that lists "Arbetsordrar" offers what waits to be sent too.
    await expect(menu.locator('ion-item')).toHaveText([
      'Notering',
      'Verkstadshistorik',
      'Arbetsordrar',
      'Väntar på att skickas',
      'Om',
      'Hjälp',
    ]);

    await menu.locator('ion-item', { hasText: 'Hjälp' }).click();
    await expect(page).toHaveURL(/\/help\/Om\.htm$/);
    await expect(page.locator('h1')).toHaveText('Om appen');
  });

  test('the menu is recomputed at each opening and "Om" leads to the About screen', async ({ page }) => {
    await page.goto('/settings');
    await openMenuWith(page, [MenuAction.About]);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveText(['Om']);
    await menu.locator('ion-item', { hasText: 'Om' }).click();
    // Ionic keeps show-menu on the menu while it is open. Waiting for it to go keeps the second
    // opening from meeting a menu still closing.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/settings$/);

    // An empty list after one with an entry: "Om" would still stand here if the entries of the
    // last opening were kept.
    await openMenuWith(page, []);
    await expect(menu.locator('ion-item')).toHaveCount(0);
  });
});
