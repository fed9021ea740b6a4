import { Injectable, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subscription, from } from 'rxjs';

import { DayWork } from '../../core/day-work/day-work.service';
import { ResultFailure, describeFailure } from '../../core/failures';
import { FitterSwitch } from '../../core/fitter-switch';
import { LatestRun, Run } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SessionExpiry } from '../../core/session-expiry.service';
import { FitterLogin, FitterRecord } from '../../core/store-records';
import { Toasts } from '../../core/toasts';
import { PlannedWorkOrder, WorkOrder } from '../../core/work-order.model';
import { WorkOrderService } from '../work-order.service';
import {
  WorkOrderListItem,
  afterBrokenRead,
  departmentItems,
  isDone,
  ownItem,
  plannedWorkOrders,
  sortByPlannedStart,
} from './work-order-list';

export const WorkOrderListMessage = {
  departmentFailed: 'Det gick inte att anropa getWorkOrders.',
  planningFailed: 'Något gick fel vid hämtningen av planerade arbetsordrar',
} as const;

/** The pull-down that started a load: it ends with the load. */
export type PullDown = Pick<RefresherCustomEvent['target'], 'complete'>;

/** The record a failed list call carries (its code among it), or the failure itself. */
export function failureRecord(failure: unknown): unknown {
  return failure instanceof ResultFailure ? (failure.result as unknown) : failure;
}

export function failureCode(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { errorCode?: unknown }).errorCode : undefined;
}

/** The two parts of one load and how far they are. */
interface Load {
  /** Ends when the load is given up or both parts have ended: its pull-down ends and its answers are dropped. */
  readonly run: Run;
  readonly parts: Subscription;
  readonly pullDown: PullDown | null;
  /** The session's end count at the start: a load overtaken by the session's end ends nothing more. */
  readonly sessionAtStart: number;
  departmentDone: boolean;
  ownDone: boolean;
  readonly finished: (done: boolean) => void;
  /** Whose lists: the fitter, and the department and day (`keptListOf`). */
  readonly fitter: FitterLogin;
  readonly list: string;
  /** The rows kept on the phone put in place, where this run has read none yet: the load ends after it. */
  readonly kept: Promise<void>;
}

/** The department and day of a list, as the day's work kept on the phone names it. */
function keptListOf(fitter: FitterLogin, day: string): string {
  return JSON.stringify([String(fitter.selectedDepartment), day]);
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isPeriod(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const period = value as Record<string, unknown>;
  return isText(period['startDate']) && isText(period['endDate']) && typeof period['isToday'] === 'boolean';
}

/** A row kept on the phone as the list drew it; one of any other shape makes the kept list damaged. */
function isListItem(value: unknown): value is WorkOrderListItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const item = value as Record<string, unknown>;
  const texts = ['regNo', 'make', 'model', 'fitter', 'plannedDate', 'workorderStatus'];
  const flags = ['notesExist', 'customerWaiting', 'partsMissing', 'vehicleReceived'];
  return (
    isText(item['title']) &&
    /^\d+$/.test(item['title']) &&
    texts.every((member) => isText(item[member])) &&
    flags.every((member) => typeof item[member] === 'boolean') &&
    Array.isArray(item['plannings']) &&
    item['plannings'].every(isPeriod)
  );
}

/** Whose list a load reads: the rows of one fitter, department and day are never shown for another. */
function listOf(fitter: FitterLogin | null, day: string): string | null {
  return fitter ? JSON.stringify([fitter.fitter_id, String(fitter.selectedDepartment), day]) : null;
}

/**
 * The work order list's two lists of a day: the fitter's planned work orders (the planning, then each planned
 * order read by its number) and the department's open work orders, read side by side. A new load gives up the
 * one before (its answers that still arrive are dropped), as does leaving the screen (`stop`).
 *
 * Each list keeps its rows until a read of it answers: a read that fails (no answer, our time-out, a refusal,
 * garbage) leaves the rows of the last read that answered, for the same fitter, department and day, and marks
 * the list unread. A read that answers, with an empty list too (or the planning's 422), replaces them.
 */
