import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription, tap } from 'rxjs';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { QvWorkOrderTabsComponent } from '../../components/qv-work-order-tabs/qv-work-order-tabs.component';
import { Connectivity } from '../../core/connectivity';
import { WhileShown } from '../../core/latest-run';
import { NavigationService } from '../../core/navigation.service';
import { ReadFailureText, activeWorkOrderRereader } from '../../core/read-failures';
import { JobRow, WorkOrderJob } from '../../core/work-order.model';
import { activeViewFollower } from '../active-work-order';
import { keptSinceText } from '../work-order-detail/work-order-details';
import { WorkOrderService } from '../work-order.service';

/** How many rows of a job its card shows, and how much of each row's text. */
export const PREVIEW_ROWS = 9;
export const PREVIEW_TEXT_LENGTH = 300;
const HEADER_ROW_TYPE = 'H';
/** Above the toolkit's own handlers (the menu, 5; going back, 0), below the overlays'. */
const BACK_BUTTON_PRIORITY = 10;

/** The line of one row in a job's card: its text cut at 300 characters; a header row takes its place empty. */
export function previewLine(row: JobRow): string {
  if (row.row_type === HEADER_ROW_TYPE) {
    return '';
  }
  const text = typeof row.text === 'string' ? row.text : '';
  return text.length > PREVIEW_TEXT_LENGTH ? `${text.substring(0, PREVIEW_TEXT_LENGTH)} ... ` : text;
}

interface JobCard {
  job: WorkOrderJob;
  lines: string[];
}

/** The jobs of the active work order, each with the beginning of its rows; a tap opens the job's details. */
@Component({
  selector: 'app-jobs',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvReadFailureComponent,
    QvWorkOrderTabsComponent,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './jobs.page.html',
  styleUrl: './jobs.page.scss',
})
export class JobsPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly platform = inject(Platform);
  private readonly follow = activeViewFollower();

  private readonly shown = new WhileShown();
  private backButton: Subscription | undefined;
  /** The pull-down waiting for the next delivery. */
  private pendingPull: { complete(): Promise<void> | void } | null = null;

  /** The active work order as delivered while the screen is shown; its record is never another number's. */
  private readonly view = toSignal(
    this.shown.follow(() =>
      this.follow(() => true).pipe(
        tap((view) => {
          if (view.record !== null) {
            this.endPull();
          }
        }),
      ),
    ),
    { initialValue: null },
  );

  protected readonly workOrder = computed(() => this.view()?.record ?? null);
  /** No record of the work order could be read: the screen says so in place of the jobs. */
  protected readonly unread = computed(() => this.view()?.state === 'unread');
  protected readonly reading = computed(() => this.view()?.state === 'reading');
  protected readonly reread = activeWorkOrderRereader();
  protected readonly unreadText = ReadFailureText.workOrder;

  /** "Senast hämtad 09:30" while the jobs shown are of a record read earlier, its fresh read failed. */
  protected readonly keptSince = computed(() =>
    this.workOrder() ? keptSinceText([this.workOrders.keptSince(this.view()?.number ?? null)]) : null,
  );
  protected readonly number = computed(() => String(this.view()?.number ?? ''));
  protected readonly registration = computed(() => this.workOrder()?.registration_no ?? '');
  protected readonly cards = computed<JobCard[]>(() =>
    (this.workOrder()?.jobs ?? []).map((job) => ({
      job,
      lines: (job.rows ?? []).slice(0, PREVIEW_ROWS).map(previewLine),
    })),
  );

  constructor() {
    // The connection back: the work order is read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reread.run());
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'jobs';
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.navigation.workOrderDetail();
    });
    this.shown.enter();
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.shown.leave();
  }

  protected openJob(job: WorkOrderJob): void {
    const jobs = this.workOrder()?.jobs ?? [];
    void this.navigation.jobDetails(jobs, job.job_no);
  }

  protected async refresh(event: Event): Promise<void> {
    this.pendingPull = event.target as unknown as { complete(): Promise<void> };
    await this.reread.run();
    // The pull does not hang on for a delivery that will not come.
    this.endPull();
  }

  private endPull(): void {
    const pull = this.pendingPull;
    this.pendingPull = null;
    void Promise.resolve(pull?.complete()).catch(() => undefined);
  }
}
