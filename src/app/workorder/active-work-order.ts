import { inject } from '@angular/core';
import { EMPTY, Observable, concatMap, from, of } from 'rxjs';

import { NavigationService } from '../core/navigation.service';
import { AppPlatform } from '../core/platform/app-platform';
import { StorageService } from '../core/storage.service';
import { WorkOrder } from '../core/work-order.model';

/**
 * Follows the active work order as the screens that show it do: each delivery once the platform is ready
 * (at once when it is). In a browser run, a delivery of no work order, when `restoreWhenNone` allows it, makes
 * the last work order number of the store the active one instead, which leads to a new delivery; with no number
 * stored the delivery of none goes through. Call in an injection context; the stream runs while subscribed.
 */
export function activeWorkOrderFollower(): (restoreWhenNone: () => boolean) => Observable<WorkOrder | null> {
  const navigation = inject(NavigationService);
  const platform = inject(AppPlatform);
  const storage = inject(StorageService);

  const handle = (record: WorkOrder | null, onDevice: boolean, restoreWhenNone: () => boolean) => {
    if (record !== null || onDevice || !restoreWhenNone()) {
      return of(record);
    }
    return from(storage.getLastWorkOrder().catch(() => null)).pipe(
      concatMap((last) => {
        // A number set meanwhile (a search, a tap elsewhere) wins over the stored one.
        if (last === null || navigation.workOrderNumber !== null) {
          return navigation.workOrderNumber === null ? of(null) : EMPTY;
        }
        navigation.workOrderNumber = last;
        return EMPTY;
      }),
    );
  };

  return (restoreWhenNone) =>
    navigation.activeWorkorder.pipe(
      concatMap((record) => {
        const onDevice = platform.isDevice();
        return onDevice === null
          ? from(platform.ready()).pipe(concatMap((device) => handle(record, device, restoreWhenNone)))
          : handle(record, onDevice, restoreWhenNone);
      }),
    );
}
