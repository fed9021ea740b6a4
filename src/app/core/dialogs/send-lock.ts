import { PendingTasks, signal } from '@angular/core';

/**
 * The lock of a dialog that sends on a tap: taken at the first tap and held until the dialog is gone, so that
 * a second tap (or the close icon while a send runs) sends nothing; `sending` names the button whose send runs,
 * for its spinner. A send counts as pending work of the app, so whoever waits for the app to be stable waits
 * for its answer.
 */
export class SendLock<K extends string = string> {
  private readonly held = signal(false);
  private readonly running = signal<K | null>(null);

  readonly locked = this.held.asReadonly();
  readonly sending = this.running.asReadonly();

  constructor(private readonly pendingTasks?: PendingTasks) {}

  /** True for the first tap, which takes the lock; false once it is taken. */
  take(): boolean {
    if (this.held()) {
      return false;
    }
    this.held.set(true);
    return true;
  }

  /** Runs a send shown on the button `key`; what it throws is handed on. */
  async send<T>(key: K, work: () => Promise<T>): Promise<T> {
    this.running.set(key);
    const done = this.pendingTasks?.add();
    try {
      return await work();
    } finally {
      this.running.set(null);
      done?.();
    }
  }
}
