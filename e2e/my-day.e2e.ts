/*
 * Follows a fitter's stamps from the login to the day screen, comparing entries and totals worked
 * out from a fixed clock. The first test also counts the stamp reads at the simulator, to show
 * that opening the screen uses what the login has already read. The second reaches the screen from
 * the home screen, makes the read fail across a reload, and recovers with a pull. It runs without
 * a fixed clock, so its times are matched by pattern.
 */
import { currentScreen, pullDown } from './helpers/app';
import { chooseMenuEntry, expectWorkshopRules, startDayAt } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, logInFitter } from './helpers/log-in';
import { receivedRequests } from './helpers/simulator';

test('"Min dag" after a fitter login shows the seeded stamps of today and yesterday, with their totals', async ({
  page,
  request,
}) => {
  // Lars Karlsson has been at work since 07:00, on 20451040 since 07:15; it is 10:00.
  await startDayAt(page, request, '10:00:00');
  // The clock has to be set before this login, since the running entry is measured against it.
  await logInFitter(page, { fitter: LARS });
  // The list's band has read the stamps too.
  await expect(currentScreen(page).locator('qv-information-banner').getByTestId('detail-one')).toContainText(
    '20451040',
  );
  // Counts every stamp read so far, whoever caused it, so two counts are compared and not one
  // absolute number.
  const stampReads = async () =>
    (await receivedRequests(request)).filter((r) => r.method === 'GET' && r.path.endsWith('/timestamps')).length;
  // Taken only after the band shows the work order, when the read at login is certain to be in the
  // count.
  const readsAtLogin = await stampReads();

  await chooseMenuEntry(page, 'Min dag');
  await expect(page).toHaveURL(/\/my-day$/);
  const screen = currentScreen(page);
  await expect(screen.locator('qv-top-banner').getByTestId('title')).toHaveText('Min dag');
  const entries = screen.getByTestId('entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.getByTestId('entry-times')).toHaveText(['07:00 - 07:15', '07:15 - pågår']);
  await expect(entries.getByTestId('entry-title')).toHaveText(['Instämpling', 'AO 20451040, jobb 1']);
  // The running entry counts up to the set clock: 07:15 to 10:00 is 2 h 45 min.
  await expect(entries.getByTestId('entry-duration')).toHaveText(['15 min', '2 h 45 min']);
  await expect(screen.getByTestId('total-work-orders')).toHaveText('2 h 45 min');
  await expect(screen.getByTestId('total-work-codes')).toHaveText('0 min');
  await expect(screen.getByTestId('total-absence')).toHaveText('0 min');
  // The total also holds the 15 minutes between clocking in and the first job, which none of the
  // three lines above it counts: 15 min + 2 h 45 min = 3 h.
  await expect(screen.getByTestId('total')).toHaveText('3 h');
  await expect(screen.getByTestId('totals').locator('dt')).toHaveText([
    'På arbetsordrar',
    'Arbetskoder',
    'Frånvaro',
    'Totalt',
  ]);
  // The log-in read them a moment ago: nothing is asked again.
  expect(await stampReads()).toBe(readsAtLogin);
  await expectWorkshopRules(page);

  await screen.getByTestId('segment-yesterday').click();
  await expect(entries.getByTestId('entry-times')).toHaveText(['07:00 - 07:10', '07:10 - 16:00']);
  await expect(entries.getByTestId('entry-title')).toHaveText(['Instämpling', 'AO 20451041, jobb 1']);
  await expect(entries.getByTestId('entry-duration')).toHaveText(['10 min', '8 h 50 min']);
  await expect(screen.getByTestId('total-work-orders')).toHaveText('8 h 50 min');
  // Yesterday has no running entry: 10 min + 8 h 50 min, from 07:00 to 16:00, makes 9 h.
  await expect(screen.getByTestId('total')).toHaveText('9 h');
  await expectWorkshopRules(page);

  // A work order entry opens its detail.
  await entries.nth(1).click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('heading-number')).toHaveText(' Arbetsorder 20451041');
});

test('"Min dag" from the home screen; a DMS that cannot give the stamps is said so, and a pull reads them again', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  await page.goto('/home');
  const home = currentScreen(page);
  await expect(home.locator('qv-information-banner').getByTestId('main-info')).toHaveText(/^Instämplad idag/);
  await home.locator('qv-list-button[data-testid="my-day"] ion-item').click();
  await expect(page).toHaveURL(/\/my-day$/);
  let screen = currentScreen(page);
  await expect(screen.getByTestId('entry-title')).toHaveText(['Instämpling']);
  await expect(screen.getByTestId('entry-times')).toHaveText([/^\d{2}:\d{2} - pågår$/]);

  // Opened anew (the app restarted): the stamps are asked for, and the DMS cannot answer.
  await request.post('/__sim/faults', { data: { method: 'GET', path: '^/timestamps\\?', status: 503, count: 2 } });
  // The fault is set before the reload because the screen asks for the stamps as it opens. It is
  // limited to two answers and never removed, so both must be spent before the pull below can
  // succeed.
  await page.reload();
  screen = currentScreen(page);
  await expect(screen.getByTestId('read-failed')).toHaveText(
    'Stämplingarna kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
  );
  // With nothing read the totals are left out altogether, since zeros would look like a day
  // without work.
  await expect(screen.getByTestId('totals')).toHaveCount(0);
  await expectWorkshopRules(page);

  // Pulled down from the message: the segment above it takes swipes of its own.
  await pullDown(page, screen.getByTestId('read-failed'));
  await expect(screen.getByTestId('read-failed')).toHaveCount(0);
  await expect(screen.getByTestId('entry-title')).toHaveText(['Instämpling']);
  // Minutes alone are expected, as the fitter clocked in only moments ago in this run.
  await expect(screen.getByTestId('total')).toHaveText(/^\d+ min$/);
});
