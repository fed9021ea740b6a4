/*
 * Sends time stamps for fitters and checks both the direct answer and what a later read of the day
 * shows. The msg_type of the answer carries the verdict: 0 accepts the stamp, while the refusals
 * and questions checked here leave the stored stamps as they were. A question is settled by
 * sending the stamp again with the question's date_timestamp and the missing details. Times in the
 * read rows are numbers whose decimals are minutes, so 16.45 is a quarter to five, and an
 * uttime_out of 0 marks a stamp that is still running. The clock passed to simulatorAt therefore
 * decides many of the expected values.
 */
import { describe, expect, it } from 'vitest';

import { TODAY, YESTERDAY, control, login, simulatorAt, stamp, stampsOf } from './helpers.js';

describe('time stamps', () => {
  it('reads one day of a fitter, latest first', async () => {
    const proxy = await login(await simulatorAt());
    // The list is compared in order and in length. The stamp in ends at 7.05, the same minute the
    // first job begins, because a new stamp closes the one before it.
    expect(await stampsOf(proxy, 'AB12', YESTERDAY)).toEqual([
      expect.objectContaining({ code_workorder: 20451003, job_no: 1, intime_in: 12, uttime_out: 16 }),
      expect.objectContaining({ code_workorder: 20451007, registrationno_text: 'ABC123', intime_in: 7.05 }),
      expect.objectContaining({ code_workorder: 1, registrationno_text: 'Instämpling', uttime_out: 7.05 }),
    ]);
    expect(await stampsOf(proxy, 'AB12', TODAY)).toEqual([]);
  });

  it('accepts a stamp in and a job stamp, and the next read shows them', async () => {
    const proxy = await login(await simulatorAt('10:05:00'));
    expect(await stamp(proxy, 'AB12', { order_code: 1 })).toMatchObject({
      msg_type: 0,
      order_code: 1,
      date_timestamp: `${TODAY}T10:05:00`,
    });
    expect(
      await stamp(proxy, 'AB12', { order_code: 20451007, job_no: 2, department_no: 112, deviating_break: 45 }),
    ).toMatchObject({ msg_type: 0, job_no: 2, deviating_break: 45 });

    // Both stamps were made at 10:05, so the stamp in starts and ends at 10.05 while the job runs
    // on with 0. The first row is spelled out in full: deviating_break is echoed in the answer
    // above but is not part of the read row.
    expect(await stampsOf(proxy, 'AB12')).toEqual([
      {
        date: TODAY,
        code_workorder: 20451007,
        registrationno_text: 'ABC123',
        job_no: 2,
        intime_in: 10.05,
        uttime_out: 0,
        department_no: 112,
      },
      expect.objectContaining({ code_workorder: 1, intime_in: 10.05, uttime_out: 10.05 }),
    ]);
  });

  // The order has two jobs, numbered 1 and 3. Comparing with the number of jobs would accept 2 and
  // refuse 3, the reverse of what is expected here.
  it.each([
    [2, 7],
    [3, 0],
  ])('judges job %i of a work order with jobs 1 and 3 by its number', async (job_no, msgType) => {
    const proxy = await login(await simulatorAt());
    const answer = await stamp(proxy, 'LK07', { order_code: 20451014, job_no, department_no: 112 });
    expect(answer['msg_type']).toBe(msgType);
  });

  // Trouble with the work order or its job gives 7, trouble with a stamp code gives 10. Code
  // validity depends on the department sent along.
  it.each([
    ['an unknown work order', { order_code: 99999999 }, 7],
    ['a closed work order', { order_code: 20451033 }, 7],
    ['a job that the work order does not have', { order_code: 20451007, job_no: 9 }, 7],
    ['a code the department does not have', { order_code: 13, department_no: 112 }, 10],
    ['a code left out in this department', { order_code: 30, department_no: 114 }, 10],
  ])('refuses %s and stores nothing', async (_name, request, msgType) => {
    const proxy = await login(await simulatorAt());
    const answer = await stamp(proxy, 'LK07', request);
    expect(answer['msg_type']).toBe(msgType);
    expect(answer['message']).toEqual(expect.any(String));
    // This fitter already has two stamps today. Comparing the whole list of codes shows that the
    // refused stamp neither added a row nor replaced one.
    expect((await stampsOf(proxy, 'LK07')).map((s) => s['code_workorder'])).toEqual([20451040, 1]);
  });

  // The end of the working day belongs to normal time: 16:00 exactly is accepted, and the question
  // about overtime starts after it.
  it.each([
    ['15:59:00', 0],
    ['16:00:00', 0],
    ['16:01:00', 1],
  ])('a stamp out at %s in a department ending at 16:00 is answered %i', async (time, msgType) => {
    const proxy = await login(await simulatorAt(time));
    expect((await stamp(proxy, 'LK07', { order_code: 9 }))['msg_type']).toBe(msgType);
  });

  it('asks for overtime, then accepts the answered stamp out and shows the fitter stamped out', async () => {
    const proxy = await login(await simulatorAt('16:45:00'));
    const question = await stamp(proxy, 'LK07', { order_code: 9 });
    // The overtime runs from the end of the department's day, 16, to the moment of the stamp,
    // 16:45, written as 16.45.
    expect(question).toMatchObject({
      msg_type: 1,
      overtime_from: 16,
      overtime_to: 16.45,
      suggested_optional_code: 1,
      suggested_optional_code_text: 'Övertid enkel',
    });
    // The question alone must not stamp the fitter out, so the job still has no end.
    expect(await stampsOf(proxy, 'LK07')).toContainEqual(expect.objectContaining({ uttime_out: 0 }));

    // The second request repeats the time of the question and the code that was suggested. It is
    // accepted with an optional_code of 0, and the running job then ends at 16.45.
    const answered = await stamp(proxy, 'LK07', {
      order_code: 9,
      date_timestamp: question['date_timestamp'],
      latest_suggested_optional_code: 1,
      optional_code: 0,
    });
    expect(answered['msg_type']).toBe(0);
    expect((await stampsOf(proxy, 'LK07'))[0]).toMatchObject({ code_workorder: 20451040, uttime_out: 16.45 });
  });

  it('asks about the weekdays without stamps since the last stamp out, then stores the answered days', async () => {
    const proxy = await login(await simulatorAt('07:10:00'));
    const question = await stamp(proxy, 'MN45', { order_code: 1 });
    // Today is Wednesday the 12th, so the gap holds Monday the 10th and Tuesday the 11th. Today
    // itself is not asked about, since the stamp in covers it.
    expect(question).toMatchObject({
      msg_type: 3,
      // Last stamped out on Friday the 7th at 16:30; the weekend is no absence.
      undefined_absence: [
        { undefined_absence_date: '2025-03-10', optional_codes: null },
        { undefined_absence_date: '2025-03-11', optional_codes: null },
      ],
      latest_stamp_date: '2025-03-07T16:30:00',
      latest_stamp_department_no: 114,
    });
    // Until the absence is explained, the stamp in that raised the question is not stored either.
    expect(await stampsOf(proxy, 'MN45')).toEqual([]);

    const answered = await stamp(proxy, 'MN45', {
      order_code: 1,
      date_timestamp: question['date_timestamp'],
      undefined_absence: [
        { undefined_absence_code: 51, undefined_absence_date: '2025-03-10' },
        { undefined_absence_code: 3, undefined_absence_date: '2025-03-11' },
      ],
    });
    expect(answered['msg_type']).toBe(0);
    // An answered day becomes an ordinary stamp that fills the working day, here from 7 to 16.3,
    // which means 16:30. The original stamp in is stored for today at the same time.
    expect(await stampsOf(proxy, 'MN45', '2025-03-10')).toEqual([
      expect.objectContaining({ code_workorder: 51, registrationno_text: 'Sjukdom', intime_in: 7, uttime_out: 16.3 }),
    ]);
    expect(await stampsOf(proxy, 'MN45', YESTERDAY)).toEqual([expect.objectContaining({ code_workorder: 3 })]);
    expect(await stampsOf(proxy, 'MN45')).toEqual([expect.objectContaining({ code_workorder: 1, uttime_out: 0 })]);
  });

  // A new stamp also closes one left running the day before, and the closing time goes on
  // yesterday's row. Past midnight the end is 23.59; a 0 would read as still running.
  it.each([
    ['ends at the end of that working day', {}, 16],
    ['runs to midnight when the fitter worked past it', { work_over_midnight: 1 }, 23.59],
  ])('a stamp after one still running from yesterday %s', async (_name, extra, end) => {
    const proxy = await login(await simulatorAt('08:00:00'));
    expect((await stamp(proxy, 'EJ33', { order_code: 20451015, job_no: 1, ...extra }))['msg_type']).toBe(0);
    expect((await stampsOf(proxy, 'EJ33', YESTERDAY))[0]).toMatchObject({ code_workorder: 20451015, uttime_out: end });
  });

  it('answers from the scripted queue of the fitter, in order, then judges again', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    // The queue is registered under ab12 and used by stamps for AB12, so the case of the id does
    // not matter.
    await control(app, 'POST', '/__sim/stamp-answers', {
      fitterId: 'ab12',
      answers: [{ msg_type: 5, orderno_to_terminate: 20451003, jobno_to_terminate: 0 }, { msg_type: 0 }],
    });

    // A scripted answer is filled up with the order code and time of the request. Type 5 stores
    // nothing, whereas the scripted 0 further down stores the stamp like a normal acceptance.
    const five = await stamp(proxy, 'AB12', { order_code: 20451007, job_no: 1 });
    expect(five).toMatchObject({ msg_type: 5, orderno_to_terminate: 20451003, order_code: 20451007 });
    expect(five['date_timestamp']).toEqual(expect.stringMatching(/^2025-03-12T10:00/));
    expect(await stampsOf(proxy, 'AB12')).toEqual([]);

    // Another fitter's stamps are judged as usual meanwhile.
    expect((await stamp(proxy, 'LK07', { order_code: 99999999 }))['msg_type']).toBe(7);

    expect((await stamp(proxy, 'AB12', { order_code: 20451007, job_no: 1, work_done: 1 }))['msg_type']).toBe(0);
    expect(await stampsOf(proxy, 'AB12')).toEqual([expect.objectContaining({ code_workorder: 20451007 })]);

    // Both scripted answers are used up by now, so the unknown work order is judged by the normal
    // rules again.
    expect((await stamp(proxy, 'AB12', { order_code: 99999999 }))['msg_type']).toBe(7);
  });

  // A leftover script would answer 4 here, so the 0 proves that the queue is gone.
  it('forgets the scripted answers when they are cleared', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await control(app, 'POST', '/__sim/stamp-answers', { fitterId: 'AB12', answers: [{ msg_type: 4 }] });
    await control(app, 'DELETE', '/__sim/stamp-answers');
    expect((await stamp(proxy, 'AB12', { order_code: 1 }))['msg_type']).toBe(0);
  });

  it('lets a fault make one day unreadable while the other reads', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    // The path is a regular expression matched against path and query together. The doubled
    // backslash leaves an escaped question mark in the pattern, and the date at the end keeps
    // yesterday's read out of the fault.
    await control(app, 'POST', '/__sim/faults', { method: 'GET', path: `^/timestamps\\?.*date=${TODAY}`, status: 500 });
    expect((await proxy.get(`/timestamps?fitter_id=AB12&date=${YESTERDAY}`)).statusCode).toBe(200);
    expect((await proxy.get(`/timestamps?fitter_id=AB12&date=${TODAY}`)).statusCode).toBe(500);
  });

  // Malformed requests get HTTP 400 with just a message, not a msg_type. Values are not converted,
  // so the text '1' is no order code, and 2025-02-30 fails although it has the shape of a date. A
  // repeated fitter_id is refused instead of one of the two being picked.
  it.each([
    ['no fitter', 'PUT', '/timestamps', { order_code: 1 }],
    ['an unknown fitter', 'PUT', '/timestamps?fitter_id=XX99', { order_code: 1 }],
    ['no order code', 'PUT', '/timestamps?fitter_id=AB12', { job_no: 1 }],
    ['an order code as text', 'PUT', '/timestamps?fitter_id=AB12', { order_code: '1' }],
    ['a job number that is no number', 'PUT', '/timestamps?fitter_id=AB12', { order_code: 20451007, job_no: 'x' }],
    ['an unknown department', 'PUT', '/timestamps?fitter_id=AB12', { order_code: 1, department_no: 999 }],
    ['undefined absence that is no list', 'PUT', '/timestamps?fitter_id=AB12', { order_code: 1, undefined_absence: 3 }],
    ['a body that is a list', 'PUT', '/timestamps?fitter_id=AB12', [1]],
    ['no date', 'GET', '/timestamps?fitter_id=AB12', undefined],
    ['a date that is no day', 'GET', '/timestamps?fitter_id=AB12&date=2025-02-30', undefined],
    ['the fitter twice', 'GET', `/timestamps?fitter_id=AB12&fitter_id=LK07&date=${TODAY}`, undefined],
  ])('answers %s with 400', async (_name, method, path, body) => {
    const proxy = await login(await simulatorAt());
    const response = method === 'GET' ? await proxy.get(path) : await proxy.put(path, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
  });
});
