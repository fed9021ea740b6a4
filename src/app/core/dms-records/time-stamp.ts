// The stamp records of the time stamp resource: the stored stamps GET /timestamps answers (`{ timestamps: [...] }`)
// and the stamp answer of a PUT (`{ timestamp: {...} }`), which tells what the DMS wants next.
import { OptionalCodePeriod, TimeStampEntry, TimeStampResponse, UndefinedAbsenceDay } from '../timestamp.model';
import {
  MemberRule,
  MemberRules,
  RecordDrops,
  asDepartment,
  asNumber,
  asText,
  asWholeNumber,
  identity,
  listOf,
  memberOf,
  nullable,
  readAnswerRecord,
  readEntries,
  readRecord,
} from './primitives';

const TIME_STAMP_ENTRY: MemberRules = {
  // The code or work order stamped on: an entry without it tells nothing.
  code_workorder: identity(asWholeNumber),
  date: asText,
  registrationno_text: nullable(asText),
  job_no: nullable(asWholeNumber),
  intime_in: asNumber,
  uttime_out: asNumber,
};

export function readTimeStampEntry(value: unknown, drops: RecordDrops = new RecordDrops()): TimeStampEntry | null {
  return readRecord<TimeStampEntry>('time stamp', value, TIME_STAMP_ENTRY, drops);
}

/** The stored stamps of an answer body that can be read, in the DMS's order; none when it holds no list. */
export function readTimeStampEntries(body: unknown, drops: RecordDrops = new RecordDrops()): TimeStampEntry[] {
  const list = memberOf(body, 'timestamps');
  return Array.isArray(list) ? readEntries(list, readTimeStampEntry, drops) : [];
}

const OPTIONAL_CODE_PERIOD: MemberRules = {
  // The period's times go back to the DMS with the code chosen for it.
  overtime_from: identity(asNumber),
  overtime_to: identity(asNumber),
  // 0: no code suggested.
  suggested_optional_code: { ...asNumber, empty: () => 0 },
  suggested_optional_code_text: nullable(asText),
};

export function readOptionalCodePeriod(
  value: unknown,
  drops: RecordDrops = new RecordDrops(),
): OptionalCodePeriod | null {
  return readRecord<OptionalCodePeriod>('overtime period', value, OPTIONAL_CODE_PERIOD, drops);
}

/** A nested list of the answer: null when the DMS sent none, the empty list when it sent something else. */
const answerListOf = (rule: MemberRule): MemberRule => ({ ...nullable(rule), empty: () => [] });

const UNDEFINED_ABSENCE_DAY: MemberRules = {
  // The day goes back to the DMS exactly as it came.
  undefined_absence_date: identity(asText),
  optional_codes: answerListOf(listOf(readOptionalCodePeriod)),
};

export function readUndefinedAbsenceDay(
  value: unknown,
  drops: RecordDrops = new RecordDrops(),
): UndefinedAbsenceDay | null {
  return readRecord<UndefinedAbsenceDay>('absence day', value, UNDEFINED_ABSENCE_DAY, drops);
}

const nullableNumber = nullable(asNumber);
const nullableText = nullable(asText);
const nullableDepartment = nullable(asDepartment);

const STAMP_ANSWER: MemberRules = {
  // Without a whole msg_type the message flow cannot tell acceptance from a question: it is no answer.
  msg_type: identity(asWholeNumber),
  date_timestamp: nullableText,
  overtime_from: nullableNumber,
  overtime_to: nullableNumber,
  suggested_optional_code: nullableNumber,
  suggested_optional_code_text: nullableText,
  optional_codes: answerListOf(listOf(readOptionalCodePeriod)),
  undefined_absence: answerListOf(listOf(readUndefinedAbsenceDay)),
  latest_stamp_date: nullableText,
  latest_stamp_text: nullableText,
  latest_stamp_department_no: nullableDepartment,
  later_timestamp_date: nullableText,
  later_timestamp_text: nullableText,
  orderno_to_terminate: nullableNumber,
  jobno_to_terminate: nullableNumber,
  ongoing_timestamp_date: nullableText,
  ongoing_timestamp_text: nullableText,
  missed_timestamp_date: nullableText,
  missed_timestamp_text: nullableText,
  department_no: nullableDepartment,
  confirm_other_department_no: nullableDepartment,
  job_no: nullableNumber,
  work_done: nullableNumber,
  order_code: nullableNumber,
  deviating_break: nullableNumber,
  optional_code: nullableNumber,
  work_over_midnight: nullableNumber,
  latest_optional_code: nullableNumber,
  latest_stamp_code: nullableNumber,
  latest_suggested_optional_code: nullableNumber,
  later_timestamp_message: nullableText,
  ongoing_timestamp_message: nullableText,
  message: nullableText,
  missed_timestamp_message: nullableText,
  missed_timestamp_code: nullableNumber,
  auto_missed_clock_out: nullableNumber,
};

/**
 * The stamp answer of an answer body `{ timestamp: {...} }`, or null when the body holds none the message flow
 * can follow. Members the DMS sends beyond the declared ones stay on the answer.
 */
export function readStampAnswer(body: unknown, drops: RecordDrops = new RecordDrops()): TimeStampResponse | null {
  return readAnswerRecord<TimeStampResponse>('stamp answer', memberOf(body, 'timestamp'), STAMP_ANSWER, drops);
}
