/*
 * Runs the simulator with random faults switched on through POST /__sim/chaos and checks what a
 * client sees, what work the DMS still did and what the report tells. Each chaos test that sends
 * proxy requests logs in first and switches the faults on afterwards, so that the login itself is
 * not faulted. The faults are drawn from a seed, which makes them repeatable. Kinds that break or
 * hold a connection are tested over a real one, with listening() and attempt(); the other tests
 * use simulatorAt(). The last block reads back the stamps, notes and comments that the simulator
 * holds.
 */
import { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { ODD_ANSWERS, OddVariant, Replacement } from '../src/chaos.js';
import { Outcome, Row, TODAY, attempt, control, listening, login, simulatorAt } from './helpers.js';

/**
 * The path starts after the company root: the tests on a real connection put `base` before it, and
 * proxy.put takes it as it stands.
 */
const COMMENT = '/comments?workorder_no=20451008&department_no=112';

/** The report of GET /__sim/chaos, with the members the tests read. */
interface ChaosReport {
  /**
   * After a reset this is the only member in the report, so the others can be read only once chaos
   * has been set.
   */
  active: boolean;
  /**
   * Counts the requests chaos decided on, faulted or not. A login made before chaos was set is not
   * among them.
   */
  considered: number;
  injected: Record<string, number>;
  /**
   * Requests waiting at this moment. An entry goes when its client gives up, so the tests poll
   * this list instead of reading it once.
   */
  holding: { method: string; path: string }[];
  /**
   * `seq` is the index of the request in /__sim/requests, counted from 0. `variant` is set for the
   * kind 'odd' and absent for 'late'.
   */
  faults: { seq: number; kind: string; method: string; path: string; variant?: string }[];
}

async function chaos(app: FastifyInstance): Promise<ChaosReport> {
  return (await control(app, 'GET', '/__sim/chaos')).json<ChaosReport>();
}

async function comments(app: FastifyInstance): Promise<Row[]> {
  return (await control(app, 'GET', '/__sim/comments')).json<Row[]>();
}

describe('random faults (/__sim/chaos)', () => {
  // The boolean tells whether the comment is saved although the answer was faulted. A null status
  // means that no answer came at all: 'drop' gives null and saves nothing, while 'cut' gives a 200
  // whose body breaks off after the comment was saved.
  it.each<[string, Partial<Outcome>, boolean]>([
    ['500', { status: 500, page: false, broken: false }, false],
    ['not-json', { page: true, broken: false }, false],
    ['drop', { status: null, broken: true }, false],
    ['cut', { status: 200, broken: true }, true],
    ['delay', { status: 200, page: false, broken: false }, true],
    ['odd', { page: false, broken: false }, true],
    ['late', { status: 200, page: false, broken: false }, true],
  ])(
    'a faulted answer of kind %s reaches the client as it should, after the work only when the kind says so',
    async (kind, expected, worked) => {
      const { app, base, stop } = await listening();
      try {
        const proxy = await login(app);
        // Rate 1 faults the very next proxy request, and the single kind leaves nothing else to
        // draw, so the one PUT below must meet this fault.
        await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 7, kinds: [kind], holdMs: 200 });
        const started = Date.now();
        const got = await attempt(`${base}${COMMENT}`, {
          method: 'PUT',
          headers: { ...proxy.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ workorder_comment: 'Nytt däck bak' }),
        });
        expect(got).toMatchObject(expected);
        if (kind === 'not-json') {
          // This kind may come with a success or with a gateway error, so the status is left out
          // of the table and both are accepted here.
          expect([200, 502]).toContain(got.status);
        }
        if (kind === 'odd') {
          expect([200, 204]).toContain(got.status);
        }
        // Neither the held answer nor the held request lets the client go before holdMs.
        if (kind === 'delay' || kind === 'late') {
          // The limit is 5 ms under the holdMs of 200, since a timer and Date.now() may round
          // differently.
          expect(Date.now() - started).toBeGreaterThanOrEqual(195);
        }
        await control(app, 'DELETE', '/__sim/chaos');
        // What the client saw does not tell whether the work was done, so the stored comments are
        // asked. The text is sent only once, so finding it proves that this PUT was carried out.
        const saved = (await comments(app)).some((c) => c['workorder_comment'] === 'Nytt däck bak');
        expect(saved).toBe(worked);
        // The count outlives the switch-off above, and it is exactly 1 because the control
        // requests made since are not faulted.
        expect((await chaos(app)).injected[kind]).toBe(1);
      } finally {
        await stop();
      }
    },
  );

  // The boolean tells whether the comment is already stored while the request is held: 'delay'
  // holds the answer after the work, 'late' holds the request before it.
  it.each([
    ['delay', 'holds a delayed answer only until the client gives up on it, the work done before', true],
    ['late', 'holds a late request until the client gives up on it, and only then does the work', false],
  ])(
    '%s: %s',
    async (kind, _name, workedWhileHeld) => {
      const { app, base, stop } = await listening();
      try {
        const proxy = await login(app);
        // The hold of two minutes is far longer than the 15 seconds the test may take, so only the
        // client's abort can end it in time.
        await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 7, kinds: [kind], holdMs: 120_000 });
        const abort = new AbortController();
        // Not awaited here: the promise stays open while the test looks at the held request, and
        // it settles after the abort.
        const waiting = attempt(`${base}${COMMENT}`, {
          method: 'PUT',
          headers: { ...proxy.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ workorder_comment: 'Väntar' }),
          signal: abort.signal,
        });
        // The PUT is still on its way when the first report is read, so the test polls until it is
        // held. Without this wait, the look at the stored comments below could come before the
        // request had arrived.
        await expect
          .poll(async () => (await chaos(app)).holding)
          .toEqual([
            {
              method: 'PUT',
              path: expect.stringMatching(/\/comments$/) as unknown,
              since: expect.any(String) as unknown,
              id: 1,
            },
          ]);
        const savedComments = async () => (await comments(app)).map((c) => c['workorder_comment']);
        // Read while the request is still held, the only moment at which the two kinds differ.
        // After the abort both end with the comment stored.
        expect((await savedComments()).includes('Väntar')).toBe(workedWhileHeld);
        abort.abort();
        expect(await waiting).toEqual({ status: null, page: false, broken: true });
        await expect.poll(async () => (await chaos(app)).holding).toEqual([]);
        // Either way the DMS did its work: the client that gave up cannot tell that its comment was saved.
        await expect.poll(savedComments, { timeout: 10_000 }).toContain('Väntar');
        expect((await chaos(app)).injected[kind]).toBe(1);
      } finally {
        await stop();
      }
    },
    15_000,
  );

  it('sends the odd answer the seed draws and names it in the report, the same faults for the same seed', async () => {
    // Each run builds its own simulator and logs in once, so that request numbers and draws start
    // from the same point in both.
    const run = async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // With holdMs 0 a late request is held for no time and gets its usual answer. Rate 0.5
      // leaves some of the 60 requests without a fault, so all three outcomes are met in one run.
      await control(app, 'POST', '/__sim/chaos', { rate: 0.5, seed: 11, kinds: ['odd', 'late'], holdMs: 0 });
      const answers = [];
      for (let i = 0; i < 60; i++) {
        const response = await proxy.put(COMMENT, { workorder_comment: `Kommentar ${i}` });
        answers.push({
          status: response.statusCode,
          contentType: response.headers['content-type'],
          body: response.body,
        });
      }
      return { answers, report: await chaos(app) };
    };
    const first = await run();
    const again = await run();
    const drawn = (report: ChaosReport) => report.faults.map(({ seq, kind, variant }) => ({ seq, kind, variant }));
    expect(drawn(again.report)).toEqual(drawn(first.report));

    const { answers, report } = first;
    expect(new Set(report.faults.map((f) => f.kind))).toEqual(new Set(['odd', 'late']));
    expect(report.injected['odd'] + report.injected['late']).toBe(report.faults.length);
    // The login is request 0, the comments 1 to 60.
    const faultOf = (i: number) => report.faults.find((f) => f.seq === i + 1);
    answers.forEach((answer, i) => {
      const fault = faultOf(i);
      if (fault?.kind === 'odd') {
        // The report names the variant, and the same table the simulator exports gives the answer
        // to expect. A 204 has no body, so no content type is expected with it.
        const odd: Replacement = ODD_ANSWERS[fault.variant as OddVariant];
        expect(answer).toEqual({
          status: odd.status,
          contentType: odd.status === 204 ? undefined : odd.contentType,
          body: odd.body,
        });
      } else {
        // A late request that nobody gave up on is answered as usual, as one not faulted is.
        expect(fault?.variant).toBeUndefined();
        expect(answer.status).toBe(200);
        expect(JSON.parse(answer.body)).toEqual({ workorder_comment: `Kommentar ${i}` });
      }
    });
    const variants = report.faults.filter((f) => f.kind === 'odd').map((f) => f.variant);
    // Each odd answer must be drawn at least once in 60 requests. A new entry in ODD_ANSWERS may
    // therefore need another seed or more requests here.
    expect(new Set(variants)).toEqual(new Set(Object.keys(ODD_ANSWERS)));
  });

  it('faults about the share asked for, the same requests for the same seed, and says which', async () => {
    const statuses = async (seed: number) => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // Set after the login, so the 1000 requests below are the only ones considered, although the
      // login still takes number 0 in the request list.
      await control(app, 'POST', '/__sim/chaos', { rate: 0.1, seed, kinds: ['500'] });
      const seen: number[] = [];
      for (let i = 0; i < 1000; i++) {
        seen.push((await proxy.get('/settings?department_no=112')).statusCode);
      }
      return { app, seen };
    };
    const first = await statuses(42);
    const again = await statuses(42);
    const other = await statuses(43);
    const faulted = first.seen.filter((status) => status === 500).length;
    // A rate of 0.1 over 1000 requests gives about 100 faults, with a standard deviation of about
    // 9.5, so 60 to 140 is a little over four deviations each way. The seed is fixed, so the count
    // does not vary between runs.
    expect(faulted).toBeGreaterThan(60);
    expect(faulted).toBeLessThan(140);
    expect(first.seen.filter((status) => status !== 500 && status !== 200)).toEqual([]);
    expect(again.seen).toEqual(first.seen);
    expect(other.seen).not.toEqual(first.seen);

    const report = await chaos(first.app);
    expect(report).toMatchObject({ active: true, rate: 0.1, seed: 42, considered: 1000, injected: { '500': faulted } });
    // Each record names its request in /__sim/requests (the login came first), by its path without the query.
    const requests = (await control(first.app, 'GET', '/__sim/requests')).json<{ url: string }[]>();
    // The login is request 0 and is not in `seen`, so request 1 is seen[0]. Each fault must point
    // at an answer that really was a 500.
    expect(report.faults.map((f) => first.seen[f.seq - 1])).toEqual(report.faults.map(() => 500));
    expect(new Set(report.faults.map((f) => `${f.method} ${f.path}`))).toEqual(new Set(['GET /settings']));
    // The request list does include the login, so here `seq` is the index as it stands, without
    // the - 1.
    expect(requests[report.faults[0].seq].url).toBe('/tamzoproxy/api/451/settings?department_no=112');
  });

  it('never faults the control routes or the help pages, and the log API only when asked', async () => {
    const logIn = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/qlmlogapi/user/authenticate',
        payload: { Username: 'app-dev', Password: 'dev-log-password' },
      });
    const app = await simulatorAt();
    await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 1, kinds: ['500'] });
    expect((await app.inject({ method: 'GET', url: '/__sim/requests' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/help/' })).statusCode).toBe(200);
    expect((await logIn(app)).statusCode).toBe(200);
    // This request has no key and no token, yet the answer is the 500: the fault comes before the
    // login is checked.
    expect((await app.inject({ method: 'GET', url: '/tamzoproxy/api/451/settings' })).statusCode).toBe(500);

    // The second call replaces the settings of the first. It gets through although rate 1 is in
    // force, as control routes are not faulted.
    await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 1, kinds: ['500'], log: true });
    expect((await logIn(app)).statusCode).toBe(500);
  });

  it('leaves a request to a fault set with /__sim/faults, which plays first', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await control(app, 'POST', '/__sim/faults', { path: '^/settings', status: 503 });
    await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 1, kinds: ['500'] });
    // The set fault has no count and hits one request only. The first GET uses it up and gets 503,
    // and the second falls to chaos and gets 500.
    expect((await proxy.get('/settings?department_no=112')).statusCode).toBe(503);
    expect((await proxy.get('/settings?department_no=112')).statusCode).toBe(500);
  });

  it('stops when switched off, keeping its counts, and is gone after a reset', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await control(app, 'POST', '/__sim/chaos', { rate: 1, seed: 1, kinds: ['500'] });
    await proxy.get('/settings?department_no=112');
    const stopped = (await control(app, 'DELETE', '/__sim/chaos')).json<ChaosReport>();
    expect(stopped).toMatchObject({ active: false, considered: 1, injected: { '500': 1 } });
    expect((await proxy.get('/settings?department_no=112')).statusCode).toBe(200);
    // The GET just made was answered as usual and not counted, so the count stays at the 1 from
    // before the switch-off.
    expect((await chaos(app)).considered).toBe(1);
    await control(app, 'POST', '/__sim/reset');
    // toEqual allows no further member, so the rate, the seed and the counts must be gone too,
    // unlike after a DELETE.
    expect(await chaos(app)).toEqual({ active: false });
  });

  it.each([
    ['no rate', { seed: 1 }],
    ['a rate above 1', { rate: 1.5, seed: 1 }],
    ['no seed', { rate: 0.1 }],
    ['a seed that is no whole number', { rate: 0.1, seed: 1.5 }],
    ['an empty list of kinds', { rate: 0.1, seed: 1, kinds: [] }],
    ['an unknown kind', { rate: 0.1, seed: 1, kinds: ['slow'] }],
    ['a log switch that is no boolean', { rate: 0.1, seed: 1, log: 'yes' }],
    ['a negative hold', { rate: 0.1, seed: 1, holdMs: -1 }],
    ['a list instead of an object', [{ rate: 0.1, seed: 1 }]],
  ])('is refused with %s', async (_name, body) => {
    const app = await simulatorAt();
    const response = await app.inject({ method: 'POST', url: '/__sim/chaos', payload: body });
    expect(response.statusCode).toBe(400);
    // A refused body must leave chaos as it was: nothing of it is taken over, not even its valid
    // members.
    expect(await chaos(app)).toEqual({ active: false });
  });
});

