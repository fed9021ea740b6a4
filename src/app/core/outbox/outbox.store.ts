import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Connectivity } from '../connectivity';
import { PlainStore } from '../platform/key-value-store';
import { StorageService } from '../storage.service';
import { OUTBOX_STORE_KEY, OutboxItem, inWrittenOrder, outboxFitter, readOutbox } from './outbox-item';

/**
 * The sending of the outbox, bound in app.bindings.ts to the feature that knows how each item is saved. `run`
 * sends the logged-in fitter's waiting items, one at a time; a run while one is under way starts nothing.
 */
export abstract class OutboxSending {
  abstract run(): Promise<void>;
}

/**
 * The outbox: the notes and comments a fitter saved while the app could not reach the DMS, kept in the phone's
 * store (one JSON list under `OUTBOX`, in the order written) until they are sent. Every change is written at
 * once and reports whether the store holds it, so that an editor drops its draft only once the item is kept.
 * Items belong to the fitter who wrote them: `mine` and `waiting` are the logged-in fitter's, as the screens'
 * headers last looked (`fitterSeen`).
 *
 * It starts the sending (`OutboxSending`) when the connection returns, and once for each fitter session a header
 * sees (the start, and each fitter log-in), whenever the logged-in fitter has items waiting.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly store = inject(PlainStore);
  private readonly storage = inject(StorageService);
  private readonly connectivity = inject(Connectivity);
  private readonly injector = inject(Injector);

  private readonly all = signal<readonly OutboxItem[]>([]);
  private loading: Promise<boolean> | null = null;
  private loaded = false;
  /** Writes run one after another, each with the items as they are when it starts. */
  private writing: Promise<unknown> = Promise.resolve();
  /** The logged-in fitter (`outboxFitter`), or null while none is. */
  private readonly fitter = signal<string | null>(null);
  /** The fitter session a run was last started for: a new one (a log-in) starts another. */
  private startedFor: string | null = null;

  /** The logged-in fitter's items, in the order written. */
  readonly mine = computed(() => this.all().filter((item) => item.fitter === this.fitter()));
  /** How many of them wait to be sent (those back from the DMS wait for the fitter instead). */
  readonly waiting = computed(() => this.mine().filter((item) => item.returned === null).length);

  constructor() {
    this.connectivity.returned.pipe(takeUntilDestroyed()).subscribe(() => this.startSending());
  }

  /**
   * A screen's header is up: the fitter logged in (none without a session in force) is the one whose items
   * count. The first look at a fitter's session starts a run when something of theirs waits.
   */
  async fitterSeen(): Promise<void> {
    const session = await this.storage.phoneSession().catch(() => null);
    const fitterId = session?.token && typeof session.fitter?.fitter_id === 'string' ? session.fitter.fitter_id : null;
    const fitter = fitterId === null ? null : outboxFitter(fitterId);
    this.fitter.set(fitter);
    await this.load();
    if (fitter === null) {
      return;
    }
    const sessionKey = `${fitter}:${session?.token?.token ?? ''}`;
    if (sessionKey !== this.startedFor) {
      this.startedFor = sessionKey;
      if (!this.connectivity.offline() && this.waitingFor(fitter)) {
        this.startSending();
      }
    }
  }

  /** Every item of a fitter, in the order written. */
  async itemsOf(fitterId: string): Promise<OutboxItem[]> {
    await this.load();
    const fitter = outboxFitter(fitterId);
    return this.all().filter((item) => item.fitter === fitter);
  }

  /** The item with this id, as the store holds it now; null once it has gone. */
  async item(id: string): Promise<OutboxItem | null> {
    await this.load();
    return this.all().find((item) => item.id === id) ?? null;
  }

  /** Keeps an item: a new one in its place by when it was written, one of the same id replaced. */
  put(item: OutboxItem): Promise<boolean> {
    return this.change((items) => inWrittenOrder([...items.filter((kept) => kept.id !== item.id), item]));
  }

  /** Changes the members of an item that is still kept; false when it is gone or the store took nothing. */
  update(id: string, members: Partial<Pick<OutboxItem, 'inDoubt' | 'returned'>>): Promise<boolean> {
    return this.change((items) =>
      items.some((item) => item.id === id)
        ? items.map((item) => (item.id === id ? { ...item, ...members } : item))
        : null,
    );
  }

  /** Drops an item; true once the store no longer holds it. */
  remove(id: string): Promise<boolean> {
    return this.change((items) => items.filter((item) => item.id !== id));
  }

  /** A new item's id. */
  newId(): string {
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  private waitingFor(fitter: string): boolean {
    return this.all().some((item) => item.fitter === fitter && item.returned === null);
  }

  private startSending(): void {
    void this.load().then(() => {
      const fitter = this.fitter();
      if (fitter !== null && this.waitingFor(fitter)) {
        void this.injector
          .get(OutboxSending, null)
          ?.run()
          .catch(() => undefined);
      }
    });
  }

  /** The stored items, read once; false while the store cannot be read (it is tried again next time). */
  private load(): Promise<boolean> {
    if (this.loaded) {
      return Promise.resolve(true);
    }
    this.loading ??= this.store.get(OUTBOX_STORE_KEY).then(
      (text) => {
        const { items, dropped } = readOutbox(text);
        this.loaded = true;
        this.loading = null;
        this.all.set(items);
        if (dropped > 0) {
          // A damaged item is never sent: the store keeps only those that could be read.
          void this.change((kept) => kept);
        }
        return true;
      },
      () => {
        this.loading = null;
        return false;
      },
    );
    return this.loading;
  }

  /** One change of the list, written at once; false when the list could not be read or written. */
  private change(
    next: (items: readonly OutboxItem[]) => OutboxItem[] | readonly OutboxItem[] | null,
  ): Promise<boolean> {
    const done = this.writing.then(async () => {
      if (!(await this.load())) {
        return false;
      }
      const items = next(this.all());
      if (items === null) {
        return false;
      }
      try {
        await this.store.set(OUTBOX_STORE_KEY, JSON.stringify(items));
      } catch {
        return false;
      }
      this.all.set(items);
      return true;
    });
    this.writing = done.catch(() => undefined);
    return done;
  }
}
