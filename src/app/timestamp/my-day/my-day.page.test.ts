/*
 * Drives the page of the fitter's day through its rendered text, with the stamp read, settings,
 * navigation and stored fitter replaced by fakes. A test adjusts the mocks made in beforeEach
 * where it needs to, then calls open, which seeds the store, builds the page and enters it by
 * hand. Later steps change something and await drawn before they look at the page again. The clock
 * is faked at 14:40:10, so the lengths of running stamps are exact.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Mock } from 'vitest';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { NavigationService } from '../../core/navigation.service';
import { SettingService } from '../../core/setting.service';
import { StoreKey } from '../../core/store-records';
import { StampListItem } from '../../core/timestamp.model';
import { WorkOrderNumber } from '../../core/work-order.model';
import { WorkOrderService } from '../../workorder/work-order.service';
import { LatestStampsRead, TimestampService } from '../timestamp.service';
import { MyDayPage } from './my-day.page';

const TODAY = '2026-12-23';
const YESTERDAY = '2026-12-22';
const FITTER = { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: 112, selectedDepartment: 112 };
const SETTINGS = {
  timestamps: [
    { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
    { timestamp_code: 12, timestamp_code_name: 'Städning' },
    { timestamp_code: 55, timestamp_code_name: 'Läkarbesök' },
  ],
};

/**
 * The default details '0' yield no job number, so a work order stamp needs its own value to get a
 * "jobb" part in its title. Of the plain codes only 55 brings a text, which the test with
 * unreadable settings relies on.
 */
const stamp = (date: string, code: number, start: number, stop: number, details = '0'): StampListItem => ({
  date,
  code,
  description: code > 89 ? 'ABC123' : code === 55 ? 'Läkarbesök' : '',
  details,
  start,
  stop,
});

/** A day with a stamp-in, a work order over the coffee break, absence, a work code and a running work order. */
const DAY_STAMPS = [
  stamp(TODAY, 20451007, 13.25, 0, '3'),
  stamp(TODAY, 12, 12.3, 13.25),
  stamp(TODAY, 55, 10.0, 11.3),
  stamp(TODAY, 20451007, 7.15, 9.4, '2'),
  stamp(TODAY, 1, 7.0, 7.15),
  stamp(YESTERDAY, 20451003, 12, 16, '1'),
  stamp(YESTERDAY, 1, 7, 7.05),
  stamp(YESTERDAY, 20451021, 7.05, 11.3, '1'),
];

/**
 * Overrides are spread last and replace whole fields: a stamps override drops DAY_STAMPS rather
 * than adding to it.
 */
function reading(overrides: Partial<LatestStampsRead> = {}): LatestStampsRead {
  return {
    fitterId: 'AB12',
    today: TODAY,
    yesterday: YESTERDAY,
    stamps: DAY_STAMPS,
    todayRead: true,
    yesterdayRead: true,
    readAt: Date.now(),
    ...overrides,
  };
}

