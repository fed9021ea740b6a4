/*
 * Tests the service that reads a fitter's latest stamps, publishes a summary of the current one
 * and sends new stamps, against a fake HTTP backend. A read asks for today and yesterday in
 * parallel, merges the lists and feeds the summary channel, which may publish a second time when
 * the vehicle of a running work order arrives. A send is followed by a read of today's stamps when
 * its answer is lost or unusable, and the tests pin down when that read counts as acceptance,
 * refusal or doubt. The clock is fixed at 10:00 on a known day, because day names, the reuse of
 * readings and the matching of stamps depend on it. Requests stay pending until a test flushes
 * them, so each test starts the call, lets it settle, answers and only then awaits the result.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ObservableInput, Subject, of, throwError } from 'rxjs';

import { settle } from '../../testing/async';
import { LoggedEvent, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { FakePlatform } from '../../testing/platform-fakes';
import { FitterLogin, StoreKey } from '../core/store-records';
import { StampSummary } from '../core/current-stamp';
import { StampListItem, TimeStampEntry, TimeStampRequest } from '../core/timestamp.model';
import { StampVehicle, StampVehicleSource, TimestampService } from './timestamp.service';

const fitter: FitterLogin = {
  fitter_id: 'M17',
  fitter_name: 'Erik Lund',
  department_no_org: 112,
  selectedDepartment: 112,
};

/**
 * Must agree with the clock set in `beforeEach`, since the service derives both request dates from
 * the current day.
 */
const TODAY = '2026-04-08';
const YESTERDAY = '2026-04-07';

/**
 * By default a running stamp on job 2 of a work order. Times are numbers whose decimals are
 * minutes, so 8.15 means 08:15 and 6.3 means 06:30; an out time of 0 on a work order means it is
 * still running.
 */
function entry(overrides: Partial<TimeStampEntry> = {}): TimeStampEntry {
  return {
    date: TODAY,
    code_workorder: 123456,
    registrationno_text: 'ABC123',
    job_no: 2,
    intime_in: 8.15,
    uttime_out: 0,
    ...overrides,
  };
}

/**
 * Without a status the answer is sent as 200, which is how a refusal inside a successful HTTP
 * answer is expressed.
 */
interface Answer {
  body: object | null;
  status?: number;
}

const ok = (timestamps: TimeStampEntry[]): Answer => ({ body: { timestamps } });
const failed = (status: number): Answer => ({ body: { message: 'Fel' }, status });

