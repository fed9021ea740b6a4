/*
 * Runs the jobs screen with its real template against fakes for navigation, platform, log and work
 * order service. A test opens the page through open(), publishes a work order on the fake
 * navigation, waits until the fixture is stable and then reads the texts by their test ids.
 * Covered are the cards and their shortened lines, the tabs, the back button, the states without a
 * record, the pull-down and the line telling when a kept record was read.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeNavigation, ScreenFakes, provideScreenFakes } from '../../../testing/fake-navigation';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { LogService } from '../../core/log.service';
import { StoreKey } from '../../core/store-records';
import { JobRow, WorkOrder } from '../../core/work-order.model';
import { WorkOrderService } from '../work-order.service';
import { JobsPage } from './jobs.page';

/**
 * The rows share number 1, since the cards take them by their place in the list and do not look at
 * the number. The cast stands in for the members the preview does not read.
 */
const row = (text: string, row_type = 'T'): JobRow => ({ row_no: 1, text, row_type }) as JobRow;

/**
 * The jobs are numbered 1 and 3, so that a job number cannot be mistaken for a position, and the
 * second job has no rows. The overrides come last and may also remove the jobs.
 */
const workOrder = (overrides: Partial<WorkOrder> = {}): WorkOrder =>
  ({
    workorder_no: 20451007,
    department_no: 112,
    registration_no: 'ABC123',
    jobs: [
      { job_no: 1, job_name: 'SERVICE 3 000 MIL', rows: [row('Kunden vill ha service.\nGnisslar.')] },
      { job_no: 3, job_name: 'FELSÖKNING', rows: [] },
    ],
    ...overrides,
  }) as WorkOrder;

