/*
 * Checks how the navigation service publishes the active work order while cached and fresh reads
 * arrive in different orders. Setting a number starts a fresh read, which the test holds open as a
 * Subject and answers, fails or leaves hanging. Two listeners, subscribed before each test,
 * collect the views as short texts and the bare records. The expected lists therefore pin down the
 * order of states and also that nothing extra is published.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';

import { TEST_ENVIRONMENT } from '../../testing/platform-fakes';
import { DialogService } from './dialogs/dialog.service';
import { WorkOrder } from './work-order.model';
import { WorkOrderLookup } from './work-order-lookup';
import { LogService } from './log.service';
import { APP_ENVIRONMENT } from './app-environment.token';
import { ActiveWorkOrderView, NavigationService } from './navigation.service';

/**
 * Gives the catch-all route something to show; the tests look at published values and never at a
 * page.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The note travels in registration_no, so two records with the same number can be told apart, such
 * as 'cached' and 'fresh'. The cast covers the fields left out.
 */
const record = (workorder_no: number, note = ''): WorkOrder => ({ workorder_no, registration_no: note }) as WorkOrder;

/** A view as a short text: number, state and the record's number and note. */
const brief = (view: ActiveWorkOrderView) =>
  `${view.number ?? '-'} ${view.state}${view.record ? ` ${view.record.workorder_no}/${view.record.registration_no}` : ''}`;

