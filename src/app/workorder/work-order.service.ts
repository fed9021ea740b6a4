import { Injectable, inject, signal } from '@angular/core';
import { AsyncSubject, Observable, Subscription } from 'rxjs';

import { ApiResult, QueryParams } from '../core/api-result';
import { ApiService } from '../core/api.service';
import { DayWork, KeptDay, KeptValue } from '../core/day-work/day-work.service';
import { readComment } from '../core/dms-records/comment';
import { readPlanningList } from '../core/dms-records/planning';
import { RecordDrops, logDrops } from '../core/dms-records/primitives';
import { readWorkOrderList, workStatusesOf } from '../core/dms-records/work-order';
import { ResultFailure, describeFailure } from '../core/failures';
import { dateWithOffset } from '../core/formatting';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { logSettledSave } from '../core/saves/save-log';
import { Held, SaveVerdict, Settled, settleSave, verdictOfRead } from '../core/saves/save-rule';
import { ScanService } from '../core/scan.service';
import { DepartmentNumber } from '../core/store-records';
import { WorkOrderCache, workOrderKey } from './work-order-cache';
import {
  CommentInDoubt,
  MileageInDoubt,
  heldComment,
  isCommentAnswer,
  isMileageAnswer,
  judgeComment,
  judgeMileage,
  withMileage,
} from './work-order-saves';
import {
  PlannedWorkOrder,
  WorkOrder,
  WorkOrderComment,
  WorkOrderCommentResult,
  WorkOrderFetchResult,
  WorkOrderListFailure,
  WorkOrderNumber,
  WorkshopPlanning,
  WorkshopPlanningFailure,
} from '../core/work-order.model';

/** The statuses of the work orders a fitter can work on. */
export const OPEN_WORK_ORDER_STATUSES = '2,3,4,5,8';

export const BLOCKED_WORK_ORDER_TEXT =
  'Information om en arbetsorder kunde inte hämtas från Tamzo. Det kan bero på att den är upptagen av en annan ' +
  'användare eller att appen tillfälligt inte har kontakt med Tamzo II. Försök igen lite senare eller kontakta ' +
  'din arbetsledare.';

interface WorkOrderFetch {
  workorderNumber: WorkOrderNumber;
  worker: AsyncSubject<WorkOrder | null>;
}

/** How a comment write ended, and the comment the DMS holds when a read showed another writer's. */
export interface CommentSave {
  verdict: SaveVerdict;
  /** The answer to the write; null when nothing was sent (an earlier write was read back and settled it). */
  result: ApiResult | null;
  /** On a conflict: the comment the DMS holds now. */
  held: string | null;
  /** The write, while its outcome is unknown: the next save reads it back first. */
  inDoubt: CommentInDoubt | null;
}

/** How a reading ended, and on success the work order as it now is. */
export interface MileageSave {
  verdict: SaveVerdict;
  result: ApiResult | null;
  /** The work order with the reading the DMS took; null unless saved. */
  record: WorkOrder | null;
  inDoubt: MileageInDoubt | null;
}

const UNREAD: Held<never> = { kind: 'unread' };

/** The key of a work order in the maps beside the caches: 123 and "123" are one. */
function cacheKey(workOrderNumber: WorkOrderNumber): string {
  const value = workOrderKey(workOrderNumber);
  return Number.isNaN(value) ? `text:${String(workOrderNumber)}` : String(value);
}

function isPresent(department: DepartmentNumber | null | undefined): department is DepartmentNumber {
  return department !== null && department !== undefined && String(department) !== '';
}

