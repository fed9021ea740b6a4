/*
 * Saves a work order's comment twice from the editor: the first save is refused and must leave the
 * text open for another try, the second goes through. The result is then checked on the detail
 * screen and in the backend's own data.
 */
import { currentScreen, dialog } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';

/**
 * The emoji, the blank line and the dash have to survive the round trip unchanged.
 */
const COMMENT = 'Bytt torkarblad 🚗\nKontrollera däcktrycket vid nästa besök.\n\n– Anna';

test('the comment editor keeps a refused comment open, and a saved one is in the DMS and on the detail', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  await currentScreen(page).getByTestId('work-order-row').filter({ hasText: '20451007' }).click();
  const detail = currentScreen(page);
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);

  // A count of 1 lets the second save reach the backend without clearing the fault.
  await request.post('/__sim/faults', {
    data: { method: 'PUT', path: '^/comments', status: 409, body: '{"message":"Arbetsordern är upptagen"}', count: 1 },
  });
  await detail.getByTestId('edit-comment').click();
  const editor = dialog(page, ' Anteckningar ');
  await editor.getByTestId('comment-text').fill(COMMENT);
  await editor.getByTestId('save-comment').click();

  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(editor.getByTestId('comment-text')).toHaveValue(COMMENT);
  await expect(editor.getByTestId('comment-text')).toBeEditable();

  await editor.getByTestId('save-comment').click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);
  await expect(detail.getByTestId('comment')).toHaveValue(COMMENT);
  // Asks the backend directly, so the check does not rest on what the detail screen shows.
  const stored = (await page.evaluate(() =>
    window.__e2e?.readBackend('/comments?workorder_no=20451007&department_no=112'),
  )) as {
    workorder_comment: string;
  };
  expect(stored.workorder_comment).toBe(COMMENT);
});
