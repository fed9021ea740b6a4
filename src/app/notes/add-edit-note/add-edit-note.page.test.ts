/*
 * Drives the note editor through its rendered form and checks what it sends to NoteService, what
 * it shows and what it leaves in the phone's store. `open` builds a new TestBed, new fakes and a
 * new page, while `store` lasts for the whole test, so a second `open` acts as a restart that
 * finds the earlier drafts. The input helpers settle the page before they return, so the
 * expectations after them see the finished rendering. The groups run from plain saves through lost
 * answers and version conflicts to drafts and the offline outbox.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { deferred, settle } from '../../../testing/async';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { dmsAnswer, noteRecord, noteSave, noteWorkOrder } from '../../../testing/note-fixtures';
import { FakePlatform, MemoryStore, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import type { DepartmentSettings } from '../../core/department-settings';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import type { DeviceKind } from '../../core/platform/app-platform';
import { SettingService } from '../../core/setting.service';
import { StoreKey } from '../../core/store-records';
import type { WorkOrder } from '../../core/work-order.model';
import { NewNoteInDoubt, NoteChangeInDoubt } from '../note-saves';
import { NoteRecord, NoteView, mapNoteToView } from '../note.model';
import { NoteSave, NoteService } from '../note.service';
import { AddEditNotePage } from './add-edit-note.page';

/**
 * An empty component under the real banner's selector: the editor's template still resolves, while
 * the banner's own dependencies stay out of these tests.
 */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

/**
 * Line breaks travel to the DMS as this one character: a break typed as "\r\n" or as "\n" is
 * expected as a single bell in the body sent.
 */
const BELL = '\u0007';
/**
 * The fitter's own department (112) and the chosen one (114) differ, so the expectations can tell
 * them apart: a new note goes out with `department_no` '114', while 112, the work order's
 * department, is passed beside the body.
 */
const FITTER = { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: '112', selectedDepartment: '114' };
/**
 * The tests tie the categories to the segments: ORSAK-DIAGNOS belongs to segment 2, ÅTGÄRD to 3
 * and ÖVRIGT to 4. With two entries in the first and one in each other, every segment offers a
 * different list.
 */
const PRESETS = [
  {
    preset_texts_category: 'ORSAK-DIAGNOS',
    preset_texts_header: 'Felkod avläst',
    preset_texts_text: 'Felkoder avlästa.',
  },
  { preset_texts_category: 'ORSAK-DIAGNOS', preset_texts_header: 'Slitna bromsar', preset_texts_text: 'Belägg slut.' },
  { preset_texts_category: 'ÅTGÄRD', preset_texts_header: 'Service utförd', preset_texts_text: 'Service utförd.' },
  { preset_texts_category: 'ÖVRIGT', preset_texts_header: 'Kontakta kund', preset_texts_text: 'Ring kunden.' },
];
/** The DMS's own answers: a new note, a change, a void. */
const NOTE_WRITTEN = noteSave(
  'saved',
  dmsAnswer({ note_id: 9001, note_id_version: 0, created_date: '2026-03-04T09:15:00' }),
);
/**
 * Version 3 is the answer to a change of version 2, the version that `view` builds.
 */
const NOTE_CHANGED = noteSave(
  'saved',
  dmsAnswer({ note_id: 5001, note_id_version: 3, created_date: '2026-03-04T09:15:00' }),
);
const NOTE_VOIDED = noteSave('saved', dmsAnswer({ note_id: 5001, deleted: 'yes' }));
const refused = (errorCode: string, message: string): NoteSave =>
  noteSave('refused', { errorCode, message, payload: null });
/** A save whose answer was lost and whose read-back failed too: kept by the editor until the next "Spara". */
const unknown = (inDoubt: NewNoteInDoubt | NoteChangeInDoubt | null): NoteSave =>
  noteSave('unknown', { errorCode: '0', message: null, payload: null }, { inDoubt });

/** A new note on job 1 whose answer was lost, as the service hands it back to be passed in again. */
const NEW_IN_DOUBT: NewNoteInDoubt = {
  kind: 'new',
  at: new Date(2026, 2, 4, 9, 15).getTime(),
  timedOut: false,
  body: {
    note_type: 1,
    workorder_no: '20451007',
    note_text: 'Olja läcker.',
    fitter_id: 'AB12',
    category_type: 2,
    job_no: '1',
    department_no: '114',
    time_start: '00:00',
    time_stop: '00:00',
  },
  department: 112,
  knownIds: [5001],
};
/**
 * Where a new note in doubt carries `knownIds`, a change carries `target`: the note 5001 itself
 * and the version 2 that the change was to replace.
 */
const CHANGE_IN_DOUBT: NoteChangeInDoubt = {
  kind: 'change',
  at: new Date(2026, 2, 4, 9, 15).getTime(),
  timedOut: true,
  body: {
    note_type: 1,
    changed_by: 'AB12',
    note_text: 'Bytt bromsklossar fram.',
    category_type: 3,
    job_no: 2,
    time_start: '09:00',
    time_stop: '',
  },
  target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 2 },
};
/**
 * A second fitter, used to show that drafts are kept apart by fitter.
 */
const LK07 = { fitter_id: 'LK07', fitter_name: 'Lars Karlsson', department_no_org: '112', selectedDepartment: '112' };
/**
 * Rows of 69 letters joined by line breaks, so `rows(31)` has 31 lines and 30 breaks. The tests
 * use 13, 14, 30 and 31, the counts on either side of the editor's two limits.
 */
const rows = (count: number) => Array.from({ length: count }, () => 'a'.repeat(69)).join('\n');

/**
 * The note as the notes screen would hand it over: version 2, on job 2, begun at 09:00 and without
 * a stop time. `changes` is spread last, so a test overrides only the fields it is about.
 */
function view(changes: Partial<NoteRecord> = {}): NoteView {
  return mapNoteToView(
    noteRecord(5001, {
      note_id_version: 2,
      job_no: 2,
      category_type: 3,
      time_start: '09:00:00',
      time_stop: '',
      note_text: 'Bytt bromsklossar.\nProvkört.',
      ...changes,
    }),
    true,
  );
}

