/*
 * Runs the real SessionExpiry against fakes that write each visible effect of an ending into one
 * shared list, so the tests can check both the order of the steps and how many there were. Every
 * test starts with a stored token, an empty list and a fresh service. The fake navigation stays
 * pending until a test finishes it, which keeps the move to the login screen open for as long as a
 * test needs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { settle } from '../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { DialogService } from './dialogs/dialog.service';
import { SessionExpiry } from './session-expiry.service';
import { StoreKey } from './store-records';

describe('SessionExpiry', () => {
  let steps: string[];
  let finishMove: () => void;
  let session: SessionExpiry;
  let fakes: FakePlatform;

  beforeEach(() => {
    steps = [];
    fakes = createFakePlatform();
    // Without a token stored beforehand, the later check that it is gone would pass even if
    // nothing removed it.
    fakes.secretStore.data.set(
      StoreKey.Token,
      JSON.stringify({ user_id: 'VERKST', token: 'session-token-1', period_of_validity: '2099-12-31T23:59:00' }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        {
          provide: DialogService,
          useValue: { closeAll: () => (steps.push('close every dialog'), Promise.resolve()) },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (path: string, extras: unknown) => {
              steps.push(`root ${path} ${JSON.stringify(extras)}`);
              // finishMove is assigned only when the navigation starts, so a test has to wait for
              // the third step before calling it.
              return new Promise<boolean>((resolve) => (finishMove = () => resolve(true)));
            },
          },
        },
      ],
    });
    session = TestBed.inject(SessionExpiry);
    // The subject behind ended$ replays nothing, so this subscription has to come before the first
    // end().
    session.ended$.subscribe((message) => steps.push(`ended: ${message}`));
  });

  it('tells its listeners first, then closes every dialog, then makes the login screen the only one', async () => {
    session.end();
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    expect(steps).toEqual([
      'ended: Sessionen är inte giltig längre, logga in igen.',
      'close every dialog',
      'root login {"queryParams":{"message":"Sessionen är inte giltig längre, logga in igen."}}',
    ]);
    expect(session.endCount).toBe(1);
    // The phone keeps no token of the ended session: a restart does not get past the login screen with it.
    expect(fakes.secretStore.data.has(StoreKey.Token)).toBe(false);
  });

  it('ends once, however many calls find it over during the move or after it, until the operator logs in again', async () => {
    session.end();
    session.end();
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    session.end();
    // A second ending would add its message synchronously, so this needs no wait.
    expect(steps).toHaveLength(3);
    finishMove();
    await settle();
    // A refusal of a call sent before the end arrives after the move: the login screen stays as it is.
    session.end();
    expect(steps).toHaveLength(3);
    expect(session.endCount).toBe(1);
    session.begin();
    session.end();
    expect(session.endCount).toBe(2);
    // Three steps from each of the two endings make six.
    await vi.waitFor(() => expect(steps).toHaveLength(6));
  });
});