@Injectable()
export class WorkOrderListLoader {
  private readonly workOrders = inject(WorkOrderService);
  private readonly fitterSwitch = inject(FitterSwitch);
  private readonly logger = inject(LogService);
  private readonly session = inject(SessionExpiry);
  private readonly toasts = inject(Toasts);
  private readonly dayWork = inject(DayWork);
  private readonly reads = new LatestRun();
  private fitters: readonly FitterRecord[] = [];

  readonly ownItems = signal<WorkOrderListItem[]>([]);
  readonly departmentItems = signal<WorkOrderListItem[]>([]);
  /** A load is under way; no longer once a refusal of the token has ended the session. */
  readonly loading = signal(false);
  /**
   * The lists whose latest read failed: each is said to have failed, never to be empty; above rows kept from an
   * earlier read, with the time they were read.
   */
  readonly ownUnread = signal(false);
  readonly departmentUnread = signal(false);
  /** When the rows of each list were read (the oldest of them); null while the list has not been read. */
  readonly ownReadAt = signal<Date | null>(null);
  readonly departmentReadAt = signal<Date | null>(null);
  /** The fitter, department and day whose rows the lists hold. */
  private shownList: string | null = null;
  /** The records behind the rows of every load, by work order number: for the "Ändrad" mark. */
  readonly records = signal<ReadonlyMap<string, WorkOrder>>(new Map());

  /** A load has started and not yet ended. */
  get running(): boolean {
    return this.reads.running;
  }

  /** The fitters' names for the department's rows; a list that cannot be read keeps the names read before. */
  readFitterNames(): void {
    void this.fitterSwitch.allFitters().then((fitters) => {
      if (fitters) {
        this.fitters = fitters;
      }
    });
  }

  /**
   * Gives up the load under way and loads both lists of the day for the fitter (none when nobody is logged in).
   * Delivers true once both parts have ended, false when the load was given up first.
   */
  load(fitter: FitterLogin | null, day: string, pullDown: PullDown | null = null): Promise<boolean> {
    this.cancel();
    this.select(fitter, day);
    if (!fitter) {
      // Nobody is logged in on the phone: there is nothing to list.
      void pullDown?.complete();
      this.loading.set(false);
      return Promise.resolve(true);
    }
    this.loading.set(true);
    return new Promise<boolean>((finished) => {
      const run = this.reads.start();
      const list = keptListOf(fitter, day);
      const load: Load = {
        run,
        parts: new Subscription(),
        pullDown,
        sessionAtStart: this.session.endCount,
        departmentDone: false,
        ownDone: false,
        finished,
        fitter,
        list,
        kept: this.putKeptRows(fitter, day, list),
      };
      run.onEnd(() => {
        load.parts.unsubscribe();
        void pullDown?.complete();
        finished(false);
      });
      this.loadDepartment(load, fitter, day);
      this.loadOwn(load, fitter, day);
    });
  }

  /**
   * The lists of the fitter (in the department chosen) and day: those of another, or of another day, are dropped
   * at once, never shown for this one; the same fitter's stay until a read replaces them.
   */
  select(fitter: FitterLogin | null, day: string): void {
    const list = listOf(fitter, day);
    if (list === this.shownList) {
      return;
    }
    this.shownList = list;
    for (const items of [this.ownItems, this.departmentItems]) {
      items.set([]);
    }
    for (const readAt of [this.ownReadAt, this.departmentReadAt]) {
      readAt.set(null);
    }
    for (const unread of [this.ownUnread, this.departmentUnread]) {
      unread.set(false);
    }
  }

