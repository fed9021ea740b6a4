/*
 * Checks the verdicts of the app's saves against a faked backend and a faked clock. The first
 * describe crosses the saves in `SAVES` with the answers in `ANSWERS` and, where an answer tells
 * nothing, with the outcomes of a read-back. The others follow single stories: a new note that got
 * no answer, a change refused for its version, and a comment that timed out, where a later save is
 * handed the `inDoubt` of the earlier one. A save is started without awaiting it, its requests are
 * answered one by one while the clock is moved by hand, and then its verdict is awaited.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { setUpBackendTesting, verifyBackend } from '../testing/backend-testing';
import { noteRecord, noteWorkOrder } from '../testing/note-fixtures';
import { SaveVerdict } from './core/saves/save-rule';
import { NoteCategory, NoteRecord } from './notes/note.model';
import { NoteService } from './notes/note.service';
import { WorkOrderService } from './workorder/work-order.service';

/** The moment every save is made at; the DMS dates what it writes half a minute later. */
const NOW = new Date('2026-03-12T10:00:00');
const WRITTEN = '2026-03-12T10:00:30';

/** One way a save can be answered: what the backend sends back. */
interface Answer {
  name: string;
  /** Whether the answer can tell the DMS's outcome at all (else a read-back settles it). */
  tells: boolean;
  /** Our own time-out: the DMS may still be at the work. */
  timesOut?: boolean;
  play(request: TestRequest, right: unknown): Promise<void>;
}

/**
 * Moves the clock by nothing, but lets due timers and waiting promises run, so that a save gets to
 * its next request.
 */
async function flushLater(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

const ANSWERS: Answer[] = [
  { name: "the DMS's own answer", tells: true, play: async (r, right) => r.flush(JSON.stringify(right)) },
  {
    name: 'a refusal (500 with a message)',
    tells: true,
    play: async (r) =>
      r.flush(JSON.stringify({ message: 'Fel i Tamzo' }), { status: 500, statusText: 'Internal Server Error' }),
  },
  { name: 'an empty 200', tells: false, play: async (r) => r.flush('') },
  {
    name: 'a plain text',
    tells: false,
    play: async (r) => r.flush('OK', { headers: { 'content-type': 'text/plain' } }),
  },
  { name: 'null', tells: false, play: async (r) => r.flush('null') },
  { name: '{}', tells: false, play: async (r) => r.flush('{}') },
  {
    name: '204 without a body',
    tells: false,
    play: async (r) => r.flush('', { status: 204, statusText: 'No Content' }),
  },
  { name: 'no answer ("0", a cut or a drop)', tells: false, play: async (r) => r.error(new ProgressEvent('error')) },
  {
    name: 'our time-out ("408")',
    tells: false,
    timesOut: true,
    // The request stays unanswered while a minute passes, so the read-back comes at 10:01:00,
    // later than the time `WRITTEN` that the DMS's record carries.
    play: async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    },
  },
];

/** What one read of the DMS shows after an answer that told nothing. */
type ReadBack = 'found' | 'absent' | 'fails';

/** One save of the app: how it is made, its request, the DMS's own answer, and what a read-back reads. */
interface Save {
  name: string;
  run(services: { notes: NoteService; workOrders: WorkOrderService }): Promise<SaveVerdict>;
  isSend(request: HttpRequest<unknown>): boolean;
  right: unknown;
  isRead(request: HttpRequest<unknown>): boolean;
  /** The body of a read that shows the DMS holding what was sent, or what the form started from. */
  read(held: 'found' | 'absent'): unknown;
}

/**
 * The base only serves to parse a relative URL; `pathname` leaves out the query, so that a suffix
 * can match the end of the path.
 */
const path = (request: HttpRequest<unknown>) => new URL(request.urlWithParams, 'http://phone').pathname;
/**
 * The closing slash counts: "/note/" doesn't match a path ending in "/notes", nor "/workorders/"
 * one ending in "/workorders".
 */
