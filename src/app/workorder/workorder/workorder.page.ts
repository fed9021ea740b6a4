import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import type { RefresherCustomEvent, SegmentChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { from, switchMap, tap } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDatePickerComponent } from '../../components/qv-date-picker/qv-date-picker.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTextEntryComponent } from '../../components/qv-text-entry/qv-text-entry.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvRowHeightsDirective } from '../../components/qv-row-heights/qv-row-heights.directive';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { NO_CONTACT_MESSAGE, isNoContact } from '../../core/api-result';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { describeFailure } from '../../core/failures';
import { FitterSwitch } from '../../core/fitter-switch';
import { formatDate } from '../../core/formatting';
import { WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { Toasts } from '../../core/toasts';
import { SeenWorkOrders } from '../seen-work-orders.service';
import { WorkOrderDialogs } from '../work-order-dialogs.service';
import { WorkOrderService } from '../work-order.service';
import { PullDown, WorkOrderListLoader, failureCode, failureRecord } from './work-order-list-loader';
import {
  DEPARTMENT_SEGMENT,
  OWN_SEGMENT,
  Segment,
  WorkOrderListItem,
  keptRowsText,
  rowHeight,
  withoutOwn,
} from './work-order-list';

export const WorkorderMessage = {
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
  providers: [WorkOrderListLoader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workorder.page.html',
  styleUrl: './workorder.page.scss',
})
export class WorkorderPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly workOrderDialogs = inject(WorkOrderDialogs);
  private readonly fitterSwitch = inject(FitterSwitch);
  private readonly dialogs = inject(DialogService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly orientation = inject(OrientationLock);
  private readonly toasts = inject(Toasts);
  private readonly seen = inject(SeenWorkOrders);
  private readonly lists = inject(WorkOrderListLoader);
  private readonly connectivity = inject(Connectivity);
  private readonly shown = new WhileShown();

  protected readonly searchMaxLength = SEARCH_MAX_LENGTH;
  protected readonly ownSegment = OWN_SEGMENT;
  protected readonly departmentSegment = DEPARTMENT_SEGMENT;

  readonly workOrderNumberSearch = signal('');
  readonly showSearchError = signal(false);
  readonly showSearchRegNoError = signal(false);
  readonly selectedDate = signal(new Date());
  readonly filteredItems = signal<WorkOrderListItem[]>([]);
  readonly isOwnWO = signal(true);
  readonly currentSegment = signal<Segment | null>(null);
  readonly noWorkorderText = signal<string>(WorkorderMessage.noOwn);
  readonly checkEmptyList = signal(false);
  /** From the entry until the fitter is known: the load follows, so the wait shows at once, never an empty list. */
  private readonly awaitingFitter = signal(false);
  readonly loading = computed(() => this.awaitingFitter() || this.lists.loading());
  /** The load under way came from a pull, whose own spinner shows the wait. */
  private readonly pulled = signal(false);
  /** The wait is shown: over the rows while they stay, in their place while there are none. */
  protected readonly waiting = computed(() => this.loading() && (this.filteredItems().length === 0 || !this.pulled()));
  /** Above the rows the list shown keeps when its latest read failed; without rows, `shownUnreadText` says it. */
  protected readonly keptText = computed(() => {
    const own = this.isOwnWO();
    const readAt = own ? this.lists.ownReadAt() : this.lists.departmentReadAt();
    const unread = own ? this.lists.ownUnread() : this.lists.departmentUnread();
    return unread && readAt && this.filteredItems().length > 0 ? keptRowsText(readAt) : null;
  });
  protected readonly shownUnreadText = computed(() =>
    this.isOwnWO()
      ? this.lists.ownUnread()
        ? WorkorderMessage.ownUnread
        : null
      : this.lists.departmentUnread()
        ? WorkorderMessage.departmentUnread
        : null,
  );
  readonly isTablet = signal(false);

  activeFitter: FitterLogin | null = null;

  /** The segment whose list is on screen, for the segment buttons. */
  protected readonly shownSegment = computed<Segment>(() => (this.isOwnWO() ? OWN_SEGMENT : DEPARTMENT_SEGMENT));
  protected readonly rowHeights = computed(() => {
    const ownLayout = this.isOwnWO();
    return this.filteredItems().map((item) => rowHeight(item, ownLayout));
  });
  protected readonly trackByTitle = (_index: number, item: WorkOrderListItem): string => item.title;

  private readonly fitterId = signal<string | null>(null);
  /** The rows whose work order changed since the fitter last opened it. */
  protected readonly changedTitles = computed(() => {
    const fitterId = this.fitterId();
    const changed = new Set<string>();
    for (const [title, record] of this.lists.records()) {
      if (this.seen.changed(fitterId, record)) {
        changed.add(title);
      }
    }
    return changed;
  });

  protected heightOf(item: WorkOrderListItem): number {
    return rowHeight(item, this.isOwnWO());
  }

  private searching = false;

  constructor() {
    // While the list is shown: the fitter whose lists are shown, the one of the latest log-in, else the one
    // stored on the phone; each one delivered loads the lists anew. Another fitter's rows go at once.
    this.shown
      .follow(() =>
        this.fitterSwitch.loggedInFitter().pipe(
          tap((fitter) => {
            if (fitter) {
              this.showListsOf(fitter);
            }
          }),
          switchMap((fitter) => from(this.fitterOrStored(fitter))),
        ),
      )
      .pipe(takeUntilDestroyed())
      .subscribe((fitter) => {
        this.activeFitter = fitter;
        this.fitterId.set(fitter?.fitter_id ?? null);
        this.awaitingFitter.set(false);
        this.loadWorkOrders();
      });
    // The connection is back: the list in view reads both lists again, as a pull does.
    this.shown
      .follow(() => this.connectivity.returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadWorkOrders());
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
    this.awaitingFitter.set(true);
    this.lists.readFitterNames();
    this.shown.enter();
    void this.platform.ready().then((onDevice) => {
      this.isTablet.set(this.platform.is('tablet'));
      if (onDevice) {
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  ionViewWillLeave(): void {
    this.shown.leave();
    this.lists.stop();
  }

  private async fitterOrStored(fitter: FitterLogin | null): Promise<FitterLogin | null> {
    await this.platform.ready().catch(() => false);
    return fitter ?? (await this.storage.getFitterLogin().catch(() => null));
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
      this.filteredItems.set(withoutOwn(this.lists.departmentItems(), this.lists.ownItems()));
      this.isOwnWO.set(false);
      this.noWorkorderText.set(WorkorderMessage.noDepartment);
    } else {
      this.filteredItems.set(this.lists.ownItems());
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
    this.loadWorkOrders(event.target);
  }

  /** The button of a list's failure line: both lists read again, unless a load is running already. */
  protected readAgain(): void {
    if (!this.lists.running) {
      this.loadWorkOrders();
    }
  }

  /** A log-in: the rows of the fitter's lists of the day shown, never those of another fitter or department. */
  private showListsOf(fitter: FitterLogin): void {
    this.lists.select(fitter, formatDate(this.selectedDate()));
    this.segmentChanged(this.currentSegment());
  }

  /**
   * Loads both lists of the day shown, giving up the load before; the rows shown stay (if they are the fitter's
   * of that day) and the list on screen is set anew once both have ended.
   */
  private loadWorkOrders(pullDown: PullDown | null = null): void {
    this.pulled.set(pullDown !== null);
    const loaded = this.lists.load(this.activeFitter, formatDate(this.selectedDate()), pullDown);
    // What the loader holds now: the rows kept, or none for another fitter or day.
    this.segmentChanged(this.currentSegment());
    void loaded.then((done) => {
      if (done) {
        this.segmentChanged(this.currentSegment());
      }
    });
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
      void this.toasts.failure(noContact ? WorkorderMessage.searchNoContact : WorkorderMessage.searchBroke);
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
    return this.fitterSwitch.stampOut(fitter.fitter_id);
  }
}
