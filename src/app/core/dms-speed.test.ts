/*
 * Feeds call timings in milliseconds to the slow-DMS rule and checks the state after the last one,
 * then the way back from slow to normal.
 */
import { SlowDmsRule } from './dms-speed';

const call = (ms: number, timedOut = false) => ({ ms, timedOut });

describe('the slow-DMS rule', () => {
  it.each<[string, { ms: number; timedOut: boolean }[], boolean]>([
    ['three of five over 5 s', [call(5100), call(300), call(5100), call(400), call(5100)], true],
    ['three at 4,9 s are not slow', [call(4900), call(4900), call(4900)], false],
    ['two over 5 s among five', [call(5100), call(300), call(5100), call(400), call(300)], false],
    ['one time-out', [call(300), call(60000, true)], true],
    [
      'the slow calls have left the window',
      [call(5100), call(5100), call(300), call(300), call(300), call(300), call(300), call(5100)],
      false,
    ],
  ])('%s', (_case, calls, slow) => {
    // A new rule for each case, as it remembers earlier calls.
    const rule = new SlowDmsRule();
    let state = false;
    for (const timing of calls) {
      state = rule.record(timing);
    }
    // In the last case three calls are slow, yet at the end the window holds 300 four times and
    // 5100 once.
    expect(state).toBe(slow);
  });

  it('stays slow until five calls in a row answer within 2 s', () => {
    const rule = new SlowDmsRule();
    rule.record(call(60000, true));
    const after = [call(1900), call(1900), call(1900), call(2100), call(1900), call(1900), call(1900), call(1900)].map(
      (timing) => rule.record(timing),
    );
    // The 2,1 s answer starts the run of five anew.
    expect(after).toEqual([true, true, true, true, true, true, true, true]);
    // After eight answers the 2100 is still the oldest of the five; the ninth pushes it out.
    expect(rule.record(call(1900))).toBe(false);
  });
});
