import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { DialogService } from './dialogs/dialog.service';
import { SessionExpiry } from './session-expiry.service';

describe('SessionExpiry', () => {
  let steps: string[];
  let finishMove: () => void;
  let session: SessionExpiry;

  beforeEach(() => {
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: DialogService,
          useValue: { closeAll: () => (steps.push('close every dialog'), Promise.resolve()) },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (path: string, extras: unknown) => {
              steps.push(`root ${path} ${JSON.stringify(extras)}`);
              return new Promise<boolean>((resolve) => (finishMove = () => resolve(true)));
            },
          },
        },
      ],
    });
    session = TestBed.inject(SessionExpiry);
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
  });

  it('ends once however many calls find the token gone while the move runs, and again after it', async () => {
    session.end();
    session.end();
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    session.end();
    expect(steps).toHaveLength(3);
    finishMove();
    await vi.waitFor(() => expect(session.endCount).toBe(1));
    await new Promise((resolve) => setTimeout(resolve));
    session.end();
    expect(session.endCount).toBe(2);
  });
});
