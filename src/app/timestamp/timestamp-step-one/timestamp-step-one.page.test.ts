/*
 * Drives the stamp screen through its rendered page, with the services around it replaced by
 * fakes. `open` builds the fakes, creates the page, enters it and returns helpers that query, tap
 * and settle; a test then changes a fake's answer and checks what was sent, shown, logged or
 * navigated to. The fakes live in variables shared by the whole suite and are replaced at each
 * `open`, so a test must open the page before it adjusts them. The cases follow a stamp from the
 * check of the latest one, through sending, to the mileage question and the next screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import type { Mock } from 'vitest';

import { settle as settleAll } from '../../../testing/async';
import { FakeNavigation, ScreenFakes, provideScreenFakes } from '../../../testing/fake-navigation';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { DepartmentSettings } from '../../core/department-settings';
import { dateWithOffset } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SettingService } from '../../core/setting.service';
import { FitterLogin, StoreKey } from '../../core/store-records';
import { StampListItem, TimeStampDto, TimeStampRequest, newTimeStampDto } from '../../core/timestamp.model';
import { JobRow, WorkOrder } from '../../core/work-order.model';
import { WorkOrderDialogs } from '../../workorder/work-order-dialogs.service';
import { WorkOrderService } from '../../workorder/work-order.service';
import { FitterSelectionService } from '../fitter-selection.service';
import { ModalService } from '../modal.service';
import { TimestampService } from '../timestamp.service';
import { TimestampStepOnePage } from './timestamp-step-one.page';

/**
 * The two departments differ on purpose: a stamp on a code must carry 112, the fitter's own. The
 * 114 chosen at log-in is also the department of the work order below, which a stamp on a job
 * carries.
 */
const FITTER: FitterLogin = {
  fitter_id: 'LK07',
  fitter_name: 'Lars Karlsson',
  department_no_org: '112',
  selectedDepartment: '114',
};

/**
 * Type and subtype are parameters because they decide which rows count as allotted time; the cast
 * leaves out the members these tests do not need.
 */
const time = (row_no: number, quantity: number, row_type = 'O', row_subtype = ''): JobRow =>
  ({ row_no, quantity, row_type, row_subtype, text: 'ARBETE' }) as JobRow;

/** Jobs 1 and 3 (job 2 was removed), 1,50 + 0,75 + 2,20 hours allotted. */
const WORK_ORDER = {
  workorder_no: 20451040,
  department_no: 114,
  registration_no: 'KLM789',
  quantity_consumed: 1.25,
  mileage_registered: '0',
  jobs: [
    { job_no: 1, job_name: 'SERVICE', rows: [time(110, 150), time(120, 75, 'D', 'O'), time(130, 25, 'D')] },
    { job_no: 3, job_name: 'BYTE TORKARBLAD', rows: [time(110, 220), time(400, 100, 'A')] },
  ],
} as unknown as WorkOrder;

/**
 * Code 20 is expected in the choice of work codes and 55 in that of absence codes, while code 1
 * must appear in neither. A `jobno_required` of 0 is what brings the row for stamping without a
 * job.
 */
