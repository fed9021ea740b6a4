/*
 * Runs readNoteList through a table of form states and note lists, and checks which note it names,
 * whether a send in doubt has landed and what becomes of the form. The rows share one checklist
 * note in two versions, a voided version, an unrelated note and a newly written checklist. Each
 * row states only what differs from a saved form on version 1 and from the reading that form would
 * get.
 */
import { noteRecord } from '../../../testing/note-fixtures';
import { NewNoteInDoubt, NoteChangeInDoubt } from '../note-saves';
import { NoteRecord } from '../note.model';
import { FormStanding, NoteListReading, baseOf, readNoteList } from './checklist-list';

/**
 * Sent texts carry bells and listed notes carry line feeds, so finding a send in the list must not
 * depend on which separator is used.
 */
const BELL = '\u0007';
const HEADER = '---- FORDONSKONTROLL ----';
/** The text the fitter sent, as sent (bell between the lines) and as the DMS gives it back (line feeds). */
const SENT = [HEADER, 'Däck kontrollerade: NEJ', 'Anteckn: Spricka'];
/**
 * Goes on from the sent remark, so the form no longer equals what was sent and formSent must come
 * out false.
 */
const TYPED_SINCE = `${HEADER}${BELL}Däck kontrollerade: NEJ${BELL}Anteckn: Spricka i nederkant`;

/** Version 1 of the checklist note 5006; version 2 of it holds what was sent. */
const V1 = noteRecord(5006, {
  note_id_version: 1,
  category_type: 4,
  job_no: 2,
  created_date: '2026-12-24T07:55:00',
  note_text: `${HEADER}\nDäck kontrollerade: JA`,
});
/**
 * Keeps the note id and raises the version, which is enough to make a base on version 1 differ
 * from it.
 */
const V2 = { ...V1, note_id_version: 2, created_date: '2026-12-24T10:05:00', note_text: SENT.join('\n') };
/** Version 2 of the checklist note: version 1 voided by another fitter. */
const VOIDED = { ...V1, note_id_version: 2, deleted: 'yes', created_date: '2026-12-24T09:00:00' };
/** A note of another kind, written later than the checklist. */
const DIAGNOSIS = noteRecord(5001, { created_date: '2026-12-24T10:00:00', note_text: 'Bromsbelägg fram 3 mm.' });
/** A new checklist note 7001 holding what was sent. */
const WRITTEN = noteRecord(7001, {
  category_type: 4,
  job_no: 1,
  created_date: '2026-12-24T10:05:00',
  note_text: SENT.join('\n'),
});

/**
 * The change was aimed at version 1, so version 2 with the same text shows that it arrived. Months
 * count from 0 in Date, so 11 is December and the time matches the created_date of V2.
 */
const CHANGE_IN_DOUBT: NoteChangeInDoubt = {
  kind: 'change',
  at: new Date(2026, 11, 24, 10, 5).getTime(),
  timedOut: false,
  body: { note_type: 1, changed_by: 'AB12', note_text: SENT.join(BELL), category_type: 4, job_no: 2 },
  target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5006, version: 1 },
};
/**
 * A new note has no id to look for yet. knownIds lists the notes that were there before the send,
 * so 7001 can be the sent one while 5001 cannot.
 */
const NEW_IN_DOUBT: NewNoteInDoubt = {
  kind: 'new',
  at: new Date(2026, 11, 24, 10, 5).getTime(),
  timedOut: false,
  body: {
    note_type: 1,
    workorder_no: '20451007',
    note_text: SENT.join(BELL),
    fitter_id: 'AB12',
    category_type: 4,
    job_no: '1',
    department_no: '114',
  },
  department: 112,
  knownIds: [5001],
};

/**
 * The starting state that the rows override. A row with base undefined replaces this base when
 * spread, while a row that leaves base out keeps version 1.
 */
const SAVED: FormStanding = { unsent: false, base: { noteId: 5006, version: 1 }, inDoubt: null, text: '' };

