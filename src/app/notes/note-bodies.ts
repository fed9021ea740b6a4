// The bodies of the note writes the note editor sends, and what travels in the query with a change: pure
// functions of the form and the work order, so that what the DMS receives is written down in one place.
import { wholeNumber } from '../core/saves/save-rule';
import type { FitterLogin } from '../core/store-records';
import type { WorkOrder } from '../core/work-order.model';
import type { NoteTarget } from './note-saves';
import { parseTime, toTamzoText } from './note-text';
import { NewNoteBody, NoteCategory, NoteChangeBody, NoteDeletion } from './note.model';

/** What the editor sends of its form: the text as typed, the category and job chosen, the times shown. */
export interface NoteContent {
  text: string;
  category: NoteCategory;
  job: number;
  /** As the time chooser gives it ("9:05"), or none. */
  startTime: string | null;
  stopTime: string | null;
}

/** The fitter who writes: the id, and the department logged in to (a new note's department). */
export type NoteWriter = Pick<FitterLogin, 'fitter_id' | 'selectedDepartment'>;

/** The work order a note belongs to, as its record gives it. */
export type NoteWorkOrder = Pick<WorkOrder, 'workorder_no' | 'department_no'>;

/**
 * POST /note/: a new note of the fitter's own (type 1) in the fitter's department. Line breaks go as the bell
 * character; a time not chosen, or one that cannot be read, goes as "00:00".
 */
export function newNoteBody(content: NoteContent, workOrder: NoteWorkOrder, writer: NoteWriter): NewNoteBody {
  return {
    note_type: 1,
    workorder_no: String(workOrder.workorder_no),
    note_text: toTamzoText(content.text),
    fitter_id: writer.fitter_id,
    category_type: content.category,
    job_no: String(content.job),
    department_no: String(writer.selectedDepartment),
    time_start: parseTime(content.startTime) ?? '00:00',
    time_stop: parseTime(content.stopTime) ?? '00:00',
  };
}

/**
 * PUT /notes: a change of a note, which keeps its type. Line breaks go as the bell character; a time not
 * chosen goes as the empty text (the DMS then holds none).
 */
export function noteChangeBody(content: NoteContent, noteType: number, writer: NoteWriter): NoteChangeBody {
  return {
    note_type: noteType,
    changed_by: writer.fitter_id,
    note_text: toTamzoText(content.text),
    category_type: content.category,
    job_no: content.job,
    time_start: parseTime(content.startTime) ?? '',
    time_stop: parseTime(content.stopTime) ?? '',
  };
}

/** The query of a change: the note on the work order shown, and the version the change replaces. */
export function noteChangeTarget(workOrder: NoteWorkOrder, noteId: number, version: number): NoteTarget {
  return { departmentNo: workOrder.department_no, workOrderNo: workOrder.workorder_no, noteId, version };
}

/** DELETE /note/: the void of a note of the work order shown, by the fitter logged in. */
export function noteDeletion(noteId: number, workOrder: NoteWorkOrder, writer: NoteWriter): NoteDeletion {
  return {
    note_id: noteId,
    workorder_no: workOrder.workorder_no,
    fitter_id: writer.fitter_id,
    department_no: workOrder.department_no,
  };
}

/**
 * The change that turns a note found at the DMS into what the fitter's new note now says (a save in doubt that
 * did land, typed on since): the body of the new note as a change by its writer, times only where it had them.
 */
export function changeOfNewNote(body: NewNoteBody, noteType: number): NoteChangeBody {
  const change: NoteChangeBody = {
    note_type: noteType,
    changed_by: body.fitter_id,
    note_text: body.note_text,
    category_type: body.category_type,
    job_no: wholeNumber(body.job_no) ?? Number(body.job_no),
  };
  if (body.time_start !== undefined) {
    change.time_start = body.time_start;
  }
  if (body.time_stop !== undefined) {
    change.time_stop = body.time_stop;
  }
  return change;
}
