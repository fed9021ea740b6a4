import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent, SegmentChangeEventDetail, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { Subscription, from } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDatePickerComponent } from '../../components/qv-date-picker/qv-date-picker.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTextEntryComponent } from '../../components/qv-text-entry/qv-text-entry.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { NO_CONTACT_MESSAGE, isNoContact } from '../../core/api-result';
import { DialogService } from '../../core/dialogs/dialog.service';
import { ResultFailure, describeFailure } from '../../core/failures';
import { formatDate } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';
import { SessionExpiry } from '../../core/session-expiry.service';
import { StorageService } from '../../core/storage.service';
import { FitterLogin, FitterRecord } from '../../core/store-records';
import { StampCode, newTimeStampDto } from '../../core/timestamp.model';
import { PlannedWorkOrder, WorkOrder } from '../../core/work-order.model';
import { FitterSelectionService } from '../../timestamp/fitter-selection.service';
import { FitterService } from '../../timestamp/fitter.service';
import { SeenWorkOrders } from '../seen-work-orders.service';
import { WorkOrderDialogs } from '../work-order-dialogs.service';
import { WorkOrderService } from '../work-order.service';
import { QvRowHeightsDirective } from '../../components/qv-row-heights/qv-row-heights.directive';
import {
  DEPARTMENT_SEGMENT,
  OWN_SEGMENT,
  Segment,
  WorkOrderListItem,
  departmentItems,
  isDone,
  ownItem,
  plannedWorkOrders,
  rowHeight,
  sortByPlannedStart,
  withoutOwn,
} from './work-order-list';

export const WorkorderMessage = {
  departmentFailed: 'Det gick inte att anropa getWorkOrders.',
  planningFailed: 'Något gick fel vid hämtningen av planerade arbetsordrar',
  noOwn: 'Du har inga planerade arbetsordrar idag',
  noDepartment: 'Det finns inga öppna arbetsordrar på avdelningen',
  /** In place of the fitter's own list when it could not be read (not "none planned"). */
  ownUnread: 'Dina planerade arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  /** In place of the department's list when it could not be read (not "no open orders"). */
  departmentUnread: 'Avdelningens arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  searchFailed: 'Det gick inte att anropa searchWorkOrder',
  scanFailed: 'Det gick inte att skanna arbetsordern',
  /** Shown when a search broke off without an answer from the DMS (no connection, our own time-out). */
  searchNoContact: NO_CONTACT_MESSAGE,
  /** Shown when a search broke off for any other reason. */
  searchBroke: 'Sökningen kunde inte genomföras. Försök igen.',
} as const;

export const SEARCH_MAX_LENGTH = 20;

const DIGITS_ONLY = /^[0-9]+$/;

/** The record a failed list call carries (its code among it), or the failure itself. */
function failureRecord(failure: unknown): unknown {
  return failure instanceof ResultFailure ? (failure.result as unknown) : failure;
}

function failureCode(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { errorCode?: unknown }).errorCode : undefined;
}

/** The three parts of a load, and how it ends; a new load cancels the old one's listening. */
interface Load {
  readonly parts: Subscription;
  departmentDone: boolean;
  ownDone: boolean;
  readonly refresher: RefresherCustomEvent['target'] | null;
  /** The session's end count at the start: a load overtaken by the session's end moves nowhere. */
  readonly sessionAtStart: number;
}

/**
 * The fitter's home after login: the own planned work orders and the department's open ones of a chosen day,
 * the search by number, registration number or barcode, and the way into a work order. Leaving it for the
 * login screen stamps the fitter out, once the fitter has said yes.
 */
