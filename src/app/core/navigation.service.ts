import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  catchError,
  concat,
  distinctUntilChanged,
  filter,
  map,
  of,
} from 'rxjs';

import { APP_ENVIRONMENT } from './app-environment.token';
import { DialogService } from './dialogs/dialog.service';
import { describeFailure } from './failures';
import { LogEvent } from './log-event';
import { LogService } from './log.service';
import { MenuAction } from './menu-action';
import { WorkOrder, WorkOrderNumber, sameWorkOrderNumber } from './work-order.model';
import { WorkOrderLookup } from './work-order-lookup';

/** The help page of each help key; keys without a page (the jobs screens, the checklist) have none. */
const HELP_PAGES: Readonly<Record<string, string>> = {
  login: 'Inloggning.htm',
  workorder: 'Arbetsordrar.htm',
  'work-order-detail': 'Arbetsorder.htm',
  notes: 'Teknikernoteringar.htm',
  'add-edit-note': 'Ny_notering.htm',
  'timestamp-step-one': 'Tidstämpling.htm',
  'note-history': 'Sök_notering.htm',
  settings: 'Om.htm',
};

/**
 * The active work order as a screen shows it. `record` is the record of `number` and of no other; `state`
 * says whether there is an active work order (`none`), its record is on its way with none shown (`reading`),
 * a record is shown (`shown`), or no record could be read (`unread`: the screen says so and offers to read again).
 */
export interface ActiveWorkOrderView {
  readonly number: WorkOrderNumber | null;
  readonly record: WorkOrder | null;
  readonly state: 'none' | 'reading' | 'shown' | 'unread';
}

const NO_WORK_ORDER: ActiveWorkOrderView = { number: null, record: null, state: 'none' };

/** A read that brought no record of the number asked for. */
const UNREAD = Symbol('unread');

/** The page name of a route address: the path after its first "/", up to the first "?". */
export function formatUrlToPage(url: string): string {
  const slash = url.indexOf('/');
  const path = slash < 0 ? url : url.substring(slash + 1);
  const query = path.indexOf('?');
  return query < 0 ? path : path.substring(0, query);
}

