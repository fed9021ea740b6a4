import { StampCode as DepartmentStampCode } from '../../core/department-settings';
import { StampCode, StampListItem, isAbsenceCode, isWorkCode, isWorkOrderCode } from '../../core/timestamp.model';

/** What a stamp of the day was on. */
export type MyDayKind = 'workOrder' | 'workCode' | 'absence' | 'present';

export interface MyDayEntry {
  /** HH:MM */
  start: string;
  /** HH:MM; null while it runs. */
  stop: string | null;
  running: boolean;
  kind: MyDayKind;
  code: number;
  /** "AO 20451007, jobb 2", a code's name, or "Kod 77" (with the DMS's text) for a code the settings do not know. */
  title: string;
  /** The vehicle of a work order ("ABC123 Volvo XC60"), or nothing. */
  detail: string;
  workOrderNumber: number | null;
  minutes: number;
}

export interface MyDayTotals {
  workOrders: number;
  workCodes: number;
  absence: number;
  total: number;
}

export interface MyDay {
  entries: MyDayEntry[];
  totals: MyDayTotals;
}

/** The vehicle of a work order as the work order cache knows it. */
export interface MyDayVehicle {
  registration_no?: string | null;
  brand_name?: string | null;
  model?: string | null;
}

/** Minutes since midnight of an H.MM time (7.3 is 07:30); none for what is no time of day. */
export function minutesOfDay(time: number): number | null {
  if (!Number.isFinite(time) || time < 0) {
    return null;
  }
  const hours = Math.floor(time);
  const minutes = Math.round((time - hours) * 100);
  return hours > 24 || minutes > 59 ? null : hours * 60 + minutes;
}

const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A duration as Swedish hours and minutes: "45 min", "2 h", "2 h 5 min". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) {
    return `${rest} min`;
  }
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * A code the settings do not name: its number, with the DMS's own text for it when there is one; without the
 * settings at hand (they could not be read) the DMS's text alone stands for the name.
 */
function codeTitle(stamp: StampListItem, settingsKnown: boolean): string {
  const text = stamp.description.trim();
  if (!settingsKnown && text !== '') {
    return text;
  }
  return text === '' ? `Kod ${stamp.code}` : `Kod ${stamp.code} ${text}`;
}

function kindOf(code: number): MyDayKind {
  if (isWorkOrderCode(code)) {
    return 'workOrder';
  }
  if (isWorkCode(code)) {
    return 'workCode';
  }
  if (isAbsenceCode(code) || code === StampCode.UndefinedAbsence) {
    return 'absence';
  }
  return 'present';
}

/**
 * One day's stamps as a timeline in time order: each with its times, what it was on and its duration; a stamp
 * without a stop runs until `nowMinutes` (today) or midnight (an earlier day). A stop before its start counts
 * as no time, so no duration and no total is ever negative. A stamp of another day than `day`, or one whose
 * start is no time of day, is left out.
 */
export function myDayOf(
  stamps: readonly StampListItem[],
  day: string,
  nowMinutes: number | null,
  codes: readonly DepartmentStampCode[],
  vehicle: (workOrderNumber: number) => MyDayVehicle | null,
): MyDay {
  const names = new Map(codes.map((code) => [Number(code.timestamp_code), code.timestamp_code_name]));
  const entries: MyDayEntry[] = [];
  for (const stamp of stamps) {
    const start = minutesOfDay(stamp.start);
    if (
      stamp.date !== day ||
      start === null ||
      stamp.code === StampCode.StampOut ||
      stamp.code === StampCode.Unreadable
    ) {
      continue;
    }
    const running = stamp.stop === 0;
    const stop = running ? (nowMinutes ?? 24 * 60) : minutesOfDay(stamp.stop);
    const end = stop === null ? start : Math.max(start, stop);
    const kind = kindOf(stamp.code);
    let title: string;
    let detail = '';
    let workOrderNumber: number | null = null;
    if (kind === 'workOrder') {
      workOrderNumber = stamp.code;
      const job = Number(stamp.details);
      title = job > 0 ? `AO ${stamp.code}, jobb ${job}` : `AO ${stamp.code}`;
      const car = vehicle(stamp.code);
      detail = car
        ? [car.registration_no, car.brand_name, car.model]
            .filter((part) => !!part && String(part).trim() !== '')
            .join(' ')
        : stamp.description;
    } else {
      title = names.get(stamp.code) ?? codeTitle(stamp, names.size > 0);
    }
    entries.push({
      start: clockText(start),
      // A stop before its start is shown as the DMS has it, with no time: the fitter sees what to have mended.
      stop: running ? null : clockText(stop ?? end),
      running,
      kind,
      code: stamp.code,
      title,
      detail,
      workOrderNumber,
      minutes: end - start,
    });
  }
  entries.sort((a, b) => a.start.localeCompare(b.start));
  const sum = (kind: MyDayKind) => entries.filter((entry) => entry.kind === kind).reduce((n, e) => n + e.minutes, 0);
  return {
    entries,
    totals: {
      workOrders: sum('workOrder'),
      workCodes: sum('workCode'),
      absence: sum('absence'),
      total: entries.reduce((n, entry) => n + entry.minutes, 0),
    },
  };
}