const SETTINGS = {
  timestamps: [
    { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
    { timestamp_code: 20, timestamp_code_name: 'Städning' },
    { timestamp_code: 55, timestamp_code_name: 'Läkarbesök' },
  ],
  jobno_required: 0,
  bulletin: [{ bulletin_text: 'VERKSTADEN STÄNGER KL 15 PÅ FREDAG' }, { bulletin_text: 'ny rutin för DÄCK' }],
} as unknown as DepartmentSettings;

/**
 * Both dates are worked out once, when the file loads, and are then shared by the cases and their
 * expectations.
 */
const TODAY = dateWithOffset(0);
const YESTERDAY = dateWithOffset(-1);
/**
 * Start and stop are clock times written as hour.minute, not as decimal hours: 7.15 is a quarter
 * past seven, and 16.3 is expected as 16:30 further down. The default stamp is on the same work
 * order as the one shown, so it raises no mileage question.
 */
const running = (overrides: Partial<StampListItem> = {}): StampListItem => ({
  date: TODAY,
  code: 20451040,
  description: 'KLM789',
  details: '1',
  start: 7.15,
  stop: 0,
  ...overrides,
});

describe('TimestampStepOnePage', () => {
  let fakes: ScreenFakes;
  let navigation: FakeNavigation;
  let platform: FakePlatform;
  let logged: { event: string; details: unknown }[];
  // One list for several fakes, so that a test can check the order of calls across the dialogs and
  // the stamp service.
  let calls: string[];
  let modals: {
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    selectTimeStampCode: ReturnType<typeof vi.fn>;
    showMessageFour: ReturnType<typeof vi.fn>;
  };
  // Resolves to whether the stamp was accepted. The answer itself comes back through the record's
  // `response`, which the fake must set as a side effect where the page needs it.
  let stampFitter: Mock<(dto: TimeStampDto) => Promise<boolean>>;
  let getLatestStamps: Mock<(fitterId: string) => Promise<StampListItem[]>>;
  /** What the stamp service says of the last stamp sent: its answer lost and no read could tell. */
  let stampInDoubt = false;
  let loadSettings: Mock<() => Promise<DepartmentSettings>>;
  let showRegisterMiles: Mock<
    (workOrder: WorkOrder, postNoteOnFail: boolean, forceInput: boolean) => Promise<number | null>
  >;
  let workOrders: {
    getDetailWorkOrder: ReturnType<typeof vi.fn>;
    getWorkorder: ReturnType<typeof vi.fn>;
    updateDeepCache: ReturnType<typeof vi.fn>;
    scanWorkOrder: ReturnType<typeof vi.fn>;
  };
  /** Each request the stamp flow was given, as it stood when it was sent. */
  let sent: TimeStampRequest[];

  // For `record` and `workOrder`, null and leaving the option out mean different things: null
  // opens the screen without one, while an absent option gives the default.
  interface OpenOptions {
    record?: TimeStampDto | null;
    settings?: DepartmentSettings;
    workOrder?: WorkOrder | null;
    kinds?: ('tablet' | 'phone')[];
  }

  // Order matters here: the login record and the active work order are in place before the page is
  // created, and the page is entered before anything is read from it. When this returns, the first
  // load of the settings has been answered.
  async function open(options: OpenOptions = {}) {
    platform = createFakePlatform({ kinds: options.kinds ?? [] });
    platform.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
    const screen = provideScreenFakes();
    fakes = screen.fakes;
    navigation = fakes.navigation;
    navigation.previousPage = 'work-order-detail';
    // Only an explicit null skips the publishing; undefined passes this check and falls back to
    // `WORK_ORDER`.
    if (options.workOrder !== null) {
      navigation.publish(options.workOrder ?? WORK_ORDER);
    }
    logged = [];
    calls = [];
    sent = [];
    // Both dialogs that ask something answer null by default, which stands for a choice closed
    // without a code. A test that needs a code sets one after opening.
    modals = {
      showLoading: vi.fn(async (message: string) => void calls.push(`loading ${message}`)),
      hideLoading: vi.fn(async () => void calls.push('hide loading')),
      selectTimeStampCode: vi.fn(async () => null),
      showMessageFour: vi.fn(async () => null),
    };
    // The request is cloned because a mock keeps only a reference to its argument, so later
    // changes by the page would show up in what was recorded. By default a stamp is accepted.
    stampFitter = vi.fn(async (dto: TimeStampDto) => {
      sent.push(structuredClone(dto.request as TimeStampRequest));
      calls.push('stamp');
      dto.response = { msg_type: 0 };
      return true;
    });
    getLatestStamps = vi.fn(async () => [running()]);
    // Reset at each opening, so a test must set it afterwards. The fake service reads the variable
    // when it is called, which lets such a late change take effect.
    stampInDoubt = false;
    loadSettings = vi.fn(async () => options.settings ?? SETTINGS);
    showRegisterMiles = vi.fn(async (): Promise<number | null> => 84600);
    workOrders = {
      getDetailWorkOrder: vi.fn(() => of(WORK_ORDER)),
      getWorkorder: vi.fn(),
      updateDeepCache: vi.fn(),
      scanWorkOrder: vi.fn(),
    };
    // A plain `??` would not do here, as it would turn the null that means "no record" into a new
    // record.
    const record = options.record === undefined ? newTimeStampDto(FITTER.fitter_id) : options.record;
    // The record travels as JSON in the query parameter, so the page works on its own parsed copy
    // and never on the object a test passed in.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(platform),
        ...screen.providers,
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              queryParamMap: convertToParamMap(record === null ? {} : { timestampDto: JSON.stringify(record) }),
            },
          },
        },
        { provide: SettingService, useValue: { LoadSettingsForLoggedInDepartment: loadSettings } },
        { provide: ModalService, useValue: modals },
        { provide: FitterSelectionService, useValue: { stampFitter } },
        { provide: TimestampService, useValue: { getLatestStamps, stampInDoubt: () => stampInDoubt } },
        { provide: WorkOrderService, useValue: workOrders },
        { provide: WorkOrderDialogs, useValue: { showRegisterMiles } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(TimestampStepOnePage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The test bed runs Angular's own hooks but not Ionic's page events, so entering and leaving
    // have to be called by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // Queries the page anew at each call, so nodes rendered since the last look are found. An
    // element that is not shown gives an empty list, not an error.
    const all = (testId: string) => Array.from(element.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`));
    const texts = (testId: string) => all(testId).map((node) => node.textContent?.trim());
    const settle = () => settleAll(fixture);
    return {
      fixture,
      page,
      element,
      all,
      texts,
      settle,
      // An index without an element is passed over and the tap only settles. A click on a disabled
      // button reaches no handler either, as in the browser.
      async tap(testId: string, index = 0) {
        all(testId)[index]?.click();
        await settle();
      },
      // Bracket access lets a test call a member that TypeScript would otherwise keep it from
      // reaching.
      async typeBreak(text: string) {
        page['typedBreak'](text);
        await settle();
      },
      // Leaves and enters the same page instance, as when a cached page is returned to, so state
      // left over from the first visit is put to the test.
      async reenter() {
        page.ionViewWillLeave();
        page.ionViewWillEnter();
        await settle();
      },
    };
  }

  // Real timers are restored here and not in the test that fakes the clock, so a failed assertion
  // there cannot leave the fake clock to later tests.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('entering', () => {
    it('shows the work order card, the striped rows, the hours and the bulletin board, and offers About and Help', async () => {
      const shown = await open();
      expect(navigation.currentHelpUrl).toBe('timestamp-step-one');
      expect(navigation.visibleButtons).toEqual([5, 6]);
      expect(shown.texts('work-order-title')).toEqual(['Arbetsorder 20451040']);
      // 150 + 75 + 220 = 445 hundredths give 4,45. The 'D' row counts with subtype 'O', but the
      // 'D' row of 25 without it and the 'A' row of 100 stay out.
      expect(shown.texts('hours')).toEqual(['Anslagen tid: 4,45 Använd tid: 1,25']);
      expect(shown.texts('job-row')).toEqual(['Jobb 01 SERVICE', 'Jobb 03 BYTE TORKARBLAD', 'Stämpla utan jobb']);
      expect(shown.texts('work-code-row')).toEqual(['Stämpla sysselsättning']);
      expect(shown.texts('absence-code-row')).toEqual(['Stämpla frånvaro']);
      // The three lists are joined in the order of the screen, because the stripes must alternate
      // across them: three job rows, then the two code rows.
      const stripes = [...shown.all('job-row'), ...shown.all('work-code-row'), ...shown.all('absence-code-row')].map(
        (row) => row.classList.contains('stripe'),
      );
      expect(stripes).toEqual([true, false, true, false, true]);
      // Notices are shown in sentence case whatever their spelling: capitals are lowered and the
      // first letter is raised.
      expect(shown.texts('bulletin')).toEqual(['Verkstaden stänger kl 15 på fredag', 'Ny rutin för däck']);
      expect(shown.all('search-row')).toEqual([]);
      expect(shown.all('job-row').every((row) => !(row as HTMLButtonElement).disabled)).toBe(true);
    });

    it('logs its load time once per entry, and shows the notices once after a second entry', async () => {
      const shown = await open();
      await shown.reenter();
      // Two notices after two entries: the second load replaces the first one's notices and does
      // not add to them.
      expect(shown.texts('bulletin')).toHaveLength(2);
      const timers = logged.filter((entry) => entry.event === 'APITimer');
      expect(timers).toHaveLength(2);
      const reading = timers[0].details as { Timer: string; Time: string };
      expect(reading.Timer).toBe('TimestampPageLoading');
      // The measured time differs from run to run, so only its form is checked: digits followed by
      // ms.
      expect(reading.Time).toMatch(/^\d+ms$/);
    });

    it('without a job required lists "Stämpla utan jobb"; with one the stripes go on from the last job', async () => {
      const shown = await open({ settings: { ...SETTINGS, jobno_required: 1, bulletin: undefined } });
      expect(shown.texts('job-row')).toEqual(['Jobb 01 SERVICE', 'Jobb 03 BYTE TORKARBLAD']);
      // With two job rows, the work code row is at index 2 and striped, and the absence row at
      // index 3 is not.
      expect(shown.all('absence-code-row')[0].classList.contains('stripe')).toBe(false);
      expect(shown.all('work-code-row')[0].classList.contains('stripe')).toBe(true);
      expect(shown.all('bulletin-board')).toEqual([]);
    });

    it('without a work order starts the stripes on "Stämpla sysselsättning"', async () => {
      const shown = await open({
        workOrder: null,
        record: { ...newTimeStampDto('LK07'), request: { order_code: null, work_over_midnight: 1 } },
      });
      expect(shown.all('work-order-card')).toEqual([]);
      expect(shown.all('work-code-row')[0].classList.contains('stripe')).toBe(true);
    });

    it('stays not ready while the settings cannot be read, logs it, and tries again on request', async () => {
      // Fails the first call only. It is put in place after a successful opening, so the failure
      // meets a page that already had settings from its first entry.
      const failing = vi.fn().mockRejectedValueOnce(new Error('500'));
      const shown = await open();
      loadSettings.mockImplementation(failing);
      await shown.reenter();
      expect(logged).toContainEqual({
        event: 'IonViewDidEnterFromTimestampStepOnePage',
        details: { error: '500', errorMessage: 'Något gick fel vid LoadSettingsForLoggedInDepartment metoden.' },
      });
      // Settings from the earlier entry do not keep the rows usable: a failed load leaves them
      // disabled, with a retry in place of the spinner.
      expect((shown.all('job-row')[0] as HTMLButtonElement).disabled).toBe(true);
      expect(shown.all('card-spinner')).toEqual([]);
      expect(shown.all('settings-failed')).toHaveLength(1);

      loadSettings.mockImplementation(async () => SETTINGS);
      await shown.tap('settings-retry');
      expect((shown.all('job-row')[0] as HTMLButtonElement).disabled).toBe(false);
    });

    it("takes the settings of the latest entry: an earlier entry's that answer later are dropped", async () => {
      const shown = await open();
      const answers: ((settings: DepartmentSettings) => void)[] = [];
      // Each load parks its resolver, so the test decides which entry is answered first. Index 0
      // belongs to the first re-entry and index 1 to the second.
      loadSettings.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      await shown.reenter();
      await shown.reenter();
      answers[1]({ ...SETTINGS, bulletin: [{ bulletin_text: 'andra inträdet' }] });
      await shown.settle();
      // The older load answers last. Were the last answer to win, the board would now show the
      // notice of an entry that is already over.
      answers[0]({ ...SETTINGS, bulletin: [{ bulletin_text: 'första inträdet' }] });
      await shown.settle();
      expect(shown.texts('bulletin')).toEqual(['Andra inträdet']);
    });

    it('follows the active work order while it is shown, and shows the one active on its next entry', async () => {
      const shown = await open();
      // The new order is published while the page is left. The old title must stay until the next
      // entry, which then picks up 20451007.
      shown.page.ionViewWillLeave();
      navigation.publish({ ...WORK_ORDER, workorder_no: 20451007 });
      await shown.settle();
      expect(shown.texts('work-order-title')).toEqual(['Arbetsorder 20451040']);

      shown.page.ionViewWillEnter();
      await shown.settle();
      expect(shown.texts('work-order-title')).toEqual(['Arbetsorder 20451007']);
    });

    it('shows spinners and disabled rows until the settings have arrived', async () => {
      let arrive!: (settings: DepartmentSettings) => void;
      const shown = await open();
      // The promise stays open until `arrive` is called, which holds the page in its loading state
      // for the checks between.
      loadSettings.mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
      shown.page.ionViewWillLeave();
      shown.page.ionViewWillEnter();
      shown.fixture.detectChanges();
      expect(shown.all('card-spinner')).toHaveLength(1);
      expect(shown.all('stamp-spinner')).toHaveLength(1);
      // The row is disabled while loading, so the tap must not even start the read of the latest
      // stamps.
      await shown.tap('job-row');
      expect(getLatestStamps).not.toHaveBeenCalled();
      arrive(SETTINGS);
      await vi.waitFor(() => expect(shown.all('card-spinner')).toEqual([]));
      expect((shown.all('job-row')[0] as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('a stamp on a job', () => {
    it('checks the latest stamp, sends the job of the work order with its department, and opens its details', async () => {
      const shown = await open({
        record: { ...newTimeStampDto('LK07'), request: { order_code: null, work_over_midnight: 1 } },
      });
      await shown.tap('job-row', 1);
      expect(getLatestStamps).toHaveBeenCalledWith('LK07');
      // The loading notice is closed before the stamp is sent. Only the first three calls are
      // compared, so later ones do not matter here.
      expect(calls.slice(0, 3)).toEqual(['loading Kontrollerar tidstämpling', 'hide loading', 'stamp']);
      // Order number and department 114 come from the work order, and the midnight flag is carried
      // over from the record the page was opened with. The second row sends job number 3, not its
      // position.
      expect(sent).toEqual([{ order_code: 20451040, job_no: 3, department_no: 114, work_over_midnight: 1 }]);
      expect(navigation.numbersSet).toEqual([20451040]);
      expect(navigation.jobDetails).toHaveBeenCalledWith(WORK_ORDER.jobs, 3);
    });

    it('sends one stamp for a double tap', async () => {
      const shown = await open();
      // The three clicks come in one go, before any promise can settle, so the later ones arrive
      // while the first stamp is still under way. The click on another row must be held back as
      // well.
      shown.all('job-row')[0].click();
      shown.all('job-row')[0].click();
      shown.all('absence-code-row')[0].click();
      await shown.settle();
      expect(stampFitter).toHaveBeenCalledTimes(1);
      expect(getLatestStamps).toHaveBeenCalledTimes(1);
    });

    // Row 2 is the one without a job and sends null as its job number. `as const` keeps the names
    // of the moves as literals, so that `navigation[move]` type-checks.
    it.each([
      ['"Stämpla utan jobb" to the work order detail', 2, 'work-order-detail', 'workOrderDetail', null],
      ['a job, coming from the notes, back to the notes', 0, 'notes', 'notes', 1],
    ] as const)('moves on after %s', async (_case, row, previousPage, move, jobNo) => {
      const shown = await open();
      navigation.previousPage = previousPage;
      await shown.tap('job-row', row);
      expect(sent[0].job_no).toBe(jobNo);
      expect(navigation[move]).toHaveBeenCalledTimes(1);
      expect(navigation.jobDetails).not.toHaveBeenCalled();
    });

    // Zero counts as no deviating break however it is written, so '000' sends nothing while '45'
    // goes out as a number.
    it.each([
      ['empty', '', undefined],
      ['"0"', '0', undefined],
      ['"000"', '000', undefined],
      ['"45"', '45', 45],
    ])('a deviating break of %s sends %j', async (_case, entry, expected) => {
      const shown = await open();
      await shown.typeBreak(entry);
      await shown.tap('job-row');
      expect(sent[0].deviating_break).toBe(expected);
    });

    it('sends nothing for a break that is no whole number, and says so', async () => {
      const shown = await open();
      // The entry is judged as a whole: '12a' must not pass as 12. The check comes before the
      // latest stamps are read, so a bad entry costs no call.
      await shown.typeBreak('12a');
      await shown.tap('job-row');
      expect(getLatestStamps).not.toHaveBeenCalled();
      expect(stampFitter).not.toHaveBeenCalled();
      expect(fakes.toasts).toEqual([{ message: 'Ange avvikande paustid i hela minuter, med siffror.' }]);
    });

    it('does not carry a job or a break of a failed attempt into the next one', async () => {
      const shown = await open();
      // A null response together with false stands for a stamp that got no answer. The fake
      // records the request first, so that the next attempt is found at index 1.
      stampFitter.mockImplementationOnce(async (dto: TimeStampDto) => {
        sent.push(structuredClone(dto.request as TimeStampRequest));
        dto.response = null;
        return false;
      });
      await shown.typeBreak('30');
      await shown.tap('job-row');
      expect(fakes.toasts).toEqual([
        { message: 'Tidstämplingen kunde inte skickas till Tamzo II. Kontrollera nätverket och försök igen.' },
      ]);
      expect(navigation.jobDetails).not.toHaveBeenCalled();

      await shown.typeBreak('');
      modals.selectTimeStampCode.mockResolvedValue(55);
      await shown.tap('absence-code-row');
      // Job 1, the break of 30 and the work order's department 114 all belonged to the failed
      // attempt. What remains is the code and the fitter's own department, 112.
      expect(sent[1]).toEqual({ order_code: 55, department_no: 112 });
    });

    it('tells the fitter a stamp may have reached the DMS when its answer was lost and no read could tell', async () => {
      const shown = await open();
      // Set after opening, because `open` clears it. The response is null just as for a stamp that
      // was not sent, so this flag alone decides which message appears.
      stampInDoubt = true;
      stampFitter.mockImplementationOnce(async (dto: TimeStampDto) => {
        dto.response = null;
        return false;
      });
      await shown.tap('job-row');
      expect(fakes.toasts).toEqual([
        {
          message:
            'Tamzo II svarade inte, så det är oklart om tidstämplingen kom fram. Stämpla igen om en stund, så ' +
            'kontrolleras det först.',
        },
      ]);
      expect(navigation.jobDetails).not.toHaveBeenCalled();
    });

    it('tells the fitter when the DMS refuses the stamp without a question, and stays', async () => {
      const shown = await open();
      stampFitter.mockImplementationOnce(async (dto: TimeStampDto) => {
        dto.response = { msg_type: 7, message: 'Jobb 3 finns inte på arbetsorder 20451040' };
        return false;
      });
      await shown.tap('job-row', 1);
      expect(fakes.toasts).toEqual([
        { message: 'Tamzo II godtog inte tidstämplingen. Jobb 3 finns inte på arbetsorder 20451040' },
      ]);
      expect(navigation.jobDetails).not.toHaveBeenCalled();
    });

    // Code 5 is not one of the two refusals, so `notAcceptedMessage` gives null and no toast
    // follows; the dialog has already spoken.
    it('stays without a word when a message dialog was closed', async () => {
      const shown = await open();
      stampFitter.mockImplementationOnce(async (dto: TimeStampDto) => {
        dto.response = { msg_type: 5 };
        return false;
      });
      await shown.tap('job-row');
      expect(fakes.toasts).toEqual([]);
      expect(navigation.jobDetails).not.toHaveBeenCalled();
    });
  });

  describe('the latest stamp', () => {
    it('unreadable today: the warning line, and nothing is sent', async () => {
      const shown = await open();
      // A code of -1 on a stamp of today marks the latest stamps as unreadable, which stops the
      // stamp before it is sent.
      getLatestStamps.mockResolvedValue([running({ code: -1, description: '', details: '' })]);
      await shown.tap('job-row');
      expect(shown.texts('unreadable')).toEqual([
        'Stämplingar kunde inte laddas. Be din administratör kontrollera dagens stämplingar i Q582.',
      ]);
      expect(stampFitter).not.toHaveBeenCalled();

      // The next tap reads the stamps again and clears the warning. The count of one shows that
      // only this second tap sent anything.
      getLatestStamps.mockResolvedValue([running()]);
      await shown.tap('job-row');
      expect(shown.all('unreadable')).toEqual([]);
      expect(stampFitter).toHaveBeenCalledTimes(1);
    });

    it('stamped out later today than the clock: the later stamp dialog, and nothing is sent', async () => {
      // Only `Date` is faked. Timers and promises keep running, since settling the page would
      // otherwise wait for a clock that stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${TODAY}T15:59:00`));
      const shown = await open();
      // 16.3 is 16:30, later than the faked 15:59, so the new stamp would start before the
      // previous one ended.
      getLatestStamps.mockResolvedValue([running({ stop: 16.3 })]);
      await shown.tap('job-row');
      expect(stampFitter).not.toHaveBeenCalled();
      expect(modals.showMessageFour).toHaveBeenCalledTimes(1);
      const [record] = modals.showMessageFour.mock.calls[0] as [TimeStampDto];
      expect(record.fitter).toBe('LK07');
      // The dialog gets a record in the shape of a DMS answer, built by the page from the list
      // item: date and stop time joined, and the order number as text.
      expect(record.response).toMatchObject({
        later_timestamp_date: `${TODAY}T16:30`,
        later_timestamp_text: '20451040',
      });
    });

    it('no stamps read at all: nothing is sent, and the fitter is told', async () => {
      const shown = await open();
      // An empty list is taken as a failed read and not as a fitter without stamps, so the stamp
      // is held back.
      getLatestStamps.mockResolvedValue([]);
      await shown.tap('job-row');
      expect(stampFitter).not.toHaveBeenCalled();
      expect(fakes.toasts).toEqual([
        {
          message: 'Dina senaste stämplingar kunde inte läsas från Tamzo II. Kontrollera nätverket och försök igen.',
        },
      ]);
    });
  });

  describe('offline', () => {
    const OFFLINE =
      'Ingen anslutning till Tamzo. En stämpling behöver nätet: försök igen när anslutningen är tillbaka.';

    // The second case would give the message about unread stamps if the network were up. Offline,
    // the message about the connection takes its place, and only one toast is shown.
    it.each([
      ['the latest stamps read', [running()]],
      ['the latest stamps not read either', []],
    ])('a tap on a job sends no stamp and says a stamp needs the network (%s)', async (_case, latest) => {
      const shown = await open();
      // The network goes down after the opening, so the page already has its settings and its rows
      // can be tapped.
      platform.network.set(false);
      getLatestStamps.mockResolvedValue(latest);
      await shown.tap('job-row');
      expect(stampFitter).not.toHaveBeenCalled();
      expect(showRegisterMiles).not.toHaveBeenCalled();
      expect(navigation.jobDetails).not.toHaveBeenCalled();
      expect(fakes.toasts).toEqual([{ message: OFFLINE }]);
    });

    it('a code chosen sends no stamp either', async () => {
      const shown = await open();
      platform.network.set(false);
      modals.selectTimeStampCode.mockResolvedValue(SETTINGS.timestamps[1]);
      await shown.tap('work-code-row');
      expect(stampFitter).not.toHaveBeenCalled();
      expect(fakes.toasts).toEqual([{ message: OFFLINE }]);
    });
  });

  describe('the mileage of the work order left', () => {
    // Keeps the mileage of "0" from the shared order, which counts as no reading. Only its number
    // and department differ.
    const other: WorkOrder = { ...WORK_ORDER, workorder_no: 20451007, department_no: 112 };

    // Each case gives the latest stamps, the row to tap, the order looked up for the latest stamp,
    // and whether the mileage must be asked for. It is asked only when the fitter leaves another
    // work order that has no reading, also when that stamp is from yesterday.
    it.each([
      ['the running order itself', [running()], 'job-row', WORK_ORDER, false],
      ['after a work code', [running({ code: 20 })], 'job-row', WORK_ORDER, false],
      ['with "0" registered on the order left', [running({ code: 20451007 })], 'job-row', other, true],
      [
        'with a reading on the order left',
        [running({ code: 20451007 })],
        'job-row',
        { ...other, mileage_registered: '84512' },
        false,
      ],
      [
        'yesterday’s order left, for a work code',
        [running({ code: 20451007, date: YESTERDAY })],
        'work-code-row',
        other,
        true,
      ],
    ])('stamping on %s', async (_case, stamps, row, previous, asked) => {
      const shown = await open();
      getLatestStamps.mockResolvedValue(stamps);
      workOrders.getDetailWorkOrder.mockReturnValue(of(previous));
      modals.selectTimeStampCode.mockResolvedValue(20);
      await shown.tap(row);
      expect(stampFitter).toHaveBeenCalledTimes(1);
      // The two flags are `postNoteOnFail` and `forceInput`. Comparing the whole list of calls
      // also catches a question asked twice.
      expect(showRegisterMiles.mock.calls).toEqual(asked ? [[previous, true, true]] : []);
    });

    it('goes on only once a reading was saved', async () => {
      const shown = await open();
      getLatestStamps.mockResolvedValue([running({ code: 20451007 })]);
      workOrders.getDetailWorkOrder.mockReturnValue(of(other));
      // Null stands for a question closed without a saved reading, and it applies once. The second
      // tap gets the default 84600 and may move on.
      showRegisterMiles.mockResolvedValueOnce(null);
      await shown.tap('job-row');
      expect(navigation.jobDetails).not.toHaveBeenCalled();

      await shown.tap('job-row');
      expect(navigation.jobDetails).toHaveBeenCalledTimes(1);
    });

    it('asks nothing when the stamp did not go through', async () => {
      const shown = await open();
      getLatestStamps.mockResolvedValue([running({ code: 20451007 })]);
      workOrders.getDetailWorkOrder.mockReturnValue(of(other));
      stampFitter.mockResolvedValueOnce(false);
      await shown.tap('job-row');
      expect(showRegisterMiles).not.toHaveBeenCalled();
    });
  });

  describe('a stamp on a code', () => {
    // The choice holds only the codes of its own kind, so code 1 from the settings is in neither
    // list. A work code leads to the work order screen and an absence code to the login.
    it.each([
      [
        'work-code-row',
        'Välj sysselsättningskod',
        [{ timestamp_code: 20, timestamp_code_name: 'Städning' }],
        20,
        'workOrder',
      ],
      [
        'absence-code-row',
        'Välj frånvarokod',
        [{ timestamp_code: 55, timestamp_code_name: 'Läkarbesök' }],
        55,
        'login',
      ],
    ] as const)('%s offers "%s" and leads on', async (row, title, codes, chosen, move) => {
      const shown = await open();
      modals.selectTimeStampCode.mockResolvedValue(chosen);
      await shown.tap(row);
      expect(modals.selectTimeStampCode).toHaveBeenCalledWith(codes, title);
      // The fitter's own department, not the one chosen at log-in.
      expect(sent).toEqual([{ order_code: chosen, department_no: 112 }]);
      expect(navigation[move]).toHaveBeenCalledTimes(1);
      expect(navigation.numbersSet).toEqual([]);
    });

    it('sends nothing when no code is chosen', async () => {
      const shown = await open();
      // The choice answers null here. As it comes before the read of the latest stamps, closing it
      // leaves no call behind.
      await shown.tap('work-code-row');
      expect(getLatestStamps).not.toHaveBeenCalled();
      expect(stampFitter).not.toHaveBeenCalled();
    });

    it('opens no empty choice for settings without stamp codes', async () => {
      // The `timestamps` member is missing altogether, which must be handled like an empty list: a
      // toast for each row instead of a dialog with nothing to choose.
      const shown = await open({ settings: { jobno_required: 0 } as unknown as DepartmentSettings });
      await shown.tap('work-code-row');
      await shown.tap('absence-code-row');
      expect(modals.selectTimeStampCode).not.toHaveBeenCalled();
      expect(fakes.toasts).toEqual([
        { message: 'Avdelningen har inga sysselsättningskoder att stämpla på.' },
        { message: 'Avdelningen har inga frånvarokoder att stämpla på.' },
      ]);
    });
  });

  it('a work order without jobs offers "Stämpla utan jobb", or says it has none when a job is required', async () => {
    const bare = { ...WORK_ORDER, jobs: [] } as WorkOrder;
    let shown = await open({ workOrder: bare });
    expect(shown.texts('job-row')).toEqual(['Stämpla utan jobb']);
    // A test bed that has created a component cannot be configured again, so it is reset before
    // the second opening.
    TestBed.resetTestingModule();
    shown = await open({ workOrder: bare, settings: { ...SETTINGS, jobno_required: 1 } });
    expect(shown.texts('job-row')).toEqual([]);
    expect(shown.texts('no-jobs')).toEqual(['Arbetsordern har inga jobb att stämpla på.']);
  });

  describe('after work over midnight', () => {
    const overMidnight = (): TimeStampDto => ({
      ...newTimeStampDto('LK07'),
      request: { order_code: null, work_over_midnight: 1 },
    });

    // Only the tablet shows the word between the two ways of searching. The text is compared
    // untrimmed, so its surrounding spaces count.
    it.each([
      ['a phone', [] as ('tablet' | 'phone')[], []],
      ['a tablet', ['tablet'] as ('tablet' | 'phone')[], [' ... eller ... ']],
    ])('shows the search row on %s', async (_case, kinds, or) => {
      const shown = await open({ record: overMidnight(), kinds });
      expect(shown.all('search-row')).toHaveLength(1);
      expect(shown.all('search-row')[0].querySelector('input')?.placeholder).toBe('Sök arbetsordernummer');
      expect(Array.from(shown.element.querySelectorAll('.or')).map((node) => node.textContent)).toEqual(or);
    });

    it('a number found becomes the active work order; none found marks the entry; a failed call is logged', async () => {
      const shown = await open({ record: overMidnight(), workOrder: null });
      const found: WorkOrder = { ...WORK_ORDER, workorder_no: 20451007 };
      workOrders.getWorkorder.mockResolvedValueOnce({ errorCode: '200', message: 'Ok', workorders: [found] });
      shown.page['typedSearch']('20451007');
      // Called directly instead of through a tap, so that the test can await the whole search.
      await shown.page['search']();
      expect(workOrders.getWorkorder).toHaveBeenCalledWith('20451007');
      expect(workOrders.updateDeepCache).toHaveBeenCalledWith(found);
      expect(navigation.numbersSet).toEqual([20451007]);

      workOrders.getWorkorder.mockResolvedValueOnce({ errorCode: '200', message: 'Ok', workorders: [] });
      // The typed number is not entered again: it survives the first search, since an empty entry
      // would start no call and could not be marked as an error.
      await shown.page['search']();
      await shown.settle();
      expect(shown.element.querySelector('[data-testid="search"] .entry')?.classList.contains('error')).toBe(true);

      workOrders.getWorkorder.mockResolvedValueOnce({ errorCode: '408', message: 'Timeout', workorders: null });
      await shown.page['search']();
      expect(logged).toContainEqual({
        event: 'Search',
        details: { error: 'Timeout', errorMessage: 'Det gick inte att anropa searchWorkOrder' },
      });
      // The busy state must end after a failed call too, or the search would stay blocked.
      expect(shown.page['searching']()).toBe(false);
    });

    it('an empty search starts nothing; a scan searches its number', async () => {
      const shown = await open({ record: overMidnight(), workOrder: null });
      await shown.page['search']();
      expect(workOrders.getWorkorder).not.toHaveBeenCalled();
      expect(shown.page['searching']()).toBe(false);

      workOrders.scanWorkOrder.mockResolvedValueOnce('20451007');
      workOrders.getWorkorder.mockResolvedValueOnce({ errorCode: '200', message: 'Ok', workorders: [] });
      // The scanned number goes straight into a search, without being typed or confirmed.
      await shown.tap('scan');
      expect(workOrders.getWorkorder).toHaveBeenCalledWith('20451007');

      // A scan that is broken off rejects. The page catches it and logs it with its message.
      workOrders.scanWorkOrder.mockRejectedValueOnce(new Error('Operationen Avbröts'));
      await shown.tap('scan');
      expect(logged).toContainEqual({
        event: 'ScanWorkOrder',
        details: { error: 'Operationen Avbröts', errorMessage: 'Det gick inte att skanna arbetsordern' },
      });
    });

    it('restores no stored work order in a browser run', async () => {
      platform = createFakePlatform();
      const shown = await open({ record: overMidnight(), workOrder: null });
      expect(navigation.numbersSet).toEqual([]);
      expect(shown.all('work-order-card')).toEqual([]);
      // Without an active work order the code rows stay usable, because a stamp on a code needs no
      // order.
      expect((shown.all('work-code-row')[0] as HTMLButtonElement).disabled).toBe(false);
    });
  });

  it('opened without a record stamps for the logged-in fitter', async () => {
    // The query parameter is missing, so the fitter has to come from the login record in the
    // store.
    const shown = await open({ record: null });
    await shown.tap('job-row');
    expect(getLatestStamps).toHaveBeenCalledWith('LK07');
  });
});
