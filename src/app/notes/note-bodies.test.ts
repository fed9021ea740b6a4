/*
 * Pins the exact bodies and query values the note editor sends, by calling the pure builders with
 * plain objects, so no test bed or mock is needed. The fitter is logged in to another department
 * than the work order's, which makes each expected value show whose department was used. New notes
 * and changes are tested apart because they differ in how job numbers are typed and in what stands
 * for a missing time. The last cases start from a finished new-note body instead of from the form.
 */
import {
  NoteContent,
  changeOfNewNote,
  newNoteBody,
  noteChangeBody,
  noteChangeTarget,
  noteDeletion,
} from './note-bodies';
import { NewNoteBody, NoteChangeBody } from './note.model';

const BELL = '\u0007';
const WORK_ORDER = { workorder_no: 20451007, department_no: 112 };
/** Anna Berg, logged in to department 114 (not the work order's 112). */
const ANNA = { fitter_id: 'AB12', selectedDepartment: '114' };

/**
 * The form's content with neither time chosen; a case names just the fields it is about.
 */
const content = (changes: Partial<NoteContent> = {}): NoteContent => ({
  text: 'Olja läcker.',
  category: 2,
  job: 1,
  startTime: null,
  stopTime: null,
  ...changes,
});

describe('the bodies of the note editor', () => {
  // A new note carries its numbers as text and takes department 114 from the login. Times are
  // brought to two-digit hours, so "9:05" goes as "09:05". From a full date-time the clock time is
  // taken as written: 07:30 with offset +02:00 stays "07:30" and is not shifted to 05:30. Both
  // null and a cleared field end as "00:00". The characters &, %, # and the emoji go through
  // unescaped.
  it.each<[string, NoteContent, NewNoteBody]>([
    [
      'a note of two lines with both times',
      content({ text: `Rad ett & 50 % 🚗\nRad #2`, category: 4, job: 2, startTime: '9:05', stopTime: '13:40' }),
      {
        note_type: 1,
        workorder_no: '20451007',
        note_text: `Rad ett & 50 % 🚗${BELL}Rad #2`,
        fitter_id: 'AB12',
        category_type: 4,
        job_no: '2',
        department_no: '114',
        time_start: '09:05',
        time_stop: '13:40',
      },
    ],
    [
      'a note without times',
      content(),
      {
        note_type: 1,
        workorder_no: '20451007',
        note_text: 'Olja läcker.',
        fitter_id: 'AB12',
        category_type: 2,
        job_no: '1',
        department_no: '114',
        time_start: '00:00',
        time_stop: '00:00',
      },
    ],
    [
      'a cleared start and a full date-time as the stop',
      content({ category: 3, startTime: '', stopTime: '2026-03-29T07:30:00.000+02:00' }),
      {
        note_type: 1,
        workorder_no: '20451007',
        note_text: 'Olja läcker.',
        fitter_id: 'AB12',
        category_type: 3,
        job_no: '1',
        department_no: '114',
        time_start: '00:00',
        time_stop: '07:30',
      },
    ],
  ])('a new note: %s', (_case, form, body) => {
    expect(newNoteBody(form, WORK_ORDER, ANNA)).toEqual(body);
  });

  // Here the job number stays a number and a missing time is the empty text. Each character of a
  // line break is replaced by itself, so "\r\n" becomes two bells where "\n" gives one. "25:00"
  // has no such hour and "7:5" has a one-digit minute; both count as unreadable and go as empty.
  // The type passed in is kept, 3 in the second case, rather than set to 1.
  it.each<[string, NoteContent, number, NoteChangeBody]>([
    [
      'a change of two lines with a start time',
      content({ text: 'Bytt bromsklossar.\r\nProvkört.', category: 3, job: 2, startTime: '9:00' }),
      1,
      {
        note_type: 1,
        changed_by: 'AB12',
        note_text: `Bytt bromsklossar.${BELL}${BELL}Provkört.`,
        category_type: 3,
        job_no: 2,
        time_start: '09:00',
        time_stop: '',
      },
    ],
    [
      'a change of a note of another type, its times unreadable',
      content({ category: 4, job: 3, startTime: '25:00', stopTime: '7:5' }),
      3,
      {
        note_type: 3,
        changed_by: 'AB12',
        note_text: 'Olja läcker.',
        category_type: 4,
        job_no: 3,
        time_start: '',
        time_stop: '',
      },
    ],
  ])('%s', (_case, form, noteType, body) => {
    expect(noteChangeBody(form, noteType, ANNA)).toEqual(body);
  });

  // Both carry the work order's department 112, although the fitter is logged in to 114: the note
  // is looked up where the work order is, unlike a new note, which is filed under the writer's
  // department.
  it("sends a change to the note's version on the work order shown, and a void by the fitter logged in", () => {
    expect(noteChangeTarget(WORK_ORDER, 5001, 2)).toEqual({
      departmentNo: 112,
      workOrderNo: 20451007,
      noteId: 5001,
      version: 2,
    });
    expect(noteDeletion(5001, WORK_ORDER, ANNA)).toEqual({
      note_id: 5001,
      workorder_no: 20451007,
      fitter_id: 'AB12',
      department_no: 112,
    });
  });

  // The text already holds bells and is taken over as it is. Times are copied too, so "00:00"
  // stays "00:00" and does not become the empty text a change from the form would send. The job
  // number goes from text to number, blanks included: " 2 " gives 2. The type comes from the
  // second argument, not from the body.
  it.each<[string, NewNoteBody, number, NoteChangeBody]>([
    [
      'a note of the editor, with its times',
      {
        note_type: 1,
        workorder_no: '20451007',
        note_text: `Olja läcker${BELL}vid filtret.`,
        fitter_id: 'AB12',
        category_type: 2,
        job_no: '1',
        department_no: '114',
        time_start: '09:05',
        time_stop: '00:00',
      },
      1,
      {
        note_type: 1,
        changed_by: 'AB12',
        note_text: `Olja läcker${BELL}vid filtret.`,
        category_type: 2,
        job_no: 1,
        time_start: '09:05',
        time_stop: '00:00',
      },
    ],
    [
      'a checklist, which has no times',
      {
        note_type: 1,
        workorder_no: '20451007',
        note_text: '---- FORDONSKONTROLL ----',
        fitter_id: 'LK07',
        category_type: 4,
        job_no: ' 2 ',
        department_no: '112',
      },
      2,
      { note_type: 2, changed_by: 'LK07', note_text: '---- FORDONSKONTROLL ----', category_type: 4, job_no: 2 },
    ],
  ])('turns a new note found at the DMS into a change: %s', (_case, body, noteType, change) => {
    expect(changeOfNewNote(body, noteType)).toEqual(change);
  });
});