@Component({
  selector: 'app-workorder',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    IonIcon,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    QvRowHeightsDirective,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvTextEntryComponent,
    QvButtonComponent,
    QvDatePickerComponent,
    QvReadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workorder.page.html',
  styleUrl: './workorder.page.scss',
})
export class WorkorderPage implements ViewWillEnter, ViewDidLeave {
  private readonly navigation = inject(NavigationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly workOrderDialogs = inject(WorkOrderDialogs);
  private readonly fitterService = inject(FitterService);
  private readonly fitterSelection = inject(FitterSelectionService);
  private readonly dialogs = inject(DialogService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly orientation = inject(OrientationLock);
  private readonly session = inject(SessionExpiry);
  private readonly injector = inject(Injector);
  private readonly seen = inject(SeenWorkOrders);

  protected readonly searchMaxLength = SEARCH_MAX_LENGTH;
  protected readonly ownSegment = OWN_SEGMENT;
  protected readonly departmentSegment = DEPARTMENT_SEGMENT;

  readonly workOrderNumberSearch = signal('');
  readonly showSearchError = signal(false);
  readonly showSearchRegNoError = signal(false);
  readonly selectedDate = signal(new Date());
  readonly ownItems = signal<WorkOrderListItem[]>([]);
  readonly departmentItems = signal<WorkOrderListItem[]>([]);
  readonly filteredItems = signal<WorkOrderListItem[]>([]);
  readonly isOwnWO = signal(true);
  readonly currentSegment = signal<Segment | null>(null);
  readonly noWorkorderText = signal<string>(WorkorderMessage.noOwn);
  readonly checkEmptyList = signal(false);
  readonly loading = signal(false);
  /** The lists of the last load that could not be read: each is said to have failed, never to be empty. */
  readonly ownUnread = signal(false);
  readonly departmentUnread = signal(false);
  protected readonly shownUnreadText = computed(() =>
    this.isOwnWO()
      ? this.ownUnread()
        ? WorkorderMessage.ownUnread
        : null
      : this.departmentUnread()
        ? WorkorderMessage.departmentUnread
        : null,
  );
  readonly isTablet = signal(false);

  activeFitter: FitterLogin | null = null;
  allFitters: FitterRecord[] = [];

  /** The segment whose list is on screen, for the segment buttons. */
  protected readonly shownSegment = computed<Segment>(() => (this.isOwnWO() ? OWN_SEGMENT : DEPARTMENT_SEGMENT));
  protected readonly rowHeights = computed(() => {
    const ownLayout = this.isOwnWO();
    return this.filteredItems().map((item) => rowHeight(item, ownLayout));
  });
  protected readonly trackByTitle = (_index: number, item: WorkOrderListItem): string => item.title;

  /** The records behind the rows, by work order number, and whose rows they are: for the "Ändrad" mark. */
  private readonly records = signal<ReadonlyMap<string, WorkOrder>>(new Map());
  private readonly fitterId = signal<string | null>(null);
  /** The rows whose work order changed since the fitter last opened it. */
  protected readonly changedTitles = computed(() => {
    const fitterId = this.fitterId();
    const changed = new Set<string>();
    for (const [title, record] of this.records()) {
      if (this.seen.changed(fitterId, record)) {
        changed.add(title);
      }
    }
    return changed;
  });

  private keepRecords(workOrders: readonly WorkOrder[]): void {
    this.records.update((records) => {
      const next = new Map(records);
      for (const workOrder of workOrders) {
        next.set(String(workOrder.workorder_no), workOrder);
      }
      return next;
    });
  }

  protected heightOf(item: WorkOrderListItem): number {
    return rowHeight(item, this.isOwnWO());
  }

  private load: Load | null = null;
  private fitterWatch: Subscription | null = null;
  private searching = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.fitterWatch?.unsubscribe();
      this.load?.parts.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'workorder';
    this.navigation.visibleButtons = [
      MenuAction.Stamp,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.StampOut,
      MenuAction.About,
      MenuAction.Help,
      MenuAction.MyDay,
      MenuAction.PickList,
    ];
    // No work order is active on the list.
    this.navigation.workOrderNumber = null;
    this.isOwnWO.set(true);
    // The load follows as soon as the fitter is known: show the wait at once, never an empty list.
    this.loading.set(true);
    void this.fitterService.getAllFitters().then(
      (result) => {
        if (result.errorCode === '200' && Array.isArray(result.fitters)) {
          this.allFitters = result.fitters;
        }
      },
      () => undefined,
    );
    this.watchFitter();
    void this.platform.ready().then((onDevice) => {
      this.isTablet.set(this.platform.is('tablet'));
      if (onDevice) {
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  ionViewDidLeave(): void {
    this.fitterWatch?.unsubscribe();
    this.fitterWatch = null;
  }

  /** The fitter whose lists are shown: the one of the latest log-in, else the one stored on the phone. */
  private watchFitter(): void {
    this.fitterWatch?.unsubscribe();
    let delivered = false;
    this.fitterWatch = this.fitterSelection.notifyFitterChanges().subscribe((fitter) => {
      delivered = true;
      void this.fitterDelivered(fitter);
    });
    if (!delivered) {
      void this.fitterDelivered(null);
    }
  }

  private async fitterDelivered(fitter: FitterLogin | null): Promise<void> {
    await this.platform.ready();
    this.activeFitter = fitter ?? (await this.storage.getFitterLogin().catch(() => null));
    this.fitterId.set(this.activeFitter?.fitter_id ?? null);
    this.loadWorkOrders();
  }

  /** A segment tapped: its list goes on screen, and it is the one shown after every later load. */
  protected segmentTapped(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value;
    if (value === OWN_SEGMENT || value === DEPARTMENT_SEGMENT) {
      this.segmentChanged(value, true);
    }
  }

  /** Puts a list on screen; `tapped` when the fitter chose it, which makes it the one kept. */
  segmentChanged(segment: Segment | null, tapped = false): void {
    if (segment === DEPARTMENT_SEGMENT) {
      // The fitter's own planned work orders never appear twice.
      this.departmentItems.set(withoutOwn(this.departmentItems(), this.ownItems()));
      this.filteredItems.set(this.departmentItems());
      this.isOwnWO.set(false);
      this.noWorkorderText.set(WorkorderMessage.noDepartment);
    } else {
      this.filteredItems.set(this.ownItems());
      if (segment === OWN_SEGMENT) {
        this.isOwnWO.set(true);
      }
      this.noWorkorderText.set(WorkorderMessage.noOwn);
    }
    if (tapped) {
      this.currentSegment.set(segment);
    }
    this.checkEmptyList.set(this.filteredItems().length === 0);
  }

  selectedDateChanged(date: Date): void {
    this.selectedDate.set(date);
    this.loadWorkOrders();
  }

  /** A pull-down: a load still running is given up and both lists are read again, the pull ending with them. */
  doRefresh(event: RefresherCustomEvent): void {
    this.filteredItems.set([]);
    this.loadWorkOrders(event.target);
  }

  /** The button of a list's failure line: both lists read again, unless a load is running already. */
  protected readAgain(): void {
    if (this.load === null) {
      this.loadWorkOrders();
    }
  }

  /** Stops listening to a running load: its answers that still arrive are dropped. */
  cancelLoading(): void {
    const running = this.load;
    this.load = null;
    if (running) {
      running.parts.unsubscribe();
      void running.refresher?.complete();
    }
    this.logger.log(LogEvent.WorkorderPageRefresh, {
      Location: 'getWorkOrders.cancelLoading',
      Info: 'Workorder loading canceled',
    });
    this.ownItems.set([]);
    this.departmentItems.set([]);
    this.filteredItems.set([]);
  }

  /** Loads both lists of the day shown, side by side; the list on screen is set once both have ended. */
  loadWorkOrders(refresher: RefresherCustomEvent['target'] | null = null): void {
    this.cancelLoading();
    const fitter = this.activeFitter;
    if (!fitter) {
      // Nobody is logged in on the phone: there is nothing to list.
      void refresher?.complete();
      this.loading.set(false);
      this.segmentChanged(this.currentSegment());
      return;
    }
    this.loading.set(true);
    this.ownUnread.set(false);
    this.departmentUnread.set(false);
    const day = formatDate(this.selectedDate());
    const load: Load = {
      parts: new Subscription(),
      departmentDone: false,
      ownDone: false,
      refresher,
      sessionAtStart: this.session.endCount,
    };
    this.load = load;
    this.loadDepartment(load, fitter, day);
    this.loadOwn(load, fitter, day);
  }

  private loadDepartment(load: Load, fitter: FitterLogin, day: string): void {
    load.parts.add(
      from(this.workOrders.getWorkOrders('', fitter.selectedDepartment, day, day)).subscribe({
        next: (list) => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrders.result',
            result: list.map((workOrder) => workOrder.workorder_no),
          });
          this.keepRecords(list);
          this.departmentItems.set(
            departmentItems(list, fitter.selectedDepartment, this.allFitters, (workOrder) =>
              this.workOrders.vehicleReceived(workOrder),
            ),
          );
          this.partDone(load, 'department');
        },
        error: (failure: unknown) => {
          const record = failureRecord(failure);
          this.logger.log(LogEvent.LoadWorkOrderFromWorkOrderPage, {
            error: describeFailure(failure),
            errorMessage: WorkorderMessage.departmentFailed,
          });
          const code = failureCode(record);
          if ((code === '400' || code === '401') && this.session.endCount === load.sessionAtStart) {
            // The DMS no longer takes the operator's token: the session ends, as when it runs out. No stamp-out
            // is asked or sent, for it would be refused as well.
            void load.refresher?.complete();
            this.loading.set(false);
            this.session.end();
          }
          if (this.load === load) {
            this.departmentUnread.set(true);
          }
          this.partDone(load, 'department');
          void this.toast(WorkorderMessage.departmentFailed);
        },
        complete: () => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrders.Complete',
            getOwnWorkOrdersDone: load.ownDone,
          });
        },
      }),
    );
  }

  private loadOwn(load: Load, fitter: FitterLogin, day: string): void {
    load.parts.add(
      from(this.workOrders.getPlannedWorkOrders(fitter.fitter_id, fitter.selectedDepartment, day)).subscribe({
        next: (planning) => {
          load.ownDone = false;
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getPlannedWorkOrders.result',
            plannedWorkOrderNumbers: Array.isArray(planning) ? planning.map((entry) => entry?.planned_workorderno) : [],
          });
          let planned: PlannedWorkOrder[];
          try {
            planned = plannedWorkOrders(planning);
          } catch (error) {
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.error',
              error: describeFailure(error).errorMessage,
            });
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.error',
              entries: Array.isArray(planning) ? planning.length : typeof planning,
            });
            this.ownItems.set([]);
            this.ownUnread.set(this.load === load);
            this.partDone(load, 'own');
            return;
          }
          this.ownItems.set([]);
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getPlannedWorkOrders.result',
            plannedWorkOrderNumbers: planned.map((entry) => entry.workOrderNumber),
          });
          if (planned.length < planning.length) {
            this.logger.log(LogEvent.WorkorderPageRefresh, {
              Location: 'getPlannedWorkOrders.withoutPeriod',
              workorderNumbers: planning
                .map((entry) => entry.planned_workorderno)
                .filter((number) => !planned.some((entry) => Number(entry.workOrderNumber) === Number(number))),
            });
          }
          this.loadPlannedBatch(load, planned);
        },
        error: (failure: unknown) => {
          this.ownItems.set([]);
          const record = failureRecord(failure);
          const code = failureCode(record);
          // The DMS answers 422 when nothing is planned for the fitter that day: an empty list, not a failure.
          if (code !== '422') {
            this.logger.log(LogEvent.LoadWorkOrderFromWorkOrderPage, {
              error: describeFailure(failure),
              errorMessage: WorkorderMessage.planningFailed,
            });
            void this.toast(WorkorderMessage.planningFailed);
            this.ownUnread.set(this.load === load);
          }
          this.partDone(load, 'own');
        },
      }),
    );
  }

  private loadPlannedBatch(load: Load, planned: PlannedWorkOrder[]): void {
    const byNumber = new Map(planned.map((entry) => [Number(entry.workOrderNumber), entry]));
    const now = new Date();
    load.parts.add(
      this.workOrders.getWorkOrdersByNumber(planned).subscribe({
        next: (workOrder: WorkOrder) => {
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrdersByNumber.result',
            result: workOrder.workorder_no,
          });
          if (isDone(workOrder)) {
            return;
          }
          this.logger.log(LogEvent.WorkorderPageRefresh, {
            Location: 'getWorkOrdersByNumber.active',
            result: workOrder.workorder_no,
          });
          const entry = byNumber.get(Number(workOrder.workorder_no));
          this.keepRecords([workOrder]);
          this.ownItems.update((items) => [
            ...items,
            ownItem(workOrder, entry, this.workOrders.vehicleReceived(workOrder), now),
          ]);
        },
        error: (failure: unknown) => {
          // The rows that came stay, in the order they came; with none, the list says it could not be read.
          if (this.load === load && this.ownItems().length === 0) {
            this.ownUnread.set(true);
          }
          this.partDone(load, 'own');
          void this.toast(failure instanceof Error ? failure.message : String(failure));
        },
        complete: () => {
          this.ownItems.update((items) => sortByPlannedStart(items));
          this.partDone(load, 'own');
        },
      }),
    );
  }

  private partDone(load: Load, part: 'department' | 'own'): void {
    if (this.load !== load) {
      return;
    }
    if (part === 'department') {
      load.departmentDone = true;
    } else {
      load.ownDone = true;
    }
    if (!load.departmentDone || !load.ownDone) {
      return;
    }
    if (part === 'department') {
      this.logger.log(LogEvent.WorkorderPageRefresh, {
        Location: 'getWorkOrders.departmentDone',
        departmentItems: this.departmentItems().map((item) => item.title),
      });
    }
    this.load = null;
    void load.refresher?.complete();
    this.loading.set(false);
    this.segmentChanged(this.currentSegment());
  }

  /** Finds a work order by number, registration number or barcode, and opens it. */
  async search(): Promise<void> {
    const text = this.workOrderNumberSearch();
    this.showSearchError.set(false);
    this.showSearchRegNoError.set(false);
    if (text === '' || this.searching) {
      return;
    }
    this.searching = true;
    const department = this.activeFitter?.selectedDepartment ?? '';
    await this.dialogs.showLoading('Laddar');
    try {
      if (DIGITS_ONLY.test(text)) {
        await this.searchNumber(text, department);
      } else {
        await this.searchRegistration(text, department);
      }
    } catch (error) {
      await this.dialogs.hideLoading();
      this.logger.log(LogEvent.Search, {
        error: describeFailure(error),
        errorMessage: WorkorderMessage.searchFailed,
      });
      // The text stays in the field for another try.
      const noContact = isNoContact(failureCode(failureRecord(error)));
      void this.toast(noContact ? WorkorderMessage.searchNoContact : WorkorderMessage.searchBroke);
    } finally {
      this.searching = false;
    }
  }

  private async searchNumber(text: string, department: FitterLogin['selectedDepartment']): Promise<void> {
    if (this.workOrders.workorderIsCached(text)) {
      await this.dialogs.hideLoading();
      this.openFound(text);
      return;
    }
    const found = await this.workOrders.searchWorkorder(text, department);
    await this.dialogs.hideLoading();
    if (found) {
      this.openFound(text);
    } else {
      this.showSearchError.set(true);
    }
  }

  private async searchRegistration(text: string, department: FitterLogin['selectedDepartment']): Promise<void> {
    // Sent as typed: how the DMS matches blanks, case and letters is its own affair.
    const found = await this.workOrders.getWorkOrders(text, department);
    await this.dialogs.hideLoading();
    if (found.length === 0) {
      this.showSearchRegNoError.set(true);
      return;
    }
    if (found.length === 1) {
      this.openFound(String(found[0].workorder_no));
      return;
    }
    const chosen = await this.workOrderDialogs.workOrderSearch(found);
    if (chosen !== null) {
      this.openFound(String(chosen));
    }
  }

  private openFound(workOrderNumber: string): void {
    this.workOrderNumberSearch.set('');
    void this.openDetails(workOrderNumber);
  }

  /** The entry keeps its drawn height; a tap anywhere on its row, a finger's height, puts the cursor in it. */
  protected focusSearch(event: MouseEvent): void {
    const field = event.currentTarget as HTMLElement;
    const entry = field.querySelector('input');
    if (entry && event.target !== entry) {
      entry.focus();
    }
  }

  protected searchTyped(text: string): void {
    this.workOrderNumberSearch.set(text);
  }

  protected searchEntered(text: string): void {
    this.workOrderNumberSearch.set(text);
    void this.search();
  }

  /** The barcode of the printed work order: its digits are searched like a typed number. */
  async scan(): Promise<void> {
    let code: string;
    try {
      code = await this.workOrders.scanWorkOrder();
    } catch (error) {
      this.logger.log(LogEvent.ScanWorkOrder, {
        error: describeFailure(error),
        errorMessage: WorkorderMessage.scanFailed,
      });
      return;
    }
    if (code !== '') {
      this.workOrderNumberSearch.set(code);
      await this.search();
    }
  }

  /** Makes the work order the active one and shows it; the detail shows a cached record at once. */
  async openDetails(title: string): Promise<void> {
    const workOrderNumber = Number.parseInt(title, 10);
    if (Number.isNaN(workOrderNumber)) {
      return;
    }
    this.navigation.workOrderNumber = workOrderNumber;
    this.storage.setLastWorkOrder(workOrderNumber).catch(() => undefined);
    await this.navigation.workOrderDetail();
  }

  /**
   * Asked before every move away: only the way back to the login screen ("/login" exactly; a return with the
   * session's message in the query is not asked) ends the fitter's day, after a yes, with a stamp out.
   */
  async canDeactivate(targetUrl: string): Promise<boolean> {
    if (targetUrl !== '/login') {
      return true;
    }
    const leave = await this.dialogs.showYesNo('Stämpla ut', 'Vill du lämna denna sidan? Du kommer bli utstämplad.');
    if (!leave) {
      return false;
    }
    const fitter = this.activeFitter ?? (await this.storage.getFitterLogin().catch(() => null));
    if (!fitter) {
      // Nobody is logged in on the phone, so there is nobody to stamp out.
      return true;
    }
    const stampOut = newTimeStampDto(fitter.fitter_id);
    stampOut.request = { order_code: StampCode.StampOut };
    return this.fitterSelection.stampFitter(stampOut);
  }

  private async toast(message: string): Promise<void> {
    try {
      // The toast's code loads with the first message, not with the screen.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector
        .get(ToastController)
        .create({ message, duration: 5000, position: 'bottom', color: 'danger' });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a failure of its own.
    }
  }
}
