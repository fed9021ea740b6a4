import { Locator, Page, expect } from '@playwright/test';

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

/** The dialog on top, by its title. */
export function dialog(page: Page, title: string) {
  return page
    .locator('ion-modal.qv-bottom-sheet')
    .filter({ has: page.getByTestId('dialog-title').getByText(title, { exact: true }) });
}

/** Picks an option of an ion-select in its alert, then confirms with "Ok". */
export async function pickOption(
  page: Page,
  select: ReturnType<Page['locator']>,
  optionText: string | RegExp,
): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('button.alert-button')).toHaveCount(2);
  // The choice's buttons read as written, not in the toolkit's capitals.
  expect(
    await alert
      .locator('button.alert-button')
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText)),
  ).toEqual(['Avbryt', 'Ok']);
  expect(await transformedTexts(page)).toEqual([]);
  await alert.locator('button.alert-radio-button', { hasText: optionText }).first().click();
  await alert.locator('button.alert-button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Every element with text whose case the page's styles change (an "uppercase" or "capitalize" anywhere, the
 * toolkit's shadow parts included): the app shows its texts as written.
 */
export async function transformedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const own = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        const transform = getComputedStyle(element).textTransform;
        if (own && transform !== 'none' && element.getClientRects().length > 0) {
          found.push(`${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim()}": ${transform}`);
        }
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return found;
  });
}

/**
 * From the work order list, finds a work order by its number as a fitter does (the search field, Enter) and
 * waits for its detail.
 */
export async function openWorkOrder(page: Page, workOrderNumber: number): Promise<void> {
  await expect(page).toHaveURL(/\/workorder$/);
  const search = currentScreen(page).getByTestId('search').locator('input');
  await search.fill(String(workOrderNumber));
  await search.press('Enter');
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('tab-checklist')).toBeVisible();
}

/** A finger pulling the content down from the top of an element. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
  }
  await page.mouse.up();
}
