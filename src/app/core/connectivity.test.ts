/*
 * Feeds scripted events through the connection rule and compares each verdict with the one written
 * beside the event, then checks the service that wraps the rule. The table cases start with the
 * platform's network up and run in order on one rule, since each verdict depends on the events
 * before it. A long random run then checks two invariants against a small model of losses and
 * returns. The service tests drive a fake platform and recorded error codes, and look at the
 * offline signal and at the number of returns emitted.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { SeededRandom } from '../../testing/seeded-random';
import { ConnectionRule, Connectivity } from './connectivity';

/** The platform's report ("down", "up") or a call's error code ("0", "200" ...). */
type Event = string;
/** One step: the event, then what the rule says: offline or online, and "returned" when it tells the return. */
type Step = [Event, 'offline' | 'online'] | [Event, 'offline' | 'online', 'returned'];

/**
 * Only the exact words "down" and "up" go to the platform's side of the rule; any other string is
 * taken as an error code, so a misspelt event would count as an answer and reset the run of
 * unanswered calls.
 */
function feed(rule: ConnectionRule, event: Event) {
  return event === 'down' || event === 'up' ? rule.network(event === 'up') : rule.answered(event);
}

describe('the connection rule', () => {
  it.each<[string, Step[]]>([
    [
      'one call without an answer is not yet offline',
      [
        ['0', 'online'],
        ['200', 'online'],
      ],
    ],
    [
      'two calls in a row without an answer are',
      [
        ['0', 'online'],
        ['0', 'offline'],
      ],
    ],
    [
      'an answer between two calls without one breaks the run',
      [
        ['0', 'online'],
        ['200', 'online'],
        ['0', 'online'],
      ],
    ],
    [
      'a refusal is an answer too: back at the first one, told once',
      [
        ['0', 'online'],
        ['0', 'offline'],
        ['0', 'offline'],
        ['500', 'online', 'returned'],
        ['200', 'online'],
      ],
    ],
    [
      'our own time-out counts neither as no answer nor as an answer',
      [
        ['408', 'online'],
        ['408', 'online'],
        ['0', 'online'],
        ['408', 'online'],
        ['0', 'offline'],
        ['408', 'offline'],
      ],
    ],
    [
      'the network gone is offline at once; back, it tells the return but waits for the first answer',
      [
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['200', 'online'],
        ['200', 'online'],
      ],
    ],
    [
      'an answer while the platform reports no network proves nothing',
      [
        ['down', 'offline'],
        ['200', 'offline'],
        ['up', 'offline', 'returned'],
        ['422', 'online'],
      ],
    ],
    [
      'the read at the return gets no answer: the later first answer is a return again',
      [
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['0', 'offline'],
        ['0', 'offline'],
        ['200', 'online', 'returned'],
      ],
    ],
    [
      'the network reported back twice (another kind of network) tells the return once',
      [
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['up', 'offline'],
        ['200', 'online'],
      ],
    ],
    [
      'a network that flaps: each return once, none without a loss in between',
      [
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['down', 'offline'],
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['200', 'online'],
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['200', 'online'],
        ['up', 'online'],
        ['200', 'online'],
      ],
    ],
    [
      'offline from calls without an answer, then the platform too: one return',
      [
        ['0', 'online'],
        ['0', 'offline'],
        ['down', 'offline'],
        ['up', 'offline', 'returned'],
        ['200', 'online'],
      ],
    ],
  ])('%s', (_case, steps) => {
    // A new rule for each case, because the run of unanswered calls, the wait and the owed return
    // all carry over between events. It starts connected, so a first "0" still reads online.
    const rule = new ConnectionRule();
    const said = steps.map(([event]) => {
      const verdict = feed(rule, event);
      const state = verdict.offline ? 'offline' : 'online';
      // The third element is added only for a return, so the comparison fails both for a missing
      // return and for one told too often.
      return verdict.returned ? [event, state, 'returned'] : [event, state];
    });
    expect(said).toEqual(steps);
  });

  // Built without a network, the rule already waits and owes a return. The "200" changes neither
  // while the platform is down; the network's report spends the owed return but leaves the wait,
  // and the next "200" ends the wait without a second return.
  it('starts offline without a network, and tells the return when it comes', () => {
    const rule = new ConnectionRule(false);
    expect(rule.offline).toBe(true);
    expect(rule.answered('200')).toEqual({ offline: true, returned: false });
    expect(rule.network(true)).toEqual({ offline: true, returned: true });
    expect(rule.answered('200')).toEqual({ offline: false, returned: false });
  });

  it('over a long flapping day: never two returns without a loss between, and no return left untold', () => {
    const seed = 20260612;
    const random = new SeededRandom(seed);
    // The rule starts online and owes nothing, which the model's starting values must allow for:
    // no return has been told yet, so going back online untold would fail.
    const rule = new ConnectionRule();
    let platformUp = true;
    let lossSinceReturn = true;
    let toldSinceLoss = false;
    let offline = false;
    for (let i = 0; i < 5000; i++) {
      // "0" stands twice among the seven, so two unanswered calls in a row, which it takes to go
      // offline with the network up, come up more often.
      const event = random.pick<Event>(['down', 'up', '0', '0', '200', '408', '500']);
      const before = offline;
      const verdict = feed(rule, event);
      // Compares with the platform's state before this event, so it must run before platformUp is
      // updated below. A second "down" in a row is no new loss, as the rule ignores a report that
      // changes nothing.
      if (event === 'down' && platformUp) {
        lossSinceReturn = true;
        toldSinceLoss = false;
      }
      // An unanswered call counts as a loss only once the verdict is offline: the first "0" while
      // online owes nothing, but any "0" during a wait makes a return owed again.
      if (event === '0' && verdict.offline) {
        lossSinceReturn = true;
        toldSinceLoss = false;
      }
      platformUp = event === 'down' ? false : event === 'up' ? true : platformUp;
      if (verdict.returned) {
        expect(lossSinceReturn, `seed ${seed}, event ${i}: a second return without a loss`).toBe(true);
        lossSinceReturn = false;
        toldSinceLoss = true;
      }
      // Checked after the block above, since the return may be told by the very event that ends
      // the wait ("0", "0", "200") or earlier, at the network's report ("down", "up", "200").
      if (before && !verdict.offline) {
        expect(toldSinceLoss, `seed ${seed}, event ${i}: back online, the return untold`).toBe(true);
      }
      offline = verdict.offline;
    }
  });
});

