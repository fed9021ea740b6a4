/*
 * Checks the readers of work orders, jobs and job rows with values shaped like a DMS answer. The
 * table cases build on two shared records, `row` and the `workOrder` that holds it, and change
 * copies of them, so one case never disturbs another. The single-record cases go through `read`,
 * which sets the reader's result beside the drop summary, so that a lost member must also be
 * reported. The list and status cases compare the result alone.
 */
import { readJobRow } from './job-row';
import { readJob } from './job';
import { RecordDrops } from './primitives';
import { readWorkOrder, readWorkOrderList, workStatusesOf } from './work-order';

/**
 * Its members already have the types the readers deliver, so it must come back unchanged. It is
 * nested in `workOrder` too, so a change here reaches the work order cases.
 */
const row = {
  row_no: 410,
  package: '31480585',
  row_subtype: '',
  text: 'Oljefilter',
  price: 189.5,
  row_type: 'A',
  row_type_desc: 'Artikel',
  mechanic: 'AB12',
  quantity: 100,
  text_created_by: '',
  text_change_by: '',
  text_category: 0,
  text_category_name: '',
  article_id_code: '100245',
};

/**
 * `customer_name` is not among the work order's member rules; it shows that members without a rule
 * stay on the record. `year` and `mileage_registered` are text on purpose, `mileage` a number.
 */
const workOrder = {
  workorder_no: 20451007,
  department_no: 112,
  status_code: '3',
  registration_no: 'ABC123',
  brand_name: 'VOLVO',
  model: 'V70',
  year: '2019',
  mileage: 84512,
  mileage_registered: '0',
  arrival_date: '2026-03-29T07:30',
  notes_exist: 'yes',
  mechanic: 'AB12',
  customer_name: 'Anna Berg',
  workstatuses: [{ workstatus_index: 1, workstatus_index_desc: 'Mottagen', date: '2026-03-29' }],
  upsellings: [{ upselling_value: 'Torkarblad' }],
  jobs: [{ job_no: 1, job_name: 'Service', rows: [row] }],
};

/**
 * Takes any of the readers, since they share the order value, drops.
 */
function read<T>(reader: (value: unknown, drops: RecordDrops) => T, value: unknown) {
  // New for each call, so that counts never carry over from another case.
  const drops = new RecordDrops();
  // The reader has to run first: the summary is empty until it has noted its drops.
  return { read: reader(value, drops), dropped: drops.summary() };
}

describe('readWorkOrder', () => {
  // The columns are name, input, expected record and expected drops. `count` is the number of
  // records hit, not of members: three bad members of one work order give 1. `leftOut` tells how
  // many of those records were lost altogether.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a whole work order, members it does not name included', workOrder, workOrder, []],
    [
      'numbers given as text, and texts given as numbers',
      { ...workOrder, workorder_no: '20451007', department_no: ' 112 ', mileage: '84512', year: 2019, mechanic: 17 },
      { ...workOrder, year: '2019', mechanic: '17' },
      [],
    ],
    [
      'nested lists that are no lists',
      { ...workOrder, workstatuses: {}, upsellings: 'Torkarblad', jobs: { job_no: 1 } },
      { ...workOrder, workstatuses: [], upsellings: [], jobs: [] },
      [{ kind: 'work order', members: ['jobs', 'upsellings', 'workstatuses'], count: 1, leftOut: 0 }],
    ],
    [
      'a nested list whose entries are of the wrong shape',
      { ...workOrder, workstatuses: [null, { workstatus_index: 'ett' }, workOrder.workstatuses[0]] },
      workOrder,
      [{ kind: 'work status', members: ['(not a record)', 'workstatus_index'], count: 2, leftOut: 2 }],
    ],
    [
      'members of the wrong type left out',
      { ...workOrder, registration_no: ['ABC123'], mileage: 'okänd', notes_exist: true },
      (({ registration_no: _r, mileage: _m, notes_exist: _n, ...rest }) => rest)(workOrder),
      [{ kind: 'work order', members: ['mileage', 'notes_exist', 'registration_no'], count: 1, leftOut: 0 }],
    ],
    [
      'a number that is no number',
      { ...workOrder, workorder_no: 'AO 20451007' },
      null,
      [{ kind: 'work order', members: ['workorder_no'], count: 1, leftOut: 1 }],
    ],
    [
      'no number at all',
      { registration_no: 'ABC123' },
      null,
      [{ kind: 'work order', members: ['workorder_no'], count: 1, leftOut: 1 }],
    ],
  ])('%s', (_case, value, expected, dropped) => {
    // toEqual treats an undefined member like an absent one.
    expect(read(readWorkOrder, value)).toEqual({ read: expected, dropped });
  });
});

