// Dates, times of day and numbers as the DMS exchanges them and the screens show them. Plain functions in the
// phone's local time zone; this module imports nothing of the framework, so it runs anywhere.

const pad2 = (value: number): string => String(value).padStart(2, '0');

function isPresentDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The local calendar day of a date-time as "yyyy-MM-dd"; the empty text for none. */
export function formatDate(value: Date | null | undefined): string {
  if (!isPresentDate(value)) {
    return '';
  }
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

/** The local time of day of a date-time as "HH:mm"; the empty text for none. */
export function formatTime(value: Date | null | undefined): string {
  if (!isPresentDate(value)) {
    return '';
  }
  return `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

/** Today's date text moved by a number of calendar days (0 today, -1 yesterday), in local time. */
export function dateWithOffset(days: number, now: Date = new Date()): string {
  const moment = new Date(now.getTime());
  if (days !== 0) {
    // Moving the calendar day, not a count of hours, keeps the day right across a change of daylight saving time.
    moment.setDate(moment.getDate() + days);
  }
  return formatDate(moment);
}

/** A whole number written in decimal digits (leading zeros allowed); NaN for anything else. */
function field(text: string, start: number, end: number): number {
  const part = text.substring(start, end);
  return /^\d+$/.test(part) ? Number(part) : Number.NaN;
}

function localDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): Date {
  const result = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, unlike the constructor, does not read a year below 100 as 19xx.
  result.setFullYear(year, month - 1, day);
  result.setHours(hour, minute, second, 0);
  return result;
}

/**
 * The local date-time of a DMS date-time text ("2026-03-29T14:30:12"), read from its fixed positions; the
 * seconds are 0 whatever the text holds. A text whose fields are not digits gives an invalid date.
 */
export function parseDateTime(text: string): Date {
  return localDateTime(
    field(text, 0, 4),
    field(text, 5, 7),
    field(text, 8, 10),
    field(text, 11, 13),
    field(text, 14, 16),
    0,
  );
}

/** As parseDateTime, with the seconds; a text without seconds gives an invalid date. */
export function parseDateTimeSeconds(text: string): Date {
  return localDateTime(
    field(text, 0, 4),
    field(text, 5, 7),
    field(text, 8, 10),
    field(text, 11, 13),
    field(text, 14, 16),
    field(text, 17, 19),
  );
}

/** The first five characters: the hours and minutes of a time text that also holds seconds. */
export function shortTime(text: string | null | undefined): string {
  return (text ?? '').substring(0, 5);
}

/**
 * Orders two date texts: 0 for the same day, positive when the first is later, negative when it is earlier.
 * The size is not a count of days.
 */
export function dateDifference(first: string, second: string): number {
  return Number(first.replace(/-/g, '')) - Number(second.replace(/-/g, ''));
}

/** "yyyy-MM-dd  HH:mm" for display; the time is left out (the two blanks stay) at midnight or when there is none. */
export function formatDateTimeDisplay(text: string | null | undefined): string | null {
  if (text === null || text === undefined) {
    return null;
  }
  const separator = text.indexOf('T');
  const date = separator < 0 ? text : text.substring(0, separator);
  const time = separator < 0 ? '' : text.substring(separator + 1, separator + 6);
  return `${date}  ${time === '00:00' ? '' : time}`;
}

/** An H.MM time of day (7.3 is half past seven) as "HH:mm": 7.3 gives 07:30, 16.1 gives 16:10, 8 gives 08:00. */
export function decimalTimeToText(value: number | string): string {
  const asNumber = typeof value === 'number' ? value : Number(value);
  const text = Number.isFinite(asNumber) ? String(asNumber) : String(value).trim();
  const [hours, minutes] = text.split('.');
  return `${hours.padStart(2, '0')}:${minutes === undefined ? '00' : minutes.padEnd(2, '0')}`;
}

/** The first character upper-case and all the rest lower-case; a text of one character or none is given back. */
export function capitalize(text: string): string;
export function capitalize(text: string | null | undefined): string | null | undefined;
export function capitalize(text: string | null | undefined): string | null | undefined {
  if (!text || text.length <= 1) {
    return text;
  }
  return text.charAt(0).toLocaleUpperCase('sv-SE') + text.substring(1).toLocaleLowerCase('sv-SE');
}

const numberFormats = new Map<number, Intl.NumberFormat>();

function swedishFormat(decimals: number): Intl.NumberFormat {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('sv-SE', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    numberFormats.set(decimals, format);
  }
  return format;
}

/**
 * Rounds half away from zero at the given decimals, on the number as it is written (so 1.005 rounds to 1.01,
 * although the nearest binary value lies just below it).
 */
function roundHalfAwayFromZero(value: number, decimals: number): number {
  const written = String(Math.abs(value));
  if (written.includes('e')) {
    return value;
  }
  const shifted = Math.round(Number(`${written}e${decimals}`));
  const rounded = Number(`${shifted}e-${decimals}`);
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}

/** A number in Swedish form with exactly that many decimals: 1234.5 with 2 gives "1 234,50" (a no-break space). */
export function formatNumber(value: number, decimals: number): string {
  return swedishFormat(decimals).format(roundHalfAwayFromZero(value, decimals));
}
