/*
 * Runs the work order list and the detail screen against the simulator, from the fitter login
 * through search, editing, stamping out and pull to refresh. The tests set what a screen shows
 * against two other sources: the requests the simulator received and the data read back through
 * window.__e2e. Requests made before a step are counted first where a test is about that step. The
 * locator helpers look up the current screen at the call, so call them again after moving to
 * another screen.
 */
import { Page } from '@playwright/test';

import { currentScreen, dialog, pullDown, transformedTexts } from './helpers/app';
import { tapTargetFaults } from './helpers/audit';
import { startDayAt } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, logInFitter } from './helpers/log-in';
import { receivedRequests, simulatorToday } from './helpers/simulator';
import { textsSmallerThan } from './helpers/workshop-rules';

/**
 * Moves a day in year-month-day form by whole days; a negative number goes back. It reckons from
 * noon UTC, where 86 400 000 ms lead to noon of the next day, as UTC has no summer time to shorten
 * or lengthen one. The first ten characters of the ISO text are the day again.
 */
function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) + days * 86_400_000).toISOString().substring(0, 10);
}

/**
 * A function and not a constant, because the current screen changes during a test.
 */
const rows = (page: Page) => currentScreen(page).getByTestId('work-order-row');
const rowNumbers = (page: Page) => rows(page).getByTestId('row-number');

/** Everything a screen must keep to be used with gloves at arm's length. */
async function expectWorkshopRules(page: Page, exceptSmallTexts = ''): Promise<void> {
  const screen = currentScreen(page);
  // The checks compare lists of offenders with an empty list, so a failure prints what broke the
  // rule and not just a false. Tap targets are looked for on the whole screen, small texts inside
  // ion-content alone.
  expect(await tapTargetFaults(screen), 'tap targets').toEqual([]);
  expect(await textsSmallerThan(screen.locator('ion-content'), 14, exceptSmallTexts), 'small texts').toEqual([]);
  expect(await transformedTexts(page), 'texts in other letter case').toEqual([]);
}

test('a fitter logs in to "Mina ordrar" with today\'s planned work orders, then sees the department\'s', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  const list = currentScreen(page);
  await expect(list.getByTestId('date-text')).toHaveText('Idag');
  await expect(list.getByTestId('segment-own')).toHaveText('Mina ordrar');
  await expect(list.getByTestId('segment-department')).toHaveText('Avdelningens ordrar');
  // Earliest planned start first; 20451011, planned too, is done and not listed.
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  // The first order has two planned periods and still one row. It sorts by the earlier one, 07:30,
  // which comes before the 10:00 of 20451003; its 13:00 period would put it last.
  await expect(rows(page).first().getByTestId('row-period')).toHaveText([' Idag 07:30 - 10:00', ' Idag 13:00 - 15:00']);
  await expect(rows(page).nth(1).getByTestId('row-period')).toHaveText([' Idag 10:00 - 12:00']);
  await expect(rows(page).first().getByTestId('row-make')).toHaveText(' Märke/modell: VOLVO - XC60 B4 AWD');
  await expectWorkshopRules(page);

  await list.getByTestId('segment-department').click();
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Avdelningens ordrar');
  // A status and a fitter in the row show that the department's orders are up. The texts are read
  // further down without waiting, so this must come first.
  await expect(rows(page).first().getByTestId('row-status')).toHaveText(/^ Status: \S/);
  await expect(rows(page).first().getByTestId('row-fitter')).toHaveText(/^ Montör: /);
  const shown = await rowNumbers(page).allTextContents();
  // An empty or half-read list would pass the checks for absent orders, so a fair number of rows
  // is demanded first.
  expect(shown.length).toBeGreaterThan(5);
  // The fitter's own orders are not listed twice, orders of other departments and done ones not at all.
  for (const absent of ['20451007', '20451003', '20451011', '20451037', '20451019']) {
    expect(shown).not.toContain(absent);
  }
  // The counterpart to the absent orders: this one belongs to the department and must be listed.
  expect(shown).toContain('20451002');
  await expectWorkshopRules(page);

  // Tomorrow's list: the department part asks for tomorrow, and the chosen segment stays.
  await list.getByTestId('date-forward').click();
  await expect(list.getByTestId('date-text')).toHaveText('Imorgon');
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Avdelningens ordrar');
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
  // The day comes from the simulator and not from the clock of the test run, which could differ.
  const today = await simulatorToday(request);
  const asked = (await receivedRequests(request)).filter(
    (r) => r.path.endsWith('/workorders') && r.query['deptno'] && !r.query['workorderno'],
  );
  // One read for each day shown, today and then tomorrow. A second read of today, or tomorrow's
  // list asked with today's date, fails here.
  expect(asked.map((r) => r.query['datefrom'])).toEqual([today, shiftDay(today, 1)]);
});

