/*
 * Drives WorkOrderService against a fake HTTP backend and checks the requests it sends, the values
 * it delivers, what it caches and what it logs. A typical test starts an operation, claims the
 * request with nextRequest, answers it with flush and then looks at the outcome, which is a
 * promise or a stream captured by record. The order matters, because requests leave asynchronously
 * and an outcome settles after its answer. The clock is fixed for each test, so dates in URLs and
 * the ages of unsettled saves are predictable. The later groups cover saves whose answer is
 * inconclusive and has to be settled by a read.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscription } from 'rxjs';

import { settle } from '../../testing/async';
import { LoggedEvent, TEST_LOGIN_INFO, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { FakePlatform } from '../../testing/platform-fakes';
import { ResultFailure } from '../core/failures';
import { StoreKey } from '../core/store-records';
import { WorkOrder, WorkStatus } from '../core/work-order.model';
import { CommentInDoubt } from './work-order-saves';
import { CommentSave, WorkOrderService } from './work-order.service';

/**
 * The message a batch from getWorkOrdersByNumber fails with when at least one of its work orders
 * could not be fetched. It is compared as a whole Error, so the wording has to match exactly.
 */
const BLOCKED_TEXT =
  'Information om en arbetsorder kunde inte hämtas från Tamzo. Det kan bero på att den är upptagen av en annan ' +
  'användare eller att appen tillfälligt inte har kontakt med Tamzo II. Försök igen lite senare eller kontakta ' +
  'din arbetsledare.';

const ROOT = '/tamzoproxy/api/451';
/**
 * %2C is an encoded comma, so the list sent is 2,3,4,5,8. It is kept encoded because the tests
 * compare it with the URL as it goes out.
 */
const STATUSES = 'workorderstatuslist=2%2C3%2C4%2C5%2C8';
/** The events this service logs itself; the backend client's own entries are left out. */
const OWN_EVENTS = new Set([
  'GetWorkOrders',
  'GetWorkOrder',
  'GetDetailWorkOrder',
  'GetWorkOrderComments',
  'GetWorkshopPlanning',
  'WorkorderPageRefresh',
]);

/**
 * Serves both as the record the backend sends and as the record expected back, which works because
 * the number is already numeric and workstatuses is already a list, so reading it changes nothing.
 * The registration number tells apart several records of one number.
 */
const workOrder = (workorder_no: number, registration_no = 'ABC123') =>
  ({ workorder_no, department_no: 112, registration_no, workstatuses: [] }) as unknown as WorkOrder;

/** Everything a stream delivered so far, and how it ended. */
function record<T>(stream: Observable<T>) {
  // The empty Subscription holds the place until subscribe returns, since a stream may deliver or
  // end while subscribe is still running. The error stays undefined for as long as the stream has
  // not failed.
  const seen = { values: [] as T[], error: undefined as unknown, completed: false, subscription: new Subscription() };
  seen.subscription = stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
    complete: () => (seen.completed = true),
  });
  // The object returned is live: later deliveries keep changing it, so a test can look at it
  // between two answers.
  return seen;
}

