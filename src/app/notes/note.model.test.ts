/*
 * Exercises the pure functions that turn a DMS answer into the rows of a note list, following a
 * record through them: the date its note was first written is added, the list is sorted by job,
 * category and that date, the filter is applied, and the row is built. Sorting reads
 * `origin_date`, so most of the order tests run `mapOriginDates` before `sortNotes`; one sets the
 * date by hand. Records that lack members are cast to `NoteRecord` to show that a gap in an answer
 * gives a fallback and not an exception. The tests share no state, since every record is built
 * anew.
 */
import {
  NOTE_CONTRAST_BACKGROUND,
  NOTE_NORMAL_BACKGROUND,
  NoteCategory,
  NoteFilter,
  NoteRecord,
  mapNoteToView,
  mapOriginDates,
  notePassesFilter,
  sortNotes,
} from './note.model';

/**
 * A complete record in force: version 0, type 1, category 2, written by Anna Berg. The overrides
 * are spread last so that they win, and each test names only what it is about. `origin_date` is
 * left out because `mapOriginDates` is what adds it.
 */
function note(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    note_id: 1,
    note_id_version: 0,
    note_type: 1,
    category_type: 2,
    category_type_desc: 'Orsak/diagnos',
    job_no: 1,
    time_start: '',
    time_stop: '',
    created_date: '2026-03-05T10:00:00',
    created_by: 'Anna Berg',
    note_text: 'Bromsbelägg fram 3 mm.',
    deleted: 'no',
    workorder_no: 20451007,
    department_no: 112,
    ...overrides,
  };
}

describe('mapOriginDates', () => {
  it('gives every version of a note the date its version 0 was written, in the order of the answer', () => {
    const answer = [
      note({ note_id: 7, note_id_version: 2, created_date: '2026-03-07T09:30:00' }),
      note({ note_id: 7, note_id_version: 0, created_date: '2026-03-05T11:00:00', deleted: 'yes' }),
      note({ note_id: 8, note_id_version: 0, created_date: '2026-03-06T08:00:00' }),
      note({ note_id: 7, note_id_version: 1, created_date: '2026-03-06T13:20:00', deleted: 'yes' }),
    ];
    // Version 2 of note 7 stands ahead of its version 0 in the answer, so the dates of all
    // versions 0 must be collected before the first record is mapped; a single pass would give
    // version 2 its own date.
    expect(mapOriginDates(answer, 'workOrder').map((n) => [n.note_id, n.note_id_version, n.origin_date])).toEqual([
      [7, 2, '2026-03-05T11:00:00'],
      [7, 0, '2026-03-05T11:00:00'],
      [8, 0, '2026-03-06T08:00:00'],
      [7, 1, '2026-03-05T11:00:00'],
    ]);
    // The records of the answer must stay untouched: `origin_date` belongs on the copies only.
    expect(answer[0].origin_date).toBeUndefined();
  });

  // The work order list takes type 1 or category 1, so the customer note of type 3 stays and plain
  // type 2 goes. The history looks at the type alone: the customer note of type 2 stays because of
  // its type, and the one of type 3 is dropped. The last record, type 3 with category 4, fits
  // neither list.
  it.each([
    { variant: 'workOrder' as const, kept: ['type 1', 'customer note of type 3', 'customer note of type 2'] },
    { variant: 'history' as const, kept: ['type 1', 'type 2', 'customer note of type 2'] },
  ])('keeps in the $variant list only its own kinds of note', ({ variant, kept }) => {
    const answer = [
      note({ note_id: 1, note_type: 1, note_text: 'type 1' }),
      note({ note_id: 2, note_type: 2, note_text: 'type 2' }),
      note({ note_id: 3, note_type: 3, category_type: 1, note_text: 'customer note of type 3' }),
      note({ note_id: 4, note_type: 2, category_type: 1, note_text: 'customer note of type 2' }),
      note({ note_id: 5, note_type: 3, category_type: 4, note_text: 'type 3' }),
    ];
    expect(mapOriginDates(answer, variant).map((n) => n.note_text)).toEqual(kept);
  });

  // Version 0 has type 3 and category 2, so the work order list drops it, yet its date must reach
  // version 1. This holds only while the dates are gathered from the whole answer, before the
  // filtering.
  it('finds version 0 among records the list does not keep', () => {
    const answer = [
      note({ note_id: 9, note_id_version: 0, note_type: 3, created_date: '2026-03-01T07:00:00' }),
      note({ note_id: 9, note_id_version: 1, note_type: 1, created_date: '2026-03-02T07:00:00' }),
    ];
    expect(mapOriginDates(answer, 'workOrder')).toEqual([
      expect.objectContaining({ note_id_version: 1, origin_date: '2026-03-01T07:00:00' }),
    ]);
  });

  it('lets a version whose version 0 is missing take its own date', () => {
    const answer = [note({ note_id: 4, note_id_version: 3, created_date: '2026-03-08T15:45:10' })];
    expect(mapOriginDates(answer, 'history')[0].origin_date).toBe('2026-03-08T15:45:10');
  });
});

