import { DOCUMENT, DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';

import { Connectivity } from './connectivity';
import { CodeLoader } from './route-preloading';

/**
 * Fetches a piece of code that a deferred block of a template needs before the block asks for it: the block
 * finds it on board then. A block whose own fetch failed would stay empty until a reload; a fetch here that fails
 * (the network gone meanwhile) is tried again when the browser has a network again or the DMS answers again,
 * until it succeeds. The block's trigger waits for the signal.
 */
@Injectable({ providedIn: 'root' })
export class CodeOnBoard {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly connectivity = inject(Connectivity);
  private readonly destroyRef = inject(DestroyRef);

  /** Starts fetching every piece now; the signal turns true once all of them are there. */
  fetch(loaders: readonly CodeLoader[]): Signal<boolean> {
    const here = signal(false);
    let running = false;
    const retry = () => void attempt();
    const stopRetrying = () => {
      this.window?.removeEventListener('online', retry);
      retries.unsubscribe();
    };
    const attempt = async () => {
      if (running || here()) {
        return;
      }
      running = true;
      try {
        await Promise.all(loaders.map((load) => load()));
        stopRetrying();
        here.set(true);
      } catch {
        // Tried again at the next sign of a network (below).
      } finally {
        running = false;
      }
    };
    this.window?.addEventListener('online', retry);
    const retries: Subscription = this.connectivity.returned.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(retry);
    this.destroyRef.onDestroy(stopRetrying);
    void attempt();
    return here.asReadonly();
  }
}
