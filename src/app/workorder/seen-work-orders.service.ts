import { Injectable, inject, signal } from '@angular/core';

import { PlainStore } from '../core/platform/key-value-store';
import { WorkOrder } from '../core/work-order.model';

/** The store key of what each fitter saw of each work order. */
export const SEEN_WORK_ORDERS_KEY = 'SEEN_WORK_ORDERS';
/** A look older than this is forgotten. */
export const SEEN_MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What a work order showed when a fitter opened it: what the list answer carries (status, work step, notes,
 * ready date) and, where the detail knew them, the comment and the number of jobs. The comment is kept as its
 * hash only: it may hold what the customer told the workshop (a phone number, an address), which the phone's
 * store does not keep for a month. A member left out was not known then.
 */
export interface WorkOrderFingerprint {
  status?: string;
  step?: number;
  notes?: string;
  ready?: string;
  /** `commentHash` of the comment ("" for none). */
  comment?: string;
  jobs?: number;
}

/**
 * A 53-bit hash of a text (cyrb53) as 14 hex digits: enough to tell a changed comment from the one seen, cheap
 * enough for every look, and the text cannot be read back from it.
 */
export function commentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** A hash as commentHash writes it; anything else in a stored look is the comment's text of an older app. */
const HASH = /^[0-9a-f]{14}$/;

interface SeenEntry {
  fingerprint: WorkOrderFingerprint;
  /** Milliseconds since the epoch. */
  seenAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The work step reached: the highest index whose date is set; none without statuses. */
function stepOf(workOrder: WorkOrder): number | undefined {
  const reached = (Array.isArray(workOrder.workstatuses) ? workOrder.workstatuses : [])
    .filter((status) => isRecord(status) && status.date !== null && status.date !== undefined && status.date !== '')
    .map((status) => Number(status.workstatus_index))
    .filter((index) => Number.isFinite(index));
  return reached.length > 0 ? Math.max(...reached) : undefined;
}

/** The fingerprint of a work order as a record shows it; `comment` when the comment is known. */
export function fingerprintOf(workOrder: WorkOrder, comment?: string | null): WorkOrderFingerprint {
  const record = workOrder as WorkOrder & { status_code?: unknown };
  const print: WorkOrderFingerprint = {};
  if (typeof record.status_code === 'string' || typeof record.status_code === 'number') {
    print.status = String(record.status_code);
  }
  const step = stepOf(workOrder);
  if (step !== undefined) {
    print.step = step;
  }
  if (typeof workOrder.notes_exist === 'string') {
    print.notes = workOrder.notes_exist;
  }
  if (typeof workOrder.ready_date === 'string') {
    print.ready = workOrder.ready_date;
  }
  if (comment !== undefined) {
    print.comment = commentHash(comment ?? '');
  }
  if (Array.isArray(workOrder.jobs)) {
    print.jobs = workOrder.jobs.length;
  }
  return print;
}

/** Whether anything known on both sides differs: a member one side does not know is no change. */
export function fingerprintChanged(seen: WorkOrderFingerprint, now: WorkOrderFingerprint): boolean {
  return (Object.keys(seen) as (keyof WorkOrderFingerprint)[]).some(
    (member) => now[member] !== undefined && now[member] !== seen[member],
  );
}

const keyOf = (fitterId: string, workOrderNumber: number | string) => `${fitterId}\u0000${Number(workOrderNumber)}`;

/**
 * "Ändrad sedan du tittade": per fitter and work order, the fingerprint of what the fitter saw when last
 * opening it, kept in the phone's store for 30 days. A work order never opened has no mark.
 */
@Injectable({ providedIn: 'root' })
export class SeenWorkOrders {
  private readonly store = inject(PlainStore);
  private entries = new Map<string, SeenEntry>();
  private readonly loaded: Promise<void>;
  /** Bumped whenever what is known changes, so that screens asking `changed` recompute. */
  private readonly version = signal(0);
  readonly changes = this.version.asReadonly();

  constructor() {
    this.loaded = this.load();
  }

  /** Resolves once the stored looks are read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Whether the work order changed since the fitter last opened it; false for one never opened. */
  changed(fitterId: string | null | undefined, workOrder: WorkOrder): boolean {
    this.version();
    if (!fitterId) {
      return false;
    }
    const entry = this.entries.get(keyOf(fitterId, workOrder.workorder_no));
    return entry !== undefined && fingerprintChanged(entry.fingerprint, fingerprintOf(workOrder));
  }

  /** The fitter opened the work order: what it shows now is what the fitter has seen. */
  async markSeen(fitterId: string, workOrder: WorkOrder, comment?: string | null, now = Date.now()): Promise<void> {
    await this.loaded;
    const key = keyOf(fitterId, workOrder.workorder_no);
    const known = this.entries.get(key)?.fingerprint ?? {};
    // The comment is known only to the detail: a look without it keeps the one seen before.
    const fingerprint = { ...fingerprintOf(workOrder, comment) };
    if (fingerprint.comment === undefined && known.comment !== undefined) {
      fingerprint.comment = known.comment;
    }
    this.entries.set(key, { fingerprint, seenAt: now });
    this.version.update((v) => v + 1);
    await this.save();
  }

  private async load(): Promise<void> {
    let oldTexts = false;
    try {
      const parsed: unknown = JSON.parse((await this.store.get(SEEN_WORK_ORDERS_KEY)) ?? '{}');
      const oldest = Date.now() - SEEN_MAX_AGE_DAYS * DAY_MS;
      if (isRecord(parsed)) {
        for (const [key, entry] of Object.entries(parsed)) {
          if (isRecord(entry) && isRecord(entry['fingerprint']) && typeof entry['seenAt'] === 'number') {
            if (entry['seenAt'] >= oldest) {
              const fingerprint: WorkOrderFingerprint = { ...entry['fingerprint'] };
              const comment: unknown = fingerprint.comment;
              if (comment !== undefined && (typeof comment !== 'string' || !HASH.test(comment))) {
                // An older app kept the comment's text: it is hashed here, so the comparison still holds.
                oldTexts = true;
                if (typeof comment === 'string') {
                  fingerprint.comment = commentHash(comment);
                } else {
                  delete fingerprint.comment;
                }
              }
              this.entries.set(key, { fingerprint, seenAt: entry['seenAt'] });
            }
          }
        }
      }
    } catch {
      // A damaged record is forgotten: no work order carries a mark then, which is how a new phone starts.
      this.entries = new Map();
    }
    this.version.update((v) => v + 1);
    if (oldTexts) {
      // The texts leave the store at once, not with the next look.
      await this.save();
    }
  }

  private async save(): Promise<void> {
    const oldest = Date.now() - SEEN_MAX_AGE_DAYS * DAY_MS;
    const kept = Object.fromEntries([...this.entries].filter(([, entry]) => entry.seenAt >= oldest));
    await this.store.set(SEEN_WORK_ORDERS_KEY, JSON.stringify(kept)).catch(() => undefined);
  }
}
