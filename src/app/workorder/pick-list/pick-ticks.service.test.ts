/*
 * Checks that ticks live in the store rather than in the service, by building a second PickTicks
 * over the same fakes and reading back what the first wrote. The fakes are made anew before each
 * test, so no record leaks from one to the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { PICK_TICKS_KEY, PickTicks } from './pick-ticks.service';

const DAY = '2026-12-23';

describe('the pick list ticks', () => {
  let fakes: FakePlatform;

  function create(): PickTicks {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    return TestBed.inject(PickTicks);
  }

  beforeEach(() => {
    fakes = createFakePlatform();
  });

  afterEach(() => TestBed.resetTestingModule());

  it("keeps each fitter's ticks of the day across a restart, in the order they were made", async () => {
    const ticks = create();
    // Not awaited one by one: a tap follows a tap faster than the store writes.
    await Promise.all([
      ticks.mark('AB12', DAY, '20451007/1/400', true),
      ticks.mark('AB12', DAY, '20451007/1/410', true),
      ticks.mark('AB12', DAY, '20451007/1/400', false),
      ticks.mark('LK07', DAY, '20451040/1/400', true),
    ]);
    // The new instance starts with an empty queue and can know the ticks only from the store. Row
    // 400 was ticked and then unticked, so 410 alone is left for AB12.
    const again = create();
    expect([...(await again.ticked('AB12', DAY))]).toEqual(['20451007/1/410']);
    expect([...(await again.ticked('LK07', DAY))]).toEqual(['20451040/1/400']);
    expect([...(await again.ticked('EJ33', DAY))]).toEqual([]);
  });

  it('forgets the ticks of another day, and the first tick of a new day starts afresh', async () => {
    const ticks = create();
    await ticks.mark('AB12', '2026-12-22', '20451007/1/400', true);
    expect([...(await ticks.ticked('AB12', DAY))]).toEqual([]);
    await ticks.mark('AB12', DAY, '20451003/1/400', true);
    expect(JSON.parse(fakes.plainStore.data.get(PICK_TICKS_KEY) ?? '')).toEqual({
      day: DAY,
      fitters: { AB12: ['20451003/1/400'] },
    });
  });

  // The three records fail at different points: the first does not parse, the second holds a
  // number among the row keys, and the third is an array where an object is needed.
  it.each(['{not json', '{"day":"2026-12-23","fitters":{"AB12":[1]}}', '[]'])(
    'reads a damaged record (%s) as no ticks, and writes over it',
    async (stored) => {
      fakes.plainStore.data.set(PICK_TICKS_KEY, stored);
      const ticks = create();
      expect([...(await ticks.ticked('AB12', DAY))]).toEqual([]);
      await ticks.mark('AB12', DAY, '20451007/1/400', true);
      expect([...(await ticks.ticked('AB12', DAY))]).toEqual(['20451007/1/400']);
    },
  );
});