const is = (method: string, suffix: string) => (request: HttpRequest<unknown>) =>
  request.method === method && path(request).endsWith(suffix);

/**
 * The note the DMS holds before a save: the one that gets changed or voided, and the one that a
 * read-back must not take for a new note.
 */
const EXISTING = noteRecord(5001, { note_text: 'Bromsbelägg fram 3 mm' });
/**
 * The lines are parted by U+0007 here and by a newline in the records read back, so a read-back
 * has to take the two texts as the same to find the save.
 */
const NEW_TEXT = 'Bytt bromsbelägg\u0007Provkört';

const SAVES: Save[] = [
  {
    name: 'a new note',
    run: async ({ notes }) =>
      (
        await notes.saveNewNote(
          {
            note_type: 1,
            workorder_no: '20451007',
            department_no: '112',
            fitter_id: 'AB12',
            category_type: NoteCategory.fix,
            job_no: '2',
            note_text: NEW_TEXT,
            time_start: '00:00',
            time_stop: '00:00',
          },
          112,
        )
      ).verdict,
    isSend: is('POST', '/note/'),
    right: { note_id: 9001, note_id_version: 0, created_date: WRITTEN },
    isRead: is('GET', '/notes'),
    // The job is the text "2" in the send and the number 2 in the record, and the match must hold
    // all the same.
    read: (held) =>
      held === 'found'
        ? [
            EXISTING,
            noteRecord(9001, {
              category_type: 3,
              job_no: 2,
              note_text: 'Bytt bromsbelägg\nProvkört',
              created_date: WRITTEN,
            }),
          ]
        : [EXISTING],
  },
  {
    name: 'a change of a note',
    run: async ({ notes }) =>
      (
        await notes.saveNoteChange(
          {
            note_type: 1,
            changed_by: 'AB12',
            note_text: NEW_TEXT,
            category_type: NoteCategory.diagnose,
            job_no: 1,
            time_start: '',
            time_stop: '',
          },
          { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 0 },
        )
      ).verdict,
    isSend: is('PUT', '/notes'),
    right: { note_id: 5001, note_id_version: 1, created_date: WRITTEN },
    isRead: is('GET', '/notes'),
    // Both rows have the id 5001: the old one is marked deleted and the new one has version 1. The
    // id alone therefore doesn't show that the change is in.
    read: (held) =>
      held === 'found'
        ? [
            { ...EXISTING, deleted: 'yes' },
            noteRecord(5001, { note_id_version: 1, note_text: 'Bytt bromsbelägg\nProvkört', created_date: WRITTEN }),
          ]
        : [EXISTING],
  },
  {
    name: 'a void',
    run: async ({ notes }) =>
      (await notes.voidNote({ note_id: 5001, department_no: 112, workorder_no: 20451007, fitter_id: 'AB12' })).verdict,
    isSend: is('DELETE', '/note/'),
    right: { note_id: 5001, deleted: 'yes' },
    isRead: is('GET', '/notes'),
    // The row is there either way; only `deleted` tells whether the void was done.
    read: (held) => [{ ...EXISTING, deleted: held === 'found' ? 'yes' : 'no' }],
  },
  {
    name: 'a comment',
    run: async ({ workOrders }) =>
      (await workOrders.saveComment('Kunden hämtar 16:00', 'Ring kunden', '112', 20451007)).verdict,
    isSend: is('PUT', '/comments'),
    right: { workorder_comment: 'Kunden hämtar 16:00' },
    isRead: is('GET', '/comments'),
    // "Ring kunden" is the text the form started from, so "absent" shows a comment that hasn't
    // changed since.
    read: (held) => ({ workorder_comment: held === 'found' ? 'Kunden hämtar 16:00' : 'Ring kunden' }),
  },
  {
    name: 'a reading',
    run: async ({ workOrders }) => (await workOrders.saveMileage(90_000, noteWorkOrder())).verdict,
    isSend: is('PUT', '/workorders/'),
    right: { workorder_no: 20451007, mileage_registered: '90000', mileage: 90_000 },
    isRead: is('GET', '/workorders'),
    read: (held) => ({
      workorders: [noteWorkOrder(held === 'found' ? { mileage_registered: '90000', mileage: 90_000 } : {})],
    }),
  },
];

