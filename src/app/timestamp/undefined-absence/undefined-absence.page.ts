/*
 * Asks for an absence code for each day and hands the answered stamp record back through the
 * dialog's events. Opening fills `days` from the record's last response and `choices` from the
 * settings; picks then change `days`, and the computed signals decide from it whether the fitter
 * may go on. `continue` puts the answer into the request, then either reports the record unsent or
 * sends it and reports a new record with what came back. `close` reports cancel.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { describeFailure } from '../../core/failures';
import { formatDateTimeDisplay } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SettingService } from '../../core/setting.service';
import { codeSelectInterface } from '../code-select';
import { wholeNumberText } from '../stamp-line';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse } from '../../core/timestamp.model';
import {
  AbsenceChoice,
  AbsenceDay,
  absenceChoices,
  daysOf,
  undefinedAbsenceAllowed,
  writeAbsenceAnswer,
} from './absence-answer';
import { TimestampService } from '../timestamp.service';

export const ABSENCE_SETTINGS_ERROR = 'Något gick fel vid GetTimeStampCodes metoden';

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
  /**
   * The reporter gets a function because a required input cannot be read while the fields are
   * being initialised; the events are looked up when they are needed.
   */
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly selectInterface = codeSelectInterface();
  protected readonly selectOptions = { header: 'Frånvarokod' };

  /**
   * Starts true, so continuing is locked from the first render until the settings have been read.
   */
  readonly loading = signal(true);
  readonly sending = signal(false);
  /**
   * Nothing in this class sets it back: once the settings could not be read, `mayContinue` stays
   * false.
   */
  readonly failed = signal(false);
  readonly choices = signal<AbsenceChoice[]>([]);
  readonly allowed = signal(false);
  readonly days = signal<AbsenceDay[]>([]);
  readonly sameCode = signal(false);

  /**
   * Of two days with one code chosen, the fitter may go on only when `allowed` is true. An empty
   * list of days passes, since `every` holds for no elements.
   */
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
    // Set before the wait, so the days are there even when reading the settings fails.
    this.days.set(daysOf(this.timestampDto().response));
    try {
      const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
      this.choices.set(absenceChoices(settings));
      this.allowed.set(undefinedAbsenceAllowed(settings));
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

  /**
   * A code that matches no choice clears the day: undefined becomes NaN, which equals nothing.
   * With the same code for all switched on, a pick on the first day goes to each day; a pick on
   * another day changes that day alone.
   */
  choose(index: number, code: unknown): void {
    const selected = this.choices().find((choice) => choice.code === Number(code)) ?? null;
    const spread = this.sameCode() && index === 0;
    this.days.update((days) => days.map((day, at) => (spread || at === index ? { ...day, selected } : day)));
  }

  /**
   * Switching on copies the first code found in day order, so days with none, A and B all become
   * A, and locks all but the first day. Switching off only unlocks; the copied codes stay.
   */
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
    // Attached to the record so that the record reported on the overtime path carries the same
    // request object the answer is written to.
    record.request = request;
    if (writeAbsenceAnswer(request, response, this.days()) === 'overtime') {
      this.sending.set(false);
      this.reporter.report(ModalResult.ok, record);
      return;
    }

    let answer: TimeStampResponse | null = null;
    try {
      answer = await this.stamps.putTimeStamp(request, record.fitter);
    } catch {
      // A failed send is still reported as ok, with a null response; whoever handles the event has
      // to look at the response to tell.
      answer = null;
    }
    this.sending.set(false);
    this.reporter.report(ModalResult.ok, { fitter: record.fitter, request, response: answer });
  }
}
