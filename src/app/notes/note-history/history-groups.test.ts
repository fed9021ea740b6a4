/*
 * Covers the steps that turn the notes found for a registration number into the cards of the
 * workshop history: checking the number, grouping by work order, thinning out each group, reading
 * statuses, sorting and opening cards. The functions are pure and take and return plain groups, so
 * the tests chain them directly, feeding the output of grouping into the thinning.
 */
import { NOTE_CONTRAST_BACKGROUND, NOTE_NORMAL_BACKGROUND, NoteRecord } from '../note.model';
import {
  HistoryGroup,
  groupNotes,
  regNumberValidates,
  removeDuplicates,
  showsOpen,
  sortList,
  statusOf,
  toggleGroup,
} from './history-groups';

/**
 * A note that is kept by default: not voided, and of type 1, which counts as the work order's own.
 */
function note(id: number, workOrder: number, changes: Partial<NoteRecord> = {}): NoteRecord {
  return {
    note_id: id,
    note_id_version: 0,
    note_type: 1,
    category_type: 2,
    category_type_desc: 'Orsak/diagnos',
    job_no: 1,
    time_start: '',
    time_stop: '',
    created_date: '2025-09-10T10:15:00',
    created_by: 'Anna Berg',
    note_text: `Notering ${id}`,
    deleted: 'no',
    workorder_no: workOrder,
    department_no: 112,
    ...changes,
  };
}

/**
 * A closed card without notes, enough for sorting, the open mark and toggling, which look at
 * number, status and expansion alone.
 */
const group = (workOrderNumber: number, status: number | null): HistoryGroup => ({
  workOrderNumber,
  status,
  isExpanded: false,
  notes: [],
  departmentNumber: 112,
});

describe('the workshop history', () => {
  // Nothing is trimmed or converted before the check, so a trailing blank fails although the rest
  // is valid, and small letters pass as typed.
  it.each([
    ['three capitals and three digits', 'ABC123', true],
    ['the same in small letters', 'abc123', true],
    ['a plate of the newer form', 'MLB45A', true],
    ['a blank between letters and digits', 'ABC 123', false],
    ['a hyphen between letters and digits', 'ABC-123', false],
    ['a Swedish letter', 'ÅBC123', false],
    ['a blank at the end', 'ABC123 ', false],
    ['an empty entry', '', false],
    ['a blank entry', '   ', false],
    ['no entry', null, false],
  ])('takes %s (%j): %s', (_case, regNumber, valid) => {
    expect(regNumberValidates(regNumber)).toBe(valid);
  });

  // Shading follows the previous row kept in the same group, not the position in the input. Note 3
  // is voided and skipped, so note 4 comes right after note 1 and is normal, and note 5 is
  // contrast again. The group takes its department from its first note: note 6 says 114, yet the
  // group stays at 112.
  it('groups the notes by work order in the order they come, leaves out voided ones and shades every other row', () => {
    const groups = groupNotes([
      note(1, 20451033),
      note(2, 20451034),
      note(3, 20451033, { deleted: 'yes' }),
      note(4, 20451033),
      note(5, 20451033),
      note(6, 20451034, { department_no: 114 }),
    ]);
    expect(groups.map((g) => [g.workOrderNumber, g.departmentNumber, g.status, g.isExpanded])).toEqual([
      [20451033, 112, null, false],
      [20451034, 112, null, false],
    ]);
    expect(groups[0].notes.map((n) => [n.noteId, n.background])).toEqual([
      [1, NOTE_CONTRAST_BACKGROUND],
      [4, NOTE_NORMAL_BACKGROUND],
      [5, NOTE_CONTRAST_BACKGROUND],
    ]);
    expect(groups[1].notes.map((n) => [n.noteId, n.background])).toEqual([
      [2, NOTE_CONTRAST_BACKGROUND],
      [6, NOTE_NORMAL_BACKGROUND],
    ]);
    // A work order whose notes are all voided gets no group at all, rather than an empty one.
    expect(groupNotes([note(7, 1, { deleted: 'yes' })])).toEqual([]);
  });

  // Note 1 is of type 1, so of the type 2 notes just the customer note (category 1) stays. Note 2
  // was the normal row between two contrast ones; with it gone, two contrast rows stand next to
  // each other. The second group has no note of type 1 and is kept whole.
  it('keeps a work order’s own notes and its customer notes where it has notes of its own, without shading anew', () => {
    const [withOwn] = groupNotes([
      note(1, 20451033),
      note(2, 20451033, { note_type: 2, category_type: 4 }),
      note(3, 20451033, { note_type: 2, category_type: 1 }),
    ]);
    expect(removeDuplicates(withOwn).notes.map((n) => [n.noteId, n.background])).toEqual([
      [1, NOTE_CONTRAST_BACKGROUND],
      [3, NOTE_CONTRAST_BACKGROUND],
    ]);
    const [historyOnly] = groupNotes([note(4, 1, { note_type: 2 }), note(5, 1, { note_type: 2, category_type: 4 })]);
    expect(removeDuplicates(historyOnly).notes.map((n) => n.noteId)).toEqual([4, 5]);
  });

  // The two halves run in opposite directions: open ones from the lowest number, the rest from the
  // highest. That is why 300, with no status, comes before 200 in the second case.
  it.each([
    ['open ones rising, then closed ones', [group(100, 5), group(200, 12), group(50, 3)], [50, 100, 200]],
    [
      'a work order without a status among the closed ones',
      [group(100, 5), group(200, 12), group(50, 3), group(300, null)],
      [50, 100, 300, 200],
    ],
    ['status 9 among the open ones', [group(400, 12), group(20, 9), group(30, 2)], [20, 30, 400]],
  ])('sorts %s', (_case, groups, order) => {
    expect(sortList(groups).map((g) => g.workOrderNumber)).toEqual(order);
  });

  // Status 9 is where the mark and the sorting part: such a work order is sorted among the open
  // ones but is not marked as open.
  it.each([
    [3, true],
    [8, true],
    [9, false],
    [12, false],
    [null, false],
  ])('marks a work order of status %j as open: %s', (status, open) => {
    expect(showsOpen(group(1, status))).toBe(open);
  });

  // Text without digits gives null and not 0, since 0 would count as an open status.
  it.each([
    ['4', 4],
    ['12', 12],
    [5, 5],
    ['', null],
    ['Fakturerad', null],
    [undefined, null],
  ])('reads the status code %j as %j', (code, status) => {
    expect(statusOf(code)).toBe(status);
  });

  // Each call returns new groups, so the result has to be carried into the next tap.
  it('opens one card at a time: a tap opens it and closes the other, a second tap closes it', () => {
    let groups = [group(1, 3), group(2, 4)];
    groups = toggleGroup(groups, 1);
    expect(groups.map((g) => g.isExpanded)).toEqual([true, false]);
    groups = toggleGroup(groups, 2);
    expect(groups.map((g) => g.isExpanded)).toEqual([false, true]);
    groups = toggleGroup(groups, 2);
    expect(groups.map((g) => g.isExpanded)).toEqual([false, false]);
  });
});
