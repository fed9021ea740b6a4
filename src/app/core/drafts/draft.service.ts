import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';

import { PlainStore } from '../platform/key-value-store';

/**
 * Drafts: what a fitter types in an editor (a note, a comment, the checklist form) kept in the phone's store
 * while it is typed, so that nothing is lost when the app is closed, killed or the phone restarts before the
 * text reaches the DMS.
 *
 * - `save` is called on every change. The value is copied at once and written at most half a second later;
 *   the changes of a burst of typing go out in one write. `flush` writes at once (an editor being left); so
 *   does the app going to the background, when the page is hidden.
 * - `read` gives the value and when it was saved, or null. A draft that is missing, damaged or of the wrong
 *   form reads as none. `list` gives every draft under a key prefix, newest first.
 * - `remove` drops a draft once its text has reached the DMS, at once.
 * - Drafts older than 14 days are dropped once at start, when the first screen is up and the phone idle
 *   (see draft-startup.ts).
 *
 * All drafts lie as one JSON record under one key of the ordinary (not the protected) store: drafts are
 * editor texts and never hold a credential. Nothing of a draft is ever logged.
 */

/** What a draft may hold: anything JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

export interface Draft<T extends JsonValue = JsonValue> {
  value: T;
  /** When the value was handed to `save`. */
  savedAt: Date;
}

/** The store key of the drafts record. */
export const DRAFTS_STORE_KEY = 'EDITOR_DRAFTS';
/** The longest a typed change waits before it is written. */
export const DRAFT_WRITE_DELAY_MS = 500;
export const DRAFT_MAX_AGE_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

