import type { ApiResult } from '../app/core/api-result';
import type { NoteRecord } from '../app/notes/note.model';
import type { NoteSave } from '../app/notes/note.service';
import type { WorkOrder } from '../app/core/work-order.model';

/** One version of a note as the DMS sends it; the members not given are those of a diagnosis on job 1. */
export function noteRecord(noteId: number, changes: Partial<NoteRecord> = {}): NoteRecord {
  return {
    note_id: noteId,
    note_id_version: 0,
    note_type: 1,
    category_type: 2,
    category_type_desc: 'Orsak/diagnos',
    job_no: 1,
    time_start: '',
    time_stop: '',
    created_date: '2026-03-04T09:12:33',
    created_by: 'Anna Berg',
    note_text: `Notering ${noteId}`,
    deleted: 'no',
    workorder_no: 20451007,
    department_no: 112,
    ...changes,
  };
}

/** A work order of department 112 with three jobs, the last without a name. */
export function noteWorkOrder(changes: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no: 20451007,
    department_no: 112,
    registration_no: 'ABC123',
    regno_alt: '',
    brand: 'VOLVO',
    brand_name: 'Volvo',
    model: 'XC60 B4 AWD',
    vehicle_type: 'PB',
    vin_no: 'YV1UZA8VCL1234567',
    color: 'Svart',
    year: '2021',
    warranty_start_date: '2021-04-01',
    mileage: 84512,
    mileage_registered: '0',
    arrival_date: '2026-03-04T07:45:00',
    parts_missing: 'no',
    customer_waiting: 'yes',
    notes_exist: 'yes',
    mechanic: 'AB12',
    workstatuses: [],
    upsellings: [],
    jobs: [
      { job_no: 1, job_name: 'SERVICE 3 000 MIL', rows: [] },
      { job_no: 2, job_name: 'BYTE BROMSKLOSSAR FRAM', rows: [] },
      { job_no: 3, job_name: '', rows: [] },
    ],
    ...changes,
  };
}

/** A note write as the note service settles it, with the answer it got; nothing left in doubt unless given. */
export function noteSave(verdict: NoteSave['verdict'], result: ApiResult, changes: Partial<NoteSave> = {}): NoteSave {
  return { verdict, result, note: null, inDoubt: null, ...changes };
}

/** The DMS's own answer to a note write: a success carrying what it answers to that write. */
export function dmsAnswer(payload: unknown): ApiResult {
  return { errorCode: '200', message: 'Ok', payload };
}