/**
 * The work order resources of the DMS, with two caches of the records already received (list answers in the
 * shallow one, single work order answers in the deep one) so that a screen shows a known work order at once,
 * and the merging of simultaneous fetches of one work order into one backend call.
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);
  private readonly scanner = inject(ScanService);

  private readonly dayWork = inject(DayWork);

  private cachedShallowWorkorders = new WorkOrderCache();
  private cachedDeepWorkorders = new WorkOrderCache();
  /** When each cached record was read, by `cacheKey`: kept records keep the time of their read. */
  private shallowReadAt = new Map<string, Date>();
  private deepReadAt = new Map<string, Date>();
  /** The comments read, by `cacheKey` ('' for none), with when they were read. */
  private comments = new Map<string, KeptValue<string>>();
  /** The fitter whose kept day the caches were filled from. */
  private cacheFitter: string | null = null;
  /**
   * The work orders whose latest read brought no record while a cached one is there to show, by `cacheKey`,
   * with when the record shown was read: the screens say "Senast hämtad" until a fresh read lands.
   */
  private readonly keptShown = signal<ReadonlyMap<string, Date>>(new Map());
  /** The single work order fetches in flight, by the numeric value of the number. */
  private readonly woQueue = new Map<number | string, WorkOrderFetch>();

  constructor() {
    // The day's work kept on the phone fills the caches: at start, and at each log-in of another fitter.
    this.dayWork.days.subscribe((day) => this.restore(day));
  }

  /**
   * When the record of the work order shown was read, while its latest read failed (no answer, an error) and the
   * caches' record stands in for it; null once a fresh read has landed. Read in a `computed`, it follows.
   */
  keptSince(workOrderNumber: WorkOrderNumber | null): Date | null {
    return workOrderNumber === null ? null : (this.keptShown().get(cacheKey(workOrderNumber)) ?? null);
  }

  /** The comment of the work order as last read ('' for none), with when it was read; null when never read. */
  keptComment(workOrderNumber: WorkOrderNumber): KeptValue<string> | null {
    return this.comments.get(cacheKey(workOrderNumber)) ?? null;
  }

  /**
   * The open work orders of a department, optionally of one arrival period or one registration number.
   * One value (the list, which also feeds the shallow cache): the work orders of the answer that can be read,
   * the others left out and logged. Rejects with a `ResultFailure` holding {errorCode, message, workorders: null}
   * when the answer is not "200" or holds no usable list (none at all, or none of its work orders readable).
   */
  async getWorkOrders(
    registrationNumber: string,
    departmentNumber: DepartmentNumber,
    dateFrom?: string | null,
    dateTo?: string | null,
  ): Promise<WorkOrder[]> {
    const params: [string, string | number][] = [
      ['deptno', departmentNumber],
      ['workorderstatuslist', OPEN_WORK_ORDER_STATUSES],
    ];
    if (dateFrom) {
      params.push(['datefrom', dateFrom]);
    }
    if (dateTo) {
      params.push(['dateto', dateTo]);
    }
    if (registrationNumber) {
      params.push(['regno', registrationNumber]);
    }
    const result = await this.api.getResource('/workorders', params);
    const list = result.errorCode === '200' ? this.readWorkOrders(result.payload, LogEvent.GetWorkOrders) : null;
    if (!list) {
      this.logger.log(LogEvent.GetWorkOrders, { errorMessage: result.message });
      const failure: WorkOrderListFailure = { errorCode: result.errorCode, message: result.message, workorders: null };
      throw new ResultFailure(failure, 'The work order list could not be read');
    }
    this.updateShallowCache(list);
    return list;
  }

  /**
   * The planned work orders, fetched in parallel (numbers already in flight join that fetch). Starts when
   * subscribed: delivers each work order found as its fetch finishes, then completes, or, when any fetch
   * yielded none, errors with an `Error` whose message is `BLOCKED_WORK_ORDER_TEXT`. An empty list completes
   * at once. Unsubscribing stops the deliveries only: the fetches started still finish and feed the deep cache.
   */
  getWorkOrdersByNumber(plannedWorkOrders: readonly PlannedWorkOrder[]): Observable<WorkOrder> {
    return new Observable<WorkOrder>((subscriber) => {
      this.logger.log(LogEvent.WorkorderPageRefresh, {
        Location: 'workorderservice.getWorkOrdersByNumber.result',
        // An entry that is no record is reported below; here it is only no number.
        workorderNumbers: plannedWorkOrders.map((entry) => (entry as PlannedWorkOrder | null)?.workOrderNumber ?? null),
      });
      const total = plannedWorkOrders.length;
      if (total === 0) {
        subscriber.complete();
        return undefined;
      }
      let completedRequests = 0;
      let blockedRequests = 0;
      const settle = (workOrder: WorkOrder | null) => {
        if (workOrder) {
          subscriber.next(workOrder);
        } else {
          blockedRequests++;
        }
        completedRequests++;
        if (completedRequests === total) {
          if (blockedRequests > 0) {
            subscriber.error(new Error(BLOCKED_WORK_ORDER_TEXT));
          } else {
            subscriber.complete();
          }
        }
      };
      const fetches = new Subscription();
      for (const entry of plannedWorkOrders) {
        try {
          fetches.add(this.getDetailWorkOrder(entry.workOrderNumber, entry.departmentNumber).subscribe(settle));
        } catch (error) {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'workorderservice.getWorkOrdersByNumber.error',
            error: describeFailure(error).errorMessage,
          });
          // An entry that could not be fetched counts as blocked, or the batch would never end.
          settle(null);
        }
      }
      return fetches;
    });
  }

  /**
   * One work order with all its detail. Exactly one value, then completes: the first work order of the answer
   * (which also goes into the deep cache), or null when there is none or the call failed. The fetch starts at
   * once; a call for a number whose fetch is in flight (123 and "123" are one number) shares that fetch and
   * its result, whatever department it names.
   */
  getDetailWorkOrder(
    workOrderNumber: WorkOrderNumber,
    departmentNumber: DepartmentNumber = '',
  ): Observable<WorkOrder | null> {
    const value = workOrderKey(workOrderNumber);
    // Texts that are no number at all would all share the one key NaN.
    const key = Number.isNaN(value) ? `text:${String(workOrderNumber)}` : value;
    const inFlight = this.woQueue.get(key);
    if (inFlight) {
      return inFlight.worker.asObservable();
    }
    const fetch: WorkOrderFetch = { workorderNumber: workOrderNumber, worker: new AsyncSubject<WorkOrder | null>() };
    this.woQueue.set(key, fetch);
    this.fetchDetail(workOrderNumber, departmentNumber).then(
      (workOrder) => this.finishFetch(key, fetch, workOrder),
      (error: unknown) => {
        // Without this the entry would stay in flight and every later request for the number would wait forever.
        this.logger.log(LogEvent.GetDetailWorkOrder, { errorMessage: describeFailure(error).errorMessage });
        this.finishFetch(key, fetch, null);
      },
    );
    return fetch.worker.asObservable();
  }

  /**
   * A work order to show at once and keep up to date. Runs anew for each subscriber: the cached record first
   * (deep cache before shallow), when there is one, synchronously; then the fresh record, or null when the DMS
   * answers "200" with no work order. A failed fetch delivers nothing further. Never completes.
   */
  getWorkOrderWithCache(workOrderNumber: WorkOrderNumber): Observable<WorkOrder | null> {
    return new Observable<WorkOrder | null>((subscriber) => {
      const cached =
        this.cachedDeepWorkorders.find(workOrderNumber) ?? this.cachedShallowWorkorders.find(workOrderNumber);
      if (cached) {
        subscriber.next(cached);
      }
      this.getWorkorder(String(workOrderNumber)).then(
        (result) => {
          if (result.errorCode === '200' && result.workorders) {
            subscriber.next(result.workorders[0] ?? null);
          }
        },
        // The registration is missing: the screen keeps what it has, as after any failed fetch.
        () => undefined,
      );
    });
  }

  /**
   * The digits of a scanned work order barcode. One value; rejects with an `Error` "Operationen Avbröts" when
   * the fitter cancels the scan.
   */
  async scanWorkOrder(): Promise<string> {
    const code = await this.scanner.workorderScan();
    return code.replace(/\D/g, '');
  }

  /** The comment of a work order. One value, never rejects; logs when the answer is not "200". */
  async getWorkOrderComment(
    departmentNumber: DepartmentNumber,
    workOrderNumber: WorkOrderNumber,
  ): Promise<WorkOrderCommentResult> {
    const result = await this.api.getResource('/comments', [
      ['workorder_no', workOrderNumber],
      ['department_no', departmentNumber],
    ]);
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetWorkOrderComments, { errorMessage: result.message });
    }
    const drops = new RecordDrops();
    const comments = readComment(result.payload, drops);
    logDrops(this.logger, LogEvent.GetWorkOrderComments, drops);
    const answer: WorkOrderCommentResult = { errorCode: result.errorCode, message: result.message, comments };
    const held = heldComment(answer);
    if (held !== null) {
      const readAt = new Date();
      this.comments.set(cacheKey(workOrderNumber), { value: held, readAt });
      this.dayWork.keepComment(workOrderNumber, held, readAt);
    }
    return answer;
  }

  /** Replaces the comment of a work order. One value, the backend's result unchanged; never rejects. */
  putWorkOrderComment(
    comment: string,
    departmentNumber: DepartmentNumber,
    workOrderNumber: WorkOrderNumber,
  ): Promise<ApiResult> {
    const body: WorkOrderComment = { workorder_comment: comment };
    return this.api.putResource(
      '/comments',
      [
        ['workorder_no', String(workOrderNumber)],
        ['department_no', departmentNumber],
      ],
      body,
    );
  }

  /**
   * Whether a work order of this number is open today, for the search and the stamp screen. One value: true
   * when found (the record goes into the deep cache), otherwise false; never rejects.
   */
  async searchWorkorder(workOrderNumber: string, departmentNumber: DepartmentNumber): Promise<boolean> {
    const today = dateWithOffset(0);
    // This query names the department department_no; the other work order queries name it deptno.
    const result = await this.api.getResource('/workorders', [
      ['workorderno', workOrderNumber],
      ['datefrom', today],
      ['dateto', today],
      ['workorderstatuslist', OPEN_WORK_ORDER_STATUSES],
      ['department_no', departmentNumber],
    ]);
    const first =
      result.errorCode === '200' ? this.readWorkOrders(result.payload, LogEvent.GetWorkOrder)?.[0] : undefined;
    if (!first) {
      this.logger.log(LogEvent.GetWorkOrder, { errorMessage: result.message });
      return false;
    }
    this.updateDeepCache(first);
    return true;
  }

  /** The record either cache holds for the number (the deep one first), or null; never a request. At once. */
  cachedWorkOrder(workOrderNumber: WorkOrderNumber): WorkOrder | null {
    return (
      this.cachedDeepWorkorders.find(workOrderNumber) ?? this.cachedShallowWorkorders.find(workOrderNumber) ?? null
    );
  }

  /** Whether either cache holds the number written exactly so: "0123" is not the cached 123. At once. */
  workorderIsCached(workOrderNumber: string): boolean {
    return (
      this.cachedDeepWorkorders.holdsText(workOrderNumber) || this.cachedShallowWorkorders.holdsText(workOrderNumber)
    );
  }

  /**
   * The work orders planned for a fitter from a date. One value, the planning entries that can be read; rejects
   * with a `ResultFailure` holding {errorCode, message, workshopPlanning: null} when the answer brings no list, or
   * none of its entries can be read (the DMS answers 422 when nothing is planned).
   */
  async getPlannedWorkOrders(
    fitterId: string,
    departmentNumber: DepartmentNumber,
    plannedStartDate: string,
  ): Promise<WorkshopPlanning[]> {
    const result = await this.api.getResource('/workshopplanning', [
      ['fitter-id', fitterId],
      ['deptno', departmentNumber],
      ['planned_start_date', plannedStartDate],
    ]);
    const drops = new RecordDrops();
    const planning = readPlanningList(result.payload, drops);
    logDrops(this.logger, LogEvent.GetWorkshopPlanning, drops);
    if (!planning) {
      this.logger.log(LogEvent.GetWorkshopPlanning, { errorMessage: result.message });
      const failure: WorkshopPlanningFailure = {
        errorCode: result.errorCode,
        message: result.message,
        workshopPlanning: null,
      };
      throw new ResultFailure(failure, 'The workshop planning could not be read');
    }
    return planning;
  }

  /**
   * Registers an odometer reading on a work order. One value, the backend's result unchanged; never rejects.
   * The cached records are not changed: the caller updates the record it holds.
   */
  putNewMileage(
    mileage: number,
    workOrderNumber: WorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Promise<ApiResult> {
    // The DMS takes the reading as a JSON number, and this one path with its closing slash.
    return this.api.putResource(
      '/workorders/',
      [
        ['workorder_no', String(workOrderNumber)],
        ['department_no', String(departmentNumber)],
        ['workorder_type', 'b'],
      ],
      { mileage_registered: mileage },
    );
  }

  /**
   * Saves a work order's comment over the one the editor started from: done only when the DMS answers with
   * the comment, or one read of it shows the text sent. A read that shows another text than both is a newer
   * comment (a conflict). With `earlier`, a save of the same editor whose outcome is unknown, that one is read
   * back first, and nothing is sent while it may still land.
   */
  async saveComment(
    comment: string,
    startedFrom: string,
    departmentNumber: DepartmentNumber,
    workOrderNumber: WorkOrderNumber,
    earlier: CommentInDoubt | null = null,
  ): Promise<CommentSave> {
    let base = startedFrom;
    const read = async (sent: string, from: string): Promise<Held<string>> => {
      const held = heldComment(await this.getWorkOrderComment(departmentNumber, workOrderNumber));
      return held === null ? UNREAD : judgeComment(held, sent, from);
    };
    if (earlier) {
      const held = await read(earlier.text, earlier.startedFrom).catch((): Held<string> => UNREAD);
      const verdict = verdictOfRead(held, earlier, Date.now());
      logSettledSave(this.logger, LogEvent.PutWorkorderComments, null, held, verdict);
      if (verdict === 'unknown' || verdict === 'conflict') {
        return {
          verdict,
          result: null,
          held: held.kind === 'newer' ? held.record : null,
          inDoubt: verdict === 'unknown' ? earlier : null,
        };
      }
      if (verdict === 'saved') {
        if (comment === earlier.text) {
          return { verdict, result: null, held: null, inDoubt: null };
        }
        base = earlier.text;
      }
    }
    const settled = await settleSave<string>({
      send: () => this.putWorkOrderComment(comment, departmentNumber, workOrderNumber),
      isAnswer: isCommentAnswer,
      readBack: () => read(comment, base),
      now: () => Date.now(),
    });
    logSettledSave(this.logger, LogEvent.PutWorkorderComments, settled.result, settled.held, settled.verdict);
    return {
      verdict: settled.verdict,
      result: settled.result,
      held: settled.held?.kind === 'newer' ? settled.held.record : null,
      inDoubt: settled.inDoubt ? { ...settled.inDoubt, text: comment, startedFrom: base } : null,
    };
  }

  /**
   * Registers a reading: done only when the DMS answers with the reading, or one read of the work order shows
   * it. Saved, the cached records of the work order take it, so that every screen shows the new reading. With
   * `earlier`, a reading whose outcome is unknown, that one is read back first.
   */
  async saveMileage(
    reading: number,
    workOrder: WorkOrder,
    earlier: MileageInDoubt | null = null,
  ): Promise<MileageSave> {
    const read = async (sent: number): Promise<Held<WorkOrder>> => {
      const result = await this.getWorkorder(String(workOrder.workorder_no), workOrder.department_no);
      const record = result.errorCode === '200' ? result.workorders?.[0] : undefined;
      return record ? judgeMileage(record, sent) : UNREAD;
    };
    if (earlier) {
      const held = await read(earlier.reading).catch((): Held<WorkOrder> => UNREAD);
      const verdict = verdictOfRead(held, earlier, Date.now());
      logSettledSave(this.logger, LogEvent.EditMileage, null, held, verdict);
      if (verdict === 'unknown') {
        return { verdict, result: null, record: null, inDoubt: earlier };
      }
      if (verdict === 'saved' && held.kind === 'found' && earlier.reading === reading) {
        return {
          verdict,
          result: null,
          record: this.tookMileage(withMileage(held.record, reading, held.record)),
          inDoubt: null,
        };
      }
    }
    const settled: Settled<WorkOrder> = await settleSave<WorkOrder>({
      send: () => this.putNewMileage(reading, workOrder.workorder_no, workOrder.department_no),
      isAnswer: (payload) => isMileageAnswer(payload, reading),
      readBack: () => read(reading),
      now: () => Date.now(),
    });
    logSettledSave(this.logger, LogEvent.EditMileage, settled.result, settled.held, settled.verdict);
    if (settled.verdict !== 'saved') {
      return {
        verdict: settled.verdict === 'conflict' ? 'refused' : settled.verdict,
        result: settled.result,
        record: null,
        inDoubt: settled.inDoubt ? { ...settled.inDoubt, reading } : null,
      };
    }
    const found = settled.held?.kind === 'found' ? settled.held.record : null;
    const record = this.tookMileage(
      found ? withMileage(found, reading, found) : withMileage(workOrder, reading, settled.result.payload),
    );
    return { verdict: 'saved', result: settled.result, record, inDoubt: null };
  }

  /** Both caches' records of the work order take a reading the DMS took, so that every screen shows it. */
  private tookMileage(taken: WorkOrder): WorkOrder {
    const shallow = this.cachedShallowWorkorders.find(taken.workorder_no);
    if (shallow) {
      this.cachedShallowWorkorders.put({
        ...shallow,
        mileage_registered: taken.mileage_registered,
        mileage: taken.mileage,
      });
    }
    const deep = this.cachedDeepWorkorders.find(taken.workorder_no);
    if (deep) {
      // Kept as read when it was: the reading is the DMS's, the rest of the record as old as it was.
      const key = cacheKey(taken.workorder_no);
      this.putDeep(
        { ...deep, mileage_registered: taken.mileage_registered, mileage: taken.mileage },
        this.deepReadAt.get(key) ?? new Date(),
      );
    }
    return taken;
  }

  /** Whether the vehicle has been received: the status with index 1 has its date. At once. */
  vehicleReceived(workOrder: WorkOrder): boolean {
    return workStatusesOf(workOrder).some(
      (status) =>
        Number(status.workstatus_index) === 1 &&
        status.date !== null &&
        status.date !== undefined &&
        String(status.date) !== '',
    );
  }

  /**
   * One work order by number, feeding no cache. One value, never rejects on an answer: the record
   * {errorCode, message, workorders}, `workorders` null when the answer holds no usable list; logs when the
   * answer is not "200" or its list is unusable.
   */
  async getWorkorder(
    workOrderNumber: WorkOrderNumber,
    departmentNumber: DepartmentNumber = '',
  ): Promise<WorkOrderFetchResult> {
    const params: QueryParams = isPresent(departmentNumber)
      ? [
          ['workorderno', workOrderNumber],
          ['deptno', departmentNumber],
        ]
      : [['workorderno', workOrderNumber]];
    const result = await this.api.getResource('/workorders', params);
    const workorders = this.readWorkOrders(result.payload, LogEvent.GetWorkOrder);
    if (result.errorCode !== '200' || !workorders) {
      this.logger.log(LogEvent.GetWorkOrder, { errorMessage: result.message });
    }
    return { errorCode: result.errorCode, message: result.message, workorders };
  }

  /**
   * The work orders of an answer body that can be read, or null when it holds none (see `readWorkOrderList`);
   * what had to be left out is logged under the event of the read.
   */
  private readWorkOrders(payload: unknown, event: LogEvent): WorkOrder[] | null {
    const drops = new RecordDrops();
    const list = readWorkOrderList(payload, drops);
    logDrops(this.logger, event, drops);
    return list;
  }

  /** Puts each record into the shallow cache, in list order. At once. */
  updateShallowCache(workOrders: readonly WorkOrder[]): void {
    const readAt = new Date();
    for (const workOrder of workOrders) {
      this.cachedShallowWorkorders.put(workOrder);
      this.shallowReadAt.set(cacheKey(workOrder.workorder_no), readAt);
    }
  }

  /** Puts the record, read now, into the deep cache (and the day's work kept on the phone). At once. */
  updateDeepCache(workOrder: WorkOrder): void {
    this.putDeep(workOrder, new Date());
  }

  private putDeep(workOrder: WorkOrder, readAt: Date): void {
    this.cachedDeepWorkorders.put(workOrder);
    this.deepReadAt.set(cacheKey(workOrder.workorder_no), readAt);
    this.dayWork.keepWorkOrder(workOrder, readAt);
  }

  /**
   * The kept day of the fitter logged in fills the caches where they hold nothing fresher; another fitter's
   * day (or none, after a stamp out) first empties them, so that nothing read for one fitter shows for the next.
   */
  private restore(day: KeptDay): void {
    if (this.cacheFitter !== null && day.fitter !== this.cacheFitter) {
      this.cachedShallowWorkorders = new WorkOrderCache();
      this.cachedDeepWorkorders = new WorkOrderCache();
      this.shallowReadAt = new Map();
      this.deepReadAt = new Map();
      this.comments = new Map();
      this.keptShown.set(new Map());
    }
    this.cacheFitter = day.fitter;
    for (const [key, kept] of day.workOrders) {
      if (!this.cachedDeepWorkorders.find(kept.value.workorder_no)) {
        this.cachedDeepWorkorders.put(kept.value);
        this.deepReadAt.set(key, kept.readAt);
      }
    }
    for (const [key, kept] of day.comments) {
      if (!this.comments.has(key)) {
        this.comments.set(key, kept);
      }
    }
  }

  /** A read of the work order that brought a fresh record, or none while a cached one stands in for it. */
  private noteRead(workOrderNumber: WorkOrderNumber, fresh: boolean): void {
    const key = cacheKey(workOrderNumber);
    const readAt = fresh
      ? undefined
      : this.cachedDeepWorkorders.find(workOrderNumber)
        ? this.deepReadAt.get(key)
        : this.cachedShallowWorkorders.find(workOrderNumber)
          ? this.shallowReadAt.get(key)
          : undefined;
    if ((readAt ?? null) === (this.keptShown().get(key) ?? null)) {
      return;
    }
    this.keptShown.update((shown) => {
      const next = new Map(shown);
      if (readAt) {
        next.set(key, readAt);
      } else {
        next.delete(key);
      }
      return next;
    });
  }

  private async fetchDetail(
    workOrderNumber: WorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Promise<WorkOrder | null> {
    const result = await this.getWorkorder(workOrderNumber, departmentNumber);
    const first = result.errorCode === '200' ? result.workorders?.[0] : undefined;
    this.noteRead(workOrderNumber, first !== undefined);
    if (first) {
      this.updateDeepCache(first);
      return first;
    }
    if (result.errorCode !== '200' || !result.workorders) {
      this.logger.log(LogEvent.GetDetailWorkOrder, { errorMessage: result.message });
    }
    return null;
  }

  /** The entry leaves the queue before the result goes out, so a caller reacting to it starts a fresh fetch. */
  private finishFetch(key: number | string, fetch: WorkOrderFetch, workOrder: WorkOrder | null): void {
    if (this.woQueue.get(key) === fetch) {
      this.woQueue.delete(key);
    }
    fetch.worker.next(workOrder);
    fetch.worker.complete();
  }
}