describe('TimestampService', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;
  let service: TimestampService;
  let logged: LoggedEvent[];
  let summaries: StampSummary[];
  let vehicleRequests: string[];
  // Looked up at each vehicle request, so a test can replace it after the service has been
  // created.
  let vehicleAnswer: (workOrderNumber: string) => ObservableInput<StampVehicle | null>;

  /** The names of the events logged. */
  const loggedEvents = () => logged.map((entry) => entry.event);

  // Subscribes before any read, so `summaries` holds each publication in order. A test that calls
  // this again must reset the TestBed first, because `beforeEach` has already configured it.
  function configure(withVehicles: boolean): void {
    ({ fakes, http, logged } = setUpBackendTesting({
      fitter,
      providers: [
        ...(withVehicles
          ? [
              {
                provide: StampVehicleSource,
                useValue: {
                  getDetailWorkOrder: (workOrderNumber: string) => {
                    vehicleRequests.push(workOrderNumber);
                    return vehicleAnswer(workOrderNumber);
                  },
                },
              },
            ]
          : [{ provide: StampVehicleSource, useValue: null }]),
      ],
    }));
    service = TestBed.inject(TimestampService);
    service.fitterTimeStamps.subscribe((summary) => summaries.push(summary));
  }

  beforeEach(() => {
    // Only Date is faked; real timers keep running, so waiting on asynchronous work still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so 3 is April.
    vi.setSystemTime(new Date(2026, 3, 8, 10, 0));
    summaries = [];
    vehicleRequests = [];
    vehicleAnswer = () => of(null);
    configure(true);
  });

  afterEach(() => {
    verifyBackend(http);
    vi.useRealTimers();
  });

  // Relies on the date being the last query parameter. The fitter id is not checked here, so a
  // test that cares about it must look at the URL itself.
  const dayRequest = (day: string) => (r: { method: string; urlWithParams: string }) =>
    r.method === 'GET' && r.urlWithParams.endsWith(`&date=${day}`);

  /** Reads the latest stamps, answering today's and yesterday's reads only once both have been sent. */
  async function readStamps(today: Answer, yesterday: Answer, fitterId = 'M17'): Promise<StampListItem[]> {
    const result = service.getLatestStamps(fitterId);
    await settle();
    // Both requests are looked up while the array is built, before either is flushed. A service
    // that waited for today's answer before asking for yesterday would fail here.
    const requests: [TestRequest, Answer][] = [
      [http.expectOne(dayRequest(TODAY)), today],
      [http.expectOne(dayRequest(YESTERDAY)), yesterday],
    ];
    for (const [request, answer] of requests) {
      request.flush(answer.body, {
        status: answer.status ?? 200,
        statusText: answer.status ? 'Error' : 'OK',
      });
    }
    const stamps = await result;
    // The stamps can be delivered before the vehicle lookup has finished; this second wait lets a
    // follow-up summary arrive before the test looks.
    await settle();
    return stamps;
  }

  describe('reading the latest stamps', () => {
    it('sends both reads at once, each with the fitter id encoded and the day', async () => {
      // The space, the slash and the non-ASCII letter each have to be encoded to survive as one
      // query value.
      const result = service.getLatestStamps('M 17/å');
      await settle();
      const urls = http
        .match(() => true)
        .map((request) => {
          // Answered inside the mapping so that both reads can finish and `result` resolves
          // further down.
          request.flush({ timestamps: [] });
          return request.request.urlWithParams;
        });
      // Sorted because the order of sending is not part of the contract; yesterday's date sorts
      // first.
      expect(urls.sort()).toEqual([
        `/tamzoproxy/api/451/timestamps?fitter_id=M%2017%2F%C3%A5&date=${YESTERDAY}`,
        `/tamzoproxy/api/451/timestamps?fitter_id=M%2017%2F%C3%A5&date=${TODAY}`,
      ]);
      expect(await result).toEqual([]);
    });

    it('maps an entry, an empty registration text and the job number to text', async () => {
      // Job 0 has to become the text "0" and not an empty text, while a missing registration text
      // becomes empty.
      const stamps = await readStamps(
        ok([entry({ code_workorder: 12, registrationno_text: null, job_no: 0, intime_in: 7.05, uttime_out: 9.3 })]),
        ok([]),
      );
      expect(stamps).toEqual([{ date: TODAY, code: 12, description: '', details: '0', start: 7.05, stop: 9.3 }]);
    });

    // Stands in for a day whose list the DMS could not produce. Code -1 marks it, and its zero
    // start is what the summary later shows as 00:00.
    const placeholder = { date: TODAY, code: -1, description: '', details: '', start: 0, stop: 0 };

    // Today's list comes before yesterday's, each in the order received. Only a 500 for today, as
    // an HTTP status or as an error code in the body, puts the placeholder first; a 404 for today
    // or any tested failure for yesterday simply adds no stamps.
    it.each<[string, Answer, Answer, number[]]>([
      [
        'both days read',
        ok([entry({ code_workorder: 1 }), entry({ code_workorder: 55 })]),
        ok([entry()]),
        [1, 55, 123456],
      ],
      ['today unreadable (500)', failed(500), ok([entry(), entry({ code_workorder: 9 })]), [-1, 123456, 9]],
      ['today failed otherwise (404)', failed(404), ok([entry({ code_workorder: 9 })]), [9]],
      ['yesterday failed, even with 500', ok([entry({ code_workorder: 1 })]), failed(500), [1]],
      ['a "200" answer without a list', { body: {} }, { body: { timestamps: null } }, []],
      ['a DMS code in a success body', { body: { errorCode: '500', message: 'Internt fel' } }, ok([]), [-1]],
    ])('%s', async (_case, today, yesterday, codes) => {
      const stamps = await readStamps(today, yesterday);
      expect(stamps.map((stamp) => stamp.code)).toEqual(codes);
      if (codes[0] === -1) {
        expect(stamps[0]).toEqual(placeholder);
      }
    });

    it('summarises the unreadable day as ongoing work from 00:00', async () => {
      // Yesterday's answer holds a running work order, yet the placeholder at the head of the list
      // decides the summary. Nothing older may be presented as current while today is unknown.
      await readStamps(failed(500), ok([entry({ date: YESTERDAY }), entry({ date: YESTERDAY, code_workorder: 1 })]));
      expect(summaries).toEqual([
        { mainInfo: 'Pågående sysselsättning 00:00', detailOne: '', detailTwo: '', regNumber: '' },
      ]);
      // The placeholder is no work order, so its code must not be used to look up a vehicle.
      expect(vehicleRequests).toEqual([]);
    });

    it('leaves out entries that carry no readable code', async () => {
      // Covers a null, a bare text and a code that is not a number; one bad entry must not cost
      // the fitter the valid stamp with code 9.
      const stamps = await readStamps(
        { body: { timestamps: [null, 'x', { ...entry(), code_workorder: 'AO' }, entry({ code_workorder: 9 })] } },
        ok([]),
      );
      expect(stamps.map((stamp) => stamp.code)).toEqual([9]);
    });

    it('without a registration both operations deliver their empty outcome instead of failing', async () => {
      // Removing the stored login is what takes the registration away; callers then get an empty
      // list or null and need no error handling.
      fakes.secretStore.data.delete(StoreKey.LoginInfo);
      await expect(service.getLatestStamps('M17')).resolves.toEqual([]);
      await expect(service.putTimeStamp({ order_code: 1 }, 'M17')).resolves.toBeNull();
    });
  });

  describe('the stamps read lately', () => {
    it('gives the reading of the last minute again without a request, and reads anew once it is older', async () => {
      await readStamps(ok([entry({ code_workorder: 1, uttime_out: 7.15 }), entry()]), ok([]));
      // 59 seconds after the read, just inside the 60,000 ms the caller accepts.
      vi.setSystemTime(new Date(2026, 3, 8, 10, 0, 59));
      const again = await service.recentStamps('M17', 60_000);
      http.expectNone(() => true);
      // The reading carries the fitter and both dates along with the stamps, so a caller can tell
      // whose it is and which days it covers.
      expect(again).toMatchObject({ fitterId: 'M17', today: TODAY, yesterday: YESTERDAY, todayRead: true });
      expect(again.stamps.map((stamp) => stamp.code)).toEqual([1, 123456]);

      // 61 seconds after the read, so the kept reading is too old and both days are requested
      // again.
      vi.setSystemTime(new Date(2026, 3, 8, 10, 1, 1));
      const later = service.recentStamps('M17', 60_000);
      await settle();
      http.expectOne(dayRequest(TODAY)).flush({ timestamps: [] });
      http.expectOne(dayRequest(YESTERDAY)).flush({ timestamps: [] });
      expect((await later).stamps).toEqual([]);
    });

    it("reads anew for another fitter, and tells which day's list did not come", async () => {
      await readStamps(ok([entry()]), ok([]));
      // The clock has not moved, so age cannot be the reason for the new requests: a reading may
      // only be reused for the fitter it was made for.
      const other = service.recentStamps('K22', 60_000);
      await settle();
      http.expectOne(dayRequest(TODAY)).flush({ message: 'Fel' }, { status: 500, statusText: 'Error' });
      http.expectOne(dayRequest(YESTERDAY)).flush({ timestamps: [entry({ date: YESTERDAY })] });
      // The flags separate a day that could not be read from a day without stamps, which the list
      // alone would not show.
      expect(await other).toMatchObject({ fitterId: 'K22', todayRead: false, yesterdayRead: true });
    });
  });

  describe('the summary channel', () => {
    it('gives nothing before the first summary, then the current one to each new listener', async () => {
      const late: StampSummary[] = [];
      const early = service.fitterTimeStamps.subscribe((summary) => late.push(summary));
      // Two empty days give nothing to summarise, so even a listener that is already subscribed
      // hears nothing.
      await readStamps(ok([]), ok([]));
      expect(late).toEqual([]);

      await readStamps(ok([entry({ code_workorder: 1, intime_in: 6.3 })]), ok([]));
      const afterwards: StampSummary[] = [];
      // Unsubscribes at once, so the summary is seen only if it is delivered synchronously on
      // subscribing.
      service.fitterTimeStamps.subscribe((summary) => afterwards.push(summary)).unsubscribe();
      expect(afterwards.map((summary) => summary.mainInfo)).toEqual(['Instämplad idag 06:30']);
      early.unsubscribe();
    });

    it('keeps the previous summary when no stamps are found', async () => {
      await readStamps(ok([entry({ code_workorder: 9, uttime_out: 16 })]), ok([]));
      // One day is empty and the other fails with 404. Neither yields a stamp, so the summary from
      // the first read stays the only one.
      await readStamps(ok([]), failed(404));
      expect(summaries.map((summary) => summary.mainInfo)).toEqual(['Utstämplad idag 16:00']);
    });

    // The stamp's code picks the wording before its stop time does: code 1 reads as stamped in
    // even with a stop at 12. Codes 12, 55 and 100 show their own text, while 101 is treated as a
    // work order, which places the boundary between 100 and 101. Only running work orders ask for
    // a vehicle, and a job number of 0 or null is left out of the detail line.
    it.each<[string, Partial<TimeStampEntry>, string, string, string[]]>([
      ['stamp in yesterday', { date: YESTERDAY, code_workorder: 1, intime_in: 7.3 }, 'Instämplad igår 07:30', '', []],
      ['stamp in today', { code_workorder: 1, intime_in: 6.05 }, 'Instämplad idag 06:05', '', []],
      ['stamp in with a stop', { code_workorder: 1, intime_in: 7, uttime_out: 12 }, 'Instämplad idag 07:00', '', []],
      ['stamp out today', { code_workorder: 9, intime_in: 16.3, uttime_out: 16.3 }, 'Utstämplad idag 16:30', '', []],
      ['a work order ended yesterday', { date: YESTERDAY, uttime_out: 15 }, 'Utstämplad igår 15:00', '', []],
      [
        'a running work code',
        { code_workorder: 12, registrationno_text: 'Städning', intime_in: 8 },
        'Pågående sysselsättning 08:00',
        'Städning',
        [],
      ],
      [
        'a running absence',
        { code_workorder: 55, registrationno_text: 'Läkarbesök', intime_in: 13.45 },
        'Pågående sysselsättning 13:45',
        'Läkarbesök',
        [],
      ],
      [
        'code 100',
        { code_workorder: 100, registrationno_text: 'Utbildning', intime_in: 9.1 },
        'Pågående sysselsättning 09:10',
        'Utbildning',
        [],
      ],
      [
        'code 101',
        { code_workorder: 101, job_no: 1, intime_in: 9.1 },
        'Pågående tidsstämpling 09:10',
        'AO: 101 Jobb: 1',
        ['101'],
      ],
      ['a work order without a job', { job_no: 0 }, 'Pågående tidsstämpling 08:15', 'AO: 123456', ['123456']],
      ['a work order job', { job_no: 2 }, 'Pågående tidsstämpling 08:15', 'AO: 123456 Jobb: 2', ['123456']],
      ['a work order with no job number', { job_no: null }, 'Pågående tidsstämpling 08:15', 'AO: 123456', ['123456']],
    ])('%s', async (_case, stamp, mainInfo, detailOne, asked) => {
      // The stamp under test is served in today's answer even when it is dated yesterday, so
      // "igår" must come from the entry's own date. Yesterday's extra stamp with code 1 shows that
      // only the first stamp is summarised.
      await readStamps(ok([entry(stamp)]), ok([entry({ date: YESTERDAY, code_workorder: 1 })]));
      expect(summaries).toEqual([{ mainInfo, detailOne, detailTwo: '', regNumber: '' }]);
      // The work order number is asked for as text, although the stamp carries it as a number.
      expect(vehicleRequests).toEqual(asked);
    });
  });

  describe('the vehicle of a running work order stamp', () => {
    it('publishes the summary at once and again with the vehicle once the work order is read', async () => {
      // A Subject emits nothing until told to, which holds the vehicle back while the first
      // summary is checked.
      const vehicle = new Subject<StampVehicle | null>();
      vehicleAnswer = () => vehicle;
      // Completes with the vehicle still outstanding: a slow work order lookup must not delay the
      // list of stamps.
      await readStamps(ok([entry()]), ok([]));
      expect(summaries).toHaveLength(1);

      // The odd casing is deliberate: "gOLF VARIANT" has to come out as "Golf variant", with the
      // first letter raised and the rest lowered, while the registration number keeps its
      // capitals.
      vehicle.next({ registration_no: 'ABC123', brand_name: 'VOLKSWAGEN', model: 'gOLF VARIANT' });
      await settle();
      expect(summaries).toEqual([
        { mainInfo: 'Pågående tidsstämpling 08:15', detailOne: 'AO: 123456 Jobb: 2', detailTwo: '', regNumber: '' },
        {
          mainInfo: 'Pågående tidsstämpling 08:15',
          detailOne: 'AO: 123456 Jobb: 2',
          detailTwo: 'ABC123 Volkswagen Golf variant',
          regNumber: 'ABC123',
        },
      ]);
    });

    // `of()` completes without emitting a value, which is a different path from emitting null. The
    // rejected promise checks that a source which is not an Observable is handled as well.
    it.each<[string, () => ObservableInput<StampVehicle | null>]>([
      ['not found', () => of(null)],
      ['ended without a work order', () => of()],
      ['failed', () => throwError(() => new Error('offline'))],
      ['rejected', () => Promise.reject(new Error('offline'))],
    ])('a work order that is %s leaves the summary without the vehicle', async (_case, answer) => {
      vehicleAnswer = answer;
      await readStamps(ok([entry()]), ok([]));
      // A length of one means that no second, identical summary is published when the lookup
      // brings nothing.
      expect(summaries).toHaveLength(1);
      expect(summaries[0].regNumber).toBe('');
    });

    it('drops the vehicle of a stamp that a newer read has replaced', async () => {
      const vehicle = new Subject<StampVehicle | null>();
      vehicleAnswer = () => vehicle;
      await readStamps(ok([entry()]), ok([]));
      // This read replaces the running work order with a stamp out while the first stamp's vehicle
      // is still pending.
      await readStamps(ok([entry({ code_workorder: 9, uttime_out: 11 })]), ok([]));

      // The late answer belongs to the replaced stamp; publishing it would show the fitter as
      // working again after stamping out.
      vehicle.next({ registration_no: 'ABC123', brand_name: 'VOLVO', model: 'V70' });
      await settle();
      expect(summaries.map((summary) => summary.mainInfo)).toEqual([
        'Pågående tidsstämpling 08:15',
        'Utstämplad idag 11:00',
      ]);
    });

    it('without a work order source the summary comes once', async () => {
      // `beforeEach` has already built a service with a vehicle source, so the module is rebuilt
      // with null in its place.
      TestBed.resetTestingModule();
      summaries = [];
      configure(false);
      await readStamps(ok([entry()]), ok([]));
      expect(summaries.map((summary) => summary.detailOne)).toEqual(['AO: 123456 Jobb: 2']);
    });
  });

  describe('sending a stamp', () => {
    // The pending promise is returned inside an object on purpose. Returned directly, it would be
    // awaited by the caller's `await put(...)`, which would hang because the test has not yet
    // flushed the request.
    async function put(request: TimeStampRequest, fitterId = 'M17') {
      const result = service.putTimeStamp(request, fitterId);
      await settle();
      const sent = http.expectOne((r) => r.method === 'PUT');
      return { result, sent };
    }

    it('sends only the members that have been set, a null as null', async () => {
      const { result, sent } = await put({
        order_code: 123456,
        job_no: null,
        department_no: 112,
        deviating_break: undefined,
        work_done: undefined,
      });
      // `toStrictEqual` is needed because `toEqual` ignores members that are undefined and would
      // pass even if they were still in the body. Null has to remain, since it is a value that was
      // set.
      expect(sent.request.body).toStrictEqual({ order_code: 123456, job_no: null, department_no: 112 });
      sent.flush({ timestamp: { msg_type: 0 } });
      await result;
    });

    // Unencoded, the "&" and "=" in the second id would start a new query parameter and cut the id
    // down to "A B".
    it.each([
      ['M17', '/tamzoproxy/api/451/timestamps?fitter_id=M17'],
      ['A B&c=1', '/tamzoproxy/api/451/timestamps?fitter_id=A%20B%26c%3D1'],
    ])('sends the fitter id %s encoded in the query', async (fitterId, url) => {
      const { result, sent } = await put({ order_code: 1 }, fitterId);
      expect(sent.request.urlWithParams).toBe(url);
      sent.flush({ timestamp: { msg_type: 0 } });
      await result;
    });

    it('delivers the answer as the DMS sent it, members it does not know included', async () => {
      const { result, sent } = await put({ order_code: 1 });
      // The member `x` stands for something this client does not know; it has to pass through
      // untouched instead of being filtered out.
      const answer = { msg_type: 4, later_timestamp_text: 'AO 123456', later_timestamp_date: '2026-04-08T11:00', x: 1 };
      sent.flush({ timestamp: answer });
      expect(await result).toEqual(answer);
    });

    it('reads numbers given as text, and a list of periods that is no list as none', async () => {
      const { result, sent } = await put({ order_code: 1 });
      // Text is trimmed and converted, so "2" becomes 2 and " 16.30 " becomes 16.3, while the
      // object given for the periods becomes an empty list. The date-time stays text.
      sent.flush({
        timestamp: { msg_type: '2', overtime_from: ' 16.30 ', optional_codes: {}, date_timestamp: '2026-04-08T17:00' },
      });
      expect(await result).toEqual({
        msg_type: 2,
        overtime_from: 16.3,
        optional_codes: [],
        date_timestamp: '2026-04-08T17:00',
      });
      // The stamp is still delivered, but the log keeps a trace that the answer needed repair.
      expect(loggedEvents()).toContain('Timestamp');
    });

    // The last column separates two kinds of failure. An error status or error code in these rows
    // is a definite refusal and ends the matter. A success without a usable `msg_type` leaves the
    // outcome open, so it is logged and today's stamps are read.
    it.each<[string, Answer, boolean]>([
      ['a server error', failed(500), false],
      ['a refusal in a success body', { body: { errorCode: '422', message: 'Nej' } }, false],
      ['an answer without timestamp', { body: { message: 'Ok' } }, true],
      ['an empty answer', { body: null }, true],
      ['a timestamp of null', { body: { timestamp: null } }, true],
      ['a timestamp that is a list', { body: { timestamp: [{ msg_type: 0 }] } }, true],
      ['msg_type as a text that is no number', { body: { timestamp: { msg_type: 'noll' } } }, true],
      ['no msg_type', { body: { timestamp: { date_timestamp: '2026-04-08T10:00' } } }, true],
      ['a fractional msg_type', { body: { timestamp: { msg_type: 0.5 } } }, true],
    ])('%s delivers no response', async (_case, answer, logsInvalid) => {
      const { result, sent } = await put({ order_code: 1 });
      sent.flush(answer.body, { status: answer.status ?? 200, statusText: answer.status ? 'Error' : 'OK' });
      if (logsInvalid) {
        // A success without a stamp answer tells nothing of the stamp: today's stamps are read once.
        await settle();
        // The empty list shows that the stamp was not stored, which is why the result stays null.
        http.expectOne((r) => r.method === 'GET').flush({ timestamps: [] });
      }
      expect(await result).toBeNull();
      expect(loggedEvents().includes('Timestamp')).toBe(logsInvalid);
      http.expectNone((r) => r.method === 'PUT');
    });

    it("a success without a stamp answer counts as accepted when today's stamps show the stamp", async () => {
      const { result, sent } = await put({ order_code: 123456, job_no: 2, department_no: 112 });
      sent.flush(null);
      await settle();
      // The entry matches on order and job and starts at 10:00, the current time of the test, so
      // it is taken as the stamp just sent.
      http.expectOne((r) => r.method === 'GET').flush({ timestamps: [entry({ intime_in: 10.0 })] });
      // The DMS gave no answer of its own here, so the service supplies one whose `msg_type` is 0.
      expect((await result)?.msg_type).toBe(0);
    });

    describe('an answer that never came', () => {
      // The clock stands at 10:00 today.
      const asked: TimeStampRequest = { order_code: 123456, job_no: 2, department_no: 112 };

      // The two flags are accepted and in doubt. A stamp counts as ours if order and job match, it
      // is first in the list and it started at most 5 minutes ago: from 10:00, 9.55 is 5 minutes
      // back and passes, while 9.54 is 6 and fails. Both flags false means the read settled that
      // the stamp was not stored.
      it.each<[string, 'dropped' | 'timed out', TimeStampEntry[] | null, boolean, boolean]>([
        ['the stamp asked for, started 2 minutes ago', 'dropped', [entry({ intime_in: 9.58 })], true, false],
        ['the stamp asked for, started 5 minutes ago', 'timed out', [entry({ intime_in: 9.55 })], true, false],
        ['the stamp asked for, started 6 minutes ago', 'dropped', [entry({ intime_in: 9.54 })], false, false],
        ['another job of the order', 'dropped', [entry({ intime_in: 9.59, job_no: 3 })], false, false],
        ['another order', 'dropped', [entry({ intime_in: 9.59, code_workorder: 654321 })], false, false],
        [
          'the stamp asked for, but an older one on top',
          'dropped',
          [entry({ intime_in: 9.0, code_workorder: 654321 }), entry({ intime_in: 9.59 })],
          false,
          false,
        ],
        // Our wait ran out: the DMS may still store it, so "not there yet" is no answer.
        ['no stamp today', 'timed out', [], false, true],
        ['a day that cannot be read', 'dropped', null, false, true],
      ])('is read back once: %s (%s)', async (_case, lost, today, accepted, inDoubt) => {
        const { result, sent } = await put(asked);
        if (lost === 'dropped') {
          // Status 0 is how Angular reports a connection that failed without any HTTP answer.
          sent.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        } else {
          sent.flush({ message: 'Timeout' }, { status: 408, statusText: 'Request Timeout' });
        }
        await settle();
        // `expectOne` also proves that yesterday is not read: a stamp sent just now can only be in
        // today's list.
        const read = http.expectOne((r) => r.method === 'GET');
        expect(read.request.urlWithParams).toBe(`/tamzoproxy/api/451/timestamps?fitter_id=M17&date=${TODAY}`);
        if (today === null) {
          read.flush({ message: 'Fel' }, { status: 500, statusText: 'Error' });
        } else {
          read.flush({ timestamps: today });
        }
        const answer = await result;
        // A missing answer gives undefined, which is turned into null so that both outcomes
        // compare in one assertion.
        expect(answer?.msg_type ?? null).toBe(accepted ? 0 : null);
        expect(service.stampInDoubt()).toBe(inDoubt);
        // A read that settles the stamp as not stored leaves no `Timestamp` event; only acceptance
        // by read-back and doubt do.
        expect(loggedEvents().includes('Timestamp')).toBe(accepted || inDoubt);
        // The stamp is never sent again by itself.
        http.expectNone((r) => r.method === 'PUT');
      });

      describe('a stamp left in doubt', () => {
        // Leaves the service in doubt about `asked` as of 10:00, the moment from which the later
        // tests count their waiting time.
        async function timedOut(): Promise<void> {
          const { result, sent } = await put(asked);
          sent.flush({ message: 'Timeout' }, { status: 408, statusText: 'Request Timeout' });
          await settle();
          http.expectOne((r) => r.method === 'GET').flush({ timestamps: [] });
          expect(await result).toBeNull();
        }

        // Expects the read before any send. Returning the promise directly works here, unlike in
        // `put`, because its only request has already been answered.
        async function sendAgain(request: TimeStampRequest, today: TimeStampEntry[]) {
          const result = service.putTimeStamp(request, 'M17');
          await settle();
          http.expectOne((r) => r.method === 'GET').flush({ timestamps: today });
          await settle();
          return result;
        }

        it('is read back before it is sent again: found, it is accepted without a second send', async () => {
          await timedOut();
          // A minute has passed, yet the stamp found starts at 10:00 and so still falls within the
          // accepted window.
          vi.setSystemTime(new Date(2026, 3, 8, 10, 1));
          const answer = await sendAgain(asked, [entry({ intime_in: 10.0 })]);
          expect(answer?.msg_type).toBe(0);
          http.expectNone((r) => r.method === 'PUT');
        });

        it('is not sent again while it may still land, and is once that time is over', async () => {
          await timedOut();
          vi.setSystemTime(new Date(2026, 3, 8, 10, 1));
          // One minute after the timeout the first send could still arrive, so a second one might
          // store the stamp twice. The caller gets null and the doubt remains.
          expect(await sendAgain(asked, [])).toBeNull();
          expect(service.stampInDoubt()).toBe(true);
          http.expectNone((r) => r.method === 'PUT');

          // 2 minutes and 1 second after the timeout, the wait is over. Today's stamps are still
          // read first, and only their empty list releases the new send.
          vi.setSystemTime(new Date(2026, 3, 8, 10, 2, 1));
          // Not done through `sendAgain`, which would wait for the result while the PUT that
          // follows the read is still unanswered.
          const later = service.putTimeStamp(asked, 'M17');
          await settle();
          http.expectOne((r) => r.method === 'GET').flush({ timestamps: [] });
          await settle();
          http.expectOne((r) => r.method === 'PUT').flush({ timestamp: { msg_type: 0 } });
          expect((await later)?.msg_type).toBe(0);
          // A proper answer to the repeated send clears the doubt.
          expect(service.stampInDoubt()).toBe(false);
        });

        it('keeps no other stamp waiting: another job is sent at once', async () => {
          await timedOut();
          // `put` waits once and then expects the PUT, so this would fail if the doubt about job 2
          // made the service read today's stamps before sending job 3.
          const { result, sent } = await put({ ...asked, job_no: 3 });
          sent.flush({ timestamp: { msg_type: 0 } });
          expect((await result)?.msg_type).toBe(0);
        });
      });

      it('logs the reconciled stamp as Timestamp with error "reconciled"', async () => {
        TestBed.resetTestingModule();
        // Rebuilds the service and assigns a fresh `logged` list, so the event found below comes
        // from this send.
        configure(false);
        const { result, sent } = await put(asked);
        sent.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        await settle();
        http.expectOne((r) => r.method === 'GET').flush({ timestamps: [entry({ intime_in: 9.59 })] });
        await result;
        // The details mark the stamp as confirmed by reading it back, which sets it apart in the
        // log from other `Timestamp` events.
        expect(logged).toContainEqual({ event: 'Timestamp', details: { error: 'reconciled' } });
      });
    });
  });
});
