import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject, defer } from 'rxjs';

import { formatDate } from '../formatting';
import { NoteRecord } from '../note-record.model';
import { PlainStore } from '../platform/key-value-store';
import { StorageService } from '../storage.service';
import { WorkOrder, WorkOrderNumber } from '../work-order.model';
import {
  DAY_WORK_INDEX_KEY,
  ListPart,
  StoredDay,
  StoredIndex,
  dayWorkKey,
  emptyDay,
  fitterOf,
  readStoredDay,
  readStoredIndex,
  workOrderPart,
} from './day-work-records';

/** The longest a kept read waits before it is written; the reads of a burst go out in one write. */
export const DAY_WORK_WRITE_DELAY_MS = 1000;

/** Something kept, with when it was read from the DMS. */
export interface KeptValue<T> {
  value: T;
  readAt: Date;
}

/** The kept day of the fitter logged in, as the feature services fill their caches from it. */
export interface KeptDay {
  /** The fitter (`fitterOf` the id); null when nobody is logged in on the phone. */
  readonly fitter: string | null;
  /** By work order (`workOrderPart` of the number). */
  readonly workOrders: ReadonlyMap<string, KeptValue<WorkOrder>>;
  readonly notes: ReadonlyMap<string, KeptValue<NoteRecord[]>>;
  readonly comments: ReadonlyMap<string, KeptValue<string>>;
}

function keptMap<T>(section: Record<string, { readAt: number; value: T }>): Map<string, KeptValue<T>> {
  return new Map(
    Object.entries(section).map(([key, kept]) => [key, { value: kept.value, readAt: new Date(kept.readAt) }]),
  );
}

function keptDayOf(fitter: string | null, day: StoredDay | null = null): KeptDay {
  return {
    fitter,
    workOrders: keptMap(day?.workOrders ?? {}),
    notes: keptMap(day?.notes ?? {}),
    comments: keptMap(day?.comments ?? {}),
  };
}

/**
 * The day's work kept in the phone's store, per fitter: the work order list's two lists as last read, and every
 * work order, note list and comment read today, each with the time it was read, so that after a restart without
 * a network the screens show what was read, saying when.
 *
 * - Kept as read: a fresh answer replaces the kept one and its time. The feature services hand over what they
 *   read (`keepWorkOrder`, `keepNotes`, `keepComment`, `keepList`) and return at once; the record is written at
 *   most `DAY_WORK_WRITE_DELAY_MS` later, and at once when the app goes to the background. A write that fails
 *   (the store full) is let go: the reads are kept in memory and go out with the next write.
 * - Read back once at start for the fitter on the phone and again at each log-in of another fitter: `days`
 *   delivers the fitter's kept day, from which the services fill their caches; another fitter's day is never
 *   delivered, and nothing of it read.
 * - Dropped at the day's end (a record of an earlier local date is dropped at start, never read back) and at the
 *   fitter's stamp out (`drop`). A record of another version of the app, or damaged, is dropped too.
 *
 * One record per fitter under a key of the ordinary store, and an index of the fitters and days kept. Work order
 * records, notes and comments only: never a credential. Nothing of it is logged.
 */
