import type { WorkOrderJob } from '../../core/work-order.model';
import { NoteCategory, NoteJobOption } from '../note.model';
import { parseTime } from '../note-text';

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
  keptForLater: 'Sparad i Väntar på att skickas. Den skickas när nätet är tillbaka.',
  notKept: 'Noteringen kunde inte läggas i Väntar på att skickas. Texten finns kvar.',
  voidOffline: 'Ingen anslutning till Tamzo. En makulering behöver nätet: försök igen när anslutningen är tillbaka.',
  discardKept: 'Släng noteringen som väntar på att skickas?',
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
