/*
 * Drives `NoteService` against a mocked HTTP backend and fake device storage, checking both what
 * it sends and what it makes of the answers. A test starts a call, lets pending promises settle,
 * takes the open request, answers it, and then compares the delivered value, the cache, or the
 * logged events. The clock stands at 09:30:12 on 29 March 2026, so time stamps and the age of a
 * write in doubt are fixed. A stream from `getNotesForWorkOrder` starts a fetch even when a cached
 * list is delivered, so a test that only looks at the cache still has to answer that fetch before
 * it ends.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { settle } from '../../testing/async';
import {
  LoggedEvent,
  TEST_API_ROOT as ROOT,
  TEST_FITTER as fitter,
  setUpBackendTesting,
  verifyBackend,
} from '../../testing/backend-testing';
import { FakePlatform } from '../../testing/platform-fakes';
import { ResultFailure } from '../core/failures';
import { StoreKey } from '../core/store-records';
import { NewNoteInDoubt, NoteChangeInDoubt, NoteInDoubt } from './note-saves';
import { NoteCategory, NoteFilter, NoteRecord } from './note.model';
import { NoteService } from './note.service';

/** The events this service logs itself; the backend client's own entries are left out. */
const OWN_EVENTS = new Set(['GetNotesForWorkOrder', 'GetNotesForRegNumber', 'PostNote', 'PutNote', 'GetNotes']);

/**
 * Builds one complete note in force; `overrides` are spread last and win. It carries no
 * `origin_date`, because the service derives that from the list, so expectations have to add it
 * themselves.
 */
function note(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    note_id: 5001,
    note_id_version: 0,
    note_type: 1,
    category_type: 2,
    category_type_desc: 'Orsak/diagnos',
    job_no: 1,
    time_start: '',
    time_stop: '',
    created_date: '2026-03-28T10:00:00',
    created_by: 'Anna Berg',
    note_text: 'Bromsbelägg fram 3 mm.',
    deleted: 'no',
    workorder_no: 20451007,
    department_no: 112,
    ...overrides,
  };
}

/** Everything a stream delivered so far, and how it ended. */
function record<T>(stream: Observable<T>) {
  // The returned object is live: a value delivered synchronously is in it by the time `record`
  // returns, and later ones appear in the same object. Tests rely on this to look once before and
  // once after the answer.
  const seen = { values: [] as T[], error: undefined as unknown, completed: false };
  // The service's streams do their work on subscription, so this call is what reads the cache and
  // starts the request.
  stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
    complete: () => (seen.completed = true),
  });
  return seen;
}

