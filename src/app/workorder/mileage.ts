// Odometer readings as the DMS keeps them (the latest reading a number, the one registered on a work order a text
// of digits) and as the screens show them: Swedish digit groups and " km".

import { formatDate, formatNumber } from '../core/formatting';
import { NewNoteBody, NoteCategory } from '../core/note-record.model';
import { WorkOrder } from '../core/work-order.model';

/** A reading in Swedish form with " km": 84512 gives "84 512 km" (a no-break space between the groups). */
export function formatMileageString(mileage: number | null | undefined): string {
  const value = typeof mileage === 'number' && Number.isFinite(mileage) ? mileage : 0;
  return `${formatNumber(value, 0)} km`;
}

/** The leading decimal digits of a text as a whole number; 0 when there are none (the empty text, none). */
export function readRegisteredMileage(text: string | number | null | undefined): number {
  if (typeof text === 'number') {
    return Number.isFinite(text) ? Math.trunc(text) : 0;
  }
  const digits = /^\s*(\d+)/.exec(text ?? '')?.[1];
  return digits === undefined ? 0 : Number(digits);
}

/** The registered reading of a work order in the same form; none registered shows "0 km". */
export function formatMileageRegistered(text: string | number | null | undefined): string {
  return formatMileageString(readRegisteredMileage(text));
}

/** Whether a reading is registered on the work order: "0", the empty text and none mean there is none. */
export function hasRegisteredMileage(workOrder: Pick<WorkOrder, 'mileage_registered'>): boolean {
  return readRegisteredMileage(workOrder.mileage_registered) !== 0;
}

/**
 * A new reading typed by the fitter: only decimal digits (blanks around them aside), at most six of them;
 * null for anything else, the empty entry included. A letter among the digits is a typing slip, not a reading.
 */
export function parseNewMileage(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The local date and time as the DMS's users read it: "2026-03-29 14:05:09". */
export function swedishDateTime(moment: Date): string {
  return `${formatDate(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`;
}

/** The text of the note that records a change of the registered reading; both readings in plain digits. */
export function mileageNoteText(previousRegistered: string | null | undefined, newMileage: number, now: Date): string {
  return (
    `Mätarställning ändrat från ${previousRegistered ?? ''} km till ${String(newMileage)} km. ` +
    `Skapad tid är ${swedishDateTime(now)}`
  );
}

/** The note recording a saved reading, posted on the work order's first job; null when it has no job. */
export function mileageNote(
  workOrder: WorkOrder,
  previousRegistered: string | null | undefined,
  newMileage: number,
  fitterId: string,
  now: Date,
): NewNoteBody | null {
  const firstJob = Array.isArray(workOrder.jobs) ? workOrder.jobs[0] : undefined;
  if (firstJob === undefined || firstJob === null) {
    return null;
  }
  return {
    note_type: 1,
    workorder_no: String(workOrder.workorder_no),
    note_text: mileageNoteText(previousRegistered, newMileage, now),
    fitter_id: fitterId,
    category_type: NoteCategory.mileage,
    job_no: String(firstJob.job_no),
    department_no: String(workOrder.department_no),
  };
}
