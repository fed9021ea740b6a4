/*
 * Plays the DMS's part in time stamping: it checks a request, judges it, and stores its effect in
 * the company's stamp lists. parseStampRequest comes first, then judgeStamp, which answers with a
 * refusal, a question or an acceptance and registers no stamp. storeStamp does not judge again, so
 * it belongs only after an accepted judgement. A stamp with uttime_out 0 is still running, and
 * both steps rely on that. Clock times are numbers with the minutes as decimals, such as 23.59,
 * and can be compared directly.
 */
import { LocalDateTime, SimClock, addDays, dateTimeText, hmm, hmmToClock, isDateText, isWeekday } from './clock.js';
import { badRequest, isRecord, wholeNumber } from './http.js';
import { Company, Department, FitterRecord, Stamp } from './records.js';
import { stampText } from './seed/stamps.js';

/** Every member of the DMS's stamp answer; the ones a message does not use are null. */
const RESPONSE_MEMBERS = [
  'msg_type',
  'date_timestamp',
  'overtime_from',
  'overtime_to',
  'suggested_optional_code',
  'suggested_optional_code_text',
  'optional_codes',
  'undefined_absence',
  'latest_stamp_date',
  'latest_stamp_text',
  'latest_stamp_department_no',
  'later_timestamp_date',
  'later_timestamp_text',
  'orderno_to_terminate',
  'jobno_to_terminate',
  'ongoing_timestamp_date',
  'ongoing_timestamp_text',
  'missed_timestamp_date',
  'missed_timestamp_text',
  'department_no',
  'confirm_other_department_no',
  'job_no',
  'work_done',
  'order_code',
  'deviating_break',
  'optional_code',
  'work_over_midnight',
  'latest_optional_code',
  'latest_stamp_code',
  'complete_absence_period',
  'latest_suggested_optional_code',
  'undefined_absence_info',
  'latest_stamp_time',
  'later_timestamp_message',
  'ongoing_timestamp_message',
  'message',
  'missed_timestamp_message',
  'missed_timestamp_code',
  'auto_missed_clock_out',
] as const;

/**
 * Members copied from the request into the answer as they were sent, before the judgement adds its
 * own.
 */
const ECHOED = [
  'order_code',
  'job_no',
  'department_no',
  'deviating_break',
  'work_done',
  'optional_code',
  'work_over_midnight',
  'auto_missed_clock_out',
] as const;

/** A stamp request as the app sends it, checked member by member. */
export interface StampRequest {
  /**
   * Above 89 it is a work order number, otherwise a stamp code of the department; 9 stamps out.
   */
  order_code: number;
  job_no: number | null;
  department_no?: number;
  optional_code?: number;
  splitted_optional_codes?: unknown[];
  /**
   * The days of absence the fitter has explained. Its mere presence, even as an empty list, stops
   * the question about absence.
   */
  undefined_absence?: { undefined_absence_code: number; undefined_absence_date: string }[];
  work_over_midnight?: number;
  /**
   * The body as received, kept so that the answer can echo members that have no field here.
   */
  raw: Record<string, unknown>;
}

/**
 * Treats a missing member and an explicit null alike, and throws a bad request for a value that is
 * no whole number.
 */
function optionalWhole(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    return undefined;
  }
  const number = wholeNumber(value);
  if (number === undefined) {
    throw badRequest(`${name} ska vara ett heltal`);
  }
  return number;
}

