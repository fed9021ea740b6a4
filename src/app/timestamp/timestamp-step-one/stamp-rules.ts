import { DepartmentSettings, StampCode as DepartmentStampCode } from '../../core/department-settings';
import { capitalize, decimalTimeToText } from '../../core/formatting';
import { DepartmentNumber } from '../../core/store-records';
import {
  StampCode,
  StampListItem,
  StampStatus,
  TimeStampDto,
  TimeStampRequest,
  emptyTimeStampResponse,
  isAbsenceCode,
  isWorkOrderCode,
  newTimeStampDto,
} from '../../core/timestamp.model';
import { WorkOrder } from '../../core/work-order.model';

/** One row of the work order card: a job, or the work order itself ("Stämpla utan jobb", job null). */
export interface JobRowView {
  jobNumber: number | null;
  text: string;
}

export const WITHOUT_JOB_TEXT = 'Stämpla utan jobb';

/** Above this code a stamp's text is its work order number, not the name of a code. */
const LAST_NAMED_CODE = 100;

/** The stamp record the screen was opened with; a text that is no such record gives none. */
export function parseTimestampDto(text: string | null): TimeStampDto | null {
  if (!text) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || typeof (value as TimeStampDto).fitter !== 'string') {
    return null;
  }
  const record = value as TimeStampDto;
  const request = typeof record.request === 'object' && record.request !== null ? record.request : null;
  return {
    fitter: record.fitter,
    request: request ?? { order_code: null },
    response: typeof record.response === 'object' ? record.response : emptyTimeStampResponse(),
  };
}

export function worksOverMidnight(record: TimeStampDto | null): boolean {
  return record?.request?.work_over_midnight === 1;
}

/** The job rows of a work order: "Jobb " with the number in two digits and the name; then the work order itself unless a job is required. */
export function jobRows(workOrder: WorkOrder | null, jobRequired: boolean): JobRowView[] {
  if (!workOrder) {
    return [];
  }
  const jobs = Array.isArray(workOrder.jobs) ? workOrder.jobs : [];
  const rows: JobRowView[] = jobs
    .filter((job) => typeof job === 'object' && job !== null)
    .map((job) => ({
      jobNumber: job.job_no,
      text: `Jobb ${String(job.job_no).padStart(2, '0')} ${job.job_name ?? ''}`,
    }));
  if (!jobRequired) {
    rows.push({ jobNumber: null, text: WITHOUT_JOB_TEXT });
  }
  return rows;
}

/** The time allotted to a work order in hours: its operation time rows ("O", or "D" of subtype "O") in hundredths. */
export function allottedHours(workOrder: WorkOrder): number {
  let hundredths = 0;
  for (const job of Array.isArray(workOrder.jobs) ? workOrder.jobs : []) {
    for (const row of Array.isArray(job?.rows) ? job.rows : []) {
      const type = typeof row.row_type === 'string' ? row.row_type : '';
      if (type.toUpperCase() === 'O' || (type === 'D' && row.row_subtype === 'O')) {
        const quantity = Number(row.quantity);
        hundredths += Number.isFinite(quantity) ? quantity : 0;
      }
    }
  }
  return hundredths / 100;
}

/** What the screen takes from the department settings; a list that is missing gives nothing. */
export interface StampSettings {
  workCodes: DepartmentStampCode[];
  absenceCodes: DepartmentStampCode[];
  bulletins: string[];
  jobRequired: boolean;
}

export function stampSettings(settings: DepartmentSettings): StampSettings {
  const codes = (Array.isArray(settings.timestamps) ? settings.timestamps : []).filter(
    (code): code is DepartmentStampCode =>
      typeof code === 'object' && code !== null && Number.isInteger(code.timestamp_code),
  );
  const bulletin = Array.isArray(settings.bulletin) ? settings.bulletin : [];
  return {
    workCodes: codes.filter(
      (code) => code.timestamp_code >= StampCode.FirstWorkCode && code.timestamp_code <= StampCode.LastWorkCode,
    ),
    absenceCodes: codes.filter((code) => code.timestamp_code >= StampCode.FirstAbsenceCode),
    bulletins: bulletin
      .map((notice) => (typeof notice?.bulletin_text === 'string' ? notice.bulletin_text : ''))
      .filter((text) => text.trim() !== '')
      .map((text) => capitalize(text)),
    jobRequired: Number(settings.jobno_required) === 1,
  };
}

/**
 * The deviating break as typed: null when empty, the minutes when the entry is digits only, and 'invalid'
 * otherwise (a pasted "12a" is not a break of 12 minutes the fitter chose).
 */
