/*
 * Drives the log service through a fake HTTP backend and fake stores, and checks the timer whose
 * readings are logged. Creating the service posts for a token; once that is answered, a logged
 * event waits in the queue until a microtask flushes it, the stores are read, and only then is the
 * record posted. That is why the tests answer the token request first and wait with `settle`
 * between logging and looking for the post. An event flushed without a valid token is dropped and
 * starts a token request instead.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/async';
import { setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { FakePlatform } from '../../testing/platform-fakes';
import { ApiTimer } from './api-timer';
import { LogEvent } from './log-event';
import { LogRecord, LogService } from './log.service';
import { StoreKey } from './store-records';

const AUTH_URL = '/qlmlogapi/user/authenticate';
const LOG_URL = '/qlmlogapi/log';

describe('LogService', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;

  // Each test has to come through here, directly or by `withToken`, because this is where `fakes`
  // and `http` are set. Injecting the service runs its constructor, so a token request is already
  // open when this returns and the test has to answer it.
  function create(options: { onDevice?: boolean; readyAtOnce?: boolean } = {}): LogService {
    // Nothing stored yet; the log service itself, not the recording one of the other services' tests.
    ({ fakes, http } = setUpBackendTesting({
      loginInfo: null,
      token: null,
      fitter: null,
      platform: options,
      providers: [{ provide: LogService, useClass: LogService }],
    }));
    return TestBed.inject(LogService);
  }

  // The expiry is counted from the current `Date`, which is the faked one in the test that moves
  // the clock. It is sent as text because the service takes a token only together with an expiry
  // string it can parse.
  function answerToken(request: TestRequest, token = 'log-token-1', hoursAhead = 2): void {
    const expire = new Date(Date.now() + hoursAhead * 3600_000).toISOString();
    request.flush({ token, expire });
  }

  async function withToken(options: { onDevice?: boolean } = {}): Promise<LogService> {
    const service = create(options);
    answerToken(http.expectOne(AUTH_URL));
    // The token is held as soon as the answer is flushed; this wait gives the platform promise
    // time to fill in the version text too.
    await settle();
    return service;
  }

  // Writes the registration to the secret store and the fitter to the plain store as raw JSON. It
  // may be called after the service is created, since the service asks for both at each flush that
  // has a valid token.
  function storeRecords(): void {
    fakes.secretStore.data.set(
      StoreKey.LoginInfo,
      JSON.stringify({
        TamzoDeviceId: 'reg-1',
        TamzoDeviceName: 'VERKPLAN',
        apiKey: '3f2b8c1e-secret-api-key',
        company: '0451',
        department: '12',
        userId: 'VERKST',
        userName: '',
      }),
    );
    fakes.plainStore.data.set(
      StoreKey.FitterLogin,
      JSON.stringify({
        fitter_id: 'AB12',
        fitter_name: 'Anna Berg',
        department_no_org: '12',
        selectedDepartment: '12',
      }),
    );
  }

  afterEach(() => verifyBackend(http));

  it('asks for its token at creation with the log account and no bearer', () => {
    create();
    const request = http.expectOne(AUTH_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ Username: 'test-log-user', Password: 'test-log-password' });
    // No token is held yet, so no header is passed. A renewal does carry the old token, as the
    // test with the expired token shows.
    expect(request.request.headers.has('Authorization')).toBe(false);
    answerToken(request);
  });

  it('drops events logged before the token has arrived and sends those logged after', async () => {
    const service = create();
    const tokenRequest = http.expectOne(AUTH_URL);
    service.log(LogEvent.Scan, 'early');
    // Both events share one queue and one microtask. The flush finds no token and empties the
    // queue, so neither may turn up once the token arrives.
    service.log(LogEvent.Scan, 'early too');
    await settle();
    http.expectNone(LOG_URL);
    // One token request at a time, however many events found no token.
    http.expectNone(AUTH_URL);

    answerToken(tokenRequest);
    service.log(LogEvent.Scan, 'later');
    await settle();
    // `expectOne` fails on a second match, so this also proves that the two early events were not
    // sent along.
    const posted = http.expectOne(LOG_URL);
    expect(posted.request.headers.get('Authorization')).toBe('Bearer log-token-1');
    // Details go out as JSON text, so even a plain string keeps its quotation marks.
    expect((posted.request.body as LogRecord).Message).toBe('"later"');
    posted.flush('');
  });

  it('log returns at once and never throws; a store that cannot be read gives "Unknown"', async () => {
    const service = await withToken();
    fakes.plainStore.get = () => Promise.reject(new Error('store gone'));
    expect(service.log(LogEvent.Unknown, { a: 1 })).toBeUndefined();
    await settle();
    // That a post goes out at all shows that the failed read did not reject the `Promise.all` in
    // `flush`; its catch would have dropped the record.
    expect((http.expectOne(LOG_URL).request.body as LogRecord).UserName).toBe('Unknown');
  });

  it('builds the record with its members in order, "Unknown" where nothing is stored', async () => {
    const service = await withToken();
    service.log(LogEvent.APITimer, { Timer: 'GET settings department_no=12', Time: '41ms' });
    await settle();
    const record = http.expectOne(LOG_URL).request.body as LogRecord;
    // `toEqual` ignores the order of members, so the order is checked separately through the keys.
    expect(Object.keys(record)).toEqual([
      'UserId',
      'UserName',
      'DealerId',
      'DealerName',
      'OrganizationNumber',
      'CustomerId',
      'MachineName',
      'Date',
      'Level',
      'Exception',
      'Message',
    ]);
    // `OrganizationNumber` is "Unknown" here although the version text needs no registration: the
    // record uses that text only when a registration is stored, as the next test does.
    expect(record).toEqual({
      UserId: '00000000-0000-4000-8000-000000000001',
      UserName: 'Unknown',
      DealerId: '00000000-0000-4000-8000-000000000002',
      DealerName: 'Unknown',
      OrganizationNumber: 'Unknown',
      CustomerId: 'Unknown',
      MachineName: 'Unknown',
      Date: null,
      Level: 'VELTO',
      Exception: 'APITimer',
      Message: '{"Timer":"GET settings department_no=12","Time":"41ms"}',
    });
  });

  it('fills the record from the stored fitter and registration; no details, no Message', async () => {
    const service = await withToken();
    storeRecords();
    service.log(LogEvent.GoToLogin);
    await settle();
    const record = http.expectOne(LOG_URL).request.body as LogRecord;
    expect(record).toMatchObject({
      UserName: 'Anna Berg',
      DealerName: '0451-12',
      OrganizationNumber: 'emulator',
      CustomerId: 'AB12',
      MachineName: 'VERKPLAN',
      Exception: 'GoToLogin',
    });
    // `toMatchObject` would not notice an extra member, so the absence of `Message` is checked by
    // name.
    expect('Message' in record).toBe(false);
  });

  // Each row takes another way through `safeMessage`: the JSON replacer masks the member by its
  // key, the pattern masks the value inside an address, and the scrub removes the stored API key.
  // In the second row the pattern stops at the space, so `fitter_code=4711 failed` becomes
  // `fitter_code=*** failed`.
  it.each([
    [{ fitter_code: '4711' }, '"fitter_code":"***"'],
    ['GET https://dms.example/fitters?fitter_id=AB12&fitter_code=4711 failed', 'fitter_code=***'],
    [{ errorMessage: 'api-key 3f2b8c1e-secret-api-key refused' }, '***'],
  ])('never sends a fitter code or the API key in a message (%j)', async (details, kept) => {
    const service = await withToken();
    storeRecords();
    service.log(LogEvent.Unknown, details);
    await settle();
    const message = (http.expectOne(LOG_URL).request.body as LogRecord).Message ?? '';
    expect(message).not.toContain('4711');
    expect(message).not.toContain('3f2b8c1e-secret-api-key');
    expect(message).toContain(kept);
  });

  it('on a device the version text is the version name once ready, and empty before', async () => {
    const service = create({ onDevice: true, readyAtOnce: false });
    // The constructor asks for the token without waiting for the platform, so a record can be sent
    // before the version name is known.
    answerToken(http.expectOne(AUTH_URL));
    // Without a stored registration the field would read "Unknown" in both posts and the test
    // would show nothing about the version text.
    storeRecords();
    service.log(LogEvent.Login);
    await settle();
    expect((http.expectOne(LOG_URL).request.body as LogRecord).OrganizationNumber).toBe('');

    fakes.platform.becomeReady();
    await settle();
    service.log(LogEvent.Login);
    await settle();
    expect((http.expectOne(LOG_URL).request.body as LogRecord).OrganizationNumber).toBe('2.4.1');
  });

  it('two events logged while the token is expired start one token request, and both are dropped', async () => {
    // Only `Date` is faked, as the expiry check reads nothing else; promises and timers keep
    // running, so `settle` still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const service = await withToken();
      // The token was given two hours, so three hours later it has expired.
      vi.setSystemTime(Date.now() + 3 * 3600_000);
      service.log(LogEvent.Scan);
      service.log(LogEvent.Login);
      await settle();
      http.expectNone(LOG_URL);
      const renewal = http.expectOne(AUTH_URL);
      expect(renewal.request.headers.get('Authorization')).toBe('Bearer log-token-1');
      answerToken(renewal, 'log-token-2');
      service.log(LogEvent.Login);
      await settle();
      // A single post is found, the one for the event logged after the renewal; the two before it
      // are gone.
      expect(http.expectOne(LOG_URL).request.headers.get('Authorization')).toBe('Bearer log-token-2');
    } finally {
      // Restored even when an expectation fails, or the stopped clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Two rows end in the error callback and two are successful answers with an unusable body; `new
  // Date('soon')` has NaN as its time. The running flag has to be cleared on both paths, or no
  // later call would ask for a token again.
  it.each([
    [
      'refused',
      (request: TestRequest) => request.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['without a token', (request: TestRequest) => request.flush({ expire: '2030-01-01T00:00:00' })],
    ['with a bad expiry', (request: TestRequest) => request.flush({ token: 't', expire: 'soon' })],
    ['unreachable', (request: TestRequest) => request.error(new ProgressEvent('error'))],
  ])('after a token request that is %s, the next log call starts a new one', async (_case, answer) => {
    const service = create();
    answer(http.expectOne(AUTH_URL));
    await settle();
    service.log(LogEvent.Scan);
    await settle();
    http.expectNone(LOG_URL);
    answerToken(http.expectOne(AUTH_URL));
  });

  it('a failed post is lost without a retry and without an error', async () => {
    const service = await withToken();
    service.log(LogEvent.Scan);
    await settle();
    // The post subscribes with an empty error callback. Without one, RxJS would throw the error
    // again from a timer, outside the reach of any caller.
    http.expectOne(LOG_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    http.expectNone(LOG_URL);
  });
});

describe('ApiTimer', () => {
  it.each([
    [0, '0ms'],
    [12.4, '12ms'],
    [12.5, '13ms'],
    [60000.49, '60000ms'],
  ])('after %d ms reads %s, and keeps running', (elapsed, text) => {
    // The clock is a variable read through a closure and starts at 1000, so a reading that forgot
    // to subtract the start would show. With 12.5 the first reading is "13ms" and the second, 5
    // later, is 17.5 rounded to "18ms"; a timer that began anew at `stop` would give "5ms".
    let now = 1000;
    const timer = new ApiTimer('GET settings department_no=12', () => now);
    now += elapsed;
    expect(timer.stop()).toEqual({ Timer: 'GET settings department_no=12', Time: text });
    now += 5;
    expect(timer.stop().Time).toBe(`${Math.round(elapsed + 5)}ms`);
  });
});
