/*
 * Checks how runs of `OutboxSender` treat stored items: which are sent and in what order, what
 * stays stored, and what the fitter is told. `start` writes the items into an in-memory store as
 * JSON, builds a test bed whose saves are mocks answering "saved", and gives back the sender. A
 * test then sets the next answer or the network, awaits `run`, and compares the mock calls, the
 * items left and the toast texts. Such settings must come after `start`, which makes the mocks and
 * the platform fakes anew.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';

import { deferred, settle } from '../../../testing/async';
import { MemoryStore, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { ApiResult } from '../../core/api-result';
import { OUTBOX_STORE_KEY, OutboxItem, commentItem } from '../../core/outbox/outbox-item';
import { PlainStore } from '../../core/platform/key-value-store';
import { StorageService } from '../../core/storage.service';
import { WorkOrderService } from '../../workorder/work-order.service';
import { NoteSave, NoteService } from '../note.service';
import { newNoteItem } from './outbox-payloads';
import { OutboxSender } from './outbox-sender';

const BODY = {
  note_type: 1,
  workorder_no: '20451007',
  department_no: '112',
  fitter_id: 'AB12',
  category_type: 2,
  job_no: '1',
  note_text: 'Bromsar bytta',
  time_start: '00:00',
  time_stop: '00:00',
};

/**
 * The test fixes `newId` and `now`, so an item's id and writing time are known: `note('a', 1000)`
 * is stored as "a", and its first check later carries `at: 1000`.
 */
const origin = (id: string, at: number, fitterId = 'AB12') => ({
  fitterId,
  workOrderNo: 20451007,
  departmentNo: 112,
  replaces: null,
  newId: id,
  now: at,
});

function note(id: string, at: number, fitterId = 'AB12'): OutboxItem {
  return newNoteItem(origin(id, at, fitterId), { body: { ...BODY, note_text: `Not ${id}` }, department: 112 }, null);
}

function comment(id: string, at: number): OutboxItem {
  return commentItem(origin(id, at), { text: `Kommentar ${id}`, startedFrom: 'Förut' }, null);
}

const result = (errorCode: string, message: string | null = null): ApiResult => ({ errorCode, message, payload: null });
/**
 * `changes` is spread last and can replace the result: a refusal has the code "0" and no message
 * unless the test gives its own, as the "401" case does.
 */
const noteSave = (verdict: NoteSave['verdict'], changes: Partial<NoteSave> = {}): NoteSave => ({
  verdict,
  result: result(verdict === 'saved' ? '200' : '0'),
  note: null,
  inDoubt: null,
  ...changes,
});