describe('the order of the note lists', () => {
  // The texts serve as labels, so an expected order reads as a list of names.
  const keys = (notes: NoteRecord[]) => notes.map((n) => n.note_text);

  it('sorts by job, then category, whatever the dates', () => {
    const notes = mapOriginDates(
      [
        note({ job_no: 2, category_type: 3, created_date: '2026-03-01T08:00:00', note_text: 'job 2 fix' }),
        note({ job_no: 2, category_type: 2, created_date: '2026-03-09T08:00:00', note_text: 'job 2 diagnosis' }),
        note({ job_no: 1, category_type: 3, created_date: '2026-03-02T08:00:00', note_text: 'job 1 fix' }),
        note({ job_no: 1, category_type: 2, created_date: '2026-03-08T08:00:00', note_text: 'job 1 diagnosis' }),
      ],
      'workOrder',
    );
    expect(keys(sortNotes(notes))).toEqual(['job 1 diagnosis', 'job 1 fix', 'job 2 diagnosis', 'job 2 fix']);
  });

  // The categories go in backwards, so the input order cannot pass by chance. They compare as
  // numbers: as texts, "10" would come before "2". The note pushed last is one second older than
  // the other note of category 2 and moves ahead of it, but not ahead of category 1, because the
  // category is compared before the date.
  it('puts customer notes first and mileage notes last within a job, then the earliest written first', () => {
    const notes = [10, 4, 3, 2, 1].map((category, index) =>
      note({ note_id: index, category_type: category, origin_date: '2026-03-05T10:00:00', note_text: `${category}` }),
    );
    notes.push(note({ note_id: 9, category_type: 2, origin_date: '2026-03-05T09:59:59', note_text: 'earlier 2' }));
    expect(keys(sortNotes(notes))).toEqual(['1', 'earlier 2', '2', '3', '4', '10']);
  });

  // A1 and A2 were written after B0 but carry the date of A0, 08:00 on the fifth, and so stay
  // ahead of B0 at 09:00. The three versions tie on every key; only the stable sort keeps them in
  // the order of the answer.
  it('keeps the versions of a changed note together where the note was first written, in the order they came', () => {
    const answer = [
      note({ note_id: 1, note_id_version: 0, created_date: '2026-03-05T08:00:00', note_text: 'A0' }),
      note({ note_id: 2, note_id_version: 0, created_date: '2026-03-05T09:00:00', note_text: 'B0' }),
      note({ note_id: 1, note_id_version: 1, created_date: '2026-03-06T08:00:00', note_text: 'A1' }),
      note({ note_id: 1, note_id_version: 2, created_date: '2026-03-07T08:00:00', note_text: 'A2' }),
    ];
    expect(keys(sortNotes(mapOriginDates(answer, 'workOrder')))).toEqual(['A0', 'A1', 'A2', 'B0']);
  });

  // Both times fall in the minute 08:00. If the sort key dropped the seconds, the two would tie
  // and the stable sort would leave "later" first.
  it('compares the seconds of the dates', () => {
    const answer = [
      note({ note_id: 1, created_date: '2026-03-05T08:00:40', note_text: 'later' }),
      note({ note_id: 2, created_date: '2026-03-05T08:00:05', note_text: 'earlier' }),
    ];
    expect(keys(sortNotes(mapOriginDates(answer, 'workOrder')))).toEqual(['earlier', 'later']);
  });

  it('maps and sorts an answer whose records lack a version or a date, the record without a date last', () => {
    // Destructuring removes the member altogether, as in an answer that never had it. Without a
    // version the record does not count as a version 0 and falls back on its own `created_date`.
    // Without a date the origin date becomes the empty text, whose sort key is infinity, hence the
    // last place.
    const { note_id_version: _version, ...withoutVersion } = note({
      note_id: 3,
      created_date: '2026-03-06T08:00:00',
      note_text: 'no version',
    });
    const { created_date: _date, ...withoutDate } = note({ note_id: 4, note_text: 'no date' });
    const answer = [
      withoutDate as NoteRecord,
      withoutVersion as NoteRecord,
      note({ note_id: 5, created_date: '2026-03-07T08:00:00', note_text: 'whole' }),
    ];
    const sorted = sortNotes(mapOriginDates(answer, 'workOrder'));
    expect(keys(sorted)).toEqual(['no version', 'whole', 'no date']);
    expect(sorted.map((n, i) => mapNoteToView(n, i % 2 === 0).date)).toEqual(['2026-03-06', '2026-03-07', '']);
  });

  // `Array.prototype.sort` reorders the array it is called on, so the function has to sort a copy.
  it('leaves the list it was given in its order', () => {
    const notes = [note({ job_no: 2 }), note({ job_no: 1 })];
    sortNotes(notes);
    expect(notes.map((n) => n.job_no)).toEqual([2, 1]);
  });
});

