/*
 * Runs OutboxStore in TestBed against an in-memory phone store, a switchable network and a session
 * made of plain variables. The tests either put items through the store or write raw JSON under
 * its key, then compare what the store lists with the text actually kept. `start` must run before
 * `fakes` is used, and calling it again stands for an app restart, because the MemoryStore
 * outlives the injector. Sending is replaced by a counter, so `runs` tells how often a run was
 * started, not what was sent.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, MemoryStore } from '../../../testing/platform-fakes';
import { settle } from '../../../testing/async';
import { Connectivity } from '../connectivity';
import { PlainStore } from '../platform/key-value-store';
import { StorageService } from '../storage.service';
import { OUTBOX_STORE_KEY, OutboxItem, commentItem } from './outbox-item';
import { OutboxSending, OutboxStore } from './outbox.store';

/** A comment item of a fitter, written at `at`. */
function item(id: string, fitterId: string, at: number, text = `Text ${id}`): OutboxItem {
  // With `replaces` null the item takes `newId` and `now` as its id and time, so two calls with
  // the same `id` and `at` give one item in two wordings.
  return commentItem(
    { fitterId, workOrderNo: 20451007, departmentNo: 112, replaces: null, newId: id, now: at },
    { text, startedFrom: '' },
    null,
  );
}

