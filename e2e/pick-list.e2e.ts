/*
 * Opens the day's pick list from the menu and checks its progress text, grouping, row details and
 * the article requests behind it. One row is then ticked and the page reloaded, to show that the
 * tick is restored from local storage. The simulator's answers are slowed down first, so that the
 * progress text stays up long enough to be seen.
 */
import { currentScreen } from './helpers/app';
import { chooseMenuEntry, expectWorkshopRules } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { receivedRequests } from './helpers/simulator';

test('the pick list of the day lists the articles by bin location and keeps a tick over a reload', async ({
  page,
  request,
}) => {
  // Anna Berg is planned today on 20451007 and 20451003 (and on 20451011, whose work is done).
  await logInFitter(page);
  // A DMS that takes its time: the wait shows how far it has come.
  await request.post('/__sim/faults', { data: { method: 'GET', path: '^/articles/', delayMs: 300, count: 9 } });
  await chooseMenuEntry(page, 'Plocklista');
  await expect(page).toHaveURL(/\/pick-list$/);
  const screen = currentScreen(page);
  await expect(screen.locator('qv-top-banner').getByTestId('title')).toHaveText('Plocklista');
  // The total of 9 is the number of articles asked for, checked against the received requests
  // further down.
  await expect(screen.getByTestId('progress')).toHaveText(/^Hämtar lagerplatser \d av 9$/);
  await expect(screen.getByTestId('progress')).toHaveCount(0);

  const groups = screen.getByTestId('pick-group');
  // An array checks number, order and text together. There are eight headings for nine rows, so a
  // heading can hold more than one article.
  await expect(groups).toHaveText([
    'A-12-03',
    'A-14-01',
    'B-04-11',
    'B-05-02',
    'C-01-07',
    'E-03-12',
    'Oljerum',
    'Utan lagerplats',
  ]);
  const rows = screen.getByTestId('pick-row');
  await expect(rows.getByTestId('pick-article')).toHaveText([
    'OLJEFILTER',
    'KUPÉFILTER',
    'BROMSKLOSSAR FRAM',
    'BROMSSKIVA FRAM',
    'TORKARBLADSSATS',
    'DÄCKTRYCKSVENTIL',
    'MOTOROLJA 0W-20',
    'ARTIKEL',
    'LUFTFILTER',
  ]);
  await expect(rows.getByTestId('pick-meta')).toHaveText([
    'Antal 1 · AO 20451007',
    'Antal 1 · AO 20451007',
    'Antal 1 · AO 20451007',
    'Antal 2 · AO 20451007',
    'Antal 1 · AO 20451003',
    'Antal 4 · AO 20451003',
    'Antal 5,5 · AO 20451007',
    'Antal 1 · AO 20451007',
    'Antal 1 · AO 20451007',
  ]);
  const asked = (await receivedRequests(request)).filter((r) => r.path.endsWith('/articles/'));
  // Sorted because the order of the requests does not matter here. Nine different codes in a list
  // of nine mean that no article was asked for twice.
  expect(asked.map((r) => r.query['article_id_code']).sort()).toEqual([
    '100231',
    '100245',
    '100262',
    '100318',
    '100322',
    '100407',
    '100512',
    '100815',
    '100999',
  ]);
  // The set folds equal values, so one entry means that all nine requests carried the same
  // department.
  expect(new Set(asked.map((r) => r.query['department_number']))).toEqual(new Set(['112']));
  await expectWorkshopRules(page);

  const brakePads = rows.filter({ hasText: 'BROMSKLOSSAR FRAM' });
  await brakePads.click();
  await expect(brakePads).toHaveAttribute('aria-checked', 'true');
  // The tick must be in storage before the reload, or it could be lost. A missing key gives null,
  // which becomes an empty string so the poll can go on.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('PICK_LIST_TICKS') ?? ''))
    .toContain('20451007/2/400');

  await page.reload();
  const again = currentScreen(page);
  await expect(again.getByTestId('pick-group')).toHaveCount(8);
  await expect(again.getByTestId('pick-row').filter({ hasText: 'BROMSKLOSSAR FRAM' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // An untouched row must come back unticked, which rules out a reload that ticks everything.
  await expect(again.getByTestId('pick-row').filter({ hasText: 'OLJEFILTER' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expectWorkshopRules(page);
});
