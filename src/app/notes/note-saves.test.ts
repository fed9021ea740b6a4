/*
 * Checks how the outcome of a note write is settled when the phone cannot be sure of it. The first
 * group tests which answers count as confirmation. findNewNote, judgeNoteChange and judgeVoid
 * instead compare the write with a list of notes read back, and isNoteInDoubt decides whether a
 * stored value is a usable record of such a write. The fixtures pair a note as sent with the same
 * note as listed, and the tables vary one detail at a time around that match.
 */
import { noteRecord } from '../../testing/note-fixtures';
import {
  NewNoteInDoubt,
  NoteTarget,
  findNewNote,
  isNewNoteAnswer,
  isNoteChangeAnswer,
  isNoteInDoubt,
  isVoidAnswer,
  judgeNoteChange,
  judgeVoid,
} from './note-saves';
import { NewNoteBody, NoteChangeBody, NoteRecord } from './note.model';

/** When the phone sent the note: the DMS dates what it writes by its own clock. */
const SENT_AT = new Date(2026, 2, 12, 10, 0, 0).getTime();

const NEW_NOTE: NewNoteBody = {
  note_type: 1,
  workorder_no: '20451007',
  department_no: '112',
  fitter_id: 'AB12',
  category_type: 3,
  job_no: '2',
  note_text: 'Bytt torkarblad\u0007Provkört',
  time_start: '00:00',
  time_stop: '00:00',
};

/** The note the DMS made of NEW_NOTE, as a read of the work order's notes lists it. */
function written(changes: Partial<NoteRecord> = {}): NoteRecord {
  // Matches NEW_NOTE by default, dated 30 seconds after SENT_AT. The changes are spread last, so a
  // case can override a single member and keep the rest matching.
  return noteRecord(9001, {
    category_type: 3,
    job_no: 2,
    note_text: 'Bytt torkarblad\nProvkört',
    created_date: '2026-03-12T10:00:30',
    ...changes,
  });
}

/**
 * Carries the same date as written() but another id and text, so a match resting on the date alone
 * would pick the wrong note.
 */
const OTHER = noteRecord(4001, { note_text: 'Bromsbelägg fram 3 mm', created_date: '2026-03-12T10:00:30' });

describe('the answers of the DMS to a note write', () => {
  // An answer confirms a new note only through a note_id that is a whole number, given as number
  // or digits. Version and date may be missing, but a list holding the note does not count.
  it.each<[string, boolean, unknown]>([
    ['the id, version and date', true, { note_id: 9001, note_id_version: 0, created_date: '2026-03-12T10:00:30' }],
    ['the id as digits', true, { note_id: '9001' }],
    ['{}', false, {}],
    ['null', false, null],
    ['an empty text', false, ''],
    ['a plain text', false, 'OK'],
    ['a list holding the note', false, [{ note_id: 9001 }]],
    ['an id that is no whole number', false, { note_id: 9001.5 }],
    ['an id that is no number', false, { note_id: 'ny' }],
    ['a message only', false, { message: 'Ok' }],
  ])('a new note answered with %s is answered: %s', (_case, expected, payload) => {
    expect(isNewNoteAnswer(payload)).toBe(expected);
  });

  // A change needs both the id and a version. The id alone, which is enough for a new note, is
  // refused here.
  it.each<[string, boolean, unknown]>([
    ['the id, new version and date', true, { note_id: 5001, note_id_version: 2, created_date: '2026-03-12T10:00:30' }],
    ['the id and version as digits', true, { note_id: '5001', note_id_version: '2' }],
    ['the id without a version (a new note’s answer)', false, { note_id: 5001 }],
    ['a version without the id', false, { note_id_version: 2 }],
    ['{}', false, {}],
    ['null', false, null],
    ['a plain text', false, 'OK'],
  ])('a change answered with %s is answered: %s', (_case, expected, payload) => {
    expect(isNoteChangeAnswer(payload)).toBe(expected);
  });

  // Both parts must hold: the id is the one asked about, and deleted is 'yes'. A matching id
  // without the mark proves nothing.
  it.each<[string, boolean, unknown]>([
    ['the note and its mark', true, { note_id: 5001, deleted: 'yes' }],
    ['the note as digits', true, { note_id: '5001', deleted: 'yes' }],
    ['another note', false, { note_id: 5002, deleted: 'yes' }],
    ['the note still in force', false, { note_id: 5001, deleted: 'no' }],
    ['the note without its mark', false, { note_id: 5001 }],
    ['{}', false, {}],
    ['null', false, null],
    ['an empty text', false, ''],
  ])('a void of note 5001 answered with %s is answered: %s', (_case, expected, payload) => {
    expect(isVoidAnswer(payload, 5001)).toBe(expected);
  });
});

