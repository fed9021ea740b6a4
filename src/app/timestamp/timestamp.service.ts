import { Injectable, inject } from '@angular/core';
import { Observable, ObservableInput, ReplaySubject, firstValueFrom, from } from 'rxjs';

import { ApiResult } from '../core/api-result';
import { ApiService, encodeQueryValue } from '../core/api.service';
import { RecordDrops, logDrops } from '../core/dms-records/primitives';
import { readStampAnswer, readTimeStampEntries, readTimeStampEntry } from '../core/dms-records/time-stamp';
import { capitalize, dateWithOffset, decimalTimeToText } from '../core/formatting';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { SentInDoubt, mayStillLand, sentInDoubt } from '../core/saves/save-rule';
import { WorkOrderLookup } from '../core/work-order-lookup';
import { CurrentStamp, StampSummary, emptyStampSummary } from '../core/current-stamp';
import {
  StampCode,
  StampListItem,
  StampMessageType,
  TimeStampEntry,
  TimeStampRequest,
  TimeStampResponse,
  emptyTimeStampResponse,
} from '../core/timestamp.model';

/** The vehicle of a work order, as far as the current-stamp summary shows it. */
export interface StampVehicle {
  registration_no?: string | null;
  brand_name?: string | null;
  model?: string | null;
}

/**
 * Where the summary of a running work order stamp finds its vehicle: the work order service's detail fetch
 * (bound in the app's configuration), which delivers one work order, or null (or nothing) when it cannot be
 * read. Not provided, the summary goes without the vehicle.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(WorkOrderLookup, { optional: true }) })
export abstract class StampVehicleSource {
  abstract getDetailWorkOrder(workOrderNumber: string): ObservableInput<StampVehicle | null | undefined>;
}

/**
 * The banner's own boundary, wider than the code table's: a running stamp on a code up to 100 reads as
 * ongoing work with the code's name, above it as a work order with its vehicle.
 */
const LAST_SUMMARY_WORK_CODE = 100;

/** The codes of a PUT whose answer never came: our own wait ran out, or the connection dropped. */
const ANSWER_LOST_CODES: readonly string[] = ['408', '0'];

/** How recent a stored stamp must be to be the one whose answer was lost. */
const RECONCILE_WINDOW_MINUTES = 5;

/** Two requests stamp the same thing: the same code or work order and the same job (none and 0 alike). */
export function sameStampAsked(a: TimeStampRequest, b: TimeStampRequest): boolean {
  return (
    a.order_code !== null &&
    a.order_code !== undefined &&
    Number(a.order_code) === Number(b.order_code) &&
    (Number(a.job_no ?? 0) || 0) === (Number(b.job_no ?? 0) || 0)
  );
}

/**
 * Whether a stored stamp is the one a request asked for: the same code or work order, the same job (none and 0
 * alike: the whole order), started no more than five minutes before `now` (and not in the future).
 */
export function isStampAskedFor(stamp: StampListItem, request: TimeStampRequest, now: Date): boolean {
  if (request.order_code === null || request.order_code === undefined || stamp.code !== Number(request.order_code)) {
    return false;
  }
  const askedJob = Number(request.job_no ?? 0) || 0;
  const storedJob = Number(stamp.details || 0) || 0;
  if (askedJob !== storedJob) {
    return false;
  }
  const startMinutes = Math.floor(stamp.start) * 60 + Math.round((stamp.start % 1) * 100);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const age = nowMinutes - startMinutes;
  return stamp.date === dateWithOffset(0) && age >= 0 && age <= RECONCILE_WINDOW_MINUTES;
}

