import { logInOperator } from './helpers/app';
import { expect, test } from './helpers/fixtures';

const COMMENT = 'Bytt torkarblad 🚗\nKontrollera däcktrycket vid nästa besök.\n\n– Anna';

test('the comment editor keeps a refused comment open, and a saved one is in the DMS', async ({ page, request }) => {
  await logInOperator(page);
  // The fitter dialog follows the operator login; the comment editor needs only the session.
  const fitterLogin = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
  await fitterLogin.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);

  await request.post('/__sim/faults', {
    data: { method: 'PUT', path: '^/comments', status: 409, body: '{"message":"Arbetsordern är upptagen"}', count: 1 },
  });
  await page.evaluate(() => window.__e2e?.editComment(20451007, '112'));
  const editor = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('comment-text') });
  await editor.getByTestId('comment-text').fill(COMMENT);
  await editor.getByTestId('save-comment').click();

  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(editor.getByTestId('comment-text')).toHaveValue(COMMENT);
  await expect(editor.getByTestId('comment-text')).toBeEditable();

  await editor.getByTestId('save-comment').click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => window.__e2eComments)).toEqual([COMMENT]);
  const stored = (await page.evaluate(() =>
    window.__e2e?.readBackend('/comments?workorder_no=20451007&department_no=112'),
  )) as {
    workorder_comment: string;
  };
  expect(stored.workorder_comment).toBe(COMMENT);
});
