/*
 * Runs the whole page in TestBed against a fake platform and mocked work order and article
 * services, and judges it mostly by the lines it draws. Bin locations and ticks are not mocked
 * here, so the day's cache and the stored ticks take part. Before each test the clock is set, the
 * fakes are made and the module is configured; a test then changes the mocks and calls open(), in
 * that order, because entering the page starts the read. Reopening builds a new injector over the
 * same fakes, which leaves the store as the only memory.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, concat, of, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { ResultFailure } from '../../core/failures';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import { PlannedWorkOrder, WorkOrder } from '../../core/work-order.model';
import { Article, ArticleService, ArticlesResult } from '../article.service';
import { WorkOrderService } from '../work-order.service';
import { PICK_TICKS_KEY } from './pick-ticks.service';
import { PickListPage } from './pick-list.page';

/** The current-stamp band has its own tests; here it only has to be in its place. */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

const TODAY = '2026-12-23';
const FITTER = { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: 112, selectedDepartment: 112 };
const BLOCKED_TEXT =
  'Information om en arbetsorder kunde inte hämtas från Tamzo. Det kan bero på att den är upptagen av en annan ' +
  'användare eller att appen tillfälligt inte har kontakt med Tamzo II. Försök igen lite senare eller kontakta ' +
  'din arbetsledare.';

/**
 * The package is the article number with a P in front, so that the part number handed to
 * getArticles can be told from the article number.
 */
const article = (row_no: number, article_id_code: string, text: string, quantity = 100, row_type = 'A') => ({
  row_no,
  row_type,
  row_type_desc: 'Artikel',
  package: `P${article_id_code}`,
  article_id_code,
  text,
  quantity,
});

/**
 * With done set, the order carries a status entry by which the page leaves it out before its rows
 * are read.
 */
function workOrder(workorder_no: number, rows: ReturnType<typeof article>[], done = false): WorkOrder {
  return {
    workorder_no,
    department_no: 112,
    workstatuses: done ? [{ workstatus_index: 3, workstatus_index_desc: 'Arbete klart', date: TODAY }] : [],
    jobs: [{ job_no: 1, job_name: 'Service', rows }],
  } as unknown as WorkOrder;
}

/**
 * Four of the six rows reach the list: row 10 lies below 400 and row 430 is of the hidden type H.
 * The quantity 550 is 5.5 pieces, drawn as 5,5.
 */
const SERVICE = workOrder(20451007, [
  { ...article(10, '', 'Servicepaket A'), row_type: 'M' },
  article(400, '100231', 'OLJEFILTER'),
  article(410, '100245', 'MOTOROLJA 0W-20', 550),
  article(420, '100262', 'LUFTFILTER'),
  article(430, 'GRUPP', 'Huvudrad', 100, 'H'),
  article(440, '100512', 'KUPÉFILTER'),
]);
/**
 * The same article, package and department as in the service order, so both rows share one
 * look-up, yet each keeps its own line and tick.
 */
const BRAKES = workOrder(20451003, [article(400, '100231', 'OLJEFILTER', 200)]);
/**
 * Its article is in no other order, so a request for 100407 would reveal that a finished order was
 * read for rows.
 */
const DONE = workOrder(20451011, [article(400, '100407', 'TORKARBLADSSATS')], true);

/**
 * One article for each way to a location: the first place wins over the second, the second serves
 * when the first is missing, and with neither the article counts as having none.
 */
const LOCATIONS: Record<string, Article[]> = {
  '100231': [{ bin_location_1: 'A-12-03', bin_location_2: 'Reservlager 1' }],
  '100245': [{ bin_location_2: 'Oljerum' }],
  '100262': [{ article_name: 'LUFTFILTER' }],
  '100512': [{ bin_location_1: 'A-14-01' }],
};

/**
 * The page takes the order number and department from these entries; the times do not affect the
 * list.
 */
const planningOf = (...numbers: number[]) =>
  numbers.map((n) => ({
    planned_workorderno: n,
    planned_deptno: 112,
    planning: [{ planned_time_from: `${TODAY}T08:00:00`, planned_time_to: `${TODAY}T10:00:00` }],
  }));

/**
 * An article request held open until the test answers it through resolve.
 */
interface Deferred {
  id: string;
  resolve: (result: ArticlesResult) => void;
}