/** One reading of a fitter's stamps of today and yesterday, as `getLatestStamps` delivered it. */
export interface LatestStampsRead {
  fitterId: string;
  /** The two days read, yyyy-MM-dd. */
  today: string;
  yesterday: string;
  /** Today's entries in the DMS's order, then yesterday's, as `getLatestStamps` delivers them. */
  stamps: StampListItem[];
  /** Whether each day's list came (an answer "200"); a day that did not come has no entries of its own. */
  todayRead: boolean;
  yesterdayRead: boolean;
  /** When both answers were in, in ms since the epoch. */
  readAt: number;
}

/** The DMS's status for a day it could not read: the fitter is then taken to be at work. */
const UNREADABLE_DAY_CODE = '500';

/** A text member as text; a number as its digits; anything else (none, a record) as nothing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The DMS gets exactly the members the flow has set so far: one left undefined is dropped here rather than left
 * to whichever serializer the transport of the run uses. `order_code` is always present, null until chosen.
 */
export function stampRequestBody(request: TimeStampRequest): TimeStampRequest {
  const body: Record<string, unknown> = { order_code: request.order_code ?? null };
  for (const [name, value] of Object.entries(request)) {
    if (value !== undefined) {
      body[name] = value;
    }
  }
  return body as unknown as TimeStampRequest;
}

/** A stored stamp as the app keeps it: what the entry left out or emptied is the empty text or 0. */
function listItemOf(entry: TimeStampEntry): StampListItem {
  return {
    date: textOf(entry.date),
    code: entry.code_workorder,
    description: textOf(entry.registrationno_text),
    details: textOf(entry.job_no),
    start: entry.intime_in ?? 0,
    stop: entry.uttime_out ?? 0,
  };
}

/** One entry of a day's stamps; an entry without a readable code tells nothing and is left out. */
export function mapResponseToListItem(entry: unknown): StampListItem | null {
  const read = readTimeStampEntry(entry);
  return read ? listItemOf(read) : null;
}

/** The summary of the fitter's latest stamp, without the vehicle (which arrives later, if at all). */
export function summaryOf(stamp: StampListItem, today: string): StampSummary {
  const day = stamp.date === today ? 'idag' : 'igår';
  const summary = emptyStampSummary();
  if (stamp.code === StampCode.StampIn) {
    summary.mainInfo = `Instämplad ${day} ${decimalTimeToText(stamp.start)}`;
  } else if (stamp.stop !== 0) {
    summary.mainInfo = `Utstämplad ${day} ${decimalTimeToText(stamp.stop)}`;
  } else if (stamp.code <= LAST_SUMMARY_WORK_CODE) {
    summary.mainInfo = `Pågående sysselsättning ${decimalTimeToText(stamp.start)}`;
    summary.detailOne = stamp.description;
  } else {
    const job = stamp.details.trim();
    summary.mainInfo = `Pågående tidsstämpling ${decimalTimeToText(stamp.start)}`;
    // Job 0 is the work order itself; a stamp without a job number has no job to show either.
    summary.detailOne = `AO: ${stamp.code}${job === '0' || job === '' ? '' : ` Jobb: ${stamp.details}`}`;
  }
  return summary;
}

/**
 * Sends the fitter's stamps, reads the stamps of today and yesterday, and publishes a summary of the latest one
 * for the current-stamp banner.
 */
