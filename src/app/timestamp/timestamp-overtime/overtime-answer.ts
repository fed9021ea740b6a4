import { OvertimeCode } from '../../core/department-settings';
import { decimalTimeToText } from '../../core/formatting';
import {
  OptionalCodePeriod,
  SplitOptionalCode,
  StampMessageType,
  TimeStampRequest,
  TimeStampResponse,
  UndefinedOptionalCode,
} from '../../core/timestamp.model';

/** An overtime code of the department, with its number read once so that codes sent as text compare as numbers. */
export interface OvertimeChoice {
  code: number;
  label: string;
}

/** One row of the dialog: an overtime period and the fitter's answer for it. */
export interface OvertimePeriod {
  /** HH:MM */
  start: string;
  /** HH:MM */
  end: string;
  suggestedCode: number;
  suggestedName: string;
  selected: OvertimeChoice | null;
  ignore: boolean;
  /** The day of undefined absence the period belongs to (message 11). */
  undefinedAbsenceDate?: string;
}

/** An H.MM number back from its HH:MM text: 07:30 gives 7.3, 16:00 gives 16. */
export function textToDecimalTime(text: string): number {
  return Number(text.replace(':', '.'));
}

function timeText(value: number | null | undefined): string {
  return decimalTimeToText(value ?? 0);
}

export function overtimeChoices(optionals: unknown): OvertimeChoice[] {
  if (!Array.isArray(optionals)) {
    return [];
  }
  const choices: OvertimeChoice[] = [];
  for (const entry of optionals as Partial<OvertimeCode>[]) {
    const code = Number(entry?.overtime_code);
    if (entry?.overtime_code !== null && entry?.overtime_code !== '' && Number.isFinite(code)) {
      choices.push({ code, label: `${entry.overtime_code} - ${entry.overtime_code_name ?? ''}` });
    }
  }
  return choices;
}

function periodOf(
  from: number | null | undefined,
  to: number | null | undefined,
  suggestedCode: number | null | undefined,
  suggestedName: string | null | undefined,
  choices: OvertimeChoice[],
  undefinedAbsenceDate?: string,
): OvertimePeriod {
  const suggested = suggestedCode ?? 0;
  return {
    start: timeText(from),
    end: timeText(to),
    suggestedCode: suggested,
    suggestedName: suggestedName ?? '',
    selected: choices.find((choice) => choice.code === suggested) ?? null,
    ignore: false,
    undefinedAbsenceDate,
  };
}

export function periodsOf(
  response: TimeStampResponse | null,
  choices: OvertimeChoice[],
): { shown: OvertimePeriod[]; setAside: OptionalCodePeriod[] } {
  const shown: OvertimePeriod[] = [];
  const setAside: OptionalCodePeriod[] = [];
  switch (response?.msg_type) {
    case StampMessageType.Overtime:
      shown.push(
        periodOf(
          response.overtime_from,
          response.overtime_to,
          response.suggested_optional_code,
          response.suggested_optional_code_text,
          choices,
        ),
      );
      break;
    case StampMessageType.SplitOvertime:
      for (const entry of response.optional_codes ?? []) {
        // Periods without a suggested code need no answer from the fitter; they go back as they came.
        if (entry.suggested_optional_code === 0) {
          setAside.push(entry);
        } else {
          shown.push(
            periodOf(
              entry.overtime_from,
              entry.overtime_to,
              entry.suggested_optional_code,
              entry.suggested_optional_code_text,
              choices,
            ),
          );
        }
      }
      break;
    case StampMessageType.UndefinedAbsenceWithOvertime:
      for (const day of response.undefined_absence ?? []) {
        for (const entry of day.optional_codes ?? []) {
          shown.push(
            periodOf(
              entry.overtime_from,
              entry.overtime_to,
              entry.suggested_optional_code,
              entry.suggested_optional_code_text,
              choices,
              day.undefined_absence_date,
            ),
          );
        }
      }
      break;
  }
  return { shown, setAside };
}

export function pickedCode(period: OvertimePeriod): number {
  return period.ignore || !period.selected ? 0 : period.selected.code;
}

/**
 * Writes the fitter's overtime answers into the request, as the message the periods came from asks for them:
 * the code of message 1, the split codes of message 2 (the set-aside periods with their own suggestion), and the
 * codes per day of undefined absence for message 11.
 */
export function writeOvertimeAnswer(
  request: TimeStampRequest,
  response: TimeStampResponse | null,
  messageType: number | null | undefined,
  periods: readonly OvertimePeriod[],
  setAside: readonly OptionalCodePeriod[],
): void {
  switch (messageType) {
    case StampMessageType.Overtime: {
      request.date_timestamp = response?.date_timestamp ?? null;
      request.latest_suggested_optional_code = response?.suggested_optional_code ?? null;
      const period = periods[0];
      request.optional_code = period ? pickedCode(period) : 0;
      break;
    }
    case StampMessageType.SplitOvertime: {
      request.date_timestamp = response?.date_timestamp ?? null;
      const answers: SplitOptionalCode[] = periods.map((period) => ({
        soc_picked_optional_code: pickedCode(period),
        soc_overtime_from: textToDecimalTime(period.start),
        soc_overtime_to: textToDecimalTime(period.end),
        soc_suggested_optional_code: period.suggestedCode,
      }));
      for (const entry of setAside) {
        answers.push({
          soc_picked_optional_code: entry.suggested_optional_code,
          soc_overtime_from: entry.overtime_from,
          soc_overtime_to: entry.overtime_to,
          soc_suggested_optional_code: entry.suggested_optional_code,
        });
      }
      request.splitted_optional_codes = answers;
      break;
    }
    case StampMessageType.UndefinedAbsenceWithOvertime:
      for (const period of periods) {
        const day = request.undefined_absence?.find(
          (entry) => entry.undefined_absence_date === period.undefinedAbsenceDate,
        );
        if (!day) {
          continue;
        }
        const answer: UndefinedOptionalCode = {
          uoc_picked_optional_code: pickedCode(period),
          uoc_overtime_from: textToDecimalTime(period.start),
          uoc_overtime_to: textToDecimalTime(period.end),
          uoc_suggested_optional_code: period.suggestedCode,
        };
        // An earlier round may already have answered this period with the suggested code; the fitter's
        // choice replaces that answer rather than contradicting it.
        const earlier = (day.undefined_optional_codes ?? []).filter(
          (entry) =>
            entry.uoc_overtime_from !== answer.uoc_overtime_from || entry.uoc_overtime_to !== answer.uoc_overtime_to,
        );
        day.undefined_optional_codes = [...earlier, answer];
      }
      break;
  }
}
