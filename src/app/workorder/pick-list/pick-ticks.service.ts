import { Injectable, inject } from '@angular/core';

import { PlainStore } from '../../core/platform/key-value-store';

/** The store key of the pick list's ticks. */
export const PICK_TICKS_KEY = 'PICK_LIST_TICKS';

interface StoredTicks {
  /** yyyy-MM-dd: ticks of another day are gone. */
  day: string;
  /** The ticked rows' keys, per fitter. */
  fitters: Record<string, string[]>;
}

function isStoredTicks(value: unknown): value is StoredTicks {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { day, fitters } = value as Record<string, unknown>;
  return (
    typeof day === 'string' &&
    typeof fitters === 'object' &&
    fitters !== null &&
    !Array.isArray(fitters) &&
    Object.values(fitters).every((keys) => Array.isArray(keys) && keys.every((key) => typeof key === 'string'))
  );
}

/**
 * The rows a fitter has ticked as picked, kept in the phone's store for the day: written at each tick, so that
 * a restart or a reload keeps them, and forgotten when the day is over.
 */
@Injectable({ providedIn: 'root' })
export class PickTicks {
  private readonly store = inject(PlainStore);
  /** Writes take effect in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();

  /** The fitter's ticks of the day; none for a record of another day, or one that cannot be read. */
  async ticked(fitterId: string, day: string): Promise<Set<string>> {
    await this.queue.catch(() => undefined);
    const stored = await this.read();
    return new Set(stored?.day === day ? (stored.fitters[fitterId] ?? []) : []);
  }

  /** Ticks a row or takes its tick away. Rejects when the store cannot be written. */
  mark(fitterId: string, day: string, rowKey: string, ticked: boolean): Promise<void> {
    const write = this.queue
      .catch(() => undefined)
      .then(async () => {
        const stored = await this.read();
        const record: StoredTicks = stored?.day === day ? stored : { day, fitters: {} };
        const keys = new Set(record.fitters[fitterId] ?? []);
        if (ticked) {
          keys.add(rowKey);
        } else {
          keys.delete(rowKey);
        }
        record.fitters[fitterId] = [...keys];
        await this.store.set(PICK_TICKS_KEY, JSON.stringify(record));
      });
    this.queue = write;
    return write;
  }

  private async read(): Promise<StoredTicks | null> {
    try {
      const parsed: unknown = JSON.parse((await this.store.get(PICK_TICKS_KEY)) ?? 'null');
      return isStoredTicks(parsed) ? parsed : null;
    } catch {
      // A damaged record is as good as none: the list starts without ticks.
      return null;
    }
  }
}
