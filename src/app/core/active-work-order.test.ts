import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of } from 'rxjs';

import { TEST_ENVIRONMENT } from '../../testing/platform-fakes';
import { DialogService } from './dialogs/dialog.service';
import { WorkOrder } from './work-order.model';
import { WorkOrderLookup } from './work-order-lookup';
import { LogService } from './log.service';
import { APP_ENVIRONMENT } from './app-environment.token';
import { NavigationService } from './navigation.service';

@Component({ template: '' })
class BlankPage {}

const record = (workorder_no: number, note = ''): WorkOrder => ({ workorder_no, registration_no: note }) as WorkOrder;

describe('the active work order', () => {
  let answers: Map<string, Subject<WorkOrder | null>>;
  let cached: Map<string, WorkOrder>;
  let detail: Map<string, Observable<WorkOrder | null>>;
  let navigation: NavigationService;
  let published: (WorkOrder | null)[];

  beforeEach(() => {
    answers = new Map();
    cached = new Map();
    detail = new Map();
    const workOrders = {
      // Cached record first, then the fresh one when the test lets it arrive; never completes.
      getWorkOrderWithCache: (n: number | string) =>
        new Observable<WorkOrder | null>((subscriber) => {
          const hit = cached.get(String(n));
          if (hit) {
            subscriber.next(hit);
          }
          const fresh = new Subject<WorkOrder | null>();
          answers.set(String(n), fresh);
          return fresh.subscribe((value) => subscriber.next(value));
        }),
      getDetailWorkOrder: (n: string) => detail.get(n) ?? of(null),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: NavController, useValue: {} },
        { provide: DialogService, useValue: { hideLoading: () => Promise.resolve() } },
        { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
        { provide: WorkOrderLookup, useValue: workOrders },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    published = [];
    navigation.activeWorkorder.subscribe((value) => published.push(value));
  });

  /** The work order service is loaded with the first active work order. */
  const loaded = () => vi.waitFor(() => expect(answers.size).toBeGreaterThan(0));

  it('a late answer for a number that has been replaced is dropped', async () => {
    navigation.workOrderNumber = 20451007;
    await loaded();
    navigation.workOrderNumber = 20451008;
    await vi.waitFor(() => expect(answers.has('20451008')).toBe(true));
    answers.get('20451008')?.next(record(20451008));
    answers.get('20451007')?.next(record(20451007));
    expect(published).toEqual([null, record(20451008)]);
    expect(navigation.workOrderNumber).toBe(20451008);
  });

  it('a cached number publishes the cached record at once, then the fresh one', async () => {
    cached.set('20451007', record(20451007, 'cached'));
    navigation.workOrderNumber = '20451007';
    await loaded();
    answers.get('20451007')?.next(record(20451007, 'fresh'));
    expect(published.map((value) => value?.registration_no ?? null)).toEqual([null, 'cached', 'fresh']);
  });

  it('an absent record, or one for another number, is not published', async () => {
    navigation.workOrderNumber = 7;
    await loaded();
    answers.get('7')?.next(null);
    answers.get('7')?.next(record(8));
    expect(published).toEqual([null]);
  });

  it('none publishes none at once, and a later listener receives none', async () => {
    cached.set('7', record(7));
    navigation.workOrderNumber = 7;
    await loaded();
    navigation.workOrderNumber = null;
    expect(published).toEqual([null, record(7), null]);
    const late: (WorkOrder | null)[] = [];
    navigation.activeWorkorder.subscribe((value) => late.push(value));
    expect(late).toEqual([null]);
  });

  it('a refresh publishes the fetched record; a failed one publishes nothing', async () => {
    navigation.workOrderNumber = 7;
    await loaded();
    answers.get('7')?.next(record(7, 'first'));
    detail.set('7', of(record(7, 'refreshed')));
    await navigation.refreshActiveWorkOrder();
    detail.set('7', of(null));
    await navigation.refreshActiveWorkOrder();
    expect(published.map((value) => value?.registration_no ?? null)).toEqual([null, 'first', 'refreshed']);
  });
});
