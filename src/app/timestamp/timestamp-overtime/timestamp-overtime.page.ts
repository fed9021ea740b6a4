/*
 * Lets the fitter settle overtime periods and sends the result as part of a stamp. On start,
 * `load` fetches the department's settings, turns them into choices and splits the periods of the
 * record's response into shown ones and set-aside ones. The template's edits replace entries of
 * the `periods` signal, and `continue` writes them into the record's request, sends it and puts
 * the new answer on the same record. Both ways out go through one reporter, which hands the result
 * to the opener's `events`.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SettingService } from '../../core/setting.service';
import { codeSelectInterface } from '../code-select';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { OptionalCodePeriod, TimeStampDto, TimeStampRequest, TimeStampResponse } from '../../core/timestamp.model';
import { OvertimeChoice, OvertimePeriod, overtimeChoices, periodsOf, writeOvertimeAnswer } from './overtime-answer';
import { TimestampService } from '../timestamp.service';

export const OVERTIME_SETTINGS_ERROR = 'Det gick inte att hämta övertidsinställningar.';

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
  /**
   * The reporter gets a function rather than the list itself, because a required input cannot be
   * read yet while the fields are initialised.
   */
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly selectInterface = codeSelectInterface();
  protected readonly selectOptions = { header: 'Övertidskod' };

  /**
   * Starts as true, so `busy` already holds before the first settings call begins.
   */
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
    // Nothing awaits this promise; `load` catches its own failures and shows them through signals.
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
      const choices = overtimeChoices(settings?.optionals);
      const response = this.timestampDto().response;
      // Both halves must be kept: `shown` is what the fitter decides on, `setAside` goes back with
      // the answer.
      const { shown, setAside } = periodsOf(response, choices);
      this.codes.set(choices);
      this.periods.set(shown);
      this.setAside = setAside;
      this.messageType = response?.msg_type;
    } catch (error) {
      // Reached by a failed fetch and also by an error thrown while the choices or periods are
      // built.
      this.errorText.set(OVERTIME_SETTINGS_ERROR);
      this.logger.log(LogEvent.IonViewDidEnterFromTimestampOvertimePage, {
        error: describeFailure(error),
        errorMessage: OVERTIME_SETTINGS_ERROR,
      });
      // Switches `continue` from sending to leaving with cancel.
      this.failed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  setIgnore(index: number, ignore: boolean): void {
    // The spread keeps `selected`, so a code picked earlier is still there when ignore is turned
    // off again.
    this.updatePeriod(index, (period) => ({ ...period, ignore }));
  }

  choose(index: number, code: unknown): void {
    // The select's value is untyped, so "12" and 12 both find choice 12. A value that matches no
    // choice sets null, which makes the period undecided again.
    const selected = this.codes().find((choice) => choice.code === Number(code)) ?? null;
    this.updatePeriod(index, (period) => ({ ...period, selected }));
  }

  close(): void {
    // While a stamp is on its way its outcome is still to be reported, so closing waits. Loading
    // does not block closing.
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
    // `sending` is false again after the answer arrives, so `reporter.done` is what stops a second
    // tap from sending the stamp twice.
    if (this.busy() || this.reporter.done) {
      return;
    }
    const periods = this.periods();
    // Each shown period needs a code or ignore. With no shown periods `every` is true, and the
    // stamp is sent.
    if (!periods.every((period) => period.ignore || period.selected)) {
      return;
    }
    this.sending.set(true);
    const record = this.timestampDto();
    const request: TimeStampRequest = record.request ?? { order_code: null };
    // The opener's record is changed in place, so a request created here is also the one it gets
    // back.
    record.request = request;
    // Must run before `record.response` is replaced below, since the answer is written against the
    // message that asked for it.
    writeOvertimeAnswer(request, record.response, this.messageType, periods, this.setAside);
    let answer: TimeStampResponse | null = null;
    try {
      answer = await this.stamps.putTimeStamp(request, record.fitter);
    } catch {
      // A failed call becomes a null response and is still reported as ok, so the opener tells
      // success from failure by `record.response`.
      answer = null;
    }
    record.response = answer;
    this.sending.set(false);
    this.reporter.report(ModalResult.ok, record);
  }

  private updatePeriod(index: number, change: (period: OvertimePeriod) => OvertimePeriod): void {
    // Builds a new array and a new period instead of changing them in place; with the same array
    // reference the signal would not notify the view. An index outside the list changes no period.
    this.periods.update((periods) => periods.map((period, at) => (at === index ? change(period) : period)));
  }
}
