// What the DMS answers to each note write, and how one read of a work order's notes settles a write whose answer
// told nothing: the new note found, the change found as the note's newest version, the note voided.
import { parseDateTime } from '../core/formatting';
import { Held, SentInDoubt, answerRecord, wholeNumber } from '../core/saves/save-rule';
import { DepartmentNumber } from '../core/store-records';
import { TAMZO_NEWLINE } from './note-text';
import { NewNoteBody, NoteChangeBody, NoteRecord, NoteWorkOrderNumber } from './note.model';

/** The note a change is made to: where it lives and the version the change replaces. */
// Types rather than interfaces, so that they count as JSON records for the draft store.
export type NoteTarget = {
  departmentNo: DepartmentNumber;
  workOrderNo: NoteWorkOrderNumber;
  noteId: number;
  version: number;
};

/** A new note whose answer told nothing: what was sent, and the notes of the work order known before it. */
export type NewNoteInDoubt = SentInDoubt & {
  kind: 'new';
  body: NewNoteBody;
  /** The work order's department, whose notes are read back. */
  department: DepartmentNumber;
  /** The ids of the work order's notes in the last list read before the send; null when none was read. */
  knownIds: number[] | null;
};

/** A change whose answer told nothing: what was sent, to which version of which note. */
export type NoteChangeInDoubt = SentInDoubt & { kind: 'change'; body: NoteChangeBody; target: NoteTarget };

/** A note write whose outcome is not known yet. */
export type NoteInDoubt = NewNoteInDoubt | NoteChangeInDoubt;

/**
 * How far the DMS's clock (which dates a note) and the phone's (which dates the send) may be apart for a note
 * written now to count as the one sent.
 */
const CLOCK_SKEW_MS = 5 * 60_000;

/** The DMS answers a new note with the note's id. */
export function isNewNoteAnswer(payload: unknown): boolean {
  const answer = answerRecord(payload);
  return answer !== null && wholeNumber(answer['note_id']) !== null;
}

/** The DMS answers a change with the note's id and its new version. */
export function isNoteChangeAnswer(payload: unknown): boolean {
  const answer = answerRecord(payload);
  return answer !== null && wholeNumber(answer['note_id']) !== null && wholeNumber(answer['note_id_version']) !== null;
}

/** The DMS answers a void with the note's id and its mark. */
export function isVoidAnswer(payload: unknown, noteId: number): boolean {
  const answer = answerRecord(payload);
  return answer !== null && wholeNumber(answer['note_id']) === noteId && answer['deleted'] === 'yes';
}

/** The DMS takes lines apart by the bell character and gives them back apart by line feeds. */
export function receivedText(sentText: string): string {
  return sentText.split(TAMZO_NEWLINE).join('\n');
}

/** What of a note a write sets, as the read lists show it. */
interface NoteContent {
  text: string;
  category: number;
  job: number | null;
}

function contentOf(body: NewNoteBody | NoteChangeBody): NoteContent {
  return { text: receivedText(body.note_text), category: Number(body.category_type), job: wholeNumber(body.job_no) };
}

/** Two writes that set the same text, category and job (the form a fitter saves again unchanged). */
export function sameWriting(a: NewNoteBody | NoteChangeBody, b: NewNoteBody | NoteChangeBody): boolean {
  const [first, second] = [contentOf(a), contentOf(b)];
  return first.text === second.text && first.category === second.category && first.job === second.job;
}

function holds(note: NoteRecord, content: NoteContent): boolean {
  return (
    note.note_text === content.text &&
    Number(note.category_type) === content.category &&
    wholeNumber(note.job_no) === content.job
  );
}

/**
 * Whether a note (its newest version) already says what a write would set: a form changed since a send in doubt
 * whose change then landed too, before its answer was lost, has nothing left to send.
 */
export function alreadyHolds(note: NoteRecord, body: NewNoteBody | NoteChangeBody): boolean {
  return holds(note, contentOf(body)) && note.deleted !== 'yes';
}

function sameNumber(a: unknown, b: unknown): boolean {
  const [first, second] = [wholeNumber(a), wholeNumber(b)];
  return first !== null && first === second;
}

