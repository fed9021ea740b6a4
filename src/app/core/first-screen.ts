import { Injectable, signal } from '@angular/core';

/** How long the wait for an idle moment lasts at most, and the wait where the browser cannot say. */
const IDLE_TIMEOUT_MS = 10_000;
const FALLBACK_DELAY_MS = 3_000;

/** Runs a task once the browser is idle; where it cannot tell (Safari, iOS web views), a little later. */
export function whenIdle(task: () => void, target: Partial<Pick<Window, 'requestIdleCallback'>> = globalThis): void {
  if (typeof target.requestIdleCallback === 'function') {
    target.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, FALLBACK_DELAY_MS);
  }
}

/**
 * The moment the first screen is up. What the first screen does not need (the side menu, the dialogs' code, the
 * draft clean-up) waits for it, so that none of it takes the processor from the first screen: an idle moment
 * alone can come while the first screen's code is still on its way.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private reported = false;
  private resolveSettled!: () => void;
  /** Resolves once the first screen has entered and the browser has been idle after it. */
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));
  /** The same as a signal, for a template's deferred block. */
  readonly isSettled = signal(false);

  /** The root view reports here when the screen stack has shown its first screen; later reports change nothing. */
  shown(idle: (task: () => void) => void = whenIdle): void {
    if (this.reported) {
      return;
    }
    this.reported = true;
    idle(() => {
      this.isSettled.set(true);
      this.resolveSettled();
    });
  }

  /** Runs a task once the first screen is up and the browser idle. */
  afterwards(task: () => void): void {
    void this.settled.then(task);
  }
}
