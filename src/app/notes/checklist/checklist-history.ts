import { Checklist } from './checklist';
import { isChecklistNote, latestChecklistNote, readChecklistText } from './checklist-note';

/** The number fields of the form that an earlier checklist can be shown beside. */
export const HISTORY_FIELDS = [
  'tireFrontLeft',
  'tireFrontRight',
  'tireBackLeft',
  'tireBackRight',
  'brakeFront',
  'brakeBack',
  'coolant',
  'oil',
  'washerFluid',
  'adBlue',
] as const;
export type HistoryField = (typeof HISTORY_FIELDS)[number];

/** Tyre tread and brake pads wear: for them the form tells whether the value fell since. */
const WEARING: ReadonlySet<HistoryField> = new Set([
  'tireFrontLeft',
  'tireFrontRight',
  'tireBackLeft',
  'tireBackRight',
  'brakeFront',
  'brakeBack',
]);

/** A note of the vehicle's workshop history, as far as the earlier checklist needs it. */
export interface HistoryNote {
  note_text?: string | null;
  created_date?: string | null;
  workorder_no?: number | string | null;
  deleted?: string | null;
}

/** The latest checklist of the vehicle written on another work order: its date and its measured values. */
export interface EarlierChecklist {
  /** yyyy-MM-dd */
  date: string;
  workOrderNumber: number;
  values: Partial<Record<HistoryField, number>>;
}

/**
 * The vehicle's latest checklist on another work order than this one, from the notes of its workshop history;
 * a voided version does not count. None when there is none. Only measured values (above 0) are kept.
 */
export function earlierChecklist(
  history: readonly HistoryNote[],
  workOrderNumber: number | string,
): EarlierChecklist | null {
  const others = history.filter(
    (note) => Number(note.workorder_no) !== Number(workOrderNumber) && note.deleted !== 'yes' && isChecklistNote(note),
  );
  const latest = latestChecklistNote(others);
  if (!latest) {
    return null;
  }
  const checklist: Checklist = readChecklistText(latest.note_text).checklist;
  const values: Partial<Record<HistoryField, number>> = {};
  for (const field of HISTORY_FIELDS) {
    const value = checklist[field];
    if (Number.isFinite(value) && value > 0) {
      values[field] = value;
    }
  }
  return { date: (latest.created_date ?? '').substring(0, 10), workOrderNumber: Number(latest.workorder_no), values };
}

const unitOf = (field: HistoryField) => (WEARING.has(field) ? 'mm' : 'l');

/** "Förra: 5,2 mm 2026-06-12", or nothing when the earlier checklist did not measure the field. */
export function historyText(earlier: EarlierChecklist | null, field: HistoryField): string {
  const value = earlier?.values[field];
  if (value === undefined || !earlier) {
    return '';
  }
  return `Förra: ${String(value).replace('.', ',')} ${unitOf(field)} ${earlier.date}`;
}

/** For tyre tread and brake pads: whether today's measure is below the earlier one; false while not measured. */
export function fellSince(earlier: EarlierChecklist | null, field: HistoryField, now: number): boolean {
  const before = earlier?.values[field];
  return WEARING.has(field) && before !== undefined && now > 0 && now < before;
}
