/*
 * Drives the mileage dialog through its rendered elements, with the services behind it replaced by
 * mocks, and judges it by three things: what it shows, what it sends, and which of ok, fail or
 * cancel it reports. A test calls open first, since that builds the mocks and the component, then
 * arranges special answers, and then uses type and save as a fitter would. The plain form stays
 * open after a refused reading, while the forced form with postNoteOnFail tries to leave a note
 * instead. Outcomes left unknown are handed back on the next try.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { Mock } from 'vitest';

import { deferred } from '../../../testing/async';
import { FakeNetworkStatus } from '../../../testing/platform-fakes';
import { Connectivity } from '../../core/connectivity';
import { ApiResult } from '../../core/api-result';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { LogService } from '../../core/log.service';
import { LogEvent } from '../../core/log-event';
import { MileageNoteSave, MileageNotes } from '../../core/mileage-notes';
import { NetworkStatus } from '../../core/platform/network-status';
import { NewNoteBody } from '../../core/note-record.model';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { SaveVerdict, SentInDoubt } from '../../core/saves/save-rule';
import { WorkOrder } from '../../core/work-order.model';
import { MileageInDoubt } from '../work-order-saves';
import { MileageSave, WorkOrderService } from '../work-order.service';
import { RegisterMilesPage } from './register-miles.page';

/**
 * The two departments differ on purpose for the expectations: the notes must carry '112', the
 * selected one, so a note made with '114' would fail the tests.
 */
const FITTER: FitterLogin = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: '114',
  selectedDepartment: '112',
};

/**
 * Builds a new object at each call, so an expectation such as toHaveBeenCalledWith(84600,
 * workOrder(), null) compares contents, not identity. The overrides are spread last, and a key
 * given as undefined still replaces the default: { mileage_registered: undefined } yields a record
 * without a registered reading, not one with '0'.
 */
function workOrder(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no: 20451007,
    department_no: 112,
    mileage: 84512,
    mileage_registered: '0',
    jobs: [
      { job_no: 2, job_name: 'Service', rows: [] },
      { job_no: 5, job_name: 'Bromsar', rows: [] },
    ],
    ...overrides,
  } as WorkOrder;
}

const answer = (errorCode: string): ApiResult => ({
  errorCode,
  message: errorCode === '200' ? 'Ok' : 'Fel',
  payload: null,
});
/**
 * Without changes, 'saved' comes with the code '200' and the other verdicts with '0'. The changes
 * are spread last, so a test can put in its own answer, such as '409', or a reading in doubt.
 */
const reading = (verdict: SaveVerdict, changes: Partial<MileageSave> = {}): MileageSave => ({
  verdict,
  result: answer(verdict === 'saved' ? '200' : '0'),
  record: null,
  inDoubt: null,
  ...changes,
});
const noted = (verdict: SaveVerdict, inDoubt: SentInDoubt | null = null): MileageNoteSave => ({ verdict, inDoubt });

/** What the notes make of a reading the DMS would not take (their own tests check its text). */
const FAILURE_NOTE: NewNoteBody = {
  note_type: 1,
  category_type: 10,
  workorder_no: '20451007',
  job_no: '2',
  department_no: '112',
  fitter_id: 'AB12',
  time_start: '14:05',
  time_stop: '14:05',
  note_text: 'Fel: Mätarställning kunde inte sparas vid Tidstämpling, manuell registrering i Q317, 84600 km.',
};

/**
 * The expected texts are spelled out here instead of taken from the page, so a change of wording
 * there shows up as a failing test. The two must stay distinct: the first says that nothing was
 * saved, the second that nobody knows yet.
 */
const NOT_SAVED =
  'Det gick inte att spara mätarställning just nu. Arbetsordern är upptagen av annan användare eller så uppstod ett tekniskt fel. Prova igen lite senare.';
const UNKNOWN =
  'Tamzo svarade inte, så det är oklart om mätarställningen sparades. Tryck Spara igen så kontrolleras det först.';

