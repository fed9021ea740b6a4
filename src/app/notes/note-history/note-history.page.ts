import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { QvExpandableComponent } from '../../components/qv-expandable/qv-expandable.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTextEntryComponent } from '../../components/qv-text-entry/qv-text-entry.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { Connectivity } from '../../core/connectivity';
import { CurrentStamp } from '../../core/current-stamp';
import { DialogService } from '../../core/dialogs/dialog.service';
import { describeFailure } from '../../core/failures';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import type { PlannedWorkOrder, WorkOrder } from '../../core/work-order.model';
import { WorkOrderService } from '../../workorder/work-order.service';
import type { NoteRecord } from '../note.model';
import { NoteService } from '../note.service';
import {
  HistoryGroup,
  groupNotes,
  regNumberValidates,
  removeDuplicates,
  showsOpen,
  sortList,
  statusOf,
  toggleGroup,
} from './history-groups';

export const HISTORY_FAILED = 'Ett fel uppstod, kunde inte hitta noteringar.';

/**
 * The workshop history: every note the DMS holds for a vehicle, across its work orders, found by its
 * registration number; one card per work order, open orders first. It searches at once for the vehicle the
 * fitter is stamped in on.
 */
@Component({
  selector: 'app-note-history',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvTextEntryComponent,
    QvExpandableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './note-history.page.html',
  styleUrl: './note-history.page.scss',
})
export class NoteHistoryPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly notes = inject(NoteService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly stamps = inject(CurrentStamp);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);

  readonly regNumber = signal('');
  readonly regNumberInvalid = signal(false);
  readonly errorMessage = signal('');
  readonly resultList = signal<HistoryGroup[]>([]);
  readonly isTablet = signal(false);
  protected readonly showsOpen = showsOpen;

  private readonly shown = new WhileShown();
  /** The latest search: an earlier one still under way shows nothing more (its vehicle is not the one asked for). */
  private readonly searches = new LatestRun();
  /** The loading indicator this screen shows; one for all its searches, hidden by the latest. */
  private indicatorShown = false;

  constructor() {
    // While the screen is shown, a stamp on another vehicle searches its plate.
    this.shown
      .follow(() => this.stamps.fitterTimeStamps)
      .pipe(takeUntilDestroyed())
      .subscribe((summary) => {
        const regNumber = summary?.regNumber ?? '';
        if (regNumber !== '' && regNumber !== this.regNumber()) {
          this.regNumber.set(regNumber);
          void this.search();
        }
      });
    // The connection back: the vehicle asked for is searched again.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.regNumber() !== '') {
          void this.search();
        }
      });
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'note-history';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.Stamp,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    this.isTablet.set(false);
    void this.platform.ready().then(() => this.isTablet.set(this.platform.is('tablet')));
    this.shown.enter();
  }

  ionViewWillLeave(): void {
    this.shown.leave();
    // The move away hides the indicator; a search that ends later must not hide the next screen's.
    this.indicatorShown = false;
  }

  protected focusEntry(event: Event): void {
    const area = event.currentTarget as HTMLElement;
    if (event.target === area) {
      area.querySelector('input')?.focus();
    }
  }

  protected regNumberChanged(value: string): void {
    this.regNumber.set(value);
  }

  async search(): Promise<void> {
    const run = this.searches.start();
    this.errorMessage.set('');
    this.showIndicator();
    this.regNumberInvalid.set(false);
    this.resultList.set([]);
    const regNumber = this.regNumber();
    if (!regNumberValidates(regNumber)) {
      this.regNumberInvalid.set(true);
      this.endSearch(run);
      return;
    }
    let found: NoteRecord[];
    try {
      const result = await this.notes.getNotesForRegNumber(regNumber);
      if (result.errorCode === '200') {
        found = result.notes;
      } else {
        this.logger.log(LogEvent.RegNumberSearch, { errorCode: result.errorCode, message: result.message });
        found = [];
      }
    } catch (error) {
      if (run.live) {
        this.errorMessage.set(HISTORY_FAILED);
        this.logger.log(LogEvent.RegNumberSearch, { error: describeFailure(error), errorMessage: HISTORY_FAILED });
        this.endSearch(run);
      }
      return;
    }
    const sorted = await this.notes.filterAndSortNotes(found).catch(() => found);
    if (!run.live) {
      return;
    }
    const groups = groupNotes(sorted).map(removeDuplicates);
    this.resultList.set(groups);
    this.fetchStatuses(groups, run);
  }

  /** Opens the tapped card and closes the open one; a tap on the open card closes it. */
  workOrderClicked(group: HistoryGroup): void {
    this.resultList.update((groups) => toggleGroup(groups, group.workOrderNumber));
  }

  private fetchStatuses(groups: readonly HistoryGroup[], run: Run): void {
    const planned: PlannedWorkOrder[] = groups.map((group) => ({
      workOrderNumber: String(group.workOrderNumber),
      departmentNumber: String(group.departmentNumber),
      date: '',
      plannings: [],
    }));
    const statuses = this.workOrders.getWorkOrdersByNumber(planned).subscribe({
      next: (workOrder) => {
        if (run.live) {
          this.setStatus(workOrder);
        }
      },
      complete: () => {
        if (run.live) {
          this.resultList.update((list) => sortList(list));
        }
        this.endSearch(run);
      },
      // Some statuses could not be read: the cards stay as they came, without the mark where none arrived.
      error: () => this.endSearch(run),
    });
    // A newer search drops the statuses of this one.
    run.onEnd(() => statuses.unsubscribe());
  }

  private setStatus(workOrder: WorkOrder): void {
    const status = statusOf((workOrder as unknown as { status_code?: unknown }).status_code);
    this.resultList.update((list) =>
      list.map((group) => (group.workOrderNumber === Number(workOrder.workorder_no) ? { ...group, status } : group)),
    );
  }

  private showIndicator(): void {
    if (!this.indicatorShown) {
      this.indicatorShown = true;
      void this.dialogs.showLoading();
    }
  }

  private endSearch(run: Run): void {
    if (run.live && this.indicatorShown) {
      this.indicatorShown = false;
      void this.dialogs.hideLoading();
    }
  }
}
