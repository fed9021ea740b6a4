// What "Skicka" sends to the DMS: the checklist as a change of the checklist note read back, or as a new note.
import { DepartmentNumber, FitterLogin } from '../../core/store-records';
import { WorkOrderNumber } from '../../core/work-order.model';
import { NoteTarget } from '../note-saves';
import { NewNoteBody, NoteCategory, NoteChangeBody, NoteRecord } from '../note.model';

/** A write of the checklist note: a change of the note it was read from, or a new note. */
export type ChecklistWrite =
  | { readonly kind: 'change'; readonly body: NoteChangeBody; readonly target: NoteTarget }
  | {
      readonly kind: 'new';
      readonly body: NewNoteBody;
      /** The work order's department, whose notes a read-back reads. */
      readonly department: DepartmentNumber;
    };

/** What a checklist write is made of besides the note it changes. */
export interface ChecklistSend {
  /** The 13 lines, separated by the DMS's line separator. */
  noteText: string;
  jobNumber: number;
  workOrderNumber: WorkOrderNumber;
  /** The work order's own department. */
  workOrderDepartment: DepartmentNumber;
  fitter: Pick<FitterLogin, 'fitter_id' | 'selectedDepartment'>;
}

/**
 * The write of the checklist: a change of the checklist note the form was read from, keeping its note type and
 * category; a new note of the category "Övrigt" when the work order has none. A voided checklist note cannot
 * be changed (the DMS refuses every change of it), so a new note is written in its place. A new note carries
 * the fitter's department, the one the fitter logged in to.
 */
export function checklistWrite(existing: NoteRecord | null, send: ChecklistSend): ChecklistWrite {
  if (existing && existing.deleted !== 'yes') {
    return {
      kind: 'change',
      body: {
        note_type: existing.note_type,
        changed_by: send.fitter.fitter_id,
        note_text: send.noteText,
        category_type: existing.category_type,
        job_no: send.jobNumber,
      },
      target: {
        departmentNo: existing.department_no,
        workOrderNo: existing.workorder_no,
        noteId: existing.note_id,
        version: existing.note_id_version,
      },
    };
  }
  return {
    kind: 'new',
    body: {
      note_type: 1,
      workorder_no: String(send.workOrderNumber),
      note_text: send.noteText,
      fitter_id: send.fitter.fitter_id,
      category_type: NoteCategory.miscellaneous,
      job_no: String(send.jobNumber),
      department_no: String(send.fitter.selectedDepartment),
    },
    department: send.workOrderDepartment,
  };
}