/** The verdict a read-back gives after an answer that told nothing. */
function expectedAfterRead(answer: Answer, read: ReadBack): SaveVerdict {
  if (read === 'found') {
    return 'saved';
  }
  // After our own time-out the DMS may still do the work: a read that does not show it proves nothing yet.
  return read === 'fails' || answer.timesOut ? 'unknown' : 'refused';
}

/**
 * Each test of a describe: the clock at NOW (fake timers), the backend client's test set-up, and the services that
 * save; read them from the object given back once a test runs.
 */
function savingAtNow(): { http: HttpTestingController; notes: NoteService; workOrders: WorkOrderService } {
  // Filled in by `beforeEach`, so it is still empty while the describes are set up. Keep the
  // object and read `saving.notes` inside a test; taking the fields out at the top of a describe
  // would give undefined.
  const current = {} as { http: HttpTestingController; notes: NoteService; workOrders: WorkOrderService };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    current.http = setUpBackendTesting().http;
    current.notes = TestBed.inject(NoteService);
    current.workOrders = TestBed.inject(WorkOrderService);
  });
  afterEach(() => {
    // The real clock comes back first, so that a failing check of the backend can't leave the fake
    // one to the next test.
    vi.useRealTimers();
    verifyBackend(current.http);
  });
  return current;
}

describe('every save is done only when the DMS says so', () => {
  const saving = savingAtNow();

  async function next(match: (request: HttpRequest<unknown>) => boolean): Promise<TestRequest> {
    // A save may need several turns of waiting promises before its request is out, so the request
    // is looked for up to 20 times with the clock standing still. After that `expectOne` throws,
    // and the test fails here instead of hanging.
    for (let i = 0; i < 20; i++) {
      const found = saving.http.match(match);
      if (found.length > 0) {
        return found[0];
      }
      await flushLater();
    }
    return saving.http.expectOne(match);
  }

  // Two answers tell the outcome and give one case each; the other seven give three each, one per
  // read-back. That is 2 + 7 × 3 = 23 cases per save, 115 for the five saves.
  const cases = SAVES.flatMap((save) =>
    ANSWERS.flatMap((answer): [string, string, Save, Answer, ReadBack | null][] =>
      answer.tells
        ? [[save.name, answer.name, save, answer, null]]
        : (['found', 'absent', 'fails'] as const).map((read) => [
            save.name,
            `${answer.name}, read back: ${read}`,
            save,
            answer,
            read,
          ]),
    ),
  );

  it.each(cases)('%s answered with %s', async (_save, _answer, save, answer, read) => {
    const outcome = save.run(saving);
    await answer.play(await next(save.isSend), save.right);
    if (read !== null) {
      const reading = await next(save.isRead);
      if (read === 'fails') {
        reading.flush(JSON.stringify({ message: 'Fel' }), { status: 503, statusText: 'Service Unavailable' });
      } else {
        reading.flush(JSON.stringify(save.read(read)));
      }
    }
    await flushLater();
    // The expectation hangs on the name in `ANSWERS`: a telling answer whose name doesn't start
    // with "a refusal" is expected to give "saved".
    const expected =
      read === null ? (answer.name.startsWith('a refusal') ? 'refused' : 'saved') : expectedAfterRead(answer, read);
    expect(await outcome).toBe(expected);
    // Nothing is ever sent again by itself.
    expect(saving.http.match(save.isSend)).toEqual([]);
  });
});

