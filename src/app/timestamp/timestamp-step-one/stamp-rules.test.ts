/*
 * Checks the stamp screen's rules as plain functions, with no component or service involved. The
 * order follows a stamp's life: judging the latest one, the mileage question, the next screen, the
 * work order card, the settings, and finally the request and the opening record. Small builders
 * supply a valid default that each case overrides, and date and clock are passed in, so no result
 * depends on when the tests run.
 */
import { DepartmentSettings } from '../../core/department-settings';
import { StampListItem, StampStatus } from '../../core/timestamp.model';
import { JobRow, WorkOrder } from '../../core/work-order.model';
import {
  allottedHours,
  attemptRequest,
  codeChoice,
  jobRows,
  judgeLatestStamp,
  lacksMileage,
  laterStampRecord,
  mileageOrderToCheck,
  nextScreen,
  parseTimestampDto,
  readDeviatingBreak,
  stampSettings,
} from './stamp-rules';

/**
 * Must be the same day as the one `at` builds, since the judging compares this text with the
 * stamp's date.
 */
const TODAY = '2025-03-12';
const YESTERDAY = '2025-03-11';

/**
 * The default is a work order running today: a stop of 0 means not stamped out. Start and stop are
 * H.MM numbers, so 7.15 is 07:15.
 */
const stamp = (overrides: Partial<StampListItem>): StampListItem => ({
  date: TODAY,
  code: 20451007,
  description: 'ABC123',
  details: '1',
  start: 7.15,
  stop: 0,
  ...overrides,
});

/**
 * Months count from 0 in `Date`, so 2 is March.
 */
const at = (hours: number, minutes: number) => new Date(2025, 2, 12, hours, minutes);

describe('judging the latest stamp', () => {
  // The stop is compared in minutes: 16.3 is 16:30, or 990, so 15:59 (959) is before it and 16:30
  // itself already counts as stamped out. 16.1 is 16:10, or 970, against 965 at 16:05; reading it
  // as 16:01 would give the wrong status. A running absence has stop 0, which no clock time is
  // below, so it is stamped out.
  it.each([
    ['stamped out today at 16.3, the clock at 15:59', stamp({ stop: 16.3 }), null, at(15, 59), StampStatus.LaterStamp],
    ['stamped out today at 16.3, the clock at 16:30', stamp({ stop: 16.3 }), null, at(16, 30), StampStatus.StampedOut],
    ['stamped out today at 16.3, the clock at 17:05', stamp({ stop: 16.3 }), null, at(17, 5), StampStatus.StampedOut],
    [
      'stamped out today at 16.1 (16:10), the clock at 16:05',
      stamp({ stop: 16.1 }),
      null,
      at(16, 5),
      StampStatus.LaterStamp,
    ],
    [
      'an absence today ending at 12.00, the clock at 10:00',
      stamp({ code: 55, stop: 12 }),
      null,
      at(10, 0),
      StampStatus.LaterStamp,
    ],
    ['an absence today still running', stamp({ code: 89, stop: 0 }), null, at(10, 0), StampStatus.StampedOut],
    ['today unreadable (-1)', stamp({ code: -1, description: '', details: '' }), null, at(10, 0), StampStatus.Corrupt],
    ['a work order running today', stamp({}), null, at(10, 0), StampStatus.StampedIn],
    ['a work code running today', stamp({ code: 20 }), null, at(10, 0), StampStatus.StampedIn],
    [
      'running yesterday, without work over midnight',
      stamp({ date: YESTERDAY }),
      { order_code: null },
      at(8, 0),
      StampStatus.StampedOut,
    ],
    [
      'running yesterday, with work over midnight',
      stamp({ date: YESTERDAY }),
      { order_code: null, work_over_midnight: 1 as const },
      at(8, 0),
      StampStatus.StampedIn,
    ],
  ])('%s: %s', (_case, latest, request, now, status) => {
    // Yesterday's stamp comes second in each list to show that the first entry alone is judged.
    expect(judgeLatestStamp([latest, stamp({ date: YESTERDAY })], request, TODAY, now)).toEqual({ status, latest });
  });

  it('finds no status without stamps', () => {
    expect(judgeLatestStamp([], null, TODAY, at(10, 0))).toEqual({ status: null, latest: null });
  });
});

describe('the later stamp record', () => {
  // The time is the stop, or the start when the stop is 0. Code 100 sits on the boundary: the
  // number is used as text above 100, so 100 itself still shows its description.
  it.each([
    ['a work order stamped out', stamp({ stop: 16.3 }), `${TODAY}T16:30`, '20451007'],
    [
      'an absence without a stop, by its start',
      stamp({ code: 55, description: 'Läkarbesök', start: 8, stop: 0 }),
      `${TODAY}T08:00`,
      'Läkarbesök',
    ],
    ['code 100, by its name', stamp({ code: 100, description: 'Sysslor', stop: 9.05 }), `${TODAY}T09:05`, 'Sysslor'],
  ])('of %s', (_case, latest, date, text) => {
    const record = laterStampRecord('AB12', latest);
    expect(record.fitter).toBe('AB12');
    // A partial match, because the record's response also carries the fields of an empty response.
    expect(record.response).toMatchObject({ later_timestamp_date: date, later_timestamp_text: text });
  });
});