describe('findNewNote', () => {
  // The same note with its numbers as texts. It must be found all the same, and is expected back
  // as it came, not converted.
  const AS_TEXTS = written({
    note_id_version: '0' as unknown as number,
    job_no: '2' as unknown as number,
    workorder_no: '20451007' as unknown as number,
  });
  const dated = (created_date: string) => written({ created_date });
  // Note 4001 was listed before the send, so it cannot be the new one. Cases replace single
  // members of this object through their third column.
  const sent: Pick<NewNoteInDoubt, 'body' | 'knownIds' | 'at'> = { body: NEW_NOTE, knownIds: [4001], at: SENT_AT };

  // The date window is uneven: with the send at 10:00:00, a note dated 09:55:00 is still accepted
  // and one dated 09:54:00 is not, while an hour ahead passes. An unreadable date never matches.
  // Known ids rule a note out, and null, meaning no list was read, rules out nothing. A version 1
  // without its version 0 is not taken as the new note.
  it.each<[string, NoteRecord[], Partial<typeof sent>, NoteRecord | null]>([
    ['written half a minute after the send', [OTHER, written()], {}, written()],
    ['dated by a DMS clock 5 minutes behind', [dated('2026-03-12T09:55:00')], {}, dated('2026-03-12T09:55:00')],
    ['dated by a DMS clock an hour ahead', [dated('2026-03-12T11:00:00')], {}, dated('2026-03-12T11:00:00')],
    ['dated more than 5 minutes before the send', [dated('2026-03-12T09:54:00')], {}, null],
    ['without a readable date', [dated('')], {}, null],
    ['among the notes known before the send', [written()], { knownIds: [4001, 9001] }, null],
    ['when no list was read before the send', [written()], { knownIds: null }, written()],
    ['on another work order', [written({ workorder_no: 20451008 })], {}, null],
    ['with another text', [written({ note_text: 'Bytt torkarblad' })], {}, null],
    ['on another job', [written({ job_no: 1 })], {}, null],
    ['of another category', [written({ category_type: 2 })], {}, null],
    ['only as a later version', [written({ note_id_version: 1 })], {}, null],
    ['with its numbers as texts', [AS_TEXTS], {}, AS_TEXTS],
  ])('the note %s', (_case, notes, changes, found) => {
    expect(findNewNote(notes, { ...sent, ...changes })).toEqual(
      found ? { kind: 'found', record: found } : { kind: 'absent' },
    );
  });

  it('gives the newest version of the note found: another writer changed it since, its first version voided', () => {
    // This version's text differs from the one sent, so it would not match by itself.
    const changed = written({
      note_id_version: 1,
      note_text: 'Bytt torkarblad fram',
      created_date: '2026-03-12T10:03:00',
    });
    // The voided version 0 still identifies note 9001 as the one sent; the result is then that
    // note's newest version, so the caller gets the current text.
    expect(findNewNote([written({ deleted: 'yes' }), changed, OTHER], sent)).toEqual({
      kind: 'found',
      record: changed,
    });
  });
});

describe('judgeNoteChange', () => {
  // Version 1 is the one the change was meant to replace, so a change that went through shows up
  // as a later version, 2 in these cases.
  const target: NoteTarget = { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 1 };
  const change: NoteChangeBody = {
    note_type: 1,
    changed_by: 'AB12',
    note_text: 'Bytt\u0007Provkört',
    category_type: 3,
    job_no: 2,
  };
  // Builds versions of the one note 5001. The default text 'Bytt' is not the text of the change,
  // so a version counts as the change only when mine is added.
  const version = (number: number, changes: Partial<NoteRecord> = {}) =>
    noteRecord(5001, { note_id_version: number, category_type: 3, job_no: 2, note_text: 'Bytt', ...changes });
  // A replaced version stays in the list marked as deleted, the same mark a voided note carries,
  // so only the newest version tells the two apart.
  const replaced = { deleted: 'yes' };
  const mine = { note_text: 'Bytt\nProvkört' };

  // The newest version decides. It is 'found' when it comes after version 1, is in force and has
  // the sent text; 'absent' when version 1 is still newest and in force, so the change never
  // arrived. The rest is 'newer': another writer's text, a void, or a note no longer listed, where
  // the record is null.
  it.each<[string, string, NoteRecord[], NoteRecord | null]>([
    [
      'the change as the newest version',
      'found',
      [version(0, replaced), version(1, replaced), version(2, mine)],
      version(2, mine),
    ],
    ['the replaced version still the newest, in force', 'absent', [version(0, replaced), version(1), OTHER], null],
    [
      'a version of another writer after it',
      'newer',
      [version(1, replaced), version(2, { note_text: 'Bytt av LK07' })],
      version(2, { note_text: 'Bytt av LK07' }),
    ],
    [
      'another writer’s version after the change',
      'newer',
      [version(2, { ...mine, ...replaced }), version(3, { note_text: 'Bytt av LK07' })],
      version(3, { note_text: 'Bytt av LK07' }),
    ],
    [
      'the change’s text, voided since',
      'newer',
      [version(1, replaced), version(2, { ...mine, ...replaced })],
      version(2, { ...mine, ...replaced }),
    ],
    ['the note voided, no change made', 'newer', [version(0, replaced), version(1, replaced)], version(1, replaced)],
    ['the note gone', 'newer', [OTHER], null],
  ])('with %s is %s', (_case, kind, notes, record) => {
    // An absent change comes without a record, while 'newer' has one even when it is null.
    expect(judgeNoteChange(notes, target, change)).toEqual(kind === 'absent' ? { kind } : { kind, record });
  });
});