  /**
   * The rows of the day's work kept on the phone (a restart in between): each list that this run has not read
   * for the fitter, department and day yet shows the rows kept, with the time they were read. Never rejects.
   */
  private async putKeptRows(fitter: FitterLogin, day: string, list: string): Promise<void> {
    const shown = listOf(fitter, day);
    const parts = [
      { part: 'own', items: this.ownItems, readAt: this.ownReadAt },
      { part: 'department', items: this.departmentItems, readAt: this.departmentReadAt },
    ] as const;
    for (const { part, items, readAt } of parts) {
      if (readAt() !== null) {
        continue;
      }
      const kept = await this.dayWork.keptList(fitter.fitter_id, part, list);
      if (kept && kept.value.every(isListItem) && this.shownList === shown && readAt() === null) {
        items.set(kept.value);
        readAt.set(kept.readAt);
      }
    }
  }

  /** Gives up the load under way, ending its pull-down; the rows shown stay while the next one runs. */
  private cancel(): void {
    this.reads.stop();
    this.logger.log(LogEvent.WorkorderPageRefresh, {
      Location: 'getWorkOrders.cancelLoading',
      Info: 'Workorder loading canceled',
    });
  }

  /** The screen is left: the load under way is given up and its answers dropped; the lists stay as they are. */
  stop(): void {
    this.reads.stop();
  }

  private keepRecords(workOrders: readonly WorkOrder[]): void {
    this.records.update((records) => {
      const next = new Map(records);
      for (const workOrder of workOrders) {
        next.set(String(workOrder.workorder_no), workOrder);
      }
      return next;
    });
  }

