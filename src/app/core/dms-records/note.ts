// The note records of the note resources: GET /notes answers a list of note versions.
import { NoteRecord } from '../note-record.model';
import {
  MemberRules,
  RecordDrops,
  answerList,
  asNumber,
  asText,
  asWholeNumber,
  identity,
  readRecord,
} from './primitives';

const NOTE: MemberRules = {
  // A note is voided, changed and told apart from the others by its id. A version without its version number
  // is still shown (it sorts after those with one).
  note_id: identity(asWholeNumber),
  note_id_version: asWholeNumber,
  note_type: asWholeNumber,
  category_type: asWholeNumber,
  category_type_desc: asText,
  job_no: asWholeNumber,
  time_start: asText,
  time_stop: asText,
  created_date: asText,
  created_by: asText,
  note_text: asText,
  deleted: asText,
  workorder_no: asWholeNumber,
  department_no: asNumber,
  origin_date: asText,
};

export function readNote(value: unknown, drops: RecordDrops = new RecordDrops()): NoteRecord | null {
  return readRecord<NoteRecord>('note', value, NOTE, drops);
}

/**
 * The note versions of an answer body, which is the list itself; null when the body is no list, or a list of
 * which no note could be read.
 */
export function readNoteList(body: unknown, drops: RecordDrops = new RecordDrops()): NoteRecord[] | null {
  return answerList(body, readNote, drops);
}
