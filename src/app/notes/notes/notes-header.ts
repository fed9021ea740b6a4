import { formatDateTimeDisplay } from '../../core/formatting';
import type { WorkOrder } from '../../core/work-order.model';
import type { NoteRecord } from '../note.model';

/** The work order's key facts as the notes screen's header shows them. */
export interface NotesHeader {
  registration: string;
  arrival: string;
  mileage: string;
  registeredMileage: string;
  model: string;
}

/** Digits in groups of three from the right, a blank between the groups: 123456 gives "123 456". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** A reading in km; the empty text when the DMS gave none (a lone " km" would read as a reading of nothing). */
function kilometres(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : value;
  return typeof text === 'string' && /^\d+$/.test(text.trim()) ? `${groupDigits(text.trim())} km` : '';
}

export function notesHeader(workOrder: WorkOrder | null | undefined): NotesHeader {
  if (!workOrder) {
    return { registration: '', arrival: '', mileage: '', registeredMileage: '', model: '' };
  }
  const alternative = typeof workOrder.regno_alt === 'string' ? workOrder.regno_alt : '';
  return {
    registration: `${workOrder.registration_no ?? ''}${alternative === '' ? '' : ` - ${alternative}`}`,
    arrival: workOrder.arrival_date ? (formatDateTimeDisplay(workOrder.arrival_date) ?? '') : '',
    mileage: kilometres(workOrder.mileage),
    registeredMileage: kilometres(workOrder.mileage_registered),
    model: workOrder.model ?? '',
  };
}

/** "3 av 5": the rows shown out of the notes there are (voided ones counted only while they are shown). */
export function noteCounter(rows: number, allNotes: readonly NoteRecord[] | null, showDeleted: boolean): string {
  const total = !allNotes ? 0 : showDeleted ? allNotes.length : allNotes.filter((note) => note.deleted === 'no').length;
  return `${rows} av ${total}`;
}