describe('WorkOrderService', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;
  let service: WorkOrderService;
  let logged: LoggedEvent[];

  beforeEach(() => {
    // Months count from zero, so this is 2026-03-29 09:30 local time, the day expected in the
    // searchWorkorder URL. Faking Date alone leaves timers and promises running, so awaited work
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 9, 30) });
    ({ fakes, http, logged } = setUpBackendTesting());
    // The service is injected after the backend has been set up, because TestBed fixes its
    // providers at the first injection. A new instance for each test also means empty caches.
    service = TestBed.inject(WorkOrderService);
  });

  afterEach(() => {
    vi.useRealTimers();
    verifyBackend(http);
  });

  const ownLog = () => logged.filter((entry) => OWN_EVENTS.has(entry.event));
  const ownEvents = () => ownLog().map((entry) => entry.event);

  // Waits first, because an operation does not send its request in the same turn it is called.
  // expectOne throws unless exactly one open request matches, so each use also asserts that
  // nothing was sent twice. A claimed request leaves the open ones, so a later http.match shows
  // only what no test step has claimed.
  async function nextRequest(match: (url: string) => boolean = () => true): Promise<TestRequest> {
    await settle();
    return http.expectOne((request) => match(request.urlWithParams));
  }

  // Matches by substring, so 1001 would also match a URL for 10010. Keep the numbers used together
  // in one test of equal length.
  const forNumber = (workOrderNumber: number) => (url: string) => url.includes(`workorderno=${workOrderNumber}`);

  // Angular demands a status text with a status other than 200, hence 'Error'. The wait afterwards
  // lets the service process the answer, so callers can check results on the next line.
  async function flush(request: TestRequest, body: object | null, status = 200): Promise<void> {
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  describe('the queries', () => {
    // URLs are compared as whole strings, so the rows also pin the order of the parameters, the
    // encoding (the space in 'ABC 123' becomes %20) and the leaving out of parameters that were
    // not given. The department may come as a number or as text.
    it.each([
      {
        operation: 'getWorkOrders with no registration number and no dates',
        run: (s: WorkOrderService) => s.getWorkOrders('', 112),
        method: 'GET',
        url: `/workorders?deptno=112&${STATUSES}`,
      },
      {
        operation: 'getWorkOrders with one date',
        run: (s: WorkOrderService) => s.getWorkOrders('', 112, '2026-03-01'),
        method: 'GET',
        url: `/workorders?deptno=112&${STATUSES}&datefrom=2026-03-01`,
      },
      {
        operation: 'getWorkOrders with both dates and a registration number',
        run: (s: WorkOrderService) => s.getWorkOrders('ABC 123', '112', '2026-03-01', '2026-03-29'),
        method: 'GET',
        url: `/workorders?deptno=112&${STATUSES}&datefrom=2026-03-01&dateto=2026-03-29&regno=ABC%20123`,
      },
      {
        operation: 'getWorkorder with a department',
        run: (s: WorkOrderService) => s.getWorkorder('20451007', 112),
        method: 'GET',
        url: '/workorders?workorderno=20451007&deptno=112',
      },
      {
        operation: 'getDetailWorkOrder without a department',
        run: (s: WorkOrderService) => s.getDetailWorkOrder(20451007),
        method: 'GET',
        url: '/workorders?workorderno=20451007',
      },
      {
        operation: 'searchWorkorder, naming the department department_no and today as both dates',
        run: (s: WorkOrderService) => s.searchWorkorder('20451007', 112),
        method: 'GET',
        url: `/workorders?workorderno=20451007&datefrom=2026-03-29&dateto=2026-03-29&${STATUSES}&department_no=112`,
      },
      {
        operation: 'getPlannedWorkOrders, naming the fitter fitter-id',
        run: (s: WorkOrderService) => s.getPlannedWorkOrders('AB12', 112, '2026-03-30'),
        method: 'GET',
        url: '/workshopplanning?fitter-id=AB12&deptno=112&planned_start_date=2026-03-30',
      },
      {
        operation: 'getWorkOrderComment',
        run: (s: WorkOrderService) => s.getWorkOrderComment(112, 20451007),
        method: 'GET',
        url: '/comments?workorder_no=20451007&department_no=112',
      },
      {
        operation: 'putWorkOrderComment',
        run: (s: WorkOrderService) => s.putWorkOrderComment('Kund väntar', 112, 20451007),
        method: 'PUT',
        url: '/comments?workorder_no=20451007&department_no=112',
        body: '{"workorder_comment":"Kund väntar"}',
      },
      {
        operation: 'putNewMileage, to the path with the closing slash and the reading as a JSON number',
        run: (s: WorkOrderService) => s.putNewMileage(48213, 20451007, 112),
        method: 'PUT',
        url: '/workorders/?workorder_no=20451007&department_no=112&workorder_type=b',
        body: '{"mileage_registered":48213}',
      },
    ])('$operation', async ({ run, method, url, body }) => {
      const outcome = run(service);
      const request = await nextRequest();
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(`${ROOT}${url}`);
      if (body !== undefined) {
        // Compares the serialized text rather than an object, so a reading sent as "48213" instead
        // of 48213 would fail here.
        expect(request.request.serializeBody()).toBe(body);
      }
      await flush(request, {});
      // The empty record is no usable answer for several of these operations, and their rejection
      // is swallowed because this test is about the request alone. Promise.resolve also accepts
      // the stream that getDetailWorkOrder returns, which has already sent its request without a
      // subscriber.
      await Promise.resolve(outcome).catch(() => undefined);
    });
  });

  describe('getWorkOrders', () => {
    it('delivers the list and feeds the shallow cache', async () => {
      const list = [workOrder(20451007), workOrder(20451008)];
      const outcome = service.getWorkOrders('', 112);
      await flush(await nextRequest(), { workorders: list });
      expect(await outcome).toEqual(list);
      expect(service.workorderIsCached('20451007')).toBe(true);
      expect(service.workorderIsCached('20451008')).toBe(true);
      // A text with a leading zero is not taken for the number it would convert to, so it does not
      // find work order 20451007.
      expect(service.workorderIsCached('020451007')).toBe(false);
      expect(ownLog()).toEqual([]);
    });

    const failed = (errorMessage: string) => ({ event: 'GetWorkOrders', details: { errorMessage } });
    // The entry logged when parts of an answer were unusable: count is the number of records with
    // a problem, leftOut how many of those were dropped entirely. Here the single record is
    // dropped, so both are 1.
    const leftOut = (members: string[]) => ({
      event: 'GetWorkOrders',
      details: {
        errorMessage: 'Parts of the answer could not be read and were left out',
        dropped: [{ kind: 'work order', members, count: 1, leftOut: 1 }],
      },
    });

    // Success by status is not enough: without at least one readable work order these answers
    // reject. The message falls back to 'Ok' when a 200 answer carries none, and an errorCode
    // inside the body takes precedence over the HTTP status, so a 200 answer can fail as '422'.
    it.each([
      ['an error status', 400, { message: 'Felaktig avdelning' }, '400', 'Felaktig avdelning', []],
      ['an answer without workorders', 200, {}, '200', 'Ok', []],
      ['an empty body', 200, null, '200', 'Ok', []],
      ['workorders that is not a list', 200, { workorders: { workorder_no: 1 } }, '200', 'Ok', []],
      ['only a null record', 200, { workorders: [null] }, '200', 'Ok', [leftOut(['(not a record)'])]],
      [
        'only a record whose number is no number',
        200,
        { workorders: [{ workorder_no: 'AO-1', registration_no: 'ABC123' }] },
        '200',
        'Ok',
        [leftOut(['workorder_no'])],
      ],
      ["the DMS's own code in a success answer", 200, { errorCode: '422', message: 'Inga' }, '422', 'Inga', []],
    ])(
      'fails on %s with its record, logs it and caches nothing',
      async (_case, status, body, errorCode, message, drops) => {
        const outcome = service.getWorkOrders('', 112);
        await flush(await nextRequest(), body, status);
        // Turns the rejection into a value that can be inspected. Should the call succeed instead,
        // the list it delivers fails the instance check that follows.
        const failure = await outcome.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ResultFailure);
        expect((failure as ResultFailure).result).toEqual({ errorCode, message, workorders: null });
        // What was left out is logged before the failure it led to, so the order of the two
        // entries is part of the check.
        expect(ownLog()).toEqual([...drops, failed(message)]);
        expect(service.workorderIsCached('1')).toBe(false);
      },
    );

    // One bad record does not cost the rest of the list. In the last row work order 7 is kept with
    // its two wrong members emptied, giving count 1 and leftOut 0. Of its two jobs, one has rows
    // that are no list and is kept with none, the other lacks job_no and is dropped, giving count
    // 2 and leftOut 1. The status without an index is dropped from work order 8, which itself
    // stays.
    it.each<[string, unknown[], WorkOrder[], unknown[]]>([
      [
        'work order numbers as text',
        [
          { workorder_no: '20451007', department_no: '112' },
          { workorder_no: ' 12 ', mileage: '84512' },
        ],
        [
          { workorder_no: 20451007, department_no: 112 },
          { workorder_no: 12, mileage: 84512 },
        ] as unknown as WorkOrder[],
        [],
      ],
      [
        'a record without a usable number among readable ones',
        [workOrder(1), { registration_no: 'ABC123' }, { workorder_no: 'AO-2' }, workOrder(3)],
        [workOrder(1), workOrder(3)],
        [
          {
            event: 'GetWorkOrders',
            details: {
              errorMessage: 'Parts of the answer could not be read and were left out',
              dropped: [{ kind: 'work order', members: ['workorder_no'], count: 2, leftOut: 2 }],
            },
          },
        ],
      ],
      [
        'nested lists that are no lists, and a status without its index',
        [
          {
            workorder_no: 7,
            workstatuses: {},
            upsellings: 'none',
            jobs: [{ job_no: 1, job_name: 'Service', rows: { row_no: 1 } }, { job_name: 'Utan nummer' }],
          },
          { workorder_no: 8, workstatuses: [{ workstatus_index_desc: 'Mottagen', date: '2026-03-29' }] },
        ],
        [
          { workorder_no: 7, workstatuses: [], upsellings: [], jobs: [{ job_no: 1, job_name: 'Service', rows: [] }] },
          { workorder_no: 8, workstatuses: [] },
        ] as unknown as WorkOrder[],
        [
          {
            event: 'GetWorkOrders',
            details: {
              errorMessage: 'Parts of the answer could not be read and were left out',
              dropped: [
                { kind: 'job', members: ['job_no', 'rows'], count: 2, leftOut: 1 },
                { kind: 'work order', members: ['upsellings', 'workstatuses'], count: 1, leftOut: 0 },
                { kind: 'work status', members: ['workstatus_index'], count: 1, leftOut: 1 },
              ],
            },
          },
        ],
      ],
    ])('reads %s: the readable work orders, the others logged by name', async (_case, sent, delivered, log) => {
      const outcome = service.getWorkOrders('', 112);
      await flush(await nextRequest(), { workorders: sent });
      expect(await outcome).toEqual(delivered);
      expect(ownLog()).toEqual(log);
      for (const record of delivered) {
        // Cached under the number as read, not as sent: ' 12 ' is found as '12'.
        expect(service.workorderIsCached(String(record.workorder_no))).toBe(true);
      }
    });
  });

  describe('getDetailWorkOrder', () => {
    // While a request for 123 is open, a second call joins it even though it names the number as
    // text and another department. The first caller's department is the one sent, so the URL says
    // deptno=112 and 113 is never used.
    it('merges calls for 123 and "123" made before the answer into one request and one record', async () => {
      const first = record(service.getDetailWorkOrder(123, 112));
      const second = record(service.getDetailWorkOrder('123', 113));
      const request = await nextRequest();
      expect(request.request.urlWithParams).toBe(`${ROOT}/workorders?workorderno=123&deptno=112`);
      const answer = workOrder(123);
      await flush(request, { workorders: [answer] });

      expect(first.values).toEqual([answer]);
      // Checks identity, not equality: both listeners receive the very same object, so a change
      // made by one would be seen by the other.
      expect(second.values[0]).toBe(first.values[0]);
      expect(first.completed && second.completed).toBe(true);
      expect(service['cachedDeepWorkorders'].records).toEqual([answer]);

      // Once the answer is in, the merging ends. A later call sends its own request and delivers
      // the new record, although the deep cache already holds one for this number.
      const later = record(service.getDetailWorkOrder(123));
      await flush(await nextRequest(), { workorders: [workOrder(123, 'NEW111')] });
      expect(later.values).toEqual([workOrder(123, 'NEW111')]);
    });

    // A failure reaches the listener as null followed by completion, never as an error, so a
    // caller cannot tell it from an empty list. The log does tell them apart: a failed fetch
    // leaves two entries, an empty list none. Of two work orders in one answer, the first is
    // taken.
    it.each([
      ['200 with two work orders', 200, { workorders: [workOrder(7), workOrder(8)] }, workOrder(7), []],
      ['200 with an empty list', 200, { workorders: [] }, null, []],
      ['404', 404, { message: 'Finns inte' }, null, ['GetWorkOrder', 'GetDetailWorkOrder']],
      ['200 with no usable list', 200, { workorders: 'none' }, null, ['GetWorkOrder', 'GetDetailWorkOrder']],
    ])('answered %s delivers one value and ends', async (_case, status, body, expected, events) => {
      const seen = record(service.getDetailWorkOrder(7));
      await flush(await nextRequest(), body, status);
      expect(seen.values).toEqual([expected]);
      expect(seen.completed).toBe(true);
      expect(ownEvents()).toEqual(events);
      expect(service.workorderIsCached('7')).toBe(expected !== null);
    });

    // Without the stored login no request leaves, so just the outer GetDetailWorkOrder entry is
    // logged. The failed call must also stop counting as open for number 7, or the retry would
    // join it and never send anything.
    it('delivers null when no request can be formed, and the next call fetches anew', async () => {
      fakes.secretStore.data.delete(StoreKey.LoginInfo);
      const failed = record(service.getDetailWorkOrder(7));
      await settle();
      expect(failed.values).toEqual([null]);
      expect(failed.completed).toBe(true);
      expect(ownEvents()).toEqual(['GetDetailWorkOrder']);

      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(TEST_LOGIN_INFO));
      const retried = record(service.getDetailWorkOrder(7));
      await flush(await nextRequest(), { workorders: [workOrder(7)] });
      expect(retried.values).toEqual([workOrder(7)]);
    });

    // Both texts convert to NaN, so merging on the converted number alone would hand one caller
    // the other's work order. The streams are not subscribed to, which shows that the call itself
    // sends the request.
    it('does not merge two texts that are no numbers', async () => {
      service.getDetailWorkOrder('abc');
      service.getDetailWorkOrder('xyz');
      await settle();
      const requests = http.match((request) => request.url.includes('/workorders?'));
      expect(requests).toHaveLength(2);
      for (const request of requests) {
        await flush(request, { workorders: [] });
      }
    });
  });

  describe('getWorkOrdersByNumber', () => {
    const planned = (workOrderNumber: number, departmentNumber = 112) => ({
      workOrderNumber,
      date: '2026-03-29',
      departmentNumber,
      plannings: [],
    });

    // Nothing is awaited between subscribing and checking: with no fetch to wait for, the stream
    // completes during subscribe. The refresh is logged even for an empty batch.
    it('ends at once on an empty list', () => {
      const seen = record(service.getWorkOrdersByNumber([]));
      expect(seen.completed).toBe(true);
      expect(ownLog()).toEqual([
        {
          event: 'WorkorderPageRefresh',
          details: { Location: 'workorderservice.getWorkOrdersByNumber.result', workorderNumbers: [] },
        },
      ]);
    });

    // Failures are held back until the batch is done. Work order 1002 fails second, yet 1001 is
    // still delivered after it, and the error comes when the last answer is in. Failing at once
    // would cost the screen the work orders still on their way.
    it('delivers the work orders in the order they arrive, then fails with the blocked-order text', async () => {
      const batch = [planned(1001, 112), planned(1002, 113), planned(1003)];
      const seen = record(service.getWorkOrdersByNumber(batch));
      await settle();
      // The three requests are open at the same time, so they are claimed by number and can be
      // answered in a different order than they were sent.
      const [one, two, three] = [1001, 1002, 1003].map((n) => http.expectOne((r) => forNumber(n)(r.urlWithParams)));
      expect(two.request.urlWithParams).toContain('deptno=113');

      await flush(three, { workorders: [workOrder(1003)] });
      await flush(two, { message: 'Upptagen' }, 500);
      expect(seen.error).toBeUndefined();
      await flush(one, { workorders: [workOrder(1001)] });

      expect(seen.values).toEqual([workOrder(1003), workOrder(1001)]);
      expect(seen.error).toEqual(new Error(BLOCKED_TEXT));
      expect(seen.completed).toBe(false);
      expect(ownLog()[0]).toEqual({
        event: 'WorkorderPageRefresh',
        details: { Location: 'workorderservice.getWorkOrdersByNumber.result', workorderNumbers: [1001, 1002, 1003] },
      });
    });

    // Four entries lead to three requests, because both batches share the fetch of 1002; expectOne
    // would throw if it had been sent twice. The shared answer must count once in each batch, or
    // one of them would never complete.
    it('counts each batch on its own when two overlap and share a fetch', async () => {
      const first = record(service.getWorkOrdersByNumber([planned(1001), planned(1002)]));
      const second = record(service.getWorkOrdersByNumber([planned(1002), planned(1003)]));
      await settle();
      for (const n of [1001, 1002, 1003]) {
        await flush(
          http.expectOne((r) => forNumber(n)(r.urlWithParams)),
          { workorders: [workOrder(n)] },
        );
      }
      expect(first.values).toEqual([workOrder(1001), workOrder(1002)]);
      expect(second.values).toEqual([workOrder(1002), workOrder(1003)]);
      expect(first.completed && second.completed).toBe(true);
    });

    // Unsubscribing must not cancel the request: the fake backend refuses to answer a cancelled
    // one, so the flush would throw. The answer then still reaches the cache, although the
    // departed listener gets neither a value nor a completion.
    it('still feeds the deep cache after its listener has gone, and delivers nothing more', async () => {
      const seen = record(service.getWorkOrdersByNumber([planned(1001)]));
      const request = await nextRequest();
      seen.subscription.unsubscribe();
      await flush(request, { workorders: [workOrder(1001)] });
      expect(seen.values).toEqual([]);
      expect(seen.completed).toBe(false);
      expect(service.workorderIsCached('1001')).toBe(true);
    });

    // The null entry breaks as soon as it is started. That is logged at once, as the second entry
    // after the batch's own, and counts as a failed fetch: 1001 is delivered first and the stream
    // then fails with the blocked text.
    it('logs an entry that cannot be started, runs the others on, and ends as blocked', async () => {
      const broken = null as unknown as ReturnType<typeof planned>;
      const seen = record(service.getWorkOrdersByNumber([planned(1001), broken]));
      expect(ownLog()[1]).toEqual({
        event: 'WorkorderPageRefresh',
        details: { Location: 'workorderservice.getWorkOrdersByNumber.error', error: expect.any(String) as unknown },
      });
      await flush(await nextRequest(), { workorders: [workOrder(1001)] });
      expect(seen.values).toEqual([workOrder(1001)]);
      expect(seen.error).toEqual(new Error(BLOCKED_TEXT));
    });
  });

  describe('getWorkOrderWithCache', () => {
    // Three records of the same number, told apart by registration number, so the expected
    // sequences show which source each value came from.
    const deep = workOrder(123, 'DEEP123');
    const shallow = workOrder(123, 'FLAT123');
    const fresh = workOrder(123, 'NEW123');

    // The sequences show the order of delivery: at most one cached record, with deep preferred
    // over shallow, and then the answer. An empty answer is delivered as null, since it says that
    // the work order was not found, while a failed fetch delivers nothing more and leaves the
    // cached record standing.
    it.each([
      [
        'both caches: the deep record, then the fresh one',
        [shallow],
        deep,
        200,
        { workorders: [fresh] },
        [deep, fresh],
      ],
      ['only the shallow cache', [shallow], null, 200, { workorders: [fresh] }, [shallow, fresh]],
      ['no cache: only the fresh one', [], null, 200, { workorders: [fresh] }, [fresh]],
      ['a failed fetch: only the cached one', [], deep, 500, {}, [deep]],
      ['an empty answer: the cached one, then null', [], deep, 200, { workorders: [] }, [deep, null]],
    ])('%s', async (_case, shallowRecords, deepRecord, status, body, expected) => {
      const cached = deepRecord ?? shallowRecords[0];
      service.updateShallowCache(shallowRecords);
      if (deepRecord) {
        service.updateDeepCache(deepRecord);
      }
      const seen = record(service.getWorkOrderWithCache(123));
      // Checked before anything is awaited: the cached record arrives during subscribe, so a
      // screen has something to show while the request is under way.
      expect(seen.values).toEqual(cached ? [cached] : []);
      const request = await nextRequest();
      expect(request.request.urlWithParams).toBe(`${ROOT}/workorders?workorderno=123`);
      await flush(request, body, status);
      expect(seen.values).toEqual(expected);
      // The stream stays open after the fetch and does not report a failed one, so a caller must
      // not wait for its completion and has to unsubscribe itself.
      expect(seen.completed).toBe(false);
      expect(seen.error).toBeUndefined();
      // The fresh fetch feeds no cache: what the caches hold, deep before shallow, is read without a request.
      expect(service['cachedDeepWorkorders'].find(123) ?? null).toEqual(deepRecord);
      expect(service.cachedWorkOrder('123')).toEqual(cached ?? null);
    });

    it('shows the record received last for a number', async () => {
      service.updateShallowCache([workOrder(123, 'OLD123'), workOrder(124)]);
      // The second update replaces OLD123 for number 123 instead of adding a second record beside
      // it, so the lookup finds one answer.
      service.updateShallowCache([shallow]);
      const seen = record(service.getWorkOrderWithCache('123'));
      expect(seen.values).toEqual([shallow]);
      await flush(await nextRequest(), {}, 500);
    });
  });

  describe('searchWorkorder', () => {
    // The outcome is a plain yes or no: a failed request gives false rather than a rejection, so a
    // caller cannot tell it from a number that does not exist. An empty list is logged as a
    // failure too, with the message 'Ok' because the request itself succeeded.
    it.each([
      ['a work order found', 200, { workorders: [workOrder(20451007)] }, true, []],
      ['an empty list', 200, { workorders: [] }, false, [{ event: 'GetWorkOrder', details: { errorMessage: 'Ok' } }]],
      [
        'an error status',
        404,
        { message: 'Nej' },
        false,
        [{ event: 'GetWorkOrder', details: { errorMessage: 'Nej' } }],
      ],
      [
        'no usable list',
        200,
        { workorders: [{}] },
        false,
        [
          {
            event: 'GetWorkOrder',
            details: {
              errorMessage: 'Parts of the answer could not be read and were left out',
              dropped: [{ kind: 'work order', members: ['workorder_no'], count: 1, leftOut: 1 }],
            },
          },
          { event: 'GetWorkOrder', details: { errorMessage: 'Ok' } },
        ],
      ],
    ])('on %s delivers %s', async (_case, status, body, found, log) => {
      const outcome = service.searchWorkorder('20451007', 112);
      await flush(await nextRequest(), body, status);
      expect(await outcome).toBe(found);
      expect(service.workorderIsCached('20451007')).toBe(found);
      expect(ownLog()).toEqual(log);
    });
  });

  describe('getPlannedWorkOrders', () => {
    it('delivers the planning list', async () => {
      // The planning comes as a bare list, not wrapped in an object as work orders are.
      const planning = [{ planned_workorderno: 1001, planned_deptno: 112, planning: [] }];
      const outcome = service.getPlannedWorkOrders('AB12', 112, '2026-03-29');
      await flush(await nextRequest(), planning);
      expect(await outcome).toEqual(planning);
    });

    it('reads numbers given as text, leaves out entries without a number, and slots that are no list are none', async () => {
      const slot = { planned_time_from: '2026-03-29T08:00', planned_time_to: '2026-03-29T10:00' };
      const outcome = service.getPlannedWorkOrders('AB12', 112, '2026-03-29');
      // The second entry has no work order number and is dropped; the third has a planning that is
      // no list and is kept without slots. That makes count 2 and leftOut 1 for the entries. In
      // the first entry the slot without a start is dropped, giving count 1 and leftOut 1 for the
      // slots.
      await flush(await nextRequest(), [
        { planned_workorderno: '1001', planned_deptno: '112', planning: [slot, { planned_time_to: 'i morgon' }] },
        { planned_deptno: 112, planning: [slot] },
        { planned_workorderno: 1002, planned_deptno: 112, planning: {} },
      ]);
      expect(await outcome).toEqual([
        { planned_workorderno: 1001, planned_deptno: '112', planning: [slot] },
        { planned_workorderno: 1002, planned_deptno: 112, planning: [] },
      ]);
      expect(ownLog()).toEqual([
        {
          event: 'GetWorkshopPlanning',
          details: {
            errorMessage: 'Parts of the answer could not be read and were left out',
            dropped: [
              { kind: 'planning slot', members: ['planned_time_from'], count: 1, leftOut: 1 },
              { kind: 'planning', members: ['planned_workorderno', 'planning'], count: 2, leftOut: 1 },
            ],
          },
        },
      ]);
    });

    // As with work orders, the body's own errorCode takes precedence over the status, so an empty
    // day arrives as a failure with code '422'. A list in which nothing is readable fails as well,
    // rather than passing for a day without work.
    it.each([
      ['nothing planned', 200, { errorCode: '422', message: 'Ingen planering' }, '422', 'Ingen planering'],
      ['an error status', 503, { message: 'Nere' }, '503', 'Nere'],
      ['a body that is no list', 200, { planning: [] }, '200', 'Ok'],
      ['a list of which no entry can be read', 200, [{ planned_workorderno: null }, 'AO 1001'], '200', 'Ok'],
    ])('fails on %s with its record', async (_case, status, body, errorCode, message) => {
      const outcome = service.getPlannedWorkOrders('AB12', 112, '2026-03-29');
      await flush(await nextRequest(), body, status);
      const failure = await outcome.catch((error: unknown) => error);
      expect((failure as ResultFailure).result).toEqual({ errorCode, message, workshopPlanning: null });
      // The last entry is compared because unreadable parts are logged ahead of the failure, as in
      // the final row.
      expect(ownLog().at(-1)).toEqual({ event: 'GetWorkshopPlanning', details: { errorMessage: message } });
    });
  });

  // This read never rejects in these cases: a failure is delivered as a record with comments null,
  // which is the form heldComment takes. A number is turned into text, 4711 into '4711'. The last
  // row keeps code '200' with comments null, which heldComment reads as a read that told nothing.
  it.each([
    ['200', 200, { workorder_comment: 'Ring kunden' }, { workorder_comment: 'Ring kunden' }, []],
    ['404', 404, { message: 'Saknas' }, null, ['GetWorkOrderComments']],
    ['200 with the comment as a number', 200, { workorder_comment: 4711 }, { workorder_comment: '4711' }, []],
    // No comment record: a save judged by it must not take the customer's comment for gone.
    [
      '200 with a comment that is no text',
      200,
      { workorder_comment: { text: 'Ring' } },
      null,
      ['GetWorkOrderComments'],
    ],
  ])('getWorkOrderComment answered %s delivers its record', async (_case, status, body, comments, events) => {
    const outcome = service.getWorkOrderComment(112, 20451007);
    await flush(await nextRequest(), body, status);
    const code = String(status);
    expect(await outcome).toEqual({ errorCode: code, message: code === '200' ? 'Ok' : 'Saknas', comments });
    expect(ownEvents()).toEqual(events);
  });

  describe('saveMileage', () => {
    const cached = (changes: Partial<WorkOrder> = {}) =>
      ({ ...workOrder(20451007), mileage: 84512, mileage_registered: '0', ...changes }) as WorkOrder;
    // The write and the read differ by the slash before the question mark, so neither matcher can
    // claim the other's request.
    const isSend = (url: string) => url.startsWith(`${ROOT}/workorders/?`);
    const isRead = (url: string) => url.startsWith(`${ROOT}/workorders?workorderno=20451007`);

    // The cached records have registration numbers of their own, unlike the record passed to
    // saveMileage. Finding them afterwards with the new reading shows that each cache has its own
    // record updated, not replaced by the caller's.
    it.each([
      ['both caches', true, true],
      ['only the list cache', true, false],
      ['only the detail cache', false, true],
    ])('saved, the record of %s takes the reading, so that every screen shows it', async (_case, inList, inDetail) => {
      if (inList) {
        service.updateShallowCache([cached({ registration_no: 'FLAT123' })]);
      }
      if (inDetail) {
        service.updateDeepCache(cached({ registration_no: 'DEEP123' }));
      }
      const outcome = service.saveMileage(90000, cached());
      const send = await nextRequest(isSend);
      expect(send.request.serializeBody()).toBe('{"mileage_registered":90000}');
      await flush(send, { workorder_no: 20451007, mileage_registered: '90000', mileage: 90500 });
      const saved = await outcome;
      expect(saved.verdict).toBe('saved');
      expect(saved.record).toMatchObject({ mileage_registered: '90000', mileage: 90500 });

      // cachedWorkOrder looks in the detail cache first, so its record is the one expected
      // whenever there is one.
      const registration = inDetail ? 'DEEP123' : 'FLAT123';
      const shown = { ...cached({ registration_no: registration }), mileage_registered: '90000', mileage: 90500 };
      expect(service.cachedWorkOrder(20451007)).toEqual(shown);
      // With both caches filled, the lookup above shows the detail record and would hide a list
      // record left at the old reading, so the list cache is checked directly.
      if (inList && inDetail) {
        expect(service['cachedShallowWorkorders'].find(20451007)).toEqual({
          ...cached({ registration_no: 'FLAT123' }),
          mileage_registered: '90000',
          mileage: 90500,
        });
      }
      const later = record(service.getWorkOrderWithCache(20451007));
      expect(later.values).toEqual([shown]);
      // The fetch is answered with a failure, and the value already seen is the updated cache
      // record, so the reading does not depend on a new answer.
      await flush(await nextRequest(isRead), {}, 500);
    });

    // An empty answer with status 200 confirms nothing, so the service reads the work order back.
    // The read shows 90000 as registered, the same as was sent, and that settles the save as
    // saved.
    it('saved by the read-back after an empty answer, the caches take the reading the read shows', async () => {
      service.updateDeepCache(cached());
      const outcome = service.saveMileage(90000, cached());
      await flush(await nextRequest(isSend), '' as unknown as object);
      const read = await nextRequest(isRead);
      expect(read.request.urlWithParams).toBe(`${ROOT}/workorders?workorderno=20451007&deptno=112`);
      await flush(read, { workorders: [cached({ mileage_registered: '90000', mileage: 90000 })] });
      expect((await outcome).verdict).toBe('saved');
      expect(service.cachedWorkOrder(20451007)).toMatchObject({ mileage_registered: '90000', mileage: 90000 });
    });

    // Neither way of failing may touch the caches, or a screen would show a reading the DMS never
    // confirmed. A 409 is final and is not followed by a read, while an empty answer leads to one;
    // when that fails too, the save stays open.
    it.each<[string, () => Promise<void>]>([
      [
        'refused',
        async () => {
          await flush(await nextRequest(isSend), { message: 'Upptagen' }, 409);
        },
      ],
      [
        'left unknown',
        async () => {
          await flush(await nextRequest(isSend), '' as unknown as object);
          await flush(await nextRequest(isRead), { message: 'Nere' }, 503);
        },
      ],
    ])('%s, the caches keep the reading they had', async (_case, answer) => {
      service.updateShallowCache([cached()]);
      const outcome = service.saveMileage(90000, cached());
      await answer();
      const settled = await outcome;
      expect(settled.verdict).not.toBe('saved');
      expect(settled.record).toBeNull();
      expect(service.cachedWorkOrder(20451007)).toEqual(cached());
    });

    it('with a reading in doubt that the read shows, sends nothing and the caches take it', async () => {
      service.updateDeepCache(cached());
      // The third argument describes an earlier send of the same reading, five seconds old by the
      // fixed clock. It is looked up before anything is sent, and since the work order already
      // shows 90000 there is no new send and the result is null.
      const outcome = service.saveMileage(90000, cached(), { at: Date.now() - 5_000, timedOut: false, reading: 90000 });
      await flush(await nextRequest(isRead), { workorders: [cached({ mileage_registered: '90000', mileage: 90000 })] });
      const settled = await outcome;
      expect(settled).toMatchObject({ verdict: 'saved', result: null, inDoubt: null });
      // Looks among the requests not yet claimed, so an empty list means that no write went out.
      expect(http.match((request) => isSend(request.urlWithParams))).toEqual([]);
      expect(service.cachedWorkOrder(20451007)).toMatchObject({ mileage_registered: '90000' });
    });
  });

  describe('saveComment with an earlier save in doubt', () => {
    // Matches the comment's read as well as its write, since both use the same URL. The HTTP
    // method has to be checked separately.
    const isSend = (url: string) => url.startsWith(`${ROOT}/comments?`);
    /** The moment of the test's fake clock: the cases are made before it is set. */
    const NOW = new Date(2026, 2, 29, 9, 30).getTime();
    // By default a save from half a minute ago that replaced 'Ring kunden' and ended with an
    // unclear answer, not a time-out. The cases change just what they are about.
    const earlier = (changes: Partial<CommentInDoubt> = {}): CommentInDoubt => ({
      at: NOW - 30_000,
      timedOut: false,
      text: 'Kunden hämtar 16:00',
      startedFrom: 'Ring kunden',
      ...changes,
    });
    type Answer = [body: unknown, status: number];
    // A success status with an empty text: it neither confirms nor refuses the save, so the
    // service has to read the comment back.
    const EMPTY: Answer = ['', 200];
    const holding = (text: string): Answer => [{ workorder_comment: text }, 200];

    interface Case {
      name: string;
      inDoubt: CommentInDoubt;
      comment: string;
      /** The answer to the first read, of the earlier save. */
      first: Answer;
      /** The text sent, and its answer; none when nothing may be sent. */
      send: { text: string; answer: Answer; readBack?: Answer } | null;
      /**
       * Partial, as toMatchObject compares the members a case names and ignores the rest.
       */
      expected: Partial<CommentSave>;
    }

    // Each case begins with a read that settles the earlier save, and its outcome decides whether
    // the new text may be sent. Age matters just for a save that timed out: after 30 seconds it
    // may still land, so nothing is sent and it stays unknown; after 3 minutes it counts as lost
    // and the text is sent. A save that ended without a time-out is sent again after 30 seconds.
    const cases: Case[] = [
      {
        name: 'the earlier text landed and is the text now: nothing is sent',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 16:00',
        first: holding('Kunden hämtar 16:00'),
        send: null,
        expected: { verdict: 'saved', result: null, held: null, inDoubt: null },
      },
      {
        name: 'the earlier text landed and the fitter changed it since: the new text is sent',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 17:00',
        first: holding('Kunden hämtar 16:00'),
        send: { text: 'Kunden hämtar 17:00', answer: holding('Kunden hämtar 17:00') },
        expected: { verdict: 'saved', held: null, inDoubt: null },
      },
      {
        // The earlier text is what the new send replaces: a read showing it is no other writer's comment.
        name: 'the earlier text landed, the new send tells nothing and the read shows the earlier text: refused',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 17:00',
        first: holding('Kunden hämtar 16:00'),
        send: { text: 'Kunden hämtar 17:00', answer: EMPTY, readBack: holding('Kunden hämtar 16:00') },
        expected: { verdict: 'refused', held: null, inDoubt: null },
      },
      {
        name: 'the earlier text never arrived: it is sent',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 16:00',
        first: holding('Ring kunden'),
        send: { text: 'Kunden hämtar 16:00', answer: holding('Kunden hämtar 16:00') },
        expected: { verdict: 'saved', held: null, inDoubt: null },
      },
      {
        name: 'the earlier text ran out of time long ago and never arrived: it is sent',
        inDoubt: earlier({ at: NOW - 3 * 60_000, timedOut: true }),
        comment: 'Kunden hämtar 16:00',
        first: holding('Ring kunden'),
        send: { text: 'Kunden hämtar 16:00', answer: holding('Kunden hämtar 16:00') },
        expected: { verdict: 'saved' },
      },
      {
        name: 'the earlier text ran out of time half a minute ago and has not arrived: it may still land',
        inDoubt: earlier({ timedOut: true }),
        comment: 'Kunden hämtar 16:00',
        first: holding('Ring kunden'),
        send: null,
        expected: { verdict: 'unknown', result: null, held: null, inDoubt: earlier({ timedOut: true }) },
      },
      {
        name: 'the read fails: still unknown',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 16:00',
        first: [{ message: 'Nere' }, 503],
        send: null,
        expected: { verdict: 'unknown', result: null, held: null, inDoubt: earlier() },
      },
      {
        name: 'the read shows another comment: a conflict with it',
        inDoubt: earlier(),
        comment: 'Kunden hämtar 16:00',
        first: holding('Bilen är klar'),
        send: null,
        expected: { verdict: 'conflict', result: null, held: 'Bilen är klar', inDoubt: null },
      },
    ];

    // The cases are paired with their names so that %s prints the name instead of the whole case.
    it.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
      const { inDoubt, comment, first, send, expected } = entry;
      const outcome = service.saveComment(comment, 'Ring kunden', 112, 20451007, inDoubt);
      // Claimed without a matcher, so the test fails if a write goes out alongside this first
      // read.
      const read = await nextRequest();
      expect(read.request.method).toBe('GET');
      expect(read.request.urlWithParams).toBe(`${ROOT}/comments?workorder_no=20451007&department_no=112`);
      await flush(read, first[0] as object, first[1]);
      if (send) {
        const put = await nextRequest();
        expect(put.request.method).toBe('PUT');
        expect(put.request.serializeBody()).toBe(JSON.stringify({ workorder_comment: send.text }));
        await flush(put, send.answer[0] as object, send.answer[1]);
        if (send.readBack) {
          // The write has been claimed already, so the open request this finds is the second read,
          // which settles the new send.
          const readBack = await nextRequest(isSend);
          expect(readBack.request.method).toBe('GET');
          await flush(readBack, send.readBack[0] as object, send.readBack[1]);
        }
      }
      expect(await outcome).toMatchObject(expected);
      // No unclaimed write may remain. This catches a send in the cases that forbid one, and a
      // repeated send in the others.
      expect(http.match((request) => request.method === 'PUT')).toEqual([]);
    });
  });

  // Received means a status with index 1 that carries a date; either one alone is not enough.
  // Entries that are no records are skipped, so a null ahead of the received status does not hide
  // it, and a value that is no list counts as no statuses.
  it.each<[string, WorkStatus[], boolean]>([
    ['received', [{ workstatus_index: 1, workstatus_index_desc: 'Mottagen', date: '2026-03-29' }], true],
    ['index 1 without a date', [{ workstatus_index: 1, workstatus_index_desc: 'Mottagen', date: null }], false],
    [
      'only another status dated',
      [{ workstatus_index: 2, workstatus_index_desc: 'Påbörjad', date: '2026-03-29' }],
      false,
    ],
    ['no statuses', [], false],
    // A department list's record of this shape stopped the whole list from loading.
    ['statuses that are no list', {} as unknown as WorkStatus[], false],
    [
      'a status that is no record before the received one',
      [null, { workstatus_index: 1, date: '2026-03-29' }] as unknown as WorkStatus[],
      true,
    ],
  ])('vehicleReceived: %s gives %s', (_case, workstatuses, received) => {
    expect(service.vehicleReceived({ ...workOrder(1), workstatuses })).toBe(received);
  });

  describe('scanWorkOrder', () => {
    it('delivers the digits of the code', async () => {
      // Everything but the digits is dropped and the parts are joined, so 'AO 2045-1007' becomes
      // '20451007', still as text.
      fakes.scanner.next = { cancelled: false, text: 'AO 2045-1007' };
      expect(await service.scanWorkOrder()).toBe('20451007');
    });

    it('fails with the cancel text when the scan is cancelled', async () => {
      // Cancelling rejects instead of delivering an empty text, so callers have to handle it as a
      // failure.
      fakes.scanner.next = { cancelled: true };
      await expect(service.scanWorkOrder()).rejects.toThrow('Operationen Avbröts');
    });
  });
});
