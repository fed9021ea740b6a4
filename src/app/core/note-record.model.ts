/**
 * The note record as the DMS's note resources send it, and the body of a new note, shared by the note subsystem,
 * the readers of the DMS's records and the notes of a reading (`MileageNotes`). Member names are the DMS's own.
 */

/** The categories of a note; the numbers are the DMS's `category_type`. */
export enum NoteCategory {
  customerNote = 1,
  diagnose = 2,
  fix = 3,
  miscellaneous = 4,
  mileage = 10,
  /** No category chosen yet (the note editor before a segment is tapped). */
  none = -1,
}

/** One version of a note as GET /notes answers it. */
export interface NoteRecord {
  /** Shared by every version of the note. */
  note_id: number;
  /** 0 for the version first written; an answer holds version 0 of every note beside its later versions. */
  note_id_version: number;
  /** 1 for the notes of a work order, 2 for notes shown only in the workshop history. */
  note_type: number;
  category_type: NoteCategory;
  /** The empty text on mileage notes. */
  category_type_desc: string;
  job_no: number;
  /** "HH:mm" in its first five characters, or the empty text. */
  time_start: string;
  time_stop: string;
  /** Local yyyy-MM-ddTHH:mm:ss when this version was written. */
  created_date: string;
  created_by: string;
  /** Lines separated by line feeds. */
  note_text: string;
  /** "yes" when this version is voided. */
  deleted: string;
  workorder_no: number;
  department_no: number;
  /**
   * Added by the app when the list is read: the `created_date` of the note's version 0, so that every
   * version of a note keeps the place of the note in a sorted list.
   */
  origin_date?: string;
}

/** The body of POST /note/, a new note. Numbers travel as texts here. */
// Types rather than interfaces, so that an editor's draft can keep a body it sent (a JSON record).
export type NewNoteBody = {
  note_type: number;
  workorder_no: string;
  department_no: string;
  fitter_id: string;
  category_type: NoteCategory;
  job_no: string;
  /** Lines separated by the bell character. */
  note_text: string;
  /** "HH:mm"; left out by the checklist and the mileage note. */
  time_start?: string;
  time_stop?: string;
};
