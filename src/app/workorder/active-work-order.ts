import { inject } from '@angular/core';
import { EMPTY, Observable, concatMap, distinctUntilChanged, from, map, of } from 'rxjs';

import { ActiveWorkOrderView, NavigationService } from '../core/navigation.service';
import { AppPlatform } from '../core/platform/app-platform';
import { StorageService } from '../core/storage.service';
import { WorkOrder } from '../core/work-order.model';

/**
 * Follows the active work order as the screens that show it do: each view of it (its number, its record once
 * read, whether the read failed) once the platform is ready (at once when it is). In a browser run, a view of
 * no work order, when `restoreWhenNone` allows it, makes the last work order number of the store the active one
 * instead, which leads to a new view; with no number stored the view of none goes through. Call in an
 * injection context; the stream runs while subscribed.
 */
export function activeViewFollower(): (restoreWhenNone: () => boolean) => Observable<ActiveWorkOrderView> {
  const navigation = inject(NavigationService);
  const platform = inject(AppPlatform);
  const storage = inject(StorageService);

  const handle = (view: ActiveWorkOrderView, onDevice: boolean, restoreWhenNone: () => boolean) => {
    if (view.state !== 'none' || onDevice || !restoreWhenNone()) {
      return of(view);
    }
    return from(storage.getLastWorkOrder().catch(() => null)).pipe(
      concatMap((last) => {
        // A number set meanwhile (a search, a tap elsewhere) wins over the stored one.
        if (last === null || navigation.workOrderNumber !== null) {
          return navigation.workOrderNumber === null ? of(view) : EMPTY;
        }
        navigation.workOrderNumber = last;
        return EMPTY;
      }),
    );
  };

  return (restoreWhenNone) =>
    navigation.activeView.pipe(
      concatMap((view) => {
        const onDevice = platform.isDevice();
        return onDevice === null
          ? from(platform.ready()).pipe(concatMap((device) => handle(view, device, restoreWhenNone)))
          : handle(view, onDevice, restoreWhenNone);
      }),
    );
}

/**
 * The record of the active work order, followed as `activeViewFollower` follows its views: none while there is
 * no active work order or its record is not read yet, never the record of another number.
 */
export function activeWorkOrderFollower(): (restoreWhenNone: () => boolean) => Observable<WorkOrder | null> {
  const follow = activeViewFollower();
  return (restoreWhenNone) =>
    follow(restoreWhenNone).pipe(
      map((view) => view.record),
      distinctUntilChanged(),
    );
}
