import { DepartmentNumber } from './store-records';

/**
 * The codes a stamp carries. `order_code` of a request and `code` of a stored stamp share one number space:
 * besides the fixed codes below, 10 to 49 are work codes, 50 to 89 absence codes, and anything above 89 is
 * the number of the work order stamped on.
 */
export const StampCode = {
  StampIn: 1,
  UndefinedAbsence: 3,
  StampOut: 9,
  FirstWorkCode: 10,
  LastWorkCode: 49,
  FirstAbsenceCode: 50,
  LastAbsenceCode: 89,
  /** Never sent: stands for today's stamps when the DMS could not read them. */
  Unreadable: -1,
} as const;

export function isWorkCode(code: number): boolean {
  return code >= StampCode.FirstWorkCode && code <= StampCode.LastWorkCode;
}

export function isAbsenceCode(code: number): boolean {
  return code >= StampCode.FirstAbsenceCode && code <= StampCode.LastAbsenceCode;
}

export function isWorkOrderCode(code: number): boolean {
  return code > StampCode.LastAbsenceCode;
}

/** The state of the fitter's latest stamp as the stamp screen judges it. */
/** The DMS's message types of a stamp answer, with fixed numbers; every value not listed is an accepted stamp. */
export enum StampMessageType {
  Accepted = 0,
  Overtime = 1,
  SplitOvertime = 2,
  UndefinedAbsence = 3,
  LaterStampExists = 4,
  WorkDone = 5,
  WorkOverMidnight = 6,
  Refused = 7,
  MissedStampOut = 8,
  RepairableMissedStampOut = 9,
  RefusedCode = 10,
  UndefinedAbsenceWithOvertime = 11,
}

export enum StampStatus {
  StampedIn = 0,
  StampedOut = 1,
  LaterStamp = 2,
  Corrupt = 3,
}

/** One overtime period of a message 2 answer. Times are H.MM numbers (7.3 is 07:30). */
export interface SplitOptionalCode {
  /** The overtime code chosen, 0 when the overtime is ignored. */
  soc_picked_optional_code: number;
  soc_overtime_from: number;
  soc_overtime_to: number;
  soc_suggested_optional_code: number;
}

/** One overtime period of a day of undefined absence (message 11). */
export interface UndefinedOptionalCode {
  uoc_picked_optional_code: number;
  uoc_overtime_from: number;
  uoc_overtime_to: number;
  uoc_suggested_optional_code: number;
}

/** The fitter's answer for one day of undefined absence (messages 3 and 11). */
export interface UndefinedAbsenceAnswer {
  /** The absence code chosen, 3 when none was chosen. */
  undefined_absence_code: number;
  /** The day exactly as the DMS gave it. */
  undefined_absence_date: string;
  undefined_optional_codes?: UndefinedOptionalCode[];
}

/**
 * The body of a stamp. Only the members that have been set travel (a member set to null travels as null);
 * the same record is sent again after each message, every answer adding its members to it.
 */
export interface TimeStampRequest {
  order_code: number | null;
  /** Null stamps on the work order without a job. */
  job_no?: number | null;
  department_no?: DepartmentNumber | null;
  /** Minutes; set only when the fitter entered more than 0. */
  deviating_break?: number | null;
  /** Copied back unchanged from the answer's `date_timestamp`. */
  date_timestamp?: string | null;
  work_done?: 0 | 1 | null;
  work_over_midnight?: 0 | 1 | null;
  optional_code?: number | null;
  latest_suggested_optional_code?: number | null;
  splitted_optional_codes?: SplitOptionalCode[] | null;
  undefined_absence?: UndefinedAbsenceAnswer[] | null;
  auto_missed_clock_out?: 1 | null;
}

/** An overtime period the DMS proposes (message 2, and the days of messages 3 and 11). */
export interface OptionalCodePeriod {
  overtime_from: number;
  overtime_to: number;
  /** 0 when no code is suggested. */
  suggested_optional_code: number;
  suggested_optional_code_text: string | null;
}

export interface UndefinedAbsenceDay {
  undefined_absence_date: string;
  optional_codes: OptionalCodePeriod[] | null;
}

/**
 * The `timestamp` object of the DMS's answer to a stamp. Members the DMS sends beyond these stay on the
 * object and go back wherever the record goes.
 */
