/*
 * Reads and changes the data behind a logged-in session: work orders, planning, comments,
 * articles, fitters and department settings. Tests that write and then read do both through one
 * proxy, because the change lives in the simulator that proxy talks to. Much of the checking is
 * about how trouble is reported. Malformed queries give 400 and several kinds of miss give 404,
 * but a held work order, an empty planning and a failed fitter lookup arrive as a success with an
 * errorCode in the body. A client that looks at the status alone would take those for data.
 */
import { describe, expect, it } from 'vitest';

import { DEV, Row, SECOND, SettingsAnswer, TODAY, WorkOrderList, YESTERDAY, login, simulatorAt } from './helpers.js';

/**
 * Each call starts a new simulator and logs in again, so nothing carries over between two calls,
 * even within one test. The status is checked here, which makes a refused query fail at once
 * instead of looking like a strange list; tests that expect an error must therefore send the
 * request themselves.
 */
async function workOrders(query: string): Promise<Row[]> {
  const proxy = await login(await simulatorAt());
  const response = await proxy.get(`/workorders?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json<WorkOrderList>().workorders;
}

/**
 * The order of the list is kept, so comparing the result with toEqual checks the sorting as well.
 */
const numbers = (list: Row[]) => list.map((w) => w['workorder_no']);

describe('work orders', () => {
  it('lists the open work orders of a department for a day', async () => {
    const list = await workOrders(`deptno=112&workorderstatuslist=2,3,4,5,8&datefrom=${TODAY}&dateto=${TODAY}`);
    // The check with every would also pass on an empty list, so the length has to be pinned first.
    expect(list.length).toBeGreaterThan(20);
    expect(list.every((w) => w['department_no'] === 112)).toBe(true);
    // The status code is text in the answer, while the department number above is a number.
    expect(list.every((w) => ['2', '3', '4', '5', '8'].includes(w['status_code'] as string))).toBe(true);
    expect(numbers(list)).toContain(20451007);
    // Booked for tomorrow, and closed long ago.
    expect(numbers(list)).not.toContain(20451019);
    expect(numbers(list)).not.toContain(20451033);
  });

  it('lists tomorrow`s arrivals on tomorrow`s list', async () => {
    const list = await workOrders('deptno=112&workorderstatuslist=2,3,4,5,8&datefrom=2025-03-13&dateto=2025-03-13');
    // Order 20451007 is on today's list in the previous test and on tomorrow's as well, so an open
    // order is not tied to a single day.
    expect(numbers(list)).toEqual(expect.arrayContaining([20451019, 20451028, 20451007]));
  });

  // Upper and lower case and a space inside the number make no difference to the match. A
  // registration number that nobody has gives an empty list with status 200, not an error.
  it.each([
    ['FGH456', [20451010, 20451020]],
    ['fgh 456', [20451010, 20451020]],
    ['D-MK4521', [20451002]],
    ['ZZZ999', []],
  ])('finds the open work orders of registration number %s', async (regno, expected) => {
    // The second row contains a space, which has to be encoded before it can stand in a query.
    const list = await workOrders(`deptno=112&workorderstatuslist=2,3,4,5,8&regno=${encodeURIComponent(regno)}`);
    expect(numbers(list)).toEqual(expected);
  });

  it('gives one work order by its number whatever its status, with its vehicle, jobs and extras', async () => {
    // With nothing but the number in the query, neither department nor status limits the search.
    const [order] = await workOrders('workorderno=20451007');
    expect(order).toMatchObject({
      workorder_no: 20451007,
      department_no: 112,
      registration_no: 'ABC123',
      brand_name: 'VOLVO',
      mileage_registered: '0',
      notes_exist: 'yes',
      customer_waiting: 'yes',
    });
    expect((order['upsellings'] as unknown[]).length).toBe(7);
    expect((order['jobs'] as Row[]).map((j) => j['job_no'])).toEqual([1, 2, 3]);
    expect(numbers(await workOrders('workorderno=20451034'))).toEqual([20451034]);
  });

  // Filters sent with a number still count. Order 20451007 disappears when department 114 is asked
  // for, and the closed order is not returned once the status list names only open states. An
  // unknown number is an empty list and not a 404.
  it.each([
    ['the right department', 'workorderno=20451007&deptno=112', [20451007]],
    ['another department', 'workorderno=20451007&deptno=114', []],
    [
      'a search of today',
      `workorderno=20451007&datefrom=${TODAY}&dateto=${TODAY}&workorderstatuslist=2,3,4,5,8&department_no=112`,
      [20451007],
    ],
    [
      'a search for a closed order',
      `workorderno=20451033&datefrom=${TODAY}&dateto=${TODAY}&workorderstatuslist=2,3,4,5,8&department_no=112`,
      [],
    ],
    ['an unknown number', 'workorderno=12345678', []],
  ])('answers a number with %s', async (_name, query, expected) => {
    expect(numbers(await workOrders(query))).toEqual(expected);
  });

  // One bad entry spoils the whole status list; the valid 2 in front of the word does not rescue
  // the query.
  it.each([
    ['neither number nor department', ''],
    ['a number that is no number', 'workorderno=ABC'],
    ['a status list with a word', 'deptno=112&workorderstatuslist=2,open'],
    ['a date that is no day', 'deptno=112&datefrom=2025-13-01'],
  ])('answers %s with 400', async (_name, query) => {
    const proxy = await login(await simulatorAt());
    const response = await proxy.get(`/workorders?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
  });

  // Job numbers may have gaps and need not start at 1, so they must not be worked out from the
  // position in the list. An order without jobs still has the field, as an empty list.
  it.each([
    ['jobs 1 and 3', 20451014, [1, 3]],
    ['jobs 2 and 4', 20451047, [2, 4]],
    ['no jobs at all', 20451018, []],
  ])('gives a work order with %s, numbered as the DMS left them', async (_name, number, jobNumbers) => {
    const [order] = await workOrders(`workorderno=${number}`);
    expect((order['jobs'] as Row[]).map((j) => j['job_no'])).toEqual(jobNumbers);
    // The order must also have one of the states that the list queries in these tests ask for,
    // otherwise it would never show up on a fitter's list.
    expect(['2', '3', '4', '5', '8']).toContain(order['status_code']);
  });

  it('gives the order Lars Karlsson works on without a registered reading', async () => {
    const [order] = await workOrders('workorderno=20451040');
    // A reading that has not been registered is the text '0', not null or a missing field.
    expect(order).toMatchObject({ department_no: 114, mileage_registered: '0' });
  });

  // The query is well formed, so this is a miss with 404 and not one of the 400 cases above.
  it('answers an unknown department with 404', async () => {
    const proxy = await login(await simulatorAt());
    expect((await proxy.get('/workorders?deptno=999')).statusCode).toBe(404);
  });

  describe('the mileage update', () => {
    // The update names its parameters differently from the read, workorder_no instead of
    // workorderno, and needs the slash before the question mark. One of the refusals below sends
    // it without the slash and gets 404.
    const path = '/workorders/?workorder_no=20451007&department_no=112&workorder_type=b';

    it('registers the reading on the work order, which the next read shows', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.put(path, { mileage_registered: 85120 });
      expect(response.statusCode).toBe(200);
      const [order] = (await proxy.get('/workorders?workorderno=20451007')).json<WorkOrderList>().workorders;
      // The reading is sent as a number and comes back twice: as text in mileage_registered and as
      // a number in mileage.
      expect(order).toMatchObject({ mileage_registered: '85120', mileage: 85120 });
    });

    // The value must be a whole number that is not negative. Text is refused even though the read
    // returns this field as text, so a value that was read cannot be sent back unchanged.
    it.each([
      ['a mileage as text', path, { mileage_registered: '85120' }, 400],
      ['a negative mileage', path, { mileage_registered: -1 }, 400],
      ['a mileage with decimals', path, { mileage_registered: 85120.5 }, 400],
      ['no work order type', '/workorders/?workorder_no=20451007&department_no=112', { mileage_registered: 1 }, 400],
      [
        'the path without its closing slash',
        '/workorders?workorder_no=20451007&department_no=112&workorder_type=b',
        { mileage_registered: 1 },
        404,
      ],
      [
        'another department',
        '/workorders/?workorder_no=20451007&department_no=114&workorder_type=b',
        { mileage_registered: 1 },
        404,
      ],
    ])('refuses %s', async (_name, target, body, status) => {
      const proxy = await login(await simulatorAt());
      expect((await proxy.put(target, body)).statusCode).toBe(status);
      // The status alone would not show a partial write. The seeded reading is '0', so finding it
      // again proves that the refused request changed nothing.
      const [order] = (await proxy.get('/workorders?workorderno=20451007')).json<WorkOrderList>().workorders;
      expect(order['mileage_registered']).toBe('0');
    });

    // The HTTP status is 200 and the conflict stands in the body, with errorCode as text.
    it('reports a work order held by another user inside a success answer', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.put('/workorders/?workorder_no=20451013&department_no=112&workorder_type=b', {
        mileage_registered: 999999,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ errorCode: '409', message: expect.stringContaining('upptagen') as unknown });
    });
  });

  describe('the planning', () => {
    it('lists a fitter`s planned work orders of a day with that day`s slots', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get(`/workshopplanning?fitter-id=AB12&deptno=112&planned_start_date=${TODAY}`);
      // Two slots on the same day are grouped under one work order, 07:30 to 10:00 and 13:00 to
      // 15:00, instead of the order being listed twice. The outer list is compared in full, so its
      // three orders must also come in this sequence.
      expect(response.json()).toEqual([
        {
          planned_workorderno: 20451007,
          planned_deptno: 112,
          planning: [
            { planned_time_from: `${TODAY}T07:30:00`, planned_time_to: `${TODAY}T10:00:00` },
            { planned_time_from: `${TODAY}T13:00:00`, planned_time_to: `${TODAY}T15:00:00` },
          ],
        },
        expect.objectContaining({ planned_workorderno: 20451003 }),
        expect.objectContaining({ planned_workorderno: 20451011 }),
      ]);
    });

    // Comparing the asked day with the start of the slot would find the order on one day only. The
    // day has to be tested against the whole span, here 11 to 13 March.
    it('gives a slot over several days on each of them', async () => {
      const proxy = await login(await simulatorAt());
      for (const day of [YESTERDAY, TODAY, '2025-03-13']) {
        const response = await proxy.get(`/workshopplanning?fitter-id=MN45&deptno=114&planned_start_date=${day}`);
        expect(response.json()).toContainEqual(expect.objectContaining({ planned_workorderno: 20451045 }));
      }
    });

    // Nothing planned is reported as an error object with errorCode 422, not as an empty list, so
    // the answer has to be checked for its shape before it is read as one. The second fitter fails
    // because of the department asked for.
    it.each([
      ['a fitter with nothing planned', `fitter-id=PL09&deptno=112&planned_start_date=${TODAY}`],
      ['another department than the planned one', `fitter-id=LK07&deptno=112&planned_start_date=${TODAY}`],
    ])('answers 422 inside a success answer for %s', async (_name, query) => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get(`/workshopplanning?${query}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ errorCode: '422', message: expect.any(String) as unknown });
    });

    // The misspelt name is treated as a missing fitter. Other addresses do use fitter_id, which
    // makes the two easy to mix up.
    it('answers a query with the fitter named fitter_id instead of fitter-id with 400', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get(`/workshopplanning?fitter_id=AB12&deptno=112&planned_start_date=${TODAY}`);
      expect(response.statusCode).toBe(400);
    });
  });

  describe('the comment', () => {
    // The seed has no comment for this order; the first read of the next test depends on that.
    const path = '/comments?workorder_no=20451008&department_no=112';

    // A missing comment is answered with 500, and saving an empty text brings that state back
    // instead of storing an empty comment. The line break in the saved text must survive the round
    // trip.
    it('answers 500 while there is none, and the saved text after a save, until it is emptied', async () => {
      const proxy = await login(await simulatorAt());
      expect((await proxy.get(path)).statusCode).toBe(500);

      expect((await proxy.put(path, { workorder_comment: 'Ring kunden\nefter lunch' })).statusCode).toBe(200);
      expect((await proxy.get(path)).json()).toEqual({ workorder_comment: 'Ring kunden\nefter lunch' });

      expect((await proxy.put(path, { workorder_comment: '' })).statusCode).toBe(200);
      expect((await proxy.get(path)).statusCode).toBe(500);
    });

    it('gives a seeded comment', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get('/comments?workorder_no=20451007&department_no=112');
      expect(response.json<{ workorder_comment: unknown }>().workorder_comment).toMatch(/^Kunden hämtar bilen/);
    });

    // Type and completeness of the request decide between 400 and the rest; a complete request for
    // an order that does not exist gets 404.
    it.each([
      ['a comment that is no text', path, { workorder_comment: 5 }, 400],
      ['no department', '/comments?workorder_no=20451008', { workorder_comment: 'x' }, 400],
      ['an unknown work order', '/comments?workorder_no=1&department_no=112', { workorder_comment: 'x' }, 404],
    ])('refuses %s', async (_name, target, body, status) => {
      const proxy = await login(await simulatorAt());
      expect((await proxy.put(target, body)).statusCode).toBe(status);
    });
  });

  describe('the articles', () => {
    it.each([
      ['both bin locations', '100231', { bin_location_1: 'A-12-03', bin_location_2: 'Reservlager 1' }],
      ['only the second bin location', '100245', { bin_location_2: 'Oljerum' }],
      ['no bin location', '100262', {}],
    ])('gives an article with %s', async (_name, id, locations) => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get(`/articles/?department_number=112&article_id_code=${id}&part_number=x`);
      const [article] = response.json<{ articles: Row[] }>().articles;
      expect(article).toMatchObject(locations);
      // An empty object matches any article, so the row without locations would pass the check
      // above whatever came back. Comparing the presence of the key makes sure a missing location
      // is left out and not sent as an empty field.
      expect('bin_location_1' in article).toBe('bin_location_1' in locations);
    });

    // An article that is not stocked is no error: the list is there but has no entries.
    it('gives an empty list for an article that is not stocked', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get('/articles/?department_number=112&article_id_code=100999&part_number=x');
      expect(response.json()).toEqual({ articles: [] });
    });
  });

  describe('the fitters', () => {
    // The id is matched in any case and returned in capitals. The code is strict about case, as
    // the first row of the next table shows.
    it('gives the fitter for the right id and code, the id in any case', async () => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get('/fitters?fitter_id=ej33&fitter_code=T6Q1');
      expect(response.json()).toEqual({
        fitter_id: 'EJ33',
        fitter_name: 'ERIK JOHANSSON',
        department_no_org: 112,
        department_no_planned: '',
        fitter_shared_with: [{ shared_department: 114 }, { shared_department: 116 }],
      });
    });

    // A wrong code, an unknown id and a fitter of the other company get the same answer, so the
    // reply does not tell which part failed. The id in the last row does exist, but only for the
    // second registration.
    it.each([
      ['a code in the wrong case', 'fitter_id=AB12&fitter_code=k4q7'],
      ['an unknown fitter', 'fitter_id=ZZ99&fitter_code=K4Q7'],
      ['a fitter of the other company', 'fitter_id=JA01&fitter_code=N7Q3'],
    ])('reports %s inside a success answer', async (_name, query) => {
      const proxy = await login(await simulatorAt());
      const response = await proxy.get(`/fitters?${query}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ errorCode: '404', message: expect.any(String) as unknown });
    });

    it('lists the company`s fitters without their codes', async () => {
      const proxy = await login(await simulatorAt(), SECOND);
      const response = await proxy.get('/fitters');
      expect(response.json<Row[]>().map((f) => f['fitter_id'])).toEqual(['JA01', 'KS02', 'MP03']);
      // The raw body is searched, so a code is found wherever it might sit. The word code is in
      // the pattern too, which means that any new field with it in its name would break this test.
      expect(response.body).not.toMatch(/N7Q3|P9Q5|F2Q8|code/);
    });

    // Without parameters the address lists the fitters, with both it looks one up; an id on its
    // own fits neither use.
    it('answers an id without a code with 400', async () => {
      const proxy = await login(await simulatorAt());
      expect((await proxy.get('/fitters?fitter_id=AB12')).statusCode).toBe(400);
    });
  });

  describe('the department settings', () => {
    it('gives the stamp codes, overtime codes, preset texts and notices of the department', async () => {
      const proxy = await login(await simulatorAt());
      const settings = (await proxy.get('/settings?department_no=112')).json<SettingsAnswer>();
      const codes = settings.timestamps.map((c) => c['timestamp_code']);
      // These codes must be present, but others may be added. The text categories below are
      // compared as a set: repeats are fine, a new category is not.
      expect(codes).toEqual(expect.arrayContaining([1, 3, 9, 10, 49, 50, 89]));
      expect(settings.optionals.length).toBeGreaterThan(0);
      expect(new Set(settings.presettexts.map((t) => t['preset_texts_category']))).toEqual(
        new Set(['ORSAK-DIAGNOS', 'ÅTGÄRD', 'ÖVRIGT']),
      );
      expect(settings.bulletin.length).toBeGreaterThan(0);
    });

    // The last column separates a missing list from an empty one. Department 116 has no bulletin
    // field, so the length is undefined, while department 210 sends a list with 0 entries.
    it.each([
      ['112', DEV, 0, 3],
      ['114', DEV, 1, 1],
      ['116', DEV, 0, undefined],
      ['210', SECOND, 1, 0],
    ])(
      'gives department %s its job requirement and its notices',
      async (department, registration, required, notices) => {
        const proxy = await login(await simulatorAt(), registration);
        const settings = (await proxy.get(`/settings?department_no=${department}`)).json<Row>();
        expect(settings['jobno_required']).toBe(required);
        expect((settings['bulletin'] as unknown[] | undefined)?.length).toBe(notices);
      },
    );

    // A number without a department behind it gives 404, an empty value or a word gives 400. The
    // %j in the title prints quotes, which keeps the empty value visible.
    it.each([
      ['999', 404],
      ['', 400],
      ['tolv', 400],
    ])('answers the department %j with %i', async (department, status) => {
      const proxy = await login(await simulatorAt());
      expect((await proxy.get(`/settings?department_no=${department}`)).statusCode).toBe(status);
    });
  });
});