describe('readJob and readJobRow', () => {
  // A job survives unreadable rows: 'inga' becomes an empty list, and a row with a null row_no
  // goes alone while its neighbour '420' is kept as 420.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a job', workOrder.jobs[0], workOrder.jobs[0], []],
    [
      'a job number as text, its rows no list',
      { job_no: '2', job_name: 'Bromsar', rows: 'inga' },
      { job_no: 2, job_name: 'Bromsar', rows: [] },
      [{ kind: 'job', members: ['rows'], count: 1, leftOut: 0 }],
    ],
    [
      'rows without a row number left out',
      {
        job_no: 1,
        rows: [
          { ...row, row_no: null },
          { ...row, row_no: '420', quantity: '150' },
        ],
      },
      { job_no: 1, rows: [{ ...row, row_no: 420, quantity: 150 }] },
      [{ kind: 'job row', members: ['row_no'], count: 1, leftOut: 1 }],
    ],
    [
      'a job without a number',
      { job_name: 'Service' },
      null,
      [{ kind: 'job', members: ['job_no'], count: 1, leftOut: 1 }],
    ],
  ])('%s', (_case, value, expected, dropped) => {
    // Drops of kind 'job row' show up here although only readJob is called: the nested reader must
    // be given the same drops.
    expect(read(readJob, value)).toEqual({ read: expected, dropped });
  });

  it('reads a row whose package is of the wrong type without it', () => {
    // The rest pattern makes a copy without the member and leaves the shared `row` whole.
    const { package: _package, ...withoutPackage } = row;
    expect(read(readJobRow, { ...row, package: { id: 1 } })).toEqual({
      read: withoutPackage,
      dropped: [{ kind: 'job row', members: ['package'], count: 1, leftOut: 0 }],
    });
  });
});

describe('readWorkOrderList', () => {
  // An empty list and an unreadable one must stay apart: `[]` gives `[]`, but `[{}, null]` gives
  // null.
  it.each<[string, unknown, unknown]>([
    ['the list of the body', { workorders: [workOrder] }, [workOrder]],
    [
      'the readable work orders of the list',
      { workorders: [{ workorder_no: '1' }, {}, 'AO 2'] },
      [{ workorder_no: 1 }],
    ],
    ['an empty list', { workorders: [] }, []],
    ['a list of which none can be read', { workorders: [{}, null] }, null],
    ['a body whose workorders is no list', { workorders: workOrder }, null],
    ['a body that is the list itself', [workOrder], null],
    ['no body', null, null],
  ])('gives %s', (_case, body, expected) => {
    expect(readWorkOrderList(body)).toEqual(expected);
  });
});

// Unlike the list reader this one never gives null. The 7 is left out as no record, while a null
// date is a permitted value and stays.
it.each<[string, unknown, unknown]>([
  ['a record whose statuses are no list', { workstatuses: {} }, []],
  ['a record without statuses', {}, []],
  ['no record', null, []],
  [
    'statuses with entries to leave out',
    { workstatuses: [7, { workstatus_index: '1', date: null }] },
    [{ workstatus_index: 1, date: null }],
  ],
])('workStatusesOf %s', (_case, workOrderValue, expected) => {
  expect(workStatusesOf(workOrderValue)).toEqual(expected);
});