/**
 * Every move between screens, and the little state that screens hand to one another. Each move first waits
 * for beforeNavigation (which hides the loading indicator) and delivers whether the move took place; a move
 * the router refuses delivers false.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly environment = inject(APP_ENVIRONMENT);
  private readonly workOrders = inject(WorkOrderLookup);
  private readonly logger = inject(LogService);

  /** The menu entries the current screen offers; a screen that sets none leaves the previous list in force. */
  visibleButtons: MenuAction[] = [];
  /** The help key of the current screen. */
  currentHelpUrl: string | undefined;
  /** The jobs handed to the job details screen, held without being looked into. */
  currentJobs: unknown[] | undefined;
  /** The job_no of the job chosen for the job details screen. */
  currentJob: number | undefined;
  /** The work order whose jobs `currentJobs` are. */
  currentJobsOf: WorkOrderNumber | null = null;

  private previous: string | undefined;
  private lastCompleted: string | undefined;

  private readonly view = new BehaviorSubject<ActiveWorkOrderView>(NO_WORK_ORDER);
  private activeFetch: Subscription | undefined;

  /**
   * The active work order as the screens show it: its number, and its record once one is read, never the
   * record of another number. Every change at once to each new listener, then every later one.
   */
  readonly activeView: Observable<ActiveWorkOrderView> = this.view.asObservable();

  /**
   * The record of the active work order: the current one at once to each new listener, then every later one;
   * none while the record of a newly active number is being read. A record for another number never comes.
   */
  readonly activeWorkorder: Observable<WorkOrder | null> = this.view.pipe(
    map((view) => view.record),
    distinctUntilChanged(),
  );

  constructor() {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const page = formatUrlToPage(event.urlAfterRedirects);
      if (this.lastCompleted !== undefined) {
        this.previous = this.lastCompleted;
      }
      this.lastCompleted = page;
    });
  }

  /** The number of the active work order, or null. */
  get workOrderNumber(): WorkOrderNumber | null {
    return this.view.value.number;
  }

  /**
   * Makes a work order the active one and publishes its record: the cached one at once, then the fresh one.
   * Another number drops the record shown until its own is read; the same number again reads it afresh.
   */
  set workOrderNumber(workOrderNumber: WorkOrderNumber | null | undefined) {
    const number = workOrderNumber ?? null;
    const current = this.view.value;
    this.activeFetch?.unsubscribe();
    this.activeFetch = undefined;
    if (number === null) {
      this.view.next(NO_WORK_ORDER);
      return;
    }
    const kept = current.record !== null && sameWorkOrderNumber(current.number, number) ? current.record : null;
    this.view.next({ number, record: kept, state: kept ? 'shown' : 'reading' });
    this.activeFetch = concat(
      this.workOrders.cachedWorkOrder(number).pipe(catchError(() => of(null))),
      this.workOrders.getDetailWorkOrder(String(number)).pipe(
        catchError(() => of(null)),
        map((record) => record ?? UNREAD),
      ),
    ).subscribe((record) => this.publishIfActive(number, record));
  }

  /**
   * Fetches the active work order again and publishes it. Delivers, once answered, whether a fresh record
   * came; a failed fetch leaves the record shown (or none) as it was.
   */
  refreshActiveWorkOrder(): Promise<boolean> {
    const requested = this.view.value.number;
    if (requested === null) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      let fresh = false;
      this.workOrders.getDetailWorkOrder(String(requested)).subscribe({
        next: (record) => {
          fresh = this.publishIfActive(requested, record ?? UNREAD);
        },
        error: () => {
          this.publishIfActive(requested, UNREAD);
          resolve(false);
        },
        complete: () => resolve(fresh),
      });
    });
  }

  /**
   * A record of the active work order that a save of the app changed (a reading the DMS took): published to
   * every screen that shows it, as a fresh record would be. A record of another number is dropped.
   */
  publishSaved(record: WorkOrder): void {
    this.publishIfActive(this.view.value.number, record);
  }

  /** The page name of the screen shown before the current one. */
  get previousPage(): string | undefined {
    return this.previous;
  }

  scanQr(): Promise<boolean> {
    return this.forward('scan-qr');
  }

  login(): Promise<boolean> {
    return this.forward('login');
  }

  home(): Promise<boolean> {
    return this.forward('home');
  }

  workOrder(): Promise<boolean> {
    return this.forward('workorder');
  }

  workOrderDetail(): Promise<boolean> {
    return this.forward('work-order-detail');
  }

  jobs(): Promise<boolean> {
    return this.forward('jobs');
  }

  jobDetails(jobs: unknown[], jobNumber: number): Promise<boolean> {
    this.currentJob = jobNumber;
    this.currentJobs = jobs;
    this.currentJobsOf = this.workOrderNumber;
    return this.forward('job-details');
  }

  notes(): Promise<boolean> {
    return this.forward('notes');
  }

  /** The note travels as its JSON text; an absent argument travels as the empty text. */
  addEditNote(noteToEdit?: unknown, category?: number, job?: number): Promise<boolean> {
    return this.forward('add-edit-note', {
      noteToEdit: noteToEdit === undefined || noteToEdit === null ? '' : JSON.stringify(noteToEdit),
      category: category === undefined || category === null ? '' : String(category),
      job: job === undefined || job === null ? '' : String(job),
    });
  }

  noteHistory(): Promise<boolean> {
    return this.forward('note-history');
  }

  checkList(): Promise<boolean> {
    return this.forward('checklist');
  }

  myDay(): Promise<boolean> {
    return this.forward('my-day');
  }

  pickList(): Promise<boolean> {
    return this.forward('pick-list');
  }

  outbox(): Promise<boolean> {
    return this.forward('outbox');
  }

  settings(): Promise<boolean> {
    return this.forward('settings');
  }

  /** Opens the stamp screen with the stamp record as its JSON text, passed on without being looked into. */
  timestamp(timestampDto: unknown): Promise<boolean> {
    return this.forward('timestamp-step-one', { timestampDto: JSON.stringify(timestampDto) });
  }

  /**
   * Without a route (or with "newNote"): back one screen. Otherwise back to that route: the screens above it
   * are removed when it is on the stack, else the stack is replaced by that route's screen alone.
   */
  async NavigateBack(route?: string): Promise<boolean> {
    await this.beforeNavigation();
    if (route === undefined || route === null || route === '' || route === 'newNote') {
      this.navController.back();
      return true;
    }
    return this.settle(this.navController.navigateBack(route));
  }

  /** The help page address of the current screen, or undefined when its help key has no page. */
  getHelpUrl(): string | undefined {
    const page = HELP_PAGES[this.currentHelpUrl ?? 'login'];
    return page === undefined ? undefined : `${this.environment.helpBaseUrl}${page}`;
  }

  formatUrlToPage(url: string): string {
    return formatUrlToPage(url);
  }

  /** The step every move waits for before it starts. */
  beforeNavigation(): Promise<void> {
    return this.dialogs.hideLoading();
  }

  /**
   * A read's outcome for the number it was asked for: dropped when another number is active by now. A record
   * of another number than the one asked for counts as no answer. Delivers whether a record was published.
   */
  private publishIfActive(requested: WorkOrderNumber | null, outcome: WorkOrder | null | typeof UNREAD): boolean {
    const current = this.view.value;
    if (outcome === null || requested === null || !sameWorkOrderNumber(current.number, requested)) {
      return false;
    }
    if (outcome !== UNREAD && sameWorkOrderNumber(outcome.workorder_no, requested)) {
      this.view.next({ number: current.number, record: outcome, state: 'shown' });
      return true;
    }
    if (outcome !== UNREAD) {
      this.logger.log(LogEvent.GetDetailWorkOrder, {
        errorMessage: 'The DMS answered with another work order than the one asked for',
        workorderNumber: Number(requested),
      });
    }
    // Nothing could be read: a record already shown stays, and says nothing new.
    if (current.record === null) {
      this.view.next({ number: current.number, record: null, state: 'unread' });
    }
    return false;
  }

  private async forward(path: string, queryParams?: Record<string, string>): Promise<boolean> {
    await this.beforeNavigation();
    return this.settle(this.navController.navigateForward(path, queryParams ? { queryParams } : undefined));
  }

  private async settle(move: Promise<boolean>): Promise<boolean> {
    try {
      return await move;
    } catch (error) {
      console.error('Navigation failed', error);
      this.logger.log(LogEvent.Unknown, { Location: 'navigation', ...describeFailure(error) });
      return false;
    }
  }
}