export interface TimeStampResponse {
  /** What the DMS wants next: 0 (or any value without a meaning of its own) is an accepted stamp. */
  msg_type?: number | null;
  /** "YYYY-MM-DD", "T", then the time. */
  date_timestamp?: string | null;
  overtime_from?: number | null;
  overtime_to?: number | null;
  suggested_optional_code?: number | null;
  suggested_optional_code_text?: string | null;
  optional_codes?: OptionalCodePeriod[] | null;
  undefined_absence?: UndefinedAbsenceDay[] | null;
  latest_stamp_date?: string | null;
  latest_stamp_text?: string | null;
  latest_stamp_department_no?: DepartmentNumber | null;
  later_timestamp_date?: string | null;
  later_timestamp_text?: string | null;
  orderno_to_terminate?: number | null;
  /** 0 means the whole work order. */
  jobno_to_terminate?: number | null;
  ongoing_timestamp_date?: string | null;
  ongoing_timestamp_text?: string | null;
  missed_timestamp_date?: string | null;
  missed_timestamp_text?: string | null;
  // Carried back and forth, never read by the app.
  department_no?: DepartmentNumber | null;
  confirm_other_department_no?: DepartmentNumber | null;
  job_no?: number | null;
  work_done?: number | null;
  order_code?: number | null;
  deviating_break?: number | null;
  optional_code?: number | null;
  work_over_midnight?: number | null;
  latest_optional_code?: number | null;
  latest_stamp_code?: number | null;
  complete_absence_period?: unknown;
  latest_suggested_optional_code?: number | null;
  undefined_absence_info?: unknown;
  latest_stamp_time?: unknown;
  later_timestamp_message?: string | null;
  ongoing_timestamp_message?: string | null;
  message?: string | null;
  missed_timestamp_message?: string | null;
  missed_timestamp_code?: number | null;
  auto_missed_clock_out?: number | null;
}

/** A stamp on its way through the DMS's messages; it travels between screens whole. */
export interface TimeStampDto {
  /** The fitter's `fitter_id`. */
  fitter: string;
  request: TimeStampRequest | null;
  /** The last answer; null when the last send failed. */
  response: TimeStampResponse | null;
}

/** One entry of the `timestamps` list that GET /timestamps answers with. */
export interface TimeStampEntry {
  date: string;
  code_workorder: number;
  /** The vehicle's registration number for a work order, the code's name otherwise. */
  registrationno_text: string | null;
  job_no: number | null;
  intime_in: number;
  /** 0 while the stamp is running. */
  uttime_out: number;
}

/** One stored stamp as the app keeps it. */
export interface StampListItem {
  /** "YYYY-MM-DD" */
  date: string;
  code: number;
  description: string;
  /** The job number as text. */
  details: string;
  /** H.MM */
  start: number;
  /** H.MM; 0 while the stamp is running. */
  stop: number;
}

export function emptyTimeStampResponse(): TimeStampResponse {
  return {
    msg_type: null,
    date_timestamp: null,
    overtime_from: null,
    overtime_to: null,
    suggested_optional_code: null,
    suggested_optional_code_text: null,
    optional_codes: null,
    undefined_absence: null,
    latest_stamp_date: null,
    latest_stamp_text: null,
    latest_stamp_department_no: null,
    later_timestamp_date: null,
    later_timestamp_text: null,
    orderno_to_terminate: null,
    jobno_to_terminate: null,
    ongoing_timestamp_date: null,
    ongoing_timestamp_text: null,
    missed_timestamp_date: null,
    missed_timestamp_text: null,
    department_no: null,
    confirm_other_department_no: null,
    job_no: null,
    work_done: null,
    order_code: null,
    deviating_break: null,
    optional_code: null,
    work_over_midnight: null,
    latest_optional_code: null,
    latest_stamp_code: null,
    complete_absence_period: null,
    latest_suggested_optional_code: null,
    undefined_absence_info: null,
    latest_stamp_time: null,
    later_timestamp_message: null,
    ongoing_timestamp_message: null,
    message: null,
    missed_timestamp_message: null,
    missed_timestamp_code: null,
    auto_missed_clock_out: null,
  };
}

/** A stamp not yet filled in: nothing chosen, nothing answered. */
export function newTimeStampDto(fitter = ''): TimeStampDto {
  return { fitter, request: { order_code: null }, response: emptyTimeStampResponse() };
}
