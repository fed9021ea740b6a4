import { Injector, Provider, inject } from '@angular/core';
import { EMPTY, Observable, catchError, defer, from, map, switchMap } from 'rxjs';

import { CurrentStamp, StampSummary } from './core/current-stamp';
import { FitterLoginFlow } from './core/fitter-login-flow';
import { FitterSwitch, LazyFitterSwitch } from './core/fitter-switch';
import { MENU_FLOWS, MenuFlows } from './core/menu-flows';
import { LazyMileageNotes, MileageNotes } from './core/mileage-notes';
import { NavigationService } from './core/navigation.service';
import { OutboxSending } from './core/outbox/outbox.store';
import { StorageService } from './core/storage.service';
import { WorkOrder, WorkOrderNumber } from './core/work-order.model';
import { WorkOrderLookup } from './core/work-order-lookup';
import type { TimestampService } from './timestamp/timestamp.service';
import type { WorkOrderService } from './workorder/work-order.service';

/** A feature service loaded with its first use, so that its code stays out of the app's first load. */
function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load();
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
}

class LazyWorkOrderLookup extends WorkOrderLookup {
  constructor(private readonly service: () => Promise<WorkOrderService>) {
    super();
  }

  cachedWorkOrder(workOrderNumber: WorkOrderNumber): Observable<WorkOrder | null> {
    return defer(() => from(this.service())).pipe(map((service) => service.cachedWorkOrder(workOrderNumber)));
  }

  getDetailWorkOrder(workOrderNumber: string): Observable<WorkOrder | null> {
    return defer(() => from(this.service())).pipe(switchMap((service) => service.getDetailWorkOrder(workOrderNumber)));
  }
}

class LazyOutboxSending extends OutboxSending {
  constructor(private readonly sender: () => Promise<OutboxSending>) {
    super();
  }

  async run(): Promise<void> {
    return (await this.sender()).run();
  }
}

class LazyCurrentStamp extends CurrentStamp {
  readonly fitterTimeStamps: Observable<StampSummary>;

  constructor(private readonly service: () => Promise<TimestampService>) {
    super();
    // Code that could not be fetched (the network gone before the preload was done) shows no summary on this
    // screen rather than failing it; the next screen's banner asks again.
    this.fitterTimeStamps = defer(() => from(service())).pipe(
      catchError(() => EMPTY),
      switchMap((stamps) => stamps.fitterTimeStamps),
    );
  }

  async getLatestStamps(fitterId: string): Promise<unknown> {
    return (await this.service()).getLatestStamps(fitterId);
  }
}

/**
 * What the app core and the shared controls need of the features, bound here: the core names an abstract
 * class of its own and never imports a feature. Each feature's code loads with its first use.
 */
export function provideFeatureBindings(): Provider[] {
  return [
    {
      provide: WorkOrderLookup,
      useFactory: () => {
        const injector = inject(Injector);
        return new LazyWorkOrderLookup(
          lazily(() =>
            import('./workorder/work-order.service').then(({ WorkOrderService }) => injector.get(WorkOrderService)),
          ),
        );
      },
    },
    {
      provide: CurrentStamp,
      useFactory: () => {
        const injector = inject(Injector);
        return new LazyCurrentStamp(
          lazily(() =>
            import('./timestamp/timestamp.service').then(({ TimestampService }) => injector.get(TimestampService)),
          ),
        );
      },
    },
    {
      provide: FitterLoginFlow,
      useFactory: (): FitterLoginFlow => {
        const injector = inject(Injector);
        return {
          // The flow's code (the fitter, stamp and work order services) loads once the password is accepted.
          selectForLogin: async () => {
            const { FitterSelectionService, SelectionResultType } =
              await import('./timestamp/fitter-selection.service');
            const { type } = await injector.get(FitterSelectionService).selectForLogin();
            if (type === SelectionResultType.Failed) {
              return 'failed';
            }
            return type === SelectionResultType.Canceled ? 'canceled' : 'movedOn';
          },
        };
      },
    },
    {
      provide: FitterSwitch,
      useFactory: () => {
        const injector = inject(Injector);
        return new LazyFitterSwitch(
          lazily(() =>
            import('./timestamp/fitter-switch-adapter').then(({ FitterSwitchAdapter }) =>
              injector.get(FitterSwitchAdapter),
            ),
          ),
        );
      },
    },
    {
      provide: MileageNotes,
      useFactory: () => {
        const injector = inject(Injector);
        return new LazyMileageNotes(
          lazily(() =>
            import('./notes/mileage-notes.adapter').then(({ MileageNotesAdapter }) =>
              injector.get(MileageNotesAdapter),
            ),
          ),
        );
      },
    },
    {
      provide: OutboxSending,
      useFactory: () => {
        const injector = inject(Injector);
        return new LazyOutboxSending(
          lazily(() => import('./notes/outbox/outbox-sender').then(({ OutboxSender }) => injector.get(OutboxSender))),
        );
      },
    },
    {
      provide: MENU_FLOWS,
      useFactory: (): MenuFlows => {
        const injector = inject(Injector);
        return {
          // The flows' code is loaded with their first use, not with the app.
          stamp: () =>
            void import('./timestamp/timestamp-step-one/open-stamp-screen').then(({ openStampScreen }) =>
              openStampScreen(injector.get(StorageService), injector.get(NavigationService)),
            ),
          switchFitter: () =>
            void import('./timestamp/fitter-selection.service').then(({ FitterSelectionService }) =>
              injector.get(FitterSelectionService).switchFitter(),
            ),
          outbox: () => void injector.get(NavigationService).outbox(),
        };
      },
    },
  ];
}
