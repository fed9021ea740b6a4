/*
 * Runs the draft service over an in-memory store and a fake clock, so that delays, ages and
 * failures can be set exactly. `start` builds a new service over the store of the running test,
 * which is how a restart of the app is played, and `stored` looks at what really reached the
 * store. The tests follow a draft from typing through the delayed write to reading, listing and
 * removal, then through a failing store and the 14-day clean-up. The last group checks the key
 * functions alone, without a service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MemoryStore } from '../../../testing/platform-fakes';
import { FirstScreen } from '../first-screen';
import { PlainStore } from '../platform/key-value-store';
import {
  checklistDraftKey,
  checklistRemarkDraftKey,
  commentDraftKey,
  newNoteDraftKey,
  newNoteDraftPrefix,
  noteEditDraftKey,
} from './draft-keys';
import { dropStaleDraftsAtStart } from './draft-startup';
import { DraftService, JsonValue } from './draft.service';

/**
 * All drafts lie in one JSON record under this key. It has to match the service's own key, or the
 * seeded records would not be found.
 */
const STORE_KEY = 'EDITOR_DRAFTS';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 2 is March. Ages are reckoned in milliseconds from this moment.
 */
const START = new Date(2026, 2, 29, 9, 30, 0);

/** A store whose reads and writes can be made to fail. */
class FlakyStore extends MemoryStore {
  failReads = false;
  failWrites = false;
  /**
   * Holds only the writes that got through, as `set` throws before it adds a failed one.
   */
  writes: string[] = [];

  override async get(key: string): Promise<string | null> {
    if (this.failReads) {
      // Thrown in an async method, so the caller sees a rejected promise, not an exception at the
      // call.
      throw new Error('store unavailable');
    }
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('store full');
    }
    this.writes.push(value);
    return super.set(key, value);
  }
}

/**
 * Reads the map directly and not through `get`, so it works while reads are made to fail and is
 * not counted by a spy on `get`. An empty store gives an empty record.
 */
function stored(store: MemoryStore): Record<string, { value: JsonValue; savedAt: number }> {
  return JSON.parse(store.data.get(STORE_KEY) ?? '{}') as Record<string, { value: JsonValue; savedAt: number }>;
}

/**
 * The form check handed to `read` and `list`: a draft of another form must count as none. The null
 * test is needed because typeof null is 'object' too.
 */
const isText = (value: JsonValue): value is { text: string } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value['text'] === 'string';