describe('the mileage check', () => {
  // The question concerns the order being left, so the expected number is the latest stamp's code
  // and not the new one. What is stamped next may be a work code: going from 20451007 to 12 still
  // asks about 20451007.
  it.each([
    ['no latest stamp', null, 20451008, null],
    ['the same work order', stamp({ code: 20451007 }), 20451007, null],
    ['a work code before', stamp({ code: 20 }), 20451008, null],
    ['an absence of 89 before', stamp({ code: 89 }), 20451008, null],
    ['another work order before, stamping a work code', stamp({ code: 20451007 }), 12, 20451007],
    ['another work order before', stamp({ code: 20451007 }), 20451008, 20451007],
  ])('with %s asks about %s', (_case, latest, orderCode, expected) => {
    expect(mileageOrderToCheck(latest, orderCode)).toBe(expected);
  });

  // The reading is trimmed before the comparison, so a single space counts as empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', true],
    ['0', true],
    ['84512', false],
  ])('a registered reading of %j lacks a mileage: %s', (registered, lacks) => {
    // The cast is enough because the rule reads this one field of the work order.
    expect(lacksMileage({ mileage_registered: registered } as WorkOrder)).toBe(lacks);
  });
});

describe('where a stamp that went through leads', () => {
  // The previous page matters for work orders alone: coming from the notes wins over a job number,
  // while absence 50 and work code 20 ignore it. Codes 50 and 89 both have to count as absences.
  it.each([
    ['a job of a work order', { order_code: 20451007, job_no: 2 }, 'work-order-detail', 'job-details'],
    ['a job, coming from the notes', { order_code: 20451007, job_no: 2 }, 'notes', 'notes'],
    ['a work order without a job', { order_code: 20451007, job_no: null }, 'work-order-detail', 'work-order-detail'],
    ['an absence 50', { order_code: 50 }, 'notes', 'login'],
    ['an absence 89', { order_code: 89 }, undefined, 'login'],
    ['a work code', { order_code: 20 }, 'notes', 'workorder'],
  ])('%s (from %s) goes to %s', (_case, request, previousPage, expected) => {
    expect(nextScreen(request, previousPage)).toBe(expected);
  });
});

/**
 * `row_no` and `quantity` are filled in so that a case names just the type fields and amount it is
 * about.
 */
const jobRow = (overrides: Partial<JobRow>): JobRow => ({ row_no: 110, quantity: 0, ...overrides }) as JobRow;

describe('the work order card', () => {
  const workOrder = {
    workorder_no: 20451007,
    jobs: [
      { job_no: 7, job_name: 'BYTE TORKARBLAD', rows: [] },
      { job_no: 12, job_name: 'SERVICE', rows: [] },
    ],
  } as unknown as WorkOrder;

  // Job numbers are padded to two digits, 7 to "07" and 12 unchanged, while `jobNumber` stays a
  // plain number. The row without a job comes last and has null as its number.
  it.each([
    [false, ['Jobb 07 BYTE TORKARBLAD', 'Jobb 12 SERVICE', 'Stämpla utan jobb'], [7, 12, null]],
    [true, ['Jobb 07 BYTE TORKARBLAD', 'Jobb 12 SERVICE'], [7, 12]],
  ])('with a job required: %s', (required, texts, numbers) => {
    const rows = jobRows(workOrder, required);
    expect(rows.map((row) => row.text)).toEqual(texts);
    expect(rows.map((row) => row.jobNumber)).toEqual(numbers);
  });

  // A work order may lack `jobs` altogether. That leaves no rows when a job is required, and
  // otherwise the row for stamping without one.
  it('has no job rows for a work order without jobs', () => {
    expect(jobRows({ workorder_no: 1 } as WorkOrder, true)).toEqual([]);
    expect(jobRows({ workorder_no: 1 } as WorkOrder, false).map((row) => row.text)).toEqual(['Stämpla utan jobb']);
  });

  it('counts operation time rows only: "O" in any case, and "D" of subtype "O"', () => {
    // From this job 150, 25 and 75 count, giving 250. The "D" row without subtype "O" and the "A"
    // row must stay out.
    const rows = [
      jobRow({ row_type: 'O', quantity: 150 }),
      jobRow({ row_type: 'o', quantity: 25 }),
      jobRow({ row_type: 'D', row_subtype: 'O', quantity: 75 }),
      jobRow({ row_type: 'D', row_subtype: '', quantity: 25 }),
      jobRow({ row_type: 'A', quantity: 550 }),
    ];
    const order = {
      jobs: [
        { job_no: 1, rows },
        { job_no: 2, rows: [jobRow({ row_type: 'O', quantity: 200 })] },
      ],
    };
    // The second job's 200 brings the sum to 450 hundredths, which is 4.5 hours.
    expect(allottedHours(order as unknown as WorkOrder)).toBe(4.5);
  });
});