describe('PickListPage', () => {
  let fakes: FakePlatform;
  let navigation: { currentHelpUrl?: string; visibleButtons: number[] };
  let getPlannedWorkOrders: Mock;
  let getWorkOrdersByNumber: Mock<(planned: readonly PlannedWorkOrder[]) => Observable<WorkOrder>>;
  let getArticles: Mock<(id: string, part: string, department: number | string) => Promise<ArticlesResult>>;
  let fixture: ComponentFixture<PickListPage>;
  let page: PickListPage;
  let element: HTMLElement;

  // The providers take the mocks as they are at this moment. A test must therefore change a mock's
  // behaviour with mockImplementation or mockReturnValue; assigning a new mock to the variable
  // would not reach the page.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        { provide: WorkOrderService, useValue: { getPlannedWorkOrders, getWorkOrdersByNumber } },
        { provide: ArticleService, useValue: { getArticles } },
        { provide: LogService, useValue: { log: vi.fn() } },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
      ],
    });
    // The stub has the banner's selector, so the page's template still finds its element. The
    // override has to come before the component is created.
    TestBed.overrideComponent(PickListPage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
  }

  // Nothing here fires Ionic's page events, so the entry is called by hand; it starts the read,
  // and the wait lets the read and the drawing finish.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(PickListPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
    await settle(fixture);
  }

  /** The screen closed and opened again, the store all that is left of it. */
  async function reopen(): Promise<void> {
    // The new injector starts the root services empty, including the cached bin locations, while
    // the fakes variable still holds the same store.
    TestBed.resetTestingModule();
    configure();
    await open();
  }

  // Gives undefined when the element is not drawn, so a missing message fails a comparison with
  // its text.
  const one = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.textContent?.trim();
  /** The lines the list draws: a group by its title, a row by its article, quantity and work order. */
  const drawnLines = () =>
    [...element.querySelectorAll<HTMLElement>('[data-testid="pick-group"], [data-testid="pick-row"]')].map((line) =>
      line.dataset['testid'] === 'pick-group'
        ? `# ${line.textContent?.trim()}`
        : `${line.querySelector('[data-testid="pick-article"]')?.textContent} (${line.querySelector('[data-testid="pick-meta"]')?.textContent})${line.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
    );
  // The article text alone is not enough, since OLJEFILTER is in two orders. The space before the
  // number keeps it from matching the tail of a longer one.
  const rowButton = (articleText: string, workOrderNumber: number) =>
    [...element.querySelectorAll<HTMLElement>('[data-testid="pick-row"]')].find(
      (row) =>
        row.querySelector('[data-testid="pick-article"]')?.textContent === articleText &&
        row.querySelector('[data-testid="pick-meta"]')?.textContent?.endsWith(` ${workOrderNumber}`),
    );

  beforeEach(() => {
    // Only Date is faked; timers keep running, so waiting for the page still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the day equals TODAY; the two must be changed
    // together.
    vi.setSystemTime(new Date(2026, 11, 23, 7, 30));
    fakes = createFakePlatform();
    fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
    navigation = { visibleButtons: [] };
    getPlannedWorkOrders = vi.fn(async () => planningOf(20451007, 20451003, 20451011));
    getWorkOrdersByNumber = vi.fn(() => of(SERVICE, BRAKES, DONE));
    getArticles = vi.fn(async (id: string) => ({ errorCode: '200', message: 'Ok', articles: LOCATIONS[id] ?? [] }));
    configure();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('sets its help key and menu, and reads the planned work orders of today for the fitter', async () => {
    await open();
    expect(navigation.currentHelpUrl).toBe('pick-list');
    // Arbetsordrar, Min dag, Stämpla, Byt montör/avdelning, Om, Hjälp.
    expect(navigation.visibleButtons).toEqual([4, 9, 0, 8, 5, 6]);
    expect(getPlannedWorkOrders.mock.calls).toEqual([['AB12', 112, TODAY]]);
    expect(getWorkOrdersByNumber.mock.calls[0][0].map((planned) => planned.workOrderNumber)).toEqual([
      20451007, 20451003, 20451011,
    ]);
  });

  it('lists the article rows by bin location, then article, those without one last; each article asked once', async () => {
    await open();
    // The two oil filters tie on article text, so the lower work order number comes first.
    // LUFTFILTER was answered without a place and therefore ends under the last heading.
    expect(drawnLines()).toEqual([
      '# A-12-03',
      'OLJEFILTER (Antal 2 · AO 20451003)',
      'OLJEFILTER (Antal 1 · AO 20451007)',
      '# A-14-01',
      'KUPÉFILTER (Antal 1 · AO 20451007)',
      '# Oljerum',
      'MOTOROLJA 0W-20 (Antal 5,5 · AO 20451007)',
      '# Utan lagerplats',
      'LUFTFILTER (Antal 1 · AO 20451007)',
    ]);
    // The oil filter of both orders is one request; the order whose work is done is not on the list.
    expect(getArticles.mock.calls).toEqual([
      ['100231', 'P100231', 112],
      ['100245', 'P100245', 112],
      ['100262', 'P100262', 112],
      ['100512', 'P100512', 112],
    ]);
    expect(element.querySelector('[data-testid="progress"]')).toBeNull();

    // Read again (a new entry): the locations of the day are known, nothing is asked again.
    page.ionViewWillEnter();
    await settle(fixture);
    expect(getArticles).toHaveBeenCalledTimes(4);
    expect(drawnLines()[0]).toBe('# A-12-03');
  });

  it('asks four articles at a time and says how far it has come: "Hämtar lagerplatser 7 av 23"', async () => {
    // Rows 400 to 422 with 23 different article numbers, so that each row needs a request of its
    // own.
    const rows = Array.from({ length: 23 }, (_, i) => article(400 + i, String(200000 + i), `ARTIKEL ${i + 1}`));
    getWorkOrdersByNumber.mockReturnValue(of(workOrder(20451007, rows)));
    // The requests started but not yet answered, oldest first.
    const waiting: Deferred[] = [];
    getArticles.mockImplementation((id) => new Promise((resolve) => waiting.push({ id, resolve })));
    await open();
    let answered = 0;
    // Answers the oldest request. The lane it frees then starts the next article, whose request
    // joins the end of the queue: four waiting become three, then four again.
    const answerNext = async () => {
      const next = waiting.shift();
      next?.resolve({ errorCode: '200', message: 'Ok', articles: [{ bin_location_1: `H-${next.id}` }] });
      answered++;
      await settle(fixture);
    };
    expect(waiting).toHaveLength(4);
    expect(one('progress')).toBe('Hämtar lagerplatser 0 av 23');
    // Rows still asked for wait under their own heading, never blank.
    expect(drawnLines()[0]).toBe('# Lagerplats hämtas');
    while (answered < 7) {
      await answerNext();
      expect(waiting.length).toBeLessThanOrEqual(4);
    }
    expect(one('progress')).toBe('Hämtar lagerplatser 7 av 23');
    // After seven answers the located groups H-200000 to H-200006 stand first, and the heading for
    // pending rows has moved to the end.
    expect(drawnLines().slice(0, 2)).toEqual(['# H-200000', 'ARTIKEL 1 (Antal 1 · AO 20451007)']);
    // After 19 answers all 23 requests have been started (19 + 4), so from there the queue only
    // shrinks.
    while (answered < 23) {
      await answerNext();
    }
    expect(element.querySelector('[data-testid="progress"]')).toBeNull();
    expect(getArticles).toHaveBeenCalledTimes(23);
    expect(drawnLines()).not.toContain('# Lagerplats hämtas');
  });

  it('keeps a tick in the store for the day: over a restart, taken away by a second tap', async () => {
    await open();
    rowButton('OLJEFILTER', 20451003)?.click();
    await settle(fixture);
    expect(drawnLines()[1]).toBe('OLJEFILTER (Antal 2 · AO 20451003) ✓');

    await reopen();
    expect(drawnLines()[1]).toBe('OLJEFILTER (Antal 2 · AO 20451003) ✓');
    // A tick belongs to the row, keyed by work order, job and row number (20451003/1/400), so the
    // same article in the other order stays unticked.
    expect(drawnLines()[2]).toBe('OLJEFILTER (Antal 1 · AO 20451007)');
    rowButton('OLJEFILTER', 20451003)?.click();
    await settle(fixture);
    expect(drawnLines()[1]).toBe('OLJEFILTER (Antal 2 · AO 20451003)');
    // Taking the last tick away leaves the fitter's entry in place with an empty list.
    expect(JSON.parse(fakes.plainStore.data.get(PICK_TICKS_KEY) ?? '')).toEqual({ day: TODAY, fitters: { AB12: [] } });

    // The next morning the list starts without ticks.
    rowButton('OLJEFILTER', 20451007)?.click();
    await settle(fixture);
    // The clock moves before the reopening because the page takes its day from the clock during
    // the read, and asks for the ticks of that day.
    vi.setSystemTime(new Date(2026, 11, 24, 7, 0));
    await reopen();
    expect(drawnLines().filter((line) => line.endsWith('✓'))).toEqual([]);
  });

  // Each case gives the planning's answer, the test id of the message and its text. Code 422
  // counts as an empty day, while another code is a failure. In the last case the planning
  // succeeds, but its one order is done and gives no rows.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'nothing is planned (422)',
      () => Promise.reject(new ResultFailure({ errorCode: '422', message: 'Ingen planering' }, 'none')),
      'empty',
      'Inga artiklar att plocka idag',
    ],
    [
      'the planning fails',
      () => Promise.reject(new ResultFailure({ errorCode: '500', message: 'Fel' }, 'failed')),
      'orders-failed',
      'Plocklistan kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
    ],
    ['the planned orders have no articles', async () => planningOf(20451011), 'empty', 'Inga artiklar att plocka idag'],
  ])('says so when %s', async (_case, planning, id, message) => {
    getPlannedWorkOrders.mockImplementation(planning);
    // Reached in the last case alone; in the other two the read ends with the rejected planning.
    getWorkOrdersByNumber.mockReturnValue(of(DONE));
    await open();
    expect(one(id)).toBe(message);
    expect(drawnLines()).toEqual([]);
    // A read counts as ended also when the planning was rejected, so the spinner must not stay.
    expect(element.querySelector('[data-testid="spinner"]')).toBeNull();
  });

  it('shows the rows of the orders that came when one cannot be read, and says why', async () => {
    // The stream hands over one order and then fails. The page keeps what came before the failure
    // and shows the error's own message.
    getWorkOrdersByNumber.mockReturnValue(
      concat(
        of(BRAKES),
        throwError(() => new Error(BLOCKED_TEXT)),
      ),
    );
    await open();
    expect(one('blocked')).toBe(BLOCKED_TEXT);
    expect(drawnLines()).toEqual(['# A-12-03', 'OLJEFILTER (Antal 2 · AO 20451003)']);
  });

  it('puts an article whose location could not be read without one, says so, and asks only it again on a pull', async () => {
    // One article fails while the others are answered. A failed look-up gets no location for now
    // but is not cached, which is what lets a later read ask again.
    getArticles.mockImplementation(async (id) =>
      id === '100245'
        ? Promise.reject(new Error('Ingen kontakt'))
        : { errorCode: '200', message: 'Ok', articles: LOCATIONS[id] ?? [] },
    );
    await open();
    expect(one('lookups-failed')).toBe('Lagerplatsen kunde inte hämtas för 1 artikel. Dra nedåt för att försöka igen.');
    // The article without a place and the failed one share a heading and are sorted together by
    // text, L before M.
    expect(drawnLines().slice(-3)).toEqual([
      '# Utan lagerplats',
      'LUFTFILTER (Antal 1 · AO 20451007)',
      'MOTOROLJA 0W-20 (Antal 5,5 · AO 20451007)',
    ]);

    getArticles.mockImplementation(async (id) => ({ errorCode: '200', message: 'Ok', articles: LOCATIONS[id] ?? [] }));
    // The event is cut down to the one method the page calls, to end the pull once the read is
    // over.
    const complete = vi.fn(async () => undefined);
    await page.pullDownRefresh({ target: { complete } } as never);
    await settle(fixture);
    // The first four calls are from the entry, the fifth from the pull. Article 100262 is not
    // repeated: its answer without a location was kept as null, which differs from not yet asked.
    expect(getArticles.mock.calls.map(([id]) => id)).toEqual(['100231', '100245', '100262', '100512', '100245']);
    expect(complete).toHaveBeenCalledOnce();
    expect(element.querySelector('[data-testid="lookups-failed"]')).toBeNull();
    expect(drawnLines()).toContain('# Oljerum');
  });

  it('holds 200 rows of a day, drawing only those near the screen', async () => {
    // The article numbers are empty, so no row has anything to look up and all settle at once
    // under the heading for rows without a location.
    const rows = Array.from({ length: 200 }, (_, i) =>
      article(400 + i, '', `ARTIKEL ${String(i + 1).padStart(3, '0')}`),
    );
    getWorkOrdersByNumber.mockReturnValue(of(workOrder(20451007, rows)));
    await open();
    // The brackets reach a protected member. Its 201 lines are one heading and 200 rows, whatever
    // the scroller draws.
    const lines = page['lines']();
    expect(lines).toHaveLength(201);
    expect(lines[0]).toMatchObject({ kind: 'group', title: 'Utan lagerplats' });
    expect(lines[200]).toMatchObject({ kind: 'row', row: { text: 'ARTIKEL 200' } });
    const drawn = element.querySelectorAll('[data-testid="pick-row"]').length;
    // Bounds and not an exact number, because how many rows are drawn depends on the height of the
    // viewport.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    expect(getArticles).not.toHaveBeenCalled();
  });

  it('without a fitter on the phone reads nothing and says so', async () => {
    // The login has to be gone before the page opens, since the read begins with it and stops
    // there when it finds no fitter.
    fakes.plainStore.data.delete(StoreKey.FitterLogin);
    await open();
    expect(getPlannedWorkOrders).not.toHaveBeenCalled();
    expect(one('no-fitter')).toBe('Ingen montör är inloggad.');
  });
});