interface StoredDraft {
  value: JsonValue;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredDraft(value: unknown): value is StoredDraft {
  return (
    isRecord(value) && 'value' in value && typeof value['savedAt'] === 'number' && Number.isFinite(value['savedAt'])
  );
}

/** The drafts of a stored record; damaged entries are left out, and a damaged record holds none. */
function parseDrafts(text: string | null): { drafts: Map<string, StoredDraft>; damaged: boolean } {
  const drafts = new Map<string, StoredDraft>();
  if (text === null) {
    return { drafts, damaged: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { drafts, damaged: true };
  }
  if (!isRecord(parsed)) {
    return { drafts, damaged: true };
  }
  let damaged = false;
  for (const [key, entry] of Object.entries(parsed)) {
    if (isStoredDraft(entry)) {
      drafts.set(key, { value: entry.value, savedAt: entry.savedAt });
    } else {
      damaged = true;
    }
  }
  return { drafts, damaged };
}

/** A copy as JSON will store it (so a form changed after `save` does not change the draft); null if it cannot be. */
function jsonCopy(value: JsonValue): JsonValue | null {
  try {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? null : (JSON.parse(text) as JsonValue);
  } catch {
    // A cycle or a BigInt: nothing that could be kept.
    return null;
  }
}

@Injectable({ providedIn: 'root' })
export class DraftService implements OnDestroy {
  private readonly store = inject(PlainStore);

  /** The drafts as last read from the store and changed since; null until read. */
  private drafts: Map<string, StoredDraft> | null = null;
  private loading: Promise<Map<string, StoredDraft> | null> | null = null;
  /** Changes not yet in `drafts`: a new draft, or null for a removal. */
  private readonly pending = new Map<string, StoredDraft | null>();
  /** `drafts` holds something the store does not. */
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Writes run one after another, each with the drafts as they are when it starts. */
  private writing: Promise<boolean> = Promise.resolve(true);
  private readonly document = inject(DOCUMENT);
  private readonly onHidden = () => {
    if (this.document.visibilityState === 'hidden' && this.timer !== null) {
      void this.flush();
    }
  };

  constructor() {
    // A phone may end an app in the background without warning: what waits for its write goes out first.
    this.document.addEventListener('visibilitychange', this.onHidden);
  }

  /**
   * Keeps a value under a key; returns at once. The value is written at most `DRAFT_WRITE_DELAY_MS` later,
   * together with every other change made meanwhile. A value JSON cannot carry is not kept.
   */
  save(key: string, value: JsonValue): void {
    const copy = jsonCopy(value);
    if (copy === null && value !== null) {
      return;
    }
    this.pending.set(key, { value: copy, savedAt: Date.now() });
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, DRAFT_WRITE_DELAY_MS);
  }

  /**
   * The draft under a key, the latest `save` included, or null. With `isValue`, a value of another form reads
   * as none too.
   */
  async read<T extends JsonValue = JsonValue>(
    key: string,
    isValue?: (value: JsonValue) => value is T,
  ): Promise<Draft<T> | null> {
    const entry = this.pending.has(key) ? this.pending.get(key) : (await this.load())?.get(key);
    if (!entry || (isValue && !isValue(entry.value))) {
      return null;
    }
    // A copy: a caller that changes what it read changes no draft.
    return { value: jsonCopy(entry.value) as T, savedAt: new Date(entry.savedAt) };
  }

  /**
   * Every draft whose key begins with `prefix`, the latest `save` included, newest first: for an editor that
   * keeps several drafts of one kind (the new notes of a work order) and looks for the one to bring back.
   */
  async list<T extends JsonValue = JsonValue>(
    prefix: string,
    isValue?: (value: JsonValue) => value is T,
  ): Promise<(Draft<T> & { key: string })[]> {
    const entries = new Map<string, StoredDraft | null>();
    for (const [key, entry] of (await this.load()) ?? []) {
      entries.set(key, entry);
    }
    for (const [key, entry] of this.pending) {
      entries.set(key, entry);
    }
    const found: (Draft<T> & { key: string })[] = [];
    for (const [key, entry] of entries) {
      if (entry && key.startsWith(prefix) && (!isValue || isValue(entry.value))) {
        found.push({ key, value: jsonCopy(entry.value) as T, savedAt: new Date(entry.savedAt) });
      }
    }
    return found.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /** Drops a draft and writes at once; true once the store no longer holds it. */
  remove(key: string): Promise<boolean> {
    this.pending.set(key, null);
    return this.flush();
  }

  /** Writes every change made so far at once. True when the store holds them; never rejects. */
  flush(): Promise<boolean> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  /** Drops every draft saved more than 14 days before `now`; the number dropped. Never rejects. */
  async dropStaleDrafts(now: number = Date.now()): Promise<number> {
    const drafts = await this.load();
    if (!drafts) {
      return 0;
    }
    const oldest = now - DRAFT_MAX_AGE_DAYS * DAY_MS;
    let dropped = 0;
    for (const [key, draft] of drafts) {
      if (draft.savedAt < oldest) {
        drafts.delete(key);
        dropped++;
      }
    }
    for (const [key, draft] of this.pending) {
      if (draft && draft.savedAt < oldest) {
        this.pending.delete(key);
        dropped++;
      }
    }
    if (dropped > 0) {
      this.dirty = true;
    }
    if (this.dirty) {
      await this.flush();
    }
    return dropped;
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('visibilitychange', this.onHidden);
    if (this.timer !== null) {
      void this.flush();
    }
  }

  /** The stored drafts, read once; null while the store cannot be read (it is tried again next time). */
  private load(): Promise<Map<string, StoredDraft> | null> {
    if (this.drafts) {
      return Promise.resolve(this.drafts);
    }
    this.loading ??= this.store.get(DRAFTS_STORE_KEY).then(
      (text) => {
        const { drafts, damaged } = parseDrafts(text);
        this.drafts = drafts;
        // A damaged record is replaced by what could be read at the next write.
        this.dirty ||= damaged;
        this.loading = null;
        return drafts;
      },
      () => {
        this.loading = null;
        return null;
      },
    );
    return this.loading;
  }

  private async write(): Promise<boolean> {
    const drafts = await this.load();
    if (!drafts) {
      // Writing now would overwrite drafts that could not be read; the changes wait for the next try.
      return false;
    }
    for (const [key, draft] of this.pending) {
      if (draft) {
        drafts.set(key, draft);
      } else {
        drafts.delete(key);
      }
      this.dirty = true;
    }
    this.pending.clear();
    if (!this.dirty) {
      return true;
    }
    this.dirty = false;
    try {
      await this.store.set(DRAFTS_STORE_KEY, JSON.stringify(Object.fromEntries(drafts)));
      return true;
    } catch {
      this.dirty = true;
      return false;
    }
  }
}