describe('JobsPage', () => {
  let fakes: ScreenFakes;
  let navigation: FakeNavigation;
  let platform: FakePlatform;
  /** The work orders whose fresh read failed, with when the record shown was read, as the service tells. */
  let keptShown: ReturnType<typeof signal<ReadonlyMap<number, Date>>>;

  // Builds new fakes for each call and assigns them to the variables above, so a test must call it
  // before it touches navigation or fakes. The stored number is put in place before the page is
  // created. ionViewWillEnter is called by hand because no router outlet drives the page here; it
  // sets the help page, registers the back button and starts the deliveries.
  async function open(options: { onDevice?: boolean; lastWorkOrder?: number } = {}) {
    platform = createFakePlatform({ onDevice: options.onDevice ?? false });
    if (options.lastWorkOrder !== undefined) {
      platform.plainStore.data.set(StoreKey.LastWorkOrder, JSON.stringify(options.lastWorkOrder));
    }
    const screen = provideScreenFakes();
    fakes = screen.fakes;
    navigation = fakes.navigation;
    keptShown = signal(new Map());
    // Reads the signal inside the call, so the page's computed line depends on it and follows a
    // later keptShown.set. A null number becomes 0, which no test puts in the map, and so gives
    // null.
    const workOrders = { keptSince: (number: number | null) => keptShown().get(Number(number)) ?? null };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(platform),
        ...screen.providers,
        { provide: LogService, useValue: { log: vi.fn() } },
        { provide: WorkOrderService, useValue: workOrders },
      ],
    });
    const fixture = TestBed.createComponent(JobsPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The text content is returned untrimmed; that is why some expected texts begin or end with a
    // blank.
    const texts = (testId: string) =>
      Array.from(element.querySelectorAll(`[data-testid="${testId}"]`)).map((node) => node.textContent ?? '');
    return { fixture, page, element, texts, settle: () => fixture.whenStable() };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the header and one card per job, and a tap opens that job with the work order’s jobs', async () => {
    const shown = await open();
    const record = workOrder();
    navigation.publish(record);
    await shown.settle();

    expect(navigation.currentHelpUrl).toBe('jobs');
    expect(shown.texts('header-number')).toEqual([' Arbetsorder 20451007']);
    expect(shown.texts('header-registration')).toEqual(['ABC123']);
    expect(shown.texts('job-title')).toEqual([' Jobb 1', ' Jobb 3']);
    expect(shown.texts('job-name')).toEqual(['SERVICE 3 000 MIL', 'FELSÖKNING']);
    expect(shown.texts('job-line')).toEqual(['Kunden vill ha service.\nGnisslar.']);
    expect(shown.texts('tab-jobs')).toEqual([' Jobb ']);

    // The second card has index 1 but must pass on job number 3, together with the same jobs the
    // work order was published with.
    shown.element.querySelectorAll<HTMLButtonElement>('[data-testid="job-card"]')[1].click();
    expect(navigation.jobDetails).toHaveBeenCalledWith(record.jobs, 3);
  });

  it('shows the first nine rows, a text of 301 characters cut at 300 with " ... ", and a header row empty', async () => {
    const shown = await open();
    const long = 'x'.repeat(301);
    // Twelve rows in all, the generated ones labelled from 3 so that each label is its place in
    // the list. Nine are shown, so the last line is "rad 9"; the header row gives an empty line
    // but still uses up one of the nine places.
    const rows = [row(long), row('Huvudrad', 'H'), ...Array.from({ length: 10 }, (_, i) => row(`rad ${i + 3}`))];
    navigation.publish(workOrder({ jobs: [{ job_no: 1, job_name: 'SERVICE', rows }] }));
    await shown.settle();

    const lines = shown.texts('job-line');
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(`${'x'.repeat(300)} ... `);
    expect(lines[1]).toBe('');
    expect(lines[8]).toBe('rad 9');
  });

  it('shows a work order without jobs with its header and no card', async () => {
    const shown = await open();
    navigation.publish(workOrder({ jobs: undefined as unknown as WorkOrder['jobs'] }));
    await shown.settle();
    expect(shown.texts('header-number')).toEqual([' Arbetsorder 20451007']);
    expect(shown.texts('job-card')).toEqual([]);
  });

  it.each([
    ['a browser run restores the stored number', false, [20451007]],
    ['a device ignores the delivery', true, []],
  ])('with no work order active, %s', async (_case, onDevice, numbersSet) => {
    await open({ onDevice, lastWorkOrder: 20451007 });
    // Polled, so the restored number may also arrive after open() has returned.
    await vi.waitFor(() => expect(navigation.numbersSet).toEqual(numbersSet));
  });

  it('shows the tab row with this screen current; the other tabs lead to their screens, its own goes nowhere', async () => {
    const shown = await open();
    const tabs = [...shown.element.querySelectorAll<HTMLButtonElement>('.tab')];
    expect(tabs.map((tab) => [tab.dataset['testid'], tab.textContent, tab.getAttribute('aria-current')])).toEqual([
      ['tab-work-order', ' Arbetsorder ', null],
      ['tab-jobs', ' Jobb ', 'page'],
      ['tab-notes', ' Noteringar ', null],
      ['tab-checklist', ' Fordonskontroll ', null],
    ]);
    // In the same order as the tabs, so the counts below line up with them: after one click on
    // each, the second stays 0 because it is this screen's own tab.
    const moves = [navigation.workOrderDetail, navigation.jobs, navigation.notes, navigation.checkList];
    tabs.forEach((tab) => tab.click());
    expect(moves.map((move) => move.mock.calls.length)).toEqual([1, 0, 1, 1]);
  });

  it('leads the device’s back button to the work order detail while it is shown', async () => {
    const shown = await open();
    // The handler registered on entering. Leaving must unsubscribe it, or the back button would
    // still lead to the work order detail from whichever screen came next.
    const [handler] = fakes.backButton;
    handler.handler();
    expect(navigation.workOrderDetail).toHaveBeenCalledTimes(1);
    shown.page.ionViewWillLeave();
    expect(handler.active).toBe(false);
  });

  it('shows the number of a work order still on its way with no jobs of another, and says when it cannot be read', async () => {
    const shown = await open();
    navigation.publish(workOrder());
    await shown.settle();
    // The view now has a number but no record: the header takes its number from the view, while
    // the cards come from the record and so must vanish with it.
    navigation.publishWithout(20451040, 'reading');
    await shown.settle();
    expect(shown.element.querySelector('[data-testid="header-number"]')?.textContent).toBe(' Arbetsorder 20451040');
    expect(shown.element.querySelectorAll('[data-testid="job-card"]')).toHaveLength(0);
    navigation.publishWithout(20451040, 'unread');
    await shown.settle();
    expect(shown.element.querySelector('[data-testid="read-failure"]')?.textContent).toBe(
      'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
    );
  });

  it('ends a pull-down with the next delivery, and one that brings nothing with a toast', async () => {
    const shown = await open();
    navigation.publish(workOrder());
    await shown.settle();
    const refresher = { complete: vi.fn(async () => undefined) };
    // The bracket access reaches the protected method. The event needs no more than a target with
    // complete(), the one thing the page uses of the refresher.
    const pull = () => shown.page['refresh']({ target: refresher } as unknown as Event);

    // The first pull brings a delivery while the reread is still running. Both the delivery and
    // the end of the reread end the pull, but whichever comes first clears the pending refresher,
    // so complete() is called once and not twice.
    navigation.refreshActiveWorkOrder.mockImplementationOnce(async () => {
      navigation.publish(workOrder());
      return true;
    });
    await pull();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(fakes.toasts).toEqual([]);

    // Nothing is published this time, so the end of the reread must release the refresher: the
    // count goes from 1 to 2, and the toast tells the user why nothing changed.
    await pull();
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(fakes.toasts).toEqual([
      { message: 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.' },
    ]);
  });

  it('says "Senast hämtad" above the jobs while they are of a record read earlier, its fresh read failed', async () => {
    // Just Date is faked; the timers stay real, so waiting for the fixture works as usual. Months
    // count from 0, so this is 30 March 11:05, the same day as the reading at 07:50 below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 30, 11, 5) });
    try {
      const shown = await open();
      navigation.publish(workOrder());
      await shown.settle();
      expect(shown.texts('kept-since')).toEqual([]);

      // A new map each time: a signal compares by identity, so adding to the old map would not
      // update the page.
      keptShown.set(new Map([[20451007, new Date(2026, 2, 30, 7, 50)]]));
      await shown.settle();
      expect(shown.texts('kept-since')).toEqual(['Senast hämtad 07:50']);
      expect(shown.element.querySelector('[data-testid="kept-since"]')?.getAttribute('role')).toBe('status');
      expect(shown.texts('job-title')).toEqual([' Jobb 1', ' Jobb 3']);

      // Another work order's kept record says nothing here; a fresh read takes the line away.
      keptShown.set(new Map([[20451040, new Date(2026, 2, 30, 7, 50)]]));
      await shown.settle();
      expect(shown.texts('kept-since')).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave the fixed clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
