import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent, ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import type { Subscription } from 'rxjs';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { QvWorkOrderTabsComponent } from '../../components/qv-work-order-tabs/qv-work-order-tabs.component';
import { Connectivity } from '../../core/connectivity';
import { describeFailure } from '../../core/failures';
import { LatestRun, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { ReadFailureText, activeWorkOrderRereader } from '../../core/read-failures';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';
import { StorageService } from '../../core/storage.service';
import { Toasts } from '../../core/toasts';
import { WorkOrder, WorkOrderNumber } from '../../core/work-order.model';
import { activeViewFollower } from '../active-work-order';
import { SeenWorkOrders } from '../seen-work-orders.service';
import { WorkOrderDialogs } from '../work-order-dialogs.service';
import { heldComment } from '../work-order-saves';
import { WorkOrderService } from '../work-order.service';
import { keptSinceText, workOrderDetails } from './work-order-details';

export const CommentText = {
  none: 'Det finns ingen anteckning på denna order.',
  failed: 'Det gick inte att hämta anteckningar.',
  stillUnread: 'Anteckningarna kunde inte hämtas från Tamzo, så de kan inte ändras just nu. Försök igen.',
} as const;

/** The toolkit's overlays; none of the app's dialogs closes by the back button. */
const OPEN_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading';

/** Above the toolkit's own handling (0) and below the overlays' and the menu's. */
const BACK_BUTTON_PRIORITY = 10;

type Refresher = RefresherCustomEvent['target'];

/**
 * The active work order: its state, dates and times, vehicle, readings, extras and comment. It shows whatever
 * the navigation service publishes (a cached record at once, then the fresh one) and never waits for the
 * network; from here the fitter registers a reading, edits the comment and moves on to the jobs, notes and
 * vehicle checklist.
 */
@Component({
  selector: 'app-work-order-detail',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonSpinner,
    IonSkeletonText,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvReadFailureComponent,
    QvWorkOrderTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './work-order-detail.page.html',
  styleUrl: './work-order-detail.page.scss',
})
export class WorkOrderDetailPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly workOrderDialogs = inject(WorkOrderDialogs);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly orientation = inject(OrientationLock);
  private readonly ionicPlatform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly seen = inject(SeenWorkOrders);
  private readonly toasts = inject(Toasts);
  private readonly follow = activeViewFollower();
  private readonly shown = new WhileShown();

  readonly workOrder = signal<WorkOrder | null>(null);
  readonly workOrderNumber = signal<WorkOrderNumber | null>(null);
  readonly workOrderComment = signal('');
  /** The comment as the DMS holds it ('' for none) once read; null while it is unread, so it cannot be edited. */
  private readonly commentHeld = signal<string | null>(null);
  /** The comment shown is the one read earlier, because its fresh read failed: when that one was read. */
  private readonly commentKeptAt = signal<Date | null>(null);
  /** "Senast hämtad 09:30" while the record or the comment shown is one read earlier, its fresh read failed. */
  protected readonly keptSince = computed(() =>
    this.workOrder() ? keptSinceText([this.workOrders.keptSince(this.workOrderNumber()), this.commentKeptAt()]) : null,
  );
  readonly loading = signal(true);
  /** No record of the active work order could be read: the screen says so in place of its cards. */
  readonly unread = signal(false);
  protected readonly reread = activeWorkOrderRereader();
  protected readonly unreadText = ReadFailureText.workOrder;
  readonly iconIsEnabled = signal(false);
  readonly departmentNumber = computed(() => {
    const department = this.workOrder()?.department_no;
    return department === undefined || department === null ? '' : String(department);
  });

  protected readonly details = computed(() => {
    const workOrder = this.workOrder();
    return workOrder ? workOrderDetails(workOrder, this.workOrders.vehicleReceived(workOrder)) : null;
  });

  /** The shape of the cards while the first record is on its way. */
  protected readonly skeletonLines = ['60%', '85%', '70%', '90%', '50%', '80%', '65%', '75%'];

  private pendingRefresh: Refresher | null = null;
  private backButton: Subscription | null = null;
  /** The comment fetches: a new fetch, an edit saved or another work order drops the answer of the one before. */
  private readonly commentReads = new LatestRun();
  /** The record this screen published after a saved reading, while the screen is shown. */
  private published: WorkOrder | null = null;

  constructor() {
    // A browser run (development) opens the work order it showed last when none is active.
    this.shown
      .follow(() => this.follow(() => true))
      .pipe(takeUntilDestroyed())
      .subscribe((view) => this.delivered(view));
    // The connection back: the work order is read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reread.run());
    inject(DestroyRef).onDestroy(() => this.backButton?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'work-order-detail';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
      MenuAction.MyDay,
      MenuAction.PickList,
    ];
    this.loading.set(true);
    this.iconIsEnabled.set(false);
    this.shown.enter();
    void this.platform.ready().then((onDevice) => {
      if (onDevice) {
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  ionViewDidEnter(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.ionicPlatform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // A dialog of this screen (the mileage, the comment) is answered, not left behind over the list.
      if (this.document.querySelector(OPEN_OVERLAYS) === null) {
        void this.navigation.workOrder();
      }
    });
  }

  ionViewWillLeave(): void {
    this.shown.leave();
    // Back on the screen, the record it published is read as any other: its comment is fetched again.
    this.published = null;
    this.backButton?.unsubscribe();
    this.backButton = null;
    // A pull that is still open would stay open on a screen nobody sees.
    void this.pendingRefresh?.complete();
    this.pendingRefresh = null;
  }

  private delivered(view: ActiveWorkOrderView): void {
    const record = view.record;
    this.workOrderNumber.set(view.number);
    this.unread.set(view.state === 'unread');
    const shown = this.workOrder();
    if (shown && (record === null || Number(shown.workorder_no) !== Number(record.workorder_no))) {
      // Another work order is active now, or its record is gone: nothing of the one left on screen stays.
      this.commentReads.stop();
      this.workOrder.set(null);
      this.workOrderComment.set('');
      this.commentHeld.set(null);
      this.commentKeptAt.set(null);
      this.loading.set(true);
      this.iconIsEnabled.set(false);
    }
    if (view.state === 'unread') {
      this.loading.set(false);
    }
    if (this.pendingRefresh && record) {
      void this.pendingRefresh.complete();
      this.pendingRefresh = null;
      this.loading.set(true);
      this.iconIsEnabled.set(false);
      this.workOrderComment.set('');
      this.commentHeld.set(null);
    }
    if (!record) {
      return;
    }
    this.workOrder.set(record);
    if (record === this.published && shown !== null && Number(shown.workorder_no) === Number(record.workorder_no)) {
      // This screen's own saved reading coming back: the comment it shows is as it was.
      return;
    }
    // What the fitter sees now is what the list's "Ändrad" compares with; the comment joins once it is read.
    void this.markSeen(record);
    void this.refreshComment();
  }

  private async markSeen(record: WorkOrder, comment?: string): Promise<void> {
    try {
      const fitter = await this.storage.getFitterLogin();
      if (fitter) {
        await this.seen.markSeen(fitter.fitter_id, record, comment);
      }
    } catch {
      // The mark is a help, not a record: without it the list shows the order as it shows every other.
    }
  }

  /** The comment of the work order, fetched for the fitter's department. */
  async refreshComment(): Promise<void> {
    const run = this.commentReads.start();
    const number = this.workOrderNumber();
    const record = this.workOrder();
    let shown: string;
    /** The comment as the DMS holds it, when its answer told. */
    let read: string | undefined;
    try {
      const fitter = await this.storage.getFitterLogin();
      if (!fitter) {
        throw new Error('No fitter is logged in on the phone');
      }
      const result = await this.workOrders.getWorkOrderComment(fitter.selectedDepartment, String(number ?? ''));
      // The DMS answers 500 for a work order that has no comment row; an answer without the comment told nothing.
      read = heldComment(result) ?? undefined;
      shown = read === undefined ? CommentText.failed : read === '' ? CommentText.none : read;
    } catch (error) {
      this.logger.log(LogEvent.GetWorkOrderComment, {
        error: describeFailure(error).errorMessage,
        errorMessage: CommentText.failed,
      });
      shown = CommentText.failed;
    }
    if (!run.live) {
      return;
    }
    // Unread now, the comment read earlier today shows, saying when; it is still not the DMS's to edit.
    const kept = read === undefined && number !== null ? this.workOrders.keptComment(number) : null;
    if (kept) {
      shown = kept.value === '' ? CommentText.none : kept.value;
    }
    this.commentKeptAt.set(kept?.readAt ?? null);
    this.loading.set(false);
    this.iconIsEnabled.set(true);
    this.workOrderComment.set(shown);
    this.commentHeld.set(read ?? null);
    if (record && read !== undefined) {
      void this.markSeen(record, read);
    }
  }

  async openRegisterMiles(): Promise<void> {
    const workOrder = this.workOrder();
    if (!this.iconIsEnabled() || !workOrder) {
      return;
    }
    const mileage = await this.workOrderDialogs.showRegisterMiles(workOrder);
    if (mileage === null) {
      return;
    }
    // Every screen of the work order shows the reading the DMS took (the caches have it too), not only this one.
    const current = this.workOrder();
    if (current && Number(current.workorder_no) === Number(workOrder.workorder_no)) {
      const latest = typeof current.mileage === 'number' && Number.isFinite(current.mileage) ? current.mileage : 0;
      const saved = { ...current, mileage_registered: String(mileage), mileage: Math.max(latest, mileage) };
      this.workOrder.set(saved);
      this.published = saved;
      this.navigation.publishSaved(saved);
    }
  }

  /**
   * The comment editor opens only on the comment as the DMS holds it: after a failed read, the comment is read
   * first (the spinner shows meanwhile), and when it still cannot be read the fitter is told so.
   */
  async addEditWorkOrderComment(): Promise<void> {
    const workOrder = this.workOrder();
    if (!this.iconIsEnabled() || !workOrder) {
      return;
    }
    if (this.commentHeld() === null) {
      this.loading.set(true);
      this.iconIsEnabled.set(false);
      await this.refreshComment();
      if (this.commentHeld() === null) {
        void this.toasts.failure(CommentText.stillUnread);
        return;
      }
    }
    const start = this.commentHeld() ?? '';
    const number = this.workOrderNumber() ?? workOrder.workorder_no;
    const saved = await this.workOrderDialogs.addEditComment(start, this.departmentNumber(), number);
    if (saved !== null && Number(this.workOrderNumber()) === Number(number)) {
      // A fetch that started before the save would bring the old comment back.
      this.commentReads.stop();
      this.loading.set(false);
      this.iconIsEnabled.set(true);
      this.commentHeld.set(saved);
      this.commentKeptAt.set(null);
      // An emptied comment: the screen keeps its last text until the comment is read again.
      if (saved !== '') {
        this.workOrderComment.set(saved);
      }
    }
  }

  async pullDownRefresh(event: RefresherCustomEvent): Promise<void> {
    this.pendingRefresh = event.target;
    await this.reread.run();
    // A fetch that brought nothing leaves the screen as it was; the pull does not stay open for ever.
    if (this.pendingRefresh === event.target) {
      this.pendingRefresh = null;
      void event.target.complete();
    }
  }
}