describe('the active work order', () => {
  /** The fresh read of each number, answered when the test says. */
  let fresh: Map<string, Subject<WorkOrder | null>>;
  let cached: Map<string, WorkOrder>;
  let navigation: NavigationService;
  let views: string[];
  let records: (WorkOrder | null)[];
  let logged: unknown[];

  beforeEach(() => {
    fresh = new Map();
    cached = new Map();
    logged = [];
    const workOrders: WorkOrderLookup = {
      // The key is turned into text, so a number set as 7 and one set as '7' find the same cached
      // record.
      cachedWorkOrder: (n) => of(cached.get(String(n)) ?? null),
      getDetailWorkOrder: (n) => {
        const answer = new Subject<WorkOrder | null>();
        // A new read of the same number replaces the earlier Subject in the map, so answer()
        // reaches the latest read. A test that needs an older one must keep its own reference.
        fresh.set(n, answer);
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: NavController, useValue: {} },
        { provide: DialogService, useValue: { hideLoading: () => Promise.resolve() } },
        { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
        { provide: WorkOrderLookup, useValue: workOrders },
        { provide: LogService, useValue: { log: (...entry: unknown[]) => logged.push(entry) } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    views = [];
    records = [];
    // Subscribing delivers the current view at once, so each list begins with '- none'; the tests
    // that use slice(1) drop that entry.
    navigation.activeView.subscribe((view) => views.push(brief(view)));
    navigation.activeWorkorder.subscribe((value) => records.push(value));
  });

  const answer = (n: string, value: WorkOrder | null) => {
    fresh.get(n)?.next(value);
    fresh.get(n)?.complete();
  };

  it('another number drops the record shown at once; a late answer for the number replaced is dropped', () => {
    navigation.workOrderNumber = 20451007;
    answer('20451007', record(20451007, 'ABC123'));
    navigation.workOrderNumber = 20451040;
    // This read was already answered and completed, and its number is no longer the active one.
    // The value 'late' must therefore appear in neither list.
    answer('20451007', record(20451007, 'late'));
    answer('20451040', record(20451040, 'XYZ789'));
    expect(views).toEqual([
      '- none',
      '20451007 reading',
      '20451007 shown 20451007/ABC123',
      '20451040 reading',
      '20451040 shown 20451040/XYZ789',
    ]);
    // The record stream does not repeat null: the start and the first reading share one null,
    // while the change of number adds another because a record was showing.
    expect(records.map((value) => value?.workorder_no ?? null)).toEqual([null, 20451007, null, 20451040]);
    expect(navigation.workOrderNumber).toBe(20451040);
  });

  it('a cached number publishes the cached record at once, then the fresh one', () => {
    cached.set('20451007', record(20451007, 'cached'));
    navigation.workOrderNumber = '20451007';
    // The cached record is already published when this answer comes, because of() emits
    // synchronously; the fresh one then replaces it without a second 'reading'.
    answer('20451007', record(20451007, 'fresh'));
    expect(views).toEqual([
      '- none',
      '20451007 reading',
      '20451007 shown 20451007/cached',
      '20451007 shown 20451007/fresh',
    ]);
  });

  // An answer for number 8 to a question about 7 counts as no record at all, so a wrong work order
  // is never shown under the number asked for.
  it.each([
    ['no record', null, ['7 reading', '7 unread']],
    ['the record of another number', record(8, 'other'), ['7 reading', '7 unread']],
  ])('a read that brings %s says the record could not be read, and shows nothing', (_, value, expected) => {
    navigation.workOrderNumber = 7;
    answer('7', value);
    expect(views.slice(1)).toEqual(expected);
    expect(records).toEqual([null]);
  });

  it('a read that fails says so; with a cached record shown, the cached record stays', () => {
    navigation.workOrderNumber = 7;
    // With nothing cached for 7, a failed read ends in 'unread'. For 9 the cached record is
    // showing already, so an empty answer adds no view.
    fresh.get('7')?.error(new Error('no network'));
    cached.set('9', record(9, 'cached'));
    navigation.workOrderNumber = 9;
    answer('9', null);
    expect(views.slice(1)).toEqual(['7 reading', '7 unread', '9 reading', '9 shown 9/cached']);
  });

  it('the record of another number is logged by its numbers only', () => {
    navigation.workOrderNumber = 7;
    answer('7', { ...record(8), customer_name: 'Anna Berg' } as WorkOrder);
    // The whole log is searched as text, so the name would be found at any depth of an entry. The
    // second check proves that something was logged.
    expect(JSON.stringify(logged)).not.toContain('Anna Berg');
    expect(JSON.stringify(logged)).toContain('"workorderNumber":7');
  });

  it('the same number again keeps its record while it is read afresh', () => {
    navigation.workOrderNumber = 7;
    answer('7', record(7, 'first'));
    navigation.workOrderNumber = '7';
    answer('7', record(7, 'second'));
    // Setting '7' after 7 publishes the first record again instead of 'reading'. The record stream
    // leaves that repeat out, so it holds 'first' once.
    expect(views.slice(1)).toEqual(['7 reading', '7 shown 7/first', '7 shown 7/first', '7 shown 7/second']);
    expect(records.map((value) => value?.registration_no ?? null)).toEqual([null, 'first', 'second']);
  });

  it('none publishes none at once, and a later listener receives none', () => {
    cached.set('7', record(7));
    navigation.workOrderNumber = 7;
    // The fresh read of 7 is still open here. Setting null must not wait for it.
    navigation.workOrderNumber = null;
    expect(views).toEqual(['- none', '7 reading', '7 shown 7/', '- none']);
    const late: string[] = [];
    navigation.activeView.subscribe((view) => late.push(brief(view)));
    expect(late).toEqual(['- none']);
  });

  it('a refresh tells whether it brought a record; after an unread record a refresh that brings one shows it', async () => {
    navigation.workOrderNumber = 7;
    answer('7', null);
    // The answer follows directly, so the refresh must have subscribed to its read before it
    // returned the promise; a Subject does not replay a missed value.
    const failed = navigation.refreshActiveWorkOrder();
    answer('7', null);
    expect(await failed).toBe(false);
    const refreshed = navigation.refreshActiveWorkOrder();
    answer('7', record(7, 'refreshed'));
    expect(await refreshed).toBe(true);
    const lost = navigation.refreshActiveWorkOrder();
    fresh.get('7')?.error(new Error('no network'));
    expect(await lost).toBe(false);
    // The last refresh fails with a record on show: it resolves to false, yet adds no view, so the
    // refreshed record stays.
    expect(views.slice(1)).toEqual(['7 reading', '7 unread', '7 unread', '7 shown 7/refreshed']);
  });

  it('a refresh answered after another number became active publishes nothing', async () => {
    navigation.workOrderNumber = 7;
    answer('7', record(7));
    const refresh = navigation.refreshActiveWorkOrder();
    // Taken after the refresh has started, so this is the refresh's own Subject and not the
    // completed one of the first read.
    const asked = fresh.get('7');
    navigation.workOrderNumber = 8;
    asked?.next(record(7, 'late'));
    asked?.complete();
    expect(await refresh).toBe(false);
    expect(views.at(-1)).toBe('8 reading');
  });
});
