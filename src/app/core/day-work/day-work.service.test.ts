/*
 * Runs the day's work service over an in-memory store with a fake clock, so that delayed writes
 * and changes of date happen on command. A restart is a new injector over the same store: what a
 * restarted service hands out has been through the store, not through memory. Most tests wait for
 * the first day, keep some reads, advance the clock by a second to let the write out, and then
 * look at the raw store keys or at a restarted service. Others put damaged records straight into
 * the store or make its writes fail.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { MemoryStore } from '../../../testing/platform-fakes';
import { NoteRecord } from '../note-record.model';
import { PlainStore, SecretStore } from '../platform/key-value-store';
import { WorkOrder } from '../work-order.model';
import { DayWork, KeptDay } from './day-work.service';

/**
 * Months count from 0, so this is 29 March in local time, the "2026-03-29" that the stored day and
 * the list keys below carry.
 */
const MORNING = new Date(2026, 2, 29, 9, 30);
/**
 * Only 21.5 hours after MORNING: the kept day must go because the date changed, not because it has
 * reached some age such as 24 hours.
 */
const NEXT_MORNING = new Date(2026, 2, 30, 7, 0);
const FITTER_KEY = 'FITTER_LOGIN_KEY';

/**
 * Carries just the fields these tests need, hence the cast; it must still read without drops
 * through readWorkOrder, or a restart would leave the entry out.
 */
const workOrder = (workorder_no: number | string, registration_no = 'ABC123') =>
  ({ workorder_no, department_no: 112, registration_no }) as unknown as WorkOrder;
/**
 * Names work order 20451007, so a list of these notes reads back only under that key.
 */
const note = (note_id: number, note_text: string) =>
  ({ note_id, note_id_version: 0, workorder_no: 20451007, note_text }) as unknown as NoteRecord;
const row = (title: string) => ({ title, regNo: 'ABC123' });

/** A store whose writes can be made to fail, as a full one does. */
class FullStore extends MemoryStore {
  /**
   * While true, each write rejects and the stored data stays as it was; reads go on working.
   */
  full = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.full) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return super.set(key, value);
  }
}

