import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { Connectivity } from '../../core/connectivity';
import { ResultFailure, describeFailure } from '../../core/failures';
import { formatDate } from '../../core/formatting';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { PlannedWorkOrder, WorkOrder, WorkshopPlanning } from '../../core/work-order.model';
import { WorkOrderService } from '../work-order.service';
import { QvRowHeightsDirective } from '../../components/qv-row-heights/qv-row-heights.directive';
import { isDone } from '../workorder/work-order-list';
import { BinLocations } from './bin-locations.service';
import {
  PickLine,
  PENDING_GROUP_TITLE,
  lineHeight,
  lookupFailedText,
  pickLinesOf,
  progressText,
  quantityText,
} from './pick-list-view';
import {
  ArticleKey,
  PickRow,
  articleKeyOf,
  articleKeyText,
  articlesToLookUp,
  forEachLimited,
  pickGroupsOf,
  pickRowsOf,
} from './pick-list.model';
import { PickTicks } from './pick-ticks.service';

/** The article requests that run at once; the others wait for a free lane. */
export const PARALLEL_LOOKUPS = 4;

export const PickListMessage = {
  empty: 'Inga artiklar att plocka idag',
  ordersFailed: 'Plocklistan kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
  noFitter: 'Ingen montör är inloggad.',
  tickNotKept: 'Bocken kunde inte sparas i telefonen.',
} as const;

/** The DMS answers 422 when nothing is planned for the fitter that day: an empty list, not a failure. */
const NOTHING_PLANNED = '422';

function failureCode(failure: unknown): unknown {
  const record: unknown = failure instanceof ResultFailure ? failure.result : undefined;
  return typeof record === 'object' && record !== null ? (record as { errorCode?: unknown }).errorCode : undefined;
}

/** The planned work orders of the day, each once, for the fetch by number; their periods do not matter here. */
function plannedOrders(planning: readonly WorkshopPlanning[]): PlannedWorkOrder[] {
  const seen = new Set<number>();
  const orders: PlannedWorkOrder[] = [];
  for (const entry of planning) {
    const number = Number(entry.planned_workorderno);
    if (!Number.isFinite(number) || seen.has(number)) {
      continue;
    }
    seen.add(number);
    orders.push({ workOrderNumber: number, departmentNumber: entry.planned_deptno, date: '', plannings: [] });
  }
  return orders;
}

/**
 * The day's pick list: the article rows of the fitter's planned work orders of today, sorted by where they lie
 * in the store, each ticked off as picked. The bin locations are asked for per article (four at a time, kept for
 * the day); the ticks stay in the phone's store for the day.
 */
