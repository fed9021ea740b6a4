import { inject } from '@angular/core';

import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { AppPlatform } from '../core/platform/app-platform';
import { OrientationLock } from '../core/platform/orientation-lock';

/**
 * On a device, locks the screen to portrait and logs the outcome, success or failure alike. Call it in an
 * injection context (a screen's field or constructor) to get the function that does it.
 */
export function portraitLocker(): () => Promise<void> {
  const platform = inject(AppPlatform);
  const orientation = inject(OrientationLock);
  const logger = inject(LogService);
  return async () => {
    if (!(await platform.ready())) {
      return;
    }
    try {
      await orientation.lockPortrait();
      logger.log(LogEvent.ScreenLock, { locked: 'portrait' });
    } catch (failure) {
      logger.log(LogEvent.ScreenLock, { error: failure instanceof Error ? failure.message : String(failure) });
    }
  };
}
