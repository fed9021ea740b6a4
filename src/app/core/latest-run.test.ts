/*
 * Checks that an overtaken or stopped run can no longer show its answer, and that a followed
 * stream is heard only between entering and leaving. Everything is driven by hand: promises are
 * resolved in a chosen order and a subject emits between entries, so no timer is involved.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { LatestRun, WhileShown } from './latest-run';

describe('LatestRun', () => {
  it('ends the run before when a new one starts, and every run when stopped', () => {
    const runs = new LatestRun();
    const first = runs.start();
    const ended: string[] = [];
    first.onEnd(() => ended.push('first'));
    expect(first.live).toBe(true);

    const second = runs.start();
    expect([first.live, first.signal.aborted, second.live]).toEqual([false, true, true]);
    expect(ended).toEqual(['first']);
    expect(runs.running).toBe(true);

    runs.stop();
    expect([second.live, runs.running]).toEqual([false, false]);
    // A stop handed over after the end runs at once, so a subscription made late is still dropped.
    second.onEnd(() => ended.push('late'));
    expect(ended).toEqual(['first', 'late']);
  });

  it('lets only the latest of two overlapping flows show its answer', async () => {
    const runs = new LatestRun();
    const shown: string[] = [];
    const answers: Record<string, (value: string) => void> = {};
    const flow = async (name: string) => {
      const run = runs.start();
      // The promise's executor runs synchronously, so `answers[name]` is filled by the time `flow`
      // returns and the test can resolve it by name.
      const answer = await new Promise<string>((resolve) => (answers[name] = resolve));
      if (run.live) {
        shown.push(answer);
      }
    };
    const older = flow('older');
    const newer = flow('newer');
    answers['newer']('B');
    // A arrives last, but its run ended when the newer flow started, so `live` is false and A is
    // not pushed.
    answers['older']('A');
    await Promise.all([older, newer]);
    expect(shown).toEqual(['B']);
  });
});

describe('WhileShown', () => {
  it('follows its stream only while shown, anew at each entry', () => {
    const shown = new WhileShown();
    const source = new Subject<number>();
    let subscriptions = 0;
    const seen: number[] = [];
    shown
      .follow(() => {
        subscriptions++;
        return source;
      })
      .subscribe((value) => seen.push(value));

    source.next(1);
    shown.enter();
    // `distinctUntilChanged` swallows this repeated entry; without it `switchMap` would subscribe
    // again and the count would end at 3.
    shown.enter();
    source.next(2);
    shown.leave();
    source.next(3);
    shown.enter();
    source.next(4);
    expect(seen).toEqual([2, 4]);
    expect(subscriptions).toBe(2);
  });
});
