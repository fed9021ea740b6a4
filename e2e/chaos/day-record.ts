import { StretchRecord } from './offline-stretch';
import { Step } from './walk';

/** The name of the attachment that carries a day's record to the summary. */
export const DAY_RECORD = 'chaos-day';

/** What one fitter day did and found. */
export interface DayRecord {
  day: number;
  /** The run's seed; with the day's number it replays the day. */
  seed: number;
  fitters: string[];
  startedAt: string;
  /** Answers the simulator judged, and those it faulted by kind. */
  considered: number;
  injected: Record<string, number>;
  /** Answers held past the app's time-out whose wait the phone's clock was moved over. */
  outwaited: number;
  typed: number;
  /** Stamps the day's requests stored at the DMS. */
  stamped: number;
  /** Second stamps the rule allows: the answer and the one check after it both lost. */
  excusedDoubles: string[];
  /** The `odd` answers by the success they sent instead of the resource's answer. */
  oddAnswers: Record<string, number>;
  /** Saves settled by a read of what the DMS holds, or left unknown, by event, what was seen and verdict. */
  readBacks: Record<string, number>;
  /** What the fitter saved and what the phone claimed of it, counted. */
  saves: Record<string, number>;
  findings: string[];
  steps: Step[];
  /** The day's offline stretch: when the network went and came back, and the steps taken without it. */
  offline?: StretchRecord;
}

/** A 32-bit seed of its own for each day of a run. */
export function daySeed(seed: number, day: number): number {
  return (seed ^ Math.imul(day, 0x9e3779b1)) >>> 0;
}
