import { ChangeDetectionStrategy, Component, Injector, PendingTasks, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { BehaviorSubject, EMPTY, firstValueFrom, switchMap, tap } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTextEntryComponent } from '../../components/qv-text-entry/qv-text-entry.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { ApiTimer } from '../../core/api-timer';
import { StampCode as DepartmentStampCode } from '../../core/department-settings';
import { showFailureToast } from '../../core/failure-toast';
import { describeFailure } from '../../core/failures';
import { dateWithOffset, formatNumber } from '../../core/formatting';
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
  StampMessageType,
  StampStatus,
  TimeStampDto,
  TimeStampRequest,
  newTimeStampDto,
} from '../../core/timestamp.model';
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
  allottedHours,
  attemptRequest,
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

export const StampScreenText = {
  unreadable: 'Stämplingar kunde inte laddas. Be din administratör kontrollera dagens stämplingar i Q582.',
  settingsFailed: 'Avdelningens inställningar kunde inte hämtas från Tamzo II.',
  noStamps: 'Dina senaste stämplingar kunde inte läsas från Tamzo II. Kontrollera nätverket och försök igen.',
  notSent: 'Tidstämplingen kunde inte skickas till Tamzo II. Kontrollera nätverket och försök igen.',
  inDoubt:
    'Tamzo II svarade inte, så det är oklart om tidstämplingen kom fram. Stämpla igen om en stund, så ' +
    'kontrolleras det först.',
  refused: 'Tamzo II godtog inte tidstämplingen.',
  badBreak: 'Ange avvikande paustid i hela minuter, med siffror.',
  noWorkCodes: 'Avdelningen har inga sysselsättningskoder att stämpla på.',
  noAbsenceCodes: 'Avdelningen har inga frånvarokoder att stämpla på.',
  searchFailed: 'Arbetsordern kunde inte sökas i Tamzo II. Kontrollera nätverket och försök igen.',
} as const;

const SETTINGS_FAILED_LOG = 'Något gick fel vid LoadSettingsForLoggedInDepartment metoden.';