describe('Connectivity', () => {
  it('follows the platform and the calls, and emits each return once', () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    const connectivity = TestBed.inject(Connectivity);
    let returns = 0;
    // Subscribed before the first event: the returns come from a plain Subject, which replays
    // nothing to a late listener.
    connectivity.returned.subscribe(() => returns++);
    expect(connectivity.offline()).toBe(false);

    fakes.network.set(false);
    expect(connectivity.offline()).toBe(true);
    fakes.network.set(true);
    // The return is emitted while the app still reads offline; the "200" below clears the state
    // and leaves the count at 1.
    expect([connectivity.offline(), returns]).toEqual([true, 1]);
    connectivity.record('200');
    expect([connectivity.offline(), returns]).toEqual([false, 1]);

    connectivity.record('0');
    connectivity.record('0');
    expect(connectivity.offline()).toBe(true);
    // Even a "404" is an answer. The second "0" made a new return owed, so this one both ends the
    // offline state and raises the count to 2.
    connectivity.record('404');
    expect([connectivity.offline(), returns]).toEqual([false, 2]);
  });

  it('starts offline when the platform has no network at the start', () => {
    const fakes = createFakePlatform();
    // Set before the service is injected, because its rule reads the platform's state once, while
    // the service is constructed.
    fakes.network.connected = false;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    expect(TestBed.inject(Connectivity).offline()).toBe(true);
  });
});
