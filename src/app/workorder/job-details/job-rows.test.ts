/*
 * Checks how mapRows spreads the rows of a job over the sections of the job details, and how
 * positionOfJob finds a job in a list. Each case builds its rows from one default row with a few
 * members overridden, wraps them in a job, runs the mapping and flattens the resulting sections
 * into short tuples. The first tables fix the edges of the number ranges and the gaps between
 * them; the later tests look at which members survive the mapping, at row order and at missing
 * input.
 */
import { JobRow, WorkOrderJob } from '../../core/work-order.model';
import { JobSections, mapRows, positionOfJob } from './job-rows';

/**
 * The overrides are spread last, so a case names just the members it is about. An explicit
 * undefined counts too: package: undefined replaces 'PKG' and gives a row without a package.
 */
function row(overrides: Partial<JobRow>): JobRow {
  return {
    row_no: 1,
    package: 'PKG',
    row_subtype: 'S',
    text: 'Radtext',
    price: 125,
    row_type: 'T',
    row_type_desc: 'Text',
    mechanic: 'AB12',
    quantity: 0,
    text_created_by: 'Anna Berg',
    text_change_by: 'Anna Berg',
    text_category: 0,
    text_category_name: '',
    article_id_code: 'ART-1',
    ...overrides,
  };
}

const job = (rows: JobRow[]): WorkOrderJob => ({ job_no: 1, job_name: 'SERVICE', rows });

/** The section each row went to, with its text and its quantity as shown. */
function placed(sections: JobSections): [section: string, text: string, quantityText: string][] {
  // All sections are flattened into one list, so a comparison with a single tuple also proves that
  // the row landed in no other section, and an empty list that it was dropped.
  return Object.entries(sections).flatMap(([section, rows]) =>
    (rows as JobSections['operationRows']).map((shown): [string, string, string] => [
      section,
      shown.text,
      shown.quantityText,
    ]),
  );
}