export function parseStampRequest(body: Record<string, unknown>): StampRequest {
  // Stricter than the other numbers: the code is required and must already be a JSON number.
  if (typeof body['order_code'] !== 'number' || !Number.isInteger(body['order_code'])) {
    throw badRequest('order_code saknas eller är inte ett heltal');
  }
  const request: StampRequest = {
    order_code: body['order_code'],
    job_no: optionalWhole(body, 'job_no') ?? null,
    department_no: optionalWhole(body, 'department_no'),
    optional_code: optionalWhole(body, 'optional_code'),
    work_over_midnight: optionalWhole(body, 'work_over_midnight'),
    raw: body,
  };
  // Called only for the check; the results are dropped. The values reach the answer through `raw`.
  optionalWhole(body, 'deviating_break');
  optionalWhole(body, 'work_done');
  optionalWhole(body, 'auto_missed_clock_out');
  const split = body['splitted_optional_codes'];
  if (split !== undefined && split !== null) {
    if (!Array.isArray(split)) {
      throw badRequest('splitted_optional_codes ska vara en lista');
    }
    // The entries are not looked into, because the judgement only asks whether the list was given.
    request.splitted_optional_codes = split;
  }
  const absence = body['undefined_absence'];
  if (absence !== undefined && absence !== null) {
    if (!Array.isArray(absence)) {
      throw badRequest('undefined_absence ska vara en lista');
    }
    // One faulty entry rejects the whole request. The date is only checked to be text here;
    // storeStamp skips one that is no date.
    request.undefined_absence = absence.map((entry) => {
      const code = isRecord(entry) ? wholeNumber(entry['undefined_absence_code']) : undefined;
      const date = isRecord(entry) ? entry['undefined_absence_date'] : undefined;
      if (code === undefined || typeof date !== 'string') {
        throw badRequest('Varje undefined_absence ska ha undefined_absence_code och undefined_absence_date');
      }
      return { undefined_absence_code: code, undefined_absence_date: date };
    });
  }
  return request;
}

export interface StampJudgement {
  response: Record<string, unknown>;
  /**
   * True only when the stamp may be stored. A question to the fitter counts as not accepted, and
   * the app must send the stamp again with an answer.
   */
  accepted: boolean;
}

export interface FitterStamps {
  company: Company;
  fitter: FitterRecord;
  clock: SimClock;
  /** The place in /__sim/requests of the request that stores stamps, noted on each stamp it stores. */
  requestNo?: number;
}

/**
 * The list is put into the company's map when it is first asked for, so callers can push to the
 * result and have it stored. Ids are looked up in upper case, so 'ab12' and 'AB12' share one list.
 */
export function stampsOf(company: Company, fitterId: string): Stamp[] {
  const key = fitterId.toUpperCase();
  let list = company.stamps.get(key);
  if (!list) {
    list = [];
    company.stamps.set(key, list);
  }
  return list;
}

/** Latest first: by day, then by the time stamped in, then by the order of registration. */
export function newestFirst(stamps: readonly Stamp[]): Stamp[] {
  // Sorts a copy, since sort works in place and the stored list must keep its order. The sequence
  // number settles two stamps made in the same minute.
  return [...stamps].sort((a, b) => b.date.localeCompare(a.date) || b.intime_in - a.intime_in || b.seq - a.seq);
}

/**
 * Tries the wanted department, then the fitter's own, then the company's first. An unknown number
 * is therefore not an error, and passing undefined is the way to ask for the fitter's own
 * department.
 */
function departmentFor(company: Company, departmentNo: number | undefined, fitter: FitterRecord): Department {
  return (
    company.departments.find((d) => d.department_no === departmentNo) ??
    company.departments.find((d) => d.department_no === fitter.department_no_org) ??
    company.departments[0]
  );
}

export function responseSkeleton(request: StampRequest, now: LocalDateTime): Record<string, unknown> {
  const response: Record<string, unknown> = {};
  // Starts with null for each member, so the answer has the same shape whatever the outcome.
  for (const member of RESPONSE_MEMBERS) {
    response[member] = null;
  }
  for (const member of ECHOED) {
    // A null in the request is copied too; only a missing member is skipped.
    const value = request.raw[member];
    if (value !== undefined) {
      response[member] = value;
    }
  }
  response['date_timestamp'] = dateTimeText(now);
  return response;
}

/**
 * Builds a new object and leaves the given one as it was.
 */
function refused(response: Record<string, unknown>, msgType: number, message: string): StampJudgement {
  return { response: { ...response, msg_type: msgType, message }, accepted: false };
}

/** Weekdays after `from` and before `to` on which the fitter has no stamp at all. */
function daysWithoutStamps(stamps: readonly Stamp[], from: string, to: string): string[] {
  const days: string[] = [];
  // Both ends are left out. With a last stamp on Friday and today Wednesday, the days are Monday
  // and Tuesday; with today Monday there are none.
  for (let day = addDays(from, 1); day < to; day = addDays(day, 1)) {
    if (isWeekday(day) && !stamps.some((s) => s.date === day)) {
      days.push(day);
    }
  }
  return days;
}