describe('readNoteList', () => {
  // For base, undefined means no list was read yet and leads to a merge, while null means the
  // changes were made to no note. With null, an empty list keeps the form and a checklist in the
  // list is a conflict.
  it.each<[string, Partial<FormStanding>, NoteRecord[], Partial<NoteListReading>]>([
    ['without unsent changes shows the latest checklist note', {}, [DIAGNOSIS, V1], { latest: V1, form: 'show' }],
    [
      'without unsent changes shows a new checklist when the list has none',
      { base: undefined },
      [DIAGNOSIS],
      { latest: null, held: null, form: 'show' },
    ],
    [
      'takes changes made before any list into the latest checklist note',
      { unsent: true, base: undefined },
      [V1],
      { latest: V1, form: 'merge' },
    ],
    ['keeps changes made to the version the list names', { unsent: true }, [V1, DIAGNOSIS], { form: 'keep' }],
    [
      'keeps changes made to no note while the list still has none',
      { unsent: true, base: null },
      [DIAGNOSIS],
      { latest: null, held: null, form: 'keep' },
    ],
    [
      'is a conflict when the list names a newer version than the changes were made to',
      { unsent: true },
      [V2, V1],
      { latest: V2, held: { noteId: 5006, version: 2 }, form: 'conflict' },
    ],
    [
      'is a conflict when a checklist note came since changes made to none',
      { unsent: true, base: null },
      [V1],
      { latest: V1, form: 'conflict' },
    ],
    [
      'is a conflict when the note the changes were made to is voided',
      { unsent: true },
      [VOIDED],
      { latest: VOIDED, held: { noteId: 5006, version: 2 }, form: 'conflict' },
    ],
    [
      'a change in doubt found in the list with the form as sent: done, the form shows the list',
      { unsent: true, inDoubt: CHANGE_IN_DOUBT, text: SENT.join(BELL) },
      [V1, V2],
      { latest: V2, held: { noteId: 5006, version: 2 }, landed: { kind: 'change', formSent: true }, form: 'show' },
    ],
    [
      'a change in doubt found in the list with the form changed since: the changes are made to what it sent',
      { unsent: true, inDoubt: CHANGE_IN_DOUBT, text: TYPED_SINCE },
      [V1, V2],
      { latest: V2, held: { noteId: 5006, version: 2 }, landed: { kind: 'change', formSent: false }, form: 'keep' },
    ],
    [
      'a change in doubt not in the list: still unsent, on its version',
      { unsent: true, inDoubt: CHANGE_IN_DOUBT, text: SENT.join(BELL) },
      [V1],
      { latest: V1, landed: null, form: 'keep' },
    ],
    [
      'a new note in doubt found in the list with the form as sent: done, sent as a new note',
      { unsent: true, base: null, inDoubt: NEW_IN_DOUBT, text: SENT.join(BELL) },
      [DIAGNOSIS, WRITTEN],
      { latest: WRITTEN, held: { noteId: 7001, version: 0 }, landed: { kind: 'new', formSent: true }, form: 'show' },
    ],
    [
      'a new note in doubt among the notes known before the send is not the one sent',
      { unsent: true, base: null, inDoubt: { ...NEW_IN_DOUBT, knownIds: [5001, 7001] }, text: SENT.join(BELL) },
      [DIAGNOSIS, WRITTEN],
      { latest: WRITTEN, held: { noteId: 7001, version: 0 }, form: 'conflict' },
    ],
  ])('%s', (_case, standing, notes, expected) => {
    const reading = readNoteList({ ...SAVED, ...standing }, notes);
    // The defaults are version 1 as the latest note and nothing landed. The outcome for the form
    // has no default, so each row must name it.
    expect(reading).toEqual({ latest: V1, held: { noteId: 5006, version: 1 }, landed: null, ...expected });
  });

  it('gives a note as a base by its id and version, and no note as null', () => {
    // Null has to stay null here, because readNoteList compares this value with a base of null to
    // tell that there is still no checklist note.
    expect([baseOf(V2), baseOf(null)]).toEqual([{ noteId: 5006, version: 2 }, null]);
  });
});
