import { dialog, logInOperator, pickOption } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { receivedLogRecords, receivedRequests, scriptStampAnswers, simulatorToday } from './helpers/simulator';

// Maria Nilsson works in 114 and is shared with 112; her last stamp-out lies days back.
const FITTER = { id: 'MN45', code: 'R3Q8' };

test('a fitter logs in, chooses a department and is stamped in through undefined absence and overtime', async ({
  page,
  request,
}) => {
  const today = await simulatorToday(request);
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().substring(0, 10);
  await scriptStampAnswers(request, FITTER.id, [
    {
      msg_type: 3,
      undefined_absence: [{ undefined_absence_date: yesterday, optional_codes: null }],
      latest_stamp_date: `${yesterday}T16:30:00`,
      latest_stamp_text: 'Utstämpling',
    },
    {
      msg_type: 1,
      overtime_from: 16,
      overtime_to: 17.3,
      suggested_optional_code: 1,
      suggested_optional_code_text: 'Övertid enkel',
    },
    { msg_type: 0 },
  ]);

  await logInOperator(page);

  const fitterLogin = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
  await fitterLogin.getByTestId('fitter-id').fill(FITTER.id);
  await fitterLogin.getByTestId('fitter-code').fill('X9X9');
  await fitterLogin.getByTestId('continue').click();
  await expect(fitterLogin.getByTestId('error')).toHaveText('Felaktiga montörsuppgifter');
  await expect(fitterLogin.getByTestId('fitter-id-error')).toBeVisible();
  await expect(fitterLogin.getByTestId('fitter-code-error')).toBeVisible();
  await expect
    .poll(async () => (await receivedLogRecords(request)).map((r) => r['Exception']))
    .toContain('FitterLogIn');

  await fitterLogin.getByTestId('fitter-code').fill(FITTER.code);
  await fitterLogin.getByTestId('continue').click();

  const departments = page.locator('ion-modal').filter({ has: page.getByTestId('department-row') });
  await expect(departments.getByTestId('department-text')).toHaveText([/- 114$/, /- 112$/]);
  await departments.getByTestId('department-row').first().click();

  const absence = dialog(page, 'Odefinierad frånvaro');
  await expect(absence.getByTestId('absence-day')).toHaveCount(1);
  await pickOption(page, absence.getByTestId('day-code'), /^5\d - /);
  await absence.getByTestId('continue').click();

  const overtime = dialog(page, 'Övertid');
  await expect(overtime.getByTestId('period-times')).toHaveText('16:00 - 17:30');
  await pickOption(page, overtime.getByTestId('period-code'), /^2 - /);
  await overtime.getByTestId('continue').click();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);

  const stamps = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/timestamps'));
  expect(stamps).toHaveLength(3);
  expect(stamps.map((r) => r.query['fitter_id'])).toEqual([FITTER.id, FITTER.id, FITTER.id]);
  const [first, second, third] = stamps.map((r) => r.body as Record<string, unknown>);
  expect(first['order_code']).toBe(1);
  expect(second['undefined_absence']).toEqual([
    expect.objectContaining({ undefined_absence_date: yesterday, undefined_absence_code: expect.any(Number) }),
  ]);
  expect(JSON.stringify(third)).toMatch(/"optional_code":2|"soc_picked_optional_code":2/);

  // The accepted stamp-in is the fitter's latest stamp of today at the simulator.
  const todays = (await page.evaluate(
    (query) => window.__e2e?.readBackend(query),
    `/timestamps?fitter_id=${FITTER.id}&date=${today}`,
  )) as { timestamps: { code_workorder: number | string }[] };
  expect(todays.timestamps.map((stamp) => Number(stamp.code_workorder))).toContain(1);

  // No request address that gets logged carries the code.
  const records = JSON.stringify(await receivedLogRecords(request));
  expect(records).not.toContain(FITTER.code);
  expect(records).not.toContain('X9X9');
});
