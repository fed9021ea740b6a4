import { dateDifference, formatDate, parseDateTime, parseDateTimeSeconds, shortTime } from '../core/formatting';
import { NoteCategory, NoteRecord } from '../core/note-record.model';
import { DepartmentNumber } from '../core/store-records';

/**
 * The notes of the DMS as its note resources send and take them, and the records the note lists are built
 * from. Member names of wire records are the DMS's own.
 */

// The note record and its categories are shared with the readers of the DMS's records in core/.
export { NoteCategory } from '../core/note-record.model';
export type { NewNoteBody, NoteRecord } from '../core/note-record.model';

/** The texts of the notes filter's category list, in the order the list shows them. */
export const NOTE_CATEGORY_FILTER_TEXTS: ReadonlyArray<readonly [NoteCategory, string]> = [
  [NoteCategory.customerNote, 'Kundanmärkning'],
  [NoteCategory.diagnose, 'Orsak/diagnos'],
  [NoteCategory.fix, 'Åtgärd'],
  [NoteCategory.miscellaneous, 'Övrigt'],
  [NoteCategory.mileage, 'Mätarställning'],
];

/** The department's preset texts name their category with these texts (settings member `presettexts`). */
export const PRESET_TEXT_CATEGORIES: Readonly<Partial<Record<NoteCategory, string>>> = {
  [NoteCategory.diagnose]: 'ORSAK-DIAGNOS',
  [NoteCategory.fix]: 'ÅTGÄRD',
  [NoteCategory.miscellaneous]: 'ÖVRIGT',
};

/** A work order number: a number in DMS records, a decimal text where it comes from a screen. */
export type NoteWorkOrderNumber = number | string;

// Types rather than interfaces, so that an editor's draft can keep a body it sent (a JSON record).
/** The body of PUT /notes, a change of a note; the note's identity travels in the query. */
export type NoteChangeBody = {
  note_type: number;
  changed_by: string;
  note_text: string;
  category_type: NoteCategory;
  job_no: number;
  /** "HH:mm" or the empty text; left out by the checklist. */
  time_start?: string;
  time_stop?: string;
};

/** What DELETE /note/ needs to void a note. */
export interface NoteDeletion {
  note_id: number;
  department_no: DepartmentNumber;
  workorder_no: NoteWorkOrderNumber;
  fitter_id: string;
}

/** The outcome of sending a new note: the answer's code and message, and its payload as `response`. */
export interface NotePostResult {
  errorCode: string;
  message: string | null;
  response: unknown;
}

/** The notes of a vehicle found by registration number, with the answer's code and message. */
export interface NoteHistoryResult {
  errorCode: string;
  message: string | null;
  notes: NoteRecord[];
}

/** A job as a choice of the notes filter or the note editor. */
export interface NoteJobOption {
  id: number;
  name: string;
  displayString: string;
}

export interface NoteCategoryOption {
  category: NoteCategory;
  text: string;
}

/** The criteria of the notes list. A new filter lets every note that is not voided through. */
export class NoteFilter {
  showDeleted = false;
  showOnlyOwn = false;
  /** When not empty, only notes of these jobs. */
  selectedJobs: NoteJobOption[] = [];
  /** When not empty, only notes of these categories. */
  selectedCategories: NoteCategoryOption[] = [];
  /** "yyyy-MM-dd": when set and not empty, only notes written on this day or later. */
  startDate?: string | null;
}

/** Row colours of the note lists: rows alternate contrast, normal, contrast. */
export const NOTE_CONTRAST_BACKGROUND = 'var(--ion-color-light, #f4f5f8)';
export const NOTE_NORMAL_BACKGROUND = 'var(--ion-background-color, #ffffff)';
export type NoteBackground = typeof NOTE_CONTRAST_BACKGROUND | typeof NOTE_NORMAL_BACKGROUND;

/** One note as the lists show it. It travels as JSON to the note editor, so its members keep these names. */
export interface NoteView {
  noteType: string;
  noteTypeId: number;
  noteId: number;
  version: number;
  categoryTextType: NoteCategory;
  jobNumber: number;
  startTime: string;
  stopTime: string;
  formattedTimeText: string;
  /** The day the version was written, "yyyy-MM-dd". */
  date: string;
  noteText: string;
  croppedText: string;
  croppedCreatedBy: string;
  isDeleted: boolean;
  background: NoteBackground;
}

/** One work order's entry of the note cache. */
export interface NoteCacheEntry {
  WorkOrderNumber: NoteWorkOrderNumber;
  Notes: NoteRecord[];
}

/** The name the lists show for a note whose category has no name of the DMS (mileage notes). */
export const MILEAGE_NOTE_TYPE_TEXT = 'Mätarställning';
const CROPPED_TEXT_LENGTH = 270;
const CROPPED_CREATED_BY_LENGTH = 20;

/** A text member as received, or the empty text when the DMS left it out. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first characters of a text, counted so that no emoji is cut in half. */
function firstCharacters(text: string, count: number): { text: string; cut: boolean } {
  const characters = Array.from(text);
  return characters.length > count ? { text: characters.slice(0, count).join(''), cut: true } : { text, cut: false };
}