describe('a save that got no answer is read back before the next one', () => {
  const saving = savingAtNow();

  const body = {
    note_type: 1,
    workorder_no: '20451007',
    department_no: '112',
    fitter_id: 'AB12',
    category_type: NoteCategory.fix,
    job_no: '2',
    note_text: 'Bytt torkarblad',
  };
  // Agrees with `body` in job and text and is dated 30 seconds after the send, so a read-back can
  // know it as the note that was sent.
  const landed: NoteRecord = noteRecord(9001, {
    category_type: 3,
    job_no: 2,
    note_text: 'Bytt torkarblad',
    created_date: WRITTEN,
  });

  // Leaves a save with neither an answer nor a read: the POST drops and the GET fails with 503.
  // After a drop only a failing read gives "unknown". What it returns is what the next save takes
  // as its earlier send.
  async function unknownFirstSave() {
    const first = saving.notes.saveNewNote(body, 112);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('POST', '/note/')).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/notes')).flush('{}', { status: 503, statusText: 'Service Unavailable' });
    const outcome = await first;
    expect(outcome.verdict).toBe('unknown');
    return outcome.inDoubt;
  }

  it('finds the first note at the DMS and sends no second one', async () => {
    const inDoubt = await unknownFirstSave();
    const second = saving.notes.saveNewNote(body, 112, inDoubt);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING, landed]));
    expect((await second).verdict).toBe('saved');
    expect(saving.http.match(is('POST', '/note/'))).toEqual([]);
  });

  it('changes the first note when the fitter changed the text since', async () => {
    const inDoubt = await unknownFirstSave();
    // The list holds only the text of the first send, which the save knows from `inDoubt`. So it
    // recognises note 9001 as its own and changes it with a PUT, where a POST would leave two
    // notes.
    const second = saving.notes.saveNewNote({ ...body, note_text: 'Bytt torkarblad fram och bak' }, 112, inDoubt);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING, landed]));
    await vi.advanceTimersByTimeAsync(0);
    const change = saving.http.expectOne(is('PUT', '/notes'));
    expect(new URL(change.request.urlWithParams, 'http://phone').searchParams.get('note_id')).toBe('9001');
    // `body` has no `changed_by`: the `fitter_id` of the new note becomes it in the change.
    expect(change.request.body).toMatchObject({ note_text: 'Bytt torkarblad fram och bak', changed_by: 'AB12' });
    change.flush(JSON.stringify({ note_id: 9001, note_id_version: 1 }));
    expect((await second).verdict).toBe('saved');
  });

  it('sends anew when the first one never arrived', async () => {
    const inDoubt = await unknownFirstSave();
    const second = saving.notes.saveNewNote(body, 112, inDoubt);
    await vi.advanceTimersByTimeAsync(0);
    // The first send was dropped, not timed out, so a list without the note settles that it isn't
    // there, and a new POST follows at once.
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING]));
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('POST', '/note/')).flush(JSON.stringify({ note_id: 9002, note_id_version: 0 }));
    expect((await second).verdict).toBe('saved');
  });

  it('sends nothing while a note that ran out of time may still land, and sends once that time is over', async () => {
    const first = saving.notes.saveNewNote(body, 112);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('POST', '/note/'));
    await vi.advanceTimersByTimeAsync(60_000);
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING]));
    const timedOut = await first;
    expect(timedOut.verdict).toBe('unknown');

    // The clock is at 10:01:00 here. The list lacks the note just as in the test above, yet the
    // verdict stays "unknown", because this send in doubt comes from a time-out.
    const soon = saving.notes.saveNewNote(body, 112, timedOut.inDoubt);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING]));
    expect((await soon).verdict).toBe('unknown');

    // Sets the clock to 10:02:00.001, one millisecond past two minutes after the first send. Now
    // the same list without the note counts as proof, and the POST goes out.
    vi.setSystemTime(NOW.getTime() + 2 * 60_000 + 1);
    const later = saving.notes.saveNewNote(body, 112, timedOut.inDoubt);
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify([EXISTING]));
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('POST', '/note/')).flush(JSON.stringify({ note_id: 9002, note_id_version: 0 }));
    expect((await later).verdict).toBe('saved');
  });
});

