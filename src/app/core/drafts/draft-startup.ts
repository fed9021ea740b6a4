import { Injector, inject } from '@angular/core';

import { FirstScreen } from '../first-screen';

/**
 * The app initializer that drops drafts older than 14 days. It returns at once: the store is read, and the
 * draft code loaded, only once the first screen is up and the browser idle.
 */
export function dropStaleDraftsAtStart(): void {
  const injector = inject(Injector);
  inject(FirstScreen).afterwards(() => {
    void import('./draft.service')
      .then(({ DraftService }) => injector.get(DraftService).dropStaleDrafts())
      .catch(() => undefined);
  });
}
