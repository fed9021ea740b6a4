import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { OvertimeCode } from '../../core/department-settings';
import { describeFailure } from '../../core/failures';
import { decimalTimeToText } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SettingService } from '../../core/setting.service';
import { codeSelectInterface } from '../code-select';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import {
  OptionalCodePeriod,
  SplitOptionalCode,
  TimeStampDto,
  TimeStampRequest,
  TimeStampResponse,
  UndefinedOptionalCode,
} from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';

export const OVERTIME_SETTINGS_ERROR = 'Det gick inte att hämta övertidsinställningar.';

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

function overtimeChoices(optionals: unknown): OvertimeChoice[] {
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

function periodsOf(
  response: TimeStampResponse | null,
  choices: OvertimeChoice[],
): { shown: OvertimePeriod[]; setAside: OptionalCodePeriod[] } {
  const shown: OvertimePeriod[] = [];
  const setAside: OptionalCodePeriod[] = [];
  switch (response?.msg_type) {
    case 1:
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
    case 2:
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
    case 11:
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

function pickedCode(period: OvertimePeriod): number {
  return period.ignore || !period.selected ? 0 : period.selected.code;
}

/**
 * The overtime dialog (messages 1, 2 and 11): the fitter picks an overtime code for each period the DMS left
 * unplaced, or ignores it; the answer is sent with the stamp and the record comes back with the DMS's new answer.
 */
@Component({
  selector: 'app-timestamp-overtime',
  imports: [IonSelect, IonSelectOption, QvDialogFrameComponent, QvButtonComponent, QvToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './timestamp-overtime.page.html',
  styleUrl: './timestamp-overtime.page.scss',
})
export class TimestampOvertimePage implements OnInit {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly settings = inject(SettingService);
  private readonly stamps = inject(TimestampService);
  private readonly logger = inject(LogService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly selectInterface = codeSelectInterface();
  protected readonly selectOptions = { header: 'Övertidskod' };

  readonly loading = signal(true);
  readonly sending = signal(false);
  readonly failed = signal(false);
  readonly errorText = signal('');
  readonly codes = signal<OvertimeChoice[]>([]);
  readonly periods = signal<OvertimePeriod[]>([]);
  readonly busy = computed(() => this.loading() || this.sending());

  /** Message 2 periods without a suggested code: not shown, but sent back with the answers. */
  private setAside: OptionalCodePeriod[] = [];
  /** The message the periods were built from; the answer is written for that one. */
  private messageType: number | null | undefined = null;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
      const choices = overtimeChoices(settings?.optionals);
      const response = this.timestampDto().response;
      const { shown, setAside } = periodsOf(response, choices);
      this.codes.set(choices);
      this.periods.set(shown);
      this.setAside = setAside;
      this.messageType = response?.msg_type;
    } catch (error) {
      this.errorText.set(OVERTIME_SETTINGS_ERROR);
      this.logger.log(LogEvent.IonViewDidEnterFromTimestampOvertimePage, {
        error: describeFailure(error),
        errorMessage: OVERTIME_SETTINGS_ERROR,
      });
      this.failed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  setIgnore(index: number, ignore: boolean): void {
    this.updatePeriod(index, (period) => ({ ...period, ignore }));
  }

  choose(index: number, code: unknown): void {
    const selected = this.codes().find((choice) => choice.code === Number(code)) ?? null;
    this.updatePeriod(index, (period) => ({ ...period, selected }));
  }

  close(): void {
    if (this.sending()) {
      return;
    }
    this.reporter.report(ModalResult.cancel);
  }

  async continue(): Promise<void> {
    // Without the codes there is nothing to answer with: the button leads out instead.
    if (this.failed()) {
      this.reporter.report(ModalResult.cancel);
      return;
    }
    if (this.busy() || this.reporter.done) {
      return;
    }
    const periods = this.periods();
    if (!periods.every((period) => period.ignore || period.selected)) {
      return;
    }
    this.sending.set(true);
    const record = this.timestampDto();
    const request: TimeStampRequest = record.request ?? { order_code: null };
    record.request = request;
    this.writeAnswer(request, record.response, periods);
    let answer: TimeStampResponse | null = null;
    try {
      answer = await this.stamps.putTimeStamp(request, record.fitter);
    } catch {
      answer = null;
    }
    record.response = answer;
    this.sending.set(false);
    this.reporter.report(ModalResult.ok, record);
  }

  private writeAnswer(request: TimeStampRequest, response: TimeStampResponse | null, periods: OvertimePeriod[]): void {
    switch (this.messageType) {
      case 1: {
        request.date_timestamp = response?.date_timestamp ?? null;
        request.latest_suggested_optional_code = response?.suggested_optional_code ?? null;
        const period = periods[0];
        request.optional_code = period ? pickedCode(period) : 0;
        break;
      }
      case 2: {
        request.date_timestamp = response?.date_timestamp ?? null;
        const answers: SplitOptionalCode[] = periods.map((period) => ({
          soc_picked_optional_code: pickedCode(period),
          soc_overtime_from: textToDecimalTime(period.start),
          soc_overtime_to: textToDecimalTime(period.end),
          soc_suggested_optional_code: period.suggestedCode,
        }));
        for (const entry of this.setAside) {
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
      case 11:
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

  private updatePeriod(index: number, change: (period: OvertimePeriod) => OvertimePeriod): void {
    this.periods.update((periods) => periods.map((period, at) => (at === index ? change(period) : period)));
  }
}
