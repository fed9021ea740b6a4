import { ChangeDetectionStrategy, Component, PendingTasks, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { tap } from 'rxjs';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvJobPickerComponent } from '../../components/qv-job-picker/qv-job-picker.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { describeFailure } from '../../core/failures';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { ReadFailureText, activeWorkOrderRereader } from '../../core/read-failures';
import { Toasts } from '../../core/toasts';
import { WorkOrderJob, WorkOrderNumber, sameWorkOrderNumber } from '../../core/work-order.model';
import { activeViewFollower } from '../active-work-order';
import { Article, ArticleService } from '../article.service';
import { DisplayRow, JobSections, emptySections, mapRows, positionOfJob } from './job-rows';

const ARTICLE_ROW = 'Artikel';
const ARTICLES_CALL_FAILED = 'Det gick inte att anropa getArticles';
const LOCATION_NOT_READ = 'Lagerplatsen kunde inte hämtas från Tamzo II. Försök igen.';

/** The first article's bin location: its first one, or its second when the first is absent. */
export function binLocationOf(article: Article): string {
  const first = article.bin_location_1;
  if (typeof first === 'string' && first !== '') {
    return first;
  }
  const second = article.bin_location_2;
  return typeof second === 'string' ? second : '';
}

/** Whether two job lists name the same jobs in the same order (a fresh record of the same work order). */
function sameJobs(a: readonly unknown[], b: readonly unknown[]): boolean {
  const numberOf = (job: unknown) =>
    typeof job === 'object' && job !== null ? (job as WorkOrderJob).job_no : undefined;
  return a === b || (a.length === b.length && a.every((job, at) => numberOf(job) === numberOf(b[at])));
}

