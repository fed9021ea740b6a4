/*
 * Calls the dialog functions that the running app exposes on window.__e2e and checks what appears
 * on screen. One test covers the yes/no sheet and its answer, the others the loading indicator.
 */
import { expect, test } from './helpers/fixtures';

test.describe('the dialog service', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/settings');
    // The tests call through optional chaining, which would silently do nothing if the object were
    // not there yet.
    await page.waitForFunction(() => window.__e2e !== undefined);
  });

  test('the yes/no question is a bottom sheet that an outside tap leaves open, and answers once it is gone', async ({
    page,
  }) => {
    // evaluate waits for a returned promise, so this call has to come back before the question is
    // answered. The answer is collected in window.__e2eAnswers.
    await page.evaluate(() => window.__e2e?.askYesNo('Stämpla ut?', 'Vill du stämpla ut för dagen?'));
    const sheet = page.locator('ion-modal.qv-bottom-sheet');
    const card = sheet.locator('qv-modal-select');
    await expect(card.locator('ion-title')).toHaveText('Stämpla ut?');
    await expect(card.locator('.message')).toHaveText('Vill du stämpla ut för dagen?');
    await expect(card.locator('ion-button')).toHaveText(['Ja', 'Nej']);

    // The card sits on the bottom edge of the screen.
    const viewport = page.viewportSize();
    const box = await card.boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport?.height);

    await page.mouse.click(10, 10);
    await expect(card).toBeVisible();

    await card.locator('ion-button', { hasText: 'Nej' }).click();
    await expect(sheet).toHaveCount(0);
    // Exactly one false also shows that the outside tap gave no answer.
    await expect.poll(() => page.evaluate(() => window.__e2eAnswers)).toEqual([false]);
  });

  test('a loading indicator hidden right after it is shown does not stay', async ({ page }) => {
    // Both calls run in one evaluate, so hiding follows showing without a round trip to the test
    // in between.
    await page.evaluate(async () => {
      await window.__e2e?.showLoading('');
      await window.__e2e?.hideLoading();
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the loading indicator shows "Laddar" for an empty message and goes when hidden', async ({ page }) => {
    await page.evaluate(() => window.__e2e?.showLoading(''));
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Laddar');
    await page.evaluate(() => window.__e2e?.hideLoading());
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
