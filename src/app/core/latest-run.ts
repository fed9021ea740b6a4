import { BehaviorSubject, EMPTY, Observable, distinctUntilChanged, switchMap } from 'rxjs';

// How a screen keeps to "the latest answer wins".
//
// A stream of entries (the screen's entries, a new work order, a pull) maps through `switchMap` to the read it
// starts; the screen shows what comes out, typically through `toSignal`. A new entry drops the answer of the
// read before it. `WhileShown` gives the entries of "while this screen is shown": nothing runs while the screen
// is not in view.
//
// Where a flow is a chain of awaits (a read, then a second read built on the first, then a dialog), the same
// rule is kept by `LatestRun`: each start ends the run before it, and after each await the flow asks its run
// whether it is still the latest before it shows anything.

/** One run of a flow; `live` until a newer run starts or the run is ended. */
export interface Run {
  readonly live: boolean;
  /** Aborted when the run ends: hand it to whatever can stop early. */
  readonly signal: AbortSignal;
  /** Calls `stop` when the run ends (at once when it has ended already), e.g. to drop a subscription. */
  onEnd(stop: () => void): void;
}

class FlowRun implements Run {
  private readonly controller = new AbortController();

  get live(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  onEnd(stop: () => void): void {
    if (this.controller.signal.aborted) {
      stop();
      return;
    }
    this.controller.signal.addEventListener('abort', () => stop(), { once: true });
  }

  end(): void {
    this.controller.abort();
  }
}

/** The runs of one flow of a screen: only the latest one may show its answer. */
export class LatestRun {
  private current: FlowRun | null = null;

  /** Ends the run before, if any, and starts a new one. */
  start(): Run {
    this.current?.end();
    const run = new FlowRun();
    this.current = run;
    return run;
  }

  /** Ends the current run (the screen is left, or what it read is gone): its answer is dropped. */
  stop(): void {
    this.current?.end();
    this.current = null;
  }

  /** A run is under way and not ended. */
  get running(): boolean {
    return this.current?.live ?? false;
  }
}

/**
 * Whether a screen is shown: `enter` from `ionViewWillEnter`, `leave` from `ionViewWillLeave`. `follow` runs a
 * stream only while the screen is shown, from the start each time it is entered.
 */
export class WhileShown {
  private readonly shown = new BehaviorSubject(false);

  enter(): void {
    this.shown.next(true);
  }

  leave(): void {
    this.shown.next(false);
  }

  get isShown(): boolean {
    return this.shown.value;
  }

  follow<T>(source: () => Observable<T>): Observable<T> {
    return this.shown.pipe(
      distinctUntilChanged(),
      switchMap((on) => (on ? source() : EMPTY)),
    );
  }
}
