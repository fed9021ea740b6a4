import { Injectable, signal } from '@angular/core';

/** A call slower than this counts as slow. */
export const SLOW_CALL_MS = 5000;
/** A call faster than this counts as quick. */
export const QUICK_CALL_MS = 2000;
/** How many of the latest calls the rule looks at. */
const WINDOW = 5;
/** Slow calls among the window that make the DMS slow. */
const SLOW_CALLS = 3;

export interface CallTiming {
  ms: number;
  timedOut: boolean;
}

/**
 * Whether the DMS answers slowly, from the app's own call timings: it becomes slow when three of the last five
 * calls took more than 5 s or one of them ran out of time, and stays so until five calls in a row answer
 * within 2 s. Plain logic, fed one timing at a time.
 */
export class SlowDmsRule {
  private readonly latest: CallTiming[] = [];
  private slowNow = false;

  get slow(): boolean {
    return this.slowNow;
  }

  /** Takes one call's timing; delivers whether the DMS counts as slow after it. */
  record(timing: CallTiming): boolean {
    this.latest.push(timing);
    if (this.latest.length > WINDOW) {
      this.latest.shift();
    }
    if (!this.slowNow) {
      const slowCalls = this.latest.filter((call) => call.timedOut || call.ms > SLOW_CALL_MS).length;
      this.slowNow = this.latest.some((call) => call.timedOut) || slowCalls >= SLOW_CALLS;
    } else {
      const quickRun =
        this.latest.length === WINDOW && this.latest.every((call) => !call.timedOut && call.ms < QUICK_CALL_MS);
      this.slowNow = !quickRun;
    }
    return this.slowNow;
  }
}

/** The slow-DMS state the screens show a line for; the backend client feeds it every call's timing. */
@Injectable({ providedIn: 'root' })
export class DmsSpeed {
  private readonly rule = new SlowDmsRule();
  private readonly state = signal(false);

  readonly slow = this.state.asReadonly();

  record(ms: number, timedOut: boolean): void {
    this.state.set(this.rule.record({ ms, timedOut }));
  }
}
