import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent, SegmentChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Observable } from 'rxjs';

import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { Connectivity } from '../../core/connectivity';
import { StampCode } from '../../core/department-settings';
import { formatDate } from '../../core/formatting';
import { LatestRun, WhileShown } from '../../core/latest-run';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { SettingService } from '../../core/setting.service';
import { StorageService } from '../../core/storage.service';
import { WorkOrderService } from '../../workorder/work-order.service';
import { LatestStampsRead, TimestampService } from '../timestamp.service';
import { MyDayEntry, durationText, myDayOf } from './my-day.model';

/** Stamps read this recently (by the log-in, a stamp, this screen) are shown without asking the DMS again. */
export const RECENT_STAMPS_MS = 60_000;

export const MyDayMessage = {
  readFailed: 'Stämplingarna kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
  noFitter: 'Ingen montör är inloggad.',
  noStampsToday: 'Inga stämplingar idag',
  noStampsYesterday: 'Inga stämplingar igår',
} as const;

export type MyDaySegment = 'today' | 'yesterday';

const MINUTE_MS = 60_000;

/** The time now, at once and then just after each whole minute, so that the running stamp grows when the clock does. */
function minuteClock(): Observable<number> {
  return new Observable<number>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      subscriber.next(Date.now());
      timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS) + 50);
    };
    tick();
    return () => clearTimeout(timer);
  });
}

/**
 * The fitter's day: today's stamps (or yesterday's) as a timeline, each with its times, what it was on and how
 * long, the running one growing each minute, and the totals on work orders, work codes and absence. Built from
 * the latest stamps the app has read; a work order entry opens its detail. It has no current-stamp band: the
 * timeline shows the running stamp itself, and the band would read the stamps again at each entry.
 */
@Component({
  selector: 'app-my-day',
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
    IonProgressBar,
    QvTopBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-day.page.html',
  styleUrl: './my-day.page.scss',
})
export class MyDayPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly timestamps = inject(TimestampService);
  private readonly settings = inject(SettingService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly storage = inject(StorageService);

  protected readonly MyDayMessage = MyDayMessage;
  protected readonly durationText = durationText;

  readonly segment = signal<MyDaySegment>('today');
  /** The stamps last read; kept on screen while a later read runs. */
  readonly read = signal<LatestStampsRead | null>(null);
  readonly loading = signal(false);
  readonly noFitter = signal(false);
  private readonly codes = signal<readonly StampCode[]>([]);
  private readonly shown = new WhileShown();
  /** The time the running stamp is counted to; moved on each minute while the screen is shown. */
  private readonly now = toSignal(this.shown.follow(minuteClock), { initialValue: Date.now() });

  protected readonly view = computed(() => {
    const read = this.read();
    if (!read) {
      return null;
    }
    const today = this.segment() === 'today';
    const now = new Date(this.now());
    // Past midnight the day read has ended: its running stamp counts to its end.
    const nowMinutes = !today
      ? null
      : formatDate(now) === read.today
        ? now.getHours() * 60 + now.getMinutes()
        : 24 * 60;
    const day = myDayOf(read.stamps, today ? read.today : read.yesterday, nowMinutes, this.codes(), (number) =>
      this.workOrders.cachedWorkOrder(number),
    );
    return { day, failed: today ? !read.todayRead : !read.yesterdayRead, today };
  });

  /** The reads of the stamps: an entry's and each pull's; only the latest one is shown. */
  private readonly reads = new LatestRun();

  constructor() {
    // The connection back: the stamps are read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.load(0));
  }

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'my-day';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.PickList,
      MenuAction.Stamp,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    this.shown.enter();
    void this.load(RECENT_STAMPS_MS);
  }

  ionViewWillLeave(): void {
    this.shown.leave();
  }

  protected segmentChosen(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value;
    if (value === 'today' || value === 'yesterday') {
      this.segment.set(value);
    }
  }

  /** Reads the stamps again, whenever they were read last; the pull ends with the answer. */
  async pullDownRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.load(0);
    void event.target.complete();
  }

  /** A work order entry: the work order becomes the active one and its detail opens. */
  async openWorkOrder(entry: MyDayEntry): Promise<void> {
    if (entry.workOrderNumber === null) {
      return;
    }
    this.navigation.workOrderNumber = entry.workOrderNumber;
    this.storage.setLastWorkOrder(entry.workOrderNumber).catch(() => undefined);
    await this.navigation.workOrderDetail();
  }

  private async load(maxAgeMs: number): Promise<void> {
    const run = this.reads.start();
    this.loading.set(true);
    try {
      const fitter = await this.storage.getFitterLogin().catch(() => null);
      if (!run.live) {
        return;
      }
      this.noFitter.set(fitter === null);
      if (!fitter) {
        this.read.set(null);
        return;
      }
      const [read] = await Promise.all([this.timestamps.recentStamps(fitter.fitter_id, maxAgeMs), this.loadCodes()]);
      if (run.live) {
        this.read.set(read);
      }
    } finally {
      if (run.live) {
        this.loading.set(false);
      }
    }
  }

  /** The names of the department's codes; without them the DMS's own texts name the stamps. */
  private async loadCodes(): Promise<void> {
    try {
      const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
      this.codes.set(Array.isArray(settings.timestamps) ? settings.timestamps : []);
    } catch {
      // The settings service has logged the failure; the stamps still show, named by the DMS.
    }
  }
}