test('the search finds a work order by number and by a registration number with several hits', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  const list = currentScreen(page);
  const search = list.getByTestId('search').locator('input');
  // Both planned orders have to be in before the search is tried.
  await expect(rowNumbers(page)).toHaveCount(2);

  // The entry takes 20 characters; a 21st typed is refused.
  await search.pressSequentially('ABCDEFGHIJKLMNOPQRSTU');
  // The letters A to U were typed, 21 of them: those up to T, the 20th, stay and U is dropped.
  await expect(search).toHaveValue('ABCDEFGHIJKLMNOPQRST');

  // Booked for tomorrow: not open today.
  await search.fill('20451019');
  await search.press('Enter');
  await expect(list.getByTestId('search-error')).toHaveText('Arbetsordern hittades inte');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // On the department list already: opened without a search at the DMS.
  const before = (await receivedRequests(request)).length;
  // The count taken above marks the place in the record from which requests belong to this search.
  await search.fill('20451002');
  await search.press('Enter');
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('heading-number')).toHaveText(' Arbetsorder 20451002');
  await expect(currentScreen(page).getByTestId('heading-registration')).toHaveText('D-MK 4521');
  // A request with a datefrom counts as a search here. Reads the detail screen makes without one
  // are not held against it.
  const searched = (await receivedRequests(request)).slice(before).filter((r) => r.query['datefrom']);
  expect(searched).toEqual([]);
  await currentScreen(page).locator('qv-top-banner').getByTestId('back').click();
  await expect(page).toHaveURL(/\/workorder$/);
  // Coming back to the list finds neither the earlier error nor the number just opened, so a new
  // search starts from an empty field.
  await expect(list.getByTestId('search-error')).toHaveCount(0);
  await expect(search).toHaveValue('');

  const searchesBefore = (await receivedRequests(request)).length;
  await search.fill('FGH456');
  await search.press('Enter');
  const choice = dialog(page, 'Välj arbetsorder');
  const found = choice.getByTestId('work-order-row');
  // Several hits open a choice in place of the detail. The array fixes their number and order, and
  // the patterns want a date after the order number.
  await expect(found).toHaveText([/^20451010 - \d{4}-\d{2}-\d{2}$/, /^20451020 - \d{4}-\d{2}-\d{2}$/]);
  const regnoSearch = (await receivedRequests(request)).slice(searchesBefore).find((r) => r.query['regno']);
  // find gives undefined when no such request was made; with ?. that fails in this comparison and
  // does not throw before it.
  expect(regnoSearch?.query['regno']).toBe('FGH456');
  // The second hit is taken, because opening the first one by default would go unnoticed if the
  // first were chosen.
  await found.nth(1).click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('heading-number')).toHaveText(' Arbetsorder 20451020');
  await expect(currentScreen(page).getByTestId('heading-registration')).toHaveText('FGH456');
});