describe('notePassesFilter', () => {
  // Criteria a case does not name keep the defaults of a new filter, so each case switches on just
  // what it tests.
  const filterWith = (changes: Partial<NoteFilter>): NoteFilter => Object.assign(new NoteFilter(), changes);

  // `toEqual` treats a member that is undefined like one that is absent, so this holds whether or
  // not `startDate` exists on a new filter.
  it('starts a new filter with every criterion off', () => {
    expect({ ...new NoteFilter() }).toEqual({
      showDeleted: false,
      showOnlyOwn: false,
      selectedJobs: [],
      selectedCategories: [],
      startDate: undefined,
    });
  });

  // Names must match exactly, letter case included. The start date compares whole days and
  // includes its own: midnight on the fifth passes, one second earlier is the fourth and fails. An
  // empty start date is falsy and switches the criterion off.
  it.each([
    { name: 'a new filter, a note in force', filter: {}, note: {}, passes: true },
    { name: 'a new filter, a voided note', filter: {}, note: { deleted: 'yes' }, passes: false },
    { name: 'voided shown, a voided note', filter: { showDeleted: true }, note: { deleted: 'yes' }, passes: true },
    { name: 'only own, own note', filter: { showOnlyOwn: true }, note: { created_by: 'Anna Berg' }, passes: true },
    {
      name: 'only own, note of another fitter',
      filter: { showOnlyOwn: true },
      note: { created_by: 'Lars Karlsson' },
      passes: false,
    },
    {
      name: 'only own, the name in other letter case',
      filter: { showOnlyOwn: true },
      note: { created_by: 'ANNA BERG' },
      passes: false,
    },
    {
      name: 'a chosen job, note of it',
      filter: { selectedJobs: [{ id: 2, name: 'Bromsar', displayString: '2 - Bromsar' }] },
      note: { job_no: 2 },
      passes: true,
    },
    {
      name: 'a chosen job, note of another job',
      filter: { selectedJobs: [{ id: 2, name: 'Bromsar', displayString: '2 - Bromsar' }] },
      note: { job_no: 1 },
      passes: false,
    },
    {
      name: 'chosen categories, note of one of them',
      filter: {
        selectedCategories: [
          { category: NoteCategory.fix, text: 'Åtgärd' },
          { category: NoteCategory.mileage, text: 'Mätarställning' },
        ],
      },
      note: { category_type: 10 },
      passes: true,
    },
    {
      name: 'chosen categories, note of another',
      filter: { selectedCategories: [{ category: NoteCategory.fix, text: 'Åtgärd' }] },
      note: { category_type: 2 },
      passes: false,
    },
    {
      name: 'start date the fifth, note of the fifth',
      filter: { startDate: '2026-03-05' },
      note: { created_date: '2026-03-05T00:00:00' },
      passes: true,
    },
    {
      name: 'start date the fifth, note late on the fourth',
      filter: { startDate: '2026-03-05' },
      note: { created_date: '2026-03-04T23:59:59' },
      passes: false,
    },
    {
      name: 'start date the fifth, note of the next month',
      filter: { startDate: '2026-03-05' },
      note: { created_date: '2026-04-01T08:00:00' },
      passes: true,
    },
    {
      name: 'start date the empty text, note of long ago',
      filter: { startDate: '' },
      note: { created_date: '2019-01-01T08:00:00' },
      passes: true,
    },
  ])('$name: passes $passes', ({ filter, note: changes, passes }) => {
    // The case's `note` member is renamed `changes` so that it does not hide the `note` helper
    // called here.
    expect(notePassesFilter(note(changes), filterWith(filter), 'Anna Berg')).toBe(passes);
  });

  // With no fitter name the filter rejects the note before looking at the writer, so a missing
  // writer cannot count as matching a missing fitter.
  it('counts no note as own while no fitter is logged in, not even one without a writer', () => {
    const { created_by: _by, ...anonymous } = note();
    expect(notePassesFilter(anonymous as NoteRecord, filterWith({ showOnlyOwn: true }), null)).toBe(false);
  });
});

