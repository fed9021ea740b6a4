import { Injectable, forwardRef, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { Connectivity } from '../core/connectivity';
import { DayWork } from '../core/day-work/day-work.service';
import { dateWithOffset, decimalTimeToText } from '../core/formatting';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { NavigationService } from '../core/navigation.service';
import { SessionExpiry } from '../core/session-expiry.service';
import { SettingService } from '../core/setting.service';
import { StorageService } from '../core/storage.service';
import { FitterLogin } from '../core/store-records';
import { Toasts } from '../core/toasts';
import { ModalService } from './modal.service';
import {
  StampCode,
  StampListItem,
  StampMessageType,
  TimeStampDto,
  emptyTimeStampResponse,
  isAbsenceCode,
  newTimeStampDto,
} from '../core/timestamp.model';
import { STAMP_NEEDS_NETWORK } from './stamp-line';
import { TimestampService } from './timestamp.service';

/** The outcome kinds of a fitter log-in, with fixed numbers. */
export enum SelectionResultType {
  /** The fitter is at work: already stamped in, or stamped in now. */
  LoggedIn = 0,
  /** Yesterday's work went on past midnight: the stamp screen takes over with `stamp`. */
  WorkingMidnight = 1,
  /** The fitter login dialog was closed. */
  Canceled = 2,
  /** Stamping in did not go through. */
  Failed = 3,
}

export interface SelectionResult {
  type: SelectionResultType;
  /** Set only for `WorkingMidnight`. */
  stamp: TimeStampDto | null;
}

/**
 * The dialogs and the loading indicator the fitter selection and stamp flow needs, as the dialog service
 * offers them. Each opener delivers once the dialog is off the screen; null (or no value) means nothing was
 * answered. A dialog that hands a record back has already sent the stamp again with the fitter's answer, with
 * one exception: the undefined absence dialog may hand a message 11 record on unsent, for the overtime dialog.
 */
@Injectable({ providedIn: 'root', useExisting: forwardRef(() => ModalService) })
export abstract class StampDialogs {
  /** Delivers the fitter, already stored as the logged-in fitter with `selectedDepartment` set. */
  abstract showFitterLogin(): Promise<FitterLogin | null | undefined>;
  abstract showMessageOneOrTwo(timestampDto: TimeStampDto): Promise<TimeStampDto | null | undefined>;
  abstract showMessageThree(timestampDto: TimeStampDto): Promise<TimeStampDto | null | undefined>;
  /** Resolves once the fitter has confirmed; its value means nothing. */
  abstract showMessageFour(timestampDto: TimeStampDto): Promise<unknown>;
  abstract showMessageFive(timestampDto: TimeStampDto): Promise<TimeStampDto | null | undefined>;
  abstract showMessageEightOrNine(timestampDto: TimeStampDto): Promise<TimeStampDto | null | undefined>;
  abstract showWorkOverMidnight(timestampDto: TimeStampDto): Promise<TimeStampDto | null | undefined>;
  abstract showLoading(message?: string): Promise<void>;
  abstract hideLoading(): Promise<void>;
}

/** One round of the message loop: the flow's outcome (with the record of its last answer), or the record to handle next. */
type Round = { outcome: boolean; last?: TimeStampDto } | { next: TimeStampDto };

const ended = (outcome: boolean, last?: TimeStampDto): Round => ({ outcome, last });
/** A dialog that hands a record back leads on to its new answer; one closed without an answer ends the flow. */
const goOn = (record: TimeStampDto | null | undefined): Round => (record ? { next: record } : ended(false));

const result = (type: SelectionResultType, stamp: TimeStampDto | null = null): SelectionResult => ({ type, stamp });

/**
 * Logs a fitter in on the phone (stamping in where the latest stamps call for it) and carries any stamp
 * through the DMS's messages until the DMS accepts it or the fitter's answers end the flow. Nothing here
 * raises a failure to its caller: a flow that cannot go on ends as not accepted.
 */
@Injectable({ providedIn: 'root' })
export class FitterSelectionService {
  private readonly dialogs = inject(StampDialogs);
  private readonly stamps = inject(TimestampService);
  private readonly settings = inject(SettingService);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(LogService);
  private readonly session = inject(SessionExpiry);
  private readonly storage = inject(StorageService);
  private readonly dayWork = inject(DayWork);
  private readonly connectivity = inject(Connectivity);
  private readonly toasts = inject(Toasts);

  private readonly fitters = new ReplaySubject<FitterLogin>(1);

  /** The fitter of the last log-in whose stamps have been read: the current one to each new listener, then each later one. */
  notifyFitterChanges(): Observable<FitterLogin> {
    return this.fitters.asObservable();
  }

  /** The login screen's hand-over: leads on when the fitter is at work; `Failed` and `Canceled` are the screen's to show. */
  async selectForLogin(): Promise<SelectionResult> {
    const sessionAtStart = this.session.endCount;
    const outcome = await this.selectMechanic();
    if (this.session.endCount !== sessionAtStart) {
      // The session ended on the way: the app is already back on the login screen.
      return outcome;
    }
    if (outcome.type === SelectionResultType.LoggedIn) {
      await this.navigation.workOrder();
    } else if (outcome.type === SelectionResultType.WorkingMidnight) {
      await this.navigation.timestamp(outcome.stamp);
    }
    return outcome;
  }

  /** The side menu's change of fitter: a cancelled choice leaves the fitter where it is. */
  async switchFitter(): Promise<void> {
    const sessionAtStart = this.session.endCount;
    const outcome = await this.selectMechanic();
    if (this.session.endCount !== sessionAtStart) {
      return;
    }
    switch (outcome.type) {
      case SelectionResultType.LoggedIn:
        await this.navigation.workOrder();
        break;
      case SelectionResultType.WorkingMidnight:
        await this.navigation.timestamp(outcome.stamp);
        break;
      case SelectionResultType.Failed:
        await this.navigation.login();
        break;
      case SelectionResultType.Canceled:
        break;
    }
  }

  /** Logs a fitter in; delivers once every dialog and stamp of the log-in is done. */
  async selectMechanic(): Promise<SelectionResult> {
    let fitter: FitterLogin | null | undefined;
    try {
      fitter = await this.dialogs.showFitterLogin();
    } catch (error) {
      this.logFailure('The fitter login could not be shown', error);
      return result(SelectionResultType.Canceled);
    }
    if (!fitter) {
      return result(SelectionResultType.Canceled);
    }
    // The screens read the settings from the cache; a fresh fetch makes it the chosen department's. The settings
    // service logs a failed fetch itself, and nothing here depends on the answer.
    this.settings.LoadSettingsForLoggedInDepartment(false).catch(() => undefined);

    try {
      const latest = await this.readLatestStamps(fitter);
      if (latest.length === 0) {
        return await this.tryClockIn(fitter);
      }
      const stamp = latest[0];
      if (stamp.date === dateWithOffset(0)) {
        return await this.handleTodayAction(fitter, stamp);
      }
      if (stamp.date === dateWithOffset(-1)) {
        return await this.handleYesterdayAction(fitter, stamp);
      }
      return await this.tryClockIn(fitter);
    } catch (error) {
      this.logFailure('The fitter log-in broke off', error);
      return result(SelectionResultType.Failed);
    }
  }

  /** Stamps the fitter in: `LoggedIn` when the DMS accepted the stamp in the end, `Failed` otherwise. */
  async tryClockIn(fitter: FitterLogin): Promise<SelectionResult> {
    const dto = newTimeStampDto(fitter.fitter_id);
    dto.request = { order_code: StampCode.StampIn };
    return result((await this.stampFitter(dto)) ? SelectionResultType.LoggedIn : SelectionResultType.Failed);
  }

  /**
   * Sends the stamp and carries it through the DMS's messages. True when the DMS accepted it in the end;
   * the record's `request` and `response` are then those of the last round. A stamp out accepted ends the
   * operator's session on the phone: the token is removed, so nobody gets past the login screen without it.
   */
  async stampFitter(dto: TimeStampDto): Promise<boolean> {
    if (this.connectivity.offline()) {
      // A stamp needs the DMS's answer there and then: none is sent, and the fitter stamps again later.
      void this.toasts.failure(STAMP_NEEDS_NETWORK);
      return false;
    }
    try {
      await this.dialogs.showLoading('Tidstämplar');
      let answer: TimeStampDto['response'];
      try {
        answer = dto.request ? await this.stamps.putTimeStamp(dto.request, dto.fitter) : null;
      } finally {
        await this.dialogs.hideLoading();
      }
      dto.response = answer;
      const accepted = await this.handleTimeStampMessages(dto);
      if (accepted && dto.request?.order_code === StampCode.StampOut) {
        this.storage.removeToken().catch(() => undefined);
        // The fitter's day on the phone is over: nothing kept of it is shown again.
        void this.dayWork.drop(dto.fitter);
      }
      return accepted;
    } catch (error) {
      this.logFailure('The stamp broke off', error);
      return false;
    }
  }

  private async readLatestStamps(fitter: FitterLogin): Promise<StampListItem[]> {
    await this.dialogs.showLoading('Kontrollerar tidstämpling');
    let latest: StampListItem[];
    try {
      latest = await this.stamps.getLatestStamps(fitter.fitter_id);
    } catch (error) {
      // As after any failed read: the log-in goes on with what could be read, here nothing.
      this.logFailure('The latest stamps could not be read', error);
      latest = [];
    }
    this.fitters.next(fitter);
    // The fitter's own day kept on the phone fills the caches, never another's.
    void this.dayWork.begin(fitter.fitter_id);
    await this.dialogs.hideLoading();
    return latest;
  }

  /** An absence or a stamp out ends a stretch of work; anything else today means the fitter is at work. */
  private async handleTodayAction(fitter: FitterLogin, latest: StampListItem): Promise<SelectionResult> {
    if (isAbsenceCode(latest.code) || latest.stop !== 0) {
      return this.tryClockIn(fitter);
    }
    return result(SelectionResultType.LoggedIn);
  }

  /**
   * Work still running from yesterday may have gone on past midnight; only the fitter knows. The question is
   * asked without a request, so the dialog sends nothing and only records the answer.
   */
  private async handleYesterdayAction(fitter: FitterLogin, latest: StampListItem): Promise<SelectionResult> {
    if (latest.stop !== 0 || isAbsenceCode(latest.code)) {
      return this.tryClockIn(fitter);
    }
    const question: TimeStampDto = {
      fitter: fitter.fitter_id,
      request: null,
      response: {
        ...emptyTimeStampResponse(),
        msg_type: StampMessageType.WorkOverMidnight,
        ongoing_timestamp_date: `${latest.date}T${decimalTimeToText(latest.start)}`,
        ongoing_timestamp_text: `${latest.code} ${latest.description}`,
      },
    };
    const answered = await this.dialogs.showWorkOverMidnight(question);
    if (!answered) {
      return result(SelectionResultType.Failed);
    }
    if (answered.request?.work_over_midnight === 1) {
      return result(SelectionResultType.WorkingMidnight, answered);
    }
    return this.tryClockIn(fitter);
  }

  /** Rounds of dialog and re-sending until a message ends the flow; the DMS decides how many. */
  private async handleTimeStampMessages(dto: TimeStampDto): Promise<boolean> {
    let current = dto;
    for (;;) {
      const round = await this.handleRound(current);
      const last = 'next' in round ? round.next : round.last;
      if (last) {
        // The caller reads the last answer from the record it passed, whichever record the dialog handed back.
        dto.request = last.request;
        dto.response = last.response;
      }
      if ('outcome' in round) {
        return round.outcome;
      }
      current = round.next;
    }
  }

  private async handleRound(dto: TimeStampDto): Promise<Round> {
    const type = dto.response?.msg_type;
    // No answer, or one whose message cannot be read, cannot count as an accepted stamp.
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      return ended(false);
    }
    switch (type as StampMessageType) {
      case StampMessageType.Overtime:
      case StampMessageType.SplitOvertime:
        return goOn(await this.dialogs.showMessageOneOrTwo(dto));
      case StampMessageType.UndefinedAbsence:
        return goOn(await this.dialogs.showMessageThree(dto));
      case StampMessageType.LaterStampExists:
        await this.dialogs.showMessageFour(dto);
        return ended(false);
      case StampMessageType.WorkDone:
        return goOn(await this.dialogs.showMessageFive(dto));
      case StampMessageType.WorkOverMidnight:
        return this.handleWorkOverMidnight(dto);
      case StampMessageType.Refused:
      case StampMessageType.RefusedCode:
        return ended(false);
      case StampMessageType.MissedStampOut:
        await this.dialogs.showMessageEightOrNine(dto);
        return ended(false);
      case StampMessageType.RepairableMissedStampOut:
        return goOn(await this.dialogs.showMessageEightOrNine(dto));
      case StampMessageType.UndefinedAbsenceWithOvertime:
        return this.handleUndefinedAbsenceWithOvertime(dto);
      default:
        // A stamp out closes the phone: no screen is left for the fresh stamps, and the read would find the
        // session token gone.
        if (dto.request?.order_code !== StampCode.StampOut) {
          this.stamps.getLatestStamps(dto.fitter).catch(() => undefined);
        }
        return ended(true);
    }
  }

  /**
   * A fitter stamping out who did not work past midnight may leave whatever the DMS answers to the resent stamp
   * out: there is nothing more the fitter could answer for it at the end of the day.
   */
  private async handleWorkOverMidnight(dto: TimeStampDto): Promise<Round> {
    const answered = await this.dialogs.showWorkOverMidnight(dto);
    const request = answered?.request;
    if (answered && request?.order_code === StampCode.StampOut && request.work_over_midnight === 0) {
      return ended(true, answered);
    }
    return goOn(answered);
  }

  /** The overtime of the absent days is asked next when the absence dialog leaves the record unsent. */
  private async handleUndefinedAbsenceWithOvertime(dto: TimeStampDto): Promise<Round> {
    const absence = await this.dialogs.showMessageThree(dto);
    if (absence?.response?.msg_type !== StampMessageType.UndefinedAbsenceWithOvertime) {
      return goOn(absence);
    }
    return goOn(await this.dialogs.showMessageOneOrTwo(absence));
  }

  private logFailure(errorMessage: string, error: unknown): void {
    this.logger.log(LogEvent.Timestamp, {
      error: error instanceof Error ? error.message : String(error),
      errorMessage,
    });
  }
}