/**
 * The DMS's judgement of a stamp when no answer is scripted:
 *  - a code that the department does not have is refused with 10, an unknown or closed work order or job with 7;
 *  - a stamp-out after the normal end of the fitter's working day (the fitter's own department's) asks for
 *    overtime (1) unless an overtime answer is given;
 *  - a stamp on a fitter who is stamped out, with weekdays without stamps since the last stamp, asks about
 *    undefined absence (3) unless the request lists those days;
 *  - anything else is accepted (0).
 */
export function judgeStamp(ctx: FitterStamps, request: StampRequest): StampJudgement {
  const now = ctx.clock.local();
  const nowTime = hmm(now.hour, now.minute);
  const response = responseSkeleton(request, now);
  const code = request.order_code;
  const stamps = stampsOf(ctx.company, ctx.fitter.fitter_id);
  // Undefined for a fitter without stamps, who is then not asked about absence.
  const latest = newestFirst(stamps)[0];
  const running = stamps.find((s) => s.uttime_out === 0);

  // Existence is checked before status and job, so the message names the first thing that is
  // wrong.
  if (code > 89) {
    const order = ctx.company.workOrders.find((w) => w.workorder_no === code);
    if (!order) {
      return refused(response, 7, `Arbetsorder ${code} finns inte`);
    }
    // Compared as numbers, because as text '12' would sort before '9' and a closed order would
    // pass.
    if (Number(order.status_code) >= 9) {
      return refused(response, 7, `Arbetsorder ${code} är avslutad`);
    }
    // No job or job 0 means the order as a whole and passes unchecked, which also lets an order
    // without jobs be stamped.
    if (request.job_no !== null && request.job_no !== 0 && !order.jobs.some((j) => j.job_no === request.job_no)) {
      return refused(response, 7, `Jobb ${request.job_no} finns inte på arbetsorder ${code}`);
    }
  } else {
    const department = departmentFor(ctx.company, request.department_no, ctx.fitter);
    if (!department.settings.timestamps.some((c) => c.timestamp_code === code)) {
      return refused(response, 10, `Stämplingskod ${code} finns inte på avdelning ${department.department_no}`);
    }
  }

  if (code === 9) {
    // Being given is enough: an optional code of 0 or an empty list also counts as an answer and
    // prevents a second question.
    const answered = request.optional_code !== undefined || request.splitted_optional_codes !== undefined;
    // A stamp left running since an earlier day brings no overtime question; storeStamp decides
    // where it ends.
    if (running && running.date === now.date && !answered) {
      // Working hours are the fitter's own department's, whatever the fitter works on.
      const department = departmentFor(ctx.company, undefined, ctx.fitter);
      // Stamping out exactly at the end of the day is not overtime.
      if (nowTime > department.dayEnd) {
        const overtime = department.settings.optionals[0];
        // Overtime starts at the end of the day or at the stamp-in, whichever is later: with a day
        // ending at 16, someone who stamped in at 17 and leaves at 18.3 is asked about 17 to 18.3.
        return {
          accepted: false,
          response: {
            ...response,
            msg_type: 1,
            overtime_from: Math.max(department.dayEnd, running.intime_in),
            overtime_to: nowTime,
            suggested_optional_code: overtime?.overtime_code ?? 0,
            suggested_optional_code_text: overtime?.overtime_code_name ?? '',
            message: 'Utstämpling efter ordinarie arbetstid',
          },
        };
      }
    }
  } else if (!running && latest && latest.date < now.date && request.undefined_absence === undefined) {
    // Reached only by a fitter who is stamped out and whose last stamp lies before today, so a
    // second stamp on the same day is never asked about absence.
    const days = daysWithoutStamps(stamps, latest.date, now.date);
    if (days.length > 0) {
      const latestTime = latest.uttime_out || latest.intime_in;
      // Nothing is stored at this point. The app gets the days to explain and sends the stamp
      // again with undefined_absence filled in.
      return {
        accepted: false,
        response: {
          ...response,
          msg_type: 3,
          undefined_absence: days.map((undefined_absence_date) => ({ undefined_absence_date, optional_codes: null })),
          latest_stamp_date: `${latest.date}T${hmmToClock(latestTime)}`,
          latest_stamp_text: latest.code_workorder > 89 ? String(latest.code_workorder) : latest.registrationno_text,
          latest_stamp_department_no: latest.department_no,
          latest_stamp_code: latest.code_workorder,
          latest_stamp_time: latestTime,
          message: 'Det finns odefinierad frånvaro sedan senaste utstämplingen',
        },
      };
    }
  }
  // Stamping out while nothing is running also ends here; storeStamp then has no stamp to end.
  return { accepted: true, response: { ...response, msg_type: 0, message: 'Stämplingen är registrerad' } };
}

