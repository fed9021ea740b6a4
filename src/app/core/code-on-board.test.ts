/*
 * Scripts the outcome of each fetch in `answers` and checks when the code counts as present, and
 * that a failed fetch is repeated only after the browser's online event or an emission of
 * `returned`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { settle } from '../../testing/async';
import { CodeOnBoard } from './code-on-board';
import { Connectivity } from './connectivity';

describe('CodeOnBoard', () => {
  let returned: Subject<void>;
  /** How each fetch of the piece ends, in order; the fetches made so far. */
  let answers: boolean[];
  let fetches: number;
  const piece = () => {
    fetches += 1;
    // An exhausted list yields undefined, so a fetch beyond the scripted ones rejects too.
    return answers.shift()
      ? Promise.resolve({})
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module: chunk-menu.js'));
  };

  function onBoard() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: Connectivity, useValue: { returned } }],
    });
    // The second piece always resolves and is not counted, so the result hinges on `piece` alone.
    return TestBed.inject(CodeOnBoard).fetch([piece, () => Promise.resolve({})]);
  }

  beforeEach(() => {
    returned = new Subject<void>();
    fetches = 0;
  });

  it('says the code is there once every piece is fetched, and fetches nothing more', async () => {
    answers = [true];
    const here = onBoard();
    await settle();
    expect(here()).toBe(true);
    window.dispatchEvent(new Event('online'));
    returned.next();
    await settle();
    expect(fetches).toBe(1);
  });

  it.each([
    ['the browser has a network again', () => window.dispatchEvent(new Event('online'))],
    ['the DMS answers again', () => returned.next()],
  ])('tries a failed fetch again when %s, and not before', async (_, comesBack) => {
    // Fetch 1 fails at the start, the first return uses up the second false (count 2, still not
    // there), and the second return gets true (count 3).
    answers = [false, false, true];
    const here = onBoard();
    await settle();
    expect([here(), fetches]).toEqual([false, 1]);
    // No event comes between the two waits, so a retry starting by itself meanwhile would raise
    // the count.
    await settle();
    expect(fetches).toBe(1);

    comesBack();
    await settle();
    expect([here(), fetches]).toEqual([false, 2]);
    comesBack();
    await settle();
    expect([here(), fetches]).toEqual([true, 3]);
  });
});
