import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Observable } from 'rxjs';

import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvRowHeightsDirective, QvRowSizeDirective } from '../../components/qv-row-heights/qv-row-heights.directive';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { QvWorkOrderTabsComponent } from '../../components/qv-work-order-tabs/qv-work-order-tabs.component';
import { describeFailure } from '../../core/failures';
import { Connectivity } from '../../core/connectivity';
import { LatestRun, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { OrientationLock } from '../../core/platform/orientation-lock';
import { StorageService } from '../../core/storage.service';
import { Toasts } from '../../core/toasts';
import { WorkOrder, WorkOrderNumber, sameWorkOrderNumber } from '../../core/work-order.model';
import { activeViewFollower } from '../../workorder/active-work-order';
import { keptSinceText } from '../../workorder/work-order-detail/work-order-details';
import { WorkOrderService } from '../../workorder/work-order.service';
import { NoteDialogs } from '../note-dialogs.service';
import { filterActive } from '../note-filter-options';
import { NoteFilter, NoteRecord, NoteView, mapNoteToView } from '../note.model';
import { NoteService } from '../note.service';
import { estimateNoteRowHeight, noteRowKey } from './note-rows';
import { noteCounter, notesHeader } from './notes-header';

/** The device's back button leads to the jobs screen before the toolkit's own handling. */
const BACK_BUTTON_PRIORITY = 10;
const LOAD_FAILED = 'Något gick fel vid getNotesForWorkOrder';

export const NotesText = {
  /** In place of the list when no list of the work order could be read. */
  unread: 'Noteringarna kunde inte hämtas från Tamzo II. Dra nedåt för att försöka igen.',
  /** A pull-down that could not read the notes either. */
  unreadAgain: 'Noteringarna kunde inte hämtas från Tamzo II. Försök igen lite senare.',
} as const;

/**
 * The notes of the active work order: its key facts, then one card per note in the note order, filtered by
 * the filter that the filter dialog sets. The filter lives as long as this screen object, so a visit to the
 * note editor and back keeps it. The cards are a virtual list (a work order may hold thousands of notes): only
 * those near the visible part are drawn, each placed by its measured height once drawn, by an estimate before.
 * A list that cannot be read says so in its place; the pull-down reads it again.
 */
@Component({
  selector: 'app-notes',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    QvRowHeightsDirective,
    QvRowSizeDirective,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvWorkOrderTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
})
export class NotesPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly noteService = inject(NoteService);
  private readonly workOrders = inject(WorkOrderService);
  private readonly noteDialogs = inject(NoteDialogs);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly ionicPlatform = inject(Platform);
  private readonly orientation = inject(OrientationLock);
  private readonly toasts = inject(Toasts);
  private readonly follow = activeViewFollower();
  private readonly shown = new WhileShown();
  /** The rows are computed asynchronously: only the latest computation may show its rows. */
  private readonly rowRuns = new LatestRun();

  readonly workOrder = signal<WorkOrder | null>(null);
  readonly workOrderNumber = signal<WorkOrderNumber | null>(null);
  readonly allNotes = signal<NoteRecord[] | null>(null);
  readonly noteList = signal<NoteView[]>([]);
  readonly filterActive = signal(false);
  readonly loading = signal(false);
  readonly noteCounter = signal('');
  /**
   * A load of the work order shown has ended since the screen was entered or the work order changed: only then
   * can the screen say it has no notes, or that they could not be read.
   */
  private readonly loadEnded = signal(false);
  readonly noNotesMessage = computed(() =>
    this.loadEnded() && this.allNotes()?.length === 0 ? 'Noteringar saknas' : '',
  );
  /** The notes shown are the list read earlier, because its fresh read failed: when that one was read. */
  private readonly notesKeptAt = signal<Date | null>(null);
  /** "Senast hämtad 09:30" while the notes or the work order shown were read earlier, their fresh read failed. */
  protected readonly keptSince = computed(() =>
    this.workOrder() ? keptSinceText([this.notesKeptAt(), this.workOrders.keptSince(this.workOrderNumber())]) : null,
  );
  /** No list of the work order could be read: the screen says so instead of calling it empty. */
  readonly unreadMessage = computed(() => (this.loadEnded() && this.allNotes() === null ? NotesText.unread : ''));
  /** The drawn heights of the rows by note (`noteRowKey`), at the list's width `measuredWidth`. */
  private readonly measuredHeights = new Map<string, number>();
  private readonly measuredWidth = signal(0);
  private readonly measuredCount = signal(0);
  private readonly rowKeys = computed(() => this.noteList().map(noteRowKey));
  private readonly estimatedHeights = computed(() => {
    const width = this.measuredWidth() || window.innerWidth;
    return this.noteList().map((note) => estimateNoteRowHeight(note, width));
  });
  /** The height of each row: as drawn when it has been, else estimated for the list's width. */
  protected readonly rowHeights = computed(() => {
    this.measuredCount();
    const estimates = this.estimatedHeights();
    return this.rowKeys().map((key, index) => this.measuredHeights.get(key) ?? estimates[index]);
  });
  protected readonly trackNote = (_index: number, note: NoteView): string => noteRowKey(note);
  protected readonly header = computed(() => notesHeader(this.workOrder()));

  /** Created at the first entry, then kept for as long as the screen object lives. */
  currentNoteFilter: NoteFilter | null = null;

  private refresher: HTMLIonRefresherElement | null = null;
  private filterOpen = false;
  /** The load running, by the work order it reads: a second read of the same order waits for it instead. */
  private reading: { workOrderNumber: WorkOrderNumber; done: Promise<boolean> } | null = null;

  constructor() {
    this.shown
      .follow(() => this.follow(() => true))
      .pipe(takeUntilDestroyed())
      .subscribe((view) => this.viewDelivered(view));
    // While the screen is shown, the device's back button leads to the jobs.
    this.shown
      .follow(
        () =>
          new Observable<void>((pressed) => {
            const handler = this.ionicPlatform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
              pressed.next(),
            );
            return () => handler.unsubscribe();
          }),
      )
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.jobs());
    // The connection back: the work order and its notes are read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.doRefresh());
  }

  ionViewWillEnter(): void {
    this.loadEnded.set(false);
    this.navigation.currentHelpUrl = 'notes';
    this.loading.set(true);
    this.currentNoteFilter ??= new NoteFilter();
    this.filterActive.set(filterActive(this.currentNoteFilter));
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    this.shown.enter();
    void this.platform.ready().then((onDevice) => {
      if (onDevice) {
        // The login screens lock the phone to portrait; the notes may turn with it.
        this.orientation.unlock().catch(() => undefined);
      }
    });
  }

  ionViewWillLeave(): void {
    this.shown.leave();
  }

  /** The filter dialog, working on this screen's filter; the rows follow what it delivers. */
  async filterClick(): Promise<void> {
    if (this.filterOpen) {
      return;
    }
    this.filterOpen = true;
    try {
      this.currentNoteFilter ??= new NoteFilter();
      const filter = await this.noteDialogs.notesFilter(this.allNotes(), this.workOrder(), this.currentNoteFilter);
      // Null only when the dialog could not be shown: the filter in force stays.
      if (filter) {
        this.currentNoteFilter = filter;
        this.filterActive.set(filterActive(filter));
      }
      await this.filterAndSortNotes();
    } finally {
      this.filterOpen = false;
    }
  }

  /** Any note can be opened, voided ones too; the editor decides what may be changed. */
  editNote(note: NoteView): void {
    void this.navigation.addEditNote(note);
  }

  /**
   * Pull-down: the work order fetched anew and the notes read without the cache (the work order's delivery
   * reads no second time while this read runs). A read that brings no list says so in a toast.
   */
  doRefresh(event?: RefresherCustomEvent): void {
    if (event) {
      this.refresher = event.target;
    }
    if (this.workOrderNumber() === null) {
      this.finishRefresher();
      return;
    }
    void this.navigation.refreshActiveWorkOrder();
    void this.readNotes(true).then((read) => {
      this.finishRefresher();
      if (!read) {
        void this.toasts.failure(NotesText.unreadAgain);
      }
    });
  }

  /** A drawn row's size: its height places it from now on; at another width every row is measured anew. */
  protected rowSized(note: NoteView, size: { height: number; width: number }): void {
    if (Math.abs(size.width - this.measuredWidth()) >= 1) {
      this.measuredHeights.clear();
      this.measuredWidth.set(size.width);
    }
    const key = noteRowKey(note);
    if (this.measuredHeights.get(key) !== size.height) {
      this.measuredHeights.set(key, size.height);
      this.measuredCount.update((count) => count + 1);
    }
  }

  /**
   * Each view of the active work order while the screen is shown: another work order drops what was shown of
   * the one before at once; its record, once read, brings its notes. The spinner turns only while a work
   * order is on its way.
   */
  private viewDelivered(view: ActiveWorkOrderView): void {
    if (!sameWorkOrderNumber(view.number, this.workOrderNumber())) {
      // Another work order: its notes are not this one's.
      this.workOrderNumber.set(view.number);
      this.workOrder.set(null);
      this.allNotes.set(null);
      this.noteList.set([]);
      this.noteCounter.set('');
      this.notesKeptAt.set(null);
      this.loadEnded.set(false);
    }
    if (!view.record) {
      this.loading.set(view.state === 'reading');
      return;
    }
    this.workOrder.set(view.record);
    this.loading.set(true);
    void this.readNotes(false);
  }

  /** Reads the notes of the work order shown, unless a read of it runs already; true when a fresh list came. */
  private readNotes(refresh: boolean): Promise<boolean> {
    const workOrderNumber = this.workOrderNumber();
    if (workOrderNumber === null) {
      return Promise.resolve(false);
    }
    const running = this.reading;
    if (running && sameWorkOrderNumber(running.workOrderNumber, workOrderNumber)) {
      return running.done;
    }
    const done = this.getNotes(workOrderNumber, refresh).finally(() => {
      if (this.reading?.done === done) {
        this.reading = null;
      }
    });
    this.reading = { workOrderNumber, done };
    return done;
  }

  private async getNotes(workOrderNumber: WorkOrderNumber, refresh: boolean): Promise<boolean> {
    // The service hands over the list it keeps at once, while it subscribes; every later list is a fresh one.
    let fresh = false;
    try {
      const fitter = await this.storage.getFitterLogin();
      if (!fitter) {
        throw new Error('No fitter is logged in');
      }
      const lists = refresh
        ? this.noteService.refreshNotesForWorkOrder(workOrderNumber, fitter.selectedDepartment)
        : this.noteService.getNotesForWorkOrder(workOrderNumber, fitter.selectedDepartment);
      await new Promise<void>((resolve, reject) => {
        let subscribed = false;
        lists.subscribe({
          next: (notes) => {
            fresh ||= subscribed;
            // A list of the work order the screen showed before is no longer wanted.
            if (sameWorkOrderNumber(this.workOrderNumber(), workOrderNumber)) {
              this.allNotes.set(notes);
              void this.filterAndSortNotes();
            }
          },
          error: reject,
          complete: resolve,
        });
        subscribed = true;
      });
    } catch (error) {
      this.logger.log(LogEvent.GetNotes, { error: describeFailure(error), errorMessage: LOAD_FAILED });
    }
    if (sameWorkOrderNumber(this.workOrderNumber(), workOrderNumber)) {
      this.loading.set(false);
      this.loadEnded.set(true);
      // No fresh list came: the one shown, if any, is the list read earlier.
      this.notesKeptAt.set(fresh || this.allNotes() === null ? null : this.noteService.notesReadAtOf(workOrderNumber));
    }
    return fresh;
  }

  /** The rows: the notes that pass the filter, sorted, and the counter. The rows shown stay until then. */
  private async filterAndSortNotes(): Promise<void> {
    const run = this.rowRuns.start();
    this.loading.set(false);
    const allNotes = this.allNotes();
    const filter = this.currentNoteFilter;
    let passing: NoteRecord[];
    try {
      passing = await this.noteService.filterAndSortNotes(allNotes, filter);
    } catch (error) {
      this.logger.log(LogEvent.GetNotes, { error: describeFailure(error), errorMessage: LOAD_FAILED });
      return;
    }
    if (!run.live) {
      return;
    }
    const rows = passing.map((note, index) => mapNoteToView(note, index % 2 === 0));
    this.noteList.set(rows);
    this.noteCounter.set(noteCounter(rows.length, allNotes, filter?.showDeleted ?? false));
  }

  private finishRefresher(): void {
    const refresher = this.refresher;
    this.refresher = null;
    void refresher?.complete();
  }
}
