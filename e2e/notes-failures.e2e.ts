import { currentScreen, pullDown } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { showNotes } from './helpers/notes';

const UNREAD = 'Noteringarna kunde inte hämtas från Tamzo II. Dra nedåt för att försöka igen.';
const UNREAD_AGAIN = 'Noteringarna kunde inte hämtas från Tamzo II. Försök igen lite senare.';
/** The note list of 20451007 as the app asks for it. */
const NOTES_OF_20451007 = '^/notes\\?department_no=112&workorder_no=20451007';

test.describe('a note list that cannot be read', () => {
  const FAULTS: [string, Record<string, unknown>][] = [
    ['answered 500', { status: 500 }],
    [
      'answered with a page instead of the list',
      { body: '<html><body>Logga in på gästnätet</body></html>', contentType: 'text/html' },
    ],
    // The browser may send a GET again by itself on a dropped connection: every try is dropped.
    ['not answered', { drop: true, count: 10 }],
  ];
  for (const [name, fault] of FAULTS) {
    test(`${name}: the screen says so in place of the list`, async ({ page, request }) => {
      await logInFitter(page);
      await request.post('/__sim/faults', { data: { method: 'GET', path: NOTES_OF_20451007, ...fault } });
      const notes = await showNotes(page, 20451007);
      await expect(notes.getByTestId('notes-unread')).toHaveText(UNREAD);
      await expect(notes.getByTestId('notes-loading')).toHaveCount(0);
      await expect(notes.getByTestId('note-card')).toHaveCount(0);
      await expect(notes.getByTestId('no-notes')).toHaveCount(0);
    });
  }

  test('the pull-down reads it again, says so when that fails too, and shows the list once it is read', async ({
    page,
    request,
  }) => {
    await logInFitter(page);
    await request.post('/__sim/faults', { data: { method: 'GET', path: NOTES_OF_20451007, status: 503, count: 100 } });
    const notes = await showNotes(page, 20451007);
    await expect(notes.getByTestId('notes-unread')).toHaveText(UNREAD);

    // A pull the refresher did not take (a finger too short) is pulled again, as a fitter would.
    await expect(async () => {
      await page.evaluate(() => document.getSelection()?.removeAllRanges());
      await pullDown(page, notes.getByTestId('work-order-card'));
      await expect(page.locator('ion-toast').filter({ hasText: UNREAD_AGAIN })).toHaveCount(1, { timeout: 2000 });
    }).toPass();
    await expect(notes.getByTestId('notes-unread')).toHaveText(UNREAD);
    await expect(notes.getByTestId('note-card')).toHaveCount(0);
    // The pull's spinner has gone: the next pull reads again. The mouse's drag selected the text it went over (a
    // finger selects nothing), and a drag begun on a selection would carry the text instead of pulling.
    await expect(notes.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await request.delete('/__sim/faults');
    await expect(async () => {
      await page.evaluate(() => document.getSelection()?.removeAllRanges());
      await pullDown(page, notes.getByTestId('work-order-card'));
      await expect(notes.getByTestId('note-card')).toHaveCount(5, { timeout: 2000 });
    }).toPass();
    await expect(notes.getByTestId('note-counter')).toHaveText('5 av 5');
    await expect(notes.getByTestId('notes-unread')).toHaveCount(0);
    // The last failed pull's toast goes by itself after its five seconds.
    await expect(page.locator('ion-toast').filter({ hasText: UNREAD_AGAIN })).toHaveCount(0, { timeout: 10_000 });
  });
});

test('5 000 notes on one work order: the first are shown at once, the last reached by scrolling, any one opened', async ({
  page,
  request,
}) => {
  await request.post('/__sim/bulk-notes', { data: { workOrderNumber: 20451008, count: 5000 } });
  await logInFitter(page);
  const notes = await showNotes(page, 20451008);
  await expect(notes.getByTestId('note-counter')).toHaveText('5000 av 5000');
  await expect(notes.getByTestId('note-text').first()).toHaveText(/^Notering 1 av 5000\. /);
  await expect(notes.getByTestId('note-card').first()).toBeInViewport();
  // Only the cards near the visible part are drawn.
  expect(await notes.getByTestId('note-card').count()).toBeLessThan(100);

  const scroller = notes.locator('.ion-content-scroll-host');
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const last = notes.getByTestId('note-card').filter({ hasText: 'Notering 5000 av 5000.' });
  await expect(last).toBeVisible();
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(last).toBeInViewport();

  await last.click();
  const editor = currentScreen(page);
  await expect(editor.locator('qv-top-banner').getByTestId('title')).toHaveText('Ändra notering');
  await expect(editor.getByTestId('note-text')).toHaveValue(/^Notering 5000 av 5000\. /);
});
