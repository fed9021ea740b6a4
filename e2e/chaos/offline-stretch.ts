import { BrowserContext, Page } from '@playwright/test';

import { SeededRandom } from '../../simulator/src/seed/random.js';
import { Clocks } from './clocks';
import { Traffic, settle } from './phone';

/** The stretch starts this many minutes after the day's start at the earliest, and this many at the latest. */
const EARLIEST_MINUTE = 5;
const LATEST_MINUTE = 60;
/** How long the network stays away, in minutes of the day (a step takes one to three). */
const SHORTEST_MINUTES = 3;
const LONGEST_MINUTES = 10;

/** The writes that the app never sends without the network, nor by itself when it returns: stamps and readings. */
const NEVER_OFFLINE: [RegExp, string][] = [
  [/\/timestamps$/, 'a stamp'],
  [/\/workorders\/?$/, 'a mileage reading'],
];

/** What the day's record says of the stretch. */
export interface StretchRecord {
  /** The day's times it went and came back, "HH:MM"; `to` is null when the day ended before. */
  from: string;
  to: string | null;
  /** Steps taken while the network was away. */
  steps: number;
}

const hhmm = (ms: number) => {
  const time = new Date(ms);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
};

/**
 * Once a day the workshop's Wi-Fi drops: the browser has no network from a minute of the day chosen by the
 * day's seed, by the day's own clock (clocks.ts), for a few minutes, and then has it again. The walk goes on
 * meanwhile; the stretch follows the clock before each step. Its choice has a random stream of its own, so the
 * walk's choices stay those of the day's seed.
 */
export class OfflineStretch {
  private readonly fromMs: number;
  private toMs: number;
  private state: 'before' | 'away' | 'after' = 'before';
  readonly record: StretchRecord;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly clocks: Clocks,
    private readonly traffic: Traffic,
    seed: number,
    /** Whether the page holds every file of the preload, as a phone holds them in the app. */
    private readonly onBoard: () => boolean,
  ) {
    const rng = new SeededRandom((seed ^ 0x5f3759df) >>> 0);
    const start = clocks.now();
    this.fromMs = start + rng.int(EARLIEST_MINUTE, LATEST_MINUTE) * 60_000;
    this.toMs = this.fromMs + rng.int(SHORTEST_MINUTES, LONGEST_MINUTES) * 60_000;
    this.record = { from: hhmm(this.fromMs), to: null, steps: 0 };
  }

  /** Before a step: the network goes or comes back when the day's clock has reached the stretch's start or end. */
  async follow(): Promise<void> {
    const now = this.clocks.now();
    // A phone has every file on board; a browser run has them once the preload is done. A stretch due before
    // then waits for it, so that what it finds is the app's, not a file the browser never had.
    if (this.state === 'before' && now >= this.fromMs && this.onBoard()) {
      this.toMs += now - this.fromMs;
      this.record.from = hhmm(now);
      this.state = 'away';
      this.traffic.phase = 'offline';
      await this.context.setOffline(true);
      this.log(`the network goes at ${hhmm(now)}`);
    }
    if (this.state === 'away' && now >= this.toMs) {
      await this.giveBack(now);
    } else if (this.state === 'away') {
      this.record.steps += 1;
    }
  }

  /** At the day's end: the network is back, if it is still away. */
  async end(): Promise<void> {
    if (this.state === 'away') {
      await this.giveBack(this.clocks.now());
    }
  }

  /** The writes of a stamp or reading the page sent while the network was away or by itself as it came back. */
  findings(): string[] {
    return this.traffic.writes.flatMap(({ method, path, phase }) => {
      const what = NEVER_OFFLINE.find(([pattern]) => method === 'PUT' && pattern.test(path))?.[1];
      if (what === undefined || phase === 'online') {
        return [];
      }
      return [
        phase === 'offline'
          ? `${what} was sent while the network was away (${method} ${path})`
          : `${what} was sent by itself as the network came back (${method} ${path})`,
      ];
    });
  }

  /** The network returns; what the app sends before the fitter's next step, it sends by itself. */
  private async giveBack(now: number): Promise<void> {
    this.state = 'after';
    this.traffic.phase = 'returning';
    await this.context.setOffline(false);
    this.record.to = hhmm(now);
    this.log(`the network is back at ${hhmm(now)}`);
    // The screen in view reads again, the outbox sends: the app's own doings, before the fitter's next tap.
    await settle(this.page, this.traffic);
    this.traffic.phase = 'online';
  }

  private log(line: string): void {
    if (process.env['CHAOS_VERBOSE'] === '1') {
      console.log(line);
    }
  }
}
