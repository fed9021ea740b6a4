/*
 * Runs the work order loader against a fake backend in which the test decides when and how each
 * request is answered. A load asks for the department's list and the fitter's planning, and then
 * for each planned order by its number. A test calls `start`, answers the requests by their exact
 * URL with `answer`, and reads the loader's signals in between. The toasts, the session and the
 * fitters' names are fakes set up anew before each test, and the tests check what they recorded.
 * The nested group at the end loads the same list twice to see which rows outlive a failed read.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { Mock } from 'vitest';

import { Deferred, deferred, settle } from '../../../testing/async';
import { BackendTesting, TEST_FITTER, setUpBackendTesting, verifyBackend } from '../../../testing/backend-testing';
import { FitterSwitch } from '../../core/fitter-switch';
import { SessionExpiry } from '../../core/session-expiry.service';
import { FitterLogin, FitterRecord } from '../../core/store-records';
import { Toasts } from '../../core/toasts';
import { WorkOrder, WorkStatus } from '../../core/work-order.model';
import { PullDown, WorkOrderListLoader } from './work-order-list-loader';

// Tuesday 31 March 2026, 09:30.
const NOW = new Date(2026, 2, 31, 9, 30);
/**
 * The same day as NOW, written as the loader takes it; the two must be changed together, since
 * `isToday` is expected to be true for plannings on this day.
 */
const TODAY = '2026-03-31';
const TOMORROW = '2026-04-01';

/**
 * Compared as a whole with the URL sent, so the order of the parameters and the encoded commas
 * (%2C) count too. The same day is both the first and the last day asked for.
 */
const DEPARTMENT_URL = (day: string) =>
  `/tamzoproxy/api/451/workorders?deptno=112&workorderstatuslist=2%2C3%2C4%2C5%2C8&datefrom=${day}&dateto=${day}`;
const PLANNING_URL = (day: string) =>
  `/tamzoproxy/api/451/workshopplanning?fitter-id=AB12&deptno=112&planned_start_date=${day}`;
const ORDER_URL = (workOrderNumber: number) =>
  `/tamzoproxy/api/451/workorders?workorderno=${workOrderNumber}&deptno=112`;

/**
 * The toast expected when a planned order could not be read by its number, whether it was answered
 * 404 or the connection broke.
 */
const BLOCKED_TEXT =
  'Information om en arbetsorder kunde inte hämtas från Tamzo. Det kan bero på att den är upptagen av en annan ' +
  'användare eller att appen tillfälligt inte har kontakt med Tamzo II. Försök igen lite senare eller kontakta ' +
  'din arbetsledare.';

/**
 * A work order with these statuses is shown in the lists; this is the default of `workOrder`.
 */
const received: WorkStatus[] = [
  { workstatus_index: 0, workstatus_index_desc: 'Bokad', date: '2026-03-28T10:12:00' },
  { workstatus_index: 1, workstatus_index_desc: 'Fordon mottaget', date: '2026-03-31T07:50:00' },
];
/**
 * The entry with index 3 is what makes the difference: the tests expect an order carrying it to be
 * left out of both lists.
 */
const done: WorkStatus[] = [
  ...received,
  { workstatus_index: 3, workstatus_index_desc: 'Arbete klart', date: '2026-03-31T09:30:00' },
];

/**
 * Builds an order that is shown unless an override says otherwise. The registration number takes
 * the last three digits of the order number, so 20451002 gets ABC002 and rows can be told apart.
 * The cast lets the fields that are not given here stay out.
 */
function workOrder(workorder_no: number, overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no,
    department_no: 112,
    registration_no: `ABC${String(workorder_no).slice(-3)}`,
    brand_name: 'VOLVO',
    model: 'XC60',
    mechanic: 'LK07',
    workstatuses: received,
    ...overrides,
  } as WorkOrder;
}

/**
 * One planned order with a single time span. The number is all that links it to the order itself,
 * which a load has to ask for separately.
 */
const planned = (workOrderNumber: number, from: string, to: string) => ({
  planned_workorderno: workOrderNumber,
  planned_deptno: 112,
  planning: [{ planned_time_from: from, planned_time_to: to }],
});

