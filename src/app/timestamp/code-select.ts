import { inject } from '@angular/core';

import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { AppPlatform } from '../core/platform/app-platform';

export type CodeSelectInterface = 'action-sheet' | 'alert';

/**
 * How the overtime and absence dialogs offer their codes: an action sheet on iOS, an alert elsewhere. The
 * device kind is logged, since the two look different on the phones in use. Call it in an injection context.
 */
export function codeSelectInterface(): CodeSelectInterface {
  const platform = inject(AppPlatform);
  inject(LogService).log(LogEvent.Unknown, {
    ios: platform.is('ios'),
    iphone: platform.is('iphone'),
    ipad: platform.is('ipad'),
  });
  return platform.is('ios') ? 'action-sheet' : 'alert';
}