describe('sorting the rows of a job into sections', () => {
  // The numbers sit on the edges of the ranges: 109 and 110, 390, 400, 7990, 8000, 8490, 8500. The
  // last column is the quantity in hundredths, so 550 reads "5.50"; it is empty where the section
  // shows no quantity, as for the "M" row that carries 300.
  it.each([
    ['a time row 110 with quantity 150', { row_no: 110, row_type: 'O', quantity: 150 }, 'operationRows', '1.50'],
    ['a time row 390 with quantity 0', { row_no: 390, row_type: 'O', quantity: 0 }, 'operationRows', '0.00'],
    ['a row 50 of type "M"', { row_no: 50, row_type: 'M', quantity: 300 }, 'operationRows', ''],
    ['a row 50 of type "L"', { row_no: 50, row_type: 'L' }, 'operationRows', ''],
    ['a row 50 of type "P"', { row_no: 50, row_type: 'P' }, 'operationRows', ''],
    [
      'a row 50 with category 1, whatever its type',
      { row_no: 50, row_type: 'M', text_category: 1 },
      'customerNoteRows',
      '',
    ],
    ['a row 1 of another type with a package', { row_no: 1, row_type: 'X', package: '' }, 'operationRows', ''],
    ['a row 109 without a package', { row_no: 109, row_type: 'T', package: undefined }, 'informationRows', ''],
    ['an article 400', { row_no: 400, row_type: 'A', quantity: 550 }, 'articleRows', '5.50'],
    ['an article 7990 with quantity 0', { row_no: 7990, row_type: 'A', quantity: 0 }, 'articleRows', '0.00'],
    ['a cost 8000', { row_no: 8000, row_type: 'K', quantity: 100 }, 'diverseRows', '1.00'],
    ['a cost 8490 with quantity 0', { row_no: 8490, row_type: 'K', quantity: 0 }, 'diverseRows', '0.00'],
    ['a text 8500 with category 4', { row_no: 8500, text_category: 4, quantity: 200 }, 'otherRows', ''],
    ['a text 9000 with category 4', { row_no: 9000, text_category: 4 }, 'otherRows', ''],
  ])('%s goes to %s', (_case, overrides, section, quantityText) => {
    expect(placed(mapRows(job([row(overrides)])))).toEqual([[section, 'Radtext', quantityText]]);
  });

  // Numbers in a gap match no branch whatever their type. NaN fails every comparison and so drops
  // out the same way, while 430 lies in the article range and is left out for its type "H".
  it.each([
    ['0', { row_no: 0 }],
    ['-1', { row_no: -1 }],
    ['395', { row_no: 395, row_type: 'O' }],
    ['7995', { row_no: 7995, row_type: 'A' }],
    ['8495', { row_no: 8495, row_type: 'K' }],
    ['9000 with category 2', { row_no: 9000, text_category: 2 }],
    ['8500 without a category', { row_no: 8500, text_category: 0 }],
    ['an "H" row among the articles', { row_no: 430, row_type: 'H' }],
    ['a number that is no number', { row_no: Number.NaN }],
  ])('a row numbered %s is not shown', (_case, overrides) => {
    expect(placed(mapRows(job([row(overrides)])))).toEqual([]);
  });

  it('copies what each section shows and blanks the rest', () => {
    const sections = mapRows(
      job([
        row({ row_no: 10, row_type: 'M', package: '31-SERV-A', quantity: 150 }),
        row({ row_no: 20, row_type: 'X', package: 'KEEP-OUT' }),
        row({ row_no: 110, row_type: 'O', package: '17110', quantity: 150 }),
        row({ row_no: 400, row_type: 'A', package: '31372212', row_type_desc: 'Artikel', quantity: 100 }),
        row({ row_no: 8500, text_category: 4, package: 'X', quantity: 300 }),
      ]),
    );
    // What the operation and other rows must not carry over: the default row has a price, a
    // mechanic and an author, so a mapping that spread the whole row would fail here.
    const blank = { row_subtype: '', price: 0, row_type: '', mechanic: '', text_created_by: '', location: '' };
    // In the order of the input: row 10 keeps its package but loses its quantity of 150, row 20
    // loses its package as well, and time row 110 keeps both.
    expect(sections.operationRows).toEqual([
      expect.objectContaining({
        ...blank,
        row_no: 0,
        package: '31-SERV-A',
        text: 'Radtext',
        quantity: 0,
        quantityText: '',
      }),
      expect.objectContaining({ ...blank, package: '', article_id_code: 'ART-1', quantityText: '' }),
      expect.objectContaining({
        ...blank,
        package: '17110',
        quantity: 150,
        quantityText: '1.50',
        article_id_code: 'ART-1',
      }),
    ]);
    // An article keeps every member: the bin location lookup needs its description, identity and package.
    expect(sections.articleRows).toEqual([
      {
        ...row({ row_no: 400, row_type: 'A', package: '31372212', row_type_desc: 'Artikel', quantity: 100 }),
        quantityText: '1.00',
        location: '',
      },
    ]);
    expect(sections.otherRows).toEqual([
      expect.objectContaining({ ...blank, package: '', text: 'Radtext', quantity: 0, article_id_code: 'ART-1' }),
    ]);
  });

  it('keeps the row order within each section, and copes with a job without rows', () => {
    // Row 120 stands before row 50 and both go to the operations. The result keeps that order
    // because mapRows appends as it reads and never sorts by number.
    const sections = mapRows(
      job([row({ row_no: 120, text: 'andra' }), row({ row_no: 50, row_type: 'M', text: 'första' })]),
    );
    expect(sections.operationRows.map((shown) => shown.text)).toEqual(['andra', 'första']);
    expect(placed(mapRows({ job_no: 1, job_name: '', rows: undefined as unknown as JobRow[] }))).toEqual([]);
    expect(placed(mapRows(undefined))).toEqual([]);
  });
});

describe('the position of a job in the list', () => {
  // The job numbers have gaps, so number and position differ: 7 is found at index 2 and gives 3,
  // while 2 is not found, and findIndex's -1 plus 1 gives 0.
  const jobs = [{ job_no: 1 }, { job_no: 3 }, { job_no: 7 }];

  it.each([
    [1, 1],
    [3, 2],
    [7, 3],
    [2, 0],
    [null, 0],
  ])('job %s is at position %s', (jobNumber, position) => {
    expect(positionOfJob(jobs, jobNumber)).toBe(position);
  });

  it('finds none in no list', () => {
    expect(positionOfJob(undefined, 1)).toBe(0);
  });
});
