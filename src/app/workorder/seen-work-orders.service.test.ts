import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { WorkOrder } from '../core/work-order.model';
import { SEEN_WORK_ORDERS_KEY, SeenWorkOrders, fingerprintOf } from './seen-work-orders.service';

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
    await seen.markSeen('AB12', order({ jobs: [] }), 'Ring kunden');
    expect(seen.changed('AB12', now)).toBe(changed);
  });

  it('a changed comment shows once the detail has read it, and a look clears the mark', async () => {
    await seen.markSeen('AB12', order(), 'Ring kunden');
    expect(seen.changed('AB12', order())).toBe(false);
    const print = fingerprintOf(order(), 'Ring kunden före 15');
    expect(print.comment).toBe('Ring kunden före 15');
    await seen.markSeen('AB12', order({ status_code: '5' }));
    expect(seen.changed('AB12', order({ status_code: '5' }))).toBe(false);
  });

  it("keeps each fitter's looks apart, across a restart, and forgets them after 30 days", async () => {
    await seen.markSeen('AB12', order(), null, Date.now());
    await seen.markSeen('LK07', order({ workorder_no: 20451008 }), null, Date.now() - 31 * 86_400_000);
    const again = create();
    await again.ready();
    expect(again.changed('AB12', order({ status_code: '9' }))).toBe(true);
    expect(again.changed('LK07', order({ workorder_no: 20451008, status_code: '9' }))).toBe(false);
    expect(fakes.plainStore.data.get(SEEN_WORK_ORDERS_KEY)).not.toContain('LK07');
  });

  it('reads a damaged record as no looks at all', async () => {
    fakes.plainStore.data.set(SEEN_WORK_ORDERS_KEY, '{not json');
    const again = create();
    await again.ready();
    expect(again.changed('AB12', order())).toBe(false);
  });
});
