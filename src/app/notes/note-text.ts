/**
 * The DMS takes the lines of a note text it receives separated by the bell character (code 7); the texts it
 * sends back separate their lines with line feeds.
 */
export const TAMZO_NEWLINE = '\u0007';

/** The first line of a note that holds a vehicle checklist. */
export const CHECKLIST_HEADER = '---- FORDONSKONTROLL ----';

/** The text as the DMS takes it: every line feed and every carriage return becomes the bell character. */
export function toTamzoText(text: string): string {
  return text.replace(/[\n\r]/g, TAMZO_NEWLINE);
}

const DIGITS = /^\d+$/;

/**
 * A time as the time chooser gives it ("9:05", "09:05") or as a full date-time with milliseconds and zone
 * ("2026-03-29T09:05:00.000+02:00"), as "HH:mm"; null when it cannot be read as a time of day.
 */
export function parseTime(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  let hours: string;
  let minutes: string;
  if (value.length === 4) {
    [hours, minutes] = [value.substring(0, 1), value.substring(2, 4)];
  } else if (value.length === 5) {
    [hours, minutes] = [value.substring(0, 2), value.substring(3, 5)];
  } else if (value.length === 29) {
    [hours, minutes] = [value.substring(11, 13), value.substring(14, 16)];
  } else {
    return null;
  }
  if (!DIGITS.test(hours) || !DIGITS.test(minutes)) {
    return null;
  }
  const [h, m] = [Number(hours), Number(minutes)];
  if (h > 23 || m > 59) {
    return null;
  }
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
