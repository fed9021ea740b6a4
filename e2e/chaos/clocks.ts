import { Page } from '@playwright/test';

import { Dms } from './dms';

/** The app's longest wait for one answer. */
export const APP_TIME_OUT_MS = 60_000;

/**
 * The phone's clock (Playwright's clock in the page, running on its own once installed) and the DMS's clock (the
 * simulator's, an offset from real time), moved together so that the two always tell the same time. Moves run
 * one after another, whoever asks for them.
 */
export class Clocks {
  private offsetMs = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly dms: Dms,
  ) {}

  /** Both clocks at a local time of the simulator's today, the DMS seeded for that day; the day's date. */
  async start(localTime: string): Promise<string> {
    const { offsetMs, today } = await this.dms.resetAt(localTime);
    this.offsetMs = offsetMs;
    await this.page.clock.install({ time: Date.now() + offsetMs });
    return today;
  }

  /** The time both clocks tell now, ms since the epoch (moves made so far). */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Working time passes between two things the fitter does: both clocks move on, no timer of the page runs. */
  pass(ms: number): Promise<void> {
    return this.move(ms, () => this.page.clock.setSystemTime(Date.now() + this.offsetMs));
  }

  /**
   * The phone waits, as it would for an answer that does not come: both clocks move on and every timer of the
   * page that falls due meanwhile runs (the app's time-out among them).
   */
  outwait(ms: number): Promise<void> {
    return this.move(ms, () => this.page.clock.fastForward(ms));
  }

  private move(ms: number, movePage: () => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      this.offsetMs += ms;
      await this.dms.setClockOffset(this.offsetMs);
      await movePage();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * While a day runs: whenever the DMS holds an answer past the app's time-out, the phone's clock is moved past
 * that time-out, so that the app gives up as it would after 60 s, without the day waiting for them. A held answer
 * the app has not given up on 10 s after that is noted: the app waited longer than its time-out.
 */
export class HeldAnswers {
  outwaited = 0;
  readonly notGivenUp: string[] = [];
  private running = true;
  private readonly loop: Promise<void>;

  constructor(
    private readonly dms: Dms,
    private readonly clocks: Clocks,
  ) {
    this.loop = this.watch();
  }

  /** Waits until no answer is held (at most `ms`). */
  async settle(ms = 15_000): Promise<void> {
    const until = Date.now() + ms;
    while (Date.now() < until && ((await this.dms.chaos()).holding ?? []).length > 0) {
      await sleep(100);
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
  }

  private async watch(): Promise<void> {
    const outwaitedAt = new Map<number, number>();
    while (this.running) {
      const holding = (await this.dms.chaos().catch(() => ({ holding: [] }))).holding ?? [];
      if (holding.some((hold) => !outwaitedAt.has(hold.id))) {
        await this.clocks.outwait(APP_TIME_OUT_MS + 1_000);
        this.outwaited += 1;
        for (const hold of holding) {
          if (!outwaitedAt.has(hold.id)) {
            outwaitedAt.set(hold.id, Date.now());
          }
        }
      }
      for (const hold of holding) {
        const since = outwaitedAt.get(hold.id) ?? Date.now();
        const name = `${hold.method} ${hold.path} (${hold.id})`;
        if (Date.now() - since > 10_000 && !this.notGivenUp.includes(name)) {
          this.notGivenUp.push(name);
        }
      }
      await sleep(100);
    }
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