describe('OutboxSender', () => {
  let store: MemoryStore;
  let saveNewNote: Mock<NoteService['saveNewNote']>;
  let saveComment: Mock<WorkOrderService['saveComment']>;
  let toasts: { create: Mock };
  let fakes: ReturnType<typeof createFakePlatform>;

  beforeEach(() => {
    store = new MemoryStore();
  });

  // `unknown[]` lets a test store an item of a damaged form. A second call in one test stands for
  // a restart of the app: a new sender with no run in progress, and new mocks with no calls
  // counted.
  function start(items: unknown[]): OutboxSender {
    store.data.set(OUTBOX_STORE_KEY, JSON.stringify(items));
    // Angular refuses to configure a test bed that has already given out a service, so a second
    // `start` in one test needs this reset.
    TestBed.resetTestingModule();
    fakes = createFakePlatform();
    saveNewNote = vi.fn<NoteService['saveNewNote']>().mockResolvedValue(noteSave('saved'));
    saveComment = vi.fn<WorkOrderService['saveComment']>().mockResolvedValue({
      verdict: 'saved',
      result: result('200'),
      held: null,
      inDoubt: null,
    });
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: PlainStore, useValue: store },
        { provide: ToastController, useValue: toasts },
        { provide: NoteService, useValue: { saveNewNote, saveNoteChange: vi.fn() } },
        { provide: WorkOrderService, useValue: { saveComment } },
        {
          provide: StorageService,
          useValue: {
            // The session has the fitter as "ab12" while the items are made for "AB12"; the sends
            // below show that the two count as the same fitter.
            phoneSession: () =>
              Promise.resolve({
                token: { user_id: 'VERKST', token: 't', period_of_validity: '' },
                fitter: { fitter_id: 'ab12', fitter_name: '', department_no_org: 112, selectedDepartment: 112 },
              }),
          },
        },
      ],
    });
    return TestBed.inject(OutboxSender);
  }

  const stored = () => JSON.parse(store.data.get(OUTBOX_STORE_KEY) ?? '[]') as OutboxItem[];
  const toastTexts = async () => {
    // The sender doesn't wait for its toast, so `run` can be over before `create` is called.
    await settle();
    return toasts.create.mock.calls.map(([options]) => (options as { message: string }).message);
  };

  it("sends the fitter's items in the order written, each through its save, and they go; one toast says all went", async () => {
    // The array order is c, a, other, b; the times give a (1000), b (2000), c (3000). The item of
    // LK07 is the oldest and still stays, and it doesn't hold back the toast, since only the
    // fitter's own items are counted.
    const sender = start([comment('c', 3000), note('a', 1000), note('other', 500, 'LK07'), note('b', 2000)]);
    await sender.run();

    expect(saveNewNote.mock.calls.map(([body]) => body.note_text)).toEqual(['Not a', 'Not b']);
    // Never sent before, yet checked first: read back as a send of the time it was written that cannot still be
    // on its way, so that a note already there is not sent again and a comment changed since is not overwritten.
    expect(saveNewNote.mock.calls[0]).toEqual([
      { ...BODY, note_text: 'Not a' },
      112,
      {
        at: 1000,
        timedOut: false,
        kind: 'new',
        body: { ...BODY, note_text: 'Not a' },
        department: 112,
        knownIds: null,
      },
    ]);
    expect(saveComment.mock.calls).toEqual([
      [
        'Kommentar c',
        'Förut',
        '112',
        '20451007',
        { at: 3000, timedOut: false, text: 'Kommentar c', startedFrom: 'Förut' },
      ],
    ]);
    expect(stored().map((item) => item.id)).toEqual(['other']);
    expect(await toastTexts()).toEqual(['Allt som väntade på nätet är nu skickat till Tamzo II.']);
  });

  it('marks the item as being sent before it sends it, so that a restart meanwhile reads back first', async () => {
    const answer = deferred<NoteSave>();
    const sender = start([note('a', 1000)]);
    saveNewNote.mockReturnValueOnce(answer.promise);
    const run = sender.run();
    // Lets the run get as far as the save that hangs on `answer`; what is stored now is what a
    // killed app would leave behind.
    await settle();
    expect(saveNewNote).toHaveBeenCalledTimes(1);
    const marked = stored()[0].inDoubt;
    expect(marked).toMatchObject({
      kind: 'new',
      timedOut: true,
      body: { ...BODY, note_text: 'Not a' },
      department: 112,
    });

    // The app ends here. After a restart the item goes with its send in doubt as the earlier send.
    const restarted = start(stored());
    await restarted.run();
    // `marked` comes back unchanged: an item that already has a send in doubt isn't marked anew,
    // and its own mark goes along instead of a check dated 1000.
    expect(saveNewNote.mock.calls).toEqual([[{ ...BODY, note_text: 'Not a' }, 112, marked]]);
    expect(stored()).toEqual([]);
    // The first run still waits for this answer; it is let finish so that nothing goes on after
    // the test.
    answer.resolve(noteSave('saved'));
    await run;
  });

  it('keeps an item whose outcome is unknown with its send in doubt and stops the run; the next run reads it back first', async () => {
    // `at: 5` tells this send in doubt, given back by the save, from the mark the sender stored
    // with the current time before sending. The stored item must end with this one.
    const inDoubt = { at: 5, timedOut: false, kind: 'new' as const, body: BODY, department: 112, knownIds: null };
    const sender = start([note('a', 1000), note('b', 2000)]);
    saveNewNote.mockResolvedValueOnce(noteSave('unknown', { inDoubt }));
    await sender.run();
    expect(saveNewNote).toHaveBeenCalledTimes(1);
    expect(stored().map((item) => [item.id, item.inDoubt])).toEqual([
      ['a', inDoubt],
      ['b', null],
    ]);
    expect(await toastTexts()).toEqual([]);

    await sender.run();
    // The first sends of a and b are their checks first; a's second goes with its send in doubt.
    expect(saveNewNote.mock.calls.map(([, , earlier]) => earlier)).toEqual([
      expect.objectContaining({ at: 1000, timedOut: false }),
      inDoubt,
      expect.objectContaining({ at: 2000, timedOut: false }),
    ]);
    expect(stored()).toEqual([]);
  });

  it.each([
    [
      'refused with the DMS message',
      noteSave('refused', { result: result('404', 'Arbetsordern finns inte') }),
      'Arbetsordern finns inte',
    ],
    ['refused without a message', noteSave('refused', { result: result('400') }), 'Tamzo II tog inte emot noteringen.'],
    ['in conflict', noteSave('conflict'), 'Noteringen har ändrats i Tamzo II sedan du började ändra den.'],
  ])(
    'brings an item %s back to the fitter with the reason, out of the send order, and goes on',
    async (_case, save, reason) => {
      const sender = start([note('a', 1000), note('b', 2000)]);
      saveNewNote.mockResolvedValueOnce(save);
      await sender.run();
      expect(saveNewNote).toHaveBeenCalledTimes(2);
      // Only a is left: b got the mock's default "saved" and was removed. The mark that a got
      // before its send is cleared to null.
      expect(stored().map((item) => [item.id, item.inDoubt, item.returned?.reason])).toEqual([['a', null, reason]]);
      // One item was sent and one came back: the message about the one back wins, and there is no
      // second toast.
      expect(await toastTexts()).toEqual(['Något som väntade kunde inte sparas i Tamzo II. Se Väntar på att skickas.']);

      // A later run leaves it to the fitter.
      await sender.run();
      expect(saveNewNote).toHaveBeenCalledTimes(2);
    },
  );

  it('sends nothing more after a refusal that ended the session, and the item waits as it was', async () => {
    const sender = start([note('a', 1000), note('b', 2000)]);
    // The code "401" is looked at before the message, so "TOKEN_EXPIRED_KEY" never becomes a
    // reason shown to the fitter. The mark set before the send is taken back as well.
    saveNewNote.mockResolvedValueOnce(noteSave('refused', { result: result('401', 'TOKEN_EXPIRED_KEY') }));
    await sender.run();
    expect(saveNewNote).toHaveBeenCalledTimes(1);
    expect(stored().map((item) => [item.id, item.inDoubt, item.returned])).toEqual([
      ['a', null, null],
      ['b', null, null],
    ]);
  });

  it('runs once at a time: a return during a run starts nothing, and nothing is sent twice', async () => {
    const answer = deferred<NoteSave>();
    const sender = start([note('a', 1000)]);
    saveNewNote.mockReturnValueOnce(answer.promise);
    const first = sender.run();
    await settle();
    // The network comes and goes while the answer is on its way.
    fakes.network.set(false);
    fakes.network.set(true);
    // Gets the promise of the run in progress, so both end together.
    const second = sender.run();
    await settle();
    answer.resolve(noteSave('saved'));
    await Promise.all([first, second]);
    expect(saveNewNote).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    const sender = start([note('a', 1000)]);
    fakes.network.set(false);
    await sender.run();
    expect(saveNewNote).not.toHaveBeenCalled();
    expect(stored().map((item) => item.id)).toEqual(['a']);
  });

  it('drops an item whose send is damaged without sending it, and sends the next', async () => {
    // The body has a text but none of a note's other fields, so nothing sendable can be made of
    // it. Dropping an item doesn't end the run, so b goes in the same one.
    const damaged = { ...note('a', 1000), send: { body: { note_text: 'Not a' }, department: 112 } };
    const sender = start([damaged, note('b', 2000)]);
    await sender.run();
    expect(saveNewNote.mock.calls.map(([body]) => body.note_text)).toEqual(['Not b']);
    expect(stored()).toEqual([]);
  });
});