describe('AddEditNotePage', () => {
  let fakes: FakePlatform;
  let store: MemoryStore;
  let navigation: FakeNavigation;
  let query: BehaviorSubject<ParamMap>;
  let notes: {
    saveNewNote: Mock<NoteService['saveNewNote']>;
    saveNoteChange: Mock<NoteService['saveNoteChange']>;
    voidNote: Mock<NoteService['voidNote']>;
  };
  let loadSettings: Mock<() => Promise<DepartmentSettings>>;
  let showYesNo: Mock<(title: string, message?: string) => Promise<boolean>>;
  let toasts: { create: Mock };
  let logged: { event: string; details: unknown }[];
  let fixture: ComponentFixture<AddEditNotePage>;
  let element: HTMLElement;

  /** How many settings reads fail before one succeeds. */
  let settingsFailures = 0;

  beforeEach(() => {
    store = new MemoryStore();
    settingsFailures = 0;
  });

  interface Opening {
    /**
     * With a note the editor opens to change it; without one it opens for a new note.
     */
    note?: NoteView;
    /** The fitter logged in; Anna Berg (AB12) unless given. */
    fitter?: typeof FITTER;
    /**
     * Text, as in a query string: '2' names job 2. Left out, the route carries an empty string and
     * names no job.
     */
    job?: string;
    /**
     * Left out means the work order of the fixtures; null means that no work order is active.
     */
    workOrder?: WorkOrder | null;
    kinds?: DeviceKind[];
    /**
     * True unless given. False is the browser run, in which the editor picks up the last work
     * order from the store.
     */
    onDevice?: boolean;
  }

  /** Opens the editor as the app does, over the phone's store (which outlives an opening and a restart). */
  async function open(opening: Opening = {}): Promise<void> {
    // A test may open the editor several times, and TestBed refuses a new configuration once a
    // component has been created from the old one.
    TestBed.resetTestingModule();
    fakes = createFakePlatform({ onDevice: opening.onDevice ?? true, kinds: opening.kinds ?? [] });
    // The new fakes get the test's own store before they are handed to the providers, so the page
    // finds the drafts of an earlier opening.
    fakes.plainStore = store;
    // Written at each opening, before the page exists. The fitter's id becomes part of the draft
    // keys, so another fitter here means other drafts.
    store.data.set(StoreKey.FitterLogin, JSON.stringify(opening.fitter ?? FITTER));
    // Only undefined takes the fixture's work order; `??` would also replace the null that asks
    // for none.
    const workOrder = opening.workOrder === undefined ? noteWorkOrder() : opening.workOrder;
    navigation = new FakeNavigation();
    navigation.publish(workOrder);
    // A number made the active one is read as the channel would: its record is on its way.
    navigation.onNumberSet = (number) => {
      if (number !== null) {
        navigation.publishWithout(number, 'reading');
      }
    };
    // The route holds nothing but text, so a note goes in as JSON and a missing one as an empty
    // string.
    query = new BehaviorSubject(
      convertToParamMap({
        noteToEdit: opening.note ? JSON.stringify(opening.note) : '',
        category: '',
        job: opening.job ?? '',
      }),
    );
    // The calls succeed by default. A test queues another outcome with a `Once` variant, which
    // covers a single call, so the next tap on "Spara" succeeds again without further setup.
    notes = {
      saveNewNote: vi.fn<NoteService['saveNewNote']>().mockResolvedValue(NOTE_WRITTEN),
      saveNoteChange: vi.fn<NoteService['saveNoteChange']>().mockResolvedValue(NOTE_CHANGED),
      voidNote: vi.fn<NoteService['voidNote']>().mockResolvedValue(NOTE_VOIDED),
    };
    // Counts `settingsFailures` down at each failed read: with 1 the first read rejects and the
    // second delivers the presets.
    loadSettings = vi.fn(async () => {
      if (settingsFailures > 0) {
        settingsFailures--;
        throw new Error('offline');
      }
      return { presettexts: PRESETS } as unknown as DepartmentSettings;
    });
    showYesNo = vi.fn(async () => true);
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the snapshot gives the current value of `query` and not the one at
              // configuration time.
              get queryParamMap() {
                return query.value;
              },
            },
            queryParamMap: query.asObservable(),
          },
        },
        { provide: NoteService, useValue: notes },
        { provide: SettingService, useValue: { LoadSettingsForLoggedInDepartment: loadSettings } },
        { provide: DialogService, useValue: { showYesNo } },
        { provide: ToastController, useValue: toasts },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    // The page is a standalone component with its own imports, so providers alone cannot exchange
    // the banner. The override has to come before `createComponent`.
    TestBed.overrideComponent(AddEditNotePage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
    fixture = TestBed.createComponent(AddEditNotePage);
    element = fixture.nativeElement as HTMLElement;
    // The page settles once before the entry hook, which the fixture does not call by itself, and
    // once after it, so a test begins with a loaded form.
    await settle(fixture);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  }

  // These helpers are functions because `open` replaces `fixture` and `element`; a value taken
  // once would still point at the page from before a restart.
  const page = () => fixture.componentInstance;
  const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => byTestId(id)?.textContent?.trim() ?? null;
  const textArea = () => byTestId('note-text') as HTMLTextAreaElement;
  const select = (id: string) => byTestId(id) as HTMLIonSelectElement;
  const optionTexts = (id: string) =>
    [...select(id).querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
  // Returns a list, so that no choice reads as [] and two segments marked at once would fail a
  // comparison with one name.
  const chosenSegment = () =>
    [...element.querySelectorAll('.segment')]
      .filter((s) => s.classList.contains('chosen'))
      .map((s) => s.textContent?.trim());
  // Gives the component and not its element: a time is set through its output, and its
  // placeholder, format and disabled state are read by calling its inputs.
  const timeField = (id: 'start-time' | 'stop-time') =>
    fixture.debugElement.query(By.css(`[data-testid="${id}"]`)).componentInstance as QvDateSelectComponent;
  // The drafts share one store entry, a JSON object from draft key to record. A missing entry
  // reads as {}, so "no drafts" compares equal whether or not the entry was ever written.
  const stored = (): Record<string, { value: unknown }> =>
    JSON.parse(store.data.get('EDITOR_DRAFTS') ?? '{}') as Record<string, { value: unknown }>;

  // An assignment from script fires no event, so the input event is dispatched after it.
  async function type(value: string): Promise<void> {
    textArea().value = value;
    textArea().dispatchEvent(new Event('input'));
    await settle(fixture);
  }

  // The event does not alter the select itself. A later `select('job').value` therefore shows what
  // the page bound to it, not what the test put in.
  async function choose(id: 'job' | 'preset-text', value: unknown): Promise<void> {
    select(id).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle(fixture);
  }

  // Emits on the output directly, so the event reaches the page even when the field is disabled;
  // null is a cleared time.
  async function time(id: 'start-time' | 'stop-time', value: string | null): Promise<void> {
    timeField(id).valueChanged.emit(value);
    await settle(fixture);
  }

  // A missing element is passed over silently by `?.`, so a mistyped id shows up only in the
  // expectations that follow.
  async function tap(id: string): Promise<void> {
    byTestId(id)?.click();
    await settle(fixture);
  }

  describe('a new note', () => {
    it('opens on the diagnosis with no job, the choosers, the time fields and its buttons', async () => {
      await open();
      expect(text('title')).toBe('Ny notering');
      expect(navigation.currentHelpUrl).toBe('add-edit-note');
      expect(navigation.visibleButtons).toEqual([4, 0, 3, 8, 5, 6]);
      expect(byTestId('work-order-number')?.textContent).toBe(' Arbetsorder 20451007');
      expect(text('registration')).toBe('ABC123');
      expect([...element.querySelectorAll('.segment')].map((s) => s.textContent?.trim())).toEqual([
        'Diagnos',
        'Åtgärd',
        'Övrigt',
      ]);
      expect(chosenSegment()).toEqual(['Diagnos']);
      expect(optionTexts('job')).toEqual(['1 - SERVICE 3 000 MIL', '2 - BYTE BROMSKLOSSAR FRAM', '3']);
      expect(select('job').value).toBeNull();
      expect([select('job').placeholder, select('job').okText, select('job').cancelText]).toEqual([
        'Välj jobb',
        'Ok',
        'Avbryt',
      ]);
      expect(select('job').interface).toBe('alert');
      expect(select('preset-text').placeholder).toBe('Standardtext');
      expect(optionTexts('preset-text')).toEqual(['Felkod avläst', 'Slitna bromsar']);
      expect([timeField('start-time').placeholder(), timeField('stop-time').placeholder()]).toEqual([
        'Starttid',
        'Stopptid',
      ]);
      expect(timeField('start-time').displayFormat()).toBe('H:mm');
      expect(textArea().rows).toBe(9);
      expect(textArea().getAttribute('autocapitalize')).toBe('sentences');
      expect(textArea().readOnly).toBe(false);
      expect(text('void')).toBe('Makulera');
      expect(text('save')).toBe('Spara');
      // A new note has nothing to void yet, so the button is drawn but disabled.
      expect((byTestId('void')?.querySelector('ion-button') as { disabled?: boolean }).disabled).toBe(true);
    });

    // The job named by the route counts only when the work order has it: '2' is chosen, while '7'
    // leaves the chooser empty.
    it.each([
      ['the route names job 2', '2', '2'],
      ['the route names no job of the work order', '7', null],
    ])('chooses the job when %s', async (_case, job, chosen) => {
      await open({ job });
      // Null is kept apart, because `String(null)` would turn an empty choice into the text
      // "null".
      expect(select('job').value === null ? null : String(select('job').value)).toBe(chosen);
    });

    // Without these device kinds the same chooser is an alert, as the opening test above checks.
    it('offers the choosers as an action sheet on iOS, logging the device kind', async () => {
      await open({ kinds: ['ios', 'iphone'] });
      expect(select('job').interface).toBe('action-sheet');
      // Looked for anywhere in the log, so entries written before or after it do not matter.
      expect(logged).toContainEqual({ event: 'Unknown', details: { ios: true, iphone: true, ipad: false } });
    });

    // Each combination of missing parts has its own message. A null in the table leaves the field
    // untouched, while '' fires an input event with an empty text; both count as no text. The last
    // row has job and text, so its 31 rows alone stop the save.
    it.each([
      ['no job and no text', null, null, 'Välj jobb och skriv en noteringstext för att kunna spara notering.'],
      ['no text', 1, '', 'Skriv en noteringstext för att kunna spara notering.'],
      ['no job', null, 'Olja läcker.', 'Välj jobb för att kunna spara notering.'],
      ['31 rows', 1, rows(31), 'Noteringen är för lång.'],
    ])('refuses a save with %s and says why', async (_case, job, typed, message) => {
      await open();
      if (job !== null) {
        await choose('job', job);
      }
      if (typed !== null) {
        await type(typed);
      }
      await tap('save');
      expect(text('error')).toBe(message);
      expect(notes.saveNewNote).not.toHaveBeenCalled();
      expect(byTestId('save')?.querySelector('ion-spinner')).toBeNull();
    });

    // Job and text are filled in first, so the time 25:00 is the only thing left that can stop the
    // save.
    it('refuses a time it cannot read without a word', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      await time('start-time', '25:00');
      await tap('save');
      expect(notes.saveNewNote).not.toHaveBeenCalled();
      expect(text('error')).toBe('');
    });

    // Two limits meet here: 13 rows pass in silence, 14 bring the warning but do not block, and 30
    // are still sent. The table above has the next step, 31 rows, which are refused.
    it.each([
      [13, ''],
      [14, 'Noteringen är för lång'],
    ])('warns at %i rows with %j, and saves up to 30', async (count, warning) => {
      await open();
      await choose('job', 3);
      await type(rows(count));
      expect(text('error')).toBe(warning);
      await type(rows(30));
      await tap('save');
      expect(notes.saveNewNote).toHaveBeenCalledOnce();
    });

    // Follows the values on their way out: '9:05' is padded to '09:05', the line break becomes one
    // bell, the tapped segment gives `category_type` 4, and job 2, chosen as a number, goes out as
    // the text '2'. The emoji, "&", "%" and "#" must arrive unaltered.
    it('sends the note with bell characters and its times, clears the form and stays, ready for the next', async () => {
      await open();
      await tap('category-4');
      await choose('job', 2);
      await time('start-time', '9:05');
      await time('stop-time', '13:40');
      await type('Rad ett & 50 % 🚗\r\nRad #2');
      await tap('save');
      expect(notes.saveNewNote).toHaveBeenCalledExactlyOnceWith(
        {
          note_type: 1,
          workorder_no: '20451007',
          note_text: `Rad ett & 50 % 🚗${BELL}Rad #2`,
          fitter_id: 'AB12',
          category_type: 4,
          job_no: '2',
          department_no: '114',
          time_start: '09:05',
          time_stop: '13:40',
        },
        // The work order's department, whose notes a read-back reads; no earlier save in doubt.
        112,
        null,
      );
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Notering sparad',
        duration: 3000,
        position: 'bottom',
        color: 'secondary',
      });
      // Unlike a change, a new note does not lead back to the notes. Text and times are cleared
      // while category and job stay, so another note on the same job can follow at once.
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(textArea().value).toBe('');
      expect(text('start-time')).toBe('Starttid');
      expect(text('stop-time')).toBe('Stopptid');
      expect(chosenSegment()).toEqual(['Övrigt']);
      expect(select('job').value).toBe(2);
    });

    // The start time is chosen and then cleared, the stop time never touched; both must end as
    // '00:00'. In a change, by contrast, an empty time goes out as ''.
    it('sends "00:00" for times not chosen, and a cleared time as none', async () => {
      await open();
      await choose('job', 1);
      await time('start-time', '7:30');
      await time('start-time', null);
      await type('Olja läcker.');
      await tap('save');
      expect(notes.saveNewNote.mock.calls[0][0]).toMatchObject({ time_start: '00:00', time_stop: '00:00' });
    });

    it('sends once however often "Spara" is tapped while the save runs', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      // The answer is held back, so the further taps fall into the time in which the first save is
      // still running.
      const answer = deferred<NoteSave>();
      notes.saveNewNote.mockReturnValueOnce(answer.promise);
      byTestId('save')?.click();
      await settle(fixture);
      expect(byTestId('save')?.querySelector('ion-spinner')).not.toBeNull();
      byTestId('save')?.click();
      byTestId('save')?.click();
      answer.resolve(NOTE_WRITTEN);
      await settle(fixture);
      expect(notes.saveNewNote).toHaveBeenCalledOnce();
    });

    // The user reads the same text for both failures, and the log tells them apart: a refusal is
    // logged with the DMS's code, an exception with its own message.
    it.each([
      ['refused', () => Promise.resolve(refused('500', 'Fel')), { errorCode: '500', errorMessage: 'Failed note' }],
      [
        'thrown',
        () => Promise.reject(new Error('offline')),
        {
          error: { errorMessage: 'offline' },
          errorMessage:
            'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
        },
      ],
    ])('keeps the form of a %s save and says so', async (_case, failure, details) => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      // The table holds functions and not promises, so the rejected promise comes into being only
      // when the page calls the mock; made along with the table, it would count as an unhandled
      // rejection.
      notes.saveNewNote.mockImplementationOnce(failure);
      await tap('save');
      expect(text('error')).toBe(
        'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
      );
      expect(textArea().value).toBe('Olja läcker.');
      expect(logged.filter((entry) => entry.event === 'PostNote')).toEqual([{ event: 'PostNote', details }]);
      expect(toasts.create).not.toHaveBeenCalled();
    });
  });

  describe('preset texts', () => {
    // A single load shows that a change of category picks from the settings already read.
    it.each([
      ['3', ['Service utförd']],
      ['4', ['Kontakta kund']],
      ['2', ['Felkod avläst', 'Slitna bromsar']],
    ])('offers those of the category tapped (%s), loading the settings once', async (segment, offered) => {
      await open();
      await tap(`category-${segment}`);
      expect(optionTexts('preset-text')).toEqual(offered);
      expect(loadSettings).toHaveBeenCalledOnce();
    });

    it('puts a preset into an empty text without a question', async () => {
      await open();
      await choose('preset-text', 'Slitna bromsar');
      expect(showYesNo).not.toHaveBeenCalled();
      expect(textArea().value).toBe('Belägg slut.');
      // The chooser is empty again right after the choice, so it acts as a menu of texts and keeps
      // no selected value.
      expect(select('preset-text').value).toBeUndefined();
    });

    // The answer decides between two whole texts: yes replaces what was typed, no leaves it, and
    // nothing is appended. The chooser is emptied in both cases.
    it.each([
      [false, 'Egen text.'],
      [true, 'Felkoder avlästa.'],
    ])('asks before a preset replaces a filled text; the answer %s leaves %j', async (answer, result) => {
      await open();
      await type('Egen text.');
      showYesNo.mockResolvedValueOnce(answer);
      await choose('preset-text', 'Felkod avläst');
      expect(showYesNo).toHaveBeenCalledExactlyOnceWith(
        'Standardtext',
        'Du kommer att skriva över befintlig text. Vill du det?',
      );
      expect(textArea().value).toBe(result);
      expect(select('preset-text').value).toBeUndefined();
    });

    // A failed read is not remembered as the result. The first read, at the opening, uses up the
    // single failure; the tap on category 3 causes the second, which brings the presets.
    it('keeps the chooser empty when the settings cannot be read, and tries again at the next category', async () => {
      settingsFailures = 1;
      await open();
      expect(loadSettings).toHaveBeenCalledOnce();
      expect(optionTexts('preset-text')).toEqual([]);
      await tap('category-3');
      expect(loadSettings).toHaveBeenCalledTimes(2);
      expect(optionTexts('preset-text')).toEqual(['Service utförd']);
    });
  });

  describe('a note being changed', () => {
    // The record's '09:00:00' is shown and sent as '09:00', and its empty stop time is sent as ''.
    // Compared with a new note, the body has `changed_by` in place of `fitter_id`, and the job as
    // a number. The work order and note ids travel in the target, with version 2 as the one to be
    // replaced.
    it('shows the note: its text, times, job and category, and sends the change as a new version', async () => {
      await open({ note: view() });
      expect(text('title')).toBe('Ändra notering');
      expect(textArea().value).toBe('Bytt bromsklossar.\nProvkört.');
      expect(text('start-time')).toBe('09:00');
      expect(text('stop-time')).toBe('Stopptid');
      expect(chosenSegment()).toEqual(['Åtgärd']);
      expect(select('job').value).toBe(2);
      expect((byTestId('void')?.querySelector('ion-button') as { disabled?: boolean }).disabled).toBe(false);

      await type('Bytt bromsklossar.\nProvkört 5 km.');
      await tap('save');
      expect(notes.saveNoteChange).toHaveBeenCalledExactlyOnceWith(
        {
          note_type: 1,
          changed_by: 'AB12',
          note_text: `Bytt bromsklossar.${BELL}Provkört 5 km.`,
          category_type: 3,
          job_no: 2,
          time_start: '09:00',
          time_stop: '',
        },
        { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 2 },
        null,
      );
      // A finished change leaves the editor, and its toast stays for 5000 ms instead of the 3000
      // of a new note.
      expect(navigation.notes).toHaveBeenCalledOnce();
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Notering uppdaterad',
        duration: 5000,
        position: 'bottom',
        color: 'secondary',
      });
    });

    // The verdict decides, not the error code: a 409 that comes as 'refused' gives the plain
    // failure text and no choice between versions. Only the thrown failure is logged as PutNote.
    it.each([
      ['refused', () => Promise.resolve(refused('409', 'Upptagen')), 'Det gick inte att spara noteringen i Tamzo.', []],
      [
        'thrown',
        () => Promise.reject(new Error('offline')),
        'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
        ['PutNote'],
      ],
    ])('stays with the form on a %s change and says so', async (_case, failure, message, events) => {
      await open({ note: view() });
      notes.saveNoteChange.mockImplementationOnce(failure);
      await tap('save');
      expect(text('error')).toBe(message);
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(logged.filter((entry) => entry.event === 'PutNote').map((entry) => entry.event)).toEqual(events);
    });

    it('voids the note at once, without a question, and goes back to the notes', async () => {
      await open({ note: view() });
      await tap('void');
      expect(showYesNo).not.toHaveBeenCalled();
      // The work order number is a number here, while the body of a new note carries it as text.
      expect(notes.voidNote).toHaveBeenCalledExactlyOnceWith({
        note_id: 5001,
        workorder_no: 20451007,
        fitter_id: 'AB12',
        department_no: 112,
      });
      expect(navigation.notes).toHaveBeenCalledOnce();
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Notering borttagen',
        duration: 5000,
        position: 'bottom',
        color: 'secondary',
      });
    });

    // An unknown outcome has its own wording, since the note may or may not be voided by then. It
    // comes with nothing in doubt to hand on, and the user is simply asked to try again.
    it.each([
      ['refused', () => Promise.resolve(refused('500', 'Fel')), 'Det gick inte att makulera noteringen.', []],
      [
        'unknown',
        () => Promise.resolve(unknown(null)),
        'Tamzo svarade inte, så det är oklart om noteringen makulerades. Försök igen.',
        [],
      ],
      [
        'thrown',
        () => Promise.reject(new Error('offline')),
        'Det gick inte att makulera noteringen.',
        ['MapToDeleteNote'],
      ],
    ])('stays when a void is %s and says so', async (_case, failure, message, events) => {
      await open({ note: view() });
      notes.voidNote.mockImplementationOnce(failure);
      await tap('void');
      expect(text('error')).toBe(message);
      expect(toasts.create).not.toHaveBeenCalled();
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(logged.filter((entry) => entry.event === 'MapToDeleteNote').map((entry) => entry.event)).toEqual(events);
    });

    // Categories 1 and 10 lock the whole form: the text is both read-only and disabled, unlike
    // that of the checklist in the next test.
    it.each([
      ['a customer note', { category_type: 1, note_type: 3 }],
      ['a mileage note', { category_type: 10, category_type_desc: '' }],
    ])('shows %s with everything disabled and no buttons', async (_case, changes) => {
      await open({ note: view(changes) });
      expect(byTestId('save')).toBeNull();
      expect(byTestId('void')).toBeNull();
      expect(textArea().readOnly).toBe(true);
      expect(textArea().disabled).toBe(true);
      expect(select('job').disabled).toBe(true);
      expect(select('preset-text').disabled).toBe(true);
      expect([...element.querySelectorAll<HTMLButtonElement>('.segment')].every((s) => s.disabled)).toBe(true);
      expect(timeField('start-time').disabled()).toBe(true);
    });

    // Category 4 is otherwise an ordinary, editable one, so it is the heading in the text that
    // marks the note as a checklist.
    it('shows a checklist read-only without buttons, its choosers still usable', async () => {
      await open({ note: view({ category_type: 4, note_text: '---- FORDONSKONTROLL ----\nDäck kontrollerade: JA' }) });
      expect(byTestId('save')).toBeNull();
      expect(textArea().readOnly).toBe(true);
      expect(textArea().disabled).toBe(false);
      expect(select('job').disabled).toBe(false);
    });

    // Category -1 matches none of the segments 2, 3 and 4, so none is marked and the first save is
    // stopped. After the tap the body carries 2, and -1 is never sent.
    it('shows a note without a category with no segment chosen, and refuses to save it until one is', async () => {
      await open({ note: view({ category_type: -1 }) });
      expect(chosenSegment()).toEqual([]);
      await tap('save');
      expect(text('error')).toBe('Välj kategori för att kunna spara notering.');
      await tap('category-2');
      await tap('save');
      expect(notes.saveNoteChange.mock.calls[0][0].category_type).toBe(2);
    });
  });

  describe('while a save runs', () => {
    // The lock has two layers: the controls are disabled, and the page also ignores events that
    // still arrive. `type`, `choose` and `time` send theirs past the disabled state, so the
    // unchanged values prove the second layer.
    it('locks the form from "Spara" until the answer: nothing typed, tapped or chosen meanwhile changes what is sent', async () => {
      await open();
      await choose('job', 1);
      await time('start-time', '9:05');
      await type('Olja läcker.');
      const answer = deferred<NoteSave>();
      notes.saveNewNote.mockReturnValueOnce(answer.promise);
      await tap('save');

      expect(textArea().readOnly).toBe(true);
      expect([...element.querySelectorAll<HTMLButtonElement>('.segment')].map((s) => s.disabled)).toEqual([
        true,
        true,
        true,
      ]);
      expect([select('job').disabled, select('preset-text').disabled]).toEqual([true, true]);
      expect([timeField('start-time').disabled(), timeField('stop-time').disabled()]).toEqual([true, true]);
      await type('Olja läcker vid filtret.');
      await tap('category-3');
      await choose('job', 2);
      await time('start-time', '10:00');
      await time('stop-time', '11:00');
      await choose('preset-text', 'Felkod avläst');
      expect(showYesNo).not.toHaveBeenCalled();
      // `type` wrote the new text straight into the element, so finding the old one here means
      // that the page put it back.
      expect(textArea().value).toBe('Olja läcker.');
      expect(chosenSegment()).toEqual(['Diagnos']);
      expect(select('job').value).toBe(1);
      expect([text('start-time'), text('stop-time')]).toEqual(['9:05', 'Stopptid']);
      expect(notes.saveNewNote).toHaveBeenCalledExactlyOnceWith(
        {
          note_type: 1,
          workorder_no: '20451007',
          note_text: 'Olja läcker.',
          fitter_id: 'AB12',
          category_type: 2,
          job_no: '1',
          department_no: '114',
          time_start: '09:05',
          time_stop: '00:00',
        },
        112,
        null,
      );

      answer.resolve(refused('500', 'Fel'));
      await settle(fixture);
      // What was sent stays in the form and in its draft, and the form opens again.
      expect(textArea().value).toBe('Olja läcker.');
      expect(textArea().readOnly).toBe(false);
      // Drafts are otherwise written with a short delay; leaving the view brings what is pending
      // into the store, so the test can read it without waiting.
      page().ionViewWillLeave();
      await settle(fixture);
      expect(stored()['fitter:AB12:note-new:20451007:2:1']?.value).toMatchObject({
        text: 'Olja läcker.',
        startTime: '9:05',
        job: 1,
      });
    });
  });

  describe('a save whose outcome is unknown', () => {
    const IN_DOUBT_MESSAGE =
      'Tamzo svarade inte, så det är oklart om noteringen sparades. Texten finns kvar. Tryck Spara igen så ' +
      'kontrolleras det först.';

    // Three steps in one test: a save whose answer is lost, a restart, and a second save. The
    // doubt has to be part of the draft, or the second save would hand null to the service after
    // the restart and it would have nothing to check first.
    it('keeps the text and its draft with the save in doubt, also through a restart, and the next "Spara" passes it in', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      notes.saveNewNote.mockResolvedValueOnce(unknown(NEW_IN_DOUBT));
      await tap('save');
      expect(text('error')).toBe(IN_DOUBT_MESSAGE);
      expect(textArea().value).toBe('Olja läcker.');
      expect(toasts.create).not.toHaveBeenCalled();
      page().ionViewWillLeave();
      await settle(fixture);
      // `savedAt` depends on the clock, so only its type is compared.
      expect(stored()).toEqual({
        'fitter:AB12:note-new:20451007:2:1': {
          value: { text: 'Olja läcker.', startTime: '', stopTime: '', category: 2, job: 1, inDoubt: NEW_IN_DOUBT },
          savedAt: expect.any(Number) as unknown,
        },
      });

      // Opens over the same store, with new mocks: the save that follows is therefore the first
      // call on `notes.saveNewNote`.
      await open();
      expect(textArea().value).toBe('Olja läcker.');
      expect(text('error')).toBe(IN_DOUBT_MESSAGE);
      expect(text('draft-restored')).toBe('Utkast återställt');
      const answer = deferred<NoteSave>();
      notes.saveNewNote.mockReturnValueOnce(answer.promise);
      await tap('save');
      // The draft cannot be thrown away while the save it belongs to is running.
      expect((byTestId('draft-discard') as HTMLButtonElement).disabled).toBe(true);
      // Read back and found: the service sent nothing and hands on the note it found.
      answer.resolve({
        verdict: 'saved',
        result: null,
        note: noteRecord(9001, { note_text: 'Olja läcker.' }),
        inDoubt: null,
      });
      await settle(fixture);
      expect(notes.saveNewNote).toHaveBeenCalledExactlyOnceWith(
        {
          note_type: 1,
          workorder_no: '20451007',
          note_text: 'Olja läcker.',
          fitter_id: 'AB12',
          category_type: 2,
          job_no: '1',
          department_no: '114',
          time_start: '00:00',
          time_stop: '00:00',
        },
        112,
        NEW_IN_DOUBT,
      );
      // A note found by the read-back counts as saved like one just sent: the message, the text
      // and the draft go, and the usual toast appears.
      expect(text('error')).toBe('');
      expect(textArea().value).toBe('');
      expect(stored()).toEqual({});
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Notering sparad' }));
    });

    it('of a change stays on the form, and the next "Spara" passes the change in doubt', async () => {
      await open({ note: view() });
      await type('Bytt bromsklossar fram.');
      notes.saveNoteChange.mockResolvedValueOnce(unknown(CHANGE_IN_DOUBT));
      await tap('save');
      expect(text('error')).toBe(IN_DOUBT_MESSAGE);
      expect(navigation.notes).not.toHaveBeenCalled();
      await tap('save');
      // The third argument is the earlier save in doubt: null at the first tap, and at the second
      // what the first answer handed back.
      expect(notes.saveNoteChange.mock.calls.map((call) => call[2])).toEqual([null, CHANGE_IN_DOUBT]);
      expect(navigation.notes).toHaveBeenCalledOnce();
    });

    // Three taps give three third arguments: null, the doubt from the first answer, and null
    // again, because the refusal in between is a definite answer.
    it('drops the save in doubt once the DMS refused the next one: nothing of it can land any more', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      notes.saveNewNote.mockResolvedValueOnce(unknown(NEW_IN_DOUBT));
      await tap('save');
      notes.saveNewNote.mockResolvedValueOnce(refused('500', 'Fel'));
      await tap('save');
      await tap('save');
      expect(notes.saveNewNote.mock.calls.map((call) => call[2])).toEqual([null, NEW_IN_DOUBT, null]);
    });
  });

  describe('a change the DMS holds a newer version of', () => {
    /** Lars Karlsson's version 3 of the note, saved while Anna Berg changed version 2. */
    const NEWER = noteRecord(5001, {
      note_id_version: 3,
      job_no: 1,
      category_type: 4,
      time_start: '10:00:00',
      time_stop: '10:30:00',
      note_text: 'Bytt bromsklossar fram och bak.',
      created_by: 'Lars Karlsson',
    });
    // The answer brings along the version the DMS holds now, or null when the note is no longer
    // there.
    const conflict = (note: NoteRecord | null): NoteSave =>
      noteSave('conflict', { errorCode: '409', message: 'Versionen är inte den senaste', payload: null }, { note });
    // The disabled state sits on the inner ion-button and not on the element that carries the test
    // id.
    const saveButton = () => byTestId('save')?.querySelector('ion-button') as { disabled?: boolean };

    // Leaves the editor with the fitter's text, based on version 2, facing the DMS's version 3:
    // the starting point of the tests about the choice.
    async function conflicted(): Promise<void> {
      await open({ note: view() });
      await type('Bytt bromsklossar fram.');
      notes.saveNoteChange.mockResolvedValueOnce(conflict(NEWER));
      await tap('save');
    }

    it('says so, offers both versions and locks the form until the fitter chooses', async () => {
      await conflicted();
      expect(text('save-conflict')).toBe('Noteringen har ändrats i Tamzo sedan du öppnade den.');
      expect([text('keep-mine'), text('take-theirs')]).toEqual(['Behåll min version', 'Ta Tamzos version']);
      expect(textArea().value).toBe('Bytt bromsklossar fram.');
      expect(textArea().readOnly).toBe(true);
      expect(saveButton().disabled).toBe(true);
      expect(navigation.notes).not.toHaveBeenCalled();
      // The choice is still open when the view is left, and the fitter's text must be in the draft
      // all the same.
      page().ionViewWillLeave();
      await settle(fixture);
      expect(stored()['fitter:AB12:note-edit:20451007:5001']?.value).toMatchObject({
        text: 'Bytt bromsklossar fram.',
      });
    });

    // The body is the same in both calls; only the target moves from version 2 to 3. With version
    // 2 again, the second save would still be a change of an outdated version.
    it('"Behåll min version" sends the form again as a change of the newer version', async () => {
      await conflicted();
      await tap('keep-mine');
      expect(notes.saveNoteChange).toHaveBeenCalledTimes(2);
      const [first, second] = notes.saveNoteChange.mock.calls;
      expect(second[0]).toEqual(first[0]);
      expect(second[0].note_text).toBe('Bytt bromsklossar fram.');
      expect(second[1]).toEqual({ departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 3 });
      expect(byTestId('save-conflict')).toBeNull();
      expect(navigation.notes).toHaveBeenCalledOnce();
      expect(stored()).toEqual({});
    });

    // The newer version replaces the whole form: the text, category 3 by 4, job 2 by 1, and the
    // times, with '10:00:00' shown as '10:00'. The choice itself sends nothing, so the count stays
    // at one until the next "Spara", which targets version 3.
    it('"Ta Tamzos version" puts the newer version into the form, drops the draft, and changes that version next', async () => {
      await conflicted();
      await tap('take-theirs');
      expect(byTestId('save-conflict')).toBeNull();
      expect(textArea().value).toBe('Bytt bromsklossar fram och bak.');
      expect(textArea().readOnly).toBe(false);
      expect(chosenSegment()).toEqual(['Övrigt']);
      expect(select('job').value).toBe(1);
      expect([text('start-time'), text('stop-time')]).toEqual(['10:00', '10:30']);
      expect(notes.saveNoteChange).toHaveBeenCalledOnce();
      expect(stored()).toEqual({});

      await type('Bytt bromsklossar fram och bak. Provkört.');
      await tap('save');
      expect(notes.saveNoteChange.mock.calls[1][1]).toEqual({
        departmentNo: 112,
        workOrderNo: 20451007,
        noteId: 5001,
        version: 3,
      });
    });

    // A voided note comes back as a record with `deleted: 'yes'`, a vanished one as null, and both
    // end alike. There is no newer version to take or to build on, so no choice is offered and the
    // form keeps its text.
    it.each([
      ['voided', { ...NEWER, deleted: 'yes' }],
      ['gone', null],
    ])('when the note was %s says it cannot be changed, and keeps the text in its draft', async (_case, newer) => {
      await open({ note: view() });
      await type('Bytt bromsklossar fram.');
      notes.saveNoteChange.mockResolvedValueOnce(conflict(newer));
      await tap('save');
      expect(text('error')).toBe(
        'Noteringen har makulerats i Tamzo och kan inte ändras. Texten finns kvar i utkastet.',
      );
      expect(byTestId('save-conflict')).toBeNull();
      expect(textArea().value).toBe('Bytt bromsklossar fram.');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(Object.keys(stored())).toEqual(['fitter:AB12:note-edit:20451007:5001']);
    });
  });

  describe('the active work order', () => {
    // Job 3, chosen by hand, outranks the route's job 1 as long as the delivered work order lists
    // it. The second delivery has only job 1 left, so the choice falls back to 1 instead of
    // pointing at a job that is gone.
    it('keeps a job chosen by hand through a later delivery that still has it, and falls back to the route’s otherwise', async () => {
      await open({ job: '1' });
      await choose('job', 3);
      navigation.publish(noteWorkOrder({ registration_no: 'ABC123' }));
      await settle(fixture);
      expect(select('job').value).toBe(3);
      navigation.publish(noteWorkOrder({ jobs: [{ job_no: 1, job_name: 'SERVICE 3 000 MIL', rows: [] }] }));
      await settle(fixture);
      expect(select('job').value).toBe(1);
      expect(optionTexts('job')).toEqual(['1 - SERVICE 3 000 MIL']);
    });

    // The ordinary check for a job does the work here: with no work order there is none to choose,
    // so a typed text alone cannot be sent.
    it('without one lists no job, so no note can be saved', async () => {
      await open({ workOrder: null });
      expect(optionTexts('job')).toEqual([]);
      await type('Olja läcker.');
      await tap('save');
      expect(text('error')).toBe('Välj jobb för att kunna spara notering.');
    });

    // The number is stored as text and taken over as the number 20451010. Setting it makes the
    // fake navigation report a record still being read, so the heading shows the number before any
    // work order has arrived.
    it('in a browser run picks up the work order it showed last', async () => {
      store.data.set(StoreKey.LastWorkOrder, '20451010');
      await open({ workOrder: null, onDevice: false });
      expect(navigation.workOrderNumber).toBe(20451010);
      expect(byTestId('work-order-number')?.textContent).toBe(' Arbetsorder 20451010');
    });

    // For a while only the number 20451008 is known. Registration and jobs are emptied at once, so
    // the job chosen for 20451007 is gone and the save stops; otherwise the note could go to the
    // wrong work order. The typed text stays, and once the record is there it is sent with the new
    // number and job 2.
    it('made another one while the editor is shown, shows it at once and sends nothing for the one before', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      navigation.publishWithout(20451008, 'reading');
      await settle(fixture);
      expect(byTestId('work-order-number')?.textContent).toBe(' Arbetsorder 20451008');
      expect(text('registration')).toBe('');
      expect(optionTexts('job')).toEqual([]);
      await tap('save');
      expect(text('error')).toBe('Välj jobb för att kunna spara notering.');
      expect(notes.saveNewNote).not.toHaveBeenCalled();

      navigation.publish(noteWorkOrder({ workorder_no: 20451008, registration_no: 'XYZ789' }));
      await settle(fixture);
      expect(text('registration')).toBe('XYZ789');
      await choose('job', 2);
      await tap('save');
      expect(notes.saveNewNote.mock.calls[0][0]).toMatchObject({ workorder_no: '20451008', job_no: '2' });
    });
  });

  describe('drafts', () => {
    // The key is built from the fitter, the kind, the work order, the category and the job: AB12,
    // note-new, 20451007, 2 and 1. The key of a change ends with the note's id instead, as in
    // 'fitter:AB12:note-edit:20451007:5001'.
    const NEW_JOB_1 = 'fitter:AB12:note-new:20451007:2:1';

    it('keeps what is typed within half a second, and the next opening brings it back with its job and times', async () => {
      await open();
      await choose('job', 1);
      await time('start-time', '9:05');
      await type('Olja läcker vid filtret.');
      // Polls the store and does not leave the view, because the delayed write itself is what is
      // being tested.
      await vi.waitFor(() =>
        expect(stored()[NEW_JOB_1]?.value).toEqual({
          text: 'Olja läcker vid filtret.',
          startTime: '9:05',
          stopTime: '',
          category: 2,
          job: 1,
          inDoubt: null,
        }),
      );

      // Opened again with no job named (the top banner's new-note button): the draft is the latest one.
      await open();
      expect(textArea().value).toBe('Olja läcker vid filtret.');
      expect(text('draft-restored')).toBe('Utkast återställt');
      expect(text('draft-discard')).toBe('Släng utkast');
      expect(select('job').value).toBe(1);
      expect(text('start-time')).toBe('9:05');
      expect(chosenSegment()).toEqual(['Diagnos']);
    });

    it('keeps the draft through a refused save, and drops it once the DMS has the note', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      notes.saveNewNote.mockResolvedValueOnce(refused('500', 'Fel'));
      await tap('save');
      expect(Object.keys(stored())).toEqual([NEW_JOB_1]);

      // The restart brings new mocks, so `calls[0]` below is the save of the restored draft and
      // not the refused one.
      await open();
      expect(textArea().value).toBe('Olja läcker.');
      await tap('save');
      expect(notes.saveNewNote.mock.calls[0][0].note_text).toBe('Olja läcker.');
      expect(stored()).toEqual({});
      expect(byTestId('draft-restored')).toBeNull();

      await open();
      expect(textArea().value).toBe('');
      expect(byTestId('draft-restored')).toBeNull();
    });

    // Opened for job 2, the editor looks for that job's draft only, although one for job 1 is
    // stored. That one is taken up when its job is chosen while the text is still empty, so
    // nothing typed is lost.
    it('brings back no draft of another job when the editor is opened for a job', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      page().ionViewWillLeave();
      await open({ job: '2' });
      expect(textArea().value).toBe('');
      expect(byTestId('draft-restored')).toBeNull();
      // Choosing the draft's job with nothing typed takes the draft up.
      await choose('job', 1);
      expect(textArea().value).toBe('Olja läcker.');
      expect(text('draft-restored')).toBe('Utkast återställt');
    });

    // Category and job are part of the key, so the draft has to move with them, from the ending
    // 2:1 to 3:2. An entry left under the old key would come back later as a second draft of the
    // same note.
    it('carries the draft over when the category or the job changes while typing', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      await tap('category-3');
      await choose('job', 2);
      await type('Olja läcker vid filtret.');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(Object.keys(stored())).toEqual(['fitter:AB12:note-new:20451007:3:2']);
      expect(stored()['fitter:AB12:note-new:20451007:3:2'].value).toEqual({
        text: 'Olja läcker vid filtret.',
        startTime: '',
        stopTime: '',
        category: 3,
        job: 2,
        inDoubt: null,
      });
    });

    // The form now shows job 1, but that job's key already holds the first draft. The second one
    // therefore stays under its earlier key, ending in 2:2, and the first is left untouched.
    it('never overwrites the draft kept for another job: both stay', async () => {
      await open();
      await choose('job', 1);
      await type('Första utkastet.');
      page().ionViewWillLeave();
      await open({ job: '2' });
      await type('Andra utkastet.');
      await choose('job', 1);
      expect(textArea().value).toBe('Andra utkastet.');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(Object.entries(stored()).map(([key, draft]) => [key, (draft.value as { text: string }).text])).toEqual([
        [NEW_JOB_1, 'Första utkastet.'],
        ['fitter:AB12:note-new:20451007:2:2', 'Andra utkastet.'],
      ]);
    });

    // A change's key has no category in it, so switching to category 4 still leaves a single
    // entry. Discarding it brings back both the text and the category of the note from the route.
    it('"Släng utkast" drops the draft of a change and shows the note as it is', async () => {
      await open({ note: view() });
      await type('Ändrad text.');
      await tap('category-4');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(Object.keys(stored())).toEqual(['fitter:AB12:note-edit:20451007:5001']);

      await open({ note: view() });
      expect(textArea().value).toBe('Ändrad text.');
      expect(chosenSegment()).toEqual(['Övrigt']);
      await tap('draft-discard');
      expect(textArea().value).toBe('Bytt bromsklossar.\nProvkört.');
      expect(chosenSegment()).toEqual(['Åtgärd']);
      expect(byTestId('draft-restored')).toBeNull();
      expect(stored()).toEqual({});
    });

    // The draft begun with 'Bytt.' has to vanish once the text equals the note again, or the next
    // opening would announce a draft without any difference. The checklist in the second half is
    // read-only, so merely showing it must store nothing.
    it('keeps no draft of a text typed back to the note, nor of a note that is only shown', async () => {
      await open({ note: view() });
      await type('Bytt.');
      await type('Bytt bromsklossar.\nProvkört.');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(stored()).toEqual({});

      await open({ note: view({ category_type: 4, note_text: '---- FORDONSKONTROLL ----\nDäck: JA' }) });
      page().ionViewWillLeave();
      await settle(fixture);
      expect(stored()).toEqual({});
    });
    // The fitter's id is the first part of the key, so two drafts of the same note 5001 can lie
    // side by side. Choosing job 1, which takes up a matching draft when the form is empty, brings
    // LK07 nothing.
    it('belong to the fitter who typed them: a draft of AB12 is not offered to LK07, and comes back for AB12', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      page().ionViewWillLeave();
      await open({ note: view() });
      await type('Ändrad text.');
      page().ionViewWillLeave();
      await settle(fixture);

      await open({ fitter: LK07 });
      expect(textArea().value).toBe('');
      expect(byTestId('draft-restored')).toBeNull();
      await choose('job', 1);
      expect(textArea().value).toBe('');
      page().ionViewWillLeave();
      await open({ fitter: LK07, note: view() });
      expect(textArea().value).toBe('Bytt bromsklossar.\nProvkört.');
      expect(byTestId('draft-restored')).toBeNull();
      await type('Lars ändring.');
      page().ionViewWillLeave();
      await settle(fixture);
      expect(Object.keys(stored()).sort()).toEqual([
        'fitter:AB12:note-edit:20451007:5001',
        'fitter:AB12:note-new:20451007:2:1',
        'fitter:LK07:note-edit:20451007:5001',
      ]);

      // `open` logs in AB12 unless told otherwise, so both openings from here on belong to the
      // first fitter again.
      await open();
      expect(textArea().value).toBe('Olja läcker.');
      await open({ note: view() });
      expect(textArea().value).toBe('Ändrad text.');
    });
  });

  describe('without a network', () => {
    // The outbox is a JSON list in the same store as the drafts; a missing entry reads as an empty
    // list.
    const outbox = () => JSON.parse(store.data.get('OUTBOX') ?? '[]') as Record<string, unknown>[];
    const toastTexts = () => toasts.create.mock.calls.map(([options]) => (options as { message: string }).message);
    // The body as it will be sent, with the line break already turned into a bell. The entry's own
    // `text` keeps the plain "\n".
    const OFFLINE_BODY = {
      note_type: 1,
      workorder_no: '20451007',
      note_text: `Olja läcker.${BELL}Packning beställd.`,
      fitter_id: 'AB12',
      category_type: 2,
      job_no: '1',
      department_no: '114',
      time_start: '00:00',
      time_stop: '00:00',
    };

    it('"Spara" of a new note sends nothing: it goes into the outbox, the draft goes, the fitter is told', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.\nPackning beställd.');
      // The network goes away only after the form is filled, so it is its state at the tap that
      // decides between sending and the outbox.
      fakes.network.set(false);
      await tap('save');
      await settle(fixture);
      expect(notes.saveNewNote).not.toHaveBeenCalled();
      expect(outbox()).toMatchObject([
        {
          kind: 'note-new',
          fitter: 'AB12',
          workOrderNo: '20451007',
          departmentNo: '112',
          job: 1,
          text: 'Olja läcker.\nPackning beställd.',
          send: { body: OFFLINE_BODY, department: 112 },
          inDoubt: null,
          returned: null,
        },
      ]);
      // With the entry in the outbox the draft is no longer needed. The next test covers the
      // opposite case, in which the outbox takes nothing and the draft has to stay.
      expect(stored()).toEqual({});
      expect(textArea().value).toBe('');
      expect(toastTexts()).toEqual(['Sparad i Väntar på att skickas. Den skickas när nätet är tillbaka.']);
    });

    it('a change goes with the version it replaces and the save in doubt; the draft stays when the store takes nothing', async () => {
      await open({ note: view() });
      await type('Bytt bromsklossar fram.');
      notes.saveNoteChange.mockResolvedValueOnce(unknown(CHANGE_IN_DOUBT));
      await tap('save');
      fakes.network.set(false);
      // `bind` keeps the real method usable while the override is in place. Only the OUTBOX key is
      // rejected, so drafts can still be written, and the check below can show that text and doubt
      // survive.
      const set = store.set.bind(store);
      store.set = (key, value) => (key === 'OUTBOX' ? Promise.reject(new Error('full')) : set(key, value));
      await tap('save');
      await settle(fixture);
      expect(outbox()).toEqual([]);
      expect(text('error')).toBe('Noteringen kunde inte läggas i Väntar på att skickas. Texten finns kvar.');
      expect(stored()['fitter:AB12:note-edit:20451007:5001']?.value).toMatchObject({ inDoubt: CHANGE_IN_DOUBT });

      // With the store working again, the same tap moves the change and its doubt into the outbox.
      // The service's count stays at one, from the save made while there was a network.
      store.set = set;
      await tap('save');
      await settle(fixture);
      expect(notes.saveNoteChange).toHaveBeenCalledTimes(1);
      expect(outbox()).toMatchObject([
        {
          kind: 'note-change',
          send: { target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 2 } },
          inDoubt: CHANGE_IN_DOUBT,
        },
      ]);
      expect(stored()).toEqual({});
      expect(navigation.notes).toHaveBeenCalledTimes(1);
    });

    // While the network is down a void does not reach the service. The fitter learns of it from a
    // toast, where a failed void uses the error line.
    it('"Makulera" sends nothing and says a void needs the network', async () => {
      await open({ note: view() });
      fakes.network.set(false);
      await tap('void');
      await settle(fixture);
      expect(notes.voidNote).not.toHaveBeenCalled();
      expect(toastTexts()).toEqual([
        'Ingen anslutning till Tamzo. En makulering behöver nätet: försök igen när anslutningen är tillbaka.',
      ]);
    });
  });
});