/** A row of the striped list: the job rows, then the two code rows. */
interface StampRow {
  key: string;
  text: string;
  stripe: boolean;
}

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
  private readonly injector = inject(Injector);
  private readonly follow = activeWorkOrderFollower();

  /** The record of this entry: every stamp made on the screen goes out in it. */
  private record: TimeStampDto = newTimeStampDto();
  /** The request the record carried in, from which each attempt starts. */
  private carriedIn: TimeStampRequest | null = null;
  private entry = 0;
  private timer = new ApiTimer('TimestampPageLoading');
  private timerLogged = false;
  private readonly entries = new BehaviorSubject<TimeStampDto | null>(null);

  protected readonly texts = StampScreenText;
  protected readonly overMidnight = signal(false);
  protected readonly tablet = signal(false);
  private readonly orgDepartment = signal<DepartmentNumber | null>(null);
  private readonly settings = signal<StampSettings>({
    workCodes: [],
    absenceCodes: [],
    bulletins: [],
    jobRequired: false,
  });
  private readonly fitterRead = signal(false);
  private readonly settingsRead = signal(false);
  private readonly workOrderKnown = signal(false);
  protected readonly ready = computed(() => this.fitterRead() && this.settingsRead() && this.workOrderKnown());
  protected readonly settingsFailed = signal(false);

  protected readonly searchText = signal('');
  protected readonly searching = signal(false);
  protected readonly searchError = signal(false);
  protected readonly breakText = signal('');
  protected readonly unreadable = signal(false);
  /** The row whose stamp runs; a tap anywhere while one runs sends nothing. */
  protected readonly taken = signal<string | null>(null);

  /** Each delivery of the active work order while the screen is shown. */
  protected readonly workOrder = toSignal(
    this.entries.pipe(
      switchMap((record) =>
        record ? this.follow(() => !worksOverMidnight(record)).pipe(tap(() => this.takeWorkOrder())) : EMPTY,
      ),
    ),
    { initialValue: null },
  );

  protected readonly jobRows = computed<JobRowView[]>(() => jobRows(this.workOrder(), this.settings().jobRequired));
  protected readonly rows = computed<StampRow[]>(() => {
    const jobs = this.workOrder() ? this.jobRows() : [];
    const rows: Omit<StampRow, 'stripe'>[] = [
      ...jobs.map((row) => ({ key: jobKey(row), text: row.text })),
      { key: 'work', text: 'Stämpla sysselsättning' },
      { key: 'absence', text: 'Stämpla frånvaro' },
    ];
    return rows.map((row, index) => ({ ...row, stripe: index % 2 === 0 }));
  });
  protected readonly jobStampRows = computed(() => this.rows().slice(0, this.rows().length - 2));
  protected readonly codeStampRows = computed(() => this.rows().slice(-2));
  protected readonly hoursLine = computed(() => {
    const workOrder = this.workOrder();
    if (!workOrder) {
      return '';
    }
    const used = Number(workOrder.quantity_consumed ?? 0);
    return `Anslagen tid: ${formatNumber(allottedHours(workOrder), 2)} Använd tid: ${formatNumber(Number.isFinite(used) ? used : 0, 2)}`;
  });
  protected readonly bulletins = computed(() => this.settings().bulletins);

  ionViewWillEnter(): void {
    const entry = ++this.entry;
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
    this.carriedIn = this.record.request ? { ...this.record.request } : null;
    this.overMidnight.set(worksOverMidnight(this.record));

    this.navigation.visibleButtons = [MenuAction.About, MenuAction.Help];
    this.navigation.currentHelpUrl = 'timestamp-step-one';

    this.entries.next(this.record);
    void this.readFitter(entry, record === null);
    void this.loadSettings(entry);
  }

  ionViewWillLeave(): void {
    this.entries.next(null);
  }

  protected retrySettings(): void {
    this.settingsFailed.set(false);
    void this.loadSettings(this.entry);
  }

  protected tapRow(key: string): void {
    if (key === 'work') {
      void this.stampCode(key, this.settings().workCodes, 'Välj sysselsättningskod', StampScreenText.noWorkCodes);
    } else if (key === 'absence') {
      void this.stampCode(key, this.settings().absenceCodes, 'Välj frånvarokod', StampScreenText.noAbsenceCodes);
    } else {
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
    if (text === '') {
      this.searching.set(false);
      return;
    }
    const done = this.pendingTasks.add();
    try {
      const result = await this.workOrders.getWorkorder(text);
      const found = result.errorCode === '200' ? result.workorders?.[0] : undefined;
      if (found) {
        // Into the cache, so the active work order shows it at once while its fresh copy is fetched.
        this.workOrders.updateDeepCache(found);
        this.navigation.workOrderNumber = found.workorder_no;
      } else if (result.errorCode === '200') {
        this.searching.set(false);
        this.searchError.set(true);
      } else {
        this.searchFailed(result.message);
      }
    } catch (error) {
      this.searchFailed(describeFailure(error).errorMessage);
    } finally {
      done();
    }
  }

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
    void showFailureToast(this.injector, StampScreenText.searchFailed);
  }

  /** A delivery: the signal holds the work order itself, the screen what goes with it. */
  private takeWorkOrder(): void {
    this.tablet.set(this.platform.is('tablet'));
    this.searchText.set('');
    this.searching.set(false);
    this.workOrderKnown.set(true);
    this.setUp();
  }

  private async readFitter(entry: number, withoutRecord: boolean): Promise<void> {
    const fitter = await this.storage.getFitterLogin().catch(() => null);
    if (entry !== this.entry) {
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

  private async loadSettings(entry: number): Promise<void> {
    try {
      const settings = await this.settingsService.LoadSettingsForLoggedInDepartment(true);
      if (entry !== this.entry) {
        return;
      }
      this.settings.set(stampSettings(settings));
      this.settingsRead.set(true);
      this.setUp();
    } catch (error) {
      if (entry !== this.entry) {
        return;
      }
      this.logger.log(LogEvent.IonViewDidEnterFromTimestampStepOnePage, {
        error: describeFailure(error).errorMessage,
        errorMessage: SETTINGS_FAILED_LOG,
      });
      this.settingsFailed.set(true);
    }
  }

  private setUp(): void {
    if (this.ready() && !this.timerLogged) {
      this.timerLogged = true;
      this.logger.log(LogEvent.APITimer, this.timer.stop());
    }
  }

  private async stampJob(key: string, row: JobRowView): Promise<void> {
    await this.run(key, async (breakMinutes) => {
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
        await showFailureToast(this.injector, noCodes);
        return;
      }
      const code = await this.modals.selectTimeStampCode(codes, title);
      if (code === null || code === undefined) {
        return;
      }
      const checked = await this.checkLatestStamp();
      const department = Number.parseInt(String(this.orgDepartment() ?? ''), 10);
      const request = attemptRequest(
        this.carriedIn,
        // Without a department of its own the DMS takes the fitter's.
        Number.isNaN(department) ? { order_code: code } : { order_code: code, department_no: department },
        breakMinutes,
      );
      await this.prepare(checked, request, []);
    });
  }

  /** One stamp at a time: the first tap takes the row, and every tap until it is done sends nothing. */
  private async run(key: string, work: (breakMinutes: number | null) => Promise<void>): Promise<void> {
    if (!this.ready() || this.taken() !== null) {
      return;
    }
    this.taken.set(key);
    const done = this.pendingTasks.add();
    try {
      const breakMinutes = readDeviatingBreak(this.breakText());
      if (breakMinutes === 'invalid') {
        await showFailureToast(this.injector, StampScreenText.badBreak);
        return;
      }
      await work(breakMinutes);
    } catch (error) {
      this.logger.log(LogEvent.Timestamp, {
        error: describeFailure(error).errorMessage,
        errorMessage: 'The stamp on the stamp screen broke off',
      });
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
        await showFailureToast(this.injector, StampScreenText.noStamps);
        return;
    }
  }

  private async send(request: TimeStampRequest, latest: StampListItem | null, jobs: unknown[]): Promise<void> {
    this.record.request = request;
    const [accepted, mileageOrder] = await Promise.all([
      this.selection.stampFitter(this.record),
      this.mileageDemand(latest, request.order_code),
    ]);
    if (!accepted) {
      await this.tellNotAccepted();
      return;
    }
    if (mileageOrder) {
      const mileage = await this.workOrderDialogs.showRegisterMiles(mileageOrder, true, true);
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
      const workOrder = await firstValueFrom(this.workOrders.getDetailWorkOrder(String(previous)), {
        defaultValue: null,
      });
      return workOrder && lacksMileage(workOrder) ? workOrder : null;
    } catch {
      return null;
    }
  }

  /**
   * The message dialogs have told the fitter what they could; a stamp that never got an answer, or that the DMS
   * refused without a dialog, would otherwise leave the fitter guessing.
   */
  private async tellNotAccepted(): Promise<void> {
    const response = this.record.response;
    if (!response) {
      // A stamp that may have reached the DMS must not read as one that did not: the fitter would stamp again.
      await showFailureToast(
        this.injector,
        this.stamps.stampInDoubt() ? StampScreenText.inDoubt : StampScreenText.notSent,
      );
      return;
    }
    if (response.msg_type === StampMessageType.Refused || response.msg_type === StampMessageType.RefusedCode) {
      const reason = typeof response.message === 'string' && response.message.trim() !== '' ? response.message : '';
      await showFailureToast(this.injector, reason ? `${StampScreenText.refused} ${reason}` : StampScreenText.refused);
    }
  }

  private async moveOn(request: TimeStampRequest, jobs: unknown[]): Promise<void> {
    const screen = nextScreen(request, this.navigation.previousPage);
    if (
      request.order_code !== null &&
      (screen === 'notes' || screen === 'job-details' || screen === 'work-order-detail')
    ) {
      this.navigation.workOrderNumber = request.order_code;
    }
    switch (screen) {
      case 'notes':
        await this.navigation.notes();
        return;
      case 'job-details':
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

function jobKey(row: JobRowView): string {
  return row.jobNumber === null ? 'job:none' : `job:${row.jobNumber}`;
}