describe('the department settings as the screen takes them', () => {
  it('sorts the codes, capitalises the notices and reads the job requirement', () => {
    // The codes lie on the edges of the ranges: 10 and 49 are work codes, 50 and 89 absences, and
    // 1 and 9 belong to neither list.
    const settings = {
      timestamps: [
        { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
        { timestamp_code: 9, timestamp_code_name: 'Utstämpling' },
        { timestamp_code: 10, timestamp_code_name: 'Städning' },
        { timestamp_code: 49, timestamp_code_name: 'Utbildning' },
        { timestamp_code: 50, timestamp_code_name: 'Sjuk' },
        { timestamp_code: 89, timestamp_code_name: 'Tjänstledig' },
      ],
      bulletin: [{ bulletin_text: 'VERKSTADEN STÄNGER KL 15 PÅ FREDAG' }, { bulletin_text: 'ny rutin för ÅTGÄRD' }],
      jobno_required: 1,
    } as unknown as DepartmentSettings;
    const taken = stampSettings(settings);
    expect(taken.workCodes.map((code) => code.timestamp_code)).toEqual([10, 49]);
    expect(taken.absenceCodes.map((code) => code.timestamp_code)).toEqual([50, 89]);
    // Capitalising also lowers the rest of the text, so "KL" becomes "kl" and "ÅTGÄRD" becomes
    // "åtgärd".
    expect(taken.bulletins).toEqual(['Verkstaden stänger kl 15 på fredag', 'Ny rutin för åtgärd']);
    expect(taken.jobRequired).toBe(true);
  });

  // Missing lists must come out as empty arrays, so the screen can loop over them without a check.
  it('gives no codes and no notices for settings without them', () => {
    expect(stampSettings({ jobno_required: 0 } as unknown as DepartmentSettings)).toEqual({
      workCodes: [],
      absenceCodes: [],
      bulletins: [],
      jobRequired: false,
    });
  });
});

describe('the request of an attempt', () => {
  // Empty text gives null, no break entered, while "0" and "000" give the number 0. At most three
  // digits are accepted, so "1234" is invalid rather than cut short.
  it.each([
    ['', null],
    ['0', 0],
    ['000', 0],
    ['45', 45],
    ['12a', 'invalid'],
    ['1234', 'invalid'],
  ])('reads the break "%s" as %s', (text, expected) => {
    expect(readDeviatingBreak(text)).toBe(expected);
  });

  it('keeps what the record carried in, sets the break only above 0, and takes nothing from an earlier attempt', () => {
    // Shared by both attempts below, so anything the first one left behind would show up in the
    // second.
    const carriedIn = { order_code: null, work_over_midnight: 1 as const };
    expect(attemptRequest(carriedIn, { order_code: 20451007, job_no: 2, department_no: 112 }, 45)).toEqual({
      order_code: 20451007,
      job_no: 2,
      department_no: 112,
      work_over_midnight: 1,
      deviating_break: 45,
    });
    // A second attempt on an absence: the first one's job and break must be gone, while work over
    // midnight stays. A break of 0 adds no `deviating_break` field.
    expect(attemptRequest(carriedIn, { order_code: 55, department_no: 112 }, 0)).toEqual({
      order_code: 55,
      department_no: 112,
      work_over_midnight: 1,
    });
    // The request is built as a copy; writing to the carried-in object would leak choices into the
    // next attempt.
    expect(carriedIn).toEqual({ order_code: null, work_over_midnight: 1 });
  });
});

describe('a stamp on a code', () => {
  // The department may be stored as text or as a number and goes out as a number. Null, empty text
  // and "VERK" all parse to NaN, and then the field is left out.
  it.each<[string, string | number | null, object]>([
    ['a department as text', '112', { order_code: 55, department_no: 112 }],
    ['a department as a number', 114, { order_code: 55, department_no: 114 }],
    ['no department', null, { order_code: 55 }],
    ['an empty department', '', { order_code: 55 }],
    ['a department that is no number', 'VERK', { order_code: 55 }],
  ])('with %s is sent as %j', (_case, department, expected) => {
    // The strict comparison tells a missing `department_no` from one that is present but
    // undefined, which `toEqual` would let pass.
    expect(codeChoice(55, department)).toStrictEqual(expected);
  });
});

describe('the record the screen is opened with', () => {
  it('reads the JSON text of the navigation, and none from text that is no record', () => {
    // The null response has to survive: `typeof null` is "object", so it is kept and not replaced
    // by an empty response.
    const record = { fitter: 'AB12', request: { order_code: null, work_over_midnight: 1 }, response: null };
    expect(parseTimestampDto(JSON.stringify(record))).toEqual(record);
    expect(parseTimestampDto('{not json')).toBeNull();
    // Valid JSON is not enough: without a text `fitter` the value is no stamp record.
    expect(parseTimestampDto('{"request":{}}')).toBeNull();
    expect(parseTimestampDto(null)).toBeNull();
  });
});
