/**
 * The simulator's clock: real time moved by an offset that the tests set, read as local time of the
 * workshop's time zone (the DMS works in Swedish time whatever the machine's own zone is).
 */

/** A calendar day and a time of day in the workshop's zone. */
export interface LocalDateTime {
  /** yyyy-MM-dd */
  date: string;
  hour: number;
  minute: number;
  second: number;
}

export const DEFAULT_TIME_ZONE = 'Europe/Stockholm';

const DAY_MS = 86_400_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export class SimClock {
  private offset = 0;
  private readonly format: Intl.DateTimeFormat;

  constructor(
    readonly timeZone: string = DEFAULT_TIME_ZONE,
    offsetMs = 0,
  ) {
    // Throws a RangeError for a zone that the runtime does not know, which is what a wrong setting deserves.
    this.format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    this.offset = offsetMs;
  }

  get offsetMs(): number {
    return this.offset;
  }

  set offsetMs(value: number) {
    this.offset = value;
  }

  /** The simulated moment, in epoch milliseconds. */
  nowMs(): number {
    return Date.now() + this.offset;
  }

  /** Local date and time of a moment (the simulated now unless given). */
  local(ms: number = this.nowMs()): LocalDateTime {
    const parts: Record<string, string> = {};
    for (const part of this.format.formatToParts(new Date(ms))) {
      parts[part.type] = part.value;
    }
    return {
      date: `${parts['year']}-${parts['month']}-${parts['day']}`,
      hour: Number(parts['hour']),
      minute: Number(parts['minute']),
      second: Number(parts['second']),
    };
  }

  today(): string {
    return this.local().date;
  }

  /** The moment at which the zone's clock shows the given local date-time (the first one, around a DST shift). */
  toEpochMs(local: LocalDateTime): number {
    const [year, month, day] = local.date.split('-').map(Number);
    const wanted = Date.UTC(year, month - 1, day, local.hour, local.minute, local.second);
    // Two rounds of correcting by the zone's offset settle on the right moment, also next to a DST shift.
    let guess = wanted;
    for (let round = 0; round < 2; round++) {
      const shown = this.local(guess);
      const [y, m, d] = shown.date.split('-').map(Number);
      const shownUtc = Date.UTC(y, m - 1, d, shown.hour, shown.minute, shown.second);
      guess += wanted - shownUtc;
    }
    return guess;
  }
}

/** "yyyy-MM-ddTHH:mm:ss", the DMS's local date-time text. */
export function dateTimeText(local: LocalDateTime): string {
  return `${local.date}T${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}`;
}

/** A time of day as the DMS's H.MM number: 7:30 is 7.3, 7:05 is 7.05, 16:00 is 16. */
export function hmm(hour: number, minute: number): number {
  return Number(`${hour}.${pad(minute)}`);
}

/** The hours and minutes of an H.MM number. */
export function fromHmm(value: number): { hour: number; minute: number } {
  const hour = Math.floor(value);
  const minute = Math.round((value - hour) * 100);
  return { hour, minute };
}

/** "HH:mm:ss" of an H.MM number. */
export function hmmToClock(value: number): string {
  const { hour, minute } = fromHmm(value);
  return `${pad(hour)}:${pad(minute)}:00`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written yyyy-MM-dd. */
export function isDateText(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (!match) {
    return false;
  }
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Calendar arithmetic on yyyy-MM-dd texts, free of any time zone. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(y, m - 1, d) + days * DAY_MS);
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** 0 Sunday to 6 Saturday. */
export function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function isWeekday(date: string): boolean {
  const day = weekday(date);
  return day !== 0 && day !== 6;
}

/** "yyyy-MM-ddTHH:mm:ss" of a day and an H.MM time. */
export function stampDateTime(date: string, time: number): string {
  return `${date}T${hmmToClock(time)}`;
}
