import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { formatDate } from '../../core/formatting';
import { LatestRun } from '../../core/latest-run';
import type { WorkOrder } from '../../core/work-order.model';
import { categoriesOf, categoryOptions, filterJobOptions, jobsOf, resetFilter } from '../note-filter-options';
import { NoteFilter, NoteRecord } from '../note.model';
import { NoteService } from '../note.service';

/**
 * The filter of the notes screen. It works on the very filter the screen passed in, so every change here is a
 * change of the screen's filter at once; the confirm button counts the notes that pass. Closing it removes
 * every criterion.
 */
@Component({
  selector: 'app-notes-filter',
  imports: [
    IonSelect,
    IonSelectOption,
    QvDialogFrameComponent,
    QvButtonComponent,
    QvToggleComponent,
    QvDateSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notes-filter.page.html',
  styleUrl: './notes-filter.page.scss',
})
export class NotesFilterPage implements OnInit {
  readonly allNotes = input<readonly NoteRecord[] | null | undefined>(undefined);
  readonly workOrder = input<WorkOrder | null | undefined>(undefined);
  readonly currentNoteFilter = input.required<NoteFilter>();
  readonly events = input.required<DialogEvent[]>();

  private readonly notes = inject(NoteService);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly titleText = 'Filtrera';
  protected readonly jobList = computed(() => filterJobOptions(this.workOrder()?.jobs));
  protected readonly categoryFilters = categoryOptions();
  protected readonly jobSelectOptions = { header: 'Jobb' };
  protected readonly categorySelectOptions = { header: 'Kategori' };

  /** What the lists, toggles and date field show; each change is written into the filter as well. */
  protected readonly selectedJobs = signal<string[]>([]);
  protected readonly selectedCategories = signal<string[]>([]);
  protected readonly showDeleted = signal(false);
  protected readonly showOnlyOwn = signal(false);
  protected readonly startDate = signal<string | null>(null);
  /** The date field keeps what it shows when it is given no date: a reset empties it directly. */
  private readonly startDateField = viewChild(QvDateSelectComponent);
  protected readonly maxDate = signal(formatDate(new Date()));
  protected readonly buttonText = signal('Visa noteringar (0)');

  /** Counts overlap when choices follow each other quickly: only the latest one's count is shown. */
  private readonly counts = new LatestRun();

  ngOnInit(): void {
    const filter = this.currentNoteFilter();
    this.maxDate.set(formatDate(new Date()));
    this.selectedJobs.set(filter.selectedJobs.map((job) => job.displayString));
    this.selectedCategories.set(filter.selectedCategories.map((category) => category.text));
    this.showDeleted.set(filter.showDeleted);
    this.showOnlyOwn.set(filter.showOnlyOwn);
    this.startDate.set(filter.startDate ?? null);
    void this.beginFilter();
  }

  protected jobChanged(value: unknown): void {
    const texts = textsOf(value);
    this.selectedJobs.set(texts);
    this.currentNoteFilter().selectedJobs = jobsOf(texts, this.jobList());
    void this.beginFilter();
  }

  protected categoryFilterChanged(value: unknown): void {
    const texts = textsOf(value);
    this.selectedCategories.set(texts);
    this.currentNoteFilter().selectedCategories = categoriesOf(texts);
    void this.beginFilter();
  }

  protected showDeletedChanged(checked: boolean): void {
    this.showDeleted.set(checked);
    this.currentNoteFilter().showDeleted = checked;
    void this.beginFilter();
  }

  protected showOnlyOwnChanged(checked: boolean): void {
    this.showOnlyOwn.set(checked);
    this.currentNoteFilter().showOnlyOwn = checked;
    void this.beginFilter();
  }

  protected startDateChanged(date: string | null): void {
    this.startDate.set(date);
    this.currentNoteFilter().startDate = date ?? undefined;
    void this.beginFilter();
  }

  /** A tap on a toggle's row beside the switch flips it, as a tap on the switch does. */
  protected rowTapped(event: Event, toggle: QvToggleComponent): void {
    if (!(event.target as Element | null)?.closest('qv-toggle')) {
      toggle.flip();
    }
  }

  /** " Återställ ": every criterion goes, and the lists, toggles and date field show it. */
  protected resetClicked(): Promise<void> {
    this.clear();
    return this.beginFilter();
  }

  protected async saveClicked(): Promise<void> {
    if (this.reporter.done) {
      return;
    }
    await this.beginFilter();
    this.reporter.report(ModalResult.ok, this.currentNoteFilter());
  }

  protected async cancelClicked(): Promise<void> {
    if (this.reporter.done) {
      return;
    }
    this.clear();
    await this.beginFilter();
    this.reporter.report(ModalResult.cancel, this.currentNoteFilter());
  }

  private clear(): void {
    resetFilter(this.currentNoteFilter());
    this.selectedJobs.set([]);
    this.selectedCategories.set([]);
    this.showDeleted.set(false);
    this.showOnlyOwn.set(false);
    this.startDate.set('');
    this.startDateField()?.text.set('');
  }

  /** The confirm button's count: the notes that pass the filter as it stands. */
  private async beginFilter(): Promise<void> {
    const run = this.counts.start();
    const notes = this.allNotes();
    let count = 0;
    if (notes) {
      try {
        count = (await this.notes.filterAndSortNotes(notes, this.currentNoteFilter())).length;
      } catch {
        // The fitter could not be read from the store: the button keeps its last count.
        return;
      }
    }
    if (run.live) {
      this.buttonText.set(`Visa noteringar (${count})`);
    }
  }
}

/** The texts a multiple choice list reports. */
function textsOf(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
  return list.filter((entry): entry is string => typeof entry === 'string');
}
