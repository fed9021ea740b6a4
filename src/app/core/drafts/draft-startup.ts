import { Injector, inject } from '@angular/core';

/** How long start-up waits for an idle moment at most, and the wait where the browser cannot say. */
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
 * The app initializer that drops drafts older than 14 days. It returns at once: the store is read, and the
 * draft code loaded, only once the first screen is up and the browser idle.
 */
export function dropStaleDraftsAtStart(): void {
  const injector = inject(Injector);
  whenIdle(() => {
    void import('./draft.service')
      .then(({ DraftService }) => injector.get(DraftService).dropStaleDrafts())
      .catch(() => undefined);
  });
}
