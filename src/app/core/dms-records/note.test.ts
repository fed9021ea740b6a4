/*
 * Checks how a note version and a list of them are read from untyped answer data. Each table row
 * pairs an input with the record expected and, for single notes, with the account of what was
 * dropped. The list cases look only at the result, so they let the reader make its own drops.
 */
import { readNote, readNoteList } from './note';
import { RecordDrops } from './primitives';

/**
 * The cases spread this note and change single members, so its values already have the types the
 * reader gives back. It lacks origin_date, and since an absent member is no loss, the first case
 * expects no drops.
 */
const note = {
  note_id: 5001,
  note_id_version: 0,
  note_type: 1,
  category_type: 2,
  category_type_desc: 'Orsak/diagnos',
  job_no: 1,
  time_start: '08:00',
  time_stop: '',
  created_date: '2026-03-28T10:00:00',
  created_by: 'Anna Berg',
  note_text: 'Bromsbelägg fram 3 mm.',
  deleted: 'no',
  workorder_no: 20451007,
  department_no: 112,
};

describe('readNote', () => {
  // The id decides the record's fate: null or 'N5001' gives null and leftOut 1. A version number
  // of 0.5 costs only that member, so the note stays with leftOut 0.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a note version', note, note, []],
    [
      'numbers given as text',
      { ...note, note_id: '5001', note_id_version: ' 0 ', note_type: '1', category_type: '2', job_no: '1' },
      note,
      [],
    ],
    [
      'a text given as a number, and texts of the wrong type left out',
      { ...note, note_text: 4711, created_by: { name: 'Anna' }, deleted: false },
      (({ created_by: _c, deleted: _d, ...rest }) => ({ ...rest, note_text: '4711' }))(note),
      [{ kind: 'note', members: ['created_by', 'deleted'], count: 1, leftOut: 0 }],
    ],
    [
      'a version without its id',
      { ...note, note_id: null },
      null,
      [{ kind: 'note', members: ['note_id'], count: 1, leftOut: 1 }],
    ],
    [
      'a version whose version number is no whole number, kept without it',
      { ...note, note_id_version: 0.5 },
      (({ note_id_version: _v, ...rest }) => rest)(note),
      [{ kind: 'note', members: ['note_id_version'], count: 1, leftOut: 0 }],
    ],
    [
      'an id that is no number',
      { ...note, note_id: 'N5001' },
      null,
      [{ kind: 'note', members: ['note_id'], count: 1, leftOut: 1 }],
    ],
  ])('%s', (_case, value, expected, dropped) => {
    const drops = new RecordDrops();
    expect(readNote(value, drops)).toEqual(expected);
    expect(drops.summary()).toEqual(dropped);
  });
});

describe('readNoteList', () => {
  // An empty list stays a list, but a non-empty one with nothing readable gives null. In the mixed
  // case the nested [note] is left out, because an array does not count as a record.
  it.each<[string, unknown, unknown]>([
    ['the list', [note], [note]],
    ['the readable versions', [note, { note_text: 'utan id' }, [note]], [note]],
    ['the empty list', [], []],
    ['a list of which no version can be read', [{}, 'text'], null],
    ['a body that holds the list', { notes: [note] }, null],
    ['a text', 'Internal Server Error', null],
  ])('gives %s', (_case, body, expected) => {
    expect(readNoteList(body)).toEqual(expected);
  });
});
