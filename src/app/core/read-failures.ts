import { Signal, inject, signal } from '@angular/core';

import { NavigationService } from './navigation.service';
import { Toasts } from './toasts';

/** What a screen says in place of what it could not read from the DMS. */
export const ReadFailureText = {
  /** The work order screens, when no record of the active work order could be read. */
  workOrder: 'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  /** A pull-down or a try again that could not read the work order either. */
  workOrderAgain: 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.',
} as const;

/** A screen's way to read the active work order again: one read at a time, and a read that fails says so. */
export interface ActiveWorkOrderRereader {
  /** A read again is under way. */
  readonly running: Signal<boolean>;
  /** Reads the active work order again (a pull, or the button of the failure line); delivers once answered. */
  run(): Promise<void>;
}

/** The read again of the active work order for the screen being built. Call in an injection context. */
export function activeWorkOrderRereader(): ActiveWorkOrderRereader {
  const navigation = inject(NavigationService);
  const toasts = inject(Toasts);
  const running = signal(false);
  return {
    running: running.asReadonly(),
    async run() {
      if (running()) {
        return;
      }
      running.set(true);
      try {
        if (!(await navigation.refreshActiveWorkOrder())) {
          // What the screen shows stays as it was.
          await toasts.failure(ReadFailureText.workOrderAgain);
        }
      } finally {
        running.set(false);
      }
    },
  };
}
