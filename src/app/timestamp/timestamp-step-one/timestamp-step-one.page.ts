/*
 * Runs a screen that stamps a fitter's time. Each entry parses a stamp record from the route, then
 * starts three independent loads: the stored fitter login, the department settings and the active
 * work order. Each load raises its own flag, and stamping stays blocked until the three flags
 * together make `ready` true. A tapped row then goes through `run`, which locks the screen, into
 * `stampJob` or `stampCode`, and from there through `checkLatestStamp`, `prepare`, `send` and
 * `moveOn`; each step can end the attempt. `record` is shared by these steps, while `carriedIn`
 * keeps the request as it arrived.
 */
import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { firstValueFrom, tap } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTextEntryComponent } from '../../components/qv-text-entry/qv-text-entry.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { ApiTimer } from '../../core/api-timer';
import { Connectivity } from '../../core/connectivity';
import { StampCode as DepartmentStampCode } from '../../core/department-settings';
import { describeFailure } from '../../core/failures';
import { dateWithOffset } from '../../core/formatting';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { SettingService } from '../../core/setting.service';
import { StorageService } from '../../core/storage.service';
import { DepartmentNumber } from '../../core/store-records';
import {
  StampListItem,
  StampStatus,
  TimeStampDto,
  TimeStampRequest,
  newTimeStampDto,
} from '../../core/timestamp.model';
import { Toasts } from '../../core/toasts';
import { WorkOrder } from '../../core/work-order.model';
import { activeWorkOrderFollower } from '../../workorder/active-work-order';
import { WorkOrderDialogs } from '../../workorder/work-order-dialogs.service';
import { WorkOrderService } from '../../workorder/work-order.service';
import { FitterSelectionService } from '../fitter-selection.service';
import { ModalService } from '../modal.service';
import { TimestampService } from '../timestamp.service';
import {
  JobRowView,
  StampSettings,
  attemptRequest,
  codeChoice,
  jobRows,
  judgeLatestStamp,
  lacksMileage,
  laterStampRecord,
  mileageOrderToCheck,
  nextScreen,
  parseTimestampDto,
  readDeviatingBreak,
  stampSettings,
  worksOverMidnight,
} from './stamp-rules';
import {
  ABSENCE_CODE_ROW,
  StampScreenText,
  WORK_CODE_ROW,
  hoursLine,
  jobKey,
  notAcceptedMessage,
  searchOutcome,
  stampRows,
} from './stamp-screen-view';

const SETTINGS_FAILED_LOG = 'Något gick fel vid LoadSettingsForLoggedInDepartment metoden.';

/**
 * The stamp screen: a fitter who is logged in stamps onto a job of the active work order, the work order
 * without a job, a work code or an absence code. The latest stamp is checked first, the stamp goes through the
 * DMS's messages, a missing odometer reading of the work order left is asked for, and the fitter moves on to
 * the screen that fits what was stamped.
 */
