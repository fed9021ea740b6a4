/*
 * Checks where each navigation operation leads, what it hands over on the way, and how the service
 * derives page names, help pages and the previous page. Moves go to a fake controller that writes
 * them into a list shared with the fake loading indicator, so one comparison covers both the steps
 * and their order. The real router is moved only in the test of the previous page, which depends
 * on completed navigations and redirects.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';

import { TEST_ENVIRONMENT } from '../../testing/platform-fakes';
import { DialogService } from './dialogs/dialog.service';
import { APP_ENVIRONMENT } from './app-environment.token';
import { NavigationService, formatUrlToPage } from './navigation.service';
import { WorkOrderLookup } from './work-order-lookup';
import { LogEvent } from './log-event';
import { LogService } from './log.service';

@Component({ template: '' })
class BlankPage {}

/**
 * Records each move as a line of text and goes nowhere. Query parameters are added as JSON, so the
 * expected texts depend on the order of the parameters as well as on their values.
 */
class FakeNavController {
  readonly calls: string[];
  /**
   * When set, forward moves reject as the router does for an unknown path; the two ways back
   * ignore it.
   */
  refuse = false;

  constructor(calls: string[]) {
    this.calls = calls;
  }

  navigateForward(url: string, options?: { queryParams?: Record<string, string> }): Promise<boolean> {
    this.calls.push(`forward ${url}${options?.queryParams ? ` ${JSON.stringify(options.queryParams)}` : ''}`);
    return this.refuse ? Promise.reject(new Error('Cannot match any routes')) : Promise.resolve(true);
  }

  navigateBack(url: string): Promise<boolean> {
    this.calls.push(`back to ${url}`);
    return Promise.resolve(true);
  }

  /**
   * Resolves without a value, unlike the other moves, so the `true` expected from `NavigateBack`
   * for a single step has to come from the service.
   */
  back(): Promise<void> {
    this.calls.push('back one');
    return Promise.resolve();
  }
}