describe('judgeVoid', () => {
  // A void counts as done when no version of note 5001 is in force. Voided older versions are not
  // enough: with version 0 voided and version 1 in force the result is 'absent', and a void of
  // note 5002 says nothing about 5001.
  it.each<[string, string, NoteRecord[]]>([
    [
      'every version voided',
      'found',
      [noteRecord(5001, { deleted: 'yes' }), noteRecord(5001, { note_id_version: 1, deleted: 'yes' })],
    ],
    // No version of it in force any more.
    ['the note gone', 'found', [OTHER]],
    [
      'its newest version in force',
      'absent',
      [noteRecord(5001, { deleted: 'yes' }), noteRecord(5001, { note_id_version: 1 })],
    ],
    ['only other notes voided', 'absent', [noteRecord(5001), noteRecord(5002, { deleted: 'yes' })]],
  ])('with %s is %s', (_case, kind, notes) => {
    expect(judgeVoid(notes, 5001).kind).toBe(kind);
  });
});

describe('isNoteInDoubt', () => {
  const newInDoubt = {
    at: SENT_AT,
    timedOut: false,
    kind: 'new',
    body: NEW_NOTE,
    department: 112,
    knownIds: [4001],
  };
  // Differs from newInDoubt in timedOut as well, so both true and false are shown to be accepted.
  const changeInDoubt = {
    at: SENT_AT,
    timedOut: true,
    kind: 'change',
    body: { note_type: 1, changed_by: 'AB12', note_text: 'Bytt', category_type: 3, job_no: 2 },
    target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5001, version: 1 },
  };

  // The accepted types are not uniform. A change's target may name department and work order by
  // texts, but its noteId must be a number; a new note's work order must be a text, and its
  // knownIds either numbers or null. The time must be a number, and a kind other than 'new' or
  // 'change' is refused.
  it.each<[string, boolean, unknown]>([
    ['a new note in doubt', true, newInDoubt],
    ['a new note in doubt sent before any list was read', true, { ...newInDoubt, knownIds: null }],
    ['a change in doubt', true, changeInDoubt],
    [
      'a change of a note named by texts',
      true,
      { ...changeInDoubt, target: { ...changeInDoubt.target, departmentNo: '112', workOrderNo: '20451007' } },
    ],
    ['null', false, null],
    ['a text', false, 'new'],
    ['{}', false, {}],
    ['a send without its time', false, { ...newInDoubt, at: undefined }],
    ['a send timed as a text', false, { ...newInDoubt, at: '2026-03-12T10:00:00' }],
    ['a send without its time-out mark', false, { ...newInDoubt, timedOut: undefined }],
    ['a send without its body', false, { ...newInDoubt, body: undefined }],
    ['a body whose text is no text', false, { ...newInDoubt, body: { ...NEW_NOTE, note_text: 7 } }],
    ['a body without a job', false, { ...newInDoubt, body: { ...NEW_NOTE, job_no: null } }],
    ['another kind of write', false, { ...newInDoubt, kind: 'void' }],
    ['a new note without its work order', false, { ...newInDoubt, body: { ...NEW_NOTE, workorder_no: 20451007 } }],
    ['a new note without its department', false, { ...newInDoubt, department: undefined }],
    ['known ids that are no numbers', false, { ...newInDoubt, knownIds: ['4001'] }],
    ['a change without its target', false, { ...changeInDoubt, target: undefined }],
    ['a change of a note id as text', false, { ...changeInDoubt, target: { ...changeInDoubt.target, noteId: '5001' } }],
    [
      'a change without the version it replaces',
      false,
      { ...changeInDoubt, target: { ...changeInDoubt.target, version: undefined } },
    ],
  ])('takes %s as a write in doubt: %s', (_case, expected, value) => {
    // As the draft store gives it back: members that are undefined are gone.
    expect(isNoteInDoubt(JSON.parse(JSON.stringify(value)) as unknown)).toBe(expected);
  });
});