describe('RegisterMilesPage', () => {
  let saveMileage: Mock<WorkOrderService['saveMileage']>;
  let saveNote: Mock<MileageNotes['saveNewNote']>;
  let failedReadingNote: Mock<MileageNotes['failedReadingNote']>;
  let logged: [string, unknown][];
  let events: Record<'ok' | 'fail' | 'cancel', Mock<(data?: unknown) => void>>;
  let fixture: ComponentFixture<RegisterMilesPage>;
  let element: HTMLElement;
  let fitter: FitterLogin | null;
  let network: FakeNetworkStatus;
  /** The read of the work order an offline "Spara" makes first; unanswered unless the test says otherwise. */
  let getDetailWorkOrder: Mock<WorkOrderService['getDetailWorkOrder']>;

  // Creates the mocks, the providers and the dialog, in that order. Because the mocks are replaced
  // here, a test has to arrange its own answers after this call; a mockResolvedValueOnce set
  // before it would be lost with the old mock.
  async function open(
    record: WorkOrder,
    form: { postNoteOnFail?: boolean; forceInput?: boolean } = {},
    /** With fake timers the fixture is never stable: it is drawn once instead. */
    waitUntilStable = true,
  ) {
    // Unless a test arranges otherwise, a save succeeds and gives back a copy of the record with
    // the sent reading registered: 84600 comes back as mileage_registered '84600'. A test that
    // arranges one failure with a Once mock therefore succeeds at its second try.
    saveMileage = vi
      .fn<WorkOrderService['saveMileage']>()
      .mockImplementation(async (sent, taken) =>
        reading('saved', { record: { ...taken, mileage_registered: String(sent) } }),
      );
    saveNote = vi.fn<MileageNotes['saveNewNote']>().mockResolvedValue(noted('saved'));
    failedReadingNote = vi.fn<MileageNotes['failedReadingNote']>().mockResolvedValue(FAILURE_NOTE);
    logged = [];
    events = { ok: vi.fn(), fail: vi.fn(), cancel: vi.fn() };
    network = new FakeNetworkStatus();
    getDetailWorkOrder = vi.fn<WorkOrderService['getDetailWorkOrder']>(() => of(null));
    // The storage fake looks up the fitter variable when it is called, not when it is set up, so a
    // test can take the fitter away or put it back after the dialog is open.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NetworkStatus, useValue: network },
        { provide: WorkOrderService, useValue: { saveMileage, getDetailWorkOrder } },
        { provide: MileageNotes, useValue: { saveNewNote: saveNote, failedReadingNote } },
        { provide: StorageService, useValue: { getFitterLogin: () => Promise.resolve(fitter) } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push([LogEvent[event], details]) },
        },
      ],
    });
    fixture = TestBed.createComponent(RegisterMilesPage);
    fixture.componentRef.setInput('workOrder', record);
    // The optional inputs are set only when the test names them, so that the other tests run with
    // the component's own defaults.
    if (form.postNoteOnFail !== undefined) {
      fixture.componentRef.setInput('postNoteOnFail', form.postNoteOnFail);
    }
    if (form.forceInput !== undefined) {
      fixture.componentRef.setInput('forceInput', form.forceInput);
    }
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: events.ok },
      { type: ModalResult.fail, handler: events.fail },
      { type: ModalResult.cancel, handler: events.cancel },
    ]);
    if (waitUntilStable) {
      await fixture.whenStable();
    } else {
      fixture.detectChanges();
    }
    element = fixture.nativeElement as HTMLElement;
  }

  // One test sets the fitter to null, which would otherwise carry over into the tests after it.
  beforeEach(() => {
    fitter = FITTER;
  });

  const byId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => byId(id)?.textContent ?? null;
  const entry = () => element.querySelector<HTMLInputElement>('[data-testid="new-mileage"]');

  // Setting value from a script fires no event, so the input event is dispatched by hand to let
  // the page see the text. It also fires no beforeinput, which is how the validation tests get
  // letters into the entry. A missing entry throws here, rather than letting the test go on with
  // nothing typed.
  async function type(value: string): Promise<void> {
    const input = entry();
    if (!input) {
      throw new Error('no entry');
    }
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // Taps the button and waits until the fixture is stable. That is not enough for the note that
  // follows a saved reading: the dialog reports ok before the note is settled, so those tests add
  // vi.waitFor.
  async function save(): Promise<void> {
    byId('save-mileage')?.click();
    await fixture.whenStable();
  }

  describe('shows', () => {
    // Three ways of having no registered reading, '0', the empty text and undefined, must look the
    // same: '0 km' on the line and an empty entry. A real reading is grouped with no-break spaces
    // on its line, but enters the field as plain digits.
    it.each([
      ['"0" registered: an empty entry', '0', '0 km', ''],
      ['the empty text registered: an empty entry', '', '0 km', ''],
      ['nothing registered: an empty entry', undefined, '0 km', ''],
      ['a registered reading: the entry starts with it', '1204566', '1\u00a0204\u00a0566 km', '1204566'],
    ])('%s', async (_case, registered, registeredShown, entryText) => {
      await open(workOrder({ mileage: 1084512, mileage_registered: registered }));
      expect(text('dialog-title')).toBe('Mätarställning');
      expect(text('latest-mileage')).toBe('1\u00a0084\u00a0512 km');
      expect(text('registered-mileage')).toBe(registeredShown);
      expect(entry()?.value).toBe(entryText);
      expect(byId('dialog-close')).not.toBeNull();
      expect(byId('sub-title')).toBeNull();
      expect(byId('description')).toBeNull();
    });

    it('labels each line as written, with its blanks', async () => {
      await open(workOrder());
      const labels = [...element.querySelectorAll('.line > span:first-child')].map((label) => label.textContent);
      expect(labels).toEqual([' Senaste mätarställning: ', ' Registrerad mätarställning: ', ' Ny mätarställning: ']);
      expect(element.querySelector('.entry-row > span:last-child')?.textContent).toBe(' km ');
      expect(text('save-mileage')?.trim()).toBe('Spara');
    });

    // The description depends on whether a reading is registered, with '0' and an absent value
    // both counting as none. Only the text for a registered reading names the order. The close
    // icon must be missing, since the fitter is not to leave this form without an answer.
    it.each([
      ['no registered reading', '0', 'Du måste registrera en mätarställning på den föregående ordern.'],
      ['no registered reading (absent)', undefined, 'Du måste registrera en mätarställning på den föregående ordern.'],
      [
        'a registered reading',
        '84600',
        'Kontrollera att den registrerade mätarställningen på order 20451007 är korrekt.',
      ],
    ])('the forced form for a work order with %s, without a close icon', async (_case, registered, description) => {
      await open(workOrder({ mileage_registered: registered }), { forceInput: true, postNoteOnFail: true });
      expect(text('dialog-title')).toBe('Mätarställning föregående order');
      expect(text('sub-title')).toBe('Arbetsorder: 20451007');
      expect(text('description')).toBe(description);
      expect(byId('dialog-close')).toBeNull();
    });

    it('a numeric entry of at most six characters, focused once the sheet has settled', async () => {
      // The fake clock has to be in place before the dialog opens, or the timer that sets the
      // focus would run on the real one.
      vi.useFakeTimers();
      try {
        await open(workOrder(), {}, false);
        expect(entry()?.getAttribute('inputmode')).toBe('numeric');
        expect(entry()?.maxLength).toBe(6);
        expect(document.activeElement).not.toBe(entry());
        // Focus takes hold only on an element in the document, so the dialog is put there before
        // the time is up. After 999 ms the entry is not yet active; the last millisecond makes it
        // 1000 and gives it the focus. The finally block takes the element out and brings back the
        // real clock even when an expectation fails.
        document.body.appendChild(element);
        vi.advanceTimersByTime(999);
        expect(document.activeElement).not.toBe(entry());
        vi.advanceTimersByTime(1);
        expect(document.activeElement).toBe(entry());
      } finally {
        element.remove();
        vi.useRealTimers();
      }
    });

    it('typed letters never reach the entry', async () => {
      await open(workOrder());
      // The event has to be cancelable: preventDefault does nothing on one that is not, and
      // defaultPrevented would stay false even though the page turned the letter down.
      const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', cancelable: true });
      entry()?.dispatchEvent(typed);
      expect(typed.defaultPrevented).toBe(true);
      const digit = new InputEvent('beforeinput', { inputType: 'insertText', data: '7', cancelable: true });
      entry()?.dispatchEvent(digit);
      expect(digit.defaultPrevented).toBe(false);
    });
  });

  describe('validation', () => {
    // The latest reading is 84512, so 84511 is the nearest value that must be refused. '90000a'
    // guards against lenient parsing: parseInt would make it 90000, which is high enough to pass,
    // so the text has to be checked as a whole. All the cases share one message, even those that
    // are not numbers.
    it.each([
      ['an empty entry', ''],
      ['blanks only', '   '],
      ['letters', 'abc'],
      ['digits followed by a letter', '90000a'],
      ['a decimal number', '845,5'],
      ['one km below the latest reading', '84511'],
      ['far below the latest reading', '12'],
    ])('refuses %s with its message and sends nothing', async (_case, typed) => {
      await open(workOrder());
      await type(typed);
      await save();
      expect(text('mileage-error')).toBe('Mätarställning får ej vara lägre än senaste mätarställning.');
      expect(entry()?.classList).toContain('error');
      expect(saveMileage).not.toHaveBeenCalled();
      expect(events.ok).not.toHaveBeenCalled();
      expect(byId('save-mileage')?.querySelector('ion-spinner')).toBeNull();
    });

    // The lower bound is inclusive: 84512 against a latest reading of 84512 is saved. Blanks
    // around the digits are dropped, and the reading goes out as a number. The null passed last
    // says that no earlier reading is in doubt.
    it.each([
      ['equal to the latest reading', '84512', 84512],
      ['above it', '84600', 84600],
      ['with blanks around it', ' 84600 ', 84600],
    ])('saves a reading %s', async (_case, typed, sent) => {
      await open(workOrder());
      await type(typed);
      await save();
      expect(saveMileage).toHaveBeenCalledExactlyOnceWith(sent, workOrder(), null);
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(sent);
    });

    // A missing latest reading counts as 0, so the bound lets 0 through. The test also guards the
    // value 0 itself, which is falsy and would be lost to a check that only asks whether a reading
    // is there.
    it('a work order without a latest reading takes any reading', async () => {
      await open(workOrder({ mileage: undefined as unknown as number }));
      expect(text('latest-mileage')).toBe('0 km');
      await type('0');
      await save();
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(0);
    });

    it('clears the error line on the next try', async () => {
      await open(workOrder());
      await save();
      expect(byId('mileage-error')).not.toBeNull();
      await type('84600');
      await save();
      expect(byId('mileage-error')).toBeNull();
    });
  });

  describe('offline', () => {
    const OFFLINE =
      'Ingen anslutning till Tamzo. En mätarställning behöver nätet: försök igen när anslutningen är tillbaka.';

    // The read of the work order gives null here, which counts as no answer, so the save stops
    // before anything is sent. The forced form must not leave a failure note either, as no reading
    // has been refused. The typed reading stays in the entry for the next try.
    it.each([
      ['the plain form', {}],
      ['the forced form after a stamp', { postNoteOnFail: true, forceInput: true }],
    ])(
      '%s reads the work order first; unanswered, it sends nothing, says so and keeps the reading',
      async (_case, form) => {
        await open(workOrder(), form);
        network.set(false);
        await type('84600');
        await save();
        expect(getDetailWorkOrder).toHaveBeenCalledExactlyOnceWith(20451007);
        expect(text('mileage-error')).toBe(OFFLINE);
        expect(entry()?.value).toBe('84600');
        expect(byId('save-mileage')?.querySelector('ion-spinner')).toBeNull();
        expect(
          [saveMileage, failedReadingNote, saveNote, events.ok, events.fail, events.cancel].map(
            (mock) => mock.mock.calls.length,
          ),
        ).toEqual([0, 0, 0, 0, 0, 0]);
      },
    );

    it('the network back and nothing called since: the read first is the answer that lets the reading go', async () => {
      await open(workOrder(), { postNoteOnFail: true, forceInput: true });
      network.set(false);
      network.set(true);
      // The mocked read makes no real call, so it has to record the '200' with Connectivity
      // itself. That recorded answer is what lets the reading go; the network status coming back
      // is not taken as proof by itself.
      getDetailWorkOrder.mockImplementation(() => {
        TestBed.inject(Connectivity).record('200');
        return of(workOrder());
      });
      await type('84600');
      await save();
      expect(saveMileage).toHaveBeenCalledExactlyOnceWith(84600, workOrder(), null);
      expect(byId('mileage-error')).toBeNull();
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
    });

    it('online, nothing is read first', async () => {
      await open(workOrder());
      await type('84600');
      await save();
      expect(getDetailWorkOrder).not.toHaveBeenCalled();
      expect(saveMileage).toHaveBeenCalledOnce();
    });
  });

  describe('after a saved reading', () => {
    // Only Date is faked, so that the time in the note is fixed while timers keep running for
    // whenStable and vi.waitFor. Months count from 0, so 2 is March and the note reads 2026-03-29
    // 14:05:09.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 14, 5, 9) }));
    afterEach(() => vi.useRealTimers());

    // The earlier reading goes into the note as it was stored: '0' gives '0 km', while the empty
    // text and undefined leave a gap, seen as two blanks before km. The last case goes from
    // 1084512 down to 84600 and is still saved, because the bound is the latest reading, here
    // 20000, and not the registered one.
    it.each([
      ['"0"', '0', 'Mätarställning ändrat från 0 km till 84600 km. Skapad tid är 2026-03-29 14:05:09'],
      ['the empty text', '', 'Mätarställning ändrat från  km till 84600 km. Skapad tid är 2026-03-29 14:05:09'],
      ['nothing', undefined, 'Mätarställning ändrat från  km till 84600 km. Skapad tid är 2026-03-29 14:05:09'],
      ['1084512', '1084512', 'Mätarställning ändrat från 1084512 km till 84600 km. Skapad tid är 2026-03-29 14:05:09'],
    ])('with %s registered before, posts the note with both readings in plain digits', async (_c, before, noteText) => {
      await open(workOrder({ mileage: 20000, mileage_registered: before }));
      await type('84600');
      await save();
      await vi.waitFor(() => expect(saveNote).toHaveBeenCalledOnce());
      const [note, department, earlier] = saveNote.mock.calls[0];
      expect(department).toBe(112);
      expect(earlier).toBeUndefined();
      expect(note).toEqual({
        note_type: 1,
        workorder_no: '20451007',
        note_text: noteText,
        fitter_id: 'AB12',
        category_type: 10,
        job_no: '2',
        department_no: '112',
      });
      // toEqual does not look at the order of an object's keys, so the order is checked on its own
      // here.
      expect(Object.keys(note)).toEqual([
        'note_type',
        'workorder_no',
        'note_text',
        'fitter_id',
        'category_type',
        'job_no',
        'department_no',
      ]);
    });

    it.each<[string, SaveVerdict]>([
      ['refused', 'refused'],
      ['left unknown', 'unknown'],
    ])('closes before the note is posted, and a note %s is only logged', async (_case, verdict) => {
      await open(workOrder());
      const note = deferred<MileageNoteSave>();
      // Holding the note's answer back proves the order: ok is reported while the note is still on
      // its way. When the note then fails, the reading is already saved, so the failure must
      // neither turn into a fail event nor report ok a second time; it leaves one line in the log.
      saveNote.mockReturnValueOnce(note.promise);
      await type('84600');
      await save();
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
      await vi.waitFor(() => expect(saveNote).toHaveBeenCalledOnce());

      note.resolve(noted(verdict));
      await vi.waitFor(() => expect(logged).toHaveLength(1));
      expect(logged).toEqual([
        [
          'PostNote',
          {
            errorMessage:
              'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
          },
        ],
      ]);
      expect(events.ok).toHaveBeenCalledOnce();
      expect(events.fail).not.toHaveBeenCalled();
    });

    it('a note that cannot be sent at all is logged too, never thrown', async () => {
      await open(workOrder());
      saveNote.mockRejectedValueOnce(new Error('no registration'));
      await type('84600');
      await save();
      await vi.waitFor(() => expect(logged.map(([event]) => event)).toEqual(['PostNote']));
    });

    // The note carries the number of the work order's first job, so without a job there is nothing
    // to attach it to. The reading is still saved and reported, and the skipped note is not logged
    // as a failure.
    it.each([
      ['without jobs', { jobs: [] }],
      ['whose jobs are missing', { jobs: undefined }],
    ])('a work order %s gets no note', async (_case, overrides) => {
      await open(workOrder(overrides));
      await type('84600');
      await save();
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
      await fixture.whenStable();
      expect(saveNote).not.toHaveBeenCalled();
      expect(logged).toEqual([]);
    });
  });

  describe('a save the DMS refuses', () => {
    // An answer that refuses and a call that rejects must end the same way for the fitter: the
    // message, the reading kept, no event. The second try passes null again, because a refused
    // reading leaves nothing in doubt, and it succeeds through the default mock.
    it.each<[string, () => Promise<MileageSave>]>([
      ['refused', () => Promise.resolve(reading('refused', { result: answer('409') }))],
      ['that cannot be sent at all', () => Promise.reject(new Error('no registration'))],
    ])('a reading %s keeps the dialog open with its message', async (_case, refusal) => {
      await open(workOrder());
      saveMileage.mockImplementationOnce(refusal);
      await type('84600');
      await save();
      expect(text('mileage-error')).toBe(NOT_SAVED);
      expect(entry()?.value).toBe('84600');
      expect(Object.values(events).every((handler) => handler.mock.calls.length === 0)).toBe(true);
      expect(saveNote).not.toHaveBeenCalled();

      await save();
      expect(saveMileage).toHaveBeenCalledTimes(2);
      expect(saveMileage).toHaveBeenLastCalledWith(84600, workOrder(), null);
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
    });

    // The reading is refused first, then the note's body is made, then the note is sent, and only
    // then does the dialog close with fail and null. The department goes into the body as the text
    // '112' but to saveNewNote as the number 112.
    it('in the forced form leaves the failure note and closes reporting no reading', async () => {
      await open(workOrder(), { postNoteOnFail: true, forceInput: true });
      saveMileage.mockResolvedValueOnce(reading('refused', { result: answer('409') }));
      await type('84600');
      await save();
      // The reading, the work order, its first job, and the fitter's department and id.
      expect(failedReadingNote).toHaveBeenCalledExactlyOnceWith(84600, 20451007, 2, '112', 'AB12');
      expect(saveNote).toHaveBeenCalledExactlyOnceWith(FAILURE_NOTE, 112, null);
      expect(events.fail).toHaveBeenCalledExactlyOnceWith(null);
      expect(events.ok).not.toHaveBeenCalled();
    });

    // Each case breaks the failure note at a different step: refused by the answer, not sent, its
    // body not made, or no fitter to sign it. In none of them is there a trace of the reading in
    // the DMS, so closing would lose it; the form has to stay open. The arrangements run after
    // open because they change the mocks made there.
    it.each<[string, () => void]>([
      ['the failure note is refused', () => saveNote.mockResolvedValueOnce(noted('refused'))],
      ['the failure note cannot be sent', () => saveNote.mockRejectedValueOnce(new Error('offline'))],
      ['the notes cannot be loaded', () => failedReadingNote.mockRejectedValueOnce(new Error('chunk not loaded'))],
      ['no fitter is stored', () => (fitter = null)],
    ])('when %s, the forced form says so and stays open for another try', async (_case, arrange) => {
      await open(workOrder(), { postNoteOnFail: true, forceInput: true });
      saveMileage.mockResolvedValueOnce(reading('refused', { result: answer('500') }));
      arrange();
      await type('84600');
      await save();
      expect(text('mileage-error')).toBe('Det gick inte att skicka mätarställningen till Tamzo.');
      expect(Object.values(events).every((handler) => handler.mock.calls.length === 0)).toBe(true);
      expect(byId('save-mileage')?.querySelector('ion-spinner')).toBeNull();

      // The mocked failures last for one call, but a fitter set to null stays null, so it is put
      // back before the second try.
      fitter = FITTER;
      await save();
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
    });

    it('a failure note left unknown says so, and the next Spara passes it in to be read back first', async () => {
      const noteInDoubt: SentInDoubt = { at: 1_774_789_509_000, timedOut: false };
      await open(workOrder(), { postNoteOnFail: true, forceInput: true });
      // Set for all calls, not just one, so that the reading is refused at the second try too and
      // the dialog gets as far as the note again. There the SentInDoubt from the first note must
      // come back as the third argument, where the first try passed null; without it the same note
      // could be posted twice.
      saveMileage.mockResolvedValue(reading('refused', { result: answer('409') }));
      saveNote.mockResolvedValueOnce(noted('unknown', noteInDoubt));
      await type('84600');
      await save();
      expect(text('mileage-error')).toBe(
        'Tamzo svarade inte, så det är oklart om noteringen om mätarställningen kom fram. Tryck Spara igen så kontrolleras det först.',
      );
      expect(Object.values(events).every((handler) => handler.mock.calls.length === 0)).toBe(true);

      await save();
      expect(saveNote).toHaveBeenCalledTimes(2);
      expect(saveNote).toHaveBeenLastCalledWith(FAILURE_NOTE, 112, noteInDoubt);
      expect(events.fail).toHaveBeenCalledExactlyOnceWith(null);
    });

    // As after a saved reading, no job means no note. Here the note is the only trace of the
    // refused reading, so the form may not close as if it had been left.
    it('a work order without jobs cannot hold the failure note: the forced form stays open', async () => {
      await open(workOrder({ jobs: [] }), { postNoteOnFail: true, forceInput: true });
      saveMileage.mockResolvedValueOnce(reading('refused', { result: answer('409') }));
      await type('84600');
      await save();
      expect(saveNote).not.toHaveBeenCalled();
      expect(text('mileage-error')).toBe('Det gick inte att skicka mätarställningen till Tamzo.');
      expect(events.fail).not.toHaveBeenCalled();
    });
  });

  describe('a reading whose outcome is unknown', () => {
    const inDoubt: MileageInDoubt = { at: 1_774_789_509_000, timedOut: true, reading: 84600 };

    // Unknown is not refused: the reading may have been saved, so a failure note saying that it
    // was not could be false, and even the forced form sends none. The doubt returned by the first
    // save goes in as the third argument of the second, and the entry keeps 84600 so that the same
    // reading is tried again.
    it.each([
      ['the plain form', {}],
      ['the forced form', { postNoteOnFail: true, forceInput: true }],
    ])('in %s says so, sends no failure note, and the next Spara passes the reading in doubt', async (_case, form) => {
      await open(workOrder(), form);
      saveMileage.mockResolvedValueOnce(reading('unknown', { result: answer('408'), inDoubt }));
      await type('84600');
      await save();
      expect(text('mileage-error')).toBe(UNKNOWN);
      expect(entry()?.value).toBe('84600');
      expect(byId('save-mileage')?.querySelector('ion-spinner')).toBeNull();
      expect(Object.values(events).every((handler) => handler.mock.calls.length === 0)).toBe(true);
      expect(saveNote).not.toHaveBeenCalled();

      await save();
      expect(saveMileage).toHaveBeenCalledTimes(2);
      expect(saveMileage).toHaveBeenLastCalledWith(84600, workOrder(), inDoubt);
      expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
      expect(events.fail).not.toHaveBeenCalled();
    });
  });

  it('while a save is under way it spins, and a second tap, Enter or the close icon send and report nothing', async () => {
    await open(workOrder());
    // A promise left open keeps the save under way, so the spinner, the disabled close icon and
    // the read-only entry can be looked at before the answer comes.
    const sent = deferred<MileageSave>();
    saveMileage.mockReturnValueOnce(sent.promise);
    await type('84600');
    byId('save-mileage')?.click();
    fixture.detectChanges();
    expect(byId('save-mileage')?.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);
    expect(entry()?.readOnly).toBe(true);

    // All three tries come before the answer. A disabled button swallows its click, but a
    // read-only entry still receives key presses, so Enter has to be stopped by the page itself.
    // Once the answer is in, there must be one save, one ok and no cancel.
    byId('save-mileage')?.click();
    entry()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    byId('dialog-close')?.click();
    sent.resolve(reading('saved', { record: workOrder({ mileage_registered: '84600' }) }));
    await fixture.whenStable();
    expect(saveMileage).toHaveBeenCalledOnce();
    expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
    expect(events.cancel).not.toHaveBeenCalled();
  });

  it('Enter in the entry saves', async () => {
    await open(workOrder());
    await type('84600');
    entry()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(events.ok).toHaveBeenCalledExactlyOnceWith(84600);
  });

  // The first tap ends the dialog. A second tap on the icon and even Spara with a valid reading
  // typed in must then do nothing, as whoever opened the dialog has already been told that it was
  // cancelled.
  it('the close icon reports cancel once and saves nothing', async () => {
    await open(workOrder());
    await type('84600');
    byId('dialog-close')?.click();
    byId('dialog-close')?.click();
    await save();
    expect(events.cancel).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(saveMileage).not.toHaveBeenCalled();
  });
});
