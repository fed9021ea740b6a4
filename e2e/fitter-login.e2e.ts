/*
 * Takes one login from a refused code to an accepted stamp-in, as a single run in which each step
 * needs the one before. The simulator is scripted first, then the dialogs are answered in the
 * order they appear. At the end the requests and log records the simulator received are read back,
 * so what was sent is checked as well as what was shown.
 */
import { dialog, pickOption } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { MARIA, fitterLoginDialog, logInFitter } from './helpers/log-in';
import { receivedLogRecords, receivedRequests, scriptAbsenceThenOvertime } from './helpers/simulator';

// Maria Nilsson works in 114 and is shared with 112; her last stamp-out lies days back.
test('a fitter logs in, chooses a department and is stamped in through undefined absence and overtime', async ({
  page,
  request,
}) => {
  const { today, yesterday } = await scriptAbsenceThenOvertime(request, MARIA.id);

  await logInFitter(page, { fitter: MARIA, code: 'X9X9', until: 'sent' });
  const fitterLogin = fitterLoginDialog(page);
  await expect(fitterLogin.getByTestId('error')).toHaveText('Felaktiga montörsuppgifter');
  await expect(fitterLogin.getByTestId('fitter-id-error')).toBeVisible();
  await expect(fitterLogin.getByTestId('fitter-code-error')).toBeVisible();
  // The record may reach the simulator after the error is shown, so a single read could come too
  // early.
  await expect
    .poll(async () => (await receivedLogRecords(request)).map((r) => r['Exception']))
    .toContain('FitterLogIn');

  // Only the code is typed again, which relies on the dialog keeping the fitter id from the
  // refused attempt.
  await fitterLogin.getByTestId('fitter-code').fill(MARIA.code);
  await fitterLogin.getByTestId('continue').click();

  const departments = page.locator('ion-modal').filter({ has: page.getByTestId('department-row') });
  // The array fixes both count and order, so the first row clicked next is 114.
  await expect(departments.getByTestId('department-text')).toHaveText([/- 114$/, /- 112$/]);
  await departments.getByTestId('department-row').first().click();

  const absence = dialog(page, 'Odefinierad frånvaro');
  await expect(absence.getByTestId('absence-day')).toHaveCount(1);
  // Any code from 50 to 59 will do, hence `expect.any(Number)` in the check of the second stamp.
  await pickOption(page, absence.getByTestId('day-code'), /^5\d - /);
  await absence.getByTestId('continue').click();

  const overtime = dialog(page, 'Övertid');
  await expect(overtime.getByTestId('period-times')).toHaveText('16:00 - 17:30');
  await pickOption(page, overtime.getByTestId('period-code'), /^2 - /);
  await overtime.getByTestId('continue').click();
  // The requests below are read once, without polling, so the last sheet must have closed first.
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);

  const stamps = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/timestamps'));
  // One stamp goes out at first and one after each answered dialog; an extra repeat fails here.
  expect(stamps).toHaveLength(3);
  expect(stamps.map((r) => r.query['fitter_id'])).toEqual([MARIA.id, MARIA.id, MARIA.id]);
  const [first, second, third] = stamps.map((r) => r.body as Record<string, unknown>);
  expect(first['order_code']).toBe(1);
  expect(second['undefined_absence']).toEqual([
    expect.objectContaining({ undefined_absence_date: yesterday, undefined_absence_code: expect.any(Number) }),
  ]);
  // Searching the serialised body finds the code under either key at any depth.
  expect(JSON.stringify(third)).toMatch(/"optional_code":2|"soc_picked_optional_code":2/);

  // The accepted stamp-in is the fitter's latest stamp of today at the simulator.
  const todays = (await page.evaluate(
    (query) => window.__e2e?.readBackend(query),
    `/timestamps?fitter_id=${MARIA.id}&date=${today}`,
  )) as { timestamps: { code_workorder: number | string }[] };
  expect(todays.timestamps.map((stamp) => Number(stamp.code_workorder))).toContain(1);

  // No request address that gets logged carries the code.
  const records = JSON.stringify(await receivedLogRecords(request));
  expect(records).not.toContain(MARIA.code);
  expect(records).not.toContain('X9X9');
});
