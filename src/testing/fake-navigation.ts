import { EnvironmentProviders, Provider } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, NEVER } from 'rxjs';
import { vi } from 'vitest';

import { CurrentStamp } from '../app/core/current-stamp';
import { NavigationService } from '../app/core/navigation.service';
import { WorkOrder, WorkOrderNumber } from '../app/core/work-order.model';

/**
 * The navigation service as the screens use it: the moves are spies, the active work order a channel the
 * test publishes on. Setting the number records it (and publishes nothing, unless the test says what).
 */
export class FakeNavigation {
  readonly active = new BehaviorSubject<WorkOrder | null>(null);
  readonly activeWorkorder = this.active.asObservable();
  readonly numbersSet: (WorkOrderNumber | null)[] = [];
  private number: WorkOrderNumber | null = null;
  /** What setting a number publishes; nothing by default. */
  onNumberSet: (number: WorkOrderNumber | null) => void = () => undefined;

  visibleButtons: number[] = [];
  currentHelpUrl: string | undefined;
  currentJobs: unknown[] | undefined;
  currentJob: number | undefined;
  previousPage: string | undefined;

  readonly jobDetails = vi.fn(async (jobs: unknown[], jobNumber: number) => {
    this.currentJobs = jobs;
    this.currentJob = jobNumber;
    return true;
  });
  readonly workOrderDetail = vi.fn(async () => true);
  readonly workOrder = vi.fn(async () => true);
  readonly notes = vi.fn(async () => true);
  readonly checkList = vi.fn(async () => true);
  readonly login = vi.fn(async () => true);
  readonly timestamp = vi.fn(async (_dto: unknown) => true);
  readonly NavigateBack = vi.fn(async (_route?: string) => true);
  readonly refreshActiveWorkOrder = vi.fn(async (): Promise<void> => undefined);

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
