/*
 * Drives the backend service against Angular's HTTP testing controller, with a faked secret store,
 * log and root navigation, and checks the request sent, the result handed back and the events
 * logged. The usual path is to start a call without awaiting it, let it read the stored login and
 * token, take the open request, answer it and then await the result. Time-out tests install a fake
 * clock before the call instead. Tests that need another login or token rewrite the secret store
 * first, because the service reads it anew for a call.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/async';
import { LoggedEvent, TEST_LOGIN_INFO, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { FakePlatform } from '../../testing/platform-fakes';
import { ApiResult } from './api-result';
import { Connectivity } from './connectivity';

/**
 * Written out in full, so a change to the service's wording makes the time-out tests fail.
 */
const TIMEOUT_TEXT = 'Timeout i kommunikationen med Tamzo II, kontrollera dina nätverksinställningar och försök igen.';
import { ApiService, FailedAnswer, basicAuthorization, companyRoot, encodeQueryValue, timerName } from './api.service';
import { LoginInfo, SessionToken, StoreKey } from './store-records';

/**
 * Formats a moment in local time without an offset, the form used for a token's validity. The
 * month getter counts from zero, hence the added 1: 7 April, 9:05:03 ends as 04-07T09:05:03.
 */
function localText(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/**
 * A function and not a constant, so the hour of validity runs from the moment of use, however long
 * the earlier tests took.
 */
const validToken = (): SessionToken => ({
  user_id: 'VERKST',
  token: 'session-token-1',
  period_of_validity: localText(new Date(Date.now() + 3600_000)),
});

describe('ApiService', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;
  let api: ApiService;
  let logged: LoggedEvent[];
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Replaces the whole content of the secret store. Null therefore means that the record is
  // missing, not that an earlier one is kept.
  function store(info: LoginInfo | null, token: SessionToken | null): void {
    fakes.secretStore.data.clear();
    if (info) {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(info));
    }
    if (token) {
      fakes.secretStore.data.set(StoreKey.Token, JSON.stringify(token));
    }
  }

  beforeEach(() => {
    ({ fakes, http, logged, navigateRoot } = setUpBackendTesting({
      token: validToken(),
      fitter: null,
      // A move takes a while: the calls below all find the token expired before it has ended.
      navigateRoot: () => new Promise((resolve) => setTimeout(() => resolve(true), 5)),
    }));
    // Injected after the setup, since the first injection fixes the providers of the test module.
    api = TestBed.inject(ApiService);
  });

  afterEach(() => {
    // Runs even after a failed test, so a fake clock cannot leak into the next one, where settle
    // and the delayed move need real time.
    vi.useRealTimers();
    verifyBackend(http);
  });

  /** Starts a call and hands back its request once it has been sent. */
  async function send<R>(call: () => Promise<R>) {
    // Not awaited, because the call ends only once its request has been answered, which the test
    // does later. For the same reason the promise is handed back inside an object: returned bare,
    // it would be awaited by the async function and the test would hang.
    const result = call();
    await settle();
    // Fails unless exactly one request is open, so a call that sends twice or not at all is caught
    // here.
    const request = http.expectOne(() => true);
    return { result, request };
  }

  const timers = () => logged.filter((entry) => entry.event === 'APITimer');

  describe('the address', () => {
    // A company that starts with 0 loses that zero and keeps at most three of the characters after
    // it: 0451 gives 451, 045 gives 45 and 01234 gives 123. Without a leading zero the number
    // stays whole, even with eight digits.
    it.each([
      ['0451', '451'],
      ['1234', '1234'],
      ['01234', '123'],
      ['045', '45'],
      ['98765432', '98765432'],
    ])('company %s gives the root %s', async (company, root) => {
      expect(companyRoot(company)).toBe(root);
      // The other tests keep the standard login, which is why their addresses contain the root
      // 451.
      store({ ...TEST_LOGIN_INFO, company }, validToken());
      const { result, request } = await send(() => api.getResource('/workorders'));
      expect(request.request.url).toBe(`/tamzoproxy/api/${root}/workorders`);
      request.flush({ workorders: [] });
      await result;
    });

    // The slash, question mark and hash are encoded, so stored text cannot open a new path
    // segment, a query or a fragment. Dots stay as they are: '../..' becomes '..%2F..', a single
    // segment.
    it.each([
      ['../..', '/tamzoproxy/api/..%2F../workorders'],
      ['a?b', '/tamzoproxy/api/a%3Fb/workorders'],
      ['a#b', '/tamzoproxy/api/a%23b/workorders'],
    ])('a stored company %s that is no number stays one segment of the address', async (company, url) => {
      store({ ...TEST_LOGIN_INFO, company }, validToken());
      const { result, request } = await send(() => api.getResource('/workorders'));
      expect(request.request.url).toBe(url);
      request.flush({ workorders: [] });
      await result;
    });

    // Matches encodeURIComponent except in the last row. That function throws on half a surrogate
    // pair, whereas here the half is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
    it.each([
      ['plain', 'abcXYZ019', 'abcXYZ019'],
      ['unreserved marks', "-_.!~*'()", "-_.!~*'()"],
      ['blank, slash and the query marks', 'a b/c?d&e=f#g', 'a%20b%2Fc%3Fd%26e%3Df%23g'],
      ['Swedish letters as UTF-8', 'Åsa Öberg', '%C3%85sa%20%C3%96berg'],
      ['plus and percent', '1+1%', '1%2B1%25'],
      ['a broken surrogate', '\uD800x', '%EF%BF%BDx'],
    ])('a query value with %s is percent-encoded', (_case, value, encoded) => {
      expect(encodeQueryValue(value)).toBe(encoded);
    });

    // Values are encoded but names are not, so 'reg no' keeps its blank while 'ABC 123' becomes
    // ABC%20123. A query that is already part of the path is passed on untouched, blank included.
    it('writes names as they are, in the order given, and leaves a query written into the path alone', async () => {
      const first = await send(() =>
        api.getResource('/workorders', [
          ['department_no', 12],
          ['reg no', 'ABC 123'],
        ]),
      );
      expect(first.request.request.urlWithParams).toBe(
        '/tamzoproxy/api/451/workorders?department_no=12&reg no=ABC%20123',
      );
      first.request.flush({});
      await first.result;

      const second = await send(() => api.putResource('/timestamps?fitter_id=A B', undefined, { fitter: 'A B' }));
      expect(second.request.request.urlWithParams).toBe('/tamzoproxy/api/451/timestamps?fitter_id=A B');
      second.request.flush({ timestamp: {} });
      await second.result;
    });
  });

  it('sends the three session headers and the record as JSON', async () => {
    const { result, request } = await send(() => api.postResource('/note/', [], { note_text: 'Bytt' }));
    expect(request.request.headers.get('api-key')).toBe('api-key-1');
    expect(request.request.headers.get('vorn-userid')).toBe('VERKST');
    expect(request.request.headers.get('vorn-token')).toBe('session-token-1');
    expect(request.request.body).toEqual({ note_text: 'Bytt' });
    // An empty parameter list adds no question mark to the address.
    expect(request.request.urlWithParams).toBe('/tamzoproxy/api/451/note/');
    request.flush({ note_id: 1 });
    await result;
  });

  // The three cases are treated alike: a validity text that cannot be read as a date counts as
  // expired, not as unlimited.
  it.each([
    ['missing', null],
    ['expired a minute ago', { ...validToken(), period_of_validity: localText(new Date(Date.now() - 60_000)) }],
    ['unreadable', { ...validToken(), period_of_validity: 'never' }],
  ])('a %s token sends nothing and leads to one login screen however many calls find it', async (_case, token) => {
    store(TEST_LOGIN_INFO, token);
    // Started together, so the second and third call find the bad token while the move begun by
    // the first is still under way.
    const results = await Promise.all([
      api.getResource('/workorders'),
      api.putResource('/notes', [], {}),
      api.deleteResource('/note/'),
    ]);
    for (const result of results) {
      expect(result).toEqual({ errorCode: '401', message: 'TOKEN_EXPIRED_KEY', payload: null });
    }
    http.expectNone(() => true);
    // The results do not wait for the move to the login screen, so the test has to wait for it
    // before counting.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledWith('login', {
      queryParams: { message: 'Sessionen är inte giltig längre, logga in igen.' },
    });
    // A call that stops before sending still logs its stopwatch, one for each of the three.
    expect(timers()).toHaveLength(3);
  });

  it.each<['GET' | 'PUT' | 'POST' | 'DELETE', () => Promise<ApiResult<unknown>>]>([
    ['GET', () => api.getResource('/workorders', [['deptno', 112]])],
    ['PUT', () => api.putResource('/comments', [['workorder_no', 7]], { workorder_comment: 'Ring' })],
    ['POST', () => api.postResource('/note/', undefined, { note_text: 'Bytt' })],
    ['DELETE', () => api.deleteResource('/note/', [['note_id', 5001]])],
  ])(
    'a 401 of the DMS to a %s ends the session once: the token is gone and the next call, a stamp out, is not sent',
    async (_method, call) => {
      // Two calls under way when the DMS stops taking the token: both are refused.
      const results = Promise.all([call(), api.getResource('/settings', [['department_no', 112]])]);
      await settle();
      // Takes both open requests and refuses them in the same round, so two refusals compete to
      // end the session.
      for (const request of http.match(() => true)) {
        request.flush({ message: 'Ogiltig token' }, { status: 401, statusText: 'Unauthorized' });
      }
      expect((await results).map((result) => result.errorCode)).toEqual(['401', '401']);
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
      expect(navigateRoot).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenCalledWith('login', {
        queryParams: { message: 'Sessionen är inte giltig längre, logga in igen.' },
      });
      await settle();
      expect(fakes.secretStore.data.has(StoreKey.Token)).toBe(false);
      // The registration outlives the session. The stamp below therefore gets past the check for a
      // stored login and stops at the missing token.
      expect(fakes.secretStore.data.has(StoreKey.LoginInfo)).toBe(true);

      const stampOut = await api.putResource('/timestamps', [['fitter_id', 'AB12']], { order_code: 9 });
      // The message tells the two kinds of 401 apart: this one is made on the phone before
      // sending, while the DMS's own refusal carries the text of its answer.
      expect(stampOut).toEqual({ errorCode: '401', message: 'TOKEN_EXPIRED_KEY', payload: null });
      http.expectNone(() => true);
    },
  );

  it('a refusal that arrives after the end ends nothing more; after a new login a 401 ends the session again', async () => {
    const refuse = (request: TestRequest) =>
      request.flush({ message: 'Ogiltig token' }, { status: 401, statusText: 'Unauthorized' });
    // Two calls under way; the DMS refuses one, and the other only once the login screen is up.
    const slow = api.getResource('/workorders', [['deptno', 112]]);
    const first = api.getResource('/settings', [['department_no', 112]]);
    await settle();
    // Picked by address, because two requests are open and a catch-all expectOne would fail.
    refuse(http.expectOne((r) => r.url.includes('/settings')));
    await first;
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledTimes(1));
    // Ten milliseconds outlast the five of the faked move, so the second refusal arrives when no
    // move is running. It must be ignored because the session has already ended, not because a
    // move is in progress.
    await new Promise((resolve) => setTimeout(resolve, 10));
    refuse(http.expectOne((r) => r.url.includes('/workorders')));
    await slow;
    await settle();
    expect(navigateRoot).toHaveBeenCalledTimes(1);

    const login = api.logInOperator('VERKST', 'Verkstad1', 'api-key-1');
    await settle();
    http.expectOne((r) => r.url.endsWith('/authenticate/')).flush({ authentication: validToken() });
    await login;
    // The test writes the new token into the store itself, so the next call has one to send.
    store(TEST_LOGIN_INFO, validToken());
    const later = await send(() => api.getResource('/settings', [['department_no', 112]]));
    refuse(later.request);
    await later.result;
    // The count rises from 1 to 2: a login makes the service ready to end a session again.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledTimes(2));
  });

  it('without a stored registration the call fails at once', async () => {
    store(null, validToken());
    // A missing registration rejects the promise, unlike a missing token, which gives a result
    // with errorCode 401. A caller that tests just the errorCode does not catch this case.
    await expect(api.getResource('/workorders')).rejects.toThrow(/registration/);
    http.expectNone(() => true);
  });

  describe('outcomes', () => {
    type Answer = { body: unknown; status?: number; statusText?: string; headers?: Record<string, string> };
    it.each<[string, 'GET' | 'PUT' | 'POST' | 'DELETE', Answer, Partial<ApiResult>]>([
      [
        'a JSON body',
        'GET',
        { body: { workorders: [{ workorder_no: 1 }] } },
        { errorCode: '200', message: 'Ok', payload: { workorders: [{ workorder_no: 1 }] } },
      ],
      ['a JSON list', 'GET', { body: [1, 2] }, { errorCode: '200', message: 'Ok', payload: [1, 2] }],
      ['JSON null', 'GET', { body: 'null' }, { errorCode: '200', message: 'Ok', payload: null }],
      ['an empty body', 'GET', { body: '' }, { errorCode: '200', message: 'Ok', payload: null }],
      [
        'a 204',
        'DELETE',
        { body: null, status: 204, statusText: 'No Content' },
        { errorCode: '200', message: 'Ok', payload: null },
      ],
      // A page with a success status is not the DMS's answer (a network's login page): no answer, not a save.
      [
        'an HTML page with 200',
        'POST',
        { body: '<html><body>Proxy</body></html>' },
        { errorCode: '0', message: null, payload: null },
      ],
      [
        'a page named by its content type, with 200',
        'GET',
        { body: 'Logga in på gästnätet', headers: { 'content-type': 'text/html; charset=utf-8' } },
        { errorCode: '0', message: null, payload: null },
      ],
      ['a text that is not JSON, with 200', 'GET', { body: 'OK' }, { errorCode: '200', message: 'Ok', payload: null }],
      ['truncated JSON', 'GET', { body: '{"workorders": [' }, { errorCode: '200', message: 'Ok', payload: null }],
      [
        'its own errorCode',
        'GET',
        { body: { errorCode: '422', message: 'Inget planerat' } },
        { errorCode: '422', message: 'Inget planerat' },
      ],
      [
        'a numeric errorCode',
        'GET',
        { body: { errorCode: 500, message: 'Fel' } },
        { errorCode: '500', message: 'Fel' },
      ],
      [
        'an error with a JSON message',
        'GET',
        { body: { message: 'Okänd avdelning' }, status: 400, statusText: 'Bad Request' },
        { errorCode: '400', message: 'Okänd avdelning', payload: null },
      ],
      [
        'an HTML error page',
        'POST',
        { body: '<html>502 Bad Gateway</html>', status: 502, statusText: 'Bad Gateway' },
        { errorCode: '502', message: null, payload: null },
      ],
      [
        'a refused token',
        'GET',
        { body: { message: 'Token refused' }, status: 401, statusText: 'Unauthorized' },
        { errorCode: '401', message: 'Token refused', payload: null },
      ],
    ])('%s (%s)', async (_case, method, answer, expected) => {
      // PUT is left out of this choice, since its failures carry a payload of their own and have a
      // separate test below.
      const call =
        method === 'GET'
          ? () => api.getResource('/settings', [['department_no', 112]])
          : method === 'DELETE'
            ? () => api.deleteResource('/note/', [['note_id', 1]])
            : () => api.postResource('/note/', [], {});
      const { result, request } = await send(call);
      // Strings and null are sent as they stand, which lets 'null', an empty body and truncated
      // JSON reach the parser unchanged. Other bodies are turned into JSON text first.
      request.flush(
        typeof answer.body === 'string' || answer.body === null ? answer.body : JSON.stringify(answer.body),
        {
          status: answer.status ?? 200,
          statusText: answer.statusText ?? 'OK',
          headers: answer.headers,
        },
      );
      // Compares just the fields a row names; the rows with an errorCode in the body say nothing
      // about the payload.
      expect(await result).toMatchObject(expected);
      expect(timers()).toHaveLength(1);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('a success body with its own errorCode is the result unchanged', async () => {
      const { result, request } = await send(() => api.getResource('/workshopplanning'));
      request.flush({ errorCode: '422', message: 'Inget planerat', extra: [1] });
      // The body is not wrapped: its extra field survives and no payload is added around it.
      expect(await result).toEqual({ errorCode: '422', message: 'Inget planerat', extra: [1] });
    });

    it('a failed PUT hands back the failed answer and logs it', async () => {
      const { result, request } = await send(() =>
        api.putResource('/workorders/', [['workorder_no', 7]], { mileage: 1 }),
      );
      request.flush({ message: 'Låst' }, { status: 409, statusText: 'Conflict' });
      const outcome = await result;
      const failed = outcome.payload as FailedAnswer;
      expect(outcome.errorCode).toBe('409');
      expect(outcome.message).toBe('Låst');
      // A failed PUT puts the status, address and body of the answer into the payload, so the
      // caller can look at the reason; the failed GET and POST rows above have null there.
      expect(failed).toMatchObject({ status: 409, statusText: 'Conflict', body: { message: 'Låst' } });
      expect(failed.url).toContain('/tamzoproxy/api/451/workorders/?workorder_no=7');
      expect(logged.map((entry) => entry.event)).toEqual(['PutResource', 'APITimer']);
      // The log gets the path without its parameters, although the address in the failed answer
      // includes them.
      expect(logged[0].details).toEqual({ errorCode: '409', errorMessage: 'Låst', path: '/workorders/' });
    });

    it('no answer at all gives the transport code, never 200 or 408', async () => {
      const { result, request } = await send(() => api.getResource('/settings'));
      request.error(new ProgressEvent('error'));
      const outcome = await result;
      // Code 0 is one of the two that isNoContact accepts, so callers can tell a dead connection
      // from a refusal by the DMS.
      expect(outcome).toEqual({ errorCode: '0', message: null, payload: null });
    });

    it('an answer after 61 s: the 408 result after 60 s, and the late answer is ignored', async () => {
      // Must come before the call, otherwise the time-out would be set on the real clock and
      // advancing the fake one would not trigger it.
      vi.useFakeTimers();
      const call = api.getResource('/settings', [['department_no', 112]]);
      // Advancing by zero lets the pending promises run, so the request is sent without using up
      // any of the 60 seconds.
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(() => true);
      let outcome: ApiResult | undefined;
      void call.then((value) => (outcome = value));
      // Stops one millisecond short: at 59,999 ms there is no result yet, and at 60,000 ms the 408
      // is there.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ errorCode: '408', message: TIMEOUT_TEXT, payload: null });
      // The service has let go of the request by now, so an answer in second 61 has no listener
      // left.
      expect(request.cancelled).toBe(true);
      expect(timers()).toHaveLength(1);
    });
  });

  describe('failure logging', () => {
    it.each<['PUT' | 'POST' | 'DELETE', string[]]>([
      ['PUT', ['PutResource', 'APITimer']],
      ['POST', ['PostResource', 'APITimer']],
      ['DELETE', ['DeleteResource', 'APITimer']],
    ])('a failed %s logs its event, then the stopwatch', async (method, events) => {
      const call =
        method === 'PUT'
          ? () => api.putResource('/notes', [], {})
          : method === 'POST'
            ? () => api.postResource('/note/', [], {})
            : () => api.deleteResource('/note/');
      const { result, request } = await send(call);
      request.flush({ message: 'Nej' }, { status: 500, statusText: 'Server Error' });
      await result;
      expect(logged.map((entry) => entry.event)).toEqual(events);
    });

    // For a POST, an errorCode in the body leads to a log entry even when it is 200, while DELETE
    // looks at the value. That gives three events for two calls: PostResource with its stopwatch,
    // then the stopwatch of the DELETE alone.
    it('a success body with its own code is logged like a failure; a DELETE whose own code is 200 is not', async () => {
      const post = await send(() => api.postResource('/note/', [], {}));
      post.request.flush({ errorCode: '200', message: 'Sparad' });
      await post.result;
      const remove = await send(() => api.deleteResource('/note/'));
      remove.request.flush({ errorCode: '200', message: 'Borttagen' });
      await remove.result;
      expect(logged.map((entry) => entry.event)).toEqual(['PostResource', 'APITimer', 'APITimer']);
    });

    it('a GET of work orders answered 500 carries the query parameters as its message', async () => {
      const { result, request } = await send(() =>
        api.getResource('/workorders', [
          ['department_no', 12],
          ['date', '2026-12-23'],
        ]),
      );
      request.flush({ message: 'Internal' }, { status: 500, statusText: 'Server Error' });
      const outcome = await result;
      expect(outcome.errorCode).toBe('500');
      // The parameters take the place of the DMS's own text 'Internal'. The number 12 stays a
      // number in the JSON, and the order is the one given.
      expect(outcome.message).toBe('{"department_no":12,"date":"2026-12-23"}');
      // This failure is logged under 'Unknown', with the same parameter text as its details.
      expect(logged[0]).toEqual({ event: 'Unknown', details: '{"department_no":12,"date":"2026-12-23"}' });
    });

    it('a successful GET logs only its stopwatch, named by the method, path and parameters', async () => {
      const { result, request } = await send(() => api.getResource('/workorders', [['department_no', 12]]));
      request.flush({ workorders: [] });
      await result;
      expect(logged).toHaveLength(1);
      expect(logged[0].event).toBe('APITimer');
      expect((logged[0].details as { Timer: string }).Timer).toBe('GET workorders department_no=12');
    });

    // The name is the method and the path without its leading slash. GET adds a blank and the
    // parameters, without fitter_code, and the blank stays when there are none. The other methods
    // leave their parameters out, but a query written into the path remains.
    it.each([
      [
        [
          'GET',
          '/fitters',
          [
            ['fitter_id', 'AB12'],
            ['fitter_code', '4711'],
          ],
        ],
        'GET fitters fitter_id=AB12',
      ],
      [['GET', '/workorders', []], 'GET workorders '],
      [['PUT', '/timestamps?fitter_id=AB12', []], 'PUT timestamps?fitter_id=AB12'],
      [['POST', '/note/', [['a', 1]]], 'POST note/'],
      [['DELETE', '/note/', [['note_id', 3]]], 'DELETE note/'],
    ] as const)('timerName%j is %j', ([method, path, params], name) => {
      expect(timerName(method, path, params)).toBe(name);
    });

    it('the fitter code never reaches a stopwatch name or a log record', async () => {
      const { result, request } = await send(() =>
        api.getResource('/fitters', [
          ['fitter_id', 'AB12'],
          ['fitter_code', '4711'],
        ]),
      );
      expect(request.request.urlWithParams).toContain('fitter_code=4711');
      // Answered with a failure, so the search below covers the failure entry as well as the
      // stopwatch. The code does go out in the address; it is the log that must not hold it.
      request.flush({ message: 'Fel kod' }, { status: 500, statusText: 'Server Error' });
      await result;
      expect(JSON.stringify(logged)).not.toContain('4711');
    });
  });

  describe('authentication', () => {
    it('posts an empty body with the API key and the Latin-1 Basic header, and logs no stopwatch on success', async () => {
      const login = api.logInOperator('VERKST', 'Smörgås7', 'api-key-2');
      // The login also reads the store before it sends, because the company in the address comes
      // from there.
      await settle();
      const request = http.expectOne('/tamzoproxy/api/451/authenticate/');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.get('api-key')).toBe('api-key-2');
      // Each of the letters ö and å goes into the Base64 text as a single Latin-1 byte. UTF-8
      // would use two bytes for each and give a different header.
      expect(request.request.headers.get('vorn-auth')).toBe('Basic VkVSS1NUOlNt9nJn5XM3');
      expect(request.request.headers.has('vorn-token')).toBe(false);
      const authentication = validToken();
      request.flush({ authentication });
      // The login result has a field named authentication where other calls have payload, already
      // unwrapped from the answer.
      expect(await login).toEqual({ errorCode: '200', message: 'Ok', authentication });
      expect(logged).toEqual([]);
    });

    it('works without a session token', async () => {
      // The registration stays in the store, as the company is still needed for the address; just
      // the token check is skipped for a login.
      store(TEST_LOGIN_INFO, null);
      const login = api.authenticate('VERKST', 'Verkstad1', 'api-key-1');
      await settle();
      http.expectOne('/tamzoproxy/api/451/authenticate/').flush({ authentication: validToken() });
      expect((await login).errorCode).toBe('200');
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // One row fails by HTTP status, the other by an errorCode inside a 200 answer. Both must end
    // in the same kind of result and the same three log entries.
    it.each([
      ['wrong password', { body: { message: 'Felaktiga uppgifter' }, status: 401 }, '401', 'Felaktiga uppgifter'],
      ['its own error code', { body: { errorCode: '403', message: 'Spärrad' }, status: 200 }, '403', 'Spärrad'],
    ])(
      'a failed login (%s) logs Authenticate, the stopwatch and LogInOperator',
      async (_case, answer, code, message) => {
        const login = api.logInOperator('VERKST', 'fel', 'api-key-1');
        await settle();
        http.expectOne(() => true).flush(answer.body, { status: answer.status, statusText: 'x' });
        expect(await login).toEqual({ errorCode: code, message, authentication: null });
        expect(logged.map((entry) => entry.event)).toEqual(['Authenticate', 'APITimer', 'LogInOperator']);
        // Matched exactly, so neither the user name nor the password can slip into this entry.
        expect(logged[0].details).toEqual({ errorMessage: message });
        // A refused password is no end of a session: nothing moves, the stored token stays.
        await settle();
        expect(navigateRoot).not.toHaveBeenCalled();
        expect(fakes.secretStore.data.has(StoreKey.Token)).toBe(true);
      },
    );

    it('a login that times out delivers 408', async () => {
      vi.useFakeTimers();
      const login = api.logInOperator('VERKST', 'Verkstad1', 'api-key-1');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await login).toEqual({ errorCode: '408', message: TIMEOUT_TEXT, authentication: null });
      // A cancelled request stays in the controller's list until it is matched, so it can still be
      // found here.
      expect(http.expectOne(() => true).cancelled).toBe(true);
    });

    it('a character outside Latin-1 fails the login with an error that does not hold the password, and sends nothing', async () => {
      // Base64 by btoa takes characters up to U+00FF, and the euro sign lies above that. The login
      // is therefore rejected before a request exists.
      await expect(api.logInOperator('VERKST', 'kod€123', 'api-key-1')).rejects.toThrow(/tecken/);
      // A second call, since each expectation uses up one rejected promise. The error may name the
      // problem but must not quote the password.
      await expect(api.logInOperator('VERKST', 'kod€123', 'api-key-1')).rejects.not.toThrow(/kod€123/);
      http.expectNone(() => true);
      expect(() => basicAuthorization('VERKST', 'Ω')).toThrow();
      expect(basicAuthorization('VERKST', 'Verkstad1')).toBe(`Basic ${btoa('VERKST:Verkstad1')}`);
    });
  });

  describe('the connection state', () => {
    it('is fed every call, the login too: two without an answer are offline, the first answer of any kind ends it', async () => {
      const connectivity = TestBed.inject(Connectivity);
      // Counts the signals that the connection is back, to show that one recovery is announced
      // once.
      let returns = 0;
      connectivity.returned.subscribe(() => returns++);

      const read = await send(() => api.getResource('/settings'));
      read.request.error(new ProgressEvent('error'));
      await read.result;
      // One call without an answer is not enough; the second in a row, here the login, switches
      // the state to offline.
      expect(connectivity.offline()).toBe(false);
      const login = await send(() => api.logInOperator('VERKST', 'Verkstad1', 'api-key-1'));
      login.request.error(new ProgressEvent('error'));
      await login.result;
      expect(connectivity.offline()).toBe(true);

      // A network's page in place of the DMS's answer is no answer either.
      const page = await send(() => api.getResource('/settings'));
      page.request.flush('<html><body>Gästnät</body></html>');
      await page.result;
      expect(connectivity.offline()).toBe(true);

      const refused = await send(() => api.getResource('/workorders/', [['workorder_no', 7]]));
      refused.request.flush({ message: 'Okänd arbetsorder' }, { status: 404, statusText: 'Not Found' });
      await refused.result;
      // A 404 is a refusal, yet it proves that the DMS was reached, so the state turns back and
      // the count goes from 0 to 1.
      expect([connectivity.offline(), returns]).toEqual([false, 1]);
    });

    it('a call never sent (the token missing) tells nothing of the connection', async () => {
      const connectivity = TestBed.inject(Connectivity);
      // Two unanswered calls bring the state to offline first, so that a wrong change back would
      // be visible.
      for (let i = 0; i < 2; i++) {
        const read = await send(() => api.getResource('/settings'));
        read.request.error(new ProgressEvent('error'));
        await read.result;
      }
      expect(connectivity.offline()).toBe(true);
      store(TEST_LOGIN_INFO, null);
      expect((await api.getResource('/settings')).errorCode).toBe('401');
      // The 401 came from the phone itself. Counted as an answer, it would have ended the offline
      // state without any contact.
      expect(connectivity.offline()).toBe(true);
    });
  });

  it('getSettings asks for the department and hands the payload on as settings', async () => {
    const { result, request } = await send(() => api.getSettings(112));
    expect(request.request.urlWithParams).toBe('/tamzoproxy/api/451/settings?department_no=112');
    request.flush({ jobno_required: 1 });
    expect(await result).toEqual({ errorCode: '200', message: 'Ok', settings: { jobno_required: 1 } });

    // The department may also be given as text. On failure settings is null and the DMS's message
    // is kept.
    const failed = await send(() => api.getSettings('113'));
    failed.request.flush({ message: 'Saknas' }, { status: 500, statusText: 'Server Error' });
    expect(await failed.result).toEqual({ errorCode: '500', message: 'Saknas', settings: null });
    // Both calls log a stopwatch, but GetSettings is added for the failed one alone, after its
    // stopwatch.
    expect(logged.map((entry) => entry.event)).toEqual(['APITimer', 'APITimer', 'GetSettings']);
  });
});