describe('NoteService', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;
  let service: NoteService;
  let logged: LoggedEvent[];

  beforeEach(() => {
    // Only `Date` is faked, which leaves real timers and promises to run as usual. The month
    // counts from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 9, 30, 12) });
    // The parentheses make this an assignment to the outer variables; a bare `{` would open a
    // block. It has to come before `inject`, since a test module cannot be configured once
    // something has been injected from it.
    ({ fakes, http, logged } = setUpBackendTesting());
    service = TestBed.inject(NoteService);
  });

  afterEach(() => {
    // The real clock is restored first, so a failing backend check cannot leave the fake date in
    // place for the next test.
    vi.useRealTimers();
    verifyBackend(http);
  });

  // A function rather than a stored list: `logged` is replaced before each test and grows while a
  // test runs, so it must be read at the moment of the check.
  const ownLog = () => logged.filter((entry) => OWN_EVENTS.has(entry.event));

  // Waits before looking, because a call does asynchronous work, such as reading the stored
  // registration, before its request goes out. The matcher accepts any request, so this also fails
  // when none or more than one is open.
  async function nextRequest(): Promise<TestRequest> {
    await settle();
    return http.expectOne(() => true);
  }

  async function answer(body: unknown, status = 200): Promise<void> {
    // A status outside the 200 range makes the testing controller deliver the body as an HTTP
    // error, the way a refusing server would.
    (await nextRequest()).flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    // The service handles the answer in promise callbacks; without this second wait the assertions
    // would run before the value is delivered or stored.
    await settle();
  }

  describe('the requests', () => {
    it.each([
      {
        operation: 'getNotesForWorkOrder',
        run: (s: NoteService) => record(s.getNotesForWorkOrder(20451007, 112)),
        method: 'GET',
        url: '/notes?department_no=112&workorder_no=20451007',
        body: null,
      },
      {
        operation: 'refreshNotesForWorkOrder with the number as text',
        // The numbers go in as text and must give the same address as the numeric call above.
        run: (s: NoteService) => record(s.refreshNotesForWorkOrder('20451007', '112')),
        method: 'GET',
        url: '/notes?department_no=112&workorder_no=20451007',
        body: null,
      },
      {
        operation: 'getNotesForRegNumber',
        run: (s: NoteService) => s.getNotesForRegNumber('ABC123').catch(() => undefined),
        method: 'GET',
        url: '/notes?registration_no=ABC123',
        body: null,
      },
      {
        operation: 'postNote',
        run: (s: NoteService) =>
          s.postNote({
            note_type: 1,
            workorder_no: '20451007',
            note_text: 'Rad ett\u0007Rad två',
            fitter_id: 'AB12',
            category_type: NoteCategory.diagnose,
            job_no: '2',
            department_no: '112',
            time_start: '09:05',
            time_stop: '00:00',
          }),
        method: 'POST',
        url: '/note/',
        body:
          '{"note_type":1,"workorder_no":"20451007","note_text":"Rad ett\\u0007Rad två","fitter_id":"AB12",' +
          '"category_type":2,"job_no":"2","department_no":"112","time_start":"09:05","time_stop":"00:00"}',
      },
      {
        operation: 'putNote',
        // The four trailing arguments are department, work order, note id and version, each with a
        // different value, so a swap would show in the address. The blank `time_start` is sent,
        // not dropped.
        run: (s: NoteService) =>
          s.putNote(
            { note_type: 1, changed_by: 'AB12', note_text: 'Ändrad', category_type: 3, job_no: 2, time_start: '' },
            112,
            20451007,
            5001,
            1,
          ),
        method: 'PUT',
        url: '/notes?department_no=112&workorder_no=20451007&note_id=5001&note_id_version=1',
        body: '{"note_type":1,"changed_by":"AB12","note_text":"Ändrad","category_type":3,"job_no":2,"time_start":""}',
      },
      {
        operation: 'deleteNote',
        run: (s: NoteService) =>
          s.deleteNote({ note_id: 5008, department_no: 112, workorder_no: 20451007, fitter_id: 'AB12' }),
        method: 'DELETE',
        url: '/note/?note_id=5008&department_no=112&workorder_no=20451007&fitter_id=AB12',
        body: null,
      },
      {
        operation: 'postMileageFailedNote, the reading in plain digits and the time now as start and stop',
        // At 09:30:12 the stamp is 09:30, used for both start and stop. The reading 123456 goes
        // into the text without a thousands separator, and the numeric ids become text in the
        // body.
        run: (s: NoteService) => s.postMileageFailedNote(123456, 20451007, 1, 112, 'AB12'),
        method: 'POST',
        url: '/note/',
        body:
          '{"note_type":1,"category_type":10,"workorder_no":"20451007","job_no":"1","department_no":"112",' +
          '"fitter_id":"AB12","time_start":"09:30","time_stop":"09:30","note_text":"Fel: Mätarställning kunde ' +
          'inte sparas vid Tidstämpling, manuell registrering i Q317, 123456 km."}',
      },
    ])('$operation', async ({ run, method, url, body }) => {
      // The outcome is held, not awaited: it cannot settle until the request below is answered, so
      // awaiting it here would hang the test.
      const outcome = run(service);
      const request = await nextRequest();
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(`${ROOT}${url}`);
      // Compares the serialized string rather than an object, so the order of the members, the
      // escaping and number versus text all count. A call without a body gives null.
      expect(request.request.serializeBody()).toBe(body);
      request.flush([]);
      await settle();
      await outcome;
    });

    // Values that change an address when put in unencoded: '12&note_id=1' would add a second
    // `note_id`, '5#frag' would be cut at the fragment, and '1+2' would be read back as '1 2'.
    const awkward = ['12&note_id=1', 'a=b', '5#frag', 'what?', '../../device/1', '100%', '1 2', '1+2', '🚗', ''];

    it.each(awkward)('putNote sends the id %j as exactly one parameter with that value', async (id) => {
      // Each argument gets its own prefix ('11', '2045', none, 'v'), so a value landing in the
      // wrong parameter is noticed as well as a broken one.
      const outcome = service.putNote(
        { note_type: 1, changed_by: 'AB12', note_text: 'x', category_type: 2, job_no: 1 },
        `11${id}`,
        `2045${id}`,
        id,
        `v${id}`,
      );
      const request = await nextRequest();
      // The request address is relative to the site, and `URL` needs a base to parse it; the host
      // plays no part in the checks.
      const url = new URL(request.request.urlWithParams, 'https://proxy.example');
      expect(url.pathname).toBe(`${ROOT}/notes`);
      expect(url.hash).toBe('');
      // Spreading the parameters gives the decoded pairs in order, duplicates included. A lookup
      // by name would miss an extra parameter of the same name.
      expect([...url.searchParams]).toEqual([
        ['department_no', `11${id}`],
        ['workorder_no', `2045${id}`],
        ['note_id', id],
        ['note_id_version', `v${id}`],
      ]);
      request.flush({});
      await outcome;
    });

    it.each(awkward)('deleteNote sends the id %j as exactly one parameter with that value', async (id) => {
      // The cast lets text through a member typed as a number; the service turns it into text for
      // the query anyway.
      const outcome = service.deleteNote({
        note_id: id as unknown as number,
        department_no: `11${id}`,
        workorder_no: `2045${id}`,
        fitter_id: `AB${id}`,
      });
      const request = await nextRequest();
      const url = new URL(request.request.urlWithParams, 'https://proxy.example');
      expect(url.pathname).toBe(`${ROOT}/note/`);
      expect(url.hash).toBe('');
      expect([...url.searchParams]).toEqual([
        ['note_id', id],
        ['department_no', `11${id}`],
        ['workorder_no', `2045${id}`],
        ['fitter_id', `AB${id}`],
      ]);
      request.flush({});
      await outcome;
    });
  });

  describe('the notes of a work order and the cache', () => {
    // Two versions of note 1, of which the older is voided, then a note of type 3 and one of type
    // 2. The work order's list keeps types 1 and 3, so the last record must disappear.
    const answerList = [
      note({ note_id: 1, note_id_version: 0, created_date: '2026-03-27T08:00:00', deleted: 'yes' }),
      note({ note_id: 1, note_id_version: 1, created_date: '2026-03-28T08:00:00' }),
      note({ note_id: 2, note_type: 3, category_type: 1, category_type_desc: 'Kundanmärkning' }),
      note({ note_id: 3, note_type: 2, category_type: 4 }),
    ];
    // Version 1 of note 1 takes its `origin_date` from version 0, 27 March, although it was itself
    // created on the 28th. A note with a single version is dated by its own creation.
    const mapped = [
      { ...answerList[0], origin_date: '2026-03-27T08:00:00' },
      { ...answerList[1], origin_date: '2026-03-27T08:00:00' },
      { ...answerList[2], origin_date: answerList[2].created_date },
    ];

    it('delivers the fresh list of a work order without a cached one, keeping its own kinds of note', async () => {
      const seen = record(service.getNotesForWorkOrder(20451007, 112));
      // With nothing cached, the stream delivers nothing before the answer.
      expect(seen.values).toEqual([]);
      await answer(answerList);
      expect(seen.values).toEqual([mapped]);
      expect(seen.completed).toBe(true);
    });

    it('delivers the cached list at once, then the fresh one, for the number in either form', async () => {
      record(service.getNotesForWorkOrder(20451007, 112));
      await answer(answerList);

      // The list was stored under the number and is asked for as text; work order numbers are
      // compared by numeric value, so both find the same entry.
      const seen = record(service.getNotesForWorkOrder('20451007', 112));
      // Checked without any wait: the cached list has to be delivered during the subscription
      // itself.
      expect(seen.values).toEqual([mapped]);
      const fresh = [note({ note_id: 9, note_text: 'Ny' })];
      await answer(fresh);
      // The fresh list replaces the cached one as a second value; the two are not merged.
      expect(seen.values).toEqual([mapped, [{ ...fresh[0], origin_date: fresh[0].created_date }]]);
      expect(seen.completed).toBe(true);
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values).toEqual([
        [{ ...fresh[0], origin_date: fresh[0].created_date }],
      ]);
      // Answers the fetch started by the line above. This has to come after the comparison, since
      // an empty list is a valid answer and replaces the stored one.
      await answer([]);
    });

    it('keeps one entry per work order', async () => {
      record(service.getNotesForWorkOrder(20451007, 112));
      await answer([note({ workorder_no: 20451007 })]);
      record(service.getNotesForWorkOrder(20451008, 112));
      await answer([note({ workorder_no: 20451008 })]);
      record(service.refreshNotesForWorkOrder('20451007', 112));
      await answer([note({ workorder_no: 20451007, note_text: 'Andra' })]);
      // Storing removes the old entry of the work order and appends the new one, so the refreshed
      // order moves to the end and carries the number in the form of the latest call, here text.
      // The bracket access reaches the private cache.
      expect(service['cachedNotes'].map((entry) => [entry.WorkOrderNumber, entry.Notes[0].note_text])).toEqual([
        [20451008, 'Bromsbelägg fram 3 mm.'],
        ['20451007', 'Andra'],
      ]);
    });

    // Only an answer of "200" without a list is logged by this service; for the refusals it
    // expects no entry of its own.
    it.each([
      { name: 'a 500', body: { message: 'Internt fel' }, status: 500, logs: [] },
      { name: 'a time-out of the proxy', body: { message: 'Gateway Timeout' }, status: 504, logs: [] },
      {
        name: 'a 200 whose body is no list',
        body: { notes: [] },
        status: 200,
        logs: [{ event: 'GetNotesForWorkOrder', details: { errorMessage: 'The answer holds no note list' } }],
      },
    ])('after $name delivers the cached list once and ends, and a refresh delivers nothing', async (failure) => {
      record(service.getNotesForWorkOrder(20451007, 112));
      await answer(answerList);

      const loaded = record(service.getNotesForWorkOrder(20451007, 112));
      await answer(failure.body, failure.status);
      expect(loaded.values).toEqual([mapped]);
      expect(loaded.completed).toBe(true);

      // Without the cached list there is nothing to deliver, yet the stream completes rather than
      // errors: a refused call is an ordinary ending.
      const refreshed = record(service.refreshNotesForWorkOrder(20451007, 112));
      await answer(failure.body, failure.status);
      expect(refreshed.values).toEqual([]);
      expect(refreshed.completed).toBe(true);
      expect(refreshed.error).toBeUndefined();

      // Neither failure may have touched the stored list.
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values).toEqual([mapped]);
      await answer([]);
      // The expected entries come twice because two loads failed, the one with the cached list and
      // the refresh.
      expect(ownLog()).toEqual([...failure.logs, ...failure.logs]);
    });

    it('delivers nothing and ends when no answer comes at all', async () => {
      const seen = record(service.refreshNotesForWorkOrder(20451007, 112));
      // A `ProgressEvent` error stands for a lost connection, with no HTTP status at all. It too
      // ends the stream without an error.
      (await nextRequest()).error(new ProgressEvent('error'));
      await settle();
      expect(seen).toMatchObject({ values: [], completed: true, error: undefined });
    });

    it('leaves records that are no note out of the list', async () => {
      const seen = record(service.refreshNotesForWorkOrder(20451007, 112));
      // Null, a number, a text and a nested array are passed over, and the one real note among
      // them survives.
      await answer([null, 7, 'text', [note()], note({ note_id: 4 })]);
      expect(seen.values).toEqual([[{ ...note({ note_id: 4 }), origin_date: note().created_date }]]);
    });

    it('reads numbers given as text, and leaves out a version without a usable id', async () => {
      const seen = record(service.refreshNotesForWorkOrder(20451007, 112));
      // The first record holds readable numbers as text, ' 2 ' with its spaces included. The
      // second has an id that is no number and is dropped whole. The third keeps its numeric text
      // as '4711' and loses only the `created_by` that is an object.
      await answer([
        { ...note(), note_id: '5001', note_type: '1', job_no: ' 2 ' },
        { ...note(), note_id: 'N6' },
        { ...note({ note_id: 7 }), note_text: 4711, created_by: { name: 'Anna Berg' } },
      ]);
      const origin_date = note().created_date;
      expect(seen.values).toEqual([
        [
          { ...note({ job_no: 2 }), origin_date },
          { ...note({ note_id: 7, note_text: '4711' }), created_by: undefined, origin_date },
        ],
      ]);
      // Values that could be converted are not reported. The count of 2 covers the bad id and the
      // bad author, and `leftOut` is 1 because only the record without a usable id was removed.
      expect(ownLog()).toEqual([
        {
          event: 'GetNotesForWorkOrder',
          details: {
            errorMessage: 'Parts of the answer could not be read and were left out',
            dropped: [{ kind: 'note', members: ['created_by', 'note_id'], count: 2, leftOut: 1 }],
          },
        },
      ]);
    });

    it('does not let a caller that reorders its list reorder the stored one', async () => {
      const first = record(service.refreshNotesForWorkOrder(20451007, 112));
      await answer([note({ note_id: 1 }), note({ note_id: 2 })]);
      // Reverses the delivered array in place. The service hands out a copy of its array, so the
      // next reader still gets 1, 2.
      first.values[0].reverse();
      const again = record(service.getNotesForWorkOrder(20451007, 112));
      expect(again.values[0].map((n) => n.note_id)).toEqual([1, 2]);
      await answer([]);
    });

    it('lets the later of two overlapping loads win', async () => {
      record(service.refreshNotesForWorkOrder(20451007, 112));
      record(service.refreshNotesForWorkOrder(20451007, 112));
      await settle();
      // Two requests are open at once, which `nextRequest` would reject; `match` returns them in
      // the order they were sent.
      const [first, second] = http.match(() => true);
      first.flush([note({ note_text: 'först' })]);
      // Answered last, so its list replaces the entry the first answer had just made.
      second.flush([note({ note_text: 'sist' })]);
      await settle();
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values[0][0].note_text).toBe('sist');
      await answer([]);
    });

    it('stores the answer of a load whose caller has gone', async () => {
      const stream = service.refreshNotesForWorkOrder(20451007, 112).subscribe();
      // The request has to be out before the caller leaves; otherwise the test would not show that
      // a running fetch survives.
      await settle();
      // Unsubscribing does not cancel the fetch: the stream registers no teardown, so the answer
      // is still stored although nobody receives it.
      stream.unsubscribe();
      await answer([note({ note_text: 'kvar' })]);
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values[0][0].note_text).toBe('kvar');
      await answer([]);
    });

    it('fails the stream when no call can be made: no registration is stored', async () => {
      // Without the stored registration no request can be built, so the stream errors instead of
      // completing, and there is nothing to answer.
      fakes.secretStore.data.delete(StoreKey.LoginInfo);
      const seen = record(service.getNotesForWorkOrder(20451007, 112));
      await settle();
      expect(seen.error).toBeInstanceOf(Error);
      expect(seen.values).toEqual([]);
    });
  });

  describe('getNotesForRegNumber', () => {
    it('gives the history notes of the answer', async () => {
      const outcome = service.getNotesForRegNumber('ABC123');
      // The vehicle's history keeps types 1 and 2 and drops type 3, unlike the work order's list,
      // which keeps 1 and 3.
      await answer([
        note({ note_id: 1, note_type: 1, workorder_no: 20451033, created_date: '2025-09-04T10:15:00' }),
        note({ note_id: 2, note_type: 2, workorder_no: 20451033 }),
        note({ note_id: 3, note_type: 3, category_type: 1, workorder_no: 20451033 }),
      ]);
      const result = await outcome;
      expect(result.errorCode).toBe('200');
      expect(result.message).toBe('Ok');
      expect(result.notes.map((n) => [n.note_id, n.origin_date])).toEqual([
        [1, '2025-09-04T10:15:00'],
        [2, '2026-03-28T10:00:00'],
      ]);
      expect(ownLog()).toEqual([]);
    });

    it("hands on a list that comes with the DMS's own code, and logs the code's message", async () => {
      const outcome = service.getNotesForRegNumber('ABC123');
      // The code inside the body takes precedence over the HTTP status 200 and comes back as text,
      // '206'. Since it is not '200', the message is logged even though the list is usable.
      await answer({ errorCode: 206, message: 'Delvis svar', payload: [note({ note_type: 2 })] });
      const result = await outcome;
      expect(result).toMatchObject({ errorCode: '206', message: 'Delvis svar' });
      expect(result.notes).toHaveLength(1);
      expect(ownLog()).toEqual([{ event: 'GetNotesForRegNumber', details: { errorMessage: 'Delvis svar' } }]);
    });

    it.each([
      ['a 500', { message: 'Internt fel' }, 500, '500', 'Internt fel'],
      ['a 200 without a list', { notes: 'inga' }, 200, '200', 'Ok'],
      ["the DMS's own code without a list", { errorCode: '404', message: 'Okänt fordon' }, 200, '404', 'Okänt fordon'],
    ])(
      'fails on %s, carrying its code and message, and logs nothing itself',
      async (_case, body, status, code, text) => {
        const outcome = service.getNotesForRegNumber('ABC123');
        await answer(body, status);
        // Turns the rejection into a value to inspect. If the call resolved instead, the type
        // check on the next line would fail.
        const failure = await outcome.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ResultFailure);
        expect((failure as ResultFailure).result).toEqual({ errorCode: code, message: text, notes: null });
        // The call throws before it reaches its own log line; the answer travels in the failure
        // for the caller to deal with.
        expect(ownLog()).toEqual([]);
      },
    );
  });

  describe('writing notes', () => {
    const newNote = {
      note_type: 1,
      workorder_no: '20451007',
      note_text: 'Text',
      fitter_id: 'AB12',
      category_type: NoteCategory.fix,
      job_no: '1',
      department_no: '112',
    };
    const change = { note_type: 1, changed_by: 'AB12', note_text: 'Text', category_type: NoteCategory.fix, job_no: 1 };
    const deletion = { note_id: 5001, department_no: 112, workorder_no: 20451007, fitter_id: 'AB12' };

    it.each([
      {
        operation: 'postNote',
        // Posting hands the answer's payload on as `response`, whereas changing and deleting
        // return it as `payload`.
        run: (s: NoteService) => s.postNote(newNote),
        body: { note_id: 5020, note_id_version: 0 },
        status: 200,
        result: { errorCode: '200', message: 'Ok', response: { note_id: 5020, note_id_version: 0 } },
      },
      {
        operation: 'postNote',
        run: (s: NoteService) => s.postNote(newNote),
        body: { message: 'Jobb 9 finns inte' },
        status: 400,
        result: { errorCode: '400', message: 'Jobb 9 finns inte', response: null },
      },
      {
        operation: 'postMileageFailedNote',
        run: (s: NoteService) => s.postMileageFailedNote(84600, 20451007, 1, 112, 'AB12'),
        body: { message: 'Upptagen' },
        status: 503,
        result: { errorCode: '503', message: 'Upptagen', response: null },
      },
      {
        operation: 'putNote',
        // A 409 keeps the HTTP error as its payload, while the other refusals in this table carry
        // null. The saves built on `putNote` read the notes back on this code.
        run: (s: NoteService) => s.putNote(change, 112, 20451007, 5001, 0),
        body: { message: 'Noteringen har ändrats sedan den lästes' },
        status: 409,
        result: {
          errorCode: '409',
          message: 'Noteringen har ändrats sedan den lästes',
          payload: expect.objectContaining({ status: 409 }) as unknown,
        },
      },
      {
        operation: 'putNote',
        run: (s: NoteService) => s.putNote(change, 112, 20451007, 5001, 1),
        body: { note_id: 5001, note_id_version: 2 },
        status: 200,
        result: { errorCode: '200', message: 'Ok', payload: { note_id: 5001, note_id_version: 2 } },
      },
      {
        operation: 'deleteNote',
        run: (s: NoteService) => s.deleteNote(deletion),
        body: { message: 'Internt fel' },
        status: 500,
        result: { errorCode: '500', message: 'Internt fel', payload: null },
      },
      {
        operation: 'deleteNote',
        run: (s: NoteService) => s.deleteNote(deletion),
        body: { note_id: 5001, deleted: 'yes' },
        status: 200,
        result: { errorCode: '200', message: 'Ok', payload: { note_id: 5001, deleted: 'yes' } },
      },
    ])('$operation answered $status hands the outcome on and logs nothing itself', async (test) => {
      const outcome = test.run(service);
      await answer(test.body, test.status);
      // A refusal resolves like a success does; the caller has to look at `errorCode`, since
      // nothing is thrown.
      expect(await outcome).toEqual(test.result);
      expect(ownLog()).toEqual([]);
    });

    it('sends a change once, whatever the answer', async () => {
      const outcome = service.putNote(change, 112, 20451007, 5001, 1);
      await answer({ message: 'Internt fel' }, 500);
      await outcome;
      // Gives a retry the chance to go out, so that the check for no open request means something.
      await settle();
      http.expectNone(() => true);
    });

    // The second row answers with id, version and creation date, which counts as proof of the
    // save. No read follows, and so nothing refreshes the cache.
    it.each([
      { operation: 'postNote', run: (s: NoteService) => s.postNote(newNote) },
      { operation: 'saveNewNote answered by the DMS', run: (s: NoteService) => s.saveNewNote(newNote, 112) },
    ])('leaves the cache as it was after a write: $operation', async ({ run }) => {
      record(service.refreshNotesForWorkOrder(20451007, 112));
      await answer([note({ note_text: 'före' })]);
      const outcome = run(service);
      await answer({ note_id: 5020, note_id_version: 0, created_date: '2026-03-29T09:30:00' });
      await outcome;
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values[0][0].note_text).toBe('före');
      await answer([]);
    });
  });

  describe('a save read back', () => {
    const body = {
      note_type: 1,
      workorder_no: '20451007',
      note_text: 'Bytt torkarblad\u0007Provkört',
      fitter_id: 'AB12',
      category_type: NoteCategory.fix,
      job_no: '1',
      department_no: '112',
      time_start: '09:05',
      time_stop: '00:00',
    };
    /** The note the DMS made of `body`, dated within the minute of the send. */
    const landed = note({
      note_id: 5020,
      category_type: 3,
      note_text: 'Bytt torkarblad\nProvkört',
      created_date: '2026-03-29T09:29:00',
    });
    const existing = note({ note_id: 5001 });
    /** The first save of the form, sent half a minute ago, whose answer was lost. */
    const earlierNew: NewNoteInDoubt = {
      kind: 'new',
      at: new Date(2026, 2, 29, 9, 29, 42).getTime(),
      timedOut: false,
      body,
      department: 112,
      knownIds: [5001],
    };
    const readUrl = `${ROOT}/notes?department_no=112&workorder_no=20451007`;
    // Valid only for a note with a single version, whose origin is its own creation date.
    const withOrigin = (record: NoteRecord) => ({ ...record, origin_date: record.created_date });

    async function expectRead(): Promise<TestRequest> {
      await settle();
      // Matches method and full address, so a write sent where the read belongs fails the test
      // here.
      return http.expectOne({ method: 'GET', url: readUrl });
    }

    it('of a new note found as it was sent sends nothing, and the note is the outcome', async () => {
      const outcome = service.saveNewNote(body, 112, earlierNew);
      // Note 5001 is among the ids known before the send, so only 5020 can be the note that was
      // written.
      (await expectRead()).flush([existing, landed]);
      // `result` is null because this save sent nothing; the earlier write was settled by the read
      // alone.
      expect(await outcome).toEqual({ verdict: 'saved', result: null, note: withOrigin(landed), inDoubt: null });
      await settle();
      http.expectNone(() => true);
    });

    it('of a new note found, the form changed since: a change of that note, not a second one', async () => {
      const outcome = service.saveNewNote({ ...body, note_text: 'Bytt torkarblad fram' }, 112, earlierNew);
      (await expectRead()).flush([existing, landed]);
      await settle();
      // The change targets what the read showed, id 5020 at version 0, rather than anything
      // remembered from the first send.
      const change = http.expectOne({
        method: 'PUT',
        url: `${ROOT}/notes?department_no=112&workorder_no=20451007&note_id=5020&note_id_version=0`,
      });
      // The new note's body is recast as a change: `fitter_id` becomes `changed_by`, the job
      // number '1' becomes the number 1, and the work order and department move to the address.
      expect(change.request.body).toEqual({
        note_type: 1,
        changed_by: 'AB12',
        note_text: 'Bytt torkarblad fram',
        category_type: 3,
        job_no: 1,
        time_start: '09:05',
        time_stop: '00:00',
      });
      change.flush({ note_id: 5020, note_id_version: 1, created_date: '2026-03-29T09:30:00' });
      expect(await outcome).toMatchObject({ verdict: 'saved', result: { errorCode: '200' } });
    });

    it('of a new note found already holding the form as changed since sends nothing again', async () => {
      // The change of the note went out too and landed, and its answer was lost: a second change would repeat it.
      const changed = note({
        note_id: 5020,
        note_id_version: 1,
        category_type: 3,
        note_text: 'Bytt torkarblad fram',
        created_date: '2026-03-29T09:29:30',
      });
      const outcome = service.saveNewNote({ ...body, note_text: 'Bytt torkarblad fram' }, 112, earlierNew);
      // The older version still matches the first save, and the newest one already says what the
      // form says. The outcome is the note at version 1.
      (await expectRead()).flush([existing, landed, changed]);
      expect(await outcome).toMatchObject({ verdict: 'saved', note: { note_id: 5020, note_id_version: 1 } });
      await settle();
      http.expectNone(() => true);
    });

    it('of a new note not found sends it anew', async () => {
      const outcome = service.saveNewNote(body, 112, earlierNew);
      // The earlier send did not run out of time, so its absence from the list settles that it did
      // not land, and sending anew cannot make a second note.
      (await expectRead()).flush([existing]);
      await settle();
      const post = http.expectOne({ method: 'POST', url: `${ROOT}/note/` });
      expect(post.request.body).toEqual(body);
      post.flush({ note_id: 5021, note_id_version: 0, created_date: '2026-03-29T09:30:00' });
      expect((await outcome).verdict).toBe('saved');
    });

    const changeBody = {
      note_type: 1,
      changed_by: 'AB12',
      note_text: 'Bytt torkarblad fram',
      category_type: 3,
      job_no: 1,
    };
    /** The change of the new note found at the DMS, whose answer was lost too. */
    const earlierChange: NoteChangeInDoubt = {
      kind: 'change',
      at: new Date(2026, 2, 29, 9, 29, 42).getTime(),
      timedOut: false,
      body: changeBody,
      target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5020, version: 0 },
    };
    const byAnother = note({
      note_id: 5020,
      note_id_version: 1,
      category_type: 3,
      note_text: 'Bytt torkarblad, LK07',
      created_date: '2026-03-29T09:29:30',
    });

    // The third member is the answer to the read, or null for a lost connection. The fourth is the
    // verdict, and the last is the note handed back, which only the conflict has.
    it.each<[string, NoteInDoubt, () => [unknown, number] | null, string, NoteRecord | null]>([
      ['the read failing', earlierNew, () => [{ message: 'Upptagen' }, 503], 'unknown', null],
      ['no answer to the read', earlierNew, () => null, 'unknown', null],
      [
        'the note absent while a send that ran out of time may still land',
        { ...earlierNew, timedOut: true },
        () => [[existing], 200],
        'unknown',
        null,
      ],
      [
        'another writer’s version of the note changed',
        earlierChange,
        () => [[existing, { ...landed, deleted: 'yes' }, byAnother], 200],
        'conflict',
        // Dated as notes are: by the note's first version.
        { ...byAnother, origin_date: '2026-03-29T09:29:00' },
      ],
    ])(
      'of a write in doubt, with %s, sends nothing and hands the verdict on',
      async (_case, earlier, read, verdict, newer) => {
        // The form differs from the earlier write in the cases with a new note, and still nothing
        // may go out: an unsettled or conflicting earlier write ends the save before the form is
        // compared.
        const outcome = service.saveNewNote({ ...body, note_text: 'Bytt torkarblad fram' }, 112, earlier);
        const request = await expectRead();
        const answered = read();
        if (answered) {
          request.flush(answered[0] as object, {
            status: answered[1],
            statusText: answered[1] === 200 ? 'OK' : 'Error',
          });
        } else {
          request.error(new ProgressEvent('error'));
        }
        const settled = await outcome;
        // Unknown hands back the same write in doubt. On a conflict `inDoubt` is null, because the
        // read did settle the matter, and the newer note is given instead.
        expect(settled).toEqual({
          verdict,
          result: null,
          note: newer,
          // Still in doubt: the next save reads it back again.
          inDoubt: verdict === 'unknown' ? earlier : null,
        });
        await settle();
        http.expectNone(() => true);
      },
    );

    it('of a change in doubt that landed: the change is the outcome, no second one', async () => {
      const outcome = service.saveNoteChange(changeBody, earlierChange.target, earlierChange);
      // The superseded version is marked deleted, but that does not void the note: version 1 is in
      // force and holds the text of the change.
      (await expectRead()).flush([
        { ...landed, deleted: 'yes' },
        { ...byAnother, note_text: 'Bytt torkarblad fram' },
      ]);
      expect((await outcome).verdict).toBe('saved');
      await settle();
      http.expectNone(() => true);
    });

    it('keeps the list it read as the work order’s notes, and knows its notes at the next new note', async () => {
      // No list has been read yet, so there are no known ids, and the note must be recognised by
      // its content and time.
      const first = service.saveNewNote(body, 112);
      await answer('');
      // The answer to the write did not prove the save, so one read of the work order follows and
      // its list goes into the cache.
      (await expectRead()).flush([existing, landed]);
      expect((await first).verdict).toBe('saved');
      // The screens are shown the list read back at once.
      expect(record(service.getNotesForWorkOrder(20451007, 112)).values[0]).toEqual([
        withOrigin(existing),
        withOrigin(landed),
      ]);
      // Answers the fetch with the same two notes, which keeps 5020 in the cache as a known id for
      // the second save.
      await answer([existing, landed]);

      // The same text again, its answer lost: the note of the first save is no proof of the second.
      const second = service.saveNewNote(body, 112);
      (await nextRequest()).error(new ProgressEvent('error'));
      // The known ids are now 5001 and 5020, so although the text matches, neither note can count
      // as the result of the second send.
      (await expectRead()).flush([existing, landed]);
      expect(await second).toMatchObject({
        verdict: 'refused',
        inDoubt: null,
      });
    });
  });

  describe('filterAndSortNotes', () => {
    // Job numbers and dates are chosen so that sorting has to move something: the two notes of job
    // 1 come first, the older before the newer, and note 1 of job 2 goes last.
    const notes = [
      note({ note_id: 1, job_no: 2, origin_date: '2026-03-01T08:00:00', created_by: 'Anna Berg' }),
      note({ note_id: 2, job_no: 1, origin_date: '2026-03-02T08:00:00', deleted: 'yes', created_by: 'Anna Berg' }),
      note({ note_id: 3, job_no: 1, origin_date: '2026-03-03T08:00:00', created_by: 'Lars Karlsson' }),
    ];
    const ids = (list: NoteRecord[]) => list.map((n) => n.note_id);

    it('sorts every note, voided ones too, when there is no filter, and leaves the list given as it was', async () => {
      expect(ids(await service.filterAndSortNotes(notes))).toEqual([2, 3, 1]);
      expect(ids(await service.filterAndSortNotes(notes, null))).toEqual([2, 3, 1]);
      // Sorting must work on a copy, since the caller's list may be on display or in the cache.
      expect(ids(notes)).toEqual([1, 2, 3]);
    });

    it.each([null, undefined, []])('gives an empty list for the notes %j', async (given) => {
      expect(await service.filterAndSortNotes(given, new NoteFilter())).toEqual([]);
    });

    it('keeps with a new filter every note in force', async () => {
      // A fresh filter hides voided notes, so note 2 goes, while notes by any author stay.
      expect(ids(await service.filterAndSortNotes(notes, new NoteFilter()))).toEqual([3, 1]);
    });

    it("keeps with only own notes those of the logged-in fitter's name", async () => {
      // Assigning onto a real instance keeps the filter's other defaults. Voided notes are let in
      // so that note 2 shows the author test alone.
      const filter = Object.assign(new NoteFilter(), { showOnlyOwn: true, showDeleted: true });
      expect(ids(await service.filterAndSortNotes(notes, filter))).toEqual([2, 1]);
      // The login is read from storage at each call, so a change of fitter takes effect on the
      // same service at once.
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify({ ...fitter, fitter_name: 'Lars Karlsson' }));
      expect(ids(await service.filterAndSortNotes(notes, filter))).toEqual([3]);
      // With nobody logged in there is no name to compare, and no note counts as the fitter's own.
      fakes.plainStore.data.delete(StoreKey.FitterLogin);
      expect(ids(await service.filterAndSortNotes(notes, filter))).toEqual([]);
    });
  });
});