/** Registers an accepted stamp: ends the running one, fills answered absence days, starts the new one. */
export function storeStamp(ctx: FitterStamps, request: StampRequest): void {
  const now = ctx.clock.local();
  const nowTime = hmm(now.hour, now.minute);
  const company = ctx.company;
  const stamps = stampsOf(company, ctx.fitter.fitter_id);
  // Working hours and absence days follow the fitter's own department, whichever department the
  // request names.
  const home = departmentFor(company, undefined, ctx.fitter);
  // Completes a stamp with its text and the company's next sequence number, so numbers keep
  // growing across fitters.
  const add = (stamp: Omit<Stamp, 'seq' | 'registrationno_text'>): void => {
    const registrationno_text = stampText(
      stamp.code_workorder,
      stamp.department_no,
      company.departments,
      company.workOrders,
    );
    stamps.push({ ...stamp, registrationno_text, seq: company.nextStampSeq++, request: ctx.requestNo });
  };

  // The filter gives a new list of the same objects, so setting the end time changes the stored
  // stamps. It covers several running stamps, though judgeStamp looks at only one.
  for (const running of stamps.filter((s) => s.uttime_out === 0)) {
    if (running.date === now.date) {
      // Keeps the end from lying before the start if the clock now shows an earlier time.
      running.uttime_out = Math.max(nowTime, running.intime_in);
    } else {
      const end = home.dayEnd;
      // A stamp from an earlier day ends at the close of the working day: with an end at 16, one
      // begun at 7.2 gets 16, or 23.59 if the fitter reports work past midnight. One begun at 16
      // or later gets 23.59, so it does not end before it starts.
      running.uttime_out = request.work_over_midnight === 1 || running.intime_in >= end ? 23.59 : end;
    }
  }

  for (const day of request.undefined_absence ?? []) {
    // The date may come with a time after it; only the first ten characters count.
    const date = day.undefined_absence_date.substring(0, 10);
    // Days that are no date, not before today or already stamped are skipped without an error.
    // Added stamps join the same list, so a day named twice is stored once.
    if (isDateText(date) && date < now.date && !stamps.some((s) => s.date === date)) {
      const { dayStart, dayEnd } = home;
      add({
        date,
        code_workorder: day.undefined_absence_code,
        job_no: 0,
        intime_in: dayStart,
        uttime_out: dayEnd,
        department_no: home.department_no,
      });
    }
  }

  // Stamping out returns only now, since the running stamp had to be ended and the absence days
  // filled first.
  if (request.order_code === 9) {
    return;
  }
  const order = company.workOrders.find((w) => w.workorder_no === request.order_code);
  // Without a department in the request the stamp goes to the work order's, and for a plain stamp
  // code to the fitter's own.
  add({
    date: now.date,
    code_workorder: request.order_code,
    job_no: request.job_no ?? 0,
    intime_in: nowTime,
    uttime_out: 0,
    department_no: request.department_no ?? order?.department_no ?? home.department_no,
  });
}

/** One day's stamps as GET /timestamps answers them, latest first. */
export function dayStamps(company: Company, fitterId: string, date: string): Record<string, unknown>[] {
  // Leaves out the sequence and request numbers, which are the simulator's own bookkeeping. A day
  // without stamps gives an empty list.
  return newestFirst(stampsOf(company, fitterId).filter((s) => s.date === date)).map((s) => ({
    date: s.date,
    code_workorder: s.code_workorder,
    registrationno_text: s.registrationno_text,
    job_no: s.job_no,
    intime_in: s.intime_in,
    uttime_out: s.uttime_out,
    department_no: s.department_no,
  }));
}