describe('NavigationService', () => {
  let calls: string[];
  let navController: FakeNavController;
  let navigation: NavigationService;
  let logged: unknown[][];

  beforeEach(() => {
    // A fresh list for every test, and the same one for the controller and the dialog fake; with
    // separate lists the order between hiding the indicator and moving would be lost.
    calls = [];
    logged = [];
    navController = new FakeNavController(calls);
    // The routes are there for the test that moves the real router. Paths such as `home` need
    // none, because those moves end in the fake controller.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          { path: 'login', component: BlankPage },
          { path: 'notes', component: BlankPage },
          { path: 'timestamp-step-one', component: BlankPage },
        ]),
        { provide: NavController, useValue: navController },
        {
          provide: DialogService,
          useValue: {
            hideLoading: () => {
              calls.push('hide loading');
              return Promise.resolve();
            },
          },
        },
        { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
        { provide: WorkOrderLookup, useValue: {} },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push([LogEvent[event], details]) },
        },
      ],
    });
    navigation = TestBed.inject(NavigationService);
  });

  // Operation and path are listed side by side because one does not follow from the other:
  // `workOrder` leads to `workorder`, but `workOrderDetail` to `work-order-detail`. `as const`
  // keeps the names as literal types, which `navigation[operation]` needs to compile.
  it.each([
    ['scanQr', 'scan-qr'],
    ['login', 'login'],
    ['home', 'home'],
    ['workOrder', 'workorder'],
    ['workOrderDetail', 'work-order-detail'],
    ['jobs', 'jobs'],
    ['notes', 'notes'],
    ['noteHistory', 'note-history'],
    ['checkList', 'checklist'],
    ['settings', 'settings'],
    ['myDay', 'my-day'],
    ['pickList', 'pick-list'],
  ] as const)('%s hides the loading indicator, then moves forward to %s', async (operation, path) => {
    expect(await navigation[operation]()).toBe(true);
    expect(calls).toEqual(['hide loading', `forward ${path}`]);
  });

  it('jobDetails hands the jobs and the chosen job over before it moves', async () => {
    const jobs = [{ job_no: 1 }, { job_no: 2 }];
    await navigation.jobDetails(jobs, 2);
    // `toBe` asks for the very same array, so a copy would fail. The jobs travel on the service
    // and not in the address, as the recorded move without parameters shows.
    expect(navigation.currentJobs).toBe(jobs);
    expect(navigation.currentJob).toBe(2);
    expect(calls).toEqual(['hide loading', 'forward job-details']);
  });

  // A missing argument becomes an empty text, while 0 is a real value and has to arrive as "0".
  // The last row guards this: a plain truth test on the number would turn 0 into an empty text.
  it.each<[[unknown?, number?, number?], Record<string, string>]>([
    [[], { noteToEdit: '', category: '', job: '' }],
    [[{ note_id: 7, text: 'Bytt' }, 2, 3], { noteToEdit: '{"note_id":7,"text":"Bytt"}', category: '2', job: '3' }],
    [[undefined, 0, 0], { noteToEdit: '', category: '0', job: '0' }],
  ])('addEditNote(%j) sends the query parameters %j', async (args, query) => {
    await navigation.addEditNote(...args);
    expect(calls).toEqual(['hide loading', `forward add-edit-note ${JSON.stringify(query)}`]);
  });

  it('timestamp carries the stamp record as JSON text', async () => {
    await navigation.timestamp({ fitter: 'AB12', request: { order_code: 20451007 } });
    // The stamp record is turned into JSON twice: by the service, to fit into one query parameter,
    // and by the fake, to write the parameters down. The first entry of `calls` is the hidden
    // indicator, hence index 1.
    expect(calls[1]).toBe(
      `forward timestamp-step-one ${JSON.stringify({ timestampDto: '{"fitter":"AB12","request":{"order_code":20451007}}' })}`,
    );
  });

  // `newNote` is treated like no route at all: it leads one step back and not to a page of that
  // name.
  it.each([[undefined], ['newNote']])('NavigateBack(%j) goes back exactly one screen', async (route) => {
    expect(await navigation.NavigateBack(route)).toBe(true);
    expect(calls).toEqual(['hide loading', 'back one']);
  });

  it('NavigateBack(route) goes back to that route', async () => {
    expect(await navigation.NavigateBack('login')).toBe(true);
    expect(calls).toEqual(['hide loading', 'back to login']);
  });

  it('a move the router refuses delivers false instead of failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navController.refuse = true;
    // The refusal is turned into a value, so a caller that does not await the move gets no
    // unhandled rejection; the reason is still found in the log.
    expect(await navigation.notes()).toBe(false);
    expect(logged).toEqual([['Unknown', { Location: 'navigation', errorMessage: 'Cannot match any routes' }]]);
  });

  // Without a key the login page's help is given, the same as for `login`.
  it.each([
    [undefined, 'Inloggning.htm'],
    ['login', 'Inloggning.htm'],
    ['workorder', 'Arbetsordrar.htm'],
    ['work-order-detail', 'Arbetsorder.htm'],
    ['notes', 'Teknikernoteringar.htm'],
    ['add-edit-note', 'Ny_notering.htm'],
    ['timestamp-step-one', 'Tidstämpling.htm'],
    ['note-history', 'Sök_notering.htm'],
    ['settings', 'Om.htm'],
  ])('the help key %j gives the page %s', (key, page) => {
    navigation.currentHelpUrl = key;
    expect(navigation.getHelpUrl()).toBe(`${TEST_ENVIRONMENT.helpBaseUrl}${page}`);
  });

  // A key without a help page gives undefined and does not fall back to the login page's help, so
  // callers have to handle both results.
  it.each(['jobs', 'job-details-page', 'checklist', 'my-day', 'pick-list'])('the help key %s has no page', (key) => {
    navigation.currentHelpUrl = key;
    expect(navigation.getHelpUrl()).toBeUndefined();
  });

  // The leading slash and everything from the question mark on are cut off, also when nothing
  // follows the mark. The root address leaves an empty name. The exported function and the method
  // have to agree on each row.
  it.each([
    ['settings', 'settings'],
    ['/login', 'login'],
    ['/notes?', 'notes'],
    ['/timestamp-step-one?timestampDto=%7B%22fitter%22%3A%22AB12%22%7D', 'timestamp-step-one'],
    ['/', ''],
  ])('formatUrlToPage(%j) gives %j', (url, page) => {
    expect(formatUrlToPage(url)).toBe(page);
    expect(navigation.formatUrlToPage(url)).toBe(page);
  });

  it('tracks the page of the navigation completed before the current one, after redirects', async () => {
    const router = TestBed.inject(Router);
    expect(navigation.previousPage).toBeUndefined();
    // The empty path redirects to `login`, so that is the page remembered: after the next move the
    // previous page is `login` and not an empty name. With just one navigation completed there is
    // no earlier page yet.
    await router.navigateByUrl('/');
    expect(navigation.previousPage).toBeUndefined();
    await router.navigateByUrl('/notes?filter=1');
    expect(navigation.previousPage).toBe('login');
    // The previous page is `notes`, without the `filter` parameter it was opened with.
    await router.navigateByUrl('/timestamp-step-one?timestampDto=%7B%7D');
    expect(navigation.previousPage).toBe('notes');
  });

  it('starts with no menu entries and no help key', () => {
    expect(navigation.visibleButtons).toEqual([]);
    expect(navigation.currentHelpUrl).toBeUndefined();
  });
});
