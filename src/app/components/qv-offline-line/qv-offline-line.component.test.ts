/*
 * Checks the two lines of the offline component against the real connectivity and outbox services,
 * with only the platform and the session faked. The first test switches the fake network off and
 * on and then records an answer. The second fills the stored outbox before anything reads it and
 * then removes items one by one. After each change the test waits for drawing before it looks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../../testing/async';
import { MemoryStore, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { Connectivity } from '../../core/connectivity';
import { OUTBOX_STORE_KEY, commentItem } from '../../core/outbox/outbox-item';
import { OutboxStore } from '../../core/outbox/outbox.store';
import { StorageService } from '../../core/storage.service';
import { QvOfflineLineComponent } from './qv-offline-line.component';

describe('qv-offline-line', () => {
  it('shows "Ingen anslutning till Tamzo" from the network gone until the first answer after it is back', async () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    const fixture = TestBed.createComponent(QvOfflineLineComponent);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="offline"]');
    await fixture.whenStable();
    expect(line()).toBeNull();

    fakes.network.set(false);
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Ingen anslutning till Tamzo');
    expect(line()?.getAttribute('role')).toBe('status');

    fakes.network.set(true);
    await fixture.whenStable();
    // The network being back is not enough: the line stays until an answer from the server is
    // recorded, as the next step does.
    expect(line()).not.toBeNull();
    TestBed.inject(Connectivity).record('200');
    await fixture.whenStable();
    expect(line()).toBeNull();
  });

  it("shows how many of the logged-in fitter's items wait to be sent, and nothing once none does", async () => {
    const store = new MemoryStore();
    // The items differ only in their id and their fitter, so the count can depend on nothing else.
    const item = (id: string, fitterId: string) =>
      commentItem(
        { fitterId, workOrderNo: 20451007, departmentNo: 112, replaces: null, newId: id, now: 1 },
        { text: 'Text', startedFrom: '' },
        null,
      );
    // AB12 and ab12 count as the same fitter, LK07 as another: three items stored, two counted.
    store.data.set(OUTBOX_STORE_KEY, JSON.stringify([item('1', 'AB12'), item('2', 'ab12'), item('3', 'LK07')]));
    const fakes = createFakePlatform();
    fakes.plainStore = store;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        {
          provide: StorageService,
          useValue: {
            phoneSession: () =>
              Promise.resolve({
                token: { user_id: 'VERKST', token: 't', period_of_validity: '' },
                fitter: { fitter_id: 'AB12', fitter_name: '', department_no_org: 112, selectedDepartment: 112 },
              }),
          },
        },
      ],
    });
    // Off before the component is created, since its constructor calls fitterSeen(), which would
    // otherwise be free to send what waits.
    fakes.network.set(false);
    const fixture = TestBed.createComponent(QvOfflineLineComponent);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="outbox-waiting"]');
    // The constructor does not await fitterSeen(), so the stored items and the session need time
    // to be read before the count is drawn.
    await settle();
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Väntar på nätet: 2');
    expect(line()?.getAttribute('role')).toBe('status');

    const outbox = TestBed.inject(OutboxStore);
    await outbox.remove('1');
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Väntar på nätet: 1');
    // Item 3 is still in the outbox after this, but it belongs to LK07, so the count for AB12 is 0
    // and the line goes.
    await outbox.remove('2');
    await fixture.whenStable();
    expect(line()).toBeNull();
  });
});
