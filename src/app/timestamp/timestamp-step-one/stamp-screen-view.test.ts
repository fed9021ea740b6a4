/*
 * Runs the pure functions behind the stamp screen through tables of cases, with no Angular test
 * bed. A table row holds a case name, the input and the exact result, so new behaviour is pinned
 * by adding a row. Two small builders supply work orders, and the casts let a case pass malformed
 * values such as a text where a number is declared. The texts are written out here instead of
 * being read from `StampScreenText`, so a changed wording fails a case.
 */
import { TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { JobRow, WorkOrder, WorkOrderFetchResult } from '../../core/work-order.model';
import { hoursLine, notAcceptedMessage, searchOutcome, stampRows } from './stamp-screen-view';

/**
 * The quantity counts hundredths of an hour: the 150 and 295 of the default jobs add up to 445,
 * which the hours line shows as 4,45.
 */
const time = (quantity: number): JobRow => ({ row_no: 110, quantity, row_type: 'O', text: 'ARBETE' }) as JobRow;

/**
 * The given members are spread last and win over the defaults, even when undefined: `jobs:
 * undefined` really gives an order without jobs.
 */
const workOrder = (members: Partial<WorkOrder> = {}): WorkOrder =>
  ({
    workorder_no: 20451040,
    jobs: [
      { job_no: 1, job_name: 'SERVICE', rows: [time(150)] },
      { job_no: 3, job_name: 'TORKARBLAD', rows: [time(295)] },
    ],
    ...members,
  }) as unknown as WorkOrder;

describe('the rows of the stamp screen', () => {
  // Stripes follow the position in the whole list, not the kind of row. With three job rows the
  // work code row is at index 3 and unstriped, while with none it is at index 0 and striped.
  it.each([
    [
      'no work order',
      [],
      [
        { key: 'work', text: 'Stämpla sysselsättning', stripe: true },
        { key: 'absence', text: 'Stämpla frånvaro', stripe: false },
      ],
    ],
    [
      'two jobs and the work order without a job',
      [
        { jobNumber: 1, text: 'Jobb 01 SERVICE' },
        { jobNumber: 3, text: 'Jobb 03 TORKARBLAD' },
        { jobNumber: null, text: 'Stämpla utan jobb' },
      ],
      [
        { key: 'job:1', text: 'Jobb 01 SERVICE', stripe: true },
        { key: 'job:3', text: 'Jobb 03 TORKARBLAD', stripe: false },
        { key: 'job:none', text: 'Stämpla utan jobb', stripe: true },
        { key: 'work', text: 'Stämpla sysselsättning', stripe: false },
        { key: 'absence', text: 'Stämpla frånvaro', stripe: true },
      ],
    ],
  ])('with %s are striped from the first', (_case, jobs, rows) => {
    expect(stampRows(jobs)).toEqual(rows);
  });
});

describe('the hours line', () => {
  // The text '0.5' converts to 0.5 and reads 0,50, while 'x' converts to NaN and must read 0,00.
  it.each<[string, WorkOrder | null, string]>([
    ['no work order', null, ''],
    ['a used time', workOrder({ quantity_consumed: 1.25 }), 'Anslagen tid: 4,45 Använd tid: 1,25'],
    [
      'a used time as text',
      workOrder({ quantity_consumed: '0.5' as unknown as number }),
      'Anslagen tid: 4,45 Använd tid: 0,50',
    ],
    [
      'a used time that is no number',
      workOrder({ quantity_consumed: 'x' as unknown as number }),
      'Anslagen tid: 4,45 Använd tid: 0,00',
    ],
    ['no used time and no jobs', workOrder({ jobs: undefined }), 'Anslagen tid: 0,00 Använd tid: 0,00'],
  ])('with %s reads %j', (_case, order, line) => {
    expect(hoursLine(order)).toBe(line);
  });
});

describe('what the fitter is told of a stamp not accepted', () => {
  const answer = (members: Partial<TimeStampResponse>): TimeStampResponse => ({
    ...emptyTimeStampResponse(),
    ...members,
  });

  // The doubt flag matters only without an answer: the last case sets it and still expects null,
  // because an answer exists. A reason of blanks, or one that is no text, leaves the bare refusal
  // sentence.
  it.each<[string, TimeStampResponse | null, boolean, string | null]>([
    [
      'no answer, and none could tell',
      null,
      false,
      'Tidstämplingen kunde inte skickas till Tamzo II. Kontrollera nätverket och försök igen.',
    ],
    [
      'no answer, and the stamp may have reached the DMS',
      null,
      true,
      'Tamzo II svarade inte, så det är oklart om tidstämplingen kom fram. Stämpla igen om en stund, så kontrolleras det först.',
    ],
    [
      'a refusal with the reason',
      answer({ msg_type: 7, message: 'Jobb 3 finns inte' }),
      false,
      'Tamzo II godtog inte tidstämplingen. Jobb 3 finns inte',
    ],
    [
      'a refused code without a reason',
      answer({ msg_type: 10, message: '  ' }),
      false,
      'Tamzo II godtog inte tidstämplingen.',
    ],
    [
      'a refusal whose reason is no text',
      answer({ msg_type: 7, message: 42 as unknown as string }),
      false,
      'Tamzo II godtog inte tidstämplingen.',
    ],
    ['a message dialog that was closed', answer({ msg_type: 5 }), true, null],
  ])('%s', (_case, response, inDoubt, message) => {
    expect(notAcceptedMessage(response, inDoubt)).toBe(message);
  });
});

describe('a search by work order number', () => {
  const found = workOrder();

  // The error code is judged before the list, so '500' fails although it brings an order. Only
  // under '200' do an empty and a null list both mean that nothing was found.
  it.each<[string, WorkOrderFetchResult, ReturnType<typeof searchOutcome>]>([
    [
      'that finds orders takes the first',
      { errorCode: '200', message: 'Ok', workorders: [found, workOrder({ workorder_no: 20451041 })] },
      { kind: 'found', workOrder: found },
    ],
    ['with an empty list finds none', { errorCode: '200', message: 'Ok', workorders: [] }, { kind: 'none' }],
    ['with no usable list finds none', { errorCode: '200', message: 'Ok', workorders: null }, { kind: 'none' }],
    [
      'that the DMS did not answer fails with its message',
      { errorCode: '408', message: 'Timeout', workorders: null },
      { kind: 'failed', error: 'Timeout' },
    ],
    [
      'that the DMS refused fails even with a list',
      { errorCode: '500', message: null, workorders: [found] },
      { kind: 'failed', error: null },
    ],
  ])('%s', (_case, result, outcome) => {
    expect(searchOutcome(result)).toEqual(outcome);
  });
});
