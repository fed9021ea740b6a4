/*
 * Checks the pure functions of the pick list on a small hand-made day of work orders, without
 * Angular or any fakes. The orders go through pickRowsOf, and its rows feed both the look-up list
 * and the grouping, where a plain table plays the store's answers. The last test runs
 * forEachLimited on its own with short timers. The fixtures are shared by the tests and are read,
 * never changed.
 */
import { WorkOrder } from '../../core/work-order.model';
import { articlesToLookUp, forEachLimited, pickGroupsOf, pickRowsOf } from './pick-list.model';

/**
 * Quantities are in hundredths: the default 100 becomes 1 piece, and 450 becomes 4.5.
 */
const row = (row_no: number, article: string, text: string, quantity = 100, row_type = 'A') => ({
  row_no,
  article_id_code: article,
  package: `P-${article}`,
  text,
  quantity,
  row_type,
  row_type_desc: 'Artikel',
});

/**
 * Rows 10 and 8000 lie outside 400 to 7990 and row 430 is of type H, so these three must drop out.
 * Article 100231 is in two orders, and the last order has no jobs at all.
 */
const ORDERS = [
  {
    workorder_no: 20451007,
    department_no: 112,
    jobs: [
      {
        job_no: 1,
        job_name: 'Service',
        rows: [
          row(10, '', 'Byta olja', 100, 'M'),
          row(400, '100231', 'Oljefilter'),
          row(410, '100245', 'Motorolja 5W30', 450),
        ],
      },
      {
        job_no: 3,
        job_name: 'Bromsar',
        rows: [
          row(420, '100318', 'Bromsbelägg fram'),
          row(430, '100999', 'Utgången artikel', 100, 'H'),
          row(8000, 'X', 'Miljöavgift'),
        ],
      },
    ],
  },
  {
    workorder_no: 20451011,
    department_no: 112,
    jobs: [
      { job_no: 1, job_name: 'Service', rows: [row(400, '100231', 'Oljefilter'), row(440, '100262', 'Luftfilter')] },
    ],
  },
  { workorder_no: 20451012, department_no: 112 },
] as unknown as WorkOrder[];

const LOCATIONS: Record<string, string | null> = {
  '100231': 'B-12',
  '100245': 'A-3',
  '100318': 'A-10',
  '100262': null,
};

describe('the pick list', () => {
  it('takes the article rows the job details show: 400 to 7990, no hidden row, no order without jobs', () => {
    expect(pickRowsOf(ORDERS).map((r) => `${r.workOrderNumber} ${r.jobNo} ${r.text} ${r.quantity}`)).toEqual([
      '20451007 1 Oljefilter 1',
      '20451007 1 Motorolja 5W30 4.5',
      '20451007 3 Bromsbelägg fram 1',
      '20451011 1 Oljefilter 1',
      '20451011 1 Luftfilter 1',
    ]);
  });

  it('looks each article up once, also when it is in two orders', () => {
    expect(articlesToLookUp(pickRowsOf(ORDERS)).map((key) => key.articleId)).toEqual([
      '100231',
      '100245',
      '100318',
      '100262',
    ]);
  });

  // Numbers inside a location compare as numbers, 3 before 10; as plain text A-10 would come
  // first.
  it('sorts by bin location (A-3 before A-10), then article, and puts rows without one last', () => {
    const groups = pickGroupsOf(pickRowsOf(ORDERS), (r) => LOCATIONS[r.articleId] ?? null);
    expect(groups.map((g) => [g.title, g.rows.map((r) => `${r.text} ${r.workOrderNumber}`)])).toEqual([
      ['A-3', ['Motorolja 5W30 20451007']],
      ['A-10', ['Bromsbelägg fram 20451007']],
      ['B-12', ['Oljefilter 20451007', 'Oljefilter 20451011']],
      ['Utan lagerplats', ['Luftfilter 20451011']],
    ]);
  });

  it('shows 200 rows of a day, and an empty day as no groups', () => {
    const many = [
      {
        workorder_no: 1,
        department_no: 112,
        jobs: [{ job_no: 1, rows: Array.from({ length: 200 }, (_, i) => row(400 + i, String(i), `Artikel ${i}`)) }],
      },
    ] as unknown as WorkOrder[];
    // The rows are numbered 400 to 599, all within the article range, so none is filtered away.
    expect(pickGroupsOf(pickRowsOf(many), () => null)[0].rows).toHaveLength(200);
    expect(pickGroupsOf([], () => 'A')).toEqual([]);
  });

  it('runs at most four look-ups at a time and hands each result on as it comes', async () => {
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    await forEachLimited(
      Array.from({ length: 10 }, (_, i) => i),
      4,
      async (i) => {
        running++;
        most = Math.max(most, running);
        // Earlier items wait longer (10 ms for item 0, 7 ms for item 3), so results come in
        // another order than the starts.
        await new Promise((resolve) => setTimeout(resolve, 10 - i));
        running--;
        if (i === 3) {
          throw new Error('not stocked');
        }
        return i;
      },
      (i, outcome) => finished.push(outcome.ok ? i : -i),
    );
    expect(most).toBe(4);
    // Sorted because the finishing order depends on the timers. The -3 is the failed item: it is
    // reported once like the others and does not stop its lane.
    expect(finished.sort((a, b) => a - b)).toEqual([-3, 0, 1, 2, 4, 5, 6, 7, 8, 9]);
  });
});
