/*
 * Follows a fitter from the login through a work order or the side menu to the stamp screen, and
 * checks both where a stamp lands the fitter and what was sent. The helpers walk the screens in
 * order: openWorkOrder starts on the work order list and returns the detail screen, from which
 * openStampScreen opens the stamp screen. The simulator records the requests, and stampsSent cuts
 * that record down to the stamps a test compares. The last test leaves stamping aside and fetches
 * bin locations on the job details.
 */
import { Locator, Page } from '@playwright/test';

import { currentScreen, dialog, transformedTexts } from './helpers/app';
import { expectTapTargets } from './helpers/audit';
import { expect, test } from './helpers/fixtures';
import { ERIK, LARS, logInFitter } from './helpers/log-in';
import { ReceivedRequest, receivedRequests, scriptStampAnswers } from './helpers/simulator';

/** Opens a work order from the work order list by its number, as the fitter types it: its detail screen. */
async function openWorkOrder(page: Page, workOrderNumber: number): Promise<Locator> {
  // The caller must already be on the list; the pattern ends with $, so a longer path or a query
  // fails here.
  await expect(page).toHaveURL(/\/workorder$/);
  // The fitter types once the list is up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();
  const search = currentScreen(page).getByTestId('search').locator('input');
  await search.fill(String(workOrderNumber));
  await search.press('Enter');
  await expect(page).toHaveURL(/\/work-order-detail$/);
  const detail = currentScreen(page);
  // The number in the heading proves that the detail belongs to the order searched for, before the
  // locator goes back to the caller.
  await expect(detail.getByTestId('heading-number')).toHaveText(` Arbetsorder ${workOrderNumber}`);
  return detail;
}

/** The stamp screen, opened with the top banner's stamp button of the screen shown. */
async function openStampScreen(page: Page, from: Locator): Promise<Locator> {
  // Ionic can keep earlier pages in the DOM, each with its own banner, so the button is looked up
  // inside the screen handed in.
  await from.locator('qv-top-banner').getByTestId('stamp').click();
  // The stamp screen gets its input through the timestampDto query parameter. The pattern stays
  // open at the end because the value follows.
  await expect(page).toHaveURL(/\/timestamp-step-one\?timestampDto=/);
  const screen = currentScreen(page);
  await expect(screen.locator('qv-top-banner').getByTestId('title')).toHaveText('Tidstämpling');
  // Ready: the rows are enabled once the fitter, the settings and the work order are known.
  await expect(screen.getByTestId('work-code-row')).toBeEnabled();
  return screen;
}

/**
 * Picks the bodies of PUT requests to /timestamps, in the order they were received, and drops
 * those with order_code 1. Tests can then compare the whole list with toEqual, where an extra
 * stamp fails as surely as a missing one. A test about a stamp with order_code 1 cannot use this
 * function.
 */
