/*
 * Checks which write `checklistWrite` builds, as a table of cases run through one assertion. Two
 * cases change the note read back and two write a new one; what decides is whether there is a note
 * and whether it is voided. A case gives only the members of the send that differ from `SEND`, and
 * the whole result is compared, target or department included.
 */
import { noteRecord } from '../../../testing/note-fixtures';
import { NoteRecord } from '../note.model';
import { ChecklistSend, ChecklistWrite, checklistWrite } from './checklist-bodies';

/** Two of the 13 lines are enough: the text travels as it is given. */
const TEXT = '---- FORDONSKONTROLL ----\u0007Däck kontrollerade: NEJ';

/** The checklist note read back: version 3 of note 5006, a note of the work order of category 4 on job 2. */
const CHECKLIST_NOTE = noteRecord(5006, {
  note_id_version: 3,
  category_type: 4,
  job_no: 2,
  note_text: '---- FORDONSKONTROLL ----\nDäck kontrollerade: JA',
});

/** Anna Berg of department 112, logged in to department 114. */
const SEND: ChecklistSend = {
  noteText: TEXT,
  jobNumber: 12,
  workOrderNumber: 20451007,
  workOrderDepartment: 112,
  fitter: { fitter_id: 'AB12', selectedDepartment: '114' },
};

// Look at where each number comes from. A change is addressed by the existing note, as 118 and
// 20451033 show in the second case, but takes its job from the send: job 2 becomes 12. A new
// note's body carries the fitter's selected department, 114, while the write's own `department` is
// the work order's, 112.
describe('checklistWrite', () => {
  it.each<[string, NoteRecord | null, Partial<ChecklistSend>, ChecklistWrite]>([
    [
      'changes the checklist note read back, on the job chosen, keeping its type and category',
      CHECKLIST_NOTE,
      {},
      {
        kind: 'change',
        body: { note_type: 1, changed_by: 'AB12', note_text: TEXT, category_type: 4, job_no: 12 },
        target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5006, version: 3 },
      },
    ],
    [
      'changes a checklist note of the history type and another category as it is',
      noteRecord(4001, { note_type: 2, category_type: 2, department_no: 118, workorder_no: 20451033 }),
      { jobNumber: 1 },
      {
        kind: 'change',
        body: { note_type: 2, changed_by: 'AB12', note_text: TEXT, category_type: 2, job_no: 1 },
        target: { departmentNo: 118, workOrderNo: 20451033, noteId: 4001, version: 0 },
      },
    ],
    [
      'writes a new note when the work order has no checklist note',
      null,
      {},
      {
        kind: 'new',
        body: {
          note_type: 1,
          workorder_no: '20451007',
          note_text: TEXT,
          fitter_id: 'AB12',
          category_type: 4,
          job_no: '12',
          department_no: '114',
        },
        department: 112,
      },
    ],
    [
      'writes a new note in place of a voided checklist note, which the DMS refuses to change',
      { ...CHECKLIST_NOTE, deleted: 'yes' },
      {
        workOrderNumber: '20451008',
        workOrderDepartment: '113',
        fitter: { fitter_id: 'LK07', selectedDepartment: 112 },
      },
      {
        kind: 'new',
        body: {
          note_type: 1,
          workorder_no: '20451008',
          note_text: TEXT,
          fitter_id: 'LK07',
          category_type: 4,
          job_no: '12',
          department_no: '112',
        },
        department: '113',
      },
    ],
  ])('%s', (_case, existing, changes, expected) => {
    // The spread is shallow: a case that changes `fitter` replaces the whole object and so must
    // give both its members.
    expect(checklistWrite(existing, { ...SEND, ...changes })).toEqual(expected);
  });
});