@Component({
  selector: 'app-timestamp-step-one',
  imports: [
    IonHeader,
    IonContent,
    IonSpinner,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvTextEntryComponent,
    QvButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './timestamp-step-one.page.html',
  styleUrl: './timestamp-step-one.page.scss',
})
export class TimestampStepOnePage implements ViewWillEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly settingsService = inject(SettingService);
  private readonly platform = inject(AppPlatform);
  private readonly logger = inject(LogService);
  private readonly modals = inject(ModalService);
  private readonly selection = inject(FitterSelectionService);
  private readonly stamps = inject(TimestampService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly workOrderDialogs = inject(WorkOrderDialogs);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly toasts = inject(Toasts);
  private readonly connectivity = inject(Connectivity);
  private readonly follow = activeWorkOrderFollower();
  /**
   * Opened in `ionViewWillEnter` and closed in `ionViewWillLeave`. It has to be declared above
   * `workOrder`, whose initializer uses both this field and `follow` while the component is being
   * constructed.
   */
  private readonly shown = new WhileShown();
  /** The reads of an entry: only the latest entry's fitter and settings are taken. */
  private readonly fitterReads = new LatestRun();
  /**
   * Kept apart from `fitterReads` because `retrySettings` restarts this read alone; with one
   * shared counter, a retry would also discard a fitter read that is still running, and
   * `fitterRead` would stay false.
   */
  private readonly settingsReads = new LatestRun();

  /** The record of this entry: every stamp made on the screen goes out in it. */
  private record: TimeStampDto = newTimeStampDto();
  /** The request the record carried in, from which each attempt starts. */
  private carriedIn: TimeStampRequest | null = null;
  private timer = new ApiTimer('TimestampPageLoading');
  private timerLogged = false;

  protected readonly texts = StampScreenText;
  protected readonly overMidnight = signal(false);
  protected readonly tablet = signal(false);
  /**
   * Null until the login is read, and also when nobody is logged in or the read fails. It is
   * handed to `codeChoice` for stamps on a work or absence code; job stamps take the department of
   * the work order instead.
   */
  private readonly orgDepartment = signal<DepartmentNumber | null>(null);
  /**
   * The empty lists are a starting value, not an answer. `run` refuses taps until `ready` is true,
   * so they can't trigger the message that the department has no codes before the settings have
   * been read.
   */
  private readonly settings = signal<StampSettings>({
    workCodes: [],
    absenceCodes: [],
    bulletins: [],
    jobRequired: false,
  });
  private readonly fitterRead = signal(false);
  private readonly settingsRead = signal(false);
  private readonly workOrderKnown = signal(false);
  /**
   * The three flags may rise in any order. A failed settings read leaves `settingsRead` false, so
   * stamping stays blocked until a retry succeeds, whereas a failed login read still raises
   * `fitterRead`.
   */
  protected readonly ready = computed(() => this.fitterRead() && this.settingsRead() && this.workOrderKnown());
  protected readonly settingsFailed = signal(false);

  protected readonly searchText = signal('');
  protected readonly searching = signal(false);
  protected readonly searchError = signal(false);
  protected readonly breakText = signal('');
  protected readonly unreadable = signal(false);
  /** The row whose stamp runs; a tap anywhere while one runs sends nothing. */
  protected readonly taken = signal<string | null>(null);

  /**
   * Each delivery of the active work order while the screen is shown; after work over midnight no stored work
   * order is restored in a browser run: the fitter searches for one.
   */
  protected readonly workOrder = toSignal(
    this.shown.follow(() => this.follow(() => !this.overMidnight()).pipe(tap(() => this.takeWorkOrder()))),
    { initialValue: null },
  );

  protected readonly jobRows = computed<JobRowView[]>(() => jobRows(this.workOrder(), this.settings().jobRequired));
  private readonly rows = computed(() => stampRows(this.workOrder() ? this.jobRows() : []));
  /**
   * Relies on `stampRows` putting the two code rows last. With five rows, indexes 0 to 2 land here
   * and 3 to 4 in `codeStampRows`; without a work order the job rows passed in are an empty list.
   * A change to the order or number of trailing rows must be made in both slices.
   */
  protected readonly jobStampRows = computed(() => this.rows().slice(0, this.rows().length - 2));
  protected readonly codeStampRows = computed(() => this.rows().slice(-2));
  protected readonly hoursLine = computed(() => hoursLine(this.workOrder()));
  protected readonly bulletins = computed(() => this.settings().bulletins);

  /**
   * Ionic can keep a page instance alive between visits, so whatever belongs to one visit is reset
   * here rather than in the constructor. The flags, the record and `overMidnight` must be set
   * before `shown.enter()`: a delivery raises `workOrderKnown`, which a later reset would wipe
   * out, and the follower's callback reads `overMidnight`.
   */
  ionViewWillEnter(): void {
    const entry = this.fitterReads.start();
    this.timer = new ApiTimer('TimestampPageLoading');
    this.timerLogged = false;
    this.fitterRead.set(false);
    this.settingsRead.set(false);
    this.workOrderKnown.set(false);
    this.settingsFailed.set(false);
    this.unreadable.set(false);
    this.taken.set(null);

    const record = parseTimestampDto(this.route.snapshot.queryParamMap.get('timestampDto'));
    this.record = record ?? newTimeStampDto();
    // A copy, so that later changes to the record's own request don't reach it. `send` replaces
    // `record.request` on each attempt, and a second attempt must start from what the route
    // brought, not from the choices of the first.
    this.carriedIn = this.record.request ? { ...this.record.request } : null;
    this.overMidnight.set(worksOverMidnight(this.record));

    this.navigation.visibleButtons = [MenuAction.About, MenuAction.Help];
    this.navigation.currentHelpUrl = 'timestamp-step-one';

    this.shown.enter();
    // Neither read is awaited, so they run side by side; both handle their own failures. The
    // second argument is true when no record could be parsed from the route, and then the fitter
    // is taken from the stored login.
    void this.readFitter(entry, record === null);
    void this.loadSettings();
  }

  ionViewWillLeave(): void {
    this.shown.leave();
  }

  /**
   * Repeats the settings read alone. The fitter and work order flags keep their state, so the
   * screen can become ready as soon as this read succeeds.
   */
  protected retrySettings(): void {
    this.settingsFailed.set(false);
    void this.loadSettings();
  }

  protected tapRow(key: string): void {
    if (key === WORK_CODE_ROW) {
      void this.stampCode(key, this.settings().workCodes, 'Välj sysselsättningskod', StampScreenText.noWorkCodes);
    } else if (key === ABSENCE_CODE_ROW) {
      void this.stampCode(key, this.settings().absenceCodes, 'Välj frånvarokod', StampScreenText.noAbsenceCodes);
    } else {
      // The row is looked up again among the current rows, so a key that no longer matches after a
      // new delivery does nothing.
      const row = this.jobRows().find((candidate) => jobKey(candidate) === key);
      if (row) {
        void this.stampJob(key, row);
      }
    }
  }

  protected typedSearch(text: string): void {
    this.searchText.set(text);
  }

  protected typedBreak(text: string): void {
    this.breakText.set(text);
  }

  /** Looks a work order up by its number; one found becomes the active work order, which the screen then shows. */
  protected async search(): Promise<void> {
    this.searchError.set(false);
    this.searching.set(true);
    const text = this.searchText().trim();
    // Blank input ends here without a request. The spinner was already switched on above, so it
    // has to be cleared on this path too.
    if (text === '') {
      this.searching.set(false);
      return;
    }
    // Angular counts the app as unstable until `done` is called, which lets code that waits for
    // stability wait for the lookup as well. The call sits in `finally` so a failure can't leave
    // the task open.
    const done = this.pendingTasks.add();
    try {
      const outcome = searchOutcome(await this.workOrders.getWorkorder(text));
      if (outcome.kind === 'found') {
        // Into the cache, so the active work order shows it at once while its fresh copy is fetched.
        this.workOrders.updateDeepCache(outcome.workOrder);
        // Set after the cache has been filled, so that the follower finds the order there.
        // `searching` stays true on this path; `takeWorkOrder` clears it when the order is
        // delivered.
        this.navigation.workOrderNumber = outcome.workOrder.workorder_no;
      } else if (outcome.kind === 'none') {
        this.searching.set(false);
        this.searchError.set(true);
      } else {
        this.searchFailed(outcome.error);
      }
    } catch (error) {
      this.searchFailed(describeFailure(error).errorMessage);
    } finally {
      done();
    }
  }

  /**
   * A failed scan is logged and leaves the search field untouched, as does an empty code.
   * Otherwise the code is put into `searchText` first, because `search` takes its input from
   * there.
   */
  protected async scan(): Promise<void> {
    let code: string;
    try {
      code = await this.workOrders.scanWorkOrder();
    } catch (error) {
      this.logger.log(LogEvent.ScanWorkOrder, {
        error: describeFailure(error).errorMessage,
        errorMessage: 'Det gick inte att skanna arbetsordern',
      });
      return;
    }
    if (code !== '') {
      this.searchText.set(code);
      await this.search();
    }
  }

  private searchFailed(error: string | null): void {
    this.logger.log(LogEvent.Search, { error, errorMessage: 'Det gick inte att anropa searchWorkOrder' });
    this.searching.set(false);
    void this.toasts.failure(StampScreenText.searchFailed);
  }

  /** A delivery: the signal holds the work order itself, the screen what goes with it. */
  private takeWorkOrder(): void {
    // `tap` runs before the signal receives the value, so `workOrder()` would still return the
    // previous order in here. The initial null of `toSignal` doesn't pass through `tap` and
    // therefore doesn't count as a delivery.
    this.tablet.set(this.platform.is('tablet'));
    this.searchText.set('');
    this.searching.set(false);
    this.workOrderKnown.set(true);
    this.setUp();
  }

  private async readFitter(entry: Run, withoutRecord: boolean): Promise<void> {
    // A storage failure is treated like having no login: the department becomes null and the flag
    // is still raised, so the screen isn't held up by it.
    const fitter = await this.storage.getFitterLogin().catch(() => null);
    // A newer entry has replaced `record` and reset the flags by now; going on would write an old
    // login into the new entry.
    if (!entry.live) {
      return;
    }
    this.orgDepartment.set(fitter?.department_no_org ?? null);
    if (withoutRecord && fitter) {
      // Opened without a stamp record (an address typed by hand): the stamps are the logged-in fitter's.
      this.record.fitter = fitter.fitter_id;
    }
    this.fitterRead.set(true);
    this.setUp();
  }

  /** Reads the department's settings; an entry or a retry drops the answer of the read before it. */
  private async loadSettings(): Promise<void> {
    const run = this.settingsReads.start();
    try {
      const settings = await this.settingsService.LoadSettingsForLoggedInDepartment(true);
      if (!run.live) {
        return;
      }
      this.settings.set(stampSettings(settings));
      this.settingsRead.set(true);
      this.setUp();
    } catch (error) {
      // An outdated failure is dropped just like an outdated answer, otherwise it would show an
      // error over a newer read that may still succeed.
      if (!run.live) {
        return;
      }
      this.logger.log(LogEvent.IonViewDidEnterFromTimestampStepOnePage, {
        error: describeFailure(error).errorMessage,
        errorMessage: SETTINGS_FAILED_LOG,
      });
      this.settingsFailed.set(true);
    }
  }

  /**
   * Called after each of the three loads, since any of them can finish last. If the fitter and the
   * work order come first, their calls do nothing and the settings call logs the loading time.
   * `timerLogged` then stops later deliveries in the same entry from logging it again.
   */
  private setUp(): void {
    if (this.ready() && !this.timerLogged) {
      this.timerLogged = true;
      this.logger.log(LogEvent.APITimer, this.timer.stop());
    }
  }

  private async stampJob(key: string, row: JobRowView): Promise<void> {
    await this.run(key, async (breakMinutes) => {
      // Held in a constant before the first await, so a delivery during the check of the latest
      // stamp can't change which order is stamped.
      const workOrder = this.workOrder();
      if (!workOrder) {
        return;
      }
      const checked = await this.checkLatestStamp();
      const request = attemptRequest(
        this.carriedIn,
        { order_code: workOrder.workorder_no, job_no: row.jobNumber, department_no: workOrder.department_no },
        breakMinutes,
      );
      await this.prepare(checked, request, workOrder.jobs ?? []);
    });
  }

  private async stampCode(
    key: string,
    codes: readonly DepartmentStampCode[],
    title: string,
    noCodes: string,
  ): Promise<void> {
    await this.run(key, async (breakMinutes) => {
      if (codes.length === 0) {
        await this.toasts.failure(noCodes);
        return;
      }
      // The choice comes before the check of the latest stamp, so closing the dialog without a
      // code costs no request and sends nothing.
      const code = await this.modals.selectTimeStampCode(codes, title);
      if (code === null || code === undefined) {
        return;
      }
      const checked = await this.checkLatestStamp();
      const request = attemptRequest(this.carriedIn, codeChoice(code, this.orgDepartment()), breakMinutes);
      await this.prepare(checked, request, []);
    });
  }

  /** One stamp at a time: the first tap takes the row, and every tap until it is done sends nothing. */
  private async run(key: string, work: (breakMinutes: number | null) => Promise<void>): Promise<void> {
    // No await lies between this test and setting `taken`, so two quick taps can't both get
    // through.
    if (!this.ready() || this.taken() !== null) {
      return;
    }
    this.taken.set(key);
    const done = this.pendingTasks.add();
    try {
      // Gives minutes, null or 'invalid'. An invalid entry stops the attempt before any dialog
      // opens or anything is sent, and `finally` frees the screen again.
      const breakMinutes = readDeviatingBreak(this.breakText());
      if (breakMinutes === 'invalid') {
        await this.toasts.failure(StampScreenText.badBreak);
        return;
      }
      await work(breakMinutes);
    } catch (error) {
      this.logger.log(LogEvent.Timestamp, {
        error: describeFailure(error).errorMessage,
        errorMessage: 'The stamp on the stamp screen broke off',
      });
      // The error may have come while the loading indicator was up, so it is closed here as well
      // as on the normal path.
      await this.modals.hideLoading();
    } finally {
      this.taken.set(null);
      done();
    }
  }

  private async checkLatestStamp(): Promise<{ status: StampStatus | null; latest: StampListItem | null }> {
    this.unreadable.set(false);
    await this.modals.showLoading('Kontrollerar tidstämpling');
    let latest: StampListItem[];
    try {
      latest = await this.stamps.getLatestStamps(this.record.fitter);
    } catch {
      // A failed fetch is judged in the same way as an empty list of stamps. The error goes no
      // further, so it is `prepare` that tells the fitter, through the status it is given.
      latest = [];
    } finally {
      await this.modals.hideLoading();
    }
    const checked = judgeLatestStamp(latest, this.carriedIn, dateWithOffset(0), new Date());
    if (checked.status === StampStatus.Corrupt) {
      this.unreadable.set(true);
    }
    return checked;
  }

  private async prepare(
    checked: { status: StampStatus | null; latest: StampListItem | null },
    request: TimeStampRequest,
    jobs: unknown[],
  ): Promise<void> {
    // Just the stamped-in and stamped-out statuses lead to `send`. A later stamp is shown to the
    // fitter in a message, and a null status gives a toast whose text depends on whether the
    // device is offline.
    switch (checked.status) {
      case StampStatus.StampedIn:
      case StampStatus.StampedOut:
        await this.send(request, checked.latest, jobs);
        return;
      case StampStatus.LaterStamp:
        if (checked.latest) {
          await this.modals.showMessageFour(laterStampRecord(this.record.fitter, checked.latest));
        }
        return;
      case StampStatus.Corrupt:
        // The warning line says why nothing is sent.
        return;
      case null:
        await this.toasts.failure(this.connectivity.offline() ? StampScreenText.offline : StampScreenText.noStamps);
        return;
    }
  }

  private async send(request: TimeStampRequest, latest: StampListItem | null, jobs: unknown[]): Promise<void> {
    if (this.connectivity.offline()) {
      // A stamp needs the DMS's answer there and then: none is sent, and the fitter stamps again later.
      await this.toasts.failure(StampScreenText.offline);
      return;
    }
    // Must be in place before `stampFitter` is called, since that receives the whole record and
    // not the request.
    this.record.request = request;
    // The odometer lookup runs beside the stamp to save waiting. `mileageDemand` turns its own
    // failures into null, so it can't reject the pair and hide the outcome of the stamp.
    const [accepted, mileageOrder] = await Promise.all([
      this.selection.stampFitter(this.record),
      this.mileageDemand(latest, request.order_code),
    ]);
    if (!accepted) {
      // The message dialogs have told the fitter what they could; a stamp that never got an answer, or that
      // the DMS refused without a dialog, would otherwise leave the fitter guessing.
      const message = notAcceptedMessage(this.record.response, this.stamps.stampInDoubt());
      if (message !== null) {
        await this.toasts.failure(message);
      }
      return;
    }
    if (mileageOrder) {
      const mileage = await this.workOrderDialogs.showRegisterMiles(mileageOrder, true, true);
      // The stamp has already been accepted at this point; leaving the dialog without a value just
      // keeps the fitter on this screen.
      if (mileage === null || mileage === undefined) {
        return;
      }
    }
    await this.moveOn(request, jobs);
  }

  /** The work order left whose odometer reading is missing, or null. */
  private async mileageDemand(latest: StampListItem | null, orderCode: number | null): Promise<WorkOrder | null> {
    const previous = mileageOrderToCheck(latest, orderCode);
    if (previous === null) {
      return null;
    }
    try {
      // Takes the first emission and then unsubscribes. The default value makes a stream that
      // completes without emitting resolve to null instead of rejecting.
      const workOrder = await firstValueFrom(this.workOrders.getDetailWorkOrder(String(previous)), {
        defaultValue: null,
      });
      return workOrder && lacksMileage(workOrder) ? workOrder : null;
    } catch {
      return null;
    }
  }

  private async moveOn(request: TimeStampRequest, jobs: unknown[]): Promise<void> {
    const screen = nextScreen(request, this.navigation.previousPage);
    if (
      request.order_code !== null &&
      (screen === 'notes' || screen === 'job-details' || screen === 'work-order-detail')
    ) {
      // Set before navigating, so the target screen opens on the stamped order rather than the one
      // active before. The login and work order search routes leave the number alone, as does a
      // stamp without an order code.
      this.navigation.workOrderNumber = request.order_code;
    }
    switch (screen) {
      case 'notes':
        await this.navigation.notes();
        return;
      case 'job-details':
        // A request without a job number is passed on as job 0.
        await this.navigation.jobDetails(jobs, request.job_no ?? 0);
        return;
      case 'work-order-detail':
        await this.navigation.workOrderDetail();
        return;
      case 'login':
        await this.navigation.login();
        return;
      case 'workorder':
        await this.navigation.workOrder();
        return;
    }
  }
}