/**
 * The code lies in the body: `answer` sends this with status 200 unless told otherwise. Another
 * test sends a 422 as the HTTP status too, and both must mean an empty planning.
 */
const NOTHING_PLANNED = { errorCode: '422', message: 'Ingen planering' };

describe('WorkOrderListLoader', () => {
  let backend: BackendTesting;
  let http: HttpTestingController;
  let loader: WorkOrderListLoader;
  let toasts: string[];
  // One entry per call for the fitters' names, in the order of the calls, so a test can settle the
  // first and the second read on its own.
  let fitterNames: Deferred<readonly FitterRecord[] | null>[];
  // `endCount` stands apart from the mock's own call count, so a test can raise it without calling
  // `end` and so act out a session ended from elsewhere.
  let session: { endCount: number; end: Mock<() => void>; begin: () => void };

  beforeEach(() => {
    // Only the date is fixed; the timers stay real.
    vi.setSystemTime(NOW);
    toasts = [];
    fitterNames = [];
    session = {
      endCount: 0,
      end: vi.fn(() => {
        session.endCount++;
      }),
      begin: () => undefined,
    };
    backend = setUpBackendTesting({
      providers: [
        WorkOrderListLoader,
        { provide: SessionExpiry, useValue: session },
        {
          provide: Toasts,
          useValue: {
            // A duration other than 5000 ms is written into the recorded text, so the plain
            // messages expected below also check how long the toast stays.
            failure: async (message: string, durationMs = 5000) =>
              void toasts.push(durationMs === 5000 ? message : `${message} (${durationMs} ms)`),
            // The prefix makes a toast of the wrong kind fail the comparison even when its text is
            // right.
            warning: async (message: string) => void toasts.push(`warning: ${message}`),
            confirmation: async (message: string) => void toasts.push(`confirmation: ${message}`),
          },
        },
        {
          provide: FitterSwitch,
          useValue: {
            // The loader gets its fitter as an argument of `load`; a call of this one fails at
            // once instead of quietly giving it another fitter.
            loggedInFitter: () => {
              throw new Error('not the loader’s');
            },
            allFitters: () => {
              // The promise stays open until the test resolves it, so a load can also run before
              // any names have come.
              const names = deferred<readonly FitterRecord[] | null>();
              fitterNames.push(names);
              return names.promise;
            },
            stampOut: () => Promise.reject(new Error('not the loader’s')),
          } satisfies FitterSwitch,
        },
      ],
    });
    // Taken after the set-up, since the loader must be created with the fakes above as its
    // providers.
    http = backend.http;
    loader = TestBed.inject(WorkOrderListLoader);
  });

  afterEach(() => {
    // Also undoes the fixed date, which would otherwise leak into the tests that follow; the
    // nested group's fake timers end here as well.
    vi.useRealTimers();
    verifyBackend(http);
  });

  // Stands in for the pull-to-refresh gesture; `complete` is a mock so that the tests can see
  // when, and how often, the loader ends the pull.
  function pullDown(): PullDown & { complete: Mock<() => Promise<void>> } {
    return { complete: vi.fn(async () => undefined) };
  }

  /** Starts a load and keeps what it delivers (true: both parts ended; false: given up). */
  function start(day = TODAY, pull: PullDown | null = null): { delivered: boolean | undefined } {
    // Stays undefined as long as the load runs, which tells "not ended yet" from "given up"
    // (false).
    const outcome: { delivered: boolean | undefined } = { delivered: undefined };
    // Not awaited, as the load cannot end before the test has answered its requests.
    void loader.load(TEST_FITTER, day, pull).then((delivered) => (outcome.delivered = delivered));
    return outcome;
  }

  // The wait gives the loader time to send the request first. `expectOne` then throws unless
  // exactly one open request has this URL, so a request sent twice fails here, and it takes the
  // request off the open ones.
  async function request(url: string): Promise<TestRequest> {
    await settle();
    return http.expectOne((candidate) => candidate.urlWithParams === url, url);
  }

  // The second wait lets the loader work through the answer, so that the signals are up to date
  // and any request that follows from it has been sent when this returns.
  async function answer(url: string, body: unknown, status = 200): Promise<void> {
    (await request(url)).flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);
  const logged = (event: string) => backend.logged.filter((entry) => entry.event === event);

  // The whole course of a load in which everything is answered: two orders are left out of the
  // department's list and one out of the fitter's own.
  it('reads the department’s list and the fitter’s planned orders, each planned order by its number', async () => {
    loader.readFitterNames();
    fitterNames[0].resolve([
      { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: 112 },
      { fitter_id: 'LK07', fitter_name: 'Lars Karlsson', department_no_org: 112 },
    ]);
    const pull = pullDown();
    const outcome = start(TODAY, pull);
    // Checked without any wait: the load must show as running from the call itself, not from the
    // first request.
    expect(loader.loading()).toBe(true);
    expect(loader.running).toBe(true);

    await answer(DEPARTMENT_URL(TODAY), {
      workorders: [
        workOrder(20451002, { mechanic: 'AB12' }),
        workOrder(20451037, { department_no: 114 }),
        workOrder(20451011, { workstatuses: done }),
        workOrder(20451009, { mechanic: 'XX99' }),
      ],
    });
    // 20451037 belongs to department 114 and 20451011 is done, so neither gets a row.
    expect(titles(loader.departmentItems())).toEqual(['20451002', '20451009']);
    // XX99 is not among the names read, which gives an empty name and not the bare id.
    expect(loader.departmentItems().map((item) => item.fitter)).toEqual(['Anna Berg', '']);
    // The department's part alone does not end the load.
    expect(outcome.delivered).toBeUndefined();
    expect(loader.loading()).toBe(true);

    await answer(PLANNING_URL(TODAY), [
      planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
      planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`),
      planned(20451013, `${TODAY}T07:00:00`, `${TODAY}T08:00:00`),
    ]);
    await answer(ORDER_URL(20451003), { workorders: [workOrder(20451003)] });
    // The third planned order is answered while the second is still open, so the orders must be
    // asked for side by side; a loader that took them one by one would fail here.
    await answer(ORDER_URL(20451013), { workorders: [workOrder(20451013, { workstatuses: done })] });
    // Two of the three orders have come; the pull has to last until the third.
    expect(pull.complete).not.toHaveBeenCalled();
    await answer(ORDER_URL(20451007), { workorders: [workOrder(20451007)] });

    // By the earliest planned start, the one done left out.
    expect(titles(loader.ownItems())).toEqual(['20451007', '20451003']);
    // The planned times are shown as hours and minutes, '2026-03-31T08:00:00' as '08:00', with the
    // day reduced to `isToday`.
    expect(loader.ownItems()[0].plannings).toEqual([{ startDate: '08:00', endDate: '10:00', isToday: true }]);
    expect(outcome.delivered).toBe(true);
    expect(loader.loading()).toBe(false);
    expect(loader.running).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
    // The department's orders without a row, 20451011 and 20451037, are kept in the records all
    // the same, while the done order 20451013 from the planning is not.
    expect([...loader.records().keys()].sort()).toEqual([
      '20451002',
      '20451003',
      '20451007',
      '20451009',
      '20451011',
      '20451037',
    ]);
    expect([loader.ownUnread(), loader.departmentUnread()]).toEqual([false, false]);
    expect(toasts).toEqual([]);
    // This event is logged for failed parts, so a load that went well must leave none.
    expect(logged('LoadWorkOrderFromWorkOrderPage')).toEqual([]);
  });

  it('keeps the fitters’ names read before when a later read of them fails', async () => {
    loader.readFitterNames();
    fitterNames[0].resolve([{ fitter_id: 'LK07', fitter_name: 'Lars Karlsson', department_no_org: 112 }]);
    loader.readFitterNames();
    // Null is how a failed read of the names arrives: the promise resolves and does not reject. It
    // must not wipe the names from the first read.
    fitterNames[1].resolve(null);
    start();
    await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451009)] });
    await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
    expect(loader.departmentItems().map((item) => item.fitter)).toEqual(['Lars Karlsson']);
  });

  it('takes a 422 of the planning for nothing planned: an empty list, no toast, nothing logged as failed', async () => {
    const outcome = start();
    await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451002)] });
    // Here the HTTP status itself is 422, so the answer reaches the loader as an error and still
    // has to count as an answer: the list is empty but not unread.
    await answer(PLANNING_URL(TODAY), { errorCode: '422', message: 'Det finns ingen planering' }, 422);
    expect(loader.ownItems()).toEqual([]);
    expect([loader.ownUnread(), loader.departmentUnread()]).toEqual([false, false]);
    expect(toasts).toEqual([]);
    expect(logged('LoadWorkOrderFromWorkOrderPage')).toEqual([]);
    expect(outcome.delivered).toBe(true);
  });

  const PLANNING_FAILED = 'Något gick fel vid hämtningen av planerade arbetsordrar';
  const DEPARTMENT_FAILED = 'Det gick inte att anropa getWorkOrders.';

  // Each case gives the answers to send, as a function run after the load has started, and the
  // state expected when both parts have ended. The part that does not fail is answered empty, so
  // the toast can be traced to the part that does.
  it.each<
    [string, () => Promise<void>, { toasts: string[]; own: string[]; ownUnread: boolean; departmentUnread: boolean }]
  >([
    [
      'the department’s list answered 500',
      async () => {
        await answer(DEPARTMENT_URL(TODAY), { message: 'Fel' }, 500);
        await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
      },
      { toasts: [DEPARTMENT_FAILED], own: [], ownUnread: false, departmentUnread: true },
    ],
    [
      'the department’s list answered garbage',
      async () => {
        // Status 200 but a page of HTML as the body: an answer without the expected shape has to
        // be treated like a 500, not like an empty list.
        await answer(DEPARTMENT_URL(TODAY), '<html>Bad gateway</html>');
        await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
      },
      { toasts: [DEPARTMENT_FAILED], own: [], ownUnread: false, departmentUnread: true },
    ],
    [
      'the planning answered 500',
      async () => {
        await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
        await answer(PLANNING_URL(TODAY), { message: 'Fel' }, 500);
      },
      { toasts: [PLANNING_FAILED], own: [], ownUnread: true, departmentUnread: false },
    ],
    [
      'the planning answered garbage',
      async () => {
        await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
        await answer(PLANNING_URL(TODAY), '<html>Bad gateway</html>');
      },
      { toasts: [PLANNING_FAILED], own: [], ownUnread: true, departmentUnread: false },
    ],
    [
      'the only planned order could not be read',
      async () => {
        await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
        await answer(PLANNING_URL(TODAY), [planned(20451013, `${TODAY}T07:00:00`, `${TODAY}T08:00:00`)]);
        // No row is left to show, so the list counts as unread; compare the next case, where two
        // of three orders could be read and the list does not.
        await answer(ORDER_URL(20451013), { message: 'Upptagen' }, 404);
      },
      { toasts: [BLOCKED_TEXT], own: [], ownUnread: true, departmentUnread: false },
    ],
    [
      'one of the planned orders could not be read (the others stay, in the order they came)',
      async () => {
        await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
        await answer(PLANNING_URL(TODAY), [
          planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
          planned(20451013, `${TODAY}T07:00:00`, `${TODAY}T08:00:00`),
          planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`),
        ]);
        // The order starting at 13:00 stays ahead of the one starting at 08:00: with one order
        // missing, and no rows from before, the list is not sorted by planned start.
        await answer(ORDER_URL(20451003), { workorders: [workOrder(20451003)] });
        await answer(ORDER_URL(20451007), { workorders: [workOrder(20451007)] });
        await answer(ORDER_URL(20451013), { message: 'Upptagen' }, 404);
      },
      { toasts: [BLOCKED_TEXT], own: ['20451003', '20451007'], ownUnread: false, departmentUnread: false },
    ],
  ])('when %s, says so in a red toast and marks the list unread', async (_case, drive, expected) => {
    const pull = pullDown();
    const outcome = start(TODAY, pull);
    await drive();
    // Compared as one object, so that a failure shows the toasts, rows and marks together.
    expect({
      toasts,
      own: titles(loader.ownItems()),
      ownUnread: loader.ownUnread(),
      departmentUnread: loader.departmentUnread(),
    }).toEqual(expected);
    // True although a part failed: the value says that the load ran to its end, not that it went
    // well.
    expect(outcome.delivered).toBe(true);
    expect(loader.loading()).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
    // None of these failures, the 404 and the 500s included, may log the fitter out.
    expect(session.end).not.toHaveBeenCalled();
  });

  it('logs a failed part with its message, never as a session’s end', async () => {
    start();
    await answer(DEPARTMENT_URL(TODAY), { message: 'Fel' }, 500);
    await answer(PLANNING_URL(TODAY), { message: 'Fel' }, 500);
    // The messages logged are the same texts as in the toasts, one entry for each failed part, in
    // the order in which they failed.
    expect(
      logged('LoadWorkOrderFromWorkOrderPage').map(
        (entry) => (entry.details as { errorMessage: unknown }).errorMessage,
      ),
    ).toEqual([DEPARTMENT_FAILED, PLANNING_FAILED]);
  });

  // The code is a string because it goes into the title; the second column serves the title alone.
  // The two codes are handled in different places but must look the same from outside.
  it.each([
    ['400', 'the list'],
    ['401', 'the backend client, as for a 401 of any call'],
  ])('the department’s list answered %s: the session ends, once (by %s)', async (code) => {
    const outcome = start();
    await answer(DEPARTMENT_URL(TODAY), { message: 'Fel' }, Number(code));
    expect(session.end).toHaveBeenCalledOnce();
    expect(toasts).toEqual([DEPARTMENT_FAILED]);
    expect(loader.departmentUnread()).toBe(true);
    // The load goes on after the session's end and still waits for the planning. The count is
    // checked again afterwards, since a second call could come when the load finishes.
    await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
    expect(outcome.delivered).toBe(true);
    expect(session.end).toHaveBeenCalledOnce();
  });

  it('a 400 ends the pull and the wait at once, before the planning has answered', async () => {
    const pull = pullDown();
    start(TODAY, pull);
    await answer(DEPARTMENT_URL(TODAY), { message: 'Fel' }, 400);
    // Whether the pull is completed once more when the load itself ends is left open here; what
    // counts is that it ends now.
    expect(pull.complete).toHaveBeenCalled();
    expect(loader.loading()).toBe(false);
    // Answered so that no request is left open when the test ends.
    await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
  });

  it('a 400 after the session ended meanwhile ends nothing more', async () => {
    start();
    const department = await request(DEPARTMENT_URL(TODAY));
    // Raised while the request is under way, as if something else had ended the session. The late
    // 400 then belongs to a session that is already over: the toast still comes, but `end` must
    // not be called again.
    session.endCount++;
    department.flush({ message: 'Fel' }, { status: 400, statusText: 'Error' });
    await settle();
    await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
    expect(session.end).not.toHaveBeenCalled();
    expect(toasts).toEqual([DEPARTMENT_FAILED]);
  });

  it('a load of another day gives up the one before: its pull ends, its lists empty, its answers that still come are dropped', async () => {
    const firstPull = pullDown();
    const first = start(TODAY, firstPull);
    await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451002)] });
    // Taken but not answered, so that it can come in after the second load has begun.
    const oldPlanning = await request(PLANNING_URL(TODAY));

    const secondPull = pullDown();
    const second = start(TOMORROW, secondPull);
    await settle();
    expect(first.delivered).toBe(false);
    expect(firstPull.complete).toHaveBeenCalledOnce();
    expect(secondPull.complete).not.toHaveBeenCalled();
    // Rows of one day must not stand under another; a new load of the same day, in the group
    // below, keeps them.
    expect(loader.departmentItems()).toEqual([]);
    expect(loader.running).toBe(true);

    // The old planning answers after the new load began: none of its orders is asked for, nothing of it shows.
    oldPlanning.flush([planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`)]);
    await settle();
    // `match` returns an empty list where `expectOne` would throw, so it can show that no request
    // was sent. The wait before it gives a wrong request time to appear.
    expect(http.match(ORDER_URL(20451007))).toEqual([]);
    expect(loader.ownItems()).toEqual([]);

    await answer(DEPARTMENT_URL(TOMORROW), { workorders: [workOrder(20451019)] });
    await answer(PLANNING_URL(TOMORROW), [planned(20451028, `${TOMORROW}T08:00:00`, `${TOMORROW}T09:00:00`)]);
    await answer(ORDER_URL(20451028), { workorders: [workOrder(20451028)] });
    expect(titles(loader.departmentItems())).toEqual(['20451019']);
    expect(titles(loader.ownItems())).toEqual(['20451028']);
    expect(second.delivered).toBe(true);
    expect(secondPull.complete).toHaveBeenCalledOnce();
    // Checked a second time because the end of the second load must not complete the first pull
    // again.
    expect(firstPull.complete).toHaveBeenCalledOnce();
  });

  it('a failure of a load given up shows nothing: no toast, no list marked unread', async () => {
    start();
    const oldDepartment = await request(DEPARTMENT_URL(TODAY));
    const oldPlanning = await request(PLANNING_URL(TODAY));
    start(TOMORROW);
    // `flush` throws on a cancelled request, so this relies on the loader leaving the old requests
    // open and ignoring what they bring. A 400 is used because in a current load it would both
    // show a toast and end the session.
    oldDepartment.flush({ message: 'Fel' }, { status: 400, statusText: 'Error' });
    oldPlanning.flush({ message: 'Fel' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(toasts).toEqual([]);
    expect(session.end).not.toHaveBeenCalled();
    expect([loader.ownUnread(), loader.departmentUnread()]).toEqual([false, false]);
    // The late failures must not end the wait of the new load either, which has had no answer yet.
    expect(loader.loading()).toBe(true);
    await answer(DEPARTMENT_URL(TOMORROW), { workorders: [] });
    await answer(PLANNING_URL(TOMORROW), NOTHING_PLANNED);
  });

  it('leaving the screen gives the load up: its answers are dropped and what was shown stays', async () => {
    const pull = pullDown();
    const outcome = start(TODAY, pull);
    await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451002)] });
    const planning = await request(PLANNING_URL(TODAY));
    loader.stop();
    await settle();
    expect(outcome.delivered).toBe(false);
    expect(loader.running).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
    // Unlike a load of another day, `stop` leaves the rows alone; it just keeps later answers from
    // changing them.
    expect(titles(loader.departmentItems())).toEqual(['20451002']);
    planning.flush([planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`)]);
    await settle();
    // The planning that came after `stop` must not set off the reads of its orders.
    expect(http.match(ORDER_URL(20451007))).toEqual([]);
  });

  // Each test here loads twice, at 09:30 and at 09:45, so the time kept with a list tells which of
  // the two reads its rows come from.
  describe('the rows of the last read that answered', () => {
    // A quarter of an hour after the first load.
    const LATER = new Date(2026, 2, 31, 9, 45);
    // Sorted by planned start, 08:00 before 13:00, although the planning in `loaded` names
    // 20451003 first.
    const OWN_BEFORE = ['20451007', '20451003'];
    const DEPARTMENT_BEFORE = ['20451002', '20451009'];

    beforeEach(() => {
      // The clock too, for the 60 s of our time-out.
      vi.useFakeTimers({ now: NOW });
    });

    /** A load that answers in full at 09:30; the clock then at 09:45. */
    async function loaded(): Promise<void> {
      start();
      await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451002), workOrder(20451009)] });
      await answer(PLANNING_URL(TODAY), [
        planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
        planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`),
      ]);
      await answer(ORDER_URL(20451003), { workorders: [workOrder(20451003)] });
      await answer(ORDER_URL(20451007), { workorders: [workOrder(20451007)] });
      expect([titles(loader.ownItems()), titles(loader.departmentItems())]).toEqual([OWN_BEFORE, DEPARTMENT_BEFORE]);
      // Moved on after the first load has ended, so its rows keep 09:30 as their time. The fake
      // clock stands still unless a test advances it, which lets the times be compared exactly.
      vi.setSystemTime(LATER);
    }

    // Rows, mark and time of both lists in one object, because they must agree: kept rows go with
    // the mark and the old time, replaced rows with no mark and the new time.
    const lists = () => ({
      own: titles(loader.ownItems()),
      ownUnread: loader.ownUnread(),
      ownReadAt: loader.ownReadAt(),
      department: titles(loader.departmentItems()),
      departmentUnread: loader.departmentUnread(),
      departmentReadAt: loader.departmentReadAt(),
    });

    // Ways for a read to fail, each as a function of the URL, so that the same set serves the
    // department's list and the planning.
    const FAILURES: [string, (url: string) => Promise<void>][] = [
      [
        'no answer ("0")',
        async (url) => {
          // An error event instead of a response gives status 0, as when the connection is lost.
          (await request(url)).error(new ProgressEvent('error'));
          await settle();
        },
      ],
      [
        'our time-out ("408")',
        async (url) => {
          // The request has to be sent before the clock moves, or the 60 seconds would pass before
          // its time-out has started. It is never answered.
          await request(url);
          await vi.advanceTimersByTimeAsync(60_000);
          await settle();
        },
      ],
      ['500', (url) => answer(url, { message: 'Fel' }, 500)],
      ['garbage', (url) => answer(url, '<html>Bad gateway</html>')],
    ];

    it.each(FAILURES)(
      'the department’s list failing with %s keeps its rows; the planning that answers 422 replaces the own',
      async (_failure, fail) => {
        await loaded();
        const pull = pullDown();
        const outcome = start(TODAY, pull);
        // While the read runs, the rows stay.
        expect([titles(loader.ownItems()), titles(loader.departmentItems())]).toEqual([OWN_BEFORE, DEPARTMENT_BEFORE]);
        // The list that succeeds is answered first in every case. The time-out case moves the
        // clock a minute on, to 09:46, which would also run out the other request if it were still
        // open.
        await answer(PLANNING_URL(TODAY), NOTHING_PLANNED);
        await fail(DEPARTMENT_URL(TODAY));
        // The two lists are judged apart: the planning's empty answer clears the own rows with a
        // new time, while the department keeps its rows, its old time and the mark.
        expect(lists()).toEqual({
          own: [],
          ownUnread: false,
          ownReadAt: LATER,
          department: DEPARTMENT_BEFORE,
          departmentUnread: true,
          departmentReadAt: NOW,
        });
        expect(toasts).toEqual([DEPARTMENT_FAILED]);
        expect(outcome.delivered).toBe(true);
        expect(pull.complete).toHaveBeenCalledOnce();
      },
    );

    it.each(FAILURES)(
      'the planning failing with %s keeps the own rows; the department’s empty list replaces its rows',
      async (_failure, fail) => {
        await loaded();
        const outcome = start();
        expect([titles(loader.ownItems()), titles(loader.departmentItems())]).toEqual([OWN_BEFORE, DEPARTMENT_BEFORE]);
        // An empty list is an answer like any other and replaces the rows; it must not be taken
        // for a failed read.
        await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
        await fail(PLANNING_URL(TODAY));
        expect(lists()).toEqual({
          own: OWN_BEFORE,
          ownUnread: true,
          ownReadAt: NOW,
          department: [],
          departmentUnread: false,
          departmentReadAt: LATER,
        });
        expect(toasts).toEqual([PLANNING_FAILED]);
        expect(outcome.delivered).toBe(true);
      },
    );

    // In the third column a bare number is an order whose request breaks off, and a pair is an
    // order that is answered with the registration number given. ABC903 in place of ABC003 thus
    // shows that a row was read now. As soon as one kept row is in the list, the whole list is
    // marked unread and keeps the old time, 09:30.
    it.each<[string, unknown[], (number | [number, string])[], { own: string[]; ownUnread: boolean; ownReadAt: Date }]>(
      [
        [
          'none of the planned orders read: all rows before stay',
          [
            planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
            planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`),
          ],
          [20451003, 20451007],
          { own: ['20451007 ABC007', '20451003 ABC003'], ownUnread: true, ownReadAt: NOW },
        ],
        [
          'one read: it is shown as read now, the other as before, by their start',
          [
            planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
            planned(20451007, `${TODAY}T08:00:00`, `${TODAY}T10:00:00`),
          ],
          [[20451003, 'ABC903'], 20451007],
          { own: ['20451007 ABC007', '20451003 ABC903'], ownUnread: true, ownReadAt: NOW },
        ],
        [
          'one read, the one not read newly planned: the row read now alone, said in the toast only',
          [
            planned(20451003, `${TODAY}T13:00:00`, `${TODAY}T15:00:00`),
            planned(20451013, `${TODAY}T07:00:00`, `${TODAY}T08:00:00`),
          ],
          [[20451003, 'ABC903'], 20451013],
          { own: ['20451003 ABC903'], ownUnread: false, ownReadAt: LATER },
        ],
      ],
    )('a read of the planned orders that broke off (%s)', async (_case, planning, orders, expected) => {
      await loaded();
      start();
      await answer(DEPARTMENT_URL(TODAY), { workorders: [] });
      await answer(PLANNING_URL(TODAY), planning);
      for (const order of orders) {
        if (Array.isArray(order)) {
          await answer(ORDER_URL(order[0]), { workorders: [workOrder(order[0], { registration_no: order[1] })] });
        } else {
          // Sent one after the other in the order of the table, each with a wait, so the loader
          // meets the failure either after or before the order that is read.
          (await request(ORDER_URL(order))).error(new ProgressEvent('error'));
          await settle();
        }
      }
      const own = loader.ownItems().map((item) => `${item.title} ${item.regNo}`);
      expect({ own, ownUnread: loader.ownUnread(), ownReadAt: loader.ownReadAt() }).toEqual(expected);
      // One toast per load, even in the case where both orders fail.
      expect(toasts).toEqual([BLOCKED_TEXT]);
    });

    it('an answer of a list replaces its rows, with an empty planning too', async () => {
      await loaded();
      start();
      await answer(DEPARTMENT_URL(TODAY), { workorders: [workOrder(20451040)] });
      // An empty array, not the 422 body: both forms of "nothing planned" have to clear the rows
      // from before.
      await answer(PLANNING_URL(TODAY), []);
      expect(lists()).toEqual({
        own: [],
        ownUnread: false,
        ownReadAt: LATER,
        department: ['20451040'],
        departmentUnread: false,
        departmentReadAt: LATER,
      });
    });

    // Each case changes one thing that the rows belong to: the fitter, the department or the day.
    it.each<[string, FitterLogin, string]>([
      ['another fitter', { ...TEST_FITTER, fitter_id: 'PL09', fitter_name: 'Per Lindqvist' }, TODAY],
      ['the same fitter in another department', { ...TEST_FITTER, selectedDepartment: 114 }, TODAY],
      ['another day', TEST_FITTER, TOMORROW],
    ])(
      'never shows rows for %s: its lists start empty and a failed read of them keeps nothing',
      async (_case, fitter, day) => {
        await loaded();
        // Called directly, since `start` passes a fixed fitter. The lists are compared right after
        // it, without a wait, so the old rows must be gone before any answer has come.
        void loader.load(fitter, day);
        expect(lists()).toEqual({
          own: [],
          ownUnread: false,
          ownReadAt: null,
          department: [],
          departmentUnread: false,
          departmentReadAt: null,
        });
        await settle();
        // Takes whatever is open, because the URL helpers above are written for one fitter and one
        // department.
        for (const call of http.match(() => true)) {
          call.error(new ProgressEvent('error'));
        }
        await settle();
        // Now marked unread, but without rows and without a time: nothing has yet been read for
        // this fitter, department and day.
        expect(lists()).toEqual({
          own: [],
          ownUnread: true,
          ownReadAt: null,
          department: [],
          departmentUnread: true,
          departmentReadAt: null,
        });
      },
    );
  });

  it('with nobody logged in reads nothing and ends at once, the pull with it', async () => {
    const pull = pullDown();
    // Can be awaited directly, as there is no request to answer; a load that did send one would
    // hang here. The result is true, since the load ended and was not given up.
    const delivered = await loader.load(null, TODAY, pull);
    await settle();
    expect(delivered).toBe(true);
    expect(loader.loading()).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
    expect(http.match(() => true)).toEqual([]);
  });
});
