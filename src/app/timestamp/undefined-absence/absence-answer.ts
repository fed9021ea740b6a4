import { DepartmentSettings, StampCode as DepartmentStampCode } from '../../core/department-settings';
import {
  StampCode,
  StampMessageType,
  TimeStampRequest,
  TimeStampResponse,
  UndefinedAbsenceAnswer,
  isAbsenceCode,
} from '../../core/timestamp.model';

/** A stamp code the fitter may give a day, with its number read once. */
export interface AbsenceChoice {
  code: number;
  label: string;
}

/** One row of the dialog: a day without stamps and what the fitter says it was. */
export interface AbsenceDay {
  /** The day exactly as the DMS gave it; it goes back in the answer unchanged. */
  date: string;
  selected: AbsenceChoice | null;
  disabled: boolean;
}

/** A department where this is 2 lets the fitter give a day any code but stamp in and stamp out. */
const ALL_CODES_POPUP = 2;
const UNDEFINED_ABSENCE_ALLOWED = 1;

export function absenceChoices(settings: Partial<DepartmentSettings> | null | undefined): AbsenceChoice[] {
  const codes: unknown = settings?.timestamps;
  if (!Array.isArray(codes)) {
    return [];
  }
  const allCodes = Number(settings?.popup_undefined_absence) === ALL_CODES_POPUP;
  const choices: AbsenceChoice[] = [];
  for (const entry of codes as Partial<DepartmentStampCode>[]) {
    const code = Number(entry?.timestamp_code);
    if (entry?.timestamp_code === null || !Number.isFinite(code)) {
      continue;
    }
    const offered = allCodes
      ? code !== StampCode.StampIn && code !== StampCode.StampOut
      : code >= StampCode.FirstAbsenceCode;
    if (offered) {
      choices.push({ code, label: `${entry.timestamp_code} - ${entry.timestamp_code_name ?? ''}` });
    }
  }
  return choices;
}

/**
 * The days to answer for: those the DMS lists, or, when it lists none, the day of the stamp itself. An empty list
 * is read as none: with no day to answer the DMS would only ask again.
 */
/** Whether the department lets the fitter leave a day as undefined absence. */
export function undefinedAbsenceAllowed(settings: Partial<DepartmentSettings> | null | undefined): boolean {
  return Number(settings?.undefined_absence) === UNDEFINED_ABSENCE_ALLOWED;
}

export function daysOf(response: TimeStampResponse | null): AbsenceDay[] {
  const listed = response?.undefined_absence ?? [];
  const dates =
    listed.length > 0
      ? listed.map((day) => day.undefined_absence_date)
      : [(response?.date_timestamp ?? '').split('T')[0]];
  return dates.map((date) => ({ date: date ?? '', selected: null, disabled: false }));
}

/**
 * Writes the fitter's answer for each day into the request. For message 11 the suggested overtime codes of
 * each answered day go with it, unless the fitter stamped a working code on a day with overtime the DMS has a
 * code for: the overtime dialog then asks for those codes and sends the record ("overtime"). Otherwise the
 * request is ready to send ("send").
 */
export function writeAbsenceAnswer(
  request: TimeStampRequest,
  response: TimeStampResponse | null,
  days: readonly AbsenceDay[],
): 'send' | 'overtime' {
  request.date_timestamp = response?.date_timestamp ?? null;
  const answers: UndefinedAbsenceAnswer[] = days.map((day) => ({
    undefined_absence_code: day.selected?.code ?? StampCode.UndefinedAbsence,
    undefined_absence_date: day.date,
  }));
  request.undefined_absence = answers;

  if (response?.msg_type === StampMessageType.UndefinedAbsenceWithOvertime) {
    const workingCode = answers.some(
      (answer) =>
        !isAbsenceCode(answer.undefined_absence_code) && answer.undefined_absence_code !== StampCode.UndefinedAbsence,
    );
    const responseDays = response.undefined_absence ?? [];
    const overtimeToChoose = responseDays.some((day) =>
      (day.optional_codes ?? []).some((period) => period.suggested_optional_code !== 0),
    );
    // Worked days with overtime the DMS has a code for: the fitter picks the overtime codes in the next dialog.
    if (workingCode && overtimeToChoose) {
      return 'overtime';
    }
    for (const day of responseDays) {
      const answer = answers.find((entry) => entry.undefined_absence_date === day.undefined_absence_date);
      const periods = day.optional_codes ?? [];
      if (!answer || (periods.length === 0 && !answer.undefined_optional_codes)) {
        continue;
      }
      const codes = answer.undefined_optional_codes ?? [];
      for (const period of periods) {
        codes.push({
          uoc_picked_optional_code: period.suggested_optional_code,
          uoc_overtime_from: period.overtime_from,
          uoc_overtime_to: period.overtime_to,
          uoc_suggested_optional_code: period.suggested_optional_code,
        });
      }
      answer.undefined_optional_codes = codes;
    }
  }

  return 'send';
}