  private loadDepartment(load: Load, fitter: FitterLogin, day: string): void {
    load.parts.add(
      from(this.workOrders.getWorkOrders('', fitter.selectedDepartment, day, day)).subscribe({
        next: (list) => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrders.result',
            result: list.map((workOrder) => workOrder.workorder_no),
          });
          this.keepRecords(list);
          const items = departmentItems(list, fitter.selectedDepartment, this.fitters, (workOrder) =>
            this.workOrders.vehicleReceived(workOrder),
          );
          const readAt = new Date();
          this.departmentItems.set(items);
          this.departmentReadAt.set(readAt);
          this.departmentUnread.set(false);
          this.dayWork.keepList(fitter.fitter_id, 'department', load.list, items, readAt);
          this.partDone(load, 'department');
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrders.Complete',
            getOwnWorkOrdersDone: load.ownDone,
          });
        },
        error: (failure: unknown) => {
          this.logger.log(LogEvent.LoadWorkOrderFromWorkOrderPage, {
            error: describeFailure(failure),
            errorMessage: WorkOrderListMessage.departmentFailed,
          });
          const code = failureCode(failureRecord(failure));
          if ((code === '400' || code === '401') && this.session.endCount === load.sessionAtStart) {
            // The DMS no longer takes the operator's token: the session ends, as when it runs out. No stamp-out
            // is asked or sent, for it would be refused as well.
            void load.pullDown?.complete();
            this.loading.set(false);
            this.session.end();
          }
          // The rows of the last read that answered stay.
          if (load.run.live) {
            this.departmentUnread.set(true);
          }
          this.partDone(load, 'department');
          void this.toasts.failure(WorkOrderListMessage.departmentFailed);
        },
      }),
    );
  }

  private loadOwn(load: Load, fitter: FitterLogin, day: string): void {
    load.parts.add(
      from(this.workOrders.getPlannedWorkOrders(fitter.fitter_id, fitter.selectedDepartment, day)).subscribe({
        next: (planning) => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getPlannedWorkOrders.result',
            plannedWorkOrderNumbers: Array.isArray(planning) ? planning.map((entry) => entry?.planned_workorderno) : [],
          });
          let planned: PlannedWorkOrder[];
          try {
            planned = plannedWorkOrders(planning);
          } catch (error) {
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.error',
              error: describeFailure(error).errorMessage,
            });
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.error',
              entries: Array.isArray(planning) ? planning.length : typeof planning,
            });
            // The rows of the last read that answered stay.
            if (load.run.live) {
              this.ownUnread.set(true);
            }
            this.partDone(load, 'own');
            return;
          }
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getPlannedWorkOrders.result',
            plannedWorkOrderNumbers: planned.map((entry) => entry.workOrderNumber),
          });
          if (planned.length < planning.length) {
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.withoutPeriod',
              workorderNumbers: planning
                .map((entry) => entry.planned_workorderno)
                .filter((number) => !planned.some((entry) => Number(entry.workOrderNumber) === Number(number))),
            });
          }
          this.loadPlannedBatch(load, planned);
        },
        error: (failure: unknown) => {
          // The DMS answers 422 when nothing is planned for the fitter that day: an empty list, not a failure.
          if (failureCode(failureRecord(failure)) === '422') {
            if (load.run.live) {
              this.showOwn(load, [], false);
            }
          } else {
            this.logger.log(LogEvent.LoadWorkOrderFromWorkOrderPage, {
              error: describeFailure(failure),
              errorMessage: WorkOrderListMessage.planningFailed,
            });
            void this.toasts.failure(WorkOrderListMessage.planningFailed);
            // The rows of the last read that answered stay.
            if (load.run.live) {
              this.ownUnread.set(true);
            }
          }
          this.partDone(load, 'own');
        },
      }),
    );
  }

  /** The own list answered: its rows replace those shown, read now, and are kept on the phone. */
  private showOwn(load: Load, items: WorkOrderListItem[], unread: boolean): void {
    const readAt = new Date();
    this.ownItems.set(items);
    this.ownReadAt.set(readAt);
    this.ownUnread.set(unread);
    this.dayWork.keepList(load.fitter.fitter_id, 'own', load.list, items, readAt);
  }

  private loadPlannedBatch(load: Load, planned: PlannedWorkOrder[]): void {
    const byNumber = new Map(planned.map((entry) => [Number(entry.workOrderNumber), entry]));
    const now = new Date();
    // Shown once the batch has ended, so that the rows of the last read stay until then.
    const read: WorkOrderListItem[] = [];
    load.parts.add(
      this.workOrders.getWorkOrdersByNumber(planned).subscribe({
        next: (workOrder: WorkOrder) => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrdersByNumber.result',
            result: workOrder.workorder_no,
          });
          if (isDone(workOrder)) {
            return;
          }
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrdersByNumber.active',
            result: workOrder.workorder_no,
          });
          const entry = byNumber.get(Number(workOrder.workorder_no));
          this.keepRecords([workOrder]);
          read.push(ownItem(workOrder, entry, this.workOrders.vehicleReceived(workOrder), now));
        },
        error: (failure: unknown) => {
          // The rows that came are shown, in the order they came; with none, the list says it could not be read.
          // A planned order not read keeps its row of the last read, and the list is then said to be unread.
          if (load.run.live) {
            const after = afterBrokenRead(read, planned, this.ownItems());
            if (after.kept || read.length === 0) {
              this.ownItems.set(after.items);
              this.ownUnread.set(true);
            } else {
              this.showOwn(load, after.items, false);
            }
          }
          this.partDone(load, 'own');
          void this.toasts.failure(failure instanceof Error ? failure.message : String(failure));
        },
        complete: () => {
          if (load.run.live) {
            this.showOwn(load, sortByPlannedStart(read), false);
          }
          this.partDone(load, 'own');
        },
      }),
    );
  }

  private partDone(load: Load, part: 'department' | 'own'): void {
    if (!load.run.live) {
      return;
    }
    if (part === 'department') {
      load.departmentDone = true;
    } else {
      load.ownDone = true;
    }
    if (!load.departmentDone || !load.ownDone) {
      return;
    }
    if (part === 'department') {
      this.logger.log(LogEvent.WorkorderPageRefresh, {
        Location: 'getWorkOrders.departmentDone',
        departmentItems: this.departmentItems().map((item) => item.title),
      });
    }
    // Once the kept rows, if any, are in place: the screen shows the lists as the load leaves them.
    void load.kept.then(() => {
      if (load.run.live) {
        this.loading.set(false);
        load.finished(true);
        // The run's end ends the pull-down.
        this.reads.stop();
      }
    });
  }
}