describe('DayWork', () => {
  let store: FullStore;

  beforeEach(() => {
    // The clock is faked before any service exists, so that its timers and its reading of the date
    // both follow the test.
    vi.useFakeTimers({ now: MORNING });
    store = new FullStore();
    storeFitter('AB12');
  });

  afterEach(() => {
    // The services are torn down while the fake timers still stand, so nothing of theirs reaches
    // the real clock.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function storeFitter(fitterId: string): void {
    // Written straight into the map, past set(), so it works whatever a test has done to the
    // store's writes.
    store.data.set(FITTER_KEY, JSON.stringify({ fitter_id: fitterId, selectedDepartment: '112' }));
  }

  /** The app started anew over the same store. */
  function start(): DayWork {
    // Drops the previous service with all it held in memory. The plain store is shared between
    // starts, the secret store is new each time.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PlainStore, useValue: store },
        { provide: SecretStore, useValue: new MemoryStore() },
      ],
    });
    return TestBed.inject(DayWork);
  }

  // Serves two ends: awaited after a start it waits until the kept day has been read, and later it
  // gives the day as it stands, since a new listener is handed the current one.
  const latestDay = (dayWork: DayWork): Promise<KeptDay> => firstValueFrom(dayWork.days);

  /** A morning's reads of AB12, written out. */
  async function keepMorning(dayWork: DayWork): Promise<void> {
    // Needed first: work orders, notes and comments are kept without naming a fitter, so the day
    // they belong to must be known. Only the list names its fitter.
    await latestDay(dayWork);
    dayWork.keepWorkOrder(workOrder(20451007));
    dayWork.keepNotes('20451007', [note(1, 'Bromsar bytta')]);
    dayWork.keepComment(20451007, 'Kunden hämtar 16:00');
    dayWork.keepList('AB12', 'department', '["112","2026-03-29"]', [row('20451007'), row('20451003')], MORNING);
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('keeps the reads of the day a little later, and reads them back for the fitter after a restart', async () => {
    const dayWork = start();
    await latestDay(dayWork);
    dayWork.keepWorkOrder(workOrder(20451007));
    dayWork.keepComment(20451007, 'Kunden hämtar 16:00');
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short of the delay nothing is in the store yet.
    expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(false);
    // Moves the clock without firing the pending timers, so the second read of the order gets a
    // later time than the comment, whose time stays MORNING.
    vi.setSystemTime(new Date(2026, 2, 29, 10, 15));
    // A fresh answer replaces the kept one and its time.
    dayWork.keepWorkOrder(workOrder('020451007', 'XYZ789'));
    await vi.advanceTimersByTimeAsync(1000);
    dayWork.keepNotes('20451007', [note(1, 'Bromsar bytta')]);
    dayWork.keepList('AB12', 'own', '["112","2026-03-29"]', [row('20451007')], MORNING);
    await vi.advanceTimersByTimeAsync(1000);

    const restarted = start();
    const day = await latestDay(restarted);
    expect(day.fitter).toBe('AB12');
    expect([...day.workOrders]).toEqual([
      // Read back as the DMS's answers are read: the number a number.
      ['20451007', { value: workOrder(20451007, 'XYZ789'), readAt: new Date(2026, 2, 29, 10, 15) }],
    ]);
    // The time is that of the read, not of the write, which went out after the clock had moved to
    // 10:15.
    expect(day.comments.get('20451007')).toEqual({ value: 'Kunden hämtar 16:00', readAt: MORNING });
    expect(day.notes.get('20451007')?.value).toEqual([note(1, 'Bromsar bytta')]);
    expect(await restarted.keptList('ab12', 'own', '["112","2026-03-29"]')).toEqual({
      value: [row('20451007')],
      readAt: MORNING,
    });
    // The list of another department or day is not this one.
    expect(await restarted.keptList('AB12', 'own', '["114","2026-03-29"]')).toBeNull();
  });

  it('never hands one fitter the day kept for another, whether on the phone at start or logging in', async () => {
    await keepMorning(start());

    // Changes only the fitter on the phone; AB12's record stays in the store, so the empty day
    // below shows that it is held back, not that it is gone.
    storeFitter('EJ33');
    const other = start();
    expect(await latestDay(other)).toEqual({
      fitter: 'EJ33',
      workOrders: new Map(),
      notes: new Map(),
      comments: new Map(),
    });
    // Asked for by AB12's own id, the list is still refused while EJ33 is the fitter at work.
    expect(await other.keptList('AB12', 'department', '["112","2026-03-29"]')).toBeNull();
    other.keepWorkOrder(workOrder(20451099));
    await vi.advanceTimersByTimeAsync(1000);

    // Back to AB12 at a log-in (fitters match in any case): AB12's own day, without EJ33's order.
    await other.begin('ab12 ');
    const day = await latestDay(other);
    expect(day.fitter).toBe('AB12');
    expect([...day.workOrders.keys()]).toEqual(['20451007']);
    // The list also comes back with the log-in, so the refusal above had not removed it.
    expect(await other.keptList('AB12', 'department', '["112","2026-03-29"]')).not.toBeNull();
  });

  it("drops the days of an earlier date at start, every fitter's, and never reads them back", async () => {
    await keepMorning(start());
    storeFitter('EJ33');
    const other = start();
    await latestDay(other);
    other.keepWorkOrder(workOrder(20451099));
    await vi.advanceTimersByTimeAsync(1000);
    // On the same date a start by another fitter leaves AB12's day alone; only the change of date
    // below removes it.
    expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(true);

    // The clock moves before the start, because the start is where earlier days are dropped.
    vi.setSystemTime(NEXT_MORNING);
    const nextDay = start();
    expect((await latestDay(nextDay)).workOrders.size).toBe(0);
    // AB12 was not on the phone at start: its day went all the same.
    expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(false);
    expect(store.data.has('DAY_WORK:fitter:EJ33')).toBe(false);
    await nextDay.begin('AB12');
    expect((await latestDay(nextDay)).workOrders.size).toBe(0);
  });

  it("drops the fitter's whole day at the stamp out, from the store and from memory", async () => {
    const dayWork = start();
    await keepMorning(dayWork);
    // Leaves a write pending when the day is dropped. The second that passes after the drop would
    // let it out, and the key must still be absent: a late write may not bring the day back.
    dayWork.keepWorkOrder(workOrder(20451003));

    await dayWork.drop('ab12');
    // No fitter is at work after the drop, so the day is empty and belongs to nobody.
    expect(await latestDay(dayWork)).toEqual({
      fitter: null,
      workOrders: new Map(),
      notes: new Map(),
      comments: new Map(),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(false);
    expect(await dayWork.keptList('AB12', 'department', '["112","2026-03-29"]')).toBeNull();
    expect((await latestDay(start())).workOrders.size).toBe(0);
  });

  describe('a kept day that cannot be trusted', () => {
    // A record that reads whole on MORNING's date. Each case below spoils one thing in it, so a
    // failure points at one check.
    const good = {
      v: 1,
      fitter: 'AB12',
      day: '2026-03-29',
      lists: {},
      workOrders: { '20451007': { readAt: MORNING.getTime(), value: workOrder(20451007) } },
      notes: {},
      comments: {},
    };

    // The cases follow the checks of readStoredDay. An array is refused where an object is
    // expected, so both "lists: []" and "[1,2]" fail although they are valid JSON.
    it.each([
      { damage: 'no JSON', text: '{"v":1,"fitter":"AB12"' },
      { damage: 'another version of the app', text: JSON.stringify({ ...good, v: 2 }) },
      { damage: 'another fitter', text: JSON.stringify({ ...good, fitter: 'EJ33' }) },
      { damage: 'no lists', text: JSON.stringify({ ...good, lists: [] }) },
      { damage: 'no record at all', text: '[1,2]' },
    ])('is dropped whole when it is $damage', async ({ text }) => {
      // Only the day's record is stored, without an index, so the record must be found by the
      // fitter's key alone.
      store.data.set('DAY_WORK:fitter:AB12', text);
      const day = await latestDay(start());
      expect(day.workOrders.size).toBe(0);
      // Being unreadable is not enough: the record must also leave the store.
      expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(false);
    });

    // Here the record as a whole is sound and one entry is not, so only that entry may go; the
    // good order 20451007 must survive each case.
    it.each([
      {
        damage: 'a work order whose number is not its key',
        section: 'workOrders',
        entry: { readAt: MORNING.getTime(), value: workOrder(20451003) },
      },
      {
        damage: 'a work order that is no record',
        section: 'workOrders',
        entry: { readAt: MORNING.getTime(), value: 'x' },
      },
      { damage: 'an entry without its time', section: 'workOrders', entry: { value: workOrder(20451099) } },
      {
        damage: 'a note list with a note that does not read',
        section: 'notes',
        entry: { readAt: MORNING.getTime(), value: [note(1, 'Bromsar bytta'), { note_text: 'utan id' }] },
      },
      {
        damage: "a note list with another order's note",
        section: 'notes',
        entry: { readAt: MORNING.getTime(), value: [{ ...note(1, 'Bromsar bytta'), workorder_no: 20451003 }] },
      },
      { damage: 'a comment that is no text', section: 'comments', entry: { readAt: MORNING.getTime(), value: 7 } },
    ])('leaves out $damage and keeps the rest', async ({ section, entry }) => {
      // The damaged entry goes in under 20451099, beside whatever the section already holds. The
      // first case therefore has order 20451003 under the key 20451099, which the reader refuses.
      const damaged = {
        ...good,
        [section]: { ...(good as unknown as Record<string, object>)[section], '20451099': entry },
      };
      store.data.set('DAY_WORK:fitter:AB12', JSON.stringify(damaged));
      const day = await latestDay(start());
      expect([...day.workOrders.keys()]).toEqual(['20451007']);
      expect(day.notes.size + day.comments.size).toBe(0);
    });
  });

  it('lets a failed write go: nothing rejects, the reads stay and go out with the next write', async () => {
    const dayWork = start();
    await latestDay(dayWork);
    store.full = true;
    dayWork.keepWorkOrder(workOrder(20451007));
    await vi.advanceTimersByTimeAsync(1000);
    // Even a write asked for directly resolves while the store is full, so callers need no error
    // handling.
    await expect(dayWork.flush()).resolves.toBeUndefined();
    expect(store.data.has('DAY_WORK:fitter:AB12')).toBe(false);

    store.full = false;
    // The comment sets off the next write, and the order that failed to go out earlier goes with
    // it, because it stayed in memory.
    dayWork.keepComment(20451007, 'Kunden hämtar 16:00');
    await vi.advanceTimersByTimeAsync(1000);
    const day = await latestDay(start());
    expect([...day.workOrders.keys()]).toEqual(['20451007']);
    expect(day.comments.get('20451007')?.value).toBe('Kunden hämtar 16:00');
  });

  it("makes room in a full store with the other fitters' days, never with the one at work", async () => {
    storeFitter('EJ33');
    const other = start();
    await latestDay(other);
    other.keepWorkOrder(workOrder(20451099));
    await vi.advanceTimersByTimeAsync(1000);

    storeFitter('AB12');
    const dayWork = start();
    await latestDay(dayWork);
    // Bound before the spy replaces the method; calling store.set inside the mock would call the
    // mock again without end.
    const set = store.set.bind(store);
    // Full until EJ33's day has gone.
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      // Fails only for the day records, and only while EJ33's is there. The index has another
      // prefix, so its writes pass.
      if (store.data.has('DAY_WORK:fitter:EJ33') && key.startsWith('DAY_WORK:fitter:')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return set(key, value);
    });
    dayWork.keepWorkOrder(workOrder(20451007));
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.data.has('DAY_WORK:fitter:EJ33')).toBe(false);
    // Read by a new start, so AB12's order did reach the store once the room was made.
    expect([...(await latestDay(start())).workOrders.keys()]).toEqual(['20451007']);
  });
});