export function readDeviatingBreak(text: string): number | null | 'invalid' {
  const entry = text.trim();
  if (entry === '') {
    return null;
  }
  return /^\d{1,3}$/.test(entry) ? Number(entry) : 'invalid';
}

/**
 * The request of one attempt: what the record carried in (such as work over midnight), with what this
 * attempt chose. What an earlier attempt on the screen chose (a job, a break, answers to its messages) does
 * not go out with a later one.
 */
export function attemptRequest(
  carriedIn: TimeStampRequest | null,
  chosen: Pick<TimeStampRequest, 'order_code'> & Partial<TimeStampRequest>,
  breakMinutes: number | null,
): TimeStampRequest {
  const request: TimeStampRequest = { ...(carriedIn ?? { order_code: null }), ...chosen };
  if (breakMinutes !== null && breakMinutes > 0) {
    request.deviating_break = breakMinutes;
  }
  return request;
}

/**
 * What a stamp on a work or absence code chooses: the code, in the fitter's own department (the one the fitter
 * belongs to, not the one chosen at log-in); without a department that is a number the DMS takes the fitter's.
 */
export function codeChoice(
  code: number,
  orgDepartment: DepartmentNumber | null,
): Pick<TimeStampRequest, 'order_code' | 'department_no'> {
  const department = Number.parseInt(String(orgDepartment ?? ''), 10);
  return Number.isNaN(department) ? { order_code: code } : { order_code: code, department_no: department };
}

/** Minutes since midnight of an H.MM time (16.3 is 16:30). */
function minutesOf(time: number): number {
  const [hours, minutes] = decimalTimeToText(time).split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * The fitter's latest stamp judged before a new one: none without stamps; today, an absence or a stamp
 * with a stop time is a later stamp while its stop lies ahead of the clock, else stamped out; today's
 * unreadable placeholder is corrupt; anything else today is stamped in; an earlier day counts as stamped
 * in only after work over midnight.
 */
export function judgeLatestStamp(
  stamps: readonly StampListItem[],
  request: TimeStampRequest | null,
  today: string,
  now: Date,
): { status: StampStatus | null; latest: StampListItem | null } {
  const latest = stamps[0] ?? null;
  if (!latest) {
    return { status: null, latest };
  }
  if (latest.date === today) {
    if (isAbsenceCode(latest.code) || latest.stop !== 0) {
      const clock = now.getHours() * 60 + now.getMinutes();
      return { status: clock < minutesOf(latest.stop) ? StampStatus.LaterStamp : StampStatus.StampedOut, latest };
    }
    if (latest.code === StampCode.Unreadable) {
      return { status: StampStatus.Corrupt, latest };
    }
    return { status: StampStatus.StampedIn, latest };
  }
  return { status: request?.work_over_midnight === 1 ? StampStatus.StampedIn : StampStatus.StampedOut, latest };
}

/** The record the later stamp dialog shows for a stamp that lies ahead of the clock. */
export function laterStampRecord(fitter: string, latest: StampListItem): TimeStampDto {
  const record = newTimeStampDto(fitter);
  const time = decimalTimeToText(latest.stop !== 0 ? latest.stop : latest.start);
  record.response = {
    ...emptyTimeStampResponse(),
    later_timestamp_date: `${latest.date}T${time}`,
    later_timestamp_text: latest.code > LAST_NAMED_CODE ? String(latest.code) : latest.description,
  };
  return record;
}

/** The work order whose mileage must be asked for, or null: only when the fitter leaves another work order. */
export function mileageOrderToCheck(latest: StampListItem | null, orderCode: number | null): number | null {
  if (!latest || !isWorkOrderCode(latest.code) || latest.code === orderCode) {
    return null;
  }
  return latest.code;
}

/** A work order without a registered odometer reading: none, empty or "0". */
export function lacksMileage(workOrder: WorkOrder): boolean {
  const registered = workOrder.mileage_registered;
  if (registered === null || registered === undefined) {
    return true;
  }
  const text = String(registered).trim();
  return text === '' || text === '0';
}

export type NextScreen = 'notes' | 'job-details' | 'work-order-detail' | 'login' | 'workorder';

/**
 * Where the fitter goes once a stamp went through: a work order's job details, the notes when the fitter came
 * from them, or the work order; the login screen after an absence; the work order list after a work code.
 */
export function nextScreen(request: TimeStampRequest, previousPage: string | undefined): NextScreen {
  const code = request.order_code ?? 0;
  if (isWorkOrderCode(code)) {
    if (previousPage === 'notes') {
      return 'notes';
    }
    return request.job_no !== null && request.job_no !== undefined ? 'job-details' : 'work-order-detail';
  }
  return isAbsenceCode(code) ? 'login' : 'workorder';
}