@Injectable({ providedIn: 'root' })
export class DayWork implements OnDestroy {
  private readonly store = inject(PlainStore);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);

  /** The kept day in memory, of the fitter whose day was read last; null while nobody's is. */
  private day: StoredDay | null = null;
  /** The operations on the store and on `day`, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private started: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** `day` holds what the store does not. */
  private dirty = false;
  private readonly kept = new ReplaySubject<KeptDay>(1);
  private readonly onHidden = () => {
    if (this.document.visibilityState === 'hidden' && this.timer !== null) {
      void this.flush();
    }
  };

  /**
   * The kept day of the fitter logged in: the one read at start to each new listener, then the one read at each
   * log-in of another fitter or after a stamp out. Subscribing starts the read at start if it has not started.
   */
  readonly days: Observable<KeptDay> = defer(() => {
    void this.start();
    return this.kept.asObservable();
  });

  constructor() {
    this.document.addEventListener('visibilitychange', this.onHidden);
  }

  /**
   * The read at start, once: records of an earlier day are dropped, and the kept day of the fitter stored on the
   * phone is read back. Never rejects.
   */
  start(): Promise<void> {
    this.started ??= this.inTurn(async () => {
      await this.dropEarlierDays();
      const fitter = await this.storage.getFitterLogin().catch(() => null);
      await this.readDay(fitter?.fitter_id ?? null);
    });
    return this.started;
  }

  /** A fitter logged in on the phone: the fitter's kept day is read and delivered, unless it is the one held. */
  begin(fitterId: string): Promise<void> {
    void this.start();
    return this.inTurn(async () => {
      if (this.day?.fitter !== fitterOf(fitterId)) {
        await this.writeNow();
        await this.readDay(fitterId);
      }
    });
  }

  /** The fitter stamped out: the fitter's whole kept day goes from the store and from memory. Never rejects. */
  drop(fitterId: string): Promise<void> {
    return this.inTurn(async () => {
      const fitter = fitterOf(fitterId);
      if (this.day?.fitter === fitter) {
        this.day = null;
        this.dirty = false;
        this.kept.next(keptDayOf(null));
      }
      await this.store.remove(dayWorkKey(fitterId)).catch(() => undefined);
      await this.changeIndex((days) => delete days[fitter]);
    });
  }

  /** A work order record as read now (its jobs with it); kept for the fitter whose day is held. */
  keepWorkOrder(record: WorkOrder, readAt: Date = new Date()): void {
    const key = workOrderPart(record.workorder_no);
    if (key !== null) {
      this.change((day) => (day.workOrders[key] = { readAt: readAt.getTime(), value: record }));
    }
  }

  /** A work order's notes as read now. */
  keepNotes(workOrderNumber: WorkOrderNumber, notes: readonly NoteRecord[], readAt: Date = new Date()): void {
    const key = workOrderPart(workOrderNumber);
    if (key !== null) {
      this.change((day) => (day.notes[key] = { readAt: readAt.getTime(), value: [...notes] }));
    }
  }

  /** A work order's comment as read now ('' for none). */
  keepComment(workOrderNumber: WorkOrderNumber, comment: string, readAt: Date = new Date()): void {
    const key = workOrderPart(workOrderNumber);
    if (key !== null) {
      this.change((day) => (day.comments[key] = { readAt: readAt.getTime(), value: comment }));
    }
  }

  /** One of the list's two lists as it answered, of one department and day (`list`), for the fitter given. */
  keepList(fitterId: string, part: ListPart, list: string, rows: readonly unknown[], readAt: Date): void {
    this.change((day) => {
      if (day.fitter === fitterOf(fitterId)) {
        day.lists[part] = { list, readAt: readAt.getTime(), rows: [...rows] };
      }
    });
  }

  /**
   * The rows of one of the fitter's lists kept for the department and day `list`, with when they were read;
   * null when none are kept. Delivers once the read at start (or of the fitter's log-in) is done; never rejects.
   */
  async keptList(fitterId: string, part: ListPart, list: string): Promise<KeptValue<unknown[]> | null> {
    void this.start();
    await this.queue.catch(() => undefined);
    const kept = this.day?.fitter === fitterOf(fitterId) ? this.day.lists[part] : undefined;
    return kept && kept.list === list ? { value: [...kept.rows], readAt: new Date(kept.readAt) } : null;
  }

  /** Writes what waits at once. Never rejects. */
  flush(): Promise<void> {
    return this.inTurn(() => this.writeNow());
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('visibilitychange', this.onHidden);
    if (this.timer !== null) {
      void this.flush();
    }
  }

  private inTurn(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation).catch(() => undefined);
    this.queue = next;
    return next;
  }

  /** A change of the day held, made in turn (after the read at start), and written a little later. */
  private change(edit: (day: StoredDay) => void): void {
    void this.inTurn(async () => {
      if (!this.day) {
        return;
      }
      if (this.day.day !== formatDate(new Date())) {
        // Midnight has passed: the kept day is over, and what is read now begins the new one.
        this.day = emptyDay(this.day.fitter, new Date());
      }
      edit(this.day);
      this.dirty = true;
      this.timer ??= setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, DAY_WORK_WRITE_DELAY_MS);
    });
  }

  private async readDay(fitterId: string | null): Promise<void> {
    this.day = null;
    this.dirty = false;
    if (fitterId === null || fitterOf(fitterId) === '') {
      this.kept.next(keptDayOf(null));
      return;
    }
    const key = dayWorkKey(fitterId);
    const text = await this.store.get(key).catch(() => null);
    const now = new Date();
    const stored = readStoredDay(text, fitterId, now);
    if (text !== null && stored === null) {
      // Of another day or version, or damaged: never shown.
      await this.store.remove(key).catch(() => undefined);
    }
    this.day = stored ?? emptyDay(fitterId, now);
    this.kept.next(keptDayOf(fitterOf(fitterId), stored));
  }

  private async dropEarlierDays(): Promise<void> {
    const today = formatDate(new Date());
    const index = readStoredIndex(await this.store.get(DAY_WORK_INDEX_KEY).catch(() => null));
    const earlier = Object.keys(index.days).filter((fitter) => index.days[fitter] !== today);
    for (const fitter of earlier) {
      await this.store.remove(dayWorkKey(fitter)).catch(() => undefined);
    }
    if (earlier.length > 0) {
      await this.changeIndex((days) => earlier.forEach((fitter) => delete days[fitter]));
    }
  }

  private written(key: string, text: string): Promise<boolean> {
    return this.store.set(key, text).then(
      () => true,
      () => false,
    );
  }

  private async changeIndex(edit: (days: StoredIndex['days']) => void): Promise<void> {
    const index = readStoredIndex(await this.store.get(DAY_WORK_INDEX_KEY).catch(() => null));
    edit(index.days);
    await this.store.set(DAY_WORK_INDEX_KEY, JSON.stringify(index)).catch(() => undefined);
  }

  private async writeNow(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const day = this.day;
    if (!day || !this.dirty) {
      return;
    }
    this.dirty = false;
    const text = JSON.stringify(day);
    let index = readStoredIndex(await this.store.get(DAY_WORK_INDEX_KEY).catch(() => null));
    if (!(await this.written(dayWorkKey(day.fitter), text))) {
      // The store is full: the other fitters' days make room for the one at work, then it is tried once more.
      const others = Object.keys(index.days).filter((fitter) => fitter !== day.fitter);
      for (const fitter of others) {
        await this.store.remove(dayWorkKey(fitter)).catch(() => undefined);
        delete index.days[fitter];
      }
      if (others.length > 0) {
        await this.store.set(DAY_WORK_INDEX_KEY, JSON.stringify(index)).catch(() => undefined);
      }
      if (others.length === 0 || !(await this.written(dayWorkKey(day.fitter), text))) {
        // The day stays in memory and goes out with the next write.
        this.dirty = true;
        return;
      }
      index = readStoredIndex(await this.store.get(DAY_WORK_INDEX_KEY).catch(() => null));
    }
    if (index.days[day.fitter] !== day.day) {
      index.days[day.fitter] = day.day;
      await this.store.set(DAY_WORK_INDEX_KEY, JSON.stringify(index)).catch(() => undefined);
    }
  }
}
