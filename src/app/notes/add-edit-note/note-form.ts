import type { WorkOrderJob } from '../../core/work-order.model';
import { NoteCategory, NoteJobOption } from '../note.model';
import { TAMZO_NEWLINE } from '../note-text';

/** The DMS shows a note in rows of this many characters. */
export const NOTE_ROW_LENGTH = 69;
/** Beyond this many rows the note no longer fits the DMS's view: the editor warns, the save still goes. */
export const NOTE_ROWS_WARNING = 13;
/** Beyond this many rows the DMS cannot take the note. */
export const NOTE_ROWS_LIMIT = 30;

export const NoteMessage = {
  tooLongWarning: 'Noteringen är för lång',
  tooLong: 'Noteringen är för lång.',
  noJobNoText: 'Välj jobb och skriv en noteringstext för att kunna spara notering.',
  noText: 'Skriv en noteringstext för att kunna spara notering.',
  noJob: 'Välj jobb för att kunna spara notering.',
  noCategory: 'Välj kategori för att kunna spara notering.',
  changeRefused: 'Det gick inte att spara noteringen i Tamzo.',
  notSaved: 'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
  notVoided: 'Det gick inte att makulera noteringen.',
  unknown:
    'Tamzo svarade inte, så det är oklart om noteringen sparades. Texten finns kvar. Tryck Spara igen så ' +
    'kontrolleras det först.',
  voidUnknown: 'Tamzo svarade inte, så det är oklart om noteringen makulerades. Försök igen.',
  changedInTamzo: 'Noteringen har ändrats i Tamzo sedan du öppnade den.',
  voidedInTamzo: 'Noteringen har makulerats i Tamzo och kan inte ändras. Texten finns kvar i utkastet.',
} as const;

/** The categories a fitter writes, as the segments offer them. */
export const EDITOR_CATEGORIES: readonly NoteCategory[] = [
  NoteCategory.diagnose,
  NoteCategory.fix,
  NoteCategory.miscellaneous,
];

/** The rows a text takes in the DMS: each line its pieces of 69 characters, an empty line one row. */
export function countRows(text: string | null | undefined): number {
  if (text === null || text === undefined) {
    return 0;
  }
  return text
    .split('\n')
    .map((line) => Math.max(1, Math.ceil(Array.from(line).length / NOTE_ROW_LENGTH)))
    .reduce((sum, rows) => sum + rows, 0);
}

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

/** The jobs as the editor's chooser lists them: "2 - name", or "2" alone when the job has no name. */
export function editorJobOptions(jobs: readonly WorkOrderJob[] | null | undefined): NoteJobOption[] {
  return (jobs ?? []).map((job) => {
    const name = typeof job.job_name === 'string' ? job.job_name : '';
    return { id: job.job_no, name, displayString: name === '' ? String(job.job_no) : `${job.job_no} - ${name}` };
  });
}

export interface NoteForm {
  job: NoteJobOption | null;
  text: string | null;
  category: NoteCategory;
  usedRows: number;
}

/** The first reason the form cannot be saved, or null when it can. */
export function validationMessage(form: NoteForm): string | null {
  const noText = form.text === null || form.text === '';
  if (form.job === null && noText) {
    return NoteMessage.noJobNoText;
  }
  if (noText) {
    return NoteMessage.noText;
  }
  if (form.job === null) {
    return NoteMessage.noJob;
  }
  if (!EDITOR_CATEGORIES.includes(form.category)) {
    return NoteMessage.noCategory;
  }
  if (form.usedRows > NOTE_ROWS_LIMIT) {
    return NoteMessage.tooLong;
  }
  return null;
}

/** Each time that is given can be read; an absent or empty time is no time. */
export function timesReadable(...times: (string | null | undefined)[]): boolean {
  return times.every((time) => time === null || time === undefined || time === '' || parseTime(time) !== null);
}
