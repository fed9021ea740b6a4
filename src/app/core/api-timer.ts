/** One reading of a stopwatch, as the remote log records it. */
export interface ApiTimerReading {
  Timer: string;
  /** Whole milliseconds since the start, followed by "ms". */
  Time: string;
}

/** A stopwatch on the monotonic clock. Reading it does not stop it. */
export class ApiTimer {
  private readonly start: number;

  constructor(
    readonly name: string,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.start = clock();
  }

  /** Milliseconds since the start. */
  elapsedMs(): number {
    return this.clock() - this.start;
  }

  stop(): ApiTimerReading {
    return { Timer: this.name, Time: `${Math.round(this.clock() - this.start)}ms` };
  }
}