function stampsSent(requests: ReceivedRequest[]): Record<string, unknown>[] {
  return requests
    .filter((r) => r.method === 'PUT' && r.path.endsWith('/timestamps'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => body['order_code'] !== 1);
}

/**
 * The rows (or buttons) of a list, more than one, each a tap target of its own: at least 48 × 48 px of tap area
 * and 8 px from every other one, measured once they have come to rest (a sheet slides in).
 */
async function expectTapTargetRows(targets: Locator): Promise<void> {
  // count() below reads the number of rows at once without waiting, so the last row has to be
  // visible first.
  await expect(targets.last()).toBeVisible();
  // A distance between targets needs two of them; a list with one row would pass without that
  // check.
  expect(await targets.count()).toBeGreaterThan(1);
  await expectTapTargets({ row: targets });
}

test.describe('the stamp screen', () => {
  // The double tap and the delayed check belong together: the delay keeps the first tap at work
  // while the second arrives.
  test('from a work order, a job row answered 0 lands on that job’s details, and a double tap sends one stamp', async ({
    page,
    request,
  }) => {
    await logInFitter(page);
    // Jobs 1 and 3: job 2 was removed from the work order.
    const detail = await openWorkOrder(page, 20451014);
    const screen = await openStampScreen(page, detail);

    await expect(screen.getByTestId('work-order-title')).toHaveText('Arbetsorder 20451014');
    const rows = screen.getByTestId('job-row');
    await expect(rows).toHaveText([
      'Jobb 01 SERVICE ENLIGT SERVICEPROGRAM',
      'Jobb 03 BYTE TORKARBLAD',
      'Stämpla utan jobb',
    ]);
    await expectTapTargetRows(screen.locator('.stamp-row'));
    expect(await transformedTexts(page)).toEqual([]);

    // Scripted before the tap, since the answer must be waiting when the stamp for fitter AB12
    // comes in.
    await scriptStampAnswers(request, 'AB12', [{ msg_type: 0 }]);
    // A slow check of the latest stamps, so that what the tap shows can be seen.
    await request.post('/__sim/faults', { data: { method: 'GET', path: '^/timestamps\\?', delayMs: 700, count: 2 } });
    // Index 1 is the second row, which is job 3 because job 2 is gone. A job number taken from the
    // row's position would send 2 here.
    await rows.nth(1).dblclick();
    // The busy mark and the loading text last only as long as the check runs, so they are looked
    // for before the address changes.
    await expect(rows.nth(1)).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Kontrollerar tidstämpling');

    await expect(page).toHaveURL(/\/job-details$/);
    const details = currentScreen(page);
    await expect(details.getByTestId('job-label')).toHaveText(' Jobb 3');
    await expect(details.getByTestId('job-name')).toHaveText('BYTE TORKARBLAD');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // One entry in the whole list means that the second tap sent nothing. Waiting for the loading
    // overlay to go first lets the work begun by the tap end.
    expect(stampsSent(await receivedRequests(request))).toEqual([
      { order_code: 20451014, job_no: 3, department_no: 112 },
    ]);
  });

  test('a stamp onto another work order after one without a reading goes on only after a saved reading', async ({
    page,
    request,
  }) => {
    // Lars works on 20451040 (no reading registered) in 114, where a job is required.
    await logInFitter(page, { fitter: LARS });
    const detail = await openWorkOrder(page, 20451047);
    const screen = await openStampScreen(page, detail);
    const rows = screen.getByTestId('job-row');
    await expect(rows).toHaveText(['Jobb 02 FELSÖKNING MOTORLAMPA', 'Jobb 04 AC-SERVICE']);

    // Index 1 is "Jobb 04", so the stamp below must carry job_no 4.
    await rows.nth(1).click();
    const mileage = dialog(page, 'Mätarställning föregående order');
    await expect(mileage.getByTestId('sub-title')).toHaveText('Arbetsorder: 20451040');
    await expect(mileage.getByTestId('description')).toHaveText(
      'Du måste registrera en mätarställning på den föregående ordern.',
    );
    // Without a close button the dialog cannot be left that way with the reading still missing.
    await expect(mileage.getByTestId('dialog-close')).toHaveCount(0);
    // The stamp is already out while the dialog is open. What waits for the reading is the move to
    // the job details, not the stamp.
    expect(stampsSent(await receivedRequests(request))).toEqual([
      { order_code: 20451047, job_no: 4, department_no: 114 },
    ]);

    // 100 lies below the latest reading of the order, so the dialog refuses it and stays open for
    // another try.
    await mileage.getByTestId('new-mileage').fill('100');
    await mileage.getByTestId('save-mileage').click();
    await expect(mileage.getByTestId('mileage-error')).toHaveText(
      'Mätarställning får ej vara lägre än senaste mätarställning.',
    );
    await expect(page).toHaveURL(/\/timestamp-step-one/);

    await mileage.getByTestId('new-mileage').fill('31500');
    await mileage.getByTestId('save-mileage').click();
    await expect(page).toHaveURL(/\/job-details$/);
    await expect(currentScreen(page).getByTestId('job-label')).toHaveText(' Jobb 4');

    // The trailing slash sets this path apart from the one the lists are read from, which ends in
    // /workorders.
    const saved = (await receivedRequests(request)).filter(
      (r) => r.method === 'PUT' && r.path.endsWith('/workorders/'),
    );
    // One save in the record shows that the refused 100 was not sent. The reading goes to
    // 20451040, the order left behind, and not to 20451047, the one stamped on.
    expect(saved.map((r) => [r.query['workorder_no'], r.body])).toEqual([['20451040', { mileage_registered: 31500 }]]);
  });

  test('an absence code stamp ends on the login screen', async ({ page, request }) => {
    await logInFitter(page);
    const detail = await openWorkOrder(page, 20451007);
    const screen = await openStampScreen(page, detail);

    await screen.getByTestId('absence-code-row').click();
    const codes = dialog(page, 'Välj frånvarokod');
    await expect(codes.getByTestId('code-row').first()).toHaveText('50 - Semester');
    await expectTapTargetRows(codes.getByTestId('code-row'));
    // The pattern is anchored at the start and includes the dash, so it picks code 55 and not a
    // row that has 55 elsewhere in its text.
    await codes
      .getByTestId('code-row')
      .filter({ hasText: /^55 - / })
      .click();

    // The $ allows no query, so the fitter arrives here without a message parameter, unlike after
    // a session that has run out.
    await expect(page).toHaveURL(/\/login$/);
    await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
    // The absence code travels in order_code, the field that otherwise holds the work order
    // number. Neither 20451007, from which the screen was opened, nor a job number is in the
    // stamp.
    expect(stampsSent(await receivedRequests(request))).toEqual([{ order_code: 55, department_no: 112 }]);
  });

  test('the list’s menu entry "Stämpla" opens the stamp screen, and a work code stamp lands on the list', async ({
    page,
    request,
  }) => {
    await logInFitter(page);
    await currentScreen(page).locator('qv-top-banner').getByTestId('menu').click();
    const entries = page.getByTestId('menu-entries').locator('ion-item');
    // The text is checked before the click because the click goes by position: another entry
    // placed first would otherwise be opened.
    await expect(entries.first()).toHaveText('Stämpla');
    await entries.first().click();

    await expect(page).toHaveURL(/\/timestamp-step-one\?timestampDto=/);
    const screen = currentScreen(page);
    await expect(screen.getByTestId('work-code-row')).toBeEnabled();
    // The list has no work order active: the stripes start on the first code row.
    await expect(screen.getByTestId('work-order-card')).toHaveCount(0);
    await expect(screen.getByTestId('work-code-row')).toHaveClass(/stripe/);
    await expect(screen.getByTestId('bulletin')).toHaveCount(3);
    await expectTapTargetRows(screen.locator('.stamp-row'));

    await screen.getByTestId('work-code-row').click();
    const codes = dialog(page, 'Välj sysselsättningskod');
    await expect(codes.getByTestId('code-row').first()).toHaveText('10 - Städning verkstad');
    await codes
      .getByTestId('code-row')
      .filter({ hasText: /^20 - / })
      .click();

    // A work code leaves the fitter logged in and back on the list, where an absence code ends on
    // the login screen.
    await expect(page).toHaveURL(/\/workorder$/);
    expect(stampsSent(await receivedRequests(request))).toEqual([{ order_code: 20, department_no: 112 }]);
  });
});

test('after work past midnight the stamp screen finds the work order by its number and stamps with the answer', async ({
  page,
  request,
}) => {
  // Erik's stamp on 20451015 of yesterday is still running.
  await logInFitter(page, { fitter: ERIK, until: 'sent' });
  // The modal is found by the rows it holds, which keeps it apart from the question that follows.
  const departments = page.locator('ion-modal').filter({ has: page.getByTestId('department-row') });
  await departments.getByTestId('department-row').first().click();
  const question = dialog(page, 'Arbete över dygnsavslut');
  await expectTapTargetRows(question.locator('qv-answer-buttons ion-button'));
  // The answer is given before a work order is known; it has to last through the search and turn
  // up as work_over_midnight in the stamp.
  await question.getByTestId('answer-yes').click();

  await expect(page).toHaveURL(/\/timestamp-step-one\?timestampDto=/);
  const screen = currentScreen(page);
  const search = screen.getByTestId('search-row');
  await expect(search.locator('input')).toHaveAttribute('placeholder', 'Sök arbetsordernummer');
  await expect(screen.getByTestId('work-order-card')).toHaveCount(0);
  const scan = search.getByTestId('scan');
  // Measured directly, because expectTapTargetRows demands more than one target and this is a
  // single button.
  const box = await scan.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // A number that finds nothing marks the entry; the same field must still take the next number.
  await search.locator('input').fill('99999999');
  await search.locator('input').press('Enter');
  await expect(search.locator('.entry')).toHaveClass(/error/);

  await search.locator('input').fill('20451015');
  await search.locator('input').press('Enter');
  await expect(screen.getByTestId('work-order-title')).toHaveText('Arbetsorder 20451015');
  // A hit empties the field, while the title above shows which order was found.
  await expect(search.locator('input')).toHaveValue('');
  await expect(screen.getByTestId('job-row').first()).toBeEnabled();
  await screen.getByTestId('job-row').first().click();

  await expect(page).toHaveURL(/\/job-details$/);
  const [sent] = stampsSent(await receivedRequests(request));
  // toMatchObject lets further fields pass and looks at the first stamp alone, so the number of
  // stamps is checked separately.
  expect(sent).toMatchObject({ order_code: 20451015, job_no: 1, work_over_midnight: 1 });
  // No stamp went out before the fitter chose what to stamp on.
  expect(stampsSent(await receivedRequests(request))).toHaveLength(1);
});

test('the job details fetch an article’s bin location on a tap', async ({ page }) => {
  await logInFitter(page);
  const detail = await openWorkOrder(page, 20451007);
  await detail.getByTestId('tab-jobs').click();
  await expect(page).toHaveURL(/\/jobs$/);
  const jobs = currentScreen(page);
  await expect(jobs.getByTestId('job-title')).toHaveText([' Jobb 1', ' Jobb 2', ' Jobb 3']);
  await expectTapTargetRows(jobs.getByTestId('job-card'));
  await jobs.getByTestId('job-card').first().click();
  await expect(page).toHaveURL(/\/job-details$/);
  const details = currentScreen(page);
  const articles = details.getByTestId('section-articles').getByTestId('row');
  // Engine oil 100245 has only its second bin location.
  const oil = articles.filter({ hasText: 'MOTOROLJA 0W-20' });
  // Before the tap the row shows the prompt in the place where the location will stand.
  await expect(oil.getByTestId('row-location')).toHaveText('Hämta lagerplats');
  await oil.getByTestId('fetch-location').click();
  await expect(oil.getByTestId('row-location')).toHaveText('Lagerplats: Oljerum');
  // A second article shows that the answer lands in the row tapped, since the two locations
  // differ.
  const filter = articles.filter({ hasText: 'OLJEFILTER' });
  await filter.getByTestId('fetch-location').click();
  await expect(filter.getByTestId('row-location')).toHaveText('Lagerplats: A-12-03');
  expect(await transformedTexts(page)).toEqual([]);
});
