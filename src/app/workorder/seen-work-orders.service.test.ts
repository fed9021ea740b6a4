/*
 * Runs the service that marks work orders changed since a fitter's last look against a fake
 * platform, and checks both its answers and the text it leaves in the store. A typical case
 * records a look with `markSeen`, then asks `changed` about another version of the same order. The
 * fake store outlives the service, so calling `create` again within a test acts as an app restart.
 * `changed` answers synchronously from memory, so a new instance needs `ready()` awaited first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { WorkOrder } from '../core/work-order.model';
import {
  SEEN_WORK_ORDERS_KEY,
  SeenWorkOrders,
  commentHash,
  fingerprintChanged,
  fingerprintOf,
} from './seen-work-orders.service';

/**
 * The third status has no date, so the step reached is 1. Without `jobs`, the fingerprint has no
 * job count unless a test passes one.
 */
const order = (parts: Partial<WorkOrder> & { status_code?: string } = {}): WorkOrder =>
  ({
    workorder_no: 20451007,
    status_code: '4',
    notes_exist: 'yes',
    ready_date: '2026-12-25T16:00:00',
    workstatuses: [
      { workstatus_index: 0, workstatus_index_desc: 'Bokad', date: '2026-12-20' },
      { workstatus_index: 1, workstatus_index_desc: 'Fordon mottaget', date: '2026-12-23' },
      { workstatus_index: 2, workstatus_index_desc: 'Arbete pågår', date: null },
    ],
    ...parts,
  }) as unknown as WorkOrder;