@Injectable({ providedIn: 'root' })
export class TimestampService implements CurrentStamp {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);
  private readonly vehicles = inject(StampVehicleSource, { optional: true });

  private readonly summaries = new ReplaySubject<StampSummary>(1);
  private current: StampSummary | null = null;
  private lastRead: LatestStampsRead | null = null;
  /** A stamp whose outcome no answer or read could tell, until a read shows it or it can no longer land. */
  private inDoubt: { request: TimeStampRequest; fitterId: string; sent: SentInDoubt } | null = null;
  private unknown = false;

  /** The current summary to each new listener (none until the first stamps are read), then every later one. */
  readonly fitterTimeStamps: Observable<StampSummary> = this.summaries.asObservable();

  /**
   * The DMS's answer to the stamp, or null when it did not answer "200" with a stamp answer it could read. A
   * stamp whose answer was lost (our own wait ran out, the connection dropped, or a success came without a stamp
   * answer) may still have been stored:
   * today's stamps are read once, and when the latest one is the stamp just asked for, started in the last five
   * minutes, the stamp counts as accepted. It is never sent again by itself. When that read could not tell (it
   * failed, or our wait ran out and the DMS may still store the stamp), the stamp stays in doubt: the next send
   * of the same stamp reads today's stamps first and sends nothing while the first may still land.
   */
  async putTimeStamp(request: TimeStampRequest, fitterId: string): Promise<TimeStampResponse | null> {
    this.unknown = false;
    const earlier = this.inDoubt;
    if (earlier && earlier.fitterId === fitterId && sameStampAsked(earlier.request, request)) {
      const found = await this.findStamp(request, fitterId);
      if (found) {
        this.inDoubt = null;
        this.logger.log(LogEvent.Timestamp, { error: 'reconciled' });
        return { ...emptyTimeStampResponse(), msg_type: StampMessageType.Accepted };
      }
      if (found === null || mayStillLand(earlier.sent, Date.now())) {
        this.unknown = true;
        return null;
      }
    }
    this.inDoubt = null;
    const at = Date.now();
    let result: ApiResult<unknown>;
    try {
      result = await this.api.putResource(
        `/timestamps?fitter_id=${encodeQueryValue(fitterId)}`,
        undefined,
        stampRequestBody(request),
      );
    } catch {
      return null;
    }
    if (ANSWER_LOST_CODES.includes(result.errorCode)) {
      return this.reconcile(request, fitterId, sentInDoubt(result, at));
    }
    if (result.errorCode !== '200') {
      return null;
    }
    const drops = new RecordDrops();
    const answer = readStampAnswer(result.payload, drops);
    logDrops(this.logger, LogEvent.Timestamp, drops);
    // Without a whole msg_type the message flow cannot tell acceptance from a question: it is no answer, and
    // whatever answered may have let the stamp through, so today's stamps tell.
    if (!answer) {
      this.logger.log(LogEvent.Timestamp, {
        error: 'InvalidStampAnswer',
        errorMessage: 'The stamp answer holds no timestamp with an integer msg_type',
      });
      return this.reconcile(request, fitterId, sentInDoubt(result, at));
    }
    return answer;
  }

  /**
   * Whether the last stamp sent is in doubt: its answer was lost and no read could tell whether the DMS stored
   * it, so the fitter is told so instead of "not sent".
   */
  stampInDoubt(): boolean {
    return this.unknown;
  }

  /** After a lost answer: an accepted stamp when today's latest is the one asked for, else none. */
  private async reconcile(
    request: TimeStampRequest,
    fitterId: string,
    sent: SentInDoubt,
  ): Promise<TimeStampResponse | null> {
    const found = await this.findStamp(request, fitterId);
    if (found) {
      this.logger.log(LogEvent.Timestamp, { error: 'reconciled' });
      return { ...emptyTimeStampResponse(), msg_type: StampMessageType.Accepted };
    }
    if (found === null || mayStillLand(sent, Date.now())) {
      this.inDoubt = { request, fitterId, sent };
      this.unknown = true;
      this.logger.log(LogEvent.Timestamp, { error: 'in doubt' });
    }
    return null;
  }

  /** Whether today's latest stamp is the one asked for; null when today's stamps could not be read. */
  private async findStamp(request: TimeStampRequest, fitterId: string): Promise<boolean | null> {
    const day = await this.readDay(fitterId, dateWithOffset(0));
    if (day.errorCode !== '200') {
      return null;
    }
    const latest = this.entriesOf(day)[0];
    return latest !== undefined && isStampAskedFor(latest, request, new Date());
  }

  /** Today's stamps in the DMS's order, then yesterday's; publishes the summary of the first. */
  async getLatestStamps(fitterId: string): Promise<StampListItem[]> {
    return (await this.readLatest(fitterId)).stamps;
  }

  /**
   * The fitter's stamps of today and yesterday: the latest reading when it is of this fitter and of today and
   * younger than `maxAgeMs`, so that a screen opened right after a stamp sends nothing (0 always reads);
   * otherwise read anew as `getLatestStamps` reads them (the summary published too). Never rejects.
   */
  async recentStamps(fitterId: string, maxAgeMs: number): Promise<LatestStampsRead> {
    const last = this.lastRead;
    const age = last ? Date.now() - last.readAt : Number.POSITIVE_INFINITY;
    if (last && last.fitterId === fitterId && last.today === dateWithOffset(0) && age >= 0 && age < maxAgeMs) {
      return { ...last, stamps: [...last.stamps] };
    }
    return this.readLatest(fitterId);
  }

  private async readLatest(fitterId: string): Promise<LatestStampsRead> {
    const today = dateWithOffset(0);
    const yesterday = dateWithOffset(-1);
    const [todays, yesterdays] = await Promise.all([this.readDay(fitterId, today), this.readDay(fitterId, yesterday)]);

    const stamps: StampListItem[] = [];
    if (todays.errorCode === '200') {
      stamps.push(...this.entriesOf(todays));
    } else if (todays.errorCode === UNREADABLE_DAY_CODE) {
      stamps.push({ date: today, code: StampCode.Unreadable, description: '', details: '', start: 0, stop: 0 });
    }
    if (yesterdays.errorCode === '200') {
      stamps.push(...this.entriesOf(yesterdays));
    }
    const read: LatestStampsRead = {
      fitterId,
      today,
      yesterday,
      stamps,
      todayRead: todays.errorCode === '200',
      yesterdayRead: yesterdays.errorCode === '200',
      readAt: Date.now(),
    };
    this.lastRead = { ...read, stamps: [...stamps] };

    if (stamps.length > 0) {
      this.updateCache(stamps[0], today);
    }
    return read;
  }

  private async readDay(fitterId: string, day: string): Promise<ApiResult<unknown>> {
    try {
      return await this.api.getResource('/timestamps', [
        ['fitter_id', fitterId],
        ['date', day],
      ]);
    } catch {
      // No registration to address the backend with: the day is as unread as after any other failure.
      return { errorCode: '', message: null, payload: null };
    }
  }

  private entriesOf(result: ApiResult<unknown>): StampListItem[] {
    const drops = new RecordDrops();
    const entries = readTimeStampEntries(result.payload, drops);
    logDrops(this.logger, LogEvent.Timestamp, drops);
    return entries.map(listItemOf);
  }

  private updateCache(stamp: StampListItem, today: string): void {
    const summary = summaryOf(stamp, today);
    this.publish(summary);
    if (this.vehicles && stamp.code !== StampCode.StampIn && stamp.stop === 0 && stamp.code > LAST_SUMMARY_WORK_CODE) {
      void this.getCarInfo(summary, String(stamp.code), this.vehicles);
    }
  }

  private async getCarInfo(summary: StampSummary, workOrderNumber: string, vehicles: StampVehicleSource) {
    let vehicle: StampVehicle | null | undefined;
    try {
      vehicle = await firstValueFrom(from(vehicles.getDetailWorkOrder(workOrderNumber)), { defaultValue: null });
    } catch {
      return;
    }
    // A newer read may have published another stamp meanwhile; the vehicle of an older one must not replace it.
    if (!vehicle || this.current !== summary) {
      return;
    }
    const registration = textOf(vehicle.registration_no);
    this.publish({
      ...summary,
      regNumber: registration,
      detailTwo: `${registration} ${capitalize(textOf(vehicle.brand_name))} ${capitalize(textOf(vehicle.model))}`,
    });
  }

  private publish(summary: StampSummary): void {
    this.current = summary;
    this.summaries.next(summary);
  }
}