/** One job of the active work order with its rows in sections; the picker steps through the jobs. */
@Component({
  selector: 'app-job-details',
  imports: [
    IonHeader,
    IonContent,
    IonSpinner,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvJobPickerComponent,
    QvReadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './job-details.page.html',
  styleUrl: './job-details.page.scss',
})
export class JobDetailsPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly articles = inject(ArticleService);
  private readonly logger = inject(LogService);
  private readonly toasts = inject(Toasts);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly follow = activeViewFollower();

  private readonly shown = new WhileShown();
  private jobs: readonly unknown[] = [];
  /** The work order whose jobs are held. */
  private jobsOf: WorkOrderNumber | null = null;
  /** Each sorting of rows is a run of its own: a bin location answered for rows sorted away meanwhile is dropped. */
  private readonly sortings = new LatestRun();
  private rowsShown: Run = this.sortings.start();

  /** The position of the job shown, counting from 1; 0 when the job asked for is not in the list. */
  protected readonly selectedJob = signal(0);
  protected readonly maxJobsNo = signal(0);
  protected readonly job = signal<WorkOrderJob | null>(null);
  protected readonly sections = signal<JobSections>(emptySections());
  /** The article rows whose bin location has been found, and those being fetched, by their place in the list. */
  protected readonly found = signal<ReadonlySet<number>>(new Set());
  protected readonly fetching = signal<ReadonlySet<number>>(new Set());

  /** The active work order while the screen is shown; its record is never another number's. */
  private readonly view = toSignal(
    this.shown.follow(() => this.follow(() => true).pipe(tap((view) => this.viewed(view)))),
    {
      initialValue: null,
    },
  );

  /** The held work order: its department is the one the bin locations are looked up in. */
  private readonly workOrder = computed(() => this.view()?.record ?? null);
  /** No record of the work order could be read, and no jobs of it were handed over. */
  protected readonly unread = computed(() => this.view()?.state === 'unread' && this.jobs.length === 0);
  protected readonly reread = activeWorkOrderRereader();
  protected readonly unreadText = ReadFailureText.workOrder;

  protected readonly number = computed(() => String(this.view()?.number ?? ''));
  protected readonly shownJobNumber = computed(() => this.job()?.job_no);
  protected readonly informationRows = computed(() => this.sections().informationRows);
  protected readonly customerNoteRows = computed(() => this.sections().customerNoteRows);
  protected readonly operationRows = computed(() => this.sections().operationRows);
  protected readonly articleRows = computed(() => this.sections().articleRows);
  protected readonly diverseRows = computed(() => this.sections().diverseRows);
  protected readonly otherRows = computed(() => this.sections().otherRows);

  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'job-details-page';
    const handed = this.navigation.currentJobs;
    const active = this.navigation.workOrderNumber;
    // Jobs handed over for another work order than the active one are not this one's.
    const handedHere = Array.isArray(handed) && sameWorkOrderNumber(this.navigation.currentJobsOf, active);
    this.takeJobs(handedHere ? handed : [], active);
    this.shown.enter();
  }

  ionViewWillLeave(): void {
    this.shown.leave();
  }

  /** Each view of the active work order: the jobs of its record, once read, are the ones shown. */
  private viewed(view: ActiveWorkOrderView): void {
    if (view.record !== null) {
      const jobs = Array.isArray(view.record.jobs) ? view.record.jobs : [];
      if (!sameWorkOrderNumber(this.jobsOf, view.number) || !sameJobs(this.jobs, jobs)) {
        this.takeJobs(jobs, view.number);
      }
    } else if (!sameWorkOrderNumber(this.jobsOf, view.number)) {
      this.takeJobs([], view.number);
    }
  }

  private takeJobs(jobs: readonly unknown[], of: WorkOrderNumber | null): void {
    const shownJob = this.job()?.job_no ?? this.navigation.currentJob;
    this.jobs = jobs;
    this.jobsOf = of;
    this.maxJobsNo.set(jobs.length);
    // The job chosen is named by its number, which need not be its place in the list (jobs 1 and 3).
    // The jobs of another work order than the one chosen from start with its first job.
    const chosenHere = sameWorkOrderNumber(of, this.navigation.currentJobsOf);
    this.show(chosenHere ? positionOfJob(jobs, shownJob) : jobs.length > 0 ? 1 : 0);
  }

  /** The picker moved: the job at that position is shown, and is the one a return to the screen shows. */
  protected selectedJobChanged(position: number): void {
    this.show(position);
    const job = this.job();
    if (job) {
      this.navigation.currentJob = job.job_no;
    }
  }

  protected async getBinLocation(index: number, row: DisplayRow): Promise<void> {
    if (row.row_type_desc !== ARTICLE_ROW) {
      this.setLocation(index, row, '', false);
      return;
    }
    const workOrder = this.workOrder();
    if (!workOrder || this.fetching().has(index)) {
      return;
    }
    const rows = this.rowsShown;
    this.fetching.update((current) => new Set(current).add(index));
    // The app is not stable until the answer is shown.
    const done = this.pendingTasks.add();
    try {
      const answer = await this.articles.getArticles(row.article_id_code, row.package ?? '', workOrder.department_no);
      if (!rows.live) {
        // Another job is shown by now: the answer belongs to rows that are gone.
        return;
      }
      if (!answer.articles) {
        this.logger.log(LogEvent.GetArticles, { errorMessage: ARTICLES_CALL_FAILED });
        await this.toasts.failure(LOCATION_NOT_READ);
      } else if (answer.articles.length === 0) {
        await this.toasts.failure('Artikeln finns inte i lagret.');
      } else {
        this.setLocation(index, row, binLocationOf(answer.articles[0]), true);
      }
    } catch (failure) {
      this.logger.log(LogEvent.GetArticles, {
        errorMessage: ARTICLES_CALL_FAILED,
        exception: describeFailure(failure).errorMessage,
      });
      if (rows.live) {
        await this.toasts.failure(LOCATION_NOT_READ);
      }
    } finally {
      if (rows.live) {
        this.fetching.update((current) => {
          const next = new Set(current);
          next.delete(index);
          return next;
        });
      }
      done();
    }
  }

  private show(position: number): void {
    this.rowsShown = this.sortings.start();
    this.selectedJob.set(position);
    const job = position >= 1 ? this.jobs[position - 1] : undefined;
    const shown = typeof job === 'object' && job !== null ? (job as WorkOrderJob) : null;
    this.job.set(shown);
    this.found.set(new Set());
    this.fetching.set(new Set());
    this.sections.set(shown ? mapRows(shown) : emptySections());
  }

  private setLocation(index: number, row: DisplayRow, location: string, found: boolean): void {
    const sections = this.sections();
    const articleRows = sections.articleRows.map((current, at) => (at === index ? { ...row, location } : current));
    this.sections.set({ ...sections, articleRows });
    this.found.update((current) => {
      const next = new Set(current);
      if (found) {
        next.add(index);
      } else {
        next.delete(index);
      }
      return next;
    });
  }
}