// The texts are compared in the form the screen gives them: a decimal comma in the times, grouped
// thousands in the mileage, and a type code followed by its name.
test('a cached work order opens at once; its detail reads as the DMS has it', async ({ page }) => {
  await logInFitter(page);
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  const detail = currentScreen(page);
  await expect(detail.getByTestId('heading-number')).toHaveText(' Arbetsorder 20451007');
  await expect(detail.getByTestId('heading-registration')).toHaveText('ABC123');
  await expect(detail.getByTestId('department')).toHaveText('112');
  // The pattern asks for two spaces between date and time. That is checked, because text matched
  // against a regular expression is not folded.
  await expect(detail.getByTestId('arrival')).toHaveText(/^\d{4}-\d{2}-\d{2} {2}07:45$/);
  await expect(detail.getByTestId('estimated-time')).toHaveText('4,45');
  await expect(detail.getByTestId('used-time')).toHaveText('1,25');
  await expect(detail.getByTestId('vehicle-type')).toHaveText('PB - Personbil');
  // The thousands are grouped by a no-break space, written as an escape since it looks like an
  // ordinary space in the source.
  await expect(detail.getByTestId('mileage')).toHaveText('84\u00a0512 km');
  await expect(detail.getByTestId('mileage-registered')).toHaveText('0 km');
  await expect(detail.getByTestId('extra')).toHaveText([
    'Torkarblad',
    'Kupéfilter',
    'Däckhotell',
    'Rekond invändig',
    'Batteritest',
  ]);
  await expect(detail.getByTestId('comment')).toHaveValue(
    'Kunden hämtar bilen efter kl 16.\nRing 070-123 45 67 om tilläggsarbete behövs.',
  );
  await expect(detail.getByTestId('flag-customer')).toBeVisible();
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);
  await expectWorkshopRules(page);
});

test('the fitter edits the comment and registers a mileage on the detail; the DMS holds both', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  await rows(page).first().click();
  const detail = currentScreen(page);
  // A cached order can be on screen before its own data has been read. Waiting until the control
  // is no longer inactive keeps the click below from coming too soon.
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);

  await detail.getByTestId('edit-comment').click();
  const editor = dialog(page, ' Anteckningar ');
  // The editor opens with the stored comment. fill replaces all of it, so the new text is not
  // added to the old.
  await expect(editor.getByTestId('comment-text')).toHaveValue(/^Kunden hämtar bilen/);
  await editor.getByTestId('comment-text').fill('Bytt torkarblad.\nKontrollera däcktrycket.');
  await editor.getByTestId('save-comment').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(detail.getByTestId('comment')).toHaveValue('Bytt torkarblad.\nKontrollera däcktrycket.');
  // Read from the backend and not from the screen, which could show the new text without its
  // having been stored.
  const stored = (await page.evaluate(() =>
    window.__e2e?.readBackend('/comments?workorder_no=20451007&department_no=112'),
  )) as { workorder_comment: string };
  expect(stored.workorder_comment).toBe('Bytt torkarblad.\nKontrollera däcktrycket.');

  await detail.getByTestId('edit-mileage').click();
  const mileage = dialog(page, 'Mätarställning');
  await expect(mileage.getByTestId('latest-mileage')).toHaveText('84\u00a0512 km');
  await expect(mileage.getByTestId('registered-mileage')).toHaveText('0 km');
  await expect(mileage.getByTestId('new-mileage')).toHaveValue('');
  expect(await tapTargetFaults(mileage), 'tap targets of the mileage dialog').toEqual([]);
  // One below the latest reading of 84 512, the closest value that must be refused.
  await mileage.getByTestId('new-mileage').fill('84511');
  await mileage.getByTestId('save-mileage').click();
  await expect(mileage.getByTestId('mileage-error')).toHaveText(
    'Mätarställning får ej vara lägre än senaste mätarställning.',
  );
  await mileage.getByTestId('new-mileage').fill('84600');
  await mileage.getByTestId('save-mileage').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(detail.getByTestId('mileage-registered')).toHaveText('84\u00a0600 km');

  // The refused 84511 left no request behind, so the record holds one save, with the mileage as a
  // number.
  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/workorders/'));
  expect(puts.map((r) => r.body)).toEqual([{ mileage_registered: 84600 }]);
  const [workOrder] = (
    (await page.evaluate(() => window.__e2e?.readBackend('/workorders?workorderno=20451007'))) as {
      workorders: { mileage_registered: string }[];
    }
  ).workorders;
  // The backend gives the mileage back as text, hence the string, although a number was sent.
  expect(workOrder.mileage_registered).toBe('84600');
  // The note can be stored after the dialog has closed, so the notes are read again until it turns
  // up.
  await expect
    .poll(async () => {
      const notes = (await page.evaluate(() =>
        window.__e2e?.readBackend('/notes?department_no=112&workorder_no=20451007'),
      )) as { category_type: number; note_text: string; deleted: string }[];
      // Narrowed to the category under which the mileage note is expected. Other notes in it do no
      // harm, since toContainEqual wants one match; the note has 84600 ungrouped, unlike the
      // screen.
      return notes.filter((note) => note.category_type === 10).map((note) => note.note_text);
    })
    .toContainEqual(
      expect.stringMatching(
        /^Mätarställning ändrat från 0 km till 84600 km\. Skapad tid är \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      ),
    );
});

