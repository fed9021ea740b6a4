import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { DepartmentSettings, StampCode as DepartmentStampCode } from '../../core/department-settings';
import { describeFailure } from '../../core/failures';
import { formatDateTimeDisplay } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SettingService } from '../../core/setting.service';
import { codeSelectInterface } from '../code-select';
import { wholeNumberText } from '../stamp-line';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import {
  StampCode,
  TimeStampDto,
  TimeStampRequest,
  TimeStampResponse,
  UndefinedAbsenceAnswer,
  isAbsenceCode,
} from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';

export const ABSENCE_SETTINGS_ERROR = 'Något gick fel vid GetTimeStampCodes metoden';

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

function absenceChoices(settings: Partial<DepartmentSettings> | null | undefined): AbsenceChoice[] {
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
function daysOf(response: TimeStampResponse | null): AbsenceDay[] {
  const listed = response?.undefined_absence ?? [];
  const dates =
    listed.length > 0
      ? listed.map((day) => day.undefined_absence_date)
      : [(response?.date_timestamp ?? '').split('T')[0]];
  return dates.map((date) => ({ date: date ?? '', selected: null, disabled: false }));
}

/**
 * The undefined absence dialog (messages 3 and 11): the fitter says what each day without stamps since the
 * last stamp-out was. The answer is sent with the stamp, except when a message 11 still needs overtime codes
 * from the fitter: the record then goes on unsent to the overtime dialog, which sends it.
 */
@Component({
  selector: 'app-timestamp-undefined-absence',
  imports: [IonSelect, IonSelectOption, QvDialogFrameComponent, QvButtonComponent, QvToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './undefined-absence.page.html',
  styleUrl: './undefined-absence.page.scss',
})
export class TimestampUndefinedAbsencePage implements OnInit {
  readonly timestampDto = input.required<TimeStampDto>();
  readonly events = input.required<DialogEvent[]>();

  private readonly settings = inject(SettingService);
  private readonly stamps = inject(TimestampService);
  private readonly logger = inject(LogService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly selectInterface = codeSelectInterface();
  protected readonly selectOptions = { header: 'Frånvarokod' };

  readonly loading = signal(true);
  readonly sending = signal(false);
  readonly failed = signal(false);
  readonly choices = signal<AbsenceChoice[]>([]);
  readonly allowed = signal(false);
  readonly days = signal<AbsenceDay[]>([]);
  readonly sameCode = signal(false);

  readonly mayContinue = computed(
    () => !this.failed() && (this.allowed() || this.days().every((day) => day.selected !== null)),
  );
  readonly busy = computed(() => this.loading() || this.sending());
  readonly continueDisabled = computed(() => this.busy() || !this.mayContinue());

  protected readonly latestStamp = computed(() => {
    const response = this.timestampDto().response;
    const when = formatDateTimeDisplay(response?.latest_stamp_date) ?? '';
    return `${when} ${wholeNumberText(response?.latest_stamp_text)}`;
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    this.days.set(daysOf(this.timestampDto().response));
    try {
      const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
      this.choices.set(absenceChoices(settings));
      this.allowed.set(Number(settings?.undefined_absence) === UNDEFINED_ABSENCE_ALLOWED);
    } catch (error) {
      this.logger.log(LogEvent.IonViewDidEnterFromUndefinedAbsencePage, {
        error: describeFailure(error),
        errorMessage: ABSENCE_SETTINGS_ERROR,
      });
      this.failed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  choose(index: number, code: unknown): void {
    const selected = this.choices().find((choice) => choice.code === Number(code)) ?? null;
    const spread = this.sameCode() && index === 0;
    this.days.update((days) => days.map((day, at) => (spread || at === index ? { ...day, selected } : day)));
  }

  setSameCode(on: boolean): void {
    this.sameCode.set(on);
    this.days.update((days) => {
      if (!on) {
        return days.map((day) => ({ ...day, disabled: false }));
      }
      const first = days.find((day) => day.selected !== null)?.selected ?? null;
      return days.map((day, at) => ({ ...day, selected: first, disabled: at > 0 }));
    });
  }

  close(): void {
    if (this.sending()) {
      return;
    }
    this.reporter.report(ModalResult.cancel);
  }

  async continue(): Promise<void> {
    if (this.continueDisabled() || this.reporter.done) {
      return;
    }
    this.sending.set(true);
    const record = this.timestampDto();
    const response = record.response;
    const request: TimeStampRequest = record.request ?? { order_code: null };
    record.request = request;
    request.date_timestamp = response?.date_timestamp ?? null;
    const answers: UndefinedAbsenceAnswer[] = this.days().map((day) => ({
      undefined_absence_code: day.selected?.code ?? StampCode.UndefinedAbsence,
      undefined_absence_date: day.date,
    }));
    request.undefined_absence = answers;

    if (response?.msg_type === 11) {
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
        this.sending.set(false);
        this.reporter.report(ModalResult.ok, record);
        return;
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

    let answer: TimeStampResponse | null = null;
    try {
      answer = await this.stamps.putTimeStamp(request, record.fitter);
    } catch {
      answer = null;
    }
    this.sending.set(false);
    this.reporter.report(ModalResult.ok, { fitter: record.fitter, request, response: answer });
  }
}
