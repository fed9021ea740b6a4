/*
 * Drives the checklist screen through its DOM, with fakes for navigation, notes, dialogs, toasts
 * and the platform's stores, while drafts go through DraftService into the fake plain store.
 * open() configures the test module, sets what the note lists will hold, publishes the work order,
 * enters the screen and waits for it to settle; helpers then type, tick, flip and send. The tests
 * compare three things: what the screen shows, what the note service was called with and what the
 * draft store holds. The variables at the top of the suite are shared by the helpers and renewed
 * by configure(), so a test changes them only after it has run. restart() keeps the fakes and
 * their stores but renews the rest, which is how drafts are followed from one run of the app to
 * the next.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, Subject, Subscription, concat, of, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import { deferred, settle } from '../../../testing/async';
import { dmsAnswer, noteSave } from '../../../testing/note-fixtures';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { DialogService } from '../../core/dialogs/dialog.service';
import { DRAFTS_STORE_KEY, DraftService } from '../../core/drafts/draft.service';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { DeviceKind } from '../../core/platform/app-platform';
import { StoreKey } from '../../core/store-records';
import { WorkOrder, WorkOrderNumber } from '../../core/work-order.model';
import { NoteChangeInDoubt } from '../note-saves';
import { NoteRecord } from '../note.model';
import { NoteSave, NoteService } from '../note.service';
import { ChecklistDialogs } from './checklist-dialogs.service';
import { ChecklistPage } from './checklist.page';

/** The current-stamp band has its own tests; here it only has to be in its place. */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

/**
 * Expected texts on their way to the DMS are joined with this character, texts coming back from it
 * with a line feed. The two must not be mixed up in a fixture: the reader splits at line feeds
 * only, so a text joined with this one would be a single line and no checklist.
 */
const BELL = '\u0007';

/**
 * Only part of a work order, hence the cast. The job numbers cover both widths of the chooser's
 * text, "Jobb 01" and "Jobb 12", and the empty name of job 12 leaves a trailing blank that the
 * entry test expects. A job number outside 1, 2 and 12 counts as no choice.
 */
const WORK_ORDER = {
  workorder_no: 20451007,
  department_no: 112,
  registration_no: 'ABC123',
  jobs: [
    { job_no: 1, job_name: 'Service' },
    { job_no: 2, job_name: 'Bromsar' },
    { job_no: 12, job_name: '' },
  ],
} as unknown as WorkOrder;

/**
 * The two departments differ, so the '114' expected in the body of a new note can come only from
 * selectedDepartment, while the 112 that the notes are read with belongs to the work order.
 */
const FITTER = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: '112',
  selectedDepartment: '114',
};

/**
 * Tests replace single lines by index: 1 holds the tyres, 3 the brakes, 8 AdBlue, 11 the
 * windscreen and 12 the last remark. Front and back brakes count as two checks, which makes nine
 * in all; AdBlue alone is "NEJ" here, so this text shows as 8/9. The texts are compared exactly,
 * so the blank after an empty "Anteckn:" has to stay.
 */
const SENT_LINES = [
  '---- FORDONSKONTROLL ----',
  'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm',
  'Anteckn: Vinterdäck, byts nästa säsong',
  'Bromsbelägg kontrollerade: JA, Fram: 3 mm Bak: 6 mm',
  'Anteckn: ',
  'Kylarvätska kontrollerad: JA',
  'Motorolja kontrollerad: JA, Påfyllt 0.5 l',
  'Spolarvätska kontrollerad: JA, Påfyllt 2 l',
  'AdBlue kontrollerad: NEJ',
  'Anteckn: ',
  'Däcktryck kontrollerat: JA Justerat: JA',
  'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ',
  'Anteckn: Stenskott i förarens synfält',
];

/** The lines of a checklist with nothing filled in. */
const EMPTY_LINES = [
  '---- FORDONSKONTROLL ----',
  'Däck kontrollerade: NEJ',
  'Anteckn: ',
  'Bromsbelägg kontrollerade: NEJ',
  'Anteckn: ',
  'Kylarvätska kontrollerad: NEJ',
  'Motorolja kontrollerad: NEJ',
  'Spolarvätska kontrollerad: NEJ',
  'AdBlue kontrollerad: NEJ',
  'Anteckn: ',
  'Däcktryck kontrollerat: NEJ',
  'Vindruta kontrollerad: NEJ',
  'Anteckn: ',
];

/**
 * A checklist note as the DMS returns it: version 1, not voided, on job 2, its lines separated by
 * line feeds. Tests override just the fields they are about, and the overrides come last in the
 * object so that they win over the defaults.
 */
function note(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    note_id: 5006,
    note_id_version: 1,
    note_type: 1,
    category_type: 4,
    category_type_desc: 'Övrigt',
    job_no: 2,
    time_start: '',
    time_stop: '',
    created_date: '2026-12-24T07:55:00',
    created_by: 'Anna Berg',
    note_text: SENT_LINES.join('\n'),
    deleted: 'no',
    workorder_no: 20451007,
    department_no: 112,
    ...overrides,
  };
}

/**
 * Written at 10:00, later than the checklist note of 07:55, so it comes first when the notes are
 * sorted by time. It must still be passed over, because its first line is not the checklist
 * header; a choice by date alone would fail the tests that list both.
 */
const OTHER_NOTE = note({
  note_id: 5001,
  note_id_version: 0,
  category_type: 2,
  created_date: '2026-12-24T10:00:00',
  note_text: 'Bromsbelägg fram 3 mm.',
});

/** The DMS's own answers to a new checklist note and to a change of one. */
const NOTE_WRITTEN = noteSave(
  'saved',
  dmsAnswer({ note_id: 7001, note_id_version: 0, created_date: '2026-12-24T10:05:00' }),
);
/**
 * Carries the same note id as TARGET and the next version, 2, as an accepted change does. Tests
 * that look at a second change get their version from the list read after the send, so both have
 * to agree.
 */
const NOTE_CHANGED = noteSave(
  'saved',
  dmsAnswer({ note_id: 5006, note_id_version: 2, created_date: '2026-12-24T10:05:00' }),
);

/** The checklist note read back on entry, as the base of the form's changes. */
const TARGET = { departmentNo: 112, workOrderNo: 20451007, noteId: 5006, version: 1 };
/**
 * The key holds the fitter's id as well as the work order number. That keeps two fitters on one
 * phone apart: the form of LK07 on the same work order is looked up under another key and finds
 * nothing of this one.
 */
const DRAFT_KEY = 'fitter:AB12:checklist:20451007';

/** A change of the checklist note whose answer was lost and whose read-back failed. */
const CHANGE_IN_DOUBT: NoteChangeInDoubt = {
  kind: 'change',
  at: new Date(2026, 11, 24, 10, 5).getTime(),
  timedOut: false,
  body: {
    note_type: 1,
    changed_by: 'AB12',
    note_text: SENT_LINES.join(BELL),
    category_type: 4,
    job_no: 2,
  },
  target: TARGET,
};

/**
 * Stands in for NavigationService. Both streams are BehaviorSubjects, so a screen created after
 * open() still receives the work order published before it, and one created without open() starts
 * with null. The moves to other screens are mocks that succeed at once and change nothing.
 */
class FakeNavigation {
  readonly active = new BehaviorSubject<WorkOrder | null>(null);
  readonly activeWorkorder = this.active.asObservable();
  readonly views = new BehaviorSubject<ActiveWorkOrderView>({ number: null, record: null, state: 'none' });
  readonly activeView = this.views.asObservable();
  private number: WorkOrderNumber | null = null;
  readonly numbersSet: (WorkOrderNumber | null)[] = [];
  currentHelpUrl: string | undefined;
  /**
   * A marker value: the first entry test expects to find exactly [7] afterwards, which shows that
   * the screen left the menu buttons alone.
   */
  visibleButtons: number[] = [7];
  notes = vi.fn(async () => true);
  checkList = vi.fn(async () => true);
  jobs = vi.fn(async () => true);
  workOrderDetail = vi.fn(async () => true);
  NavigateBack = vi.fn(async () => true);
  refreshActiveWorkOrder = vi.fn(async () => true);

  get workOrderNumber(): WorkOrderNumber | null {
    return this.number;
  }
  /**
   * Records the number but publishes no work order. After the screen sets a number itself, nothing
   * further arrives and no notes are read, unlike after open().
   */
  set workOrderNumber(value: WorkOrderNumber | null) {
    this.number = value;
    this.numbersSet.push(value);
  }
  /** A work order made active by another screen, its record published. */
  open(workOrder: WorkOrder = WORK_ORDER): void {
    // Writes the private field and not the setter, so numbersSet lists only the numbers the screen
    // set itself. The number goes in before the two publications because subscribers run inside
    // next() and may read workOrderNumber there; the other way round they would see the number of
    // the work order before.
    this.number = workOrder.workorder_no;
    this.active.next(workOrder);
    this.views.next({ number: workOrder.workorder_no, record: workOrder, state: 'shown' });
  }
}

/** How the notes of a work order arrive: the stored list first (when given), then the fresh one. */
interface NotesAnswer {
  cached?: NoteRecord[];
  /**
   * A list arrives and the stream ends; 'hold' keeps the stream open until the test feeds it
   * through held; 'none', like leaving it out, ends the stream without a list, as when the DMS
   * refuses; an Error makes the stream fail.
   */
  fresh?: NoteRecord[] | 'hold' | 'none' | Error;
}

interface Opened {
  fixture: ComponentFixture<ChecklistPage>;
  page: ChecklistPage;
  element: HTMLElement;
}