@Component({
  selector: 'app-pick-list',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonProgressBar,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    QvRowHeightsDirective,
    QvTopBannerComponent,
    QvInformationBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pick-list.page.html',
  styleUrl: './pick-list.page.scss',
})
export class PickListPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly binLocations = inject(BinLocations);
  private readonly pickTicks = inject(PickTicks);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);

  protected readonly PickListMessage = PickListMessage;
  protected readonly progressText = progressText;
  protected readonly quantityText = quantityText;

  readonly rows = signal<PickRow[]>([]);
  /** The work orders are being read; the rows of an earlier read stay on screen meanwhile. */
  readonly loading = signal(false);
  /** Whether a read has ended since the screen was created: until then the list waits with a spinner. */
  readonly loaded = signal(false);
  readonly ordersFailed = signal(false);
  /** A planned work order that could not be read: its rows are missing. */
  readonly blockedText = signal<string | null>(null);
  readonly noFitter = signal(false);
  /** The locations found, by article; an article missing here is still being asked for. */
  readonly locations = signal<ReadonlyMap<string, string | null>>(new Map());
  readonly failedLookups = signal(0);
  readonly progress = signal<{ done: number; total: number } | null>(null);
  readonly ticks = signal<ReadonlySet<string>>(new Set());
  readonly tickNotKept = signal(false);

  protected readonly lines = computed<PickLine[]>(() => {
    const locations = this.locations();
    const pending: PickRow[] = [];
    const settled: PickRow[] = [];
    for (const row of this.rows()) {
      (row.articleId !== '' && !locations.has(articleKeyText(articleKeyOf(row))) ? pending : settled).push(row);
    }
    const groups = pickGroupsOf(settled, (row) => locations.get(articleKeyText(articleKeyOf(row))) ?? null);
    if (pending.length > 0) {
      groups.push({ title: PENDING_GROUP_TITLE, located: false, rows: pending });
    }
    return pickLinesOf(groups);
  });
  protected readonly heights = computed(() => this.lines().map(lineHeight));
  protected readonly lookupFailedText = computed(() =>
    this.failedLookups() > 0 ? lookupFailedText(this.failedLookups()) : null,
  );
  protected readonly trackByKey = (_index: number, line: PickLine): string => line.key;
  protected readonly heightOf = lineHeight;

  /** The reads of the list: a new one (an entry, a pull) or the leave drops what the one before would show. */
  private readonly reads = new LatestRun();
  private fitter: FitterLogin | null = null;
  private day = '';
  private readonly shown = new WhileShown();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
    // The connection back: the list is read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.load());
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'pick-list';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.MyDay,
      MenuAction.Stamp,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    this.shown.enter();
    void this.load();
  }

  ionViewWillLeave(): void {
    this.shown.leave();
    this.stop();
  }

  async pullDownRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.load();
    void event.target.complete();
  }

  /** Ticks the row as picked, or takes the tick away; kept in the phone's store at once. */
  async toggle(row: PickRow): Promise<void> {
    const fitter = this.fitter;
    if (!fitter) {
      return;
    }
    const ticked = !this.ticks().has(row.key);
    this.ticks.update((ticks) => {
      const next = new Set(ticks);
      if (ticked) {
        next.add(row.key);
      } else {
        next.delete(row.key);
      }
      return next;
    });
    try {
      await this.pickTicks.mark(fitter.fitter_id, this.day, row.key, ticked);
      this.tickNotKept.set(false);
    } catch (failure) {
      this.tickNotKept.set(true);
      this.logger.log(LogEvent.Unknown, { Location: 'pickList.tick', ...describeFailure(failure) });
    }
  }

  /** Reads the day's work orders and their rows, then the bin locations not known yet. */
  private async load(): Promise<void> {
    this.progress.set(null);
    const run = this.reads.start();
    this.loading.set(true);
    try {
      const fitter = await this.storage.getFitterLogin().catch(() => null);
      if (!run.live) {
        return;
      }
      this.fitter = fitter;
      this.noFitter.set(fitter === null);
      if (!fitter) {
        this.rows.set([]);
        return;
      }
      this.day = formatDate(new Date());
      const [ticks, workOrders] = await Promise.all([
        this.pickTicks.ticked(fitter.fitter_id, this.day).catch(() => new Set<string>()),
        this.readWorkOrders(fitter, run),
      ]);
      if (!run.live) {
        return;
      }
      this.ticks.set(ticks);
      if (workOrders === null) {
        return;
      }
      const rows = pickRowsOf(workOrders);
      this.rows.set(rows);
      this.loading.set(false);
      await this.lookUp(articlesToLookUp(rows), run);
    } finally {
      if (run.live) {
        this.loading.set(false);
        this.loaded.set(true);
      }
    }
  }

  /** The fitter's planned work orders of the day that are not done; null when the planning could not be read. */
  private async readWorkOrders(fitter: FitterLogin, run: Run): Promise<WorkOrder[] | null> {
    let planning: WorkshopPlanning[];
    try {
      planning = await this.workOrders.getPlannedWorkOrders(fitter.fitter_id, fitter.selectedDepartment, this.day);
    } catch (failure) {
      if (run.live) {
        const nothingPlanned = failureCode(failure) === NOTHING_PLANNED;
        this.ordersFailed.set(!nothingPlanned);
        this.blockedText.set(null);
        if (nothingPlanned) {
          this.rows.set([]);
        } else {
          this.logger.log(LogEvent.Unknown, { Location: 'pickList.planning', ...describeFailure(failure) });
        }
      }
      return null;
    }
    return new Promise((resolve) => {
      const found: WorkOrder[] = [];
      const settle = (blocked: string | null) => {
        if (run.live) {
          this.ordersFailed.set(false);
          this.blockedText.set(blocked);
        }
        resolve(found);
      };
      const batch = this.workOrders.getWorkOrdersByNumber(plannedOrders(planning)).subscribe({
        next: (workOrder) => {
          // A work order whose work is done has been picked for.
          if (!isDone(workOrder)) {
            found.push(workOrder);
          }
        },
        error: (failure: unknown) => settle(failure instanceof Error ? failure.message : String(failure)),
        complete: () => settle(null),
      });
      // Given up (the screen left or read again): what came so far, which nobody will show.
      batch.add(() => resolve(found));
      run.onEnd(() => batch.unsubscribe());
    });
  }

  /** Asks for the locations not known today, four at a time; the known ones show at once. */
  private async lookUp(keys: readonly ArticleKey[], run: Run): Promise<void> {
    const known = new Map<string, string | null>();
    const unknown: ArticleKey[] = [];
    for (const key of keys) {
      const cached = this.binLocations.cached(key);
      if (cached === undefined) {
        unknown.push(key);
      } else {
        known.set(articleKeyText(key), cached);
      }
    }
    this.locations.set(known);
    this.failedLookups.set(0);
    if (unknown.length === 0) {
      this.progress.set(null);
      return;
    }
    let done = 0;
    let failed = 0;
    this.progress.set({ done, total: unknown.length });
    await forEachLimited(
      unknown,
      PARALLEL_LOOKUPS,
      // Once the screen is left or read again, the articles not yet asked for are not asked for.
      (key) => (run.live ? this.binLocations.locate(key) : Promise.reject(new Error('gone'))),
      (key, outcome) => {
        if (!run.live) {
          return;
        }
        done++;
        if (!outcome.ok) {
          failed++;
          this.failedLookups.set(failed);
        }
        this.locations.update((locations) =>
          new Map(locations).set(articleKeyText(key), outcome.ok ? outcome.value : null),
        );
        this.progress.set(done < unknown.length ? { done, total: unknown.length } : null);
      },
    );
    if (run.live && failed > 0) {
      this.logger.log(LogEvent.GetArticles, {
        errorMessage: 'Det gick inte att anropa getArticles',
        Location: 'pickList',
        failed,
      });
    }
  }

  private stop(): void {
    this.reads.stop();
    this.progress.set(null);
  }
}