describe('MyDayPage', () => {
  let fakes: FakePlatform;
  let navigation: {
    currentHelpUrl?: string;
    visibleButtons: number[];
    workOrderNumber: WorkOrderNumber | null;
    workOrderDetail: Mock;
    NavigateBack: Mock;
  };
  // Assigned anew in beforeEach; open hands the current mock to the providers, so once the page is
  // built a test must change the mock's behaviour, not the variable.
  let recentStamps: Mock<(fitterId: string, maxAgeMs: number) => Promise<LatestStampsRead>>;
  let loadSettings: Mock;
  let fixture: ComponentFixture<MyDayPage>;

  async function open(options: { fitter?: boolean } = {}): Promise<HTMLElement> {
    fakes = createFakePlatform();
    if (options.fitter !== false) {
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
    }
    navigation = {
      visibleButtons: [],
      workOrderNumber: null,
      workOrderDetail: vi.fn(async () => true),
      NavigateBack: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        { provide: TimestampService, useValue: { recentStamps } },
        { provide: SettingService, useValue: { LoadSettingsForLoggedInDepartment: loadSettings } },
        {
          provide: WorkOrderService,
          useValue: {
            cachedWorkOrder: (n: WorkOrderNumber) =>
              Number(n) === 20451007 ? { registration_no: 'ABC123', brand_name: 'VOLVO', model: 'XC60 B4 AWD' } : null,
          },
        },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(MyDayPage);
    // No Ionic outlet runs in the test bed, so the lifecycle hook is called here; creating the
    // component alone would not trigger it.
    fixture.componentInstance.ionViewWillEnter();
    await drawn();
    return fixture.nativeElement as HTMLElement;
  }

  /** Lets the promises run and draws; the screen's minute clock keeps it from ever being stable. */
  async function drawn(): Promise<void> {
    // Several rounds, because one settled promise can lead to a further one or to new content.
    // Advancing by 0 ms runs what is due without moving the clock, so the shown minutes stay as
    // they are.
    for (let round = 0; round < 5; round++) {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }
  }

  const all = (element: HTMLElement, id: string) =>
    [...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());
  // Gives undefined when the element is absent, which lets a test assert that something is not
  // drawn.
  const one = (element: HTMLElement, id: string) =>
    element.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.textContent?.trim();
  // Joins the parts an entry draws in document order, found by the prefix "entry-"; an entry
  // without a vehicle yields three parts, with no empty one in between.
  const entries = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('[data-testid="entry"]')].map((entry) =>
      [...entry.querySelectorAll('[data-testid^="entry-"]')].map((part) => part.textContent?.trim()).join(' | '),
    );
  const totals = (element: HTMLElement) => ({
    workOrders: one(element, 'total-work-orders'),
    workCodes: one(element, 'total-work-codes'),
    absence: one(element, 'total-absence'),
    total: one(element, 'total'),
  });

  async function chooseSegment(element: HTMLElement, value: 'today' | 'yesterday'): Promise<void> {
    // Stands in for a tap by sending the event Ionic would raise. Were the segment missing,
    // nothing would be sent and the page would stay on its current day.
    element.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await drawn();
  }

  beforeEach(() => {
    // Just these are faked: promises keep running as usual, and a timer made with setInterval
    // would not move with the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 23, 14, 40, 10));
    recentStamps = vi.fn(async () => reading());
    loadSettings = vi.fn(async () => SETTINGS);
  });

  afterEach(() => {
    // Destroys the fixture first, while the timers are still faked, so that a timer cleared during
    // the teardown belongs to the same clock.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('sets its help key and menu, and takes the stamps read in the last minute', async () => {
    await open();
    expect(navigation.currentHelpUrl).toBe('my-day');
    // Arbetsordrar, Plocklista, Stämpla, Byt montör/avdelning, Om, Hjälp.
    expect(navigation.visibleButtons).toEqual([4, 10, 0, 8, 5, 6]);
    expect(recentStamps.mock.calls).toEqual([['AB12', 60_000]]);
  });

  it("lists today's stamps in time order with what they were on, the running one growing each minute", async () => {
    const element = await open();
    expect(entries(element)).toEqual([
      '07:00 - 07:15 | Instämpling | 15 min',
      '07:15 - 09:40 | AO 20451007, jobb 2 | ABC123 VOLVO XC60 B4 AWD | 2 h 25 min',
      '10:00 - 11:30 | Läkarbesök | 1 h 30 min',
      '12:30 - 13:25 | Städning | 55 min',
      '13:25 - pågår | AO 20451007, jobb 3 | ABC123 VOLVO XC60 B4 AWD | 1 h 15 min',
    ]);
    // 145 + 75 = 220 minutes of work orders are 3 h 40 min; with 55, 90 and the 15 of the stamp-in
    // the total is 380, or 6 h 20 min.
    expect(totals(element)).toEqual({
      workOrders: '3 h 40 min',
      workCodes: '55 min',
      absence: '1 h 30 min',
      total: '6 h 20 min',
    });

    await vi.advanceTimersByTimeAsync(60_000);
    await drawn();
    expect(entries(element)[4]).toBe('13:25 - pågår | AO 20451007, jobb 3 | ABC123 VOLVO XC60 B4 AWD | 1 h 16 min');
    expect(totals(element)).toEqual({
      workOrders: '3 h 41 min',
      workCodes: '55 min',
      absence: '1 h 30 min',
      total: '6 h 21 min',
    });
    // The minute tick must work out durations from the stamps already held, without asking for
    // them again.
    expect(recentStamps).toHaveBeenCalledTimes(1);
  });

  it('shows yesterday the same way under "Igår", the vehicle from the stamp where no record is cached', async () => {
    const element = await open();
    await chooseSegment(element, 'yesterday');
    expect(entries(element)).toEqual([
      '07:00 - 07:05 | Instämpling | 5 min',
      '07:05 - 11:30 | AO 20451021, jobb 1 | ABC123 | 4 h 25 min',
      '12:00 - 16:00 | AO 20451003, jobb 1 | ABC123 | 4 h',
    ]);
    expect(totals(element)).toEqual({
      workOrders: '8 h 25 min',
      workCodes: '0 min',
      absence: '0 min',
      total: '8 h 30 min',
    });
  });

  // The columns are the case name, the read, the segment, the message and the total, where
  // undefined means that the total must not be drawn. In the last case DAY_STAMPS.slice(5) keeps
  // just yesterday's three stamps, so today has only the one of code -1.
  it.each<[string, Partial<LatestStampsRead>, string, string | undefined, string | undefined]>([
    ['no stamps at all', { stamps: [] }, 'today', 'Inga stämplingar idag', '0 min'],
    ['no stamps yesterday', { stamps: [] }, 'yesterday', 'Inga stämplingar igår', '0 min'],
    [
      "today's list did not come",
      { stamps: [stamp(TODAY, -1, 0, 0), ...DAY_STAMPS.slice(5)], todayRead: false },
      'today',
      'Stämplingarna kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
      undefined,
    ],
  ])('with %s says so', async (_case, read, segment, message, total) => {
    recentStamps.mockResolvedValue(reading(read));
    const element = await open();
    await chooseSegment(element, segment as 'today' | 'yesterday');
    expect(one(element, 'empty') ?? one(element, 'read-failed')).toBe(message);
    expect(entries(element)).toEqual([]);
    // Totals of a day that could not be read would say it was empty.
    expect(one(element, 'total')).toBe(total);
  });

  it('opens the detail of a work order entry; a code entry is no button', async () => {
    const element = await open();
    const buttons = [...element.querySelectorAll<HTMLElement>('button[data-testid="entry"]')];
    expect(buttons.map((b) => b.querySelector('[data-testid="entry-title"]')?.textContent)).toEqual([
      'AO 20451007, jobb 2',
      'AO 20451007, jobb 3',
    ]);
    buttons[0].click();
    await drawn();
    expect(navigation.workOrderNumber).toBe(20451007);
    expect(navigation.workOrderDetail).toHaveBeenCalledOnce();
    expect(fakes.plainStore.data.get(StoreKey.LastWorkOrder)).toBe('20451007');
  });

  it('shows the spinner until the first read has come, then reads again on a pull, whenever it read last', async () => {
    let answer!: (read: LatestStampsRead) => void;
    // Holds the first read open: the resolver is caught when the page asks, which happens inside
    // open, so answer can be called only after it.
    recentStamps.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const element = await open();
    expect(element.querySelector('[data-testid="spinner"]')).not.toBeNull();
    answer(reading());
    await drawn();
    expect(element.querySelector('[data-testid="spinner"]')).toBeNull();

    const complete = vi.fn(async () => undefined);
    recentStamps.mockResolvedValue(reading({ stamps: [stamp(TODAY, 1, 7, 0)] }));
    await fixture.componentInstance.pullDownRefresh({ target: { complete } } as never);
    await drawn();
    expect(recentStamps.mock.calls[1]).toEqual(['AB12', 0]);
    expect(complete).toHaveBeenCalledOnce();
    expect(entries(element)).toEqual(['07:00 - pågår | Instämpling | 7 h 40 min']);
  });

  it("shows the latest read: an entry's read that answers after a pull is dropped", async () => {
    let entryAnswer!: (read: LatestStampsRead) => void;
    recentStamps.mockImplementationOnce(() => new Promise((resolve) => (entryAnswer = resolve)));
    const element = await open();
    // Set only after open, so the entry's pending read is left alone and the pull gets this day of
    // one stamp at once.
    recentStamps.mockResolvedValue(reading({ stamps: [stamp(TODAY, 1, 7, 0)] }));
    await fixture.componentInstance.pullDownRefresh({ target: { complete: vi.fn(async () => undefined) } } as never);
    // The older read answers last, with the full day; if the page took whatever came in last, five
    // entries would replace the one.
    entryAnswer(reading());
    await drawn();
    expect(entries(element)).toEqual(['07:00 - pågår | Instämpling | 7 h 40 min']);
    expect(element.querySelector('[data-testid="spinner"]')).toBeNull();
  });

  it('counts the running stamp on only while shown, and from the clock again on the next entry', async () => {
    const element = await open();
    fixture.componentInstance.ionViewWillLeave();
    // The clock goes on to 14:42:10 while the page is left, yet the old text must stay; entering
    // again gives 14:42 less 13:25, which is 77 minutes.
    await vi.advanceTimersByTimeAsync(120_000);
    await drawn();
    expect(entries(element)[4]).toBe('13:25 - pågår | AO 20451007, jobb 3 | ABC123 VOLVO XC60 B4 AWD | 1 h 15 min');

    fixture.componentInstance.ionViewWillEnter();
    await drawn();
    expect(entries(element)[4]).toBe('13:25 - pågår | AO 20451007, jobb 3 | ABC123 VOLVO XC60 B4 AWD | 1 h 17 min');
  });

  it("names the codes by the DMS's texts when the settings cannot be read", async () => {
    loadSettings.mockRejectedValue(new Error('no settings'));
    const element = await open();
    // Codes 1 and 12 have no text in their stamps and fall back to their numbers; work order
    // titles do not depend on the settings.
    expect(all(element, 'entry-title')).toEqual([
      'Kod 1',
      'AO 20451007, jobb 2',
      'Läkarbesök',
      'Kod 12',
      'AO 20451007, jobb 3',
    ]);
  });

  it('without a fitter on the phone reads nothing and says so', async () => {
    // The store holds no log-in here, so there is no fitter id to ask with.
    const element = await open({ fitter: false });
    expect(recentStamps).not.toHaveBeenCalled();
    expect(one(element, 'no-fitter')).toBe('Ingen montör är inloggad.');
  });
});