test('"Stämpla ut" asks first: "Nej" sends nothing, "Ja" stamps out and ends on the login screen', async ({
  page,
  request,
}) => {
  // The day at 10:00 for the simulator and the browser alike, so that a stamp out is never overtime, whatever
  // the hour of the run, and the session it issues is in force by the browser's clock too.
  await startDayAt(page, request, '10:00:00');
  await logInFitter(page);
  // Reads the record anew at each call, so it can be used after "Nej" and again after "Ja". A
  // stamp out is told from other stamps by order_code 9.
  const stampOuts = async () =>
    (await receivedRequests(request)).filter(
      (r) =>
        r.method === 'PUT' && r.path.endsWith('/timestamps') && (r.body as { order_code?: number }).order_code === 9,
    );

  // The menu is opened through the banner of the current screen, so a modal from an earlier round
  // must be gone before this is called again.
  const openMenuAndStampOut = async () => {
    await currentScreen(page).locator('qv-top-banner').getByTestId('menu').click();
    await page.locator('ion-menu ion-item', { hasText: 'Stämpla ut' }).click();
  };
  await openMenuAndStampOut();
  // A locator is looked up at each use, so this one serves the second question as well as the
  // first.
  const question = page.locator('ion-modal qv-modal-select');
  await expect(question.locator('ion-title')).toHaveText('Stämpla ut');
  await expect(question.locator('.message')).toHaveText('Vill du lämna denna sidan? Du kommer bli utstämplad.');
  await question.locator('ion-button', { hasText: 'Nej' }).click();
  // Waiting for the modal to go and checking the address come before the record is read, so that a
  // stamp sent by "Nej" would have had its chance to show.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/workorder$/);
  expect(await stampOuts()).toEqual([]);

  await openMenuAndStampOut();
  await question.locator('ion-button', { hasText: 'Ja' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const sent = await stampOuts();
  // The list was empty after "Nej", so this single stamp out comes from "Ja".
  expect(sent).toHaveLength(1);
  // The fitter is named in the query of the request, while the order code is in its body.
  expect(sent[0].query['fitter_id']).toBe('AB12');
  // The login screen is ready for the next operator, not left busy.
  await expect(currentScreen(page).getByTestId('password')).toBeEditable();
});

test('the home screen, the side menu and the current-stamp banner lead to the list and the detail', async ({
  page,
}) => {
  // Lars Karlsson, planned in 114, has been on 20451040 since 07:15: logged in without a stamp.
  await logInFitter(page, { fitter: LARS });

  const banner = currentScreen(page).locator('qv-information-banner');
  await expect(banner.getByTestId('detail-one')).toContainText('20451040');
  // The banner shows the order of the running stamp, so this way to the detail needs neither the
  // list nor a search.
  await banner.getByTestId('detail-one').click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('heading-number')).toHaveText(' Arbetsorder 20451040');

  await currentScreen(page).locator('qv-top-banner').getByTestId('menu').click();
  await page.locator('ion-menu ion-item', { hasText: 'Arbetsordrar' }).click();
  await expect(page).toHaveURL(/\/workorder$/);
  await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();

  // goto loads the app afresh, so the fitter's login has to outlast a reload for the home screen's
  // button to lead to the list.
  await page.goto('/home');
  await currentScreen(page).locator('qv-list-button[data-testid="workorders"] ion-item').click();
  await expect(page).toHaveURL(/\/workorder$/);
  // The pattern takes 20451040 to 20451049, as this test is about arriving at a filled list and
  // not about which order comes first.
  await expect(currentScreen(page).getByTestId('row-number').first()).toHaveText(/^2045104\d$/);
});

test('a pull on the list reloads both lists; a pull on the detail fetches the work order again', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  // Asks the simulator at each call, which lets expect.poll use it until the number has changed.
  const count = async (match: (query: Record<string, string>, path: string) => boolean) =>
    (await receivedRequests(request)).filter((r) => match(r.query, r.path)).length;
  const planningAsked = () => count((_query, path) => path.endsWith('/workshopplanning'));
  // The list is up before its planned orders are read; they are shown once the planning has answered.
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);
  // The starting point for the pull: one read of the planning so far, so the pull must bring it to
  // exactly two.
  expect(await planningAsked()).toBe(1);

  // Ionic marks the page left behind as hidden when the change of screen is over. A pull begun
  // earlier could fall into the animation.
  await expect(page.locator('app-login.ion-page-hidden')).toHaveCount(1);
  await pullDown(page, currentScreen(page).getByTestId('rows'));
  await expect.poll(planningAsked).toBe(2);
  await expect(rowNumbers(page)).toHaveText(['20451007', '20451003']);

  await rows(page).first().click();
  const detail = currentScreen(page);
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);
  const fetched = () => count((query) => query['workorderno'] === '20451007');
  // Counted and not assumed, because opening the detail may itself have asked for the order. The
  // pull must add exactly one read to it.
  const before = await fetched();
  // A pull is a gesture on the screen at rest: once the list has gone behind it.
  await expect(page.locator('app-workorder.ion-page-hidden')).toHaveCount(1);
  await pullDown(page, detail.getByTestId('heading-number'));
  await expect.poll(fetched).toBe(before + 1);
  await expect(detail.getByTestId('comment')).toHaveValue(/^Kunden hämtar bilen/);
  // The refresher has to finish as well; data that arrives while the spinner stays would pass the
  // checks above.
  await expect(detail.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('a pull on the message of a list that could not be read reads it again', async ({ page, request }) => {
  // Set before the login, so that it is in place when the list is first read. The path takes in
  // the question mark and deptno, which leaves reads of single orders by number alone. No count is
  // given, and the pull at the end relies on the next read being answered.
  await request.post('/__sim/faults', { data: { method: 'GET', path: '^/workorders\\?deptno', status: 500 } });
  await logInFitter(page);
  const list = currentScreen(page);
  await list.getByTestId('segment-department').click();
  // Not "no open orders": the list could not be read.
  await expect(list.getByTestId('read-failure')).toHaveText(
    'Avdelningens arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  );
  // An empty list and a failed read both have no rows; the text is what tells the fitter which of
  // them it is.
  await expect(list.getByTestId('empty-text')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);

  // The fitter pulls where the screen shows something: on the message.
  await pullDown(page, list.getByTestId('read-failure'));
  // Rows in place of the message show that the second read was answered and that the failure did
  // not stay behind.
  await expect(rows(page).first()).toBeVisible();
  await expect(list.getByTestId('read-failure')).toHaveCount(0);
});
