import { vi } from 'vitest';

/** A promise with its resolve and reject handed out, for an answer a test gives when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function flushMicrotasks(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/**
 * Lets everything that is already under way run to its end: the promise chains, one turn of the timers (unless
 * the test fakes the clock, even the date alone: its time is the test's to move) and, given a fixture, the
 * fixture's own stable point.
 */
export async function settle(fixture?: { whenStable(): Promise<unknown> }): Promise<void> {
  await flushMicrotasks(50);
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => setTimeout(resolve));
    await flushMicrotasks(50);
  }
  if (fixture) {
    await fixture.whenStable();
  }
}
