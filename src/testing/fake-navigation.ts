import { EnvironmentProviders, Provider } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, NEVER } from 'rxjs';
import { vi } from 'vitest';

import { CurrentStamp } from '../app/core/current-stamp';
import { ActiveWorkOrderView, NavigationService } from '../app/core/navigation.service';
import { WorkOrder, WorkOrderNumber } from '../app/core/work-order.model';

/**
 * The navigation service as the screens use it: the moves are spies, the active work order a channel the
 * test publishes on. Setting the number records it (and publishes nothing, unless the test says what).
 */
export class FakeNavigation {
  readonly active = new BehaviorSubject<WorkOrder | null>(null);
  readonly activeWorkorder = this.active.asObservable();
  /** The views of the active work order, as the channel makes them of what the test publishes. */
  readonly views = new BehaviorSubject<ActiveWorkOrderView>({ number: null, record: null, state: 'none' });
  readonly activeView = this.views.asObservable();
  readonly numbersSet: (WorkOrderNumber | null)[] = [];
  private number: WorkOrderNumber | null = null;
  /** What setting a number publishes; nothing by default. */
  onNumberSet: (number: WorkOrderNumber | null) => void = () => undefined;

  visibleButtons: number[] = [];
  currentHelpUrl: string | undefined;
  currentJobs: unknown[] | undefined;
  currentJob: number | undefined;
  currentJobsOf: WorkOrderNumber | null = null;
  previousPage: string | undefined;

  readonly jobDetails = vi.fn(async (jobs: unknown[], jobNumber: number) => {
    this.currentJobs = jobs;
    this.currentJob = jobNumber;
    this.currentJobsOf = this.number;
    return true;
  });
  readonly workOrderDetail = vi.fn(async () => true);
  readonly workOrder = vi.fn(async () => true);
  readonly jobs = vi.fn(async () => true);
  readonly notes = vi.fn(async () => true);
  readonly checkList = vi.fn(async () => true);
  readonly login = vi.fn(async () => true);
  readonly timestamp = vi.fn(async (_dto: unknown) => true);
  readonly NavigateBack = vi.fn(async (_route?: string) => true);
  /** A read again; delivers whether it brought a record (none by default). */
  readonly refreshActiveWorkOrder = vi.fn(async (): Promise<boolean> => false);

  get workOrderNumber(): WorkOrderNumber | null {
    return this.number;
  }

  set workOrderNumber(number: WorkOrderNumber | null) {
    this.number = number;
    this.numbersSet.push(number);
    this.onNumberSet(number);
  }

  /** Makes a work order the active one and publishes it, as the list or a search would. */
  publish(workOrder: WorkOrder | null): void {
    this.number = workOrder?.workorder_no ?? null;
    this.active.next(workOrder);
    this.views.next(
      workOrder === null
        ? { number: null, record: null, state: 'none' }
        : { number: workOrder.workorder_no, record: workOrder, state: 'shown' },
    );
  }

  /** Makes a number the active one with no record yet (`reading`), or none that could be read (`unread`). */
  publishWithout(number: WorkOrderNumber, state: 'reading' | 'unread'): void {
    this.number = number;
    this.active.next(null);
    this.views.next({ number, record: null, state });
  }
}

export interface ScreenFakes {
  navigation: FakeNavigation;
  toasts: { message: string }[];
  /** The device's back button handlers the screen registered, by priority. */
  backButton: { priority: number; handler: () => void; active: boolean }[];
}

/**
 * What a work screen needs besides its own services: the navigation fake, the toolkit's toast, menu and back
 * button, and a current stamp that never changes (for the banners).
 */
export function provideScreenFakes(): { fakes: ScreenFakes; providers: (Provider | EnvironmentProviders)[] } {
  const fakes: ScreenFakes = { navigation: new FakeNavigation(), toasts: [], backButton: [] };
  return {
    fakes,
    providers: [
      { provide: NavigationService, useValue: fakes.navigation },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (options: { message: string }) => {
            fakes.toasts.push({ message: options.message });
            return { present: async () => undefined };
          }),
        },
      },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined), open: vi.fn(async () => true) } },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: () => void) => {
              const entry = { priority, handler, active: true };
              fakes.backButton.push(entry);
              return { unsubscribe: () => (entry.active = false) };
            },
          },
        },
      },
      {
        provide: CurrentStamp,
        useValue: { fitterTimeStamps: NEVER, getLatestStamps: vi.fn(async () => []) },
      },
    ],
  };
}