export function formattedTimeText(startTime: string, stopTime: string): string {
  if (startTime !== '' && stopTime !== '') {
    return `${startTime} - ${stopTime}`;
  }
  if (startTime !== '') {
    return `Start: ${startTime}`;
  }
  if (stopTime !== '') {
    return `Stopp: ${stopTime}`;
  }
  return '';
}

/** The list row of a note; `shaded` gives the contrast background. */
export function mapNoteToView(note: NoteRecord, shaded: boolean): NoteView {
  const description = textOf(note.category_type_desc);
  const startTime = shortTime(textOf(note.time_start));
  const stopTime = shortTime(textOf(note.time_stop));
  const noteText = textOf(note.note_text);
  const cropped = firstCharacters(noteText, CROPPED_TEXT_LENGTH);
  return {
    noteType: description === '' ? MILEAGE_NOTE_TYPE_TEXT : description,
    noteTypeId: note.note_type,
    noteId: note.note_id,
    version: note.note_id_version,
    categoryTextType: note.category_type,
    jobNumber: note.job_no,
    startTime,
    stopTime,
    formattedTimeText: formattedTimeText(startTime, stopTime),
    date: formatDate(parseDateTime(textOf(note.created_date))),
    noteText,
    croppedText: cropped.cut ? `${cropped.text}...` : cropped.text,
    croppedCreatedBy: firstCharacters(textOf(note.created_by), CROPPED_CREATED_BY_LENGTH).text,
    isDeleted: note.deleted === 'yes',
    background: shaded ? NOTE_CONTRAST_BACKGROUND : NOTE_NORMAL_BACKGROUND,
  };
}

/**
 * Which records of an answer a list keeps: a work order's notes are those of `note_type` 1 and the
 * customer notes whatever their type; the workshop history shows the notes of types 1 and 2.
 */
export type NoteListVariant = 'workOrder' | 'history';

function belongsTo(variant: NoteListVariant, note: NoteRecord): boolean {
  if (variant === 'history') {
    return note.note_type === 1 || note.note_type === 2;
  }
  return note.note_type === 1 || note.category_type === NoteCategory.customerNote;
}

/**
 * The kept records of an answer, in the answer's order, each a copy with `origin_date` set to the
 * `created_date` of its note's version 0 (looked for in the whole answer). A record whose version 0 is not in
 * the answer takes its own `created_date`, so that it still sorts by when it was written.
 */
export function mapOriginDates(answer: readonly NoteRecord[], variant: NoteListVariant): NoteRecord[] {
  const firstWritten = new Map<unknown, string>();
  for (const note of answer) {
    if (note.note_id_version === 0 && !firstWritten.has(note.note_id)) {
      firstWritten.set(note.note_id, textOf(note.created_date));
    }
  }
  return answer
    .filter((note) => belongsTo(variant, note))
    .map((note) => ({ ...note, origin_date: firstWritten.get(note.note_id) ?? textOf(note.created_date) }));
}

/** A sort key that puts what is missing or unreadable after every real value. */
function numberKey(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

function dateTimeKey(text: string | undefined): number {
  const value = textOf(text);
  let moment = parseDateTimeSeconds(value).getTime();
  if (Number.isNaN(moment)) {
    // A date-time without seconds is still a date-time.
    moment = parseDateTime(value).getTime();
  }
  return Number.isNaN(moment) ? Number.POSITIVE_INFINITY : moment;
}

function compareKeys(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * The order of the note lists: by job, then by category (customer notes, diagnoses, fixes, miscellaneous,
 * mileage), then by when the note was first written. A record without one of these keys comes after those
 * with it. Used with a stable sort, so that notes equal in all three keep the order they came in.
 */
export function noteSortingFunction(a: NoteRecord, b: NoteRecord): number {
  return (
    compareKeys(numberKey(a.job_no), numberKey(b.job_no)) ||
    compareKeys(numberKey(a.category_type), numberKey(b.category_type)) ||
    compareKeys(dateTimeKey(a.origin_date), dateTimeKey(b.origin_date))
  );
}

/** A sorted copy; the list given is left as it was. */
export function sortNotes(notes: readonly NoteRecord[]): NoteRecord[] {
  return [...notes].sort(noteSortingFunction);
}

/**
 * Whether a note passes the filter. `fitterName` is the logged-in fitter's name, for "only own notes"; with
 * no fitter logged in no note counts as own.
 */
export function notePassesFilter(note: NoteRecord, filter: NoteFilter, fitterName: string | null): boolean {
  if (!filter.showDeleted && note.deleted !== 'no') {
    return false;
  }
  if (filter.showOnlyOwn && (fitterName === null || note.created_by !== fitterName)) {
    return false;
  }
  if (filter.selectedJobs.length > 0 && !filter.selectedJobs.some((job) => job.id === note.job_no)) {
    return false;
  }
  if (
    filter.selectedCategories.length > 0 &&
    !filter.selectedCategories.some((option) => option.category === note.category_type)
  ) {
    return false;
  }
  if (filter.startDate) {
    const day = formatDate(parseDateTime(textOf(note.created_date)));
    if (!(dateDifference(day, filter.startDate) >= 0)) {
      return false;
    }
  }
  return true;
}