describe('OutboxStore', () => {
  let store: MemoryStore;
  let fitterId: string;
  let token: string | null;
  let runs: number;
  let fakes: ReturnType<typeof createFakePlatform>;

  beforeEach(() => {
    store = new MemoryStore();
    fitterId = 'AB12';
    token = 'token-1';
    runs = 0;
  });

  /** A new app over the same phone store (a restart). */
  function start(): OutboxStore {
    // Drops the previous injector, so the next OutboxStore is a new instance and can know earlier
    // items only from `store`.
    TestBed.resetTestingModule();
    fakes = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: PlainStore, useValue: store },
        {
          provide: StorageService,
          useValue: {
            // Reads `token` and `fitterId` at call time, so a test can change the session without
            // a restart.
            phoneSession: () =>
              Promise.resolve({
                token: token === null ? null : { user_id: 'VERKST', token, period_of_validity: '' },
                fitter: { fitter_id: fitterId, fitter_name: '', department_no_org: 112, selectedDepartment: 112 },
              }),
          },
        },
        { provide: OutboxSending, useValue: { run: () => Promise.resolve(void runs++) } },
      ],
    });
    return TestBed.inject(OutboxStore);
  }

  // Parses the raw stored text, past the OutboxStore; a key never written counts as an empty list.
  const storedIds = () => (JSON.parse(store.data.get(OUTBOX_STORE_KEY) ?? '[]') as OutboxItem[]).map((kept) => kept.id);

  it('keeps the items in the order written, a replaced one in its place, through a restart', async () => {
    let outbox = start();
    // Put out of order on purpose: 2000, 1000, 3000 must be stored as a, b, c.
    expect(await outbox.put(item('b', 'AB12', 2000))).toBe(true);
    expect(await outbox.put(item('a', 'AB12', 1000))).toBe(true);
    expect(await outbox.put(item('c', 'AB12', 3000))).toBe(true);
    // Opened from the outbox and saved again: the same id and time, a new text.
    expect(await outbox.put(item('a', 'AB12', 1000, 'Ändrad'))).toBe(true);
    expect(storedIds()).toEqual(['a', 'b', 'c']);

    outbox = start();
    const items = await outbox.itemsOf('AB12');
    expect(items.map((kept) => [kept.id, kept.text])).toEqual([
      ['a', 'Ändrad'],
      ['b', 'Text b'],
      ['c', 'Text c'],
    ]);
    expect(await outbox.remove('b')).toBe(true);
    // `start()` gives an object, which is truthy, so the expression yields the ids stored once a
    // new app is up.
    expect(start() && storedIds()).toEqual(['a', 'c']);
  });

  it("lists and counts only the logged-in fitter's items, the fitter in any case, and none without a session", async () => {
    store.data.set(
      OUTBOX_STORE_KEY,
      JSON.stringify([
        item('1', 'ab12', 1),
        item('2', 'LK07', 2),
        { ...item('3', 'AB12', 3), returned: { reason: 'Nej', at: 4 } },
      ]),
    );
    fitterId = ' Ab12 ';
    let outbox = start();
    await outbox.fitterSeen();
    expect(outbox.mine().map((kept) => kept.id)).toEqual(['1', '3']);
    // One came back from the DMS: it waits for the fitter, not for the network.
    expect(outbox.waiting()).toBe(1);

    fitterId = 'LK07';
    outbox = start();
    await outbox.fitterSeen();
    expect(outbox.mine().map((kept) => kept.id)).toEqual(['2']);

    // The fitter is still LK07 here; the missing token alone must empty the list.
    token = null;
    outbox = start();
    await outbox.fitterSeen();
    expect(outbox.mine()).toEqual([]);
    expect(outbox.waiting()).toBe(0);
  });

  // The first two texts are no list, so nothing of them is kept. In the others isOutboxItem judges
  // item by item, which is why `ok` survives beside the version 2 item.
  it.each([
    ['a text that is no JSON', '{"not', []],
    ['a record instead of a list', '{"id":"x"}', []],
    [
      'an item of another version',
      JSON.stringify([{ ...item('x', 'AB12', 1), version: 2 }, item('ok', 'AB12', 2)]),
      ['ok'],
    ],
    ['an item without its work order', JSON.stringify([{ ...item('x', 'AB12', 1), workOrderNo: 20451007 }]), []],
    [
      'an item whose send in doubt has no time',
      JSON.stringify([{ ...item('x', 'AB12', 1), inDoubt: { timedOut: true } }]),
      [],
    ],
    ['an item of an unknown kind', JSON.stringify([{ ...item('x', 'AB12', 1), kind: 'stamp' }]), []],
  ])('drops %s, and the store keeps only what could be read', async (_case, text, kept) => {
    store.data.set(OUTBOX_STORE_KEY, text);
    const outbox = start();
    expect((await outbox.itemsOf('AB12')).map((found) => found.id)).toEqual(kept);
    // The store must have rewritten the damaged text by now, since `storedIds` would throw on the
    // first two rows as seeded.
    await settle();
    expect(storedIds()).toEqual(kept);
  });

  it('reports a write the store did not take, and keeps nothing of it', async () => {
    const outbox = start();
    // Replaced after `start`, on the very object the store was given, so the put below meets the
    // rejection.
    store.set = () => Promise.reject(new Error('full'));
    expect(await outbox.put(item('a', 'AB12', 1))).toBe(false);
    expect(await outbox.itemsOf('AB12')).toEqual([]);
  });

  it("starts a run when the connection returns and at each fitter session's first look with items waiting, never offline", async () => {
    store.data.set(OUTBOX_STORE_KEY, JSON.stringify([item('1', 'AB12', 1)]));
    const outbox = start();
    await outbox.fitterSeen();
    await settle();
    expect(runs).toBe(1);
    // The same session seen by the next screen's header starts nothing.
    await outbox.fitterSeen();
    await settle();
    expect(runs).toBe(1);

    // Settling between the two changes lets the loss be noticed before the return.
    fakes.network.set(false);
    await settle();
    fakes.network.set(true);
    await settle();
    expect(runs).toBe(2);

    // A new log-in (a new session) while offline sends nothing until the return.
    token = 'token-2';
    // The fitter is the same, but the new token makes this another session; `runs` must stay at 2
    // while offline.
    fakes.network.set(false);
    await outbox.fitterSeen();
    await settle();
    expect(runs).toBe(2);
    expect(TestBed.inject(Connectivity).offline()).toBe(true);
  });

  it('starts no run when nothing of the fitter waits', async () => {
    // The waiting item is LK07's while AB12 is logged in, so neither the first look nor the return
    // may start a run.
    store.data.set(OUTBOX_STORE_KEY, JSON.stringify([item('1', 'LK07', 1)]));
    const outbox = start();
    await outbox.fitterSeen();
    fakes.network.set(false);
    await settle();
    fakes.network.set(true);
    await settle();
    expect(runs).toBe(0);
  });
});