/** The newest version of each note, by id. */
function newestVersions(notes: readonly NoteRecord[]): Map<number, NoteRecord> {
  const newest = new Map<number, NoteRecord>();
  for (const note of notes) {
    const id = wholeNumber(note.note_id);
    const version = wholeNumber(note.note_id_version);
    if (id === null || version === null) {
      continue;
    }
    const known = newest.get(id);
    if (!known || version > (wholeNumber(known.note_id_version) ?? -1)) {
      newest.set(id, note);
    }
  }
  return newest;
}

function writtenSince(note: NoteRecord, since: number): boolean {
  const written = parseDateTime(String(note.created_date ?? '')).getTime();
  return Number.isFinite(written) && written >= since - CLOCK_SKEW_MS;
}

/**
 * The new note among the work order's notes: a first version with the text, category and job sent, written
 * since the send (give or take the clocks' difference), and not among the notes known before it. Found, the
 * note's newest version is what the DMS holds.
 */
export function findNewNote(
  notes: readonly NoteRecord[],
  sent: Pick<NewNoteInDoubt, 'body' | 'knownIds' | 'at'>,
): Held<NoteRecord> {
  const content = contentOf(sent.body);
  const known = new Set(sent.knownIds ?? []);
  const created = notes.find(
    (note) =>
      wholeNumber(note.note_id_version) === 0 &&
      sameNumber(note.workorder_no, sent.body.workorder_no) &&
      holds(note, content) &&
      !known.has(Number(note.note_id)) &&
      writtenSince(note, sent.at),
  );
  if (!created) {
    return { kind: 'absent' };
  }
  return { kind: 'found', record: newestVersions(notes).get(Number(created.note_id)) ?? created };
}

/**
 * A change among the note's versions: a version after the one it replaced that holds what was sent is the
 * change; the replaced version still the newest (and in force) means it did not land; anything else (another
 * writer's version, the note voided or gone) is newer than what the form started from.
 */
export function judgeNoteChange(
  notes: readonly NoteRecord[],
  target: NoteTarget,
  body: NoteChangeBody,
): Held<NoteRecord | null> {
  const newest = newestVersions(notes).get(target.noteId);
  if (!newest) {
    return { kind: 'newer', record: null };
  }
  const version = wholeNumber(newest.note_id_version) ?? -1;
  if (version > target.version) {
    return holds(newest, contentOf(body)) && newest.deleted !== 'yes'
      ? { kind: 'found', record: newest }
      : { kind: 'newer', record: newest };
  }
  if (version === target.version && newest.deleted !== 'yes') {
    return { kind: 'absent' };
  }
  return { kind: 'newer', record: newest };
}

/** A void among the note's versions: done when no version of the note is in force any more. */
export function judgeVoid(notes: readonly NoteRecord[], noteId: number): Held<NoteRecord | null> {
  const versions = notes.filter((note) => wholeNumber(note.note_id) === noteId);
  return versions.every((note) => note.deleted === 'yes') ? { kind: 'found', record: null } : { kind: 'absent' };
}

/** The note as a change's target: its newest version. */
export function targetOf(note: NoteRecord): NoteTarget {
  return {
    departmentNo: note.department_no,
    workOrderNo: note.workorder_no,
    noteId: Number(note.note_id),
    version: Number(note.note_id_version),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumberOrText(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A stored note write in doubt (kept in an editor's draft); anything of another form is none. */
export function isNoteInDoubt(value: unknown): value is NoteInDoubt {
  if (!isRecord(value) || typeof value['at'] !== 'number' || typeof value['timedOut'] !== 'boolean') {
    return false;
  }
  const body = value['body'];
  if (!isRecord(body) || typeof body['note_text'] !== 'string' || !isNumberOrText(body['job_no'])) {
    return false;
  }
  if (value['kind'] === 'new') {
    const known = value['knownIds'];
    return (
      isNumberOrText(value['department']) &&
      typeof body['workorder_no'] === 'string' &&
      (known === null || (Array.isArray(known) && known.every((id) => typeof id === 'number')))
    );
  }
  const target = value['target'];
  return (
    value['kind'] === 'change' &&
    isRecord(target) &&
    typeof target['noteId'] === 'number' &&
    typeof target['version'] === 'number' &&
    isNumberOrText(target['departmentNo']) &&
    isNumberOrText(target['workOrderNo'])
  );
}