describe('DraftService', () => {
  let store: FlakyStore;

  /** A service as a fresh start of the app finds it, over the same store. */
  function start(): DraftService {
    // Throws away the former service with all it held in memory; only what was written to `store`
    // is left for the next one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PlainStore, useValue: store }],
    });
    return TestBed.inject(DraftService);
  }

  beforeEach(() => {
    // Sets Date as well as the timers, which makes every savedAt predictable.
    vi.useFakeTimers({ now: START });
    store = new FlakyStore();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Puts back the getter of document.visibilityState, which would otherwise tell later tests
    // that the page is hidden.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('saving while the fitter types', () => {
    it('writes a burst of keystrokes once, half a second after the first, with the last text', async () => {
      const drafts = start();
      const key = noteEditDraftKey('AB12', 20451007, 5001);
      drafts.save(key, { text: 'B' });
      await vi.advanceTimersByTimeAsync(200);
      drafts.save(key, { text: 'Br' });
      await vi.advanceTimersByTimeAsync(200);
      drafts.save(key, { text: 'Bro' });
      // 200 + 200 + 99 makes 499 ms since the first save, one short of the write. Had each
      // keystroke restarted the delay, the write would come only at 900 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(store.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(store.writes).toHaveLength(1);
      // savedAt is the time of the last save, 400 ms in, not that of the write at 500 ms.
      expect(stored(store)[key]).toEqual({ value: { text: 'Bro' }, savedAt: START.getTime() + 400 });
      // The second and third save must not have left timers of their own behind.
      await vi.advanceTimersByTimeAsync(5000);
      expect(store.writes).toHaveLength(1);
    });

    it('never lets the stored text fall more than half a second behind steady typing', async () => {
      const drafts = start();
      const key = commentDraftKey('AB12', 20451007);
      let text = '';
      // Thirty keystrokes 100 ms apart, with never a pause long enough for a delay that starts
      // anew at each key.
      for (let ms = 0; ms < 3000; ms += 100) {
        text += 'x';
        drafts.save(key, { text });
        await vi.advanceTimersByTimeAsync(100);
        // Five characters are half a second of typing: with 12 typed, at least 7 must be stored.
        // Nothing is demanded of the first five.
        const typedHalfASecondAgo = Math.max(0, text.length - 5);
        expect((stored(store)[key]?.value as { text: string } | undefined)?.text.length ?? 0).toBeGreaterThanOrEqual(
          typedHalfASecondAgo,
        );
      }
      // 3000 ms hold six half seconds, so there is at most one write for each.
      expect(store.writes.length).toBeLessThanOrEqual(6);
    });

    it('writes at once on flush, and once the page is hidden', async () => {
      const drafts = start();
      drafts.save(commentDraftKey('AB12', 1), { text: 'Kund väntar' });
      // No time has passed on the fake clock, so this write cannot come from the timer.
      expect(await drafts.flush()).toBe(true);
      expect(stored(store)[commentDraftKey('AB12', 1)]?.value).toEqual({ text: 'Kund väntar' });

      drafts.save(commentDraftKey('AB12', 1), { text: 'Kund väntar i receptionen' });
      // The property is a getter and has to be replaced as one, before the event that makes the
      // service look at it.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      // Moving by 0 ms lets pending promises settle without reaching the half-second timer, so the
      // write must come from the event.
      await vi.advanceTimersByTimeAsync(0);
      expect(stored(store)[commentDraftKey('AB12', 1)]?.value).toEqual({ text: 'Kund väntar i receptionen' });
      expect(store.writes).toHaveLength(2);
    });

    it('keeps the value as it was when saved, whatever the caller changes later', async () => {
      const drafts = start();
      const form = { tireFrontLeft: 5, remarks: ['Vinterdäck'] };
      drafts.save(checklistDraftKey('AB12', 20451007), form);
      form.tireFrontLeft = 3;
      // The nested list is changed as well: a shallow copy at the save would let this through.
      form.remarks.push('Byts nästa säsong');
      expect((await drafts.read(checklistDraftKey('AB12', 20451007)))?.value).toEqual({
        tireFrontLeft: 5,
        remarks: ['Vinterdäck'],
      });
    });
  });

  describe('reading', () => {
    it('gives the value and when it was saved, before the write and after a restart', async () => {
      const drafts = start();
      const key = newNoteDraftKey('AB12', 20451007, 2, 1);
      drafts.save(key, { text: 'Gnissel vänster bak' });
      expect(await drafts.read(key, isText)).toEqual({ value: { text: 'Gnissel vänster bak' }, savedAt: START });
      await vi.advanceTimersByTimeAsync(500);
      // With the clock a day on, START can only come from the stored record, not from the time of
      // reading.
      vi.setSystemTime(START.getTime() + DAY);
      expect(await start().read(key, isText)).toEqual({ value: { text: 'Gnissel vänster bak' }, savedAt: START });
    });

    it('keeps two keys apart: saving and removing one leaves the other', async () => {
      const drafts = start();
      const note = noteEditDraftKey('AB12', 20451007, 5001);
      const comment = commentDraftKey('AB12', 20451007);
      drafts.save(note, { text: 'Not' });
      drafts.save(comment, { text: 'Kommentar' });
      await drafts.flush();
      drafts.save(note, { text: 'Notering' });
      await drafts.flush();
      expect(await drafts.remove(comment)).toBe(true);
      expect(await drafts.read(comment)).toBeNull();
      // The removed key must be gone from the record, not merely emptied.
      expect(Object.keys(stored(store))).toEqual([note]);
      expect((await start().read(note))?.value).toEqual({ text: 'Notering' });
    });

    it("lists a fitter's new notes of one work order newest first, a save not yet written included, a removed one and another fitter's not", async () => {
      store.data.set(
        STORE_KEY,
        JSON.stringify({
          [newNoteDraftKey('AB12', 20451007, 2, 1)]: { value: { text: 'Äldst' }, savedAt: START.getTime() - 2 * DAY },
          [newNoteDraftKey('AB12', 20451007, 3, 2)]: { value: { text: 'Borttagen' }, savedAt: START.getTime() - DAY },
          [newNoteDraftKey('AB12', 2045100, 2, 1)]: { value: { text: 'Annan order' }, savedAt: START.getTime() },
          [noteEditDraftKey('AB12', 20451007, 5001)]: { value: { text: 'Ändring' }, savedAt: START.getTime() },
          [newNoteDraftKey('AB12', 20451007, 4, 3)]: { value: 'ingen text', savedAt: START.getTime() },
          [newNoteDraftKey('LK07', 20451007, 2, 1)]: { value: { text: 'Lars text' }, savedAt: START.getTime() },
        }),
      );
      const drafts = start();
      // Not flushed, so it exists only in memory when the list is asked for. The null job becomes
      // "-" in its key.
      drafts.save(newNoteDraftKey('AB12', 20451007, 4, null), { text: 'Nyast' });
      await drafts.remove(newNoteDraftKey('AB12', 20451007, 3, 2));
      // The leading zero is dropped, so the prefix is that of 20451007. Of the six seeded drafts
      // one remains: the others are removed, of another order, a change of a note, not of the text
      // form, or another fitter's.
      const listed = await drafts.list(newNoteDraftPrefix('AB12', '020451007'), isText);
      expect(listed.map((draft) => [draft.key, draft.value])).toEqual([
        ['fitter:AB12:note-new:20451007:4:-', { text: 'Nyast' }],
        ['fitter:AB12:note-new:20451007:2:1', { text: 'Äldst' }],
      ]);
      expect(listed[1].savedAt).toEqual(new Date(START.getTime() - 2 * DAY));
    });

    it.each([
      ['a record that is no JSON', '{"comment:1": {"value": {"text": "x"}, "savedAt": 17'],
      ['a record that is a list', '[1, 2]'],
      ['an entry without a time', '{"comment:1": {"value": {"text": "x"}}}'],
      ['an entry without a value', '{"comment:1": {"savedAt": 1774773000000}}'],
      ['an entry that is a text', '{"comment:1": "x"}'],
      ['an entry of another form', '{"comment:1": {"value": "x", "savedAt": 1774773000000}}'],
    ])('reads %s as no draft, and writes a sound record at the next save', async (_case, text) => {
      // Put in before the service starts, as if left behind by an earlier run.
      store.data.set(STORE_KEY, text);
      const drafts = start();
      expect(await drafts.read(commentDraftKey('AB12', 1), isText)).toBeNull();
      drafts.save(commentDraftKey('AB12', 2), { text: 'Ny' });
      await drafts.flush();
      // `stored` parses the whole record, so this fails too if the broken text is still there. A
      // draft set on the list `[1, 2]` would also be missing, since JSON drops named members of an
      // array.
      expect(stored(store)[commentDraftKey('AB12', 2)]).toEqual({ value: { text: 'Ny' }, savedAt: START.getTime() });
    });

    it('reads the sound drafts of a record beside a damaged one', async () => {
      store.data.set(
        STORE_KEY,
        JSON.stringify({ 'comment:1': { savedAt: 'igår' }, 'comment:2': { value: { text: 'Hel' }, savedAt: 1 } }),
      );
      const drafts = start();
      expect(await drafts.read('comment:1')).toBeNull();
      // The stored number of milliseconds comes back as a Date.
      expect(await drafts.read('comment:2')).toEqual({ value: { text: 'Hel' }, savedAt: new Date(1) });
    });
  });

  describe('a store that fails', () => {
    it('does not overwrite drafts it could not read, and writes them all once it can', async () => {
      store.data.set(STORE_KEY, JSON.stringify({ 'comment:1': { value: { text: 'Gammal' }, savedAt: 1 } }));
      store.failReads = true;
      const drafts = start();
      drafts.save('comment:2', { text: 'Ny' });
      // Since all drafts share one record, writing without having read it would wipe out
      // 'comment:1'. The flush therefore reports false and leaves the store alone.
      expect(await drafts.flush()).toBe(false);
      expect(store.writes).toEqual([]);
      // The unwritten draft can still be read from memory while the store is down.
      expect((await drafts.read('comment:2'))?.value).toEqual({ text: 'Ny' });

      store.failReads = false;
      expect(await drafts.flush()).toBe(true);
      // Once the store can be read, the waiting draft joins the older one. Sorted because the
      // order of the keys does not matter here.
      expect(Object.keys(stored(store)).sort()).toEqual(['comment:1', 'comment:2']);
    });

    it('keeps a change whose write failed and writes it at the next flush', async () => {
      const drafts = start();
      store.failWrites = true;
      drafts.save('comment:1', { text: 'Ej sparad' });
      // The timer's own write fails here, and must do so without an unhandled error. The flush
      // after it tries again and reports the failure.
      await vi.advanceTimersByTimeAsync(500);
      expect(await drafts.flush()).toBe(false);
      store.failWrites = false;
      expect(await drafts.flush()).toBe(true);
      expect(stored(store)['comment:1']?.value).toEqual({ text: 'Ej sparad' });
    });

    it('keeps nothing of a value JSON cannot carry', async () => {
      const drafts = start();
      const cyclic: Record<string, JsonValue> = {};
      // An object that holds itself makes JSON.stringify throw. `save` must take that without
      // passing the error on to the editor.
      cyclic['self'] = cyclic;
      drafts.save('checklist:1', cyclic);
      expect(await drafts.read('checklist:1')).toBeNull();
    });
  });

  describe('dropping old drafts', () => {
    it('drops the drafts saved more than 14 days ago and keeps the rest', async () => {
      const now = START.getTime();
      store.data.set(
        STORE_KEY,
        JSON.stringify({
          'comment:1': { value: { text: '15 dagar' }, savedAt: now - 15 * DAY },
          'comment:2': { value: { text: '14 dagar och en sekund' }, savedAt: now - 14 * DAY - 1000 },
          'comment:3': { value: { text: 'Precis 14 dagar' }, savedAt: now - 14 * DAY },
          'comment:4': { value: { text: 'Igår' }, savedAt: now - DAY },
        }),
      );
      const drafts = start();
      // The limit itself still counts as fresh: exactly 14 days stays, one second more goes. The
      // result is the number dropped, here the drafts of 15 days and of 14 days and a second.
      expect(await drafts.dropStaleDrafts()).toBe(2);
      expect(Object.keys(stored(store))).toEqual(['comment:3', 'comment:4']);
      expect(await drafts.read('comment:1')).toBeNull();
    });

    it('writes nothing when nothing is old', async () => {
      store.data.set(STORE_KEY, JSON.stringify({ 'comment:1': { value: 'x', savedAt: START.getTime() } }));
      expect(await start().dropStaleDrafts()).toBe(0);
      // A clean-up that finds nothing must not rewrite the record.
      expect(store.writes).toEqual([]);
    });

    it('does so at start only once the first screen is up and the browser has had time, reading nothing before', async () => {
      store.data.set(STORE_KEY, JSON.stringify({ 'comment:1': { value: 'x', savedAt: START.getTime() - 20 * DAY } }));
      start();
      const reads = vi.spyOn(store, 'get');
      // The initializer calls inject(), which works only inside an injection context.
      TestBed.runInInjectionContext(() => dropStaleDraftsAtStart());
      // However long the first screen takes, there is no time limit after which the drafts are
      // read anyway.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(reads).not.toHaveBeenCalled();
      TestBed.inject(FirstScreen).shown();
      // The screen is up, but 100 ms later the store must still be untouched: the work waits for
      // an idle browser as well.
      await vi.advanceTimersByTimeAsync(100);
      expect(reads).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
      // The service is loaded by a dynamic import, which the fake clock does not drive, so the
      // outcome is polled for.
      await vi.waitFor(() => expect(stored(store)).toEqual({}));
    });
  });

  describe('the keys', () => {
    // Each pair is one thing written in two ways. '020451007' loses its zero, ' 20451007' its
    // blank, null and '' both become "-", and 'ab12 ' is trimmed and put in capitals.
    it.each([
      [
        'a note by number or text',
        noteEditDraftKey('AB12', 20451007, 5001),
        noteEditDraftKey('AB12', '020451007', '5001'),
      ],
      ['a comment', commentDraftKey('AB12', ' 20451007'), commentDraftKey('AB12', 20451007)],
      [
        'a new note without a job',
        newNoteDraftKey('AB12', 20451007, 2, null),
        newNoteDraftKey('AB12', '20451007', '2', ''),
      ],
      ['a fitter in any case', commentDraftKey('ab12 ', 20451007), commentDraftKey('AB12', 20451007)],
    ])('give one key for %s', (_case, first, second) => {
      expect(first).toBe(second);
    });

    it('give every editor and every note its own key', () => {
      const keys = [
        noteEditDraftKey('AB12', 20451007, 5001),
        noteEditDraftKey('AB12', 20451007, 5002),
        noteEditDraftKey('AB12', 20451008, 5001),
        newNoteDraftKey('AB12', 20451007, 2, 1),
        newNoteDraftKey('AB12', 20451007, 3, 1),
        newNoteDraftKey('AB12', 20451007, 2, 2),
        newNoteDraftKey('AB12', 20451007, 2, null),
        commentDraftKey('AB12', 20451007),
        checklistDraftKey('AB12', 20451007),
        checklistDraftKey('AB12', '2045:1007'),
        checklistDraftKey('AB12', '2045'),
        checklistRemarkDraftKey('AB12', 20451007, 'Tires'),
        checklistRemarkDraftKey('AB12', 20451007, 'Fluids'),
        checklistRemarkDraftKey('AB12', 20451008, 'Tires'),
      ];
      // A set keeps equal keys once, so a smaller size would mean that two editors share a draft.
      // '2045:1007' stays apart from '2045' and 20451007, its colon being encoded as %3A.
      expect(new Set(keys).size).toBe(keys.length);
      // Every draft is its fitter's own: the same editor of another fitter has another key.
      const lk07 = [
        noteEditDraftKey('LK07', 20451007, 5001),
        newNoteDraftKey('LK07', 20451007, 2, 1),
        commentDraftKey('LK07', 20451007),
        checklistDraftKey('LK07', 20451007),
        checklistRemarkDraftKey('LK07', 20451007, 'Tires'),
      ];
      expect(lk07.filter((key) => keys.includes(key))).toEqual([]);
      // Listing one fitter's new notes goes by this prefix, so no key of another fitter may begin
      // with it.
      expect(lk07.some((key) => key.startsWith(newNoteDraftPrefix('AB12', 20451007)))).toBe(false);
      expect(commentDraftKey('AB:12', 1)).not.toBe(commentDraftKey('AB', '12:1'));
      // Unencoded, both would end in note-new:1:2:3:- and be one key. Encoded, they end in
      // 1%3A2:3:- and 1:2%3A3:-.
      expect(newNoteDraftKey('AB12', '1:2', 3, null)).not.toBe(newNoteDraftKey('AB12', 1, '2:3', null));
    });
  });
});