describe('changed since the fitter looked', () => {
  let fakes: FakePlatform;
  let seen: SeenWorkOrders;

  // Resetting the test bed drops the root instance, so the next inject constructs a new one that
  // loads from the current `fakes`.
  function create(): SeenWorkOrders {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    return TestBed.inject(SeenWorkOrders);
  }

  beforeEach(async () => {
    fakes = createFakePlatform();
    seen = create();
    await seen.ready();
  });

  it('marks nothing on an order the fitter never opened', () => {
    expect(seen.changed('AB12', order())).toBe(false);
  });

  // An override replaces the whole `workstatuses` array: its single dated entry with index 2 moves
  // the step from 1 to 2.
  it.each<[string, WorkOrder, boolean]>([
    ['nothing changed', order(), false],
    ['a changed status', order({ status_code: '5' }), true],
    [
      'a further work step',
      order({ workstatuses: [{ workstatus_index: 2, workstatus_index_desc: '', date: '2026-12-24' }] }),
      true,
    ],
    ['notes added', order({ notes_exist: 'no' }), true],
    ['a new ready date', order({ ready_date: '2026-12-27T12:00:00' }), true],
    ['a list record without the jobs it does not carry', order({ jobs: undefined }), false],
  ])('after a look: %s', async (_case, now, changed) => {
    // This look knows a job count of 0 and a comment. The orders compared with it carry neither,
    // and a member missing on one side is no change.
    await seen.markSeen('AB12', order({ jobs: [] }), 'Ring kunden');
    expect(seen.changed('AB12', now)).toBe(changed);
  });

  it('a changed comment shows once the detail has read it, and a look clears the mark', async () => {
    await seen.markSeen('AB12', order(), 'Ring kunden');
    expect(seen.changed('AB12', order())).toBe(false);
    const print = fingerprintOf(order(), 'Ring kunden före 15');
    expect(print.comment).toBe('12d1ae8e40901d');
    await seen.markSeen('AB12', order({ status_code: '5' }));
    expect(seen.changed('AB12', order({ status_code: '5' }))).toBe(false);
  });

  it("keeps each fitter's looks apart, across a restart, and forgets them after 30 days", async () => {
    await seen.markSeen('AB12', order(), null, Date.now());
    // At 31 days this look is past the 30-day limit: `save` filters it out of the stored text, so
    // the restarted service finds no entry and answers false.
    await seen.markSeen('LK07', order({ workorder_no: 20451008 }), null, Date.now() - 31 * 86_400_000);
    const again = create();
    await again.ready();
    expect(again.changed('AB12', order({ status_code: '9' }))).toBe(true);
    expect(again.changed('LK07', order({ workorder_no: 20451008, status_code: '9' }))).toBe(false);
    expect(fakes.plainStore.data.get(SEEN_WORK_ORDERS_KEY)).not.toContain('LK07');
  });

  describe('the comment', () => {
    const PHONE_COMMENT = 'Ring kunden på 070-123 45 67';
    const stored = () => JSON.parse(fakes.plainStore.data.get(SEEN_WORK_ORDERS_KEY) ?? '{}') as Record<string, unknown>;
    const storedComment = () =>
      Object.values(stored()).map((entry) => (entry as { fingerprint: { comment?: string } }).fingerprint.comment);

    // Fixed values matter because hashes stay in the store between runs: another algorithm would
    // make unchanged comments differ. The leading zeros count too, since `load` takes a string
    // that is not 14 hex digits for plain text and hashes it again.
    it.each([
      ['', '0bdcb81aee8d83'],
      ['a', '1c2ba782c97901'],
      ['Ring kunden', '07563c1d26aa78'],
      [PHONE_COMMENT, '0bc217dca27e47'],
    ])('%j hashes to %s', (text, hash) => {
      expect(commentHash(text)).toBe(hash);
    });

    it('is kept as its hash, never as its text, and a changed comment still differs', async () => {
      await seen.markSeen('AB12', order(), PHONE_COMMENT);
      expect(fakes.plainStore.data.get(SEEN_WORK_ORDERS_KEY)).not.toContain('070-123');
      expect(storedComment()).toEqual(['0bc217dca27e47']);
      const again = create();
      await again.ready();
      await again.markSeen('AB12', order({ status_code: '5' }));
      // A look without the comment keeps the hash seen before.
      expect(storedComment()).toEqual(['0bc217dca27e47']);
      // The prints are compared directly because `changed` takes no comment.
      const [seenPrint] = Object.values(stored()).map((entry) => (entry as { fingerprint: object }).fingerprint);
      expect(fingerprintChanged(seenPrint, fingerprintOf(order({ status_code: '5' }), PHONE_COMMENT))).toBe(false);
      expect(fingerprintChanged(seenPrint, fingerprintOf(order({ status_code: '5' }), 'Ring kunden'))).toBe(true);
    });

    // The looks are seeded before `create`, as loading starts in the constructor. `ready()` also
    // covers the rewrite of the store, so it can be checked straight after. The text becomes its
    // hash, while the number 17 is dropped and reads back as undefined.
    it('of a look an older app stored as text is hashed on reading and the text leaves the store', async () => {
      fakes.plainStore.data.set(
        SEEN_WORK_ORDERS_KEY,
        JSON.stringify({
          'AB12\u000020451007': { fingerprint: { status: '4', comment: PHONE_COMMENT }, seenAt: Date.now() },
          'AB12\u000020451008': { fingerprint: { status: '4', comment: 17 }, seenAt: Date.now() },
        }),
      );
      const again = create();
      await again.ready();
      // The stored look knows only status and comment, so the order's step, notes and ready date
      // are not compared.
      expect(again.changed('AB12', order({ status_code: '4' }))).toBe(false);
      expect(again.changed('AB12', order({ status_code: '5' }))).toBe(true);
      expect(fakes.plainStore.data.get(SEEN_WORK_ORDERS_KEY)).not.toContain('070-123');
      expect(storedComment()).toEqual(['0bc217dca27e47', undefined]);
    });
  });

  // The parse error is caught inside `load`, so `ready()` still resolves, with no entries.
  it('reads a damaged record as no looks at all', async () => {
    fakes.plainStore.data.set(SEEN_WORK_ORDERS_KEY, '{not json');
    const again = create();
    await again.ready();
    expect(again.changed('AB12', order())).toBe(false);
  });
});