describe('a change refused because its version is no longer the newest', () => {
  const saving = savingAtNow();

  const change = {
    note_type: 1,
    changed_by: 'AB12',
    note_text: 'Felkod P0420 kvarstår',
    category_type: NoteCategory.diagnose,
    job_no: 1,
  };
  // One version above the 0 that the change was made on, with the very text of `change`. `theirs`
  // has the same id and version, so only the content tells the two apart.
  const mine = noteRecord(5001, { note_id_version: 1, note_text: 'Felkod P0420 kvarstår', created_date: WRITTEN });
  const theirs = noteRecord(5001, { note_id_version: 1, note_text: 'Bytt lambdasond', created_by: 'Lars Karlsson' });

  it.each<[string, NoteRecord[], SaveVerdict]>([
    // This form's own earlier change landed after its answer was lost: the retry is done, not refused.
    ['its own earlier change', [{ ...EXISTING, deleted: 'yes' }, mine], 'saved'],
    ["another writer's change", [{ ...EXISTING, deleted: 'yes' }, theirs], 'conflict'],
    ['the note voided', [{ ...EXISTING, deleted: 'yes' }], 'conflict'],
  ])('is read back: the DMS holding %s gives %s', async (_case, held, verdict) => {
    const outcome = saving.notes.saveNoteChange(change, {
      departmentNo: 112,
      workOrderNo: 20451007,
      noteId: 5001,
      version: 0,
    });
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the 500 in `ANSWERS`, this refusal isn't the verdict yet: the save first reads the
    // notes to see what the newer version is.
    saving.http
      .expectOne(is('PUT', '/notes'))
      .flush(JSON.stringify({ message: 'Versionen är inte den senaste' }), { status: 409, statusText: 'Conflict' });
    await vi.advanceTimersByTimeAsync(0);
    // In the last case the only row is the deleted one: there is no newer version to compare with,
    // and that is a conflict too.
    saving.http.expectOne(is('GET', '/notes')).flush(JSON.stringify(held));
    expect((await outcome).verdict).toBe(verdict);
  });
});

describe('a comment whose save ran out of time', () => {
  const saving = savingAtNow();

  const readComment = async (comment: string) => {
    await vi.advanceTimersByTimeAsync(0);
    saving.http.expectOne(is('GET', '/comments')).flush(JSON.stringify({ workorder_comment: comment }));
  };

  it('is not overwritten by a later save while it may still land, and the later one goes once it has', async () => {
    const first = saving.workOrders.saveComment('A: ring kunden', 'Kunden hämtar 16:00', '112', 20451007);
    await vi.advanceTimersByTimeAsync(0);
    // Matched but never answered, so that A runs into the time-out.
    saving.http.expectOne(is('PUT', '/comments'));
    await vi.advanceTimersByTimeAsync(60_000);
    await readComment('Kunden hämtar 16:00');
    const timedOut = await first;
    // Not "refused": the DMS may still write A.
    expect(timedOut.verdict).toBe('unknown');

    // B while A may still land: nothing is sent, or A landing later would replace B.
    const tooSoon = saving.workOrders.saveComment(
      'B: kunden ringd',
      'Kunden hämtar 16:00',
      '112',
      20451007,
      timedOut.inDoubt,
    );
    await readComment('Kunden hämtar 16:00');
    expect((await tooSoon).verdict).toBe('unknown');
    expect(saving.http.match(is('PUT', '/comments'))).toEqual([]);

    // A has landed: B is sent over it.
    const afterwards = saving.workOrders.saveComment(
      'B: kunden ringd',
      'Kunden hämtar 16:00',
      '112',
      20451007,
      timedOut.inDoubt,
    );
    // The DMS now holds neither B nor the text that B started from. That is no conflict here,
    // since it is the text of the send in doubt and so the fitter's own.
    await readComment('A: ring kunden');
    await vi.advanceTimersByTimeAsync(0);
    const put = saving.http.expectOne(is('PUT', '/comments'));
    expect(put.request.body).toEqual({ workorder_comment: 'B: kunden ringd' });
    put.flush(JSON.stringify({ workorder_comment: 'B: kunden ringd' }));
    expect((await afterwards).verdict).toBe('saved');
  });
});
