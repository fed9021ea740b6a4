import { Page, expect } from '@playwright/test';

/** The records the app keeps in a browser run's local storage, written as the app writes them. */
export async function seedStore(page: Page, records: { loginInfo?: object; fitterLogin?: object }): Promise<void> {
  await page.evaluate((seed) => {
    if (seed.loginInfo) {
      localStorage.setItem('secret:LOGIN_INFO_KEY', JSON.stringify(seed.loginInfo));
    }
    if (seed.fitterLogin) {
      localStorage.setItem('FITTER_LOGIN_KEY', JSON.stringify(seed.fitterLogin));
    }
  }, records);
}

/** The screen currently shown on top of the stack. */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Lists menu entries as a screen would, then opens the side menu (e2e build only). */
export async function openMenuWith(page: Page, actions: number[]): Promise<void> {
  await page.waitForFunction(() => window.__e2e !== undefined);
  // The root view adds the menu once the first screen is up.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate((list) => window.__e2e?.setVisibleButtons(list), actions);
  await expect.poll(() => page.evaluate(() => window.__e2e?.openMenu())).toBe(true);
}
