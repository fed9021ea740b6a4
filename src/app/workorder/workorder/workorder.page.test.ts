/*
 * Drives the work order list page against a faked backend, with the clock held at NOW and the two
 * banners stubbed. setUp builds the page and its fakes, enter runs the entering hook, load answers
 * the requests in the order they come up, and the tests then look at the drawn rows, the toasts,
 * the log and the navigation. The fakes sit in variables shared by the suite, so a test has to
 * call setUp before any other helper. Requests are found by parts of their address, and a request
 * once found is the test's own to answer.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { Deferred, deferred, settle } from '../../../testing/async';
import { BackendTesting, TEST_FITTER, setUpBackendTesting, verifyBackend } from '../../../testing/backend-testing';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { FitterSwitch } from '../../core/fitter-switch';
import { NavigationService } from '../../core/navigation.service';
import { SessionExpiry } from '../../core/session-expiry.service';
import { FitterLogin, FitterRecord, StoreKey } from '../../core/store-records';
import { WorkOrder, WorkStatus } from '../../core/work-order.model';
import { SeenWorkOrders } from '../seen-work-orders.service';
import { WorkOrderDialogs } from '../work-order-dialogs.service';
import { WorkorderPage } from './workorder.page';

/**
 * Takes the selector of the banner it stands in for, so the page's template still finds its
 * element while nothing of the banner itself runs.
 */