describe('mapNoteToView', () => {
  it('builds the row of a note', () => {
    const view = mapNoteToView(
      note({
        note_id: 5008,
        note_id_version: 2,
        category_type: 2,
        job_no: 3,
        time_start: '13:05:00',
        time_stop: '13:40:00',
        created_date: '2026-03-05T09:30:00',
        created_by: 'Anna Berg',
        note_text: 'Gnissel från vänster bak.\nBromsoket kärvar.',
      }),
      true,
    );
    expect(view).toEqual({
      noteType: 'Orsak/diagnos',
      noteTypeId: 1,
      noteId: 5008,
      version: 2,
      categoryTextType: 2,
      jobNumber: 3,
      startTime: '13:05',
      stopTime: '13:40',
      formattedTimeText: '13:05 - 13:40',
      date: '2026-03-05',
      noteText: 'Gnissel från vänster bak.\nBromsoket kärvar.',
      croppedText: 'Gnissel från vänster bak.\nBromsoket kärvar.',
      croppedCreatedBy: 'Anna Berg',
      isDeleted: false,
      background: NOTE_CONTRAST_BACKGROUND,
    });
    // A Date would come back from JSON as text and NaN as null, so a row with either would no
    // longer equal itself here.
    expect(JSON.parse(JSON.stringify(view))).toEqual(view);
  });

  // The stop time "09:15" has no seconds, unlike the others, and must come out the same. `%j`
  // quotes the values, which keeps the empty texts visible in the test names.
  it.each([
    ['09:00:00', '09:15:00', '09:00 - 09:15'],
    ['09:00:00', '', 'Start: 09:00'],
    ['', '09:15', 'Stopp: 09:15'],
    ['', '', ''],
  ])('writes the times %j and %j as %j', (start, stop, text) => {
    expect(mapNoteToView(note({ time_start: start, time_stop: stop }), false).formattedTimeText).toBe(text);
  });

  // A text is cut only when longer than 270: at 271 it loses one character and gains the three
  // dots.
  it.each([
    [270, 'x'.repeat(270)],
    [271, `${'x'.repeat(270)}...`],
  ])('shows a text of %i characters as its first 270 and a mark when cut', (length, shown) => {
    expect(mapNoteToView(note({ note_text: 'x'.repeat(length) }), false).croppedText).toBe(shown);
  });

  // Each car takes two UTF-16 units, so cutting at 270 units would split the first one. Counted by
  // code points the text has 271: the 269 letters and one whole car stay, and the second car is
  // cut.
  it('never cuts an emoji in half', () => {
    const text = `${'x'.repeat(269)}🚗🚗`;
    expect(mapNoteToView(note({ note_text: text }), false).croppedText).toBe(`${'x'.repeat(269)}🚗...`);
  });

  // The writer's name is cut without a mark, unlike the note text. The type name falls back
  // because the description is empty, not because the category is 10.
  it('shows a writer of 25 characters as the first 20, and a category without name as a mileage note', () => {
    const view = mapNoteToView(
      note({ created_by: 'Kundmottagning Nordbil Um', category_type: 10, category_type_desc: '', deleted: 'yes' }),
      false,
    );
    expect(view).toMatchObject({
      croppedCreatedBy: 'Kundmottagning Nordb',
      noteType: 'Mätarställning',
      isDeleted: true,
      background: NOTE_NORMAL_BACKGROUND,
    });
  });

  // Category 4 gets the mileage name here as well, since the missing description is read as the
  // empty text. A missing `deleted` counts as not voided, because only "yes" marks a row as
  // deleted.
  it('builds a row of a record that lacks its texts', () => {
    const bare = { note_id: 1, note_id_version: 0, note_type: 1, category_type: 4, job_no: 1 } as NoteRecord;
    expect(mapNoteToView(bare, false)).toMatchObject({
      noteType: 'Mätarställning',
      formattedTimeText: '',
      date: '',
      noteText: '',
      croppedText: '',
      croppedCreatedBy: '',
      isDeleted: false,
    });
  });
});