describe('the records the tests read back', () => {
  it('lists every stamp the DMS holds, each stored one with the request that stored it', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await proxy.put('/timestamps?fitter_id=AB12', { order_code: 20451007, job_no: 1 });
    const requests = (await control(app, 'GET', '/__sim/requests')).json<{ method: string; path: string }[]>();
    const stamps = (await control(app, 'GET', '/__sim/stamps')).json<Row[]>();
    // Only stamps stored by a request have the `request` member, which separates the one made here
    // from the seeded ones.
    const stored = stamps.filter((s) => s['request'] !== undefined);
    expect(stored).toEqual([
      expect.objectContaining({
        company: '0451',
        fitter_id: 'AB12',
        date: TODAY,
        code_workorder: 20451007,
        job_no: 1,
        intime_in: 10,
        uttime_out: 0,
      }),
    ]);
    // `request` is an index into /__sim/requests, here 1, since the login is 0.
    expect(requests[stored[0]['request'] as number]).toMatchObject({
      method: 'PUT',
      path: '/tamzoproxy/api/451/timestamps',
    });
    // The seeded stamps are there too, without a request.
    expect(stamps.filter((s) => s['fitter_id'] === 'LK07').length).toBeGreaterThan(0);
  });

  it('lists every note, as the DMS answers it, and every comment', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await proxy.post('/note/', {
      note_type: 1,
      workorder_no: 20451008,
      department_no: 112,
      fitter_id: 'AB12',
      category_type: 2,
      job_no: 1,
      note_text: `Rad ett${String.fromCharCode(7)}Rad två`,
    });
    await proxy.put(COMMENT, { workorder_comment: 'Kund väntar' });
    const notes = (await control(app, 'GET', '/__sim/notes')).json<Row[]>();
    // The bell character (code 7) sent between the two lines comes back as a line break. The
    // filter on the work order leaves out the seeded notes.
    expect(notes.filter((n) => n['workorder_no'] === 20451008).map((n) => n['note_text'])).toEqual([
      'Rad ett\nRad två',
    ]);
    expect(notes.length).toBeGreaterThan(10);
    expect(await comments(app)).toContainEqual({
      company: '0451',
      workorder_no: 20451008,
      workorder_comment: 'Kund väntar',
    });
  });
});