@Component({ selector: 'qv-top-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubTopBanner {}
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

/**
 * The full text of the toast for a planned order that cannot be read. It is compared whole, so the
 * spaces at the joins of the three pieces count.
 */
const BLOCKED_TEXT =
  'Information om en arbetsorder kunde inte hämtas från Tamzo. Det kan bero på att den är upptagen av en annan ' +
  'användare eller att appen tillfälligt inte har kontakt med Tamzo II. Försök igen lite senare eller kontakta ' +
  'din arbetsledare.';

// Tuesday 31 March 2026, 09:30.
const NOW = new Date(2026, 2, 31, 9, 30);
/**
 * The day of NOW as the addresses and date-time texts write it. The two belong together: if one
 * moves alone, the address checks fail and the periods built from TODAY no longer count as today.
 */
const TODAY = '2026-03-31';

/**
 * The highest index here is 1, below the 3 at which isDone turns true, so an order with these
 * statuses stays on the lists. Its current status is the last entry, "Fordon mottaget".
 */
const received: WorkStatus[] = [
  { workstatus_index: 0, workstatus_index_desc: 'Bokad', date: '2026-03-28T10:12:00' },
  { workstatus_index: 1, workstatus_index_desc: 'Fordon mottaget', date: '2026-03-31T07:50:00' },
];
/**
 * Holds an entry with index 3, the first step that isDone counts as done, so an order with these
 * statuses is left out of the rows.
 */
const done: WorkStatus[] = [
  ...received,
  { workstatus_index: 2, workstatus_index_desc: 'Arbete pågår', date: '2026-03-31T08:30:00' },
  { workstatus_index: 3, workstatus_index_desc: 'Arbete klart', date: '2026-03-31T09:30:00' },
];

/**
 * Builds an open, received order of department 112 with its three flags at "no". The overrides are
 * spread last and so win over the defaults. The registration number ends in the last three digits
 * of the order number: 20451007 gives ABC007.
 */
function workOrder(workorder_no: number, overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no,
    department_no: 112,
    registration_no: `ABC${String(workorder_no).slice(-3)}`,
    brand: 'VO',
    brand_name: 'VOLVO',
    model: 'XC60',
    mechanic: 'LK07',
    parts_missing: 'no',
    customer_waiting: 'no',
    notes_exist: 'no',
    workstatuses: received,
    upsellings: [],
    jobs: [],
    ...overrides,
  } as WorkOrder;
}

/**
 * One entry of a planning answer, each slot a pair of start and end. Called without slots it gives
 * an empty planning array, the case that plannedWorkOrders leaves out.
 */
const planned = (workOrderNumber: number, ...slots: [string, string][]) => ({
  planned_workorderno: workOrderNumber,
  planned_deptno: 112,
  planning: slots.map(([from, to]) => ({ planned_time_from: from, planned_time_to: to })),
});

describe('WorkorderPage', () => {
  // These are assigned anew by setUp, so mocks and recorded values do not carry over from one test
  // to the next.
  let backend: BackendTesting;
  let http: HttpTestingController;
  let fixture: ComponentFixture<WorkorderPage>;
  let page: WorkorderPage;
  let element: HTMLElement;
  /** The fitter of the latest log-in in this run; null before any. */
  let fitters: BehaviorSubject<FitterLogin | null>;
  /** Each read of the dealer's fitters, answered by the test. */
  let fitterNames: Deferred<readonly FitterRecord[] | null>[];
  // The navigation fake as the tests read it. `numbers` holds the values written to the active
  // work order number in the order of writing, so clearing it (null) and opening an order both
  // leave a trace.
  let navigation: {
    currentHelpUrl: string | undefined;
    visibleButtons: number[];
    numbers: (number | string | null)[];
    workOrderDetail: Mock;
    login: Mock;
  };
  let dialogs: { showLoading: Mock; hideLoading: Mock; showYesNo: Mock };
  let workOrderSearch: Mock;
  let stampOut: Mock<(fitterId: string) => Promise<boolean>>;
  let toasts: string[];
  /** The connection's returns, as the connection state tells them. */
  let returned: Subject<void>;

  // Creates the page without drawing or entering it. A test can therefore still fill the store,
  // place a spy or mark orders as seen between setUp and enter.
  function setUp(options: { tablet?: boolean } = {}) {
    // The clock alone stands still: the timers run, so the virtual scroller draws its rows.
    vi.setSystemTime(NOW);
    // A BehaviorSubject hands its present value to a new subscriber, so starting at null tells the
    // page that no log-in has happened in this run.
    fitters = new BehaviorSubject<FitterLogin | null>(null);
    fitterNames = [];
    const numbers: (number | string | null)[] = [];
    navigation = {
      currentHelpUrl: undefined,
      visibleButtons: [],
      numbers,
      workOrderDetail: vi.fn(async () => true),
      login: vi.fn(async () => true),
    };
    // defineProperty returns the object it was given, so fakeNavigation and navigation are one and
    // the same: the page writes through the setter, the tests read the result in `numbers`. A
    // written null is kept as an entry of its own.
    const fakeNavigation = Object.defineProperty(navigation, 'workOrderNumber', {
      set: (value: number | string | null) => numbers.push(value),
      get: () => numbers[numbers.length - 1] ?? null,
    });
    // The question is answered "no" unless a test queues another answer, so a test that means to
    // leave for the login screen has to prepare a "yes".
    dialogs = {
      showLoading: vi.fn(async () => undefined),
      hideLoading: vi.fn(async () => undefined),
      showYesNo: vi.fn(async () => false),
    };
    // Null is the result of a choice closed without picking an order; a test that picks one queues
    // its number.
    workOrderSearch = vi.fn(async () => null);
    stampOut = vi.fn(async () => true);
    toasts = [];
    returned = new Subject<void>();
    // The banners have their own tests; here they only have to be in their place.
    TestBed.overrideComponent(WorkorderPage, {
      remove: { imports: [QvTopBannerComponent, QvInformationBannerComponent] },
      add: { imports: [StubTopBanner, StubInformationBanner] },
    });
    // The testing module can no longer be changed once something has been created from it, so the
    // component override stands before this call and createComponent after it.
    backend = setUpBackendTesting({
      providers: [
        { provide: NavigationService, useValue: fakeNavigation },
        { provide: DialogService, useValue: dialogs },
        { provide: WorkOrderDialogs, useValue: { workOrderSearch } },
        // The connection state as it is, its returns the test's.
        {
          provide: Connectivity,
          // Only the stream of returns is swapped on an otherwise ordinary Connectivity, so the
          // test decides when the connection comes back by calling returned.next().
          useFactory: () => Object.assign(new Connectivity(), { returned: returned.asObservable() }),
        },
        {
          provide: FitterSwitch,
          useValue: {
            loggedInFitter: () => fitters.asObservable(),
            // Each call gets a promise of its own that stays open until the test resolves it. That
            // is how a test can let the names arrive before or after the department's list.
            allFitters: () => {
              const names = deferred<readonly FitterRecord[] | null>();
              fitterNames.push(names);
              return names.promise;
            },
            stampOut,
          } satisfies FitterSwitch,
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: { message: string; duration: number; position: string; color: string }) => {
              // Stands inside the fake so that it holds for the toasts of all tests here. On a
              // mismatch it throws before the message is recorded, so the test's own check of the
              // toasts fails as well.
              expect(options).toMatchObject({ duration: 5000, position: 'bottom', color: 'danger' });
              toasts.push(options.message);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    // Placed before the page is created, so the page meets a tablet from its first question on.
    // Other kinds of platform are answered with false.
    if (options.tablet) {
      vi.spyOn(backend.fakes.platform, 'is').mockImplementation((kind) => kind === 'tablet');
    }
    http = backend.http;
    fixture = TestBed.createComponent(WorkorderPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
  }

  // Gives the clock back after the test; otherwise the held date would reach into whatever runs
  // next.
  afterEach(() => {
    vi.useRealTimers();
    verifyBackend(http);
  });

  /** Enters the screen with the fitter of the latest log-in. */
  async function enter(fitter: FitterLogin | null = TEST_FITTER): Promise<void> {
    // With null the subject is left alone and no log-in is told, so the page has to find its
    // fitter in the store.
    if (fitter) {
      fitters.next(fitter);
    }
    // The hook is called by hand, since no Ionic outlet shows the page here. Settling before
    // drawing lets the promises it starts run first, so the drawn screen shows their outcome.
    page.ionViewWillEnter();
    await settle();
    await drawn();
  }

  /** The screen once drawn, the virtual scroller's rows included. */
  async function drawn(): Promise<void> {
    // Draws the state as it is now, then waits for the work this started. Checks on the DOM have
    // to come after this, or they see the screen from before.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // HttpTestingController.match takes what it finds out of its list of open requests. A request
  // returned here is not found a second time, so the caller has to keep it in order to answer it.
  const pending = (match: (url: string) => boolean) => http.match((request) => match(request.urlWithParams));

  // Settles first because the page sends some requests only after promises have resolved. No match
  // fails the test, and so do two, which is how a list read twice by mistake shows up.
  async function expectOne(match: (url: string) => boolean): Promise<TestRequest> {
    await settle();
    const found = pending(match);
    expect(found, 'one matching request').toHaveLength(1);
    return found[0];
  }

  /** Answers the latest read of the dealer's fitters. */
  async function answerFitters(list: FitterRecord[]): Promise<void> {
    // Without this check a read that was not made would end in an error on undefined instead of a
    // failure that names what is missing.
    expect(fitterNames.length, 'a read of the fitters').toBeGreaterThan(0);
    // Resolves the latest read alone; earlier ones, such as that of an entry the fitter has since
    // left, stay open.
    fitterNames[fitterNames.length - 1].resolve(list);
    await settle();
    await drawn();
  }

  async function answer(match: (url: string) => boolean, body: unknown, status = 200): Promise<void> {
    // Angular's flush demands a status text as soon as the status is not 200. The cast is for the
    // compiler alone: a plain string, as in the garbage case, goes through unchanged.
    (await expectOne(match)).flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
    await drawn();
  }

  // Asks for deptno right after the question mark, which tells the department's list from the
  // planning and from a search by number. A search by registration number begins the same way, so
  // those tests match on regno= instead.
  const isDepartment = (url: string) => url.includes('/workorders?deptno=');
  const isPlanning = (url: string) => url.includes('/workshopplanning?');
  // Matches on part of the address, so a number that begins another one matches both: 123 is also
  // found in workorderno=1234. Orders in one test need numbers that do not overlap like this.
  const isNumber = (n: number) => (url: string) => url.includes(`workorderno=${n}`);

  /** The fitter list, then both parts of the load with the answers given. */
  async function load(
    department: WorkOrder[] | null,
    planning: unknown,
    own: WorkOrder[] = [],
    /** The fitter list is asked on entry only, not on a reload. */
    onEntry = true,
  ): Promise<void> {
    // On entry the names are resolved before the department's list, because its rows take the
    // fitter's name when they are built and do not gain it later.
    if (onEntry) {
      await answerFitters([
        { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: 112 },
        { fitter_id: 'LK07', fitter_name: 'Lars Karlsson', department_no_org: 112 },
      ]);
    }
    // With null the department's request is left open, and the test has to deal with it itself.
    if (department) {
      await answer(isDepartment, { workorders: department });
    }
    await answer(isPlanning, planning);
    // These requests go out only after the planning has been answered, so this loop must come
    // last. A number in `own` that the planning does not hold with a period finds no request and
    // fails the test.
    for (const record of own) {
      await answer(isNumber(record.workorder_no), { workorders: [record] });
    }
  }

  // Searches the DOM anew at each call, so the result is as fresh as the latest drawing. Elements
  // kept from an earlier call may have been replaced since.
  const rows = () => [...element.querySelectorAll<HTMLElement>('[data-testid="work-order-row"]')];
  // The numbers shown in the rows, as text. The list of the same name inside setUp is another one:
  // it records what is written to the navigation.
  const numbers = () => rows().map((row) => row.querySelector('[data-testid="row-number"]')?.textContent);
  const lines = (testId: string) =>
    [...element.querySelectorAll(`[data-testid="${testId}"]`)].map((line) => line.textContent);
  const byId = (testId: string) => element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const logged = (event: string) => backend.logged.filter((entry) => entry.event === event);
  // Takes the error texts alone, so a test can compare them without knowing the rest of the
  // details logged with them.
  const loggedMessages = (event: string) =>
    logged(event).map((entry) => (entry.details as { errorMessage?: unknown }).errorMessage);

  // Sends the change event by hand to the ion-segment around the button. If button or segment is
  // missing, nothing is sent and nothing thrown here; the failure then shows at the test's next
  // check of the rows.
  async function tapSegment(value: 'ownWorkOrders' | 'departmentWorkOrders'): Promise<void> {
    byId(value === 'ownWorkOrders' ? 'segment-own' : 'segment-department')
      ?.closest('ion-segment')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
    await drawn();
  }

  describe('each entry', () => {
    it('sets the help key and menu, clears the active work order, and asks both lists of today for the fitter', async () => {
      setUp();
      await enter();
      expect(navigation.currentHelpUrl).toBe('workorder');
      // Stamp, SearchNote, SwitchFitter, StampOut, About, Help, and the fitter's day and pick list.
      expect(navigation.visibleButtons).toEqual([0, 3, 8, 7, 5, 6, 9, 10]);
      // Exactly one write, and it is null: entering clears the active number and does not put
      // another in its place.
      expect(navigation.numbers).toEqual([null]);
      expect(byId('list-spinner')).not.toBeNull();
      const department = await expectOne(isDepartment);
      // Both ends of the span are the same day, so one day is asked for. %2C is the encoded comma
      // between the status numbers.
      expect(department.request.urlWithParams).toBe(
        `/tamzoproxy/api/451/workorders?deptno=112&workorderstatuslist=2%2C3%2C4%2C5%2C8&datefrom=${TODAY}&dateto=${TODAY}`,
      );
      const planning = await expectOne(isPlanning);
      expect(planning.request.urlWithParams).toBe(
        `/tamzoproxy/api/451/workshopplanning?fitter-id=AB12&deptno=112&planned_start_date=${TODAY}`,
      );
      // Both requests were already out before the names are answered here, so entering does not
      // hold the lists back for the fitters.
      await answerFitters([]);
      department.flush({ workorders: [] });
      planning.flush([planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`])]);
      await answer(isNumber(20451007), { workorders: [workOrder(20451007)] });
      expect(numbers()).toEqual(['20451007']);
      expect(byId('list-spinner')).toBeNull();
    });

    it('lists for the fitter stored on the phone when no log-in has happened in this run', async () => {
      setUp();
      // Stored before the entry, as an earlier run would have left it. Fitter PL09 and department
      // 114 differ from the AB12 and 112 of TEST_FITTER, so the addresses below tell which of the
      // two was used.
      backend.fakes.plainStore.data.set(
        StoreKey.FitterLogin,
        JSON.stringify({ ...TEST_FITTER, fitter_id: 'PL09', selectedDepartment: '114' }),
      );
      await enter(null);
      const planning = await expectOne(isPlanning);
      expect(planning.request.urlWithParams).toContain('fitter-id=PL09&deptno=114');
      planning.flush({ errorCode: '422', message: 'Ingen planering' });
      await answerFitters([]);
      await answer((url) => url.includes('/workorders?deptno=114'), { workorders: [] });
    });
  });

  describe('the own list', () => {
    // Two orders are at work here: that of the planning, which is not by time, and that of the
    // answers. Neither may show in the rows, which follow the earliest start of each order.
    it('orders the rows by their earliest planned start whatever order the answers come in, with their periods', async () => {
      setUp();
      await enter();
      await load(
        [],
        [
          planned(20451003, [`${TODAY}T13:00:00`, `${TODAY}T15:00:00`]),
          planned(20451007, [`${TODAY}T15:00:00`, `${TODAY}T16:00:00`], [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`]),
          planned(20451045, ['2026-03-30T13:00:00', '2026-04-01T10:00:00']),
          planned(20451011, [`${TODAY}T11:00:00`, `${TODAY}T12:00:00`]),
        ],
      );
      // The batch's answers arrive latest first; the one done is left out.
      await answer(isNumber(20451011), { workorders: [workOrder(20451011, { workstatuses: done })] });
      // Answered in another order than planned; together with the late answer for 20451007 this
      // rules out that the rows just follow arrival.
      await answer(isNumber(20451003), { workorders: [workOrder(20451003)] });
      await answer(isNumber(20451045), { workorders: [workOrder(20451045)] });
      // Three of the four answers are in and still no row is shown: the rows appear when the whole
      // batch has been answered, so they do not jump about as answers arrive.
      expect(rows()).toHaveLength(0);
      await answer(isNumber(20451007), {
        workorders: [workOrder(20451007, { customer_waiting: 'yes', notes_exist: 'yes', parts_missing: 'yes' })],
      });

      // By earliest start: 20451045 began on 30 March, 20451007 begins at 08:00 (its second slot
      // as given), 20451003 at 13:00. 20451011 would have come at 11:00 but is done.
      expect(numbers()).toEqual(['20451045', '20451007', '20451003']);
      const [overDays, twoSlots] = rows();
      // The period runs from 30 March to 1 April. Today lies inside it, but neither end falls on
      // today, so plannedPeriod writes date and time at both ends.
      expect([...overDays.querySelectorAll('[data-testid="row-period"]')].map((line) => line.textContent)).toEqual([
        '2026-03-30 13:00 - 2026-04-01 10:00',
      ]);
      // The planning gave the 15:00 slot first; byStart turns them round. Both ends of each slot
      // fall on today, so the times stand without a date.
      expect([...twoSlots.querySelectorAll('[data-testid="row-period"]')].map((line) => line.textContent)).toEqual([
        ' Idag 08:00 - 10:00',
        ' Idag 15:00 - 16:00',
      ]);
      expect(twoSlots.querySelector('[data-testid="row-make"]')?.textContent).toBe(' Märke/modell: VOLVO - XC60');
      expect(twoSlots.querySelector('[data-testid="row-planned-title"]')?.textContent).toBe(' Planerad tid: ');
      // Status belongs to the department's rows; an own row shows its planned periods instead.
      expect(twoSlots.querySelector('[data-testid="row-status"]')).toBeNull();
      expect([...twoSlots.querySelectorAll('.flag')].map((flag) => flag.getAttribute('data-testid'))).toEqual([
        'flag-parts',
        'flag-customer',
        'flag-received',
        'flag-notes',
      ]);
      expect(toasts).toEqual([]);
    });

    it('shows no toast and the empty text when the DMS answers 422 (nothing planned)', async () => {
      setUp();
      await enter();
      // The 422 stands in the body as errorCode while the HTTP status stays 200, so the body has
      // to be looked at to tell "nothing planned" from a list. The department's order is there to
      // show that it does not slip into the own list.
      await load([workOrder(20451002)], { errorCode: '422', message: 'Det finns ingen planering' });
      expect(rows()).toHaveLength(0);
      expect(byId('empty-text')?.textContent).toBe('Du har inga planerade arbetsordrar idag');
      expect(byId('list-spinner')).toBeNull();
      expect(toasts).toEqual([]);
      // Nothing planned is an answer and not a failure, so it leaves no entry under this event.
      expect(logged('LoadWorkOrderFromWorkOrderPage')).toEqual([]);
    });

    // The second case comes with status 200, so the status alone does not make an answer a good
    // one: a body that is no planning has to end in the same toast as the 500.
    it.each([
      ['answers 500', { message: 'Fel' }, 500],
      ['answers garbage', '<html>Bad gateway</html>', 200],
    ])('says so in a toast when the planning %s', async (_case, body, status) => {
      setUp();
      await enter();
      await answerFitters([]);
      await answer(isDepartment, { workorders: [] });
      await answer(isPlanning, body, status);
      expect(toasts).toEqual(['Något gick fel vid hämtningen av planerade arbetsordrar']);
      expect(loggedMessages('LoadWorkOrderFromWorkOrderPage')).toEqual([
        'Något gick fel vid hämtningen av planerade arbetsordrar',
      ]);
      // A list that could not be read is not an empty one.
      expect(byId('empty-text')).toBeNull();
      // The failure line stands where the empty text would: the fitter must be able to tell
      // "nothing planned" from "could not be read".
      expect(byId('read-failure')?.textContent).toBe(
        'Dina planerade arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
      );
    });

    it('lists the planned orders that have a period when one of them is planned without', async () => {
      setUp();
      await enter();
      await load(
        [],
        [planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`]), planned(20451011)],
        [workOrder(20451007)],
      );
      // 20451011 has an empty planning array, so plannedWorkOrders yields no entry for it and load
      // has just 20451007 to answer. The order left out is no failure, hence no failure line.
      expect(numbers()).toEqual(['20451007']);
      expect(byId('read-failure')).toBeNull();
    });

    it('keeps the rows that came when one planned work order cannot be read, and says why', async () => {
      setUp();
      await enter();
      await load(
        [],
        [
          planned(20451003, [`${TODAY}T13:00:00`, `${TODAY}T15:00:00`]),
          planned(20451013, [`${TODAY}T07:00:00`, `${TODAY}T08:00:00`]),
          planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`]),
        ],
      );
      await answer(isNumber(20451003), { workorders: [workOrder(20451003)] });
      await answer(isNumber(20451007), { workorders: [workOrder(20451007)] });
      // The refusal comes last, after two good answers, so there are rows to keep when the read
      // breaks off.
      await answer(isNumber(20451013), { message: 'Upptagen' }, 404);
      expect(toasts).toEqual([BLOCKED_TEXT]);
      // In the order they came, not sorted.
      expect(numbers()).toEqual(['20451003', '20451007']);
    });
  });

  describe('the department list', () => {
    it('lists its own open work orders with status and fitter, never one planned for the fitter', async () => {
      setUp();
      await enter();
      // Each order tests one rule: 20451037 is of another department, 20451011 is done, 20451007
      // is planned for the fitter and so belongs to the own list. 20451002 and 20451009 remain.
      await load(
        [
          workOrder(20451002, { mechanic: 'AB12', workstatuses: [] }),
          workOrder(20451037, { department_no: 114 }),
          workOrder(20451011, { workstatuses: done }),
          workOrder(20451007),
          workOrder(20451009, { mechanic: 'XX99', workstatuses: [received[0]] }),
        ],
        [planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`])],
        [workOrder(20451007)],
      );
      await tapSegment('departmentWorkOrders');
      expect(numbers()).toEqual(['20451002', '20451009']);
      // An order without statuses gets "Order skapad" from currentStatus; the other has "Bokad" as
      // its last and single status.
      expect(lines('row-status')).toEqual([' Status: Order skapad', ' Status: Bokad']);
      // AB12 is among the names that load answers with. XX99 is not, so its name stays the empty
      // text after the label.
      expect(lines('row-fitter')).toEqual([' Montör: Anna Berg', ' Montör: ']);
      expect(
        element.querySelector('ion-segment-button[data-testid="segment-department"] ion-label.chosen'),
      ).not.toBeNull();
      expect(lines('row-period')).toEqual([]);
      // A work order without a received date shows no car.
      expect(rows()[1].querySelector('[data-testid="flag-received"]')).toBeNull();

      // The chosen segment stays through the next load.
      page.selectedDateChanged(new Date(2026, 3, 1, 9, 30));
      // The last argument is false because a new date reads the two lists again but not the
      // fitters. No tap follows, so the rows checked next show that the department's list is still
      // the one in view.
      await load([workOrder(20451040)], { errorCode: '422', message: 'Ingen planering' }, [], false);
      expect(numbers()).toEqual(['20451040']);
    });

    it('leaves the fitter names empty when the fitter list had not arrived when the list came', async () => {
      setUp();
      await enter();
      // The order of these answers is the test: the list comes while the names are still open, so
      // its row is built from an empty list of fitters.
      await answer(isDepartment, { workorders: [workOrder(20451002, { mechanic: 'AB12' })] });
      await answerFitters([{ fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: 112 }]);
      await answer(isPlanning, { errorCode: '422', message: 'Ingen planering' });
      await tapSegment('departmentWorkOrders');
      // The names did arrive before this check, but they do not fill in rows that are already
      // built; those wait for the next load.
      expect(lines('row-fitter')).toEqual([' Montör: ']);
    });

    // 400 and 401 end the session; 500 and 408 leave it alone, since trying again may help there.
    // The toast is the same for all four.
    it.each([
      ['400', true],
      ['401', true],
      ['500', false],
      ['408', false],
    ])('answered %s says so in a toast; the session ends: %s', async (code, sessionEnds) => {
      setUp();
      // Replaced by a stub that does nothing, so the session is not really ended and the page
      // stays as it is for the checks that follow.
      const end = vi.spyOn(TestBed.inject(SessionExpiry), 'end').mockImplementation(() => undefined);
      await enter();
      await answerFitters([]);
      await answer(isDepartment, { message: 'Fel' }, Number(code));
      // The planning is answered well, so the single toast and the single log entry below can come
      // from the department's read alone.
      await answer(isPlanning, { errorCode: '422', message: 'Ingen planering' });
      expect(toasts).toEqual(['Det gick inte att anropa getWorkOrders.']);
      // (The backend client ends it on a 401 of any call as well; the end happens once however often it is asked.)
      expect(end.mock.calls.length > 0).toBe(sessionEnds);
      // Never the way to the login screen that asks for a stamp-out.
      expect(navigation.login).not.toHaveBeenCalled();
      expect(logged('LoadWorkOrderFromWorkOrderPage')).toHaveLength(1);
      // The own list is the one in view after entering, so the department's failure line has to be
      // looked for on its own segment.
      await tapSegment('departmentWorkOrders');
      expect(byId('empty-text')).toBeNull();
      expect(byId('read-failure')?.textContent).toBe(
        'Avdelningens arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
      );
    });

    it('reads both lists again from the button of the failure line, and shows what the new read brings', async () => {
      setUp();
      await enter();
      await answerFitters([]);
      await answer(isDepartment, { message: 'Fel' }, 500);
      await answer(isPlanning, { errorCode: '422', message: 'Ingen planering' });
      await tapSegment('departmentWorkOrders');
      // The button reads both lists though only one had failed, which is why load answers a
      // planning here too.
      byId('read-again')?.click();
      await drawn();
      await load([workOrder(20451040)], { errorCode: '422', message: 'Ingen planering' }, [], false);
      expect(byId('read-failure')).toBeNull();
      expect(numbers()).toEqual(['20451040']);
    });
  });

  it('marks with a dot and "Ändrad" each order changed since this fitter opened it, and no order never opened', async () => {
    setUp();
    const seen = TestBed.inject(SeenWorkOrders);
    // Seen when it was merely booked. The load below brings it with "Fordon mottaget" as well, and
    // that difference is what marks it.
    await seen.markSeen('AB12', workOrder(20451007, { workstatuses: [received[0]] }));
    // Seen with the notes flag at "no", the default of workOrder; the load brings it with "yes",
    // so it counts as changed.
    await seen.markSeen('AB12', workOrder(20451002));
    await seen.markSeen('AB12', workOrder(20451009, { notes_exist: 'no' }));
    // Another fitter's look is no look of this one.
    await seen.markSeen('LK07', workOrder(20451012, { notes_exist: 'no' }));
    await enter();
    await load(
      [
        workOrder(20451002, { notes_exist: 'yes' }),
        workOrder(20451009),
        workOrder(20451010),
        workOrder(20451012, { notes_exist: 'yes' }),
      ],
      [planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`])],
      [workOrder(20451007)],
    );
    // Gives the numbers of the rows in view that carry the mark, so it has to be called once for
    // each segment.
    const marked = () =>
      rows()
        .filter((row) => row.querySelector('[data-testid="row-changed"]'))
        .map((row) => row.querySelector('[data-testid="row-number"]')?.textContent);
    // The vehicle was received since she looked.
    expect(marked()).toEqual(['20451007']);
    expect(byId('row-changed')?.textContent?.trim()).toBe('Ändrad');
    await tapSegment('departmentWorkOrders');
    // 20451009 is as she last saw it, 20451010 was not opened by anyone, and 20451012 was opened
    // by LK07 alone. Of the four, only 20451002 differs from what AB12 has seen.
    expect(marked()).toEqual(['20451002']);

    // Opened again: what it shows now is what she has seen.
    await seen.markSeen('AB12', workOrder(20451002, { notes_exist: 'yes' }));
    // A redraw and no new load: the mark has to follow what is stored as seen, and not a value
    // fixed when the rows were read.
    await drawn();
    expect(marked()).toEqual([]);
  });

  describe('the log', () => {
    /** What the DMS tells of the customer beside the vehicle; none of it goes to the log, neither name nor value. */
    const CUSTOMER = {
      customer_name: 'Karin Kundsson',
      customer_phone: '070-9876543',
      customer_address: 'Storgatan 12, Umeå',
      workorder_comment: 'Ring kunden på 070-9876543 före lämning',
    };
    const period: [string, string] = [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`];
    // Puts the customer's fields into a record as the DMS would deliver them, so they pass through
    // the page's code and could reach the log.
    const withCustomer = (workOrderNumber: number, overrides: Partial<WorkOrder> = {}) =>
      workOrder(workOrderNumber, { ...CUSTOMER, ...overrides });

    // The loads are wrapped in functions so that they run inside the test, after setUp and enter.
    // Called directly in the table they would run while the tests are still being collected, with
    // no page to answer.
    it.each<[string, () => Promise<void>]>([
      [
        'a load of both lists, one own order done',
        () =>
          load(
            [withCustomer(20451019)],
            [planned(20451007, period), planned(20451011, period)],
            [withCustomer(20451007), withCustomer(20451011, { workstatuses: done })],
          ),
      ],
      [
        'a planning with an order planned without a period',
        () =>
          load(
            [],
            [planned(20451007, period), { ...planned(20451011), customer_name: CUSTOMER.customer_name }],
            [withCustomer(20451007)],
          ),
      ],
    ])('holds work order numbers and codes, never a customer field: %s', async (_case, drive) => {
      setUp();
      await enter();
      await drive();
      // The whole log as one text, so a field is found however deep it lies in the details of an
      // entry.
      const text = JSON.stringify(backend.logged);
      // An empty log would pass all the checks below without proving anything.
      expect(backend.logged.length).toBeGreaterThan(0);
      for (const [field, value] of Object.entries(CUSTOMER)) {
        expect(text, field).not.toContain(field);
        expect(text, field).not.toContain(value);
      }
      // The names of these two fields stand for whole records: finding one would mean that a
      // planning slot or a work order had been logged as it came.
      expect(text).not.toContain('planned_time_from');
      expect(text).not.toContain('registration_no');
    });

    it('names each own order read by its number', async () => {
      setUp();
      await enter();
      await load([], [planned(20451007, period)], [withCustomer(20451007)]);
      // Other entries may stand between these and in any order, but the details of each one listed
      // must match as a whole. An extra field in the details, such as a customer's name, would
      // fail here.
      expect(logged('WorkorderPageRefresh').map((entry) => entry.details)).toEqual(
        expect.arrayContaining([
          { Location: 'getPlannedWorkOrders.result', plannedWorkOrderNumbers: [20451007] },
          { Location: 'getWorkOrdersByNumber.result', result: 20451007 },
          { Location: 'getWorkOrdersByNumber.active', result: 20451007 },
        ]),
      );
    });
  });

  it('a new load drops the answers of the one it replaced', async () => {
    setUp();
    await enter();
    await answerFitters([]);
    // Taken out of the controller but not answered, so both are still open when the date changes.
    const oldDepartment = await expectOne(isDepartment);
    const oldPlanning = await expectOne(isPlanning);

    page.selectedDateChanged(new Date(2026, 3, 1, 9, 30));
    await settle();
    // The day in the address tells the new requests from the old ones, so both loads can be open
    // side by side.
    const [newDepartment] = pending((url) => isDepartment(url) && url.includes('datefrom=2026-04-01'));
    const [newPlanning] = pending((url) => isPlanning(url) && url.includes('planned_start_date=2026-04-01'));
    newDepartment.flush({ workorders: [workOrder(20451019)] });
    newPlanning.flush([planned(20451028, ['2026-04-01T08:00:00', '2026-04-01T09:00:00'])]);
    await answer(isNumber(20451028), { workorders: [workOrder(20451028)] });
    expect(numbers()).toEqual(['20451028']);

    // flush throws on a cancelled request, so that this works shows the old requests are left
    // running: their answers do arrive and are dropped then.
    oldPlanning.flush([planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`])]);
    oldDepartment.flush({ workorders: [workOrder(20451002)] });
    await settle();
    await drawn();
    // A dropped planning must not go on to its next step, the request for the planned order
    // itself.
    expect(pending(isNumber(20451007))).toEqual([]);
    expect(numbers()).toEqual(['20451028']);
    await tapSegment('departmentWorkOrders');
    expect(numbers()).toEqual(['20451019']);
    expect(logged('WorkorderPageRefresh').map((entry) => (entry.details as { Location: string }).Location)).toContain(
      'getWorkOrders.cancelLoading',
    );
  });

  it('leaving gives the load up, and a log-in while away loads nothing until the list is entered again', async () => {
    setUp();
    await enter();
    await answerFitters([]);
    await answer(isDepartment, { workorders: [] });
    const planning = await expectOne(isPlanning);
    page.ionViewWillLeave();
    // Answered after the page was left. The check below shows that the load stops here and does
    // not ask for the planned order.
    planning.flush([planned(20451007, [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`])]);
    await settle();
    expect(pending(isNumber(20451007))).toEqual([]);

    fitters.next({ ...TEST_FITTER, fitter_id: 'PL09' });
    await settle();
    // Matches whatever is open, so it holds for both lists: a log-in while the page is away must
    // not start a load behind another screen.
    expect(pending(() => true)).toEqual([]);

    page.ionViewWillEnter();
    await answerFitters([]);
    // One load, for the fitter of the latest log-in.
    const again = await expectOne(isPlanning);
    // TEST_FITTER was logged in when the list was left, so PL09 here shows that the entry takes
    // the latest log-in and not the fitter of the load before.
    expect(again.request.urlWithParams).toContain('fitter-id=PL09');
    again.flush({ errorCode: '422', message: 'Ingen planering' });
    await answer(isDepartment, { workorders: [workOrder(20451019)] });
    await tapSegment('departmentWorkOrders');
    expect(numbers()).toEqual(['20451019']);
  });

  // The pull's spinner closes when complete is called, so the time of that call matters as much as
  // the rows: it has to wait for the read that the pull itself started.
  it('a pull while a load runs gives that load up and reads both lists again; the pull ends with the new read', async () => {
    setUp();
    await enter();
    await answerFitters([]);
    const complete = vi.fn(async () => undefined);
    // The pull event cut down to the one method that the test watches; the cast covers the rest of
    // its type.
    const pull = { target: { complete } } as unknown as Parameters<WorkorderPage['doRefresh']>[0];
    // The first load's department list is still unanswered when the fitter pulls.
    const first = await expectOne(isDepartment);
    page.doRefresh(pull);
    await drawn();
    expect(complete).not.toHaveBeenCalled();
    // The first department request was already taken out above, so the single one found here is
    // that of the pull.
    const second = await expectOne(isDepartment);
    // The answer to the load given up is dropped; the new read's answer is what shows.
    first.flush({ workorders: [workOrder(20451002)] });
    second.flush({ workorders: [workOrder(20451040)] });
    // Both planning requests are open at this point, that of the load given up and that of the
    // pull. They get the same answer, so there is no need to tell them apart.
    for (const request of pending(isPlanning)) {
      request.flush({ errorCode: '422', message: 'Ingen planering' });
    }
    await settle();
    await drawn();
    expect(complete).toHaveBeenCalledOnce();
    await tapSegment('departmentWorkOrders');
    expect(numbers()).toEqual(['20451040']);
  });

  describe('the rows of the last read that answered', () => {
    const KEPT_AT_0930 = 'Listan kunde inte hämtas från Tamzo II. Senast hämtad 09:30. Dra nedåt för att försöka igen.';
    const period: [string, string] = [`${TODAY}T08:00:00`, `${TODAY}T10:00:00`];

    /** Both lists read at 09:30: the fitter's 20451007, the department's 20451002 and 20451009; then 09:50. */
    async function shown(): Promise<void> {
      setUp();
      await enter();
      await load([workOrder(20451002), workOrder(20451009)], [planned(20451007, period)], [workOrder(20451007)]);
      expect(numbers()).toEqual(['20451007']);
      // Twenty minutes pass between the good read and the next one. The line above the rows must
      // tell 09:30, so a page that used the present time would show 09:50 and fail.
      vi.setSystemTime(new Date(2026, 2, 31, 9, 50));
    }

    // By default the pull's end does nothing, for the tests that do not care when it comes.
    const pull = (complete: () => Promise<void> = async () => undefined) =>
      ({ target: { complete } }) as unknown as Parameters<WorkorderPage['doRefresh']>[0];

    /** Every read under way gets no answer (the network is gone). */
    async function noAnswer(): Promise<void> {
      await settle();
      for (const request of pending(() => true)) {
        // A progress event without a status gives a response with status 0, which is how Angular
        // reports a request that reached no server.
        request.error(new ProgressEvent('error'));
      }
      await settle();
      await drawn();
    }

    it('stay through a pull that gets no answer, each list with the line above them, and open as before', async () => {
      await shown();
      const complete = vi.fn(async () => undefined);
      page.doRefresh(pull(complete));
      await settle();
      await drawn();
      // While the read runs: the rows, and the pull's own spinner alone.
      expect(numbers()).toEqual(['20451007']);
      expect(byId('list-spinner')).toBeNull();
      await noAnswer();
      expect(complete).toHaveBeenCalledOnce();
      expect(numbers()).toEqual(['20451007']);
      expect(byId('kept-rows')?.textContent).toBe(KEPT_AT_0930);
      expect(byId('read-failure')).toBeNull();
      expect(byId('empty-text')).toBeNull();
      // One toast for each list, as the two reads fail on their own. Neither failure holds back
      // the message of the other.
      expect(toasts).toEqual([
        'Det gick inte att anropa getWorkOrders.',
        'Något gick fel vid hämtningen av planerade arbetsordrar',
      ]);

      await tapSegment('departmentWorkOrders');
      expect(numbers()).toEqual(['20451002', '20451009']);
      expect(byId('kept-rows')?.textContent).toBe(KEPT_AT_0930);
      // The second row, 20451009, so the check on the number tells that the tapped row was opened
      // and not simply the first.
      rows()[1].click();
      await settle();
      expect(navigation.numbers.at(-1)).toBe(20451009);
      expect(navigation.workOrderDetail).toHaveBeenCalledOnce();
    });

    it('a read that answers replaces them and the line goes', async () => {
      await shown();
      page.doRefresh(pull());
      await noAnswer();
      expect(byId('kept-rows')?.textContent).toBe(KEPT_AT_0930);
      page.doRefresh(pull());
      await load([workOrder(20451040)], { errorCode: '422', message: 'Ingen planering' }, [], false);
      expect(byId('kept-rows')).toBeNull();
      // "Nothing planned" is a good answer, so the kept 20451007 goes and the list is empty. Rows
      // are kept for failed reads alone.
      expect(numbers()).toEqual([]);
      expect(byId('empty-text')?.textContent).toBe('Du har inga planerade arbetsordrar idag');
      await tapSegment('departmentWorkOrders');
      expect(numbers()).toEqual(['20451040']);
    });

    it('are read again once when the connection returns while the list is shown, never while it is left', async () => {
      await shown();
      // Nobody pulls here, so the page has to show its own spinner, laid over the rows that stay.
      returned.next();
      await settle();
      await drawn();
      // The rows stay under the wait.
      expect(numbers()).toEqual(['20451007']);
      expect(byId('list-spinner')?.classList.contains('over-rows')).toBe(true);
      await load([workOrder(20451040)], [planned(20451045, period)], [workOrder(20451045)], false);
      expect(numbers()).toEqual(['20451045']);
      expect(byId('list-spinner')).toBeNull();

      // The same signal again with the list left: the page must not read for a screen that nobody
      // sees.
      page.ionViewWillLeave();
      returned.next();
      await settle();
      expect(pending(() => true)).toEqual([]);
    });

    it('never shows one fitter’s rows to the next: they go at the log-in, and his failed read shows none', async () => {
      await shown();
      fitters.next({ ...TEST_FITTER, fitter_id: 'PL09', fitter_name: 'Per Lindqvist' });
      // Read from the page's state straight after the log-in, before anything has settled or been
      // drawn. The rows have to go in the same turn, not when the next answer arrives.
      expect(page.filteredItems()).toEqual([]);
      await settle();
      await drawn();
      const planning = await expectOne(isPlanning);
      expect(planning.request.urlWithParams).toContain('fitter-id=PL09');
      // Failed by hand because expectOne has already taken it; noAnswer then fails what is still
      // open, the department's request.
      planning.error(new ProgressEvent('error'));
      await noAnswer();
      expect(numbers()).toEqual([]);
      // With the earlier rows gone there is nothing to keep, so the failure line shows in place of
      // the line above kept rows.
      expect(byId('kept-rows')).toBeNull();
      expect(byId('read-failure')?.textContent).toBe(
        'Dina planerade arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
      );
      await tapSegment('departmentWorkOrders');
      expect(numbers()).toEqual([]);
      expect(byId('read-failure')?.textContent).toBe(
        'Avdelningens arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
      );
    });
  });

  describe('the search', () => {
    /** Types into the entry and presses Enter, as a fitter does. */
    async function searchFor(text: string): Promise<void> {
      // The input inside the page's text entry. It exists only once the page has been drawn, so
      // enter has to come before.
      const entry = element.querySelector<HTMLInputElement>('qv-text-entry input');
      if (!entry) {
        throw new Error('no search entry');
      }
      entry.value = text;
      // Setting the value by code fires no event, so the input event is sent by hand. Without it
      // the page would search for the text it held before.
      entry.dispatchEvent(new Event('input'));
      entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
      await drawn();
    }

    async function loaded(department: WorkOrder[] = []): Promise<void> {
      setUp();
      await enter();
      // Nothing is planned, so the orders the page holds are just those given for the department.
      await load(department, { errorCode: '422', message: 'Ingen planering' });
    }

    // The outcome of a search in one object: the last number written, how often the detail screen
    // was opened, the order remembered on the phone and the text left in the entry. Before
    // anything is opened, the number is the null that entering wrote.
    const opened = () => ({
      number: navigation.numbers[navigation.numbers.length - 1],
      detail: navigation.workOrderDetail.mock.calls.length,
      stored: backend.fakes.plainStore.data.get(StoreKey.LastWorkOrder),
      text: page.workOrderNumberSearch(),
    });

    it('opens a work order of a loaded list without asking the DMS', async () => {
      await loaded([workOrder(20451002)]);
      await searchFor('20451002');
      // The order was in the department's list while the own list was in view, so the search looks
      // beyond the rows shown.
      expect(http.match(() => true)).toEqual([]);
      await settle();
      expect(opened()).toEqual({ number: 20451002, detail: 1, stored: '20451002', text: '' });
      expect(dialogs.hideLoading).toHaveBeenCalled();
    });

    it('asks the DMS for a number it does not hold, and opens it when found', async () => {
      await loaded();
      await searchFor('20451040');
      const request = await expectOne(isNumber(20451040));
      // Here the department is called department_no and stands last, while the search by
      // registration number uses deptno. The full address pins this down.
      expect(request.request.urlWithParams).toBe(
        `/tamzoproxy/api/451/workorders?workorderno=20451040&datefrom=${TODAY}&dateto=${TODAY}&workorderstatuslist=2%2C3%2C4%2C5%2C8&department_no=112`,
      );
      request.flush({ workorders: [workOrder(20451040)] });
      await settle();
      expect(opened()).toEqual({ number: 20451040, detail: 1, stored: '20451040', text: '' });
    });

    it('marks the entry and says "Arbetsordern hittades inte" for a number not found', async () => {
      await loaded();
      // Digits alone are taken as a work order number, however few they are, so the request
      // carries workorderno and not regno.
      await searchFor('123');
      await answer(isNumber(123), { workorders: [] });
      expect(byId('search-error')?.textContent).toBe('Arbetsordern hittades inte');
      expect(element.querySelector('qv-text-entry .entry.bordered.error')).not.toBeNull();
      expect(navigation.workOrderDetail).not.toHaveBeenCalled();
      // The text stays for the fitter to correct; it is emptied when an order is opened.
      expect(page.workOrderNumberSearch()).toBe('123');
    });

    it('opens the one work order of a registration number, sent as typed', async () => {
      await loaded();
      await searchFor('åbc 12-3');
      const request = await expectOne((url) => url.includes('regno='));
      // Small letter, space and hyphen all go out as typed, just encoded: å becomes %C3%A5 and the
      // space %20. Unlike the search by number, this one carries no dates.
      expect(request.request.urlWithParams).toBe(
        '/tamzoproxy/api/451/workorders?deptno=112&workorderstatuslist=2%2C3%2C4%2C5%2C8&regno=%C3%A5bc%2012-3',
      );
      request.flush({ workorders: [workOrder(20451010)] });
      await settle();
      expect(opened()).toEqual({ number: 20451010, detail: 1, stored: '20451010', text: '' });
      expect(workOrderSearch).not.toHaveBeenCalled();
    });

    it.each([
      ['the chosen one is opened', 20451020, { number: 20451020, detail: 1, stored: '20451020', text: '' }],
      ['a closed choice opens nothing', null, { number: null, detail: 0, stored: undefined, text: 'FGH456' }],
    ])('offers the choice for several work orders of a registration number: %s', async (_case, choice, expected) => {
      await loaded();
      // Queued before the search, since the choice is asked for as soon as the answer with two
      // orders is in.
      workOrderSearch.mockResolvedValueOnce(choice);
      await searchFor('FGH456');
      const found = [workOrder(20451010), workOrder(20451020)];
      await answer((url) => url.includes('regno=FGH456'), { workorders: found });
      expect(workOrderSearch).toHaveBeenCalledExactlyOnceWith(found);
      // The indicator has to be gone before the choice opens, or it would lie over it.
      // invocationCallOrder counts across all mocks, so the calls of two different ones can be
      // compared.
      expect(dialogs.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(workOrderSearch.mock.invocationCallOrder[0]);
      await settle();
      expect(opened()).toEqual(expected);
    });

    it('says " Arbetsordern på registreringsnummer hittades inte " when none is found; the next search clears it', async () => {
      await loaded();
      await searchFor('XYZ999');
      await answer((url) => url.includes('regno=XYZ999'), { workorders: [] });
      expect(byId('search-regno-error')?.textContent).toBe(' Arbetsordern på registreringsnummer hittades inte ');
      await searchFor('XYZ998');
      // Checked while the new search is still unanswered: starting it clears the old message, not
      // its result.
      expect(byId('search-regno-error')).toBeNull();
      // Answered so that the test does not end with an open request.
      await answer((url) => url.includes('regno=XYZ998'), { workorders: [] });
    });

    it('an empty entry starts nothing and shows no loading indicator', async () => {
      await loaded();
      await searchFor('');
      expect(dialogs.showLoading).not.toHaveBeenCalled();
      expect(http.match(() => true)).toEqual([]);
    });

    // The two ways to fail differ in their toast: without contact the fitter is sent to the
    // network, with a refusal he is asked to try again. The log entry is the same for both.
    it.each([
      [
        'the DMS is not reached',
        (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 }),
        'Ingen kontakt med Tamzo II. Kontrollera nätverket och försök igen.',
      ],
      [
        'the DMS refuses',
        (request: TestRequest) => request.flush({ message: 'Fel' }, { status: 500, statusText: 'Error' }),
        'Sökningen kunde inte genomföras. Försök igen.',
      ],
    ])(
      'a search that breaks off because %s says so, logs it, closes the indicator and keeps the text',
      async (_case, fail, message) => {
        await loaded();
        await searchFor('ABC123');
        fail(await expectOne((url) => url.includes('regno=ABC123')));
        await settle();
        await drawn();
        expect(toasts).toEqual([message]);
        // A search that broke off says nothing about whether the order exists, so neither of the
        // two "not found" lines may show.
        expect(byId('search-error')).toBeNull();
        expect(byId('search-regno-error')).toBeNull();
        // Closed exactly once although the search failed; an indicator left open would block the
        // field.
        expect(dialogs.hideLoading).toHaveBeenCalledTimes(1);
        expect(loggedMessages('Search')).toEqual(['Det gick inte att anropa searchWorkOrder']);
        expect(page.workOrderNumberSearch()).toBe('ABC123');
        // The field is usable again: the next Enter searches.
        await searchFor('ABC124');
        await answer((url) => url.includes('regno=ABC124'), { workorders: [workOrder(20451010)] });
        await settle();
        expect(opened()).toEqual({ number: 20451010, detail: 1, stored: '20451010', text: '' });
      },
    );

    it('limits the entry to 20 characters', async () => {
      await loaded();
      expect(element.querySelector('qv-text-entry input')?.getAttribute('maxlength')).toBe('20');
      expect(element.querySelector('qv-text-entry input')?.getAttribute('placeholder')).toBe(
        'Sök arbetsorder/regnummer',
      );
    });

    it('searches the digits of a scanned barcode; a cancelled scan is only logged', async () => {
      await loaded([workOrder(20451007)]);
      // The asterisks around the digits must be dropped: "*20451007*" is searched as 20451007.
      // That order is in the loaded list, so it opens without a request.
      backend.fakes.scanner.next = { cancelled: false, text: '*20451007*' };
      backend.fakes.environment.mockWorkOrderNumber = null;
      byId('scan-icon')?.click();
      await settle();
      expect(opened()).toMatchObject({ number: 20451007, detail: 1 });

      backend.fakes.scanner.next = { cancelled: true };
      byId('scan-icon')?.click();
      await settle();
      // One entry for two scans: the good one logs no error, and the cancelled one ends here
      // without opening anything.
      expect(loggedMessages('ScanWorkOrder')).toEqual(['Det gick inte att skanna arbetsordern']);
    });
  });

  // The same scan is offered in one of two shapes, an icon or a button with a text before it.
  // Checking both ids makes sure that the other shape is absent.
  it.each([
    [false, ['scan-icon'], []],
    [true, ['scan-button'], [' ... eller ... ']],
  ])('on a tablet (%s) the scan is offered as %s', async (tablet, shown, texts) => {
    setUp({ tablet });
    await enter();
    await load([], { errorCode: '422', message: 'Ingen planering' });
    expect(['scan-icon', 'scan-button'].filter((id) => byId(id) !== null)).toEqual(shown);
    expect([...element.querySelectorAll('.or')].map((or) => or.textContent)).toEqual(texts);
    if (tablet) {
      expect(byId('scan-button')?.textContent?.trim()).toBe('Scanna arbetsorder');
    }
  });

  describe('leaving', () => {
    // The login address with a message in its query passes unasked as well, so the question hangs
    // on the plain "/login" and not on any address that begins with it.
    it.each(['/work-order-detail', '/login?message=Sessionen%20har%20g%C3%A5tt%20ut', '/settings'])(
      'for %s asks nothing',
      async (url) => {
        setUp();
        await enter();
        await load([], { errorCode: '422', message: 'Ingen planering' });
        expect(await page.canDeactivate(url)).toBe(true);
        expect(dialogs.showYesNo).not.toHaveBeenCalled();
        expect(stampOut).not.toHaveBeenCalled();
      },
    );

    // The columns are the answer to the question, whether the stamp-out is accepted, whether the
    // page may be left, and how many stamp-outs are sent. Only "Ja" with an accepted stamp-out
    // lets the fitter go.
    it.each([
      ['"Nej" stays and sends nothing', false, true, false, 0],
      ['"Ja" stamps out and leaves', true, true, true, 1],
      ['"Ja" stays when the stamp out is refused', true, false, false, 1],
    ])('for the login screen: %s', async (_case, yes, accepted, leaves, stamps) => {
      setUp();
      await enter();
      await load([], { errorCode: '422', message: 'Ingen planering' });
      dialogs.showYesNo.mockResolvedValueOnce(yes);
      // In the "Nej" case this queued answer is not used up; setUp makes new mocks, so it does not
      // reach the next test.
      stampOut.mockResolvedValueOnce(accepted);
      expect(await page.canDeactivate('/login')).toBe(leaves);
      expect(dialogs.showYesNo).toHaveBeenCalledExactlyOnceWith(
        'Stämpla ut',
        'Vill du lämna denna sidan? Du kommer bli utstämplad.',
      );
      // The stamp-out is for the logged-in fitter, AB12, and is sent once even when it is refused:
      // there is no second try behind the fitter's back.
      expect(stampOut.mock.calls).toEqual(stamps ? [['AB12']] : []);
    });
  });
});
