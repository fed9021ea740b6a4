import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { noteRecord, noteWorkOrder } from '../../../testing/note-fixtures';
import { FakePlatform, MemoryStore, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { ApiResult } from '../../core/api-result';
import type { DepartmentSettings } from '../../core/department-settings';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import type { DeviceKind } from '../../core/platform/app-platform';
import { SettingService } from '../../core/setting.service';
import { StoreKey } from '../../core/store-records';
import type { WorkOrder, WorkOrderNumber } from '../../core/work-order.model';
import { NoteRecord, NoteView, mapNoteToView } from '../note.model';
import { NoteService } from '../note.service';
import { AddEditNotePage } from './add-edit-note.page';

@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

const BELL = '\u0007';
const FITTER = { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: '112', selectedDepartment: '114' };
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
const ok: ApiResult = { errorCode: '200', message: 'Ok', payload: { note_id: 9001 } };
const refused: ApiResult = { errorCode: '409', message: 'Upptagen', payload: null };
const rows = (count: number) => Array.from({ length: count }, () => 'a'.repeat(69)).join('\n');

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
  let navigation: {
    workOrderNumber: WorkOrderNumber | null;
    activeWorkorder: BehaviorSubject<WorkOrder | null>;
    currentHelpUrl?: string;
    visibleButtons: number[];
    notes: Mock<() => Promise<boolean>>;
  };
  let query: BehaviorSubject<ParamMap>;
  let notes: {
    postNote: Mock<NoteService['postNote']>;
    putNote: Mock<NoteService['putNote']>;
    deleteNote: Mock<NoteService['deleteNote']>;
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
    note?: NoteView;
    job?: string;
    workOrder?: WorkOrder | null;
    kinds?: DeviceKind[];
    onDevice?: boolean;
  }

  /** Opens the editor as the app does, over the phone's store (which outlives an opening and a restart). */
  async function open(opening: Opening = {}): Promise<void> {
    TestBed.resetTestingModule();
    fakes = createFakePlatform({ onDevice: opening.onDevice ?? true, kinds: opening.kinds ?? [] });
    fakes.plainStore = store;
    store.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
    const workOrder = opening.workOrder === undefined ? noteWorkOrder() : opening.workOrder;
    navigation = {
      workOrderNumber: workOrder?.workorder_no ?? null,
      activeWorkorder: new BehaviorSubject<WorkOrder | null>(workOrder),
      visibleButtons: [],
      notes: vi.fn(async () => true),
    };
    query = new BehaviorSubject(
      convertToParamMap({
        noteToEdit: opening.note ? JSON.stringify(opening.note) : '',
        category: '',
        job: opening.job ?? '',
      }),
    );
    notes = {
      postNote: vi.fn<NoteService['postNote']>().mockResolvedValue({ errorCode: '200', message: 'Ok', response: {} }),
      putNote: vi.fn<NoteService['putNote']>().mockResolvedValue(ok),
      deleteNote: vi.fn<NoteService['deleteNote']>().mockResolvedValue(ok),
    };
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
    TestBed.overrideComponent(AddEditNotePage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
    fixture = TestBed.createComponent(AddEditNotePage);
    element = fixture.nativeElement as HTMLElement;
    await settle();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    await fixture.whenStable();
  }

  const page = () => fixture.componentInstance;
  const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => byTestId(id)?.textContent?.trim() ?? null;
  const textArea = () => byTestId('note-text') as HTMLTextAreaElement;
  const select = (id: string) => byTestId(id) as HTMLIonSelectElement;
  const optionTexts = (id: string) =>
    [...select(id).querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
  const chosenSegment = () =>
    [...element.querySelectorAll('.segment')]
      .filter((s) => s.classList.contains('chosen'))
      .map((s) => s.textContent?.trim());
  const timeField = (id: 'start-time' | 'stop-time') =>
    fixture.debugElement.query(By.css(`[data-testid="${id}"]`)).componentInstance as QvDateSelectComponent;
  const stored = (): Record<string, { value: unknown }> =>
    JSON.parse(store.data.get('EDITOR_DRAFTS') ?? '{}') as Record<string, { value: unknown }>;

  async function type(value: string): Promise<void> {
    textArea().value = value;
    textArea().dispatchEvent(new Event('input'));
    await settle();
  }

  async function choose(id: 'job' | 'preset-text', value: unknown): Promise<void> {
    select(id).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  async function time(id: 'start-time' | 'stop-time', value: string | null): Promise<void> {
    timeField(id).valueChanged.emit(value);
    await settle();
  }

  async function tap(id: string): Promise<void> {
    byTestId(id)?.click();
    await settle();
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
      expect((byTestId('void')?.querySelector('ion-button') as { disabled?: boolean }).disabled).toBe(true);
    });

    it.each([
      ['the route names job 2', '2', '2'],
      ['the route names no job of the work order', '7', null],
    ])('chooses the job when %s', async (_case, job, chosen) => {
      await open({ job });
      expect(select('job').value === null ? null : String(select('job').value)).toBe(chosen);
    });

    it('offers the choosers as an action sheet on iOS, logging the device kind', async () => {
      await open({ kinds: ['ios', 'iphone'] });
      expect(select('job').interface).toBe('action-sheet');
      expect(logged).toContainEqual({ event: 'Unknown', details: { ios: true, iphone: true, ipad: false } });
    });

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
      expect(notes.postNote).not.toHaveBeenCalled();
      expect(byTestId('save')?.querySelector('ion-spinner')).toBeNull();
    });

    it('refuses a time it cannot read without a word', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      await time('start-time', '25:00');
      await tap('save');
      expect(notes.postNote).not.toHaveBeenCalled();
      expect(text('error')).toBe('');
    });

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
      expect(notes.postNote).toHaveBeenCalledOnce();
    });

    it('sends the note with bell characters and its times, clears the form and stays, ready for the next', async () => {
      await open();
      await tap('category-4');
      await choose('job', 2);
      await time('start-time', '9:05');
      await time('stop-time', '13:40');
      await type('Rad ett & 50 % 🚗\r\nRad #2');
      await tap('save');
      expect(notes.postNote).toHaveBeenCalledExactlyOnceWith({
        note_type: 1,
        workorder_no: '20451007',
        note_text: `Rad ett & 50 % 🚗${BELL}Rad #2`,
        fitter_id: 'AB12',
        category_type: 4,
        job_no: '2',
        department_no: '114',
        time_start: '09:05',
        time_stop: '13:40',
      });
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Notering sparad',
        duration: 3000,
        position: 'bottom',
        color: 'secondary',
      });
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(textArea().value).toBe('');
      expect(text('start-time')).toBe('Starttid');
      expect(text('stop-time')).toBe('Stopptid');
      expect(chosenSegment()).toEqual(['Övrigt']);
      expect(select('job').value).toBe(2);
    });

    it('sends "00:00" for times not chosen, and a cleared time as none', async () => {
      await open();
      await choose('job', 1);
      await time('start-time', '7:30');
      await time('start-time', null);
      await type('Olja läcker.');
      await tap('save');
      expect(notes.postNote.mock.calls[0][0]).toMatchObject({ time_start: '00:00', time_stop: '00:00' });
    });

    it('sends once however often "Spara" is tapped while the save runs', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      let answer: (result: { errorCode: string; message: string; response: unknown }) => void = () => undefined;
      notes.postNote.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      byTestId('save')?.click();
      await settle();
      expect(byTestId('save')?.querySelector('ion-spinner')).not.toBeNull();
      byTestId('save')?.click();
      byTestId('save')?.click();
      answer({ errorCode: '200', message: 'Ok', response: {} });
      await settle();
      expect(notes.postNote).toHaveBeenCalledOnce();
    });

    it.each([
      [
        'refused',
        () => Promise.resolve({ errorCode: '500', message: 'Fel', response: null }),
        { errorCode: '500', errorMessage: 'Failed note' },
      ],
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
      notes.postNote.mockImplementationOnce(failure);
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
      expect(select('preset-text').value).toBeUndefined();
    });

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
      expect(notes.putNote).toHaveBeenCalledExactlyOnceWith(
        {
          note_type: 1,
          changed_by: 'AB12',
          note_text: `Bytt bromsklossar.${BELL}Provkört 5 km.`,
          category_type: 3,
          job_no: 2,
          time_start: '09:00',
          time_stop: '',
        },
        112,
        20451007,
        5001,
        2,
      );
      expect(navigation.notes).toHaveBeenCalledOnce();
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Notering uppdaterad',
        duration: 5000,
        position: 'bottom',
        color: 'secondary',
      });
    });

    it.each([
      ['refused', () => Promise.resolve(refused), 'Det gick inte att spara noteringen i Tamzo.', []],
      [
        'thrown',
        () => Promise.reject(new Error('offline')),
        'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
        ['PutNote'],
      ],
    ])('stays with the form on a %s change and says so', async (_case, failure, message, events) => {
      await open({ note: view() });
      notes.putNote.mockImplementationOnce(failure);
      await tap('save');
      expect(text('error')).toBe(message);
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(logged.filter((entry) => entry.event === 'PutNote').map((entry) => entry.event)).toEqual(events);
    });

    it('voids the note at once, without a question, and goes back to the notes', async () => {
      await open({ note: view() });
      await tap('void');
      expect(showYesNo).not.toHaveBeenCalled();
      expect(notes.deleteNote).toHaveBeenCalledExactlyOnceWith({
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

    it.each([
      ['refused', () => Promise.resolve(refused), []],
      ['thrown', () => Promise.reject(new Error('offline')), ['MapToDeleteNote']],
    ])('stays when a void is %s and says so', async (_case, failure, events) => {
      await open({ note: view() });
      notes.deleteNote.mockImplementationOnce(failure);
      await tap('void');
      expect(text('error')).toBe('Det gick inte att makulera noteringen.');
      expect(navigation.notes).not.toHaveBeenCalled();
      expect(logged.filter((entry) => entry.event === 'MapToDeleteNote').map((entry) => entry.event)).toEqual(events);
    });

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

    it('shows a checklist read-only without buttons, its choosers still usable', async () => {
      await open({ note: view({ category_type: 4, note_text: '---- FORDONSKONTROLL ----\nDäck kontrollerade: JA' }) });
      expect(byTestId('save')).toBeNull();
      expect(textArea().readOnly).toBe(true);
      expect(textArea().disabled).toBe(false);
      expect(select('job').disabled).toBe(false);
    });

    it('shows a note without a category with no segment chosen, and refuses to save it until one is', async () => {
      await open({ note: view({ category_type: -1 }) });
      expect(chosenSegment()).toEqual([]);
      await tap('save');
      expect(text('error')).toBe('Välj kategori för att kunna spara notering.');
      await tap('category-2');
      await tap('save');
      expect(notes.putNote.mock.calls[0][0].category_type).toBe(2);
    });
  });

  describe('the active work order', () => {
    it('keeps a job chosen by hand through a later delivery that still has it, and falls back to the route’s otherwise', async () => {
      await open({ job: '1' });
      await choose('job', 3);
      navigation.activeWorkorder.next(noteWorkOrder({ registration_no: 'ABC123' }));
      await settle();
      expect(select('job').value).toBe(3);
      navigation.activeWorkorder.next(
        noteWorkOrder({ jobs: [{ job_no: 1, job_name: 'SERVICE 3 000 MIL', rows: [] }] }),
      );
      await settle();
      expect(select('job').value).toBe(1);
      expect(optionTexts('job')).toEqual(['1 - SERVICE 3 000 MIL']);
    });

    it('without one lists no job, so no note can be saved', async () => {
      await open({ workOrder: null });
      expect(optionTexts('job')).toEqual([]);
      await type('Olja läcker.');
      await tap('save');
      expect(text('error')).toBe('Välj jobb för att kunna spara notering.');
    });

    it('in a browser run picks up the work order it showed last', async () => {
      store.data.set(StoreKey.LastWorkOrder, '20451010');
      await open({ workOrder: null, onDevice: false });
      expect(navigation.workOrderNumber).toBe(20451010);
      expect(byTestId('work-order-number')?.textContent).toBe(' Arbetsorder 20451010');
    });
  });

  describe('drafts', () => {
    const NEW_JOB_1 = 'note-new:20451007:2:1';

    it('keeps what is typed within half a second, and the next opening brings it back with its job and times', async () => {
      await open();
      await choose('job', 1);
      await time('start-time', '9:05');
      await type('Olja läcker vid filtret.');
      await vi.waitFor(() =>
        expect(stored()[NEW_JOB_1]?.value).toEqual({
          text: 'Olja läcker vid filtret.',
          startTime: '9:05',
          stopTime: '',
          category: 2,
          job: 1,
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
      notes.postNote.mockResolvedValueOnce({ errorCode: '500', message: 'Fel', response: null });
      await tap('save');
      expect(Object.keys(stored())).toEqual([NEW_JOB_1]);

      await open();
      expect(textArea().value).toBe('Olja läcker.');
      await tap('save');
      expect(notes.postNote.mock.calls[0][0].note_text).toBe('Olja läcker.');
      expect(stored()).toEqual({});
      expect(byTestId('draft-restored')).toBeNull();

      await open();
      expect(textArea().value).toBe('');
      expect(byTestId('draft-restored')).toBeNull();
    });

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

    it('carries the draft over when the category or the job changes while typing', async () => {
      await open();
      await choose('job', 1);
      await type('Olja läcker.');
      await tap('category-3');
      await choose('job', 2);
      await type('Olja läcker vid filtret.');
      page().ionViewWillLeave();
      await settle();
      expect(Object.keys(stored())).toEqual(['note-new:20451007:3:2']);
      expect(stored()['note-new:20451007:3:2'].value).toEqual({
        text: 'Olja läcker vid filtret.',
        startTime: '',
        stopTime: '',
        category: 3,
        job: 2,
      });
    });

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
      await settle();
      expect(Object.entries(stored()).map(([key, draft]) => [key, (draft.value as { text: string }).text])).toEqual([
        [NEW_JOB_1, 'Första utkastet.'],
        ['note-new:20451007:2:2', 'Andra utkastet.'],
      ]);
    });

    it('"Släng utkast" drops the draft of a change and shows the note as it is', async () => {
      await open({ note: view() });
      await type('Ändrad text.');
      await tap('category-4');
      page().ionViewWillLeave();
      await settle();
      expect(Object.keys(stored())).toEqual(['note-edit:20451007:5001']);

      await open({ note: view() });
      expect(textArea().value).toBe('Ändrad text.');
      expect(chosenSegment()).toEqual(['Övrigt']);
      await tap('draft-discard');
      expect(textArea().value).toBe('Bytt bromsklossar.\nProvkört.');
      expect(chosenSegment()).toEqual(['Åtgärd']);
      expect(byTestId('draft-restored')).toBeNull();
      expect(stored()).toEqual({});
    });

    it('keeps no draft of a text typed back to the note, nor of a note that is only shown', async () => {
      await open({ note: view() });
      await type('Bytt.');
      await type('Bytt bromsklossar.\nProvkört.');
      page().ionViewWillLeave();
      await settle();
      expect(stored()).toEqual({});

      await open({ note: view({ category_type: 4, note_text: '---- FORDONSKONTROLL ----\nDäck: JA' }) });
      page().ionViewWillLeave();
      await settle();
      expect(stored()).toEqual({});
    });
  });
});