describe('ChecklistPage', () => {
  let fakes: FakePlatform;
  let navigation: FakeNavigation;
  let logged: { event: string; details: unknown }[];
  let toasts: { create: Mock };
  let notesAnswer: NotesAnswer;
  // One subject for each read made while the answer is 'hold', in the order of the reads. held[0]
  // belongs to the read on entry and held[1] to the one started by a second delivery of the work
  // order.
  let held: Subject<NoteRecord[]>[];
  let notes: {
    getNotesForWorkOrder: Mock;
    refreshNotesForWorkOrder: Mock;
    getNotesForRegNumber: Mock<(registrationNumber: string) => Promise<unknown>>;
    saveNewNote: Mock<NoteService['saveNewNote']>;
    saveNoteChange: Mock<NoteService['saveNoteChange']>;
  };
  let checklistAddNote: Mock<(...args: unknown[]) => Promise<string | null>>;
  let showYesNo: Mock<(title: string, message?: string) => Promise<boolean>>;
  let backButton: { priority: number; handler: () => void }[];

  // Looks at notesAnswer when the screen asks, not when the mocks are made. A test can therefore
  // give notesAnswer a new value after entry, and the next read gets it, while a read already
  // under way keeps its own answer.
  function answer(cachedFirst: boolean): Observable<NoteRecord[]> {
    const { cached, fresh } = notesAnswer;
    // Only getNotesForWorkOrder passes true and can deliver the stored list; a refresh goes
    // straight to the fresh one. Without a stored list, of() with no arguments emits nothing and
    // completes, so concat moves on to the fresh answer at once.
    const first = cachedFirst && cached ? of(cached) : of<NoteRecord[]>();
    if (fresh instanceof Error) {
      return concat(
        first,
        throwError(() => fresh),
      );
    }
    if (fresh === 'hold') {
      const later = new Subject<NoteRecord[]>();
      held.push(later);
      return concat(first, later);
    }
    return concat(first, fresh === 'none' || fresh === undefined ? of<NoteRecord[]>() : of(fresh));
  }

  // With keep, the platform fakes, the navigation and the notes answer stay as they are, so the
  // drafts and the login in the store outlive the reset of the test module. The mocks are made
  // anew either way, so after a restart their calls count from zero.
  function configure(options: { onDevice?: boolean; kinds?: DeviceKind[]; keep?: boolean } = {}): void {
    if (!options.keep) {
      fakes = createFakePlatform({ onDevice: options.onDevice ?? true, kinds: options.kinds });
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
      navigation = new FakeNavigation();
      notesAnswer = { fresh: [note(), OTHER_NOTE] };
    }
    logged = [];
    held = [];
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    notes = {
      getNotesForWorkOrder: vi.fn(() => answer(true)),
      refreshNotesForWorkOrder: vi.fn(() => answer(false)),
      // The vehicle's workshop history: its checklist on this work order only, unless a test says otherwise.
      getNotesForRegNumber: vi.fn(async () => ({ errorCode: '200', message: 'Ok', notes: [note()] })),
      saveNewNote: vi.fn<NoteService['saveNewNote']>(async () => NOTE_WRITTEN),
      saveNoteChange: vi.fn<NoteService['saveNoteChange']>(async () => NOTE_CHANGED),
    };
    checklistAddNote = vi.fn(async () => null);
    showYesNo = vi.fn(async () => true);
    backButton = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        { provide: NoteService, useValue: notes },
        { provide: ChecklistDialogs, useValue: { checklistAddNote } },
        { provide: DialogService, useValue: { showYesNo } },
        { provide: ToastController, useValue: toasts },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Collects the handlers instead of listening to a real back button, so a test can
              // check the priority and run the handler by hand. The empty Subscription gives the
              // screen something it can unsubscribe from when it is left.
              subscribeWithPriority: (priority: number, handler: () => void) => {
                backButton.push({ priority, handler });
                return new Subscription();
              },
            },
          },
        },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    // Swaps the banner for the stub with the same selector, so the template stays as it is. This
    // has to happen before the component is first created, since TestBed takes no overrides once
    // it has been instantiated.
    TestBed.overrideComponent(ChecklistPage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
  }

  /** Creates the screen and enters it with the work order active. */
  async function open(
    options: {
      onDevice?: boolean;
      kinds?: DeviceKind[];
      keep?: boolean;
      workOrder?: WorkOrder | null;
      answer?: NotesAnswer;
      beforeEntry?: () => void;
      afterEntry?: () => void;
    } = {},
  ): Promise<Opened> {
    // Has to run first: it creates the fakes, the mocks and, unless keep is set, the default notes
    // answer. An answer from the options put in before it would be overwritten, and beforeEntry
    // could not reach the store or the mocks of this run.
    configure(options);
    if (options.answer) {
      notesAnswer = options.answer;
    }
    options.beforeEntry?.();
    // null means that no work order is active, while leaving the option out opens WORK_ORDER. That
    // is why the test is against null and not for a value.
    if (options.workOrder !== null) {
      navigation.open(options.workOrder ?? WORK_ORDER);
    }
    const fixture = TestBed.createComponent(ChecklistPage);
    // No router outlet runs here, so the Ionic hook that starts the screen's work is called by
    // hand. afterEntry follows before anything has settled, which lets a test set off something
    // while the first reads are still under way.
    fixture.componentInstance.ionViewWillEnter();
    options.afterEntry?.();
    await settle(fixture);
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  /** The screen left and the app closed: the drafts in the store are all that is left of it. */
  async function restart(): Promise<Opened> {
    // Drafts may still be waiting to be written. The flush has to come before the reset, because
    // the reset drops this DraftService, and the new one knows only what has reached the store.
    await TestBed.inject(DraftService).flush();
    TestBed.resetTestingModule();
    // A restarted app has no work order active and no subscribers left over, so the navigation is
    // new. keep then makes configure() leave both it and the store alone, and open() publishes the
    // work order again.
    navigation = new FakeNavigation();
    return open({ keep: true });
  }

  const testId = (element: HTMLElement, id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (element: HTMLElement, id: string) => testId(element, id)?.textContent ?? null;
  const box = (element: HTMLElement, property: string) =>
    element.querySelector<HTMLInputElement>(`[data-testid="box-${property}"] input`);
  const boxValues = (element: HTMLElement, properties: string[]) =>
    properties.map((property) => box(element, property)?.value);
  const ticked = (element: HTMLElement, id: string) => testId(element, id)?.classList.contains('on');
  // Reads checked and disabled as properties of the Ionic element, which is where Angular binds
  // them. The cast is needed because HTMLElement declares neither of the two.
  const checkbox = (element: HTMLElement, name: string) =>
    testId(element, `check-${name}`) as unknown as { checked: boolean; disabled: boolean } & HTMLElement;
  const toggleWord = (element: HTMLElement, name: string) =>
    testId(element, `toggle-${name}`)?.querySelector('[data-testid="toggle-word"]')?.textContent?.trim();
  const remarkIcon = (element: HTMLElement, group: string) =>
    (testId(element, `remark-${group}`)?.querySelector('ion-icon') as { src?: string } | null)?.src;
  const chooser = (element: HTMLElement) =>
    testId(element, 'job-chooser') as unknown as { value: unknown } & HTMLElement;
  const jobTexts = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-select-option')].map((option) => option.textContent);

  // Fires focus and blur with the value set in between, but no input event, so the screen has to
  // take the value when the box is left. A missing box throws here: skipped in silence, it would
  // show up later as a puzzling difference in some expectation.
  async function type({ fixture, element }: Opened, property: string, typed: string): Promise<void> {
    const input = box(element, property);
    if (!input) {
      throw new Error(`no box ${property}`);
    }
    input.dispatchEvent(new FocusEvent('focus'));
    input.value = typed;
    input.dispatchEvent(new FocusEvent('blur'));
    await settle(fixture);
  }

  // Sends the event that ion-checkbox fires and leaves the element's own checked property as it
  // was. What a test reads from it afterwards is thus what the screen bound, not something this
  // helper wrote.
  async function tick({ fixture, element }: Opened, name: string, checked: boolean): Promise<void> {
    checkbox(element, name).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await settle(fixture);
  }

  async function flip({ fixture, element }: Opened, name: string): Promise<void> {
    testId(element, `toggle-${name}`)?.querySelector<HTMLElement>('[data-testid="toggle-word"]')?.click();
    await settle(fixture);
  }

  async function chooseJob({ fixture, element }: Opened, jobNumber: number): Promise<void> {
    chooser(element).dispatchEvent(new CustomEvent('ionChange', { detail: { value: jobNumber } }));
    await settle(fixture);
  }

  /** While a send runs the app is not stable: these steps only let the promises run and draw. */
  async function drawn(fixture: ComponentFixture<unknown>): Promise<void> {
    await settle();
    fixture.detectChanges();
    await settle();
  }

  async function send({ fixture, element }: Opened): Promise<void> {
    testId(element, 'send')?.click();
    await settle(fixture);
  }

  // Takes just the four options the tests compare, so the screen may pass others without breaking
  // them. The list is in the order of the calls, on which the tests with two messages depend.
  const toastsShown = () =>
    toasts.create.mock.calls.map(([options]) => {
      const { message, color, duration, position } = options as Record<string, unknown>;
      return { message, color, duration, position };
    });

  // Parses the raw store entry, so it sees what a restarted app would see. Changes still pending
  // in DraftService are not in it, hence the flush before each use; a store never written to reads
  // as no drafts.
  const storedDrafts = (): Record<string, { value: unknown }> =>
    JSON.parse(fakes.plainStore.data.get(DRAFTS_STORE_KEY) ?? '{}') as Record<string, { value: unknown }>;

  afterEach(() => TestBed.resetTestingModule());

  describe('on entry', () => {
    it('sets its help key, keeps the menu of the screen before, and leads the back button to the notes', async () => {
      await open();
      expect(navigation.currentHelpUrl).toBe('checklist');
      expect(navigation.visibleButtons).toEqual([7]);
      // Exactly one registration, with priority 10. The handler is then run directly, and it has
      // to lead to the notes screen.
      expect(backButton.map((entry) => entry.priority)).toEqual([10]);
      backButton[0].handler();
      expect(navigation.notes).toHaveBeenCalledTimes(1);
    });

    it.each<[string, DeviceKind[], string]>([
      ['an Android phone', ['android', 'phone'], 'alert'],
      ['an iPhone', ['ios', 'iphone', 'phone'], 'action-sheet'],
      ['an iPad', ['ios', 'ipad', 'tablet'], 'action-sheet'],
    ])('on %s logs the device kinds and offers the jobs as %s', async (_case, kinds, style) => {
      const { element } = await open({ kinds });
      // The log fake keeps the name of the event, looked up from its number through the enum, so
      // events are compared by name. All three flags are compared for each device, so an iPad must
      // be logged as ios and ipad but not as iphone.
      expect(logged.find((entry) => entry.event === 'Unknown')?.details).toEqual({
        ios: kinds.includes('ios'),
        iphone: kinds.includes('iphone'),
        ipad: kinds.includes('ipad'),
      });
      expect((chooser(element) as unknown as { interface: string }).interface).toBe(style);
    });

    it('shows the tabs, the work order, its registration number and its jobs in the chooser', async () => {
      const { element } = await open();
      expect(
        ['tab-work-order', 'tab-jobs', 'tab-notes', 'tab-checklist'].map((id) => text(element, id)?.trim()),
      ).toEqual(['Arbetsorder', 'Jobb', 'Noteringar', 'Fordonskontroll']);
      expect(testId(element, 'tab-checklist')?.getAttribute('aria-current')).toBe('page');
      expect(
        ['tab-work-order', 'tab-jobs', 'tab-notes'].map((id) => testId(element, id)?.getAttribute('aria-current')),
      ).toEqual([null, null, null]);
      // text() returns the content untrimmed, so the leading blank before "Arbetsorder" is part of
      // what is expected, as is the trailing one of "Jobb 12 " below.
      expect(text(element, 'work-order-number')).toBe(' Arbetsorder 20451007');
      expect(text(element, 'registration-no')).toBe('ABC123');
      expect(jobTexts(element)).toEqual(['Jobb 01 Service', 'Jobb 02 Bromsar', 'Jobb 12 ']);
      const select = chooser(element) as unknown as Record<string, unknown>;
      expect([select['placeholder'], select['okText'], select['cancelText']]).toEqual(['Välj jobb', 'Ok', 'Avbryt']);
      expect(select['interfaceOptions']).toEqual({ header: 'Jobb' });
      expect(notes.getNotesForWorkOrder).toHaveBeenCalledWith(20451007, '112');
      // The switches are named for a screen reader by the words beside them.
      expect(
        ['tirePressureAdjusted', 'windScreenChipped', 'windScreenCracked'].map((name) =>
          testId(element, `toggle-${name}`)?.querySelector('ion-toggle')?.getAttribute('aria-label'),
        ),
      ).toEqual(['Justerat', 'Stenskott', 'Spricka']);
    });

    it.each([
      ['tab-work-order', 'workOrderDetail'],
      ['tab-jobs', 'jobs'],
      ['tab-notes', 'notes'],
      ['tab-checklist', null],
    ] as const)('a tap on %s moves to its screen, on the checklist tab nowhere', async (tab, move) => {
      const { element } = await open();
      testId(element, tab)?.click();
      // All four counters are compared, not just the expected one, so a tap that moved to its
      // screen and to another would fail. For the checklist tab all of them must stay at 0.
      const moves = { workOrderDetail: 0, jobs: 0, notes: 0, checkList: 0 };
      if (move) {
        moves[move] = 1;
      }
      expect({
        workOrderDetail: navigation.workOrderDetail.mock.calls.length,
        jobs: navigation.jobs.mock.calls.length,
        notes: navigation.notes.mock.calls.length,
        checkList: navigation.checkList.mock.calls.length,
      }).toEqual(moves);
    });

    it('reads the latest checklist note back into the form, with its job', async () => {
      const { element } = await open();
      // Eight of nine: tyres, front brakes, back brakes, coolant, oil, washer fluid, tyre pressure
      // and windscreen are ticked, AdBlue is not.
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 8/9 ');
      expect(
        boxValues(element, ['tireFrontLeft', 'tireFrontRight', 'tireBackLeft', 'tireBackRight', 'brakeFront']),
      ).toEqual(['5', '5', '4.5', '4.5', '3']);
      // Coolant is ticked below and still shows 0 here: its line is a bare "JA", which ticks the
      // fluid without giving an amount. Oil and washer fluid carry "Påfyllt" with a number, which
      // fills the box as well.
      expect(boxValues(element, ['brakeBack', 'coolant', 'oil', 'washerFluid', 'adBlue'])).toEqual([
        '6',
        '0',
        '0.5',
        '2',
        '0',
      ]);
      expect(['tire-checked', 'brake-front-checked', 'brake-back-checked'].map((id) => ticked(element, id))).toEqual([
        true,
        true,
        true,
      ]);
      expect(
        ['coolant', 'oil', 'washerFluid', 'adBlue', 'tirePressureOk', 'windScreenOk'].map(
          (name) => checkbox(element, name).checked,
        ),
      ).toEqual([true, true, true, false, true, true]);
      expect(
        ['tirePressureAdjusted', 'windScreenChipped', 'windScreenCracked'].map((name) => toggleWord(element, name)),
      ).toEqual(['Ja', 'Ja', 'Nej']);
      expect(text(element, 'remark-text-Tires')).toBe('Vinterdäck, byts nästa säsong');
      expect(text(element, 'remark-text-Miscellaneous')).toBe('Stenskott i förarens synfält');
      expect(['Tires', 'BrakePads', 'Fluids', 'Miscellaneous'].map((group) => remarkIcon(element, group))).toEqual([
        'assets/icon/noteedit.svg',
        'assets/icon/noteaddcircle.svg',
        'assets/icon/noteaddcircle.svg',
        'assets/icon/noteedit.svg',
      ]);
      expect(chooser(element).value).toBe(2);
      // Two entries for one read: first the ids of the whole list in the order received, then the
      // note chosen and the 13 lines of its text. OTHER_NOTE is in the first and not in the
      // second.
      expect(logged.filter((entry) => entry.event === 'GetChecklist').map((entry) => entry.details)).toEqual([
        { noteIds: [5006, 5001] },
        { noteId: 5006, checklistRows: 13 },
      ]);
    });

    it('shows the stored list at once and then the fresh one', async () => {
      // The stored text ends after the tyre line, so it reads as 1/9 and everything below the
      // tyres stays as in a new checklist. That tells it clearly from the fresh text with 8/9.
      const cachedNote = note({ note_text: SENT_LINES.slice(0, 2).join('\n') });
      const { fixture, element } = await open({ answer: { cached: [cachedNote], fresh: 'hold' } });
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 1/9 ');
      expect(testId(element, 'reading')).not.toBeNull();

      held[0].next([note()]);
      held[0].complete();
      await settle(fixture);
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 8/9 ');
      expect(testId(element, 'reading')).toBeNull();
    });

    it('without a checklist note shows a new checklist with no job chosen and every remark to add', async () => {
      const opened = await open({ answer: { fresh: [OTHER_NOTE] } });
      const { element } = opened;
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 0/9 ');
      expect(chooser(element).value).toBeNull();
      expect(boxValues(element, ['tireFrontLeft', 'coolant'])).toEqual(['0', '0']);
      expect(new Set(['Tires', 'BrakePads', 'Fluids', 'Miscellaneous'].map((g) => remarkIcon(element, g)))).toEqual(
        new Set(['assets/icon/noteaddcircle.svg']),
      );
    });

    it('until the first list is read keeps the boxes and tick boxes shut, but not the toggles, chooser and send', async () => {
      const opened = await open({ answer: { fresh: 'hold' } });
      const { element } = opened;
      const shut = () => [
        box(element, 'tireFrontLeft')?.disabled,
        box(element, 'adBlue')?.disabled,
        checkbox(element, 'coolant').disabled,
        checkbox(element, 'windScreenOk').disabled,
      ];
      expect(shut()).toEqual([true, true, true, true]);
      expect((chooser(element) as unknown as { disabled: boolean }).disabled).toBe(false);
      expect(testId(element, 'send')?.querySelector('ion-button')?.hasAttribute('disabled')).toBe(false);

      // An empty list is delivered but the stream is not completed. The boxes must open at the
      // first list, even when it holds no checklist, and not wait for the end of the stream.
      held[0].next([]);
      await settle(opened.fixture);
      expect(shut()).toEqual([false, false, false, false]);
    });

    it('makes a change made before the list arrived again on the form read back, even over a second delivery', async () => {
      const opened = await open({ answer: { fresh: 'hold' } });
      await flip(opened, 'windScreenCracked');
      // Job 12 differs from the note's job 2, so the chooser shows below whether the fitter's
      // choice survived the note being read.
      await chooseJob(opened, 12);
      // The fresh record of the work order after the stored one: the load starts again.
      navigation.open();
      await settle(opened.fixture);
      expect(box(opened.element, 'tireFrontLeft')?.disabled).toBe(true);
      // The second delivery started a second read, and only that one is answered; held[0] stays
      // silent to the end. The changes made during the first read have to survive its replacement.
      held[1].next([note()]);
      await settle(opened.fixture);

      expect(box(opened.element, 'tireFrontLeft')?.value).toBe('5');
      expect(toggleWord(opened.element, 'windScreenCracked')).toBe('Ja');
      expect(chooser(opened.element).value).toBe(12);
      await TestBed.inject(DraftService).flush();
      // Once the list has been read, the draft is a whole form tied to version 1 of note 5006, so
      // partial is null. A draft kept before any list was read names its changed lines in partial
      // instead.
      expect(storedDrafts()[DRAFT_KEY]?.value).toEqual({
        // Only the crack is the fitter's: the chip the DMS holds on the same line stays.
        lines: [...SENT_LINES.slice(0, 11), 'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA', SENT_LINES[12]],
        jobNumber: 12,
        base: { noteId: 5006, version: 1 },
        partial: null,
        inDoubt: null,
      });
    });

    it.each<[string, NotesAnswer['fresh'], unknown[]]>([
      ['a list the DMS refused', 'none', []],
      [
        'a call that could not be made',
        new Error('no registration'),
        [{ exception: { errorMessage: 'no registration' } }],
      ],
    ])('after %s says so, opens the boxes and logs the failure only when it is one', async (_case, fresh, logs) => {
      const opened = await open({ answer: { fresh } });
      const { element } = opened;
      expect(text(element, 'read-failed')).toBe(
        'Fordonskontrollen kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
      );
      expect(box(element, 'tireFrontLeft')?.disabled).toBe(false);
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 0/9 ');
      // A refused list ends its stream without an error and leaves no GetChecklist entry; a
      // failing stream leaves one with the error's message. The screen shows the same sentence for
      // both.
      expect(logged.filter((entry) => entry.event === 'GetChecklist').map((entry) => entry.details)).toEqual(logs);
    });

    it('in a browser run without an active work order opens the one opened last', async () => {
      await open({
        onDevice: false,
        workOrder: null,
        beforeEntry: () => fakes.plainStore.data.set(StoreKey.LastWorkOrder, '20451008'),
      });
      // The store holds the number as text, and the screen has to set it as a number. Since the
      // fake publishes no work order in return, no notes are read afterwards.
      expect(navigation.numbersSet).toEqual([20451008]);
      expect(notes.getNotesForWorkOrder).not.toHaveBeenCalled();
    });

    it('on a device without an active work order loads nothing and says so', async () => {
      const { element } = await open({
        onDevice: true,
        workOrder: null,
        beforeEntry: () => fakes.plainStore.data.set(StoreKey.LastWorkOrder, '20451008'),
      });
      // The same number is in the store as in the browser run, but on a device it must not be
      // used: nothing is set, nothing is read, and the screen says that no work order is chosen.
      expect(navigation.numbersSet).toEqual([]);
      expect(notes.getNotesForWorkOrder).not.toHaveBeenCalled();
      expect(text(element, 'no-work-order')).toBe('Ingen arbetsorder vald');
    });

    it('reads what it can of a checklist written elsewhere and leaves the rest empty', async () => {
      const written = [
        '---- FORDONSKONTROLL ----',
        'Däck kontrollerade: JA, VF: 6 mm uppmätt HF: 6 mm på yttre spåret',
        'Bromsbelägg kontrollerade: JA',
        'Kylarvätska kontrollerad: JA',
        'Motorolja kontrollerad: JA',
      ].join('\n');
      // The tyre line is split at "mm" into "JA, VF: 6", "uppmätt HF: 6" and "på yttre spåret".
      // The last word before each colon gives the names VF and HF, and the third piece has no
      // colon and is dropped. The brake line says "JA" without a measure, so neither brake is
      // filled in.
      const { element } = await open({ answer: { fresh: [note({ note_text: written })] } });
      expect(boxValues(element, ['tireFrontLeft', 'tireFrontRight', 'tireBackLeft', 'brakeFront'])).toEqual([
        '6',
        '6',
        '0',
        '0',
      ]);
      expect([checkbox(element, 'coolant').checked, checkbox(element, 'oil').checked]).toEqual([true, true]);
      // Three of nine: the tyres through their two depths, coolant and oil through a bare "JA".
      // The brakes do not count, as no measure followed their "JA".
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 3/9 ');
      expect(logged.some((entry) => JSON.stringify(entry.details).includes('Error in mapping'))).toBe(false);
    });
  });

  describe('the earlier checklist of the vehicle', () => {
    /** A checklist of half a year ago on another work order of the vehicle: 5.2 mm left front, 8 mm front pads. */
    const EARLIER = note({
      note_id: 4001,
      note_id_version: 0,
      workorder_no: 20451033,
      created_date: '2026-06-12T09:40:00',
      note_text: [
        ...SENT_LINES.slice(0, 1),
        'Däck kontrollerade: JA, VF: 5.2 mm HF: 5 mm VB: 0 mm HB: 0 mm',
        'Anteckn: ',
        'Bromsbelägg kontrollerade: JA, Fram: 8 mm',
        ...SENT_LINES.slice(4),
      ].join('\n'),
    });
    // Folds each run of white space, no-break spaces included, into one blank, so the expected
    // texts do not depend on how the template is laid out. null means that nothing is shown beside
    // the field.
    const history = (element: HTMLElement, field: string) =>
      testId(element, `history-${field}`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

    async function openWithHistory(answer: () => Promise<unknown>) {
      return open({
        answer: { fresh: [OTHER_NOTE] },
        // Set in beforeEntry because configure() creates the mock and the screen may ask for the
        // history during entry. The work order's own list holds only OTHER_NOTE, so the form
        // starts empty and a value leaking in from the history would show.
        beforeEntry: () => notes.getNotesForRegNumber.mockImplementation(answer),
      });
    }

    it('shows its value and date beside each field it measured, and never fills the form in from it', async () => {
      // The history also holds the checklist of this very work order, which is the newer of the
      // two. It must be passed over: 5,2 mm is expected for the left front tyre, not the 5 mm of
      // that note.
      const opened = await openWithHistory(async () => ({ errorCode: '200', message: 'Ok', notes: [note(), EARLIER] }));
      const { element } = opened;
      expect(notes.getNotesForRegNumber.mock.calls).toEqual([['ABC123']]);
      expect(history(element, 'tireFrontLeft')).toBe('Förra: 5,2 mm 2026-06-12');
      expect(history(element, 'tireFrontRight')).toBe('Förra: 5 mm 2026-06-12');
      expect(history(element, 'brakeFront')).toBe('Förra: 8 mm 2026-06-12');
      expect(history(element, 'oil')).toBe('Förra: 0,5 l 2026-06-12');
      // Not measured then: nothing beside the field.
      expect(['tireBackLeft', 'brakeBack', 'adBlue'].map((field) => history(element, field))).toEqual([
        null,
        null,
        null,
      ]);
      // The form stays at 0 although the history holds values for all four fields. An old
      // measurement filled in here could be sent as one made today.
      expect(boxValues(element, ['tireFrontLeft', 'tireFrontRight', 'brakeFront', 'oil'])).toEqual([
        '0',
        '0',
        '0',
        '0',
      ]);
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 0/9 ');
    });

    // "Minskat" appears when a depth or a pad is below the earlier value, as 4.1 against 5.2. An
    // equal value gives no mark, and neither does the oil, although 0.2 is less than 0.5: that is
    // an amount filled up, not wear.
    it.each([
      ['tireFrontLeft', '4.1', 'Förra: 5,2 mm 2026-06-12 Minskat'],
      ['tireFrontLeft', '5.2', 'Förra: 5,2 mm 2026-06-12'],
      ['brakeFront', '7.5', 'Förra: 8 mm 2026-06-12 Minskat'],
      ['oil', '0.2', 'Förra: 0,5 l 2026-06-12'],
    ])('tells whether %s fell since, once %s is typed', async (field, typed, shown) => {
      const opened = await openWithHistory(async () => ({ errorCode: '200', message: 'Ok', notes: [EARLIER] }));
      await type(opened, field, typed);
      expect(history(opened.element, field)).toBe(shown);
    });

    it('is asked for once per work order, not again for a second delivery of it', async () => {
      const opened = await openWithHistory(async () => ({ errorCode: '200', message: 'Ok', notes: [EARLIER] }));
      // A new object with the same content, as a fresh record after a stored one would be. The
      // history must be tied to the work order and not to the object, so the call count stays at
      // one.
      navigation.open({ ...WORK_ORDER });
      await settle(opened.fixture);
      expect(notes.getNotesForRegNumber).toHaveBeenCalledOnce();
      expect(testId(opened.element, 'history-failed')).toBeNull();
    });

    // The refused answer carries the earlier note all the same, so the error code has to decide:
    // no value may appear beside a field. Both ways of failing are logged once.
    it.each<[string, () => Promise<unknown>]>([
      ['fails', async () => Promise.reject(new Error('Ingen kontakt'))],
      ['is refused', async () => ({ errorCode: '500', message: 'Internt fel', notes: [EARLIER] })],
    ])('says so when the history %s, and the form works as ever', async (_case, answer) => {
      const opened = await openWithHistory(answer);
      expect(text(opened.element, 'history-failed')).toBe('Förra fordonskontrollen kunde inte hämtas från Tamzo.');
      expect(history(opened.element, 'tireFrontLeft')).toBeNull();
      expect(logged.filter((entry) => entry.event === 'GetNotesForRegNumber')).toHaveLength(1);
      await type(opened, 'tireFrontLeft', '4');
      expect(boxValues(opened.element, ['tireFrontLeft'])).toEqual(['4']);
    });
  });

  describe('filling in', () => {
    // 12 is cut to the largest depth, 10. "4,56" is accepted with a decimal comma and rounded to
    // one decimal: 45.6 tenths become 46, which is 4.6. Each row starts from an empty list, so the
    // one check ticked gives 1/9.
    it.each([
      ['tireFrontLeft', '12', '10', 'tire-checked'],
      ['tireBackRight', '4,56', '4.6', 'tire-checked'],
      ['brakeBack', '6', '6', 'brake-back-checked'],
    ])('a %s of %s is kept as %s and ticks its check', async (property, typed, kept, tickId) => {
      const opened = await open({ answer: { fresh: [] } });
      await type(opened, property, typed);
      expect(box(opened.element, property)?.value).toBe(kept);
      expect(ticked(opened.element, tickId)).toBe(true);
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 1/9 ');
    });

    it('a fluid amount of 1.255 is kept with two decimals and ticks the fluid; unticking it clears the amount', async () => {
      const opened = await open({ answer: { fresh: [] } });
      await type(opened, 'coolant', '1.255');
      // Two decimals for a fluid, one for a depth: 1.255 litres are 125.5 hundredths, rounded up
      // to 126, which is 1.26. Rounding the binary value directly could give 1.25.
      expect(box(opened.element, 'coolant')?.value).toBe('1.26');
      expect(checkbox(opened.element, 'coolant').checked).toBe(true);

      await tick(opened, 'coolant', false);
      expect(box(opened.element, 'coolant')?.value).toBe('0');
      // Ticking the fluid again must not bring 1.26 back. The amount is gone with the first
      // untick, and the fluid then counts as checked with nothing filled up.
      await tick(opened, 'coolant', true);
      expect(box(opened.element, 'coolant')?.value).toBe('0');
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 1/9 ');
    });

    it('a tyre box set to 0 while the other three are 0 unticks the tyres', async () => {
      const opened = await open({ answer: { fresh: [] } });
      await type(opened, 'tireFrontRight', '3');
      // An empty box counts as 0. With all four depths at 0 there is no measure left to stand for
      // the check, so the tick has to go with the last one.
      await type(opened, 'tireFrontRight', '');
      expect(ticked(opened.element, 'tire-checked')).toBe(false);
    });

    it('the switches keep the tyre pressure and windscreen ticks with them', async () => {
      const opened = await open({ answer: { fresh: [] } });
      const { element } = opened;

      // The switch drives the tick both ways: on ticks the tyre pressure, off unticks it again.
      await flip(opened, 'tirePressureAdjusted');
      expect(checkbox(element, 'tirePressureOk').checked).toBe(true);
      await flip(opened, 'tirePressureAdjusted');
      expect(checkbox(element, 'tirePressureOk').checked).toBe(false);

      // Ticked by hand first, and still unticked once the only mark is switched on and off again.
      // A tick therefore does not remember that the fitter set it, and has to be set again after
      // such a change.
      await tick(opened, 'windScreenOk', true);
      await flip(opened, 'windScreenCracked');
      await flip(opened, 'windScreenCracked');
      expect(checkbox(element, 'windScreenOk').checked).toBe(false);

      // With both marks on, unticking the windscreen has to clear the two together. Otherwise a
      // windscreen that was not checked would keep a chip or a crack.
      await flip(opened, 'windScreenChipped');
      await flip(opened, 'windScreenCracked');
      expect(checkbox(element, 'windScreenOk').checked).toBe(true);
      await tick(opened, 'windScreenOk', false);
      expect([toggleWord(element, 'windScreenChipped'), toggleWord(element, 'windScreenCracked')]).toEqual([
        'Nej',
        'Nej',
      ]);
    });

    // The dialog has three kinds of answer. A text replaces the remark, the empty text removes it
    // and brings back the add icon, and null, the dialog closed, leaves the remark that was there.
    // null under "shown" means that the remark's element is absent.
    it.each<[string, string, string | null, string | null, string]>([
      ['a text', 'Tires', 'Slitna på insidan', 'Slitna på insidan', 'assets/icon/noteedit.svg'],
      ['the empty text', 'Tires', '', null, 'assets/icon/noteaddcircle.svg'],
      ['nothing (closed)', 'Tires', null, 'Vinterdäck, byts nästa säsong', 'assets/icon/noteedit.svg'],
      ['a text', 'BrakePads', 'Bak nästan slut', 'Bak nästan slut', 'assets/icon/noteedit.svg'],
    ])('the note dialog delivering %s for %s', async (_case, group, delivered, shown, icon) => {
      const opened = await open();
      checklistAddNote.mockResolvedValue(delivered);
      testId(opened.element, `remark-${group}`)?.click();
      await settle(opened.fixture);
      const current = group === 'Tires' ? 'Vinterdäck, byts nästa säsong' : '';
      // The dialog gets the current remark, '' where the line is empty, and a draft key of its own
      // made from the fitter, the work order and the group. The four remarks of one checklist thus
      // never share a draft, nor do they use the form's.
      expect(checklistAddNote).toHaveBeenCalledWith(group, current, `fitter:AB12:checklist-remark:20451007:${group}`);
      expect(text(opened.element, `remark-text-${group}`)).toBe(shown);
      expect(remarkIcon(opened.element, group)).toBe(icon);
    });
  });

  describe('sending', () => {
    it('without a job warns and sends nothing, even when a checklist note exists', async () => {
      // Job 99 is not among the work order's jobs, so the note read back leaves the chooser
      // without a valid choice. The form itself is filled in, which shows that the missing job
      // alone stops the send.
      const opened = await open({ answer: { fresh: [note({ job_no: 99 })] } });
      await send(opened);
      expect(toastsShown()).toEqual([
        { message: 'Måste välja ett jobb', color: 'warning', duration: 5000, position: 'bottom' },
      ]);
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
      expect(notes.saveNewNote).not.toHaveBeenCalled();
    });

    it('changes the checklist note read back, says so, and reads the list again', async () => {
      const opened = await open();
      await chooseJob(opened, 12);
      await type(opened, 'tireBackRight', '7');
      await send(opened);
      const lines = [...SENT_LINES];
      lines[1] = 'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 7 mm';
      // The whole text is sent, not just the changed line, along with the version it was read
      // from. The job is the 12 chosen here and not the note's 2, and the last argument is null
      // because no earlier send is in doubt.
      expect(notes.saveNoteChange.mock.calls).toEqual([
        [
          { note_type: 1, changed_by: 'AB12', note_text: lines.join(BELL), category_type: 4, job_no: 12 },
          { departmentNo: 112, workOrderNo: 20451007, noteId: 5006, version: 1 },
          null,
        ],
      ]);
      expect(notes.saveNewNote).not.toHaveBeenCalled();
      expect(toastsShown()).toEqual([
        { message: 'Fordonskontroll uppdaterad i Tamzo', color: 'primary', duration: 5000, position: 'bottom' },
      ]);
      expect(notes.refreshNotesForWorkOrder).toHaveBeenCalledWith(20451007, '112');
    });

    // A voided checklist still fills in the form, so its lines go out again, but in a new note
    // because it cannot be changed. Without a checklist note the thirteen lines of an empty form
    // are sent, since only a job was chosen.
    it.each([
      ['there is no checklist note', [OTHER_NOTE]],
      ['the latest checklist note is voided, which the DMS refuses to change', [note({ deleted: 'yes' })]],
    ])('sends a new note when %s', async (_case, list) => {
      const opened = await open({ answer: { fresh: list } });
      await chooseJob(opened, 1);
      await send(opened);
      // In the body of a new note the work order, job and department are texts, while a change
      // carries its job as a number. The body names the fitter's selected department '114'; the
      // second argument is the work order's own.
      expect(notes.saveNewNote.mock.calls).toEqual([
        [
          {
            note_type: 1,
            workorder_no: '20451007',
            note_text: (list[0] === OTHER_NOTE ? EMPTY_LINES : SENT_LINES).join(BELL),
            fitter_id: 'AB12',
            category_type: 4,
            job_no: '1',
            department_no: '114',
          },
          // The work order's department, whose notes a read-back reads; no earlier send in doubt.
          112,
          null,
        ],
      ]);
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
      expect(toastsShown().map((toast) => [toast.message, toast.color])).toEqual([
        ['Fordonskontroll skickad till Tamzo', 'primary'],
      ]);
    });

    // Each row gives how the save ends, the toast and the log entry. An unknown outcome needs
    // words of its own, as the change may have arrived; its answer has no message, so the verdict
    // "unknown" is logged in that place. A save that throws has no error code to log.
    it.each<[string, () => Promise<NoteSave>, string, unknown]>([
      [
        'refused',
        async () => ({
          verdict: 'refused',
          result: { errorCode: '500', message: 'Internt fel', payload: null },
          note: null,
          inDoubt: null,
        }),
        'Fordonskontrollen kunde inte skickas till Tamzo. Ändringarna finns kvar, försök igen.',
        { errorCode: '500', errorMessage: 'Internt fel' },
      ],
      [
        'not answered nor read back',
        async () => ({
          verdict: 'unknown',
          result: { errorCode: '0', message: null, payload: null },
          note: null,
          inDoubt: CHANGE_IN_DOUBT,
        }),
        'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka ' +
          'igen så kontrolleras det först.',
        { errorCode: '0', errorMessage: 'unknown' },
      ],
      [
        'impossible to make',
        () => Promise.reject(new Error('no registration')),
        'Fordonskontrollen kunde inte skickas till Tamzo. Ändringarna finns kvar, försök igen.',
        { errorMessage: 'no registration' },
      ],
    ])(
      'a send %s says so, keeps the form and its draft, and reads the list again',
      async (_case, save, message, log) => {
        const opened = await open();
        notes.saveNoteChange.mockImplementation(save);
        await type(opened, 'brakeFront', '2');
        await send(opened);
        // No word of success.
        expect(toastsShown()).toEqual([{ message, color: 'danger', duration: 5000, position: 'bottom' }]);
        expect(box(opened.element, 'brakeFront')?.value).toBe('2');
        // The list is read again after a failure too, since it may show that the change arrived
        // after all. The value typed has to outlast that read, as the box above and the draft
        // below show.
        expect(notes.refreshNotesForWorkOrder).toHaveBeenCalledTimes(1);
        await TestBed.inject(DraftService).flush();
        expect(Object.keys(storedDrafts())).toEqual([DRAFT_KEY]);
        expect(logged.filter((entry) => entry.event === 'PutNote').map((entry) => entry.details)).toEqual([log]);
      },
    );

    // Without a list the screen cannot know whether a checklist note exists. A send then could
    // write a second checklist, so the first tap only reads the list, and even when that works the
    // fitter has to tap again after seeing the result.
    it.each<[string, NotesAnswer['fresh'], string, 'warning' | 'danger']>([
      [
        'reads it now',
        [note(), OTHER_NOTE],
        'Fordonskontrollen har hämtats från Tamzo med dina ändringar. Kontrollera den och tryck Skicka igen.',
        'warning',
      ],
      [
        'still cannot read it',
        'none',
        'Fordonskontrollen kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
        'danger',
      ],
    ])(
      'after a failed first read sends nothing but reads the list first, and %s',
      async (_case, fresh, message, color) => {
        const opened = await open({ answer: { fresh: 'none' } });
        await chooseJob(opened, 1);
        await type(opened, 'tireFrontLeft', '3');
        // Changed after entry, so the first read has already failed and only the read set off by
        // the tap gets this answer.
        notesAnswer = { fresh };
        await send(opened);
        expect(notes.refreshNotesForWorkOrder).toHaveBeenCalledTimes(1);
        // No second checklist of answers the fitter has not seen.
        expect(notes.saveNewNote).not.toHaveBeenCalled();
        expect(notes.saveNoteChange).not.toHaveBeenCalled();
        expect(toastsShown()).toEqual([{ message, color, duration: 5000, position: 'bottom' }]);
        expect(box(opened.element, 'tireFrontLeft')?.value).toBe('3');
        expect(chooser(opened.element).value).toBe(1);
      },
    );

    it('after a failed first read puts the changes into the checklist read at the next "Skicka", and sends that one after', async () => {
      const opened = await open({ answer: { fresh: 'none' } });
      await chooseJob(opened, 1);
      await type(opened, 'tireFrontLeft', '3');
      notesAnswer = { fresh: [note(), OTHER_NOTE] };
      await send(opened);
      // The depth typed, the other three the DMS holds.
      expect(boxValues(opened.element, ['tireFrontLeft', 'tireFrontRight', 'tireBackLeft', 'brakeFront'])).toEqual([
        '3',
        '5',
        '4.5',
        '3',
      ]);
      // The second tap sends, as the first has turned the form into a change of note 5006. Only VF
      // differs from the text the DMS holds: 3 was typed, while 5, 4.5 and 4.5 come from the note.
      // The job chosen before the read stays too.
      await send(opened);
      const lines = [...SENT_LINES];
      lines[1] = 'Däck kontrollerade: JA, VF: 3 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm';
      expect(notes.saveNoteChange.mock.calls).toEqual([
        [{ note_type: 1, changed_by: 'AB12', note_text: lines.join(BELL), category_type: 4, job_no: 1 }, TARGET, null],
      ]);
    });

    describe('whose outcome is unknown', () => {
      const sentLines = [...SENT_LINES];
      sentLines[3] = 'Bromsbelägg kontrollerade: JA, Fram: 2 mm Bak: 6 mm';
      // The body in doubt has to hold exactly the text that the test sends, front pads at 2 mm. A
      // later list can settle the doubt only by showing this text.
      const inDoubt: NoteChangeInDoubt = {
        ...CHANGE_IN_DOUBT,
        body: { ...CHANGE_IN_DOUBT.body, note_text: sentLines.join(BELL) },
      };
      const lost: NoteSave = {
        verdict: 'unknown',
        result: { errorCode: '408', message: 'Timeout', payload: null },
        note: null,
        inDoubt,
      };

      it('keeps the draft with the send in doubt, through a restart, and the next "Skicka" passes it in', async () => {
        const opened = await open();
        await type(opened, 'brakeFront', '2');
        // Only the first save is lost. The list read after it still shows version 1 with the old
        // text, so the doubt is not settled and has to be kept with the draft.
        notes.saveNoteChange.mockResolvedValueOnce(lost);
        await send(opened);
        expect(toastsShown().map((toast) => toast.message)).toEqual([
          'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka igen så kontrolleras det först.',
        ]);
        await TestBed.inject(DraftService).flush();
        expect(storedDrafts()[DRAFT_KEY]?.value).toEqual({
          lines: sentLines,
          jobNumber: 2,
          base: { noteId: 5006, version: 1 },
          partial: null,
          inDoubt,
        });

        const again = await restart();
        expect(box(again.element, 'brakeFront')?.value).toBe('2');
        await send(again);
        // One call and not two, because the restart made new mocks. Its third argument is the
        // doubtful send as it came back from the store, which lets the note service check first
        // whether that one arrived.
        expect(notes.saveNoteChange.mock.calls).toEqual([
          [
            { note_type: 1, changed_by: 'AB12', note_text: sentLines.join(BELL), category_type: 4, job_no: 2 },
            TARGET,
            inDoubt,
          ],
        ]);
        expect(toastsShown().map((toast) => toast.message)).toEqual(['Fordonskontroll uppdaterad i Tamzo']);
        await TestBed.inject(DraftService).flush();
        expect(storedDrafts()).toEqual({});
      });

      it('of a new checklist note is done once a later list shows the note: sent, not updated', async () => {
        const opened = await open({ answer: { fresh: [OTHER_NOTE] } });
        await chooseJob(opened, 1);
        await flip(opened, 'windScreenCracked');
        const lines = [...EMPTY_LINES];
        lines[11] = 'Vindruta kontrollerad: JA Stenskott: NEJ Spricka: JA';
        notes.saveNewNote.mockResolvedValueOnce({
          verdict: 'unknown',
          result: { errorCode: '0', message: null, payload: null },
          note: null,
          inDoubt: {
            kind: 'new',
            at: new Date(2026, 11, 24, 10, 5).getTime(),
            timedOut: false,
            body: {
              note_type: 1,
              workorder_no: '20451007',
              note_text: lines.join(BELL),
              fitter_id: 'AB12',
              category_type: 4,
              job_no: '1',
              department_no: '114',
            },
            department: 112,
            knownIds: [5001],
          },
        });
        // Set after entry, so the first list held only note 5001. Note 7001 appears in the list
        // read after the send, with the text and job that were sent, and that settles the doubt
        // without a second tap.
        notesAnswer = {
          fresh: [
            OTHER_NOTE,
            note({
              note_id: 7001,
              note_id_version: 0,
              job_no: 1,
              created_date: '2026-12-24T10:05:00',
              note_text: lines.join('\n'),
            }),
          ],
        };
        await send(opened);
        // Both messages come from a single tap: first that the outcome is unclear, then the
        // success found in the list. It reads "skickad" and not "uppdaterad", because the send in
        // doubt was a new note.
        expect(toastsShown().map((toast) => toast.message)).toEqual([
          'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka igen så kontrolleras det först.',
          'Fordonskontroll skickad till Tamzo',
        ]);
        await TestBed.inject(DraftService).flush();
        expect(storedDrafts()).toEqual({});
        // The next send changes the note the list showed, and makes no second one.
        await flip(opened, 'windScreenChipped');
        await send(opened);
        expect(notes.saveNewNote).toHaveBeenCalledOnce();
        expect(notes.saveNoteChange.mock.calls[0]?.[1]).toEqual({ ...TARGET, noteId: 7001, version: 0 });
      });

      it('is done once a later list shows it: the draft goes', async () => {
        const opened = await open();
        await type(opened, 'brakeFront', '2');
        notes.saveNoteChange.mockResolvedValueOnce(lost);
        // The list read after the send holds the change after all.
        notesAnswer = {
          fresh: [
            note({ deleted: 'yes' }),
            note({ note_id_version: 2, created_date: '2026-12-24T10:05:00', note_text: sentLines.join('\n') }),
            OTHER_NOTE,
          ],
        };
        await send(opened);
        expect(toastsShown().map((toast) => [toast.message, toast.color])).toEqual([
          [
            'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka igen så kontrolleras det först.',
            'danger',
          ],
          ['Fordonskontroll uppdaterad i Tamzo', 'primary'],
        ]);
        expect(box(opened.element, 'brakeFront')?.value).toBe('2');
        await TestBed.inject(DraftService).flush();
        expect(storedDrafts()).toEqual({});

        // The next change is one of the version the list showed.
        await type(opened, 'brakeBack', '5');
        await send(opened);
        // The target has moved on to version 2 and nothing is in doubt any more. Had the form
        // stayed on version 1, this change would be one of an outdated version.
        expect(notes.saveNoteChange.mock.calls[1]?.slice(1)).toEqual([{ ...TARGET, version: 2 }, null]);
      });
    });

    it('tapped before the list is read, waits for it with the spinner, then changes the note read back', async () => {
      const opened = await open({ answer: { fresh: 'hold' } });
      // Changed while the list is still out, so the text sent below must hold this crack together
      // with the chip from the note. Sending the form as it stands now would lose everything the
      // DMS holds.
      await flip(opened, 'windScreenCracked');
      testId(opened.element, 'send')?.click();
      await drawn(opened.fixture);
      expect(testId(opened.element, 'send')?.querySelector('ion-spinner')).not.toBeNull();
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
      expect(notes.saveNewNote).not.toHaveBeenCalled();

      // Any read started from here on gets an empty list, so the target 5006 expected below can
      // come only from the list that the send is waiting for.
      notesAnswer = { fresh: [] };
      held[0].next([note()]);
      held[0].complete();
      await settle(opened.fixture);
      expect(notes.saveNewNote).not.toHaveBeenCalled();
      expect(notes.saveNoteChange.mock.calls.map(([body, target]) => [body.job_no, target])).toEqual([[2, TARGET]]);
      expect(notes.saveNoteChange.mock.calls[0]?.[0].note_text.split(BELL)).toEqual([
        ...SENT_LINES.slice(0, 11),
        'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA',
        SENT_LINES[12],
      ]);
    });

    it('sends once for two taps, and shows the send under way on the button', async () => {
      const opened = await open();
      // The answer is held back so that the second tap falls within the send. settle(fixture)
      // would wait for that answer, so drawn() is used until it is resolved.
      const answerPut = deferred<NoteSave>();
      notes.saveNoteChange.mockImplementation(() => answerPut.promise);
      testId(opened.element, 'send')?.click();
      await drawn(opened.fixture);
      testId(opened.element, 'send')?.click();
      await drawn(opened.fixture);
      expect(notes.saveNoteChange).toHaveBeenCalledTimes(1);
      expect(testId(opened.element, 'send')?.querySelector('ion-spinner')).not.toBeNull();

      answerPut.resolve(NOTE_CHANGED);
      await settle(opened.fixture);
      expect(testId(opened.element, 'send')?.querySelector('ion-spinner')).toBeNull();
      expect(notes.saveNoteChange).toHaveBeenCalledTimes(1);
    });
    it('takes no change while the send runs: the form sent is the one saved, and its draft goes', async () => {
      const opened = await open();
      await type(opened, 'brakeFront', '2');
      const answerPut = deferred<NoteSave>();
      notes.saveNoteChange.mockImplementation(() => answerPut.promise);
      testId(opened.element, 'send')?.click();
      await drawn(opened.fixture);

      const oil = box(opened.element, 'oil');
      expect(oil?.disabled).toBe(true);
      // The events are fired by hand although the controls are disabled, so the handlers have to
      // refuse them as well. A change taken now would be on the screen but not in the text already
      // sent, and would be lost when the draft is dropped.
      oil?.dispatchEvent(new FocusEvent('focus'));
      if (oil) {
        oil.value = '1';
      }
      oil?.dispatchEvent(new FocusEvent('blur'));
      checkbox(opened.element, 'adBlue').dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }),
      );
      testId(opened.element, 'toggle-windScreenCracked')
        ?.querySelector<HTMLElement>('[data-testid="toggle-word"]')
        ?.click();
      chooser(opened.element).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      testId(opened.element, 'remark-Fluids')?.click();
      await drawn(opened.fixture);
      expect(checklistAddNote).not.toHaveBeenCalled();
      expect(checkbox(opened.element, 'adBlue').checked).toBe(false);
      expect(toggleWord(opened.element, 'windScreenCracked')).toBe('Nej');
      expect(chooser(opened.element).value).toBe(2);
      // Still eight of nine: had the AdBlue tick been taken, it would read 9/9.
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 8/9 ');

      answerPut.resolve(NOTE_CHANGED);
      await settle(opened.fixture);
      const sentLines = [...SENT_LINES];
      sentLines[3] = 'Bromsbelägg kontrollerade: JA, Fram: 2 mm Bak: 6 mm';
      expect(notes.saveNoteChange.mock.calls.map(([body]) => body.note_text)).toEqual([sentLines.join(BELL)]);
      expect(toastsShown().map((toast) => toast.message)).toEqual(['Fordonskontroll uppdaterad i Tamzo']);
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()).toEqual({});
    });
  });

  describe('the draft', () => {
    it('keeps a change made while the first list loads at once, through a restart, and puts only it into the list read', async () => {
      const opened = await open({ answer: { fresh: 'hold' } });
      await flip(opened, 'windScreenCracked');
      checklistAddNote.mockResolvedValue('Spricka i nederkant');
      testId(opened.element, 'remark-Miscellaneous')?.click();
      await settle(opened.fixture);
      await TestBed.inject(DraftService).flush();
      // Line indexes start at 0, so 11 is the windscreen and 12 the last remark; job is false
      // because none was chosen. There is no base, as no note had been read. The other lines are
      // those of an empty form and must not replace what the DMS holds.
      expect(storedDrafts()[DRAFT_KEY]?.value).toEqual({
        lines: [
          ...EMPTY_LINES.slice(0, 11),
          'Vindruta kontrollerad: JA Stenskott: NEJ Spricka: JA',
          'Anteckn: Spricka i nederkant',
        ],
        jobNumber: null,
        // No list was read: only these lines are the fitter's.
        partial: { lines: [11, 12], job: false },
        inDoubt: null,
      });

      notesAnswer = { fresh: [note(), OTHER_NOTE] };
      const again = await restart();
      expect(text(again.element, 'draft-restored')).toContain('Utkast återställt');
      expect(toggleWord(again.element, 'windScreenCracked')).toBe('Ja');
      expect(text(again.element, 'remark-text-Miscellaneous')).toBe('Spricka i nederkant');
      // The rest is the checklist the DMS holds, its job too.
      expect(toggleWord(again.element, 'windScreenChipped')).toBe('Ja');
      expect(boxValues(again.element, ['tireFrontLeft', 'brakeBack', 'oil'])).toEqual(['5', '6', '0.5']);
      expect(chooser(again.element).value).toBe(2);
      await TestBed.inject(DraftService).flush();
      // The draft is merged by value and not by line. Its windscreen line said "Stenskott: NEJ",
      // but only the crack was changed, so the chip of the DMS stays and both read "JA". The
      // result is stored as a whole form based on version 1, with partial back at null.
      expect(storedDrafts()[DRAFT_KEY]?.value).toEqual({
        lines: [
          ...SENT_LINES.slice(0, 11),
          'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA',
          'Anteckn: Spricka i nederkant',
        ],
        jobNumber: 2,
        base: { noteId: 5006, version: 1 },
        partial: null,
        inDoubt: null,
      });
    });

    it('belongs to the fitter who made it: another fitter on the phone is shown what the DMS holds', async () => {
      const opened = await open();
      await type(opened, 'tireFrontLeft', '3');
      await TestBed.inject(DraftService).flush();
      // The steps of restart() written out, because the login has to be replaced before the screen
      // is entered. The new fitter goes into the same store, with the first one's draft still in
      // it.
      TestBed.resetTestingModule();
      navigation = new FakeNavigation();
      const lars = { ...FITTER, fitter_id: 'LK07', fitter_name: 'Lars Karlsson' };
      const other = await open({
        keep: true,
        beforeEntry: () => fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(lars)),
      });
      expect(testId(other.element, 'draft-restored')).toBeNull();
      expect(box(other.element, 'tireFrontLeft')?.value).toBe('5');
      await send(other);
      expect(notes.saveNoteChange.mock.calls[0]?.[0]).toMatchObject({
        changed_by: 'LK07',
        note_text: SENT_LINES.join(BELL),
      });
      // The draft of AB12 is still there after the other fitter's send: a successful send removes
      // only the draft of the one who sent it.
      expect(Object.keys(storedDrafts())).toEqual([DRAFT_KEY]);
    });

    it('keeps every change under the work order, and brings the form back after a restart', async () => {
      const opened = await open();
      await chooseJob(opened, 1);
      await type(opened, 'tireFrontLeft', '3,5');
      await flip(opened, 'windScreenCracked');
      await TestBed.inject(DraftService).flush();
      // "3,5" was typed with a comma and is kept with a point, since the draft holds the lines in
      // the form of the note text. The base names the version the changes were made to, which a
      // later list is compared with.
      expect(storedDrafts()[DRAFT_KEY]?.value).toEqual({
        lines: [
          '---- FORDONSKONTROLL ----',
          'Däck kontrollerade: JA, VF: 3.5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm',
          ...SENT_LINES.slice(2, 11),
          'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA',
          'Anteckn: Stenskott i förarens synfält',
        ],
        jobNumber: 1,
        // Made to version 1 of the checklist note, read back on entry.
        base: { noteId: 5006, version: 1 },
        partial: null,
        inDoubt: null,
      });
      // The draft exists by now, but the banner is only for one brought back on entry, not for
      // changes made in the same visit.
      expect(testId(opened.element, 'draft-restored')).toBeNull();

      const again = await restart();
      expect(text(again.element, 'draft-restored')).toContain('Utkast återställt');
      expect(box(again.element, 'tireFrontLeft')?.value).toBe('3.5');
      expect(toggleWord(again.element, 'windScreenCracked')).toBe('Ja');
      expect(chooser(again.element).value).toBe(1);

      await send(again);
      expect(notes.saveNoteChange.mock.calls[0]?.[0]).toMatchObject({
        job_no: 1,
        note_text: expect.stringContaining('VF: 3.5 mm') as unknown,
      });
      expect(testId(again.element, 'draft-restored')).toBeNull();
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()).toEqual({});
    });

    it.each([
      [true, '5', {}],
      [false, '8', { [DRAFT_KEY]: expect.anything() as unknown }],
    ])('"Släng utkast" answered %s', async (yes, shownAfter, draftsAfter) => {
      await open();
      const first = TestBed.inject(DraftService);
      // Written straight through the service, with two lines and neither partial nor inDoubt. Such
      // a short draft has to be read too, with the rest of the form left empty.
      first.save(DRAFT_KEY, {
        lines: ['---- FORDONSKONTROLL ----', 'Däck kontrollerade: JA, VF: 8 mm HF: 0 mm VB: 0 mm HB: 0 mm'],
        jobNumber: 2,
        base: { noteId: 5006, version: 1 },
      });
      const again = await restart();
      expect(box(again.element, 'tireFrontLeft')?.value).toBe('8');
      showYesNo.mockResolvedValue(yes);
      testId(again.element, 'discard-draft')?.click();
      await settle(again.fixture);
      expect(showYesNo).toHaveBeenCalledWith('Släng utkast?', 'Ändringarna som inte har skickats till Tamzo tas bort.');
      expect(box(again.element, 'tireFrontLeft')?.value).toBe(shownAfter);
      // The banner is gone exactly when the answer was yes. After no, both the 8 of the draft and
      // its entry in the store stay; after yes, the form shows the 5 mm that the DMS holds.
      expect(testId(again.element, 'draft-restored') === null).toBe(yes);
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()).toEqual(draftsAfter);
    });

    // A stored value without lines, and one whose lines are numbers, must both be passed over
    // without an error. The form then shows the checklist of the DMS with its 8/9 and no banner.
    it.each([
      ['a value of another form', { text: 'Vinterdäck' }],
      ['lines that are no texts', { lines: [1, 2], jobNumber: null }],
    ])('reads %s as no draft', async (_case, value) => {
      const { element } = await open({
        beforeEntry: () =>
          fakes.plainStore.data.set(DRAFTS_STORE_KEY, JSON.stringify({ [DRAFT_KEY]: { value, savedAt: Date.now() } })),
      });
      expect(testId(element, 'draft-restored')).toBeNull();
      expect(text(element, 'card-title')).toBe(' Fordonskontroll 8/9 ');
    });
  });

  describe('a newer checklist at the DMS', () => {
    /** Version 2 of the checklist note, saved by another fitter while this one changed version 1. */
    const NEWER = note({
      note_id_version: 2,
      created_date: '2026-12-24T09:30:00',
      created_by: 'Lars Karlsson',
      note_text: SENT_LINES.slice(0, 2).join('\n'),
    });
    // The DMS keeps a changed note as two records with one id: the old version voided and the new
    // one beside it. NEWER is the later checklist and has only a tyre line, so taking it over
    // shows as 1/9.
    const NEWER_LIST = [note({ deleted: 'yes' }), NEWER, OTHER_NOTE];
    const ADBLUE_TICKED = [...SENT_LINES.slice(0, 8), 'AdBlue kontrollerad: JA', ...SENT_LINES.slice(9)];

    /** The fitter ticks AdBlue on version 1, read from the store; the fresh list then names version 2. */
    async function changedUnderneath(): Promise<Opened> {
      // The stored list opens the form at version 1 while the fresh one is held back, which leaves
      // time for a change in between. Without that change the newer version would simply be shown,
      // with no question asked.
      const opened = await open({ answer: { cached: [note()], fresh: 'hold' } });
      await tick(opened, 'adBlue', true);
      held[0].next(NEWER_LIST);
      held[0].complete();
      await settle(opened.fixture);
      return opened;
    }

    it('is not replaced by a list naming a newer checklist: the fitter is asked, and the form is locked meanwhile', async () => {
      const opened = await changedUnderneath();
      expect(checkbox(opened.element, 'adBlue').checked).toBe(true);
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 9/9 ');
      expect(text(opened.element, 'save-conflict')).toBe('Fordonskontrollen har ändrats i Tamzo sedan du började.');
      expect([checkbox(opened.element, 'adBlue').disabled, box(opened.element, 'brakeFront')?.disabled]).toEqual([
        true,
        true,
      ]);
      expect((testId(opened.element, 'send')?.querySelector('ion-button') as { disabled?: boolean }).disabled).toBe(
        true,
      );
      // A tap on the locked button must do nothing until the fitter has chosen, or the other
      // fitter's version would be overwritten unasked. The draft keeps version 1 as its base, so
      // the conflict is still known after a restart.
      await send(opened);
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()[DRAFT_KEY]?.value).toMatchObject({
        lines: ADBLUE_TICKED,
        base: { noteId: 5006, version: 1 },
      });
    });

    it('"Behåll min version" sends the form as a change of the newer checklist', async () => {
      const opened = await changedUnderneath();
      // The answer is still 'hold' from entry. The list read after the send would otherwise wait
      // on a subject that nobody feeds.
      notesAnswer = { fresh: NEWER_LIST };
      testId(opened.element, 'keep-mine')?.click();
      await settle(opened.fixture);
      // The text is the fitter's own with AdBlue ticked, and the target is version 2. Sent against
      // version 1 it would be a change of the voided one.
      expect(notes.saveNoteChange.mock.calls).toEqual([
        [
          { note_type: 1, changed_by: 'AB12', note_text: ADBLUE_TICKED.join(BELL), category_type: 4, job_no: 2 },
          { ...TARGET, version: 2 },
          null,
        ],
      ]);
      expect(toastsShown().map((toast) => toast.message)).toEqual(['Fordonskontroll uppdaterad i Tamzo']);
      expect(testId(opened.element, 'save-conflict')).toBeNull();
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()).toEqual({});
    });

    it('"Ta Tamzos version" shows the newer checklist, drops the changes and sends nothing', async () => {
      const opened = await changedUnderneath();
      testId(opened.element, 'take-theirs')?.click();
      await settle(opened.fixture);
      expect(testId(opened.element, 'save-conflict')).toBeNull();
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 1/9 ');
      expect(checkbox(opened.element, 'adBlue').checked).toBe(false);
      expect(checkbox(opened.element, 'adBlue').disabled).toBe(false);
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
      await TestBed.inject(DraftService).flush();
      expect(storedDrafts()).toEqual({});

      // The next change is one of the newer version.
      notesAnswer = { fresh: NEWER_LIST };
      // The form now rests on version 2, so this change goes through without the question coming
      // up again.
      await type(opened, 'brakeFront', '2');
      await send(opened);
      expect(notes.saveNoteChange.mock.calls[0]?.[1]).toEqual({ ...TARGET, version: 2 });
    });

    it('a send answered with a newer version shows the choice, not a toast', async () => {
      const opened = await open();
      await tick(opened, 'adBlue', true);
      // Only the first save meets the conflict, and it brings the newer note with it. The second,
      // made by "Behåll min version", gets the default answer and has to name version 2.
      notes.saveNoteChange.mockResolvedValueOnce({
        verdict: 'conflict',
        result: { errorCode: '409', message: 'Versionen är inte den senaste', payload: null },
        note: NEWER,
        inDoubt: null,
      });
      notesAnswer = { fresh: NEWER_LIST };
      await send(opened);
      expect(text(opened.element, 'save-conflict')).toBe('Fordonskontrollen har ändrats i Tamzo sedan du började.');
      expect(toastsShown()).toEqual([]);
      expect(checkbox(opened.element, 'adBlue').checked).toBe(true);
      testId(opened.element, 'keep-mine')?.click();
      await settle(opened.fixture);
      expect(notes.saveNoteChange.mock.calls.map(([, target]) => target.version)).toEqual([1, 2]);
    });

    it('made to one version keeps it through a restart: a newer one read then is a conflict too', async () => {
      const opened = await open();
      await tick(opened, 'adBlue', true);
      // The list changes between the two runs of the app. The draft says version 1 and the list
      // version 2, which is a conflict although nothing was touched since the restart.
      notesAnswer = { fresh: NEWER_LIST };
      const again = await restart();
      expect(text(again.element, 'save-conflict')).toBe('Fordonskontrollen har ändrats i Tamzo sedan du började.');
      expect(checkbox(again.element, 'adBlue').checked).toBe(true);
      expect(text(again.element, 'card-title')).toBe(' Fordonskontroll 9/9 ');
    });

    it('made to one version is a conflict against a newer one also when the work order comes again while the draft is looked for', async () => {
      await open();
      TestBed.inject(DraftService).save(DRAFT_KEY, {
        lines: ADBLUE_TICKED,
        jobNumber: 2,
        base: { noteId: 5006, version: 1 },
      });
      await TestBed.inject(DraftService).flush();
      TestBed.resetTestingModule();
      navigation = new FakeNavigation();
      // The store answers in 5 ms, and the fresh record of the work order comes 1 ms after the stored one: the
      // list is read again while the draft is still looked for.
      const again = await open({
        keep: true,
        answer: { fresh: NEWER_LIST },
        // The delay applies to this run only from here on, after the draft has been written. The
        // timer below looks up navigation when it fires, by which time it is the one this screen
        // listens to.
        beforeEntry: () => (fakes.plainStore.readDelayMs = 5),
        afterEntry: () => setTimeout(() => navigation.open(), 1),
      });
      // The delayed store and the timer may outlast the settling inside open(), so the test waits
      // for the banner before it goes on. Checking at once could find a form without its draft and
      // no conflict yet.
      await vi.waitFor(() => expect(testId(again.element, 'draft-restored')).not.toBeNull());
      await settle(again.fixture);
      expect(text(again.element, 'save-conflict')).toBe('Fordonskontrollen har ändrats i Tamzo sedan du började.');
      expect(checkbox(again.element, 'adBlue').checked).toBe(true);
      await send(again);
      expect(notes.saveNoteChange).not.toHaveBeenCalled();
    });
  });

  describe('the pull-down', () => {
    function pull(opened: Opened): { complete: Mock } {
      const refresher = { complete: vi.fn(async () => undefined) };
      // No gesture is made: the handler is called with an event whose target is the refresher. The
      // cast reaches the method past its declared visibility.
      (opened.page as unknown as { pullDownRefresh(event: unknown): void }).pullDownRefresh({ target: refresher });
      return refresher;
    }

    it('fetches the work order again; its arrival rebuilds the jobs, reads the checklist and ends the indicator', async () => {
      const opened = await open();
      // The fetch is kept open while the work order already arrives through the stream. The
      // indicator has to end with that arrival, and resolving the fetch later must not end it a
      // second time.
      const refreshed = deferred<boolean>();
      navigation.refreshActiveWorkOrder.mockImplementation(() => refreshed.promise);
      const refresher = pull(opened);
      expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledTimes(1);
      notesAnswer = { fresh: [note({ note_text: SENT_LINES.slice(0, 2).join('\n') })] };
      navigation.open({ ...WORK_ORDER, jobs: [{ job_no: 3, job_name: 'Däckbyte' }] } as unknown as WorkOrder);
      await settle(opened.fixture);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(jobTexts(opened.element)).toEqual(['Jobb 03 Däckbyte']);
      expect(text(opened.element, 'card-title')).toBe(' Fordonskontroll 1/9 ');
      refreshed.resolve(true);
      await settle(opened.fixture);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('ends the indicator when the work order cannot be fetched, and says so', async () => {
      const opened = await open();
      // With false, no work order is published, so nothing but the result of the fetch can end the
      // indicator. Without that path it would turn for good.
      navigation.refreshActiveWorkOrder.mockResolvedValueOnce(false);
      const refresher = pull(opened);
      await settle(opened.fixture);
      expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledTimes(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(toastsShown().map((toast) => toast.message)).toContain(
        'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.',
      );
    });
  });
});
