/*
 * Drives the simulator's /__sim control routes and checks their effect on the proxy API and the
 * log API. Most tests follow one path: build a fresh simulator, log in, change something through a
 * control route, then ask an ordinary resource whether the change shows. State lives in the
 * simulator instance, so a test does not see what another one set. A reset puts back the seeded
 * data and ends the sessions, and so a test that goes on with the proxy afterwards logs in again.
 * Tables of bad bodies check that each route refuses them with 400, or with 404 where the thing
 * named is unknown.
 */
import { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import { buildSimulator } from '../src/app.js';
import {
  AuthenticationAnswer,
  DEV,
  Row,
  SettingsAnswer,
  StampAnswer,
  TODAY,
  authenticate,
  basic,
  control,
  login,
  simulatorAt,
} from './helpers.js';

const SETTINGS = '/settings?department_no=112';

/** A request as the simulator recorded it, with the members the tests read. */
interface RecordedRequest {
  method: string;
  path: string;
  /**
   * Parsed when the body was JSON, otherwise the raw text, hence unknown.
   */
  body: unknown;
}

/** The answer of the clock and of a reset. */
interface ClockAnswer {
  /**
   * Local date and time without a zone suffix, so its first ten characters are the date.
   */
  now: string;
  offsetMs: number;
  /**
   * The day the seeded data was built for. It follows the clock only at a reset, so it can lie
   * behind `now`.
   */
  seededToday: string;
  timeZone: string;
}

describe('the control routes', () => {
  describe('faults', () => {
    // A fault may leave out the status and the content type. A body alone is sent with status 200,
    // as text/plain for 'OK?' and as JSON for a body that parses. A status alone gets a JSON body
    // with a message.
    it.each([
      ['a status with a JSON message', { status: 503 }, 503, 'application/json', /"message"/],
      [
        'an HTML page',
        { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
        502,
        'text/html',
        /Bad gateway/,
      ],
      ['a success body that is not JSON', { body: 'OK?' }, 200, 'text/plain', /^OK\?$/],
      [
        'a success body with its own error code',
        { body: '{"errorCode":"500","message":"DMS nere"}' },
        200,
        'json',
        /DMS nere/,
      ],
    ])('answers with %s instead of the resource', async (_name, fault, status, type, body) => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // The pattern is matched on what follows the company root, so '^/settings' hits
      // /tamzoproxy/api/451/settings.
      await control(app, 'POST', '/__sim/faults', { path: '^/settings', ...fault });
      const response = await proxy.get(SETTINGS);
      expect(response.statusCode).toBe(status);
      // toContain, not toBe, since a charset may follow the type.
      expect(response.headers['content-type']).toContain(type);
      expect(response.body).toMatch(body);
    });

    it('hits as many requests as its count, then the resource answers again', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // The count goes down with each request hit: 2, 1, then used up, so the third GET reaches
      // the resource.
      await control(app, 'POST', '/__sim/faults', { path: '^/settings', status: 500, count: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await proxy.get(SETTINGS)).statusCode);
      }
      expect(statuses).toEqual([500, 500, 200]);
    });

    it('hits only its method, its API and its pattern, matched on the path after the company root', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // The route takes a list of faults as well as a single one. Each of these misses the GET for
      // one reason: the wrong method, the wrong API, and a pattern written for the full path,
      // which is not what is matched.
      await control(app, 'POST', '/__sim/faults', [
        { method: 'PUT', path: '^/settings', status: 500 },
        { target: 'log', path: '^/settings', status: 500 },
        { path: '^/tamzoproxy', status: 500 },
      ]);
      expect((await proxy.get(SETTINGS)).statusCode).toBe(200);
    });

    it('plays a log API fault on the log API only', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // For the log API the pattern is matched after /qlmlogapi, as it is after the company root
      // for the proxy.
      await control(app, 'POST', '/__sim/faults', { target: 'log', path: '^/user/authenticate', status: 500 });
      await control(app, 'POST', '/__sim/faults', { target: 'log', path: '^/user/authenticate', status: 500 });
      expect((await proxy.get(SETTINGS)).statusCode).toBe(200);
      const response = await app.inject({
        method: 'POST',
        url: '/qlmlogapi/user/authenticate',
        payload: { Username: 'app-dev', Password: 'dev-log-password' },
      });
      expect(response.statusCode).toBe(500);
    });

    it('delays the answer and then answers as usual', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // With nothing but a delay the fault does not replace the answer: the request waits and then
      // goes on to the resource, which gives the real settings.
      await control(app, 'POST', '/__sim/faults', { path: '^/settings', delayMs: 30 });
      const response = await proxy.get(SETTINGS);
      expect(response.statusCode).toBe(200);
      expect(response.json<SettingsAnswer>().department_no).toBe(112);
    });

    it('drops the connection without an answer', async () => {
      // A dropped connection can be seen only by a client on a real socket, so this test listens
      // instead of using inject. Port 0 lets the system pick a free one.
      const app = buildSimulator();
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        await fetch(`${base}/__sim/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: '^/settings', drop: true }),
        });
        // fetch rejects only when no answer arrives; an error status would resolve. A rejection
        // therefore shows that the connection was dropped.
        await expect(
          fetch(`${base}/tamzoproxy/api/451${SETTINGS}`, { headers: { 'api-key': DEV.apiKey } }),
        ).rejects.toThrow();
        // The drop was for one request, so this one is answered. The 401 is expected: the API key
        // is sent but no session token, and any answer shows that the server still runs.
        const next = await fetch(`${base}/tamzoproxy/api/451${SETTINGS}`, { headers: { 'api-key': DEV.apiKey } });
        expect(next.status).toBe(401);
      } finally {
        await app.close();
      }
    });

    it('a pattern that backtracks for ever does not block the server: it counts as no match', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // The nested repetition can split 40 letters in about 2^39 ways, and the '!' at the end of
      // the path makes each of them fail. A plain match would keep the only thread busy and stop
      // every other request.
      await control(app, 'POST', '/__sim/faults', { path: '^/(a+)+$', status: 500 });
      const started = Date.now();
      const response = await proxy.get(`/${'a'.repeat(40)}!`);
      // No match means no fault, so the request goes on to the routes, where this path does not
      // exist: 404 and not the fault's 500.
      expect(response.statusCode).toBe(404);
      expect(Date.now() - started).toBeLessThan(5_000);
      expect((await proxy.get(SETTINGS)).statusCode).toBe(200);
    });

    // The first pattern is valid but has 202 characters, two for '^/' and 200 for the letters. The
    // second leaves its group open and does not compile.
    it.each([
      ['a pattern over 200 characters', { path: `^/${'x'.repeat(200)}`, status: 500 }],
      ['a pattern that is no regular expression', { path: '^/(settings', status: 500 }],
    ])('refuses %s', async (_name, fault) => {
      const app = await simulatorAt();
      expect((await app.inject({ method: 'POST', url: '/__sim/faults', payload: fault })).statusCode).toBe(400);
    });

    it('are all cleared at once', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // '.' matches any path that is not empty, and the count of 10 would outlast this test, so
      // the 200 below can only come from the clearing. The DELETE itself is not hit, being a
      // control route.
      await control(app, 'POST', '/__sim/faults', { path: '.', status: 500, count: 10 });
      await control(app, 'DELETE', '/__sim/faults');
      expect((await proxy.get(SETTINGS)).statusCode).toBe(200);
    });

    // A fault needs a valid path and something to do. `afterWork` alone only says when, so it is
    // refused without an effect. `cut` breaks off the real answer, so it needs `afterWork` and
    // excludes a drop, a status and a body of its own.
    it.each([
      ['no path', { status: 500 }],
      ['a path that is no pattern', { path: '(', status: 500 }],
      ['nothing to do', { path: '^/settings' }],
      ['a status out of range', { path: '^/settings', status: 700 }],
      ['an unknown target', { path: '^/settings', status: 500, target: 'help' }],
      ['an unknown method', { path: '^/settings', status: 500, method: 'FETCH' }],
      ['a count of zero', { path: '^/settings', status: 500, count: 0 }],
      ['an afterWork that is no boolean', { path: '^/settings', status: 500, afterWork: 'yes' }],
      ['nothing to do after the work', { path: '^/settings', afterWork: true }],
      ['a cut that is no boolean', { path: '^/settings', afterWork: true, cut: 1 }],
      ['a cut before the work', { path: '^/settings', cut: true }],
      ['a cut and a drop', { path: '^/settings', afterWork: true, cut: true, drop: true }],
      ['a cut with a status', { path: '^/settings', afterWork: true, cut: true, status: 200 }],
      ['a cut with a body', { path: '^/settings', afterWork: true, cut: true, body: '{}' }],
    ])('are refused with %s', async (_name, fault) => {
      const app = await simulatorAt();
      const response = await app.inject({ method: 'POST', url: '/__sim/faults', payload: fault });
      expect(response.statusCode).toBe(400);
      // The body is exactly one message, so a client can show why the fault was refused.
      expect(response.json()).toEqual({ message: expect.any(String) as unknown });
    });
  });

  it.each([
    ['text that is not JSON', 'text/plain', 'reset please'],
    ['JSON sent as text', 'text/plain', '{"seconds": 60}'],
    ['a form', 'application/x-www-form-urlencoded', 'seconds=60'],
  ])('reads a body of any content type as JSON and answers 400 when it is not (%s)', async (_name, type, payload) => {
    const app = await simulatorAt();
    const response = await app.inject({
      method: 'POST',
      url: '/__sim/session-validity',
      payload,
      headers: { 'content-type': type },
    });
    // The expected status follows from the payload: only the second row starts with '{' and is
    // valid JSON, and it passes although it is sent as text/plain. The content type plays no part.
    expect(response.statusCode).toBe(payload.startsWith('{') ? 200 : 400);
  });

  it('records every proxy and log request with its parsed or raw body, and nothing of the control routes', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await proxy.put('/comments?workorder_no=20451008&department_no=112', { workorder_comment: 'Hej' });
    await app.inject({
      method: 'POST',
      url: '/qlmlogapi/log',
      payload: 'not json',
      headers: { 'content-type': 'text/plain' },
    });
    const requests = (await control(app, 'GET', '/__sim/requests')).json<RecordedRequest[]>();
    // The login is the first entry, which is why other tests count their own requests from 1. The
    // control request that reads the list is not in it.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /tamzoproxy/api/451/authenticate/',
      'PUT /tamzoproxy/api/451/comments',
      'POST /qlmlogapi/log',
    ]);
    // The whole record is compared, so a new member would have to be added here. Query values stay
    // strings, also where they look like numbers. The headers are matched in part, as the client
    // adds its own.
    expect(requests[1]).toEqual({
      method: 'PUT',
      url: '/tamzoproxy/api/451/comments?workorder_no=20451008&department_no=112',
      path: '/tamzoproxy/api/451/comments',
      query: { workorder_no: '20451008', department_no: '112' },
      headers: expect.objectContaining({ 'vorn-token': proxy.headers['vorn-token'] }) as unknown,
      body: { workorder_comment: 'Hej' },
      at: expect.stringMatching(/^2025-03-12T/) as unknown,
    });
    expect(requests[2].body).toBe('not json');
  });

  it('names every secret it knows, the tokens it has issued among them', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    const logToken = (
      await app.inject({
        method: 'POST',
        url: '/qlmlogapi/user/authenticate',
        payload: { Username: 'app-dev', Password: 'dev-log-password' },
      })
    ).json<{ token: unknown }>().token;
    const secrets = (await control(app, 'GET', '/__sim/secrets')).json<unknown>();
    // The list may hold more than these. The base64 text of user and password is named as well as
    // the password, because that is the form in which a Basic authorization header carries them.
    expect(secrets).toEqual(
      expect.arrayContaining([
        DEV.apiKey,
        'Verkstad1',
        'Smörgås7',
        Buffer.from('VERKST:Verkstad1').toString('base64'),
        'K4Q7',
        'dev-log-password',
        proxy.headers['vorn-token'],
        logToken,
      ]),
    );
  });

  it('resets the state, the sessions, the queues and the recorded requests to the seed', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    await proxy.put('/comments?workorder_no=20451008&department_no=112', { workorder_comment: 'Hej' });
    // This scripted answer and the fault below are left unused on purpose, so that the reset has
    // something to remove.
    await control(app, 'POST', '/__sim/stamp-answers', { fitterId: 'AB12', answers: [{ msg_type: 4 }] });
    await control(app, 'POST', '/__sim/faults', { path: '^/comments', status: 503 });

    await control(app, 'POST', '/__sim/reset');
    expect((await control(app, 'GET', '/__sim/requests')).json()).toEqual([]);
    // The token from before the reset is no longer known, so the proxy made with it gets 401 and a
    // new login is needed.
    expect((await proxy.get('/comments?workorder_no=20451008&department_no=112')).statusCode).toBe(401);
    const fresh = await login(app);
    // The 500 is how the DMS answers for a work order without a comment. A saved comment that
    // survived would give 200, and a fault that survived would give 503.
    expect((await fresh.get('/comments?workorder_no=20451008&department_no=112')).statusCode).toBe(500);
    const answer = await fresh.put('/timestamps?fitter_id=AB12', { order_code: 1 });
    // 0 is the usual message type. The scripted answer would have given 4 to the same fitter.
    expect(answer.json<StampAnswer>().timestamp['msg_type']).toBe(0);
  });

  describe('the long department list', () => {
    // The filter takes open statuses and a range of one day, so the orders added below must have
    // today's date to be listed.
    const todaysList = `/workorders?deptno=112&workorderstatuslist=2,3,4,5,8&datefrom=${TODAY}&dateto=${TODAY}`;
    const listed = async (proxy: Awaited<ReturnType<typeof login>>) =>
      (await proxy.get(todaysList)).json<{ workorders: Row[] }>().workorders;

    it('adds open work orders of today to the department, replaces them when asked again, and a reset removes them', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // The length before anything is added is the base for the counts below, so the test does not
      // depend on how many orders the seed has.
      const seeded = await listed(proxy);

      const answer = (await control(app, 'POST', '/__sim/bulk-orders', { count: 500 })).json<Row>();
      // No department was given, so the route used 112, the one the list asks for.
      expect(answer).toMatchObject({ department: 112, added: 500 });
      const long = await listed(proxy);
      expect(long).toHaveLength(seeded.length + 500);
      const numbers = long.map((order) => order['workorder_no']);
      // The numbers of added orders must clash neither with each other nor with the seeded ones,
      // since an order is looked up by its number.
      expect(new Set(numbers).size).toBe(numbers.length);
      // Added orders come after the seeded ones in the list, so cutting off the seeded length
      // leaves just the 500 new ones.
      const added = long.slice(seeded.length);
      expect(
        added.every((order) => order['department_no'] === 112 && typeof order['registration_no'] === 'string'),
      ).toBe(true);
      // Each is a whole work order, found by its number too.
      const [first] = added;
      const single = (await proxy.get(`/workorders?workorderno=${String(first['workorder_no'])}`)).json<{
        workorders: Row[];
      }>();
      expect(single.workorders).toHaveLength(1);
      expect((single.workorders[0]['jobs'] as Row[]).length).toBe(1);

      await control(app, 'POST', '/__sim/bulk-orders', { count: 10 });
      // The second call replaces the first batch: the list has the seeded orders plus 10, not plus
      // 510.
      expect(await listed(proxy)).toHaveLength(seeded.length + 10);

      await control(app, 'POST', '/__sim/reset');
      // The reset also ended the session, so the list is read with a new login.
      expect(await listed(await login(app))).toHaveLength(seeded.length);
    });

    // A bad count is a fault of the request and gives 400, while a well-formed body with a
    // department that does not exist gives 404.
    it.each([
      ['no count', {}, 400],
      ['a count that is no whole number', { count: 2.5 }, 400],
      ['too many', { count: 5000 }, 400],
      ['an unknown department', { count: 5, department: 999 }, 404],
    ])('refuses %s', async (_case, payload, status) => {
      const app = await simulatorAt();
      const response = await app.inject({ method: 'POST', url: '/__sim/bulk-orders', payload });
      expect(response.statusCode).toBe(status);
    });
  });

  describe("a work order's status", () => {
    // Asks by number, which finds the order whatever its status, so the same call works before and
    // after the move.
    const statusOf = async (proxy: Awaited<ReturnType<typeof login>>, number: number) =>
      (await proxy.get(`/workorders?workorderno=${number}`)).json<{ workorders: Row[] }>().workorders[0];

    it('moves as another user of the DMS would move it, in every answer, until the next reset', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      expect(await statusOf(proxy, 20451007)).toMatchObject({ status_code: '4', status_name: 'Pågående' });
      const answer = await control(app, 'POST', '/__sim/order-status', { workOrderNumber: 20451007, status: '5' });
      // Only the code is sent; the route looks up the name that belongs to it.
      expect(answer.json()).toEqual({ workorder_no: 20451007, status_code: '5', status_name: 'Vilande' });
      expect(await statusOf(proxy, 20451007)).toMatchObject({ status_code: '5', status_name: 'Vilande' });
      // The list filters on the status, so the order shows up here only if the change reached the
      // stored order and not just its single view.
      const list = (
        await proxy.get('/workorders?deptno=112&workorderstatuslist=5').then((r) => r.json<{ workorders: Row[] }>())
      ).workorders.map((order) => order['workorder_no']);
      expect(list).toContain(20451007);

      await control(app, 'POST', '/__sim/reset');
      expect(await statusOf(await login(app), 20451007)).toMatchObject({ status_code: '4' });
    });

    // The status is a code in text form: the number 5 is refused although '5' is accepted, and '6'
    // is no known code. A well-formed request for an order that does not exist gives 404.
    it.each([
      ['no work order number', { status: '5' }, 400],
      ['a status the DMS does not have', { workOrderNumber: 20451007, status: '6' }, 400],
      ['a status as a number', { workOrderNumber: 20451007, status: 5 }, 400],
      ['an unknown work order', { workOrderNumber: 20459999, status: '5' }, 404],
    ])('refuses %s', async (_case, payload, status) => {
      const app = await simulatorAt();
      const response = await app.inject({ method: 'POST', url: '/__sim/order-status', payload });
      expect(response.statusCode).toBe(status);
    });
  });

  describe('the clock', () => {
    it('moves now at once and the seed`s today with the next reset', async () => {
      const app = await simulatorAt('10:00:00');
      const moved = await control(app, 'POST', '/__sim/clock', { at: '2025-03-14T08:30:00' });
      // Only the minute is compared, which leaves the seconds open. The seeded day is still the
      // old one, since moving the clock does not touch the data.
      expect(moved.json()).toMatchObject({
        now: expect.stringMatching(/^2025-03-14T08:30/) as unknown,
        seededToday: TODAY,
        timeZone: 'Europe/Stockholm',
      });
      const reset = await control(app, 'POST', '/__sim/reset');
      // A reset without a body keeps the moved clock and builds the seed for its day.
      expect(reset.json<ClockAnswer>().seededToday).toBe('2025-03-14');
    });

    it('takes an offset from real time, and a reset may set one', async () => {
      // Built without a fixed moment, as the offset is counted from real time.
      const app = buildSimulator();
      const clock = await control(app, 'POST', '/__sim/clock', { offsetMs: 0 });
      const day = clock.json<ClockAnswer>().now.substring(0, 10);
      const ahead = (await control(app, 'POST', '/__sim/reset', { offsetMs: 2 * 86_400_000 })).json<ClockAnswer>();
      expect(ahead.offsetMs).toBe(2 * 86_400_000);
      // Dates written year first sort as text in order of time. The test asks only for a later
      // day, not for an exact one, because the real date can change while it runs.
      expect(ahead.seededToday > day).toBe(true);
    });

    // Exactly one of `offsetMs` and `at` must be given. The moment needs the 'T' and the seconds,
    // hours end at 23, and an offset in text form is not converted.
    it.each([
      ['nothing', {}],
      ['both offset and moment', { offsetMs: 0, at: '2025-03-12T10:00:00' }],
      ['a moment that is no date-time', { at: '2025-03-12 10:00' }],
      ['an hour out of range', { at: '2025-03-12T24:00:00' }],
      ['an offset that is no number', { offsetMs: '1000' }],
    ])('refuses %s', async (_name, body) => {
      const app = buildSimulator();
      expect((await app.inject({ method: 'POST', url: '/__sim/clock', payload: body })).statusCode).toBe(400);
    });
  });

  describe('the session validity', () => {
    it('dates the sessions issued after it, until the next reset', async () => {
      const app = await simulatorAt('10:00:00');
      // Each call logs in anew, because the validity is fixed when a session is issued.
      const validity = async () => {
        const response = await authenticate(app, DEV, basic(DEV.user, DEV.password));
        return response.json<AuthenticationAnswer>().authentication.period_of_validity;
      };
      // Without a setting a session lasts ten hours: issued at 10:00, valid until 20:00.
      expect(await validity()).toBe(`${TODAY}T20:00:00`);
      // A negative number is allowed and gives a session that has already run out when it is
      // issued: 10:00:00 less 60 seconds is 09:59:00.
      await control(app, 'POST', '/__sim/session-validity', { seconds: -60 });
      expect(await validity()).toBe(`${TODAY}T09:59:00`);
      await control(app, 'POST', '/__sim/reset');
      expect(await validity()).toBe(`${TODAY}T20:00:00`);
    });

    // The seconds must be a whole number in number form; '60' as text is not converted.
    it.each([
      ['nothing', {}],
      ['a text', { seconds: '60' }],
      ['a fraction', { seconds: 1.5 }],
    ])('refuses %s', async (_name, body) => {
      const app = await simulatorAt();
      const response = await app.inject({ method: 'POST', url: '/__sim/session-validity', payload: body });
      expect(response.statusCode).toBe(400);
    });
  });

  describe('revoking the sessions', () => {
    it('refuses every token issued so far with 401, keeps them among the secrets, and lets a new login in', async () => {
      const app = await simulatorAt();
      // Two logins give two sessions on one simulator, so the test can show that revoking takes
      // both and not just the latest.
      const [first, second] = [await login(app), await login(app)];
      expect((await first.get('/settings?department_no=112')).statusCode).toBe(200);

      expect((await control(app, 'DELETE', '/__sim/sessions')).json()).toEqual({ revoked: 2 });
      for (const proxy of [first, second]) {
        const refused = await proxy.get('/settings?department_no=112');
        expect(refused.statusCode).toBe(401);
        // The same 401 also comes for a missing login, so the message is checked to show that the
        // token itself was refused.
        expect(refused.json()).toEqual({ message: 'Ogiltig token' });
      }
      const secrets = (await control(app, 'GET', '/__sim/secrets')).json<string[]>();
      // A revoked token stays in the list, so the list names what was ever issued and not only
      // what still works.
      expect(secrets).toContain(first.headers['vorn-token']);

      const again = await login(app);
      expect((await again.get('/settings?department_no=112')).statusCode).toBe(200);
      // Only the session opened since counts. The two revoked before are not counted again.
      expect((await control(app, 'DELETE', '/__sim/sessions')).json()).toEqual({ revoked: 1 });
    });
  });

  describe('the device state', () => {
    it('sets the link that the device resource then gives', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // `device_state` 1 means linked, and it needs the device that holds the link.
      const set = await control(app, 'POST', '/__sim/device-state', {
        registrationId: DEV.deviceId,
        device_state: 1,
        device_id: 'other-phone',
      });
      expect(set.json()).toEqual({ device_state: 1, device_id: 'other-phone' });
      expect((await proxy.get(`/device/${DEV.deviceId}`)).json()).toEqual({
        device_state: 1,
        device_id: 'other-phone',
      });
      // The registration is linked to another device, so linking it to this one is a conflict and
      // gets 409.
      expect((await proxy.put(`/device/${DEV.deviceId}`, { device_id: 'this-phone' })).statusCode).toBe(409);
    });

    // State 2 is accepted as a value, so the first row fails on the registration alone and gives
    // 404. The other two name a known registration and fail on their content with 400.
    it.each([
      ['an unknown registration', { registrationId: 'x', device_state: 2 }, 404],
      ['no state', { registrationId: DEV.deviceId }, 400],
      ['a linked state without a device', { registrationId: DEV.deviceId, device_state: 1 }, 400],
    ])('refuses %s', async (_name, body, status) => {
      const app = await simulatorAt();
      expect((await app.inject({ method: 'POST', url: '/__sim/device-state', payload: body })).statusCode).toBe(status);
    });
  });

  // Scripted answers wait in a queue for one fitter, so the fitter is required, the list may not
  // be empty and each answer needs a `msg_type`.
  it.each([
    ['no fitter', { answers: [{ msg_type: 1 }] }],
    ['no answers', { fitterId: 'AB12', answers: [] }],
    ['an answer without a message type', { fitterId: 'AB12', answers: [{ overtime_from: 16 }] }],
  ])('refuses scripted stamp answers with %s', async (_name, body) => {
    const app = await simulatorAt();
    expect((await app.inject({ method: 'POST', url: '/__sim/stamp-answers', payload: body })).statusCode).toBe(400);
  });
});
