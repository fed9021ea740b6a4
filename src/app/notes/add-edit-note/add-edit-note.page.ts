import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription, skip } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { QvDraftNoticeComponent } from '../../components/qv-draft-notice/qv-draft-notice.component';
import { QvSaveConflictComponent } from '../../components/qv-save-conflict/qv-save-conflict.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import type { PresetText } from '../../core/department-settings';
import { DialogService } from '../../core/dialogs/dialog.service';
import { newNoteDraftKey, newNoteDraftPrefix, noteEditDraftKey } from '../../core/drafts/draft-keys';
import { DraftService } from '../../core/drafts/draft.service';
import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { SettingService } from '../../core/setting.service';
import { StorageService } from '../../core/storage.service';
import type { FitterLogin } from '../../core/store-records';
import type { WorkOrder, WorkOrderNumber } from '../../core/work-order.model';
import { CHECKLIST_HEADER } from '../note-text';
import { NoteInDoubt } from '../note-saves';
import {
  NoteCategory,
  NoteJobOption,
  NoteRecord,
  NoteView,
  PRESET_TEXT_CATEGORIES,
  mapNoteToView,
} from '../note.model';
import { NoteService } from '../note.service';
import { NoteDraft, draftCategory, holdsNothingTyped, isNoteDraft, sameWriting } from './note-draft';
import {
  NOTE_ROWS_WARNING,
  NoteMessage,
  countRows,
  editorJobOptions,
  parseTime,
  timesReadable,
  toTamzoText,
  validationMessage,
} from './note-form';

type SelectInterface = 'alert' | 'action-sheet';

/** The category numbers of the segments, as the segment taps give them. */
const SEGMENTS: Readonly<Record<string, NoteCategory>> = {
  '2': NoteCategory.diagnose,
  '3': NoteCategory.fix,
  '4': NoteCategory.miscellaneous,
};

const PRESET_QUESTION = 'Du kommer att skriva över befintlig text. Vill du det?';

/** The route's job: a job number, or none. */
function jobParameter(text: string | null): number | null {
  const value = (text ?? '').trim();
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** The note to change, as the notes screen passed it; none for a new note (or a parameter that is no note). */
function noteParameter(text: string | null): NoteView | null {
  if (!text) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) {
      return null;
    }
    const view = parsed as Partial<NoteView>;
    return typeof view.noteId === 'number'
      ? ({
          ...view,
          noteText: view.noteText ?? '',
          startTime: view.startTime ?? '',
          stopTime: view.stopTime ?? '',
        } as NoteView)
      : null;
  } catch {
    return null;
  }
}

/**
 * Writes a new note on a job of the active work order, or shows, changes or voids an existing one. What the
 * fitter types is kept as a draft until the DMS has the note: it comes back when the same editor opens again,
 * also after the app was closed or a save was refused.
 */
@Component({
  selector: 'app-add-edit-note',
  imports: [
    IonHeader,
    IonContent,
    IonSelect,
    IonSelectOption,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvDateSelectComponent,
    QvButtonComponent,
    QvDraftNoticeComponent,
    QvSaveConflictComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-edit-note.page.html',
  styleUrl: './add-edit-note.page.scss',
})
export class AddEditNotePage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly notes = inject(NoteService);
  private readonly settings = inject(SettingService);
  private readonly dialogs = inject(DialogService);
  private readonly drafts = inject(DraftService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly injector = inject(Injector);

  private readonly presetChooser = viewChild('presetChooser', { read: ElementRef });
  private readonly startField = viewChild('startField', { read: QvDateSelectComponent });
  private readonly stopField = viewChild('stopField', { read: QvDateSelectComponent });

  readonly workOrder = signal<WorkOrder | null>(null);
  readonly workOrderNumber = signal<WorkOrderNumber | null>(null);
  readonly registrationNumber = signal('');
  readonly jobList = signal<NoteJobOption[]>([]);
  /** The job chosen by the route, by hand, from the note or from a draft; chosen while it is in the list. */
  readonly chosenJobId = signal<number | null>(null);
  readonly selectedJob = computed(() => this.jobList().find((job) => job.id === this.chosenJobId()) ?? null);
  readonly noteToEdit = signal<NoteView | null>(null);
  readonly titleText = signal('Ny notering');
  readonly category = signal<NoteCategory>(NoteCategory.none);
  readonly standardTexts = signal<PresetText[]>([]);
  readonly noteText = signal<string | null>(null);
  readonly startTime = signal<string | null>(null);
  readonly stopTime = signal<string | null>(null);
  readonly usedRows = signal(0);
  readonly errorMessage = signal('');
  readonly disableAll = signal(false);
  readonly disableDelete = signal(true);
  readonly readOnly = signal(true);
  readonly enabledButtons = signal(false);
  readonly loading = signal(false);
  readonly loadingDelete = signal(false);
  /** A draft was brought back into the form: the line "Utkast återställt" shows. */
  readonly draftRestored = signal(false);
  /** The newer version of the note the DMS holds than the one the change started from, until the fitter chooses. */
  readonly conflict = signal<NoteRecord | null>(null);
  /** From "Spara" until the answer is settled nothing of the form can change: what is sent is what is shown. */
  readonly locked = computed(() => this.loading() || this.conflict() !== null);
  readonly selectInterface = signal<SelectInterface>('alert');
  protected readonly changedInTamzo = NoteMessage.changedInTamzo;
  protected readonly jobSelectOptions = { header: 'Jobb' };
  protected readonly presetSelectOptions = { header: 'Standardtext' };
  protected readonly segments = [
    { value: '2', category: NoteCategory.diagnose, text: 'Diagnos' },
    { value: '3', category: NoteCategory.fix, text: 'Åtgärd' },
    { value: '4', category: NoteCategory.miscellaneous, text: 'Övrigt' },
  ];

  private activeFitter: FitterLogin | null = null;
  /** The fitter's login as read at the entry; a draft is looked for once it is known. */
  private fitterRead: Promise<FitterLogin | null> = Promise.resolve(null);
  /** A save of the form whose outcome is not known: the next "Spara" reads it back first. */
  private inDoubt: NoteInDoubt | null = null;
  /** The version of the note the next change replaces, once the fitter chose to keep theirs over a newer one. */
  private baseVersion: number | null = null;
  private allStandardTexts: PresetText[] | null = null;
  private routeJob: number | null = null;
  /** Where the draft of what is in the form lives; null while nothing can be kept (a read-only note). */
  private draftKey: string | null = null;
  /** The store holds a draft under draftKey that this form wrote or brought back. */
  private draftKept = false;
  /** Each entry's number: the late answers of an earlier entry change nothing. */
  private entry = 0;
  private draftLookedUp = 0;
  private entered = false;
  private workOrderWatch: Subscription | undefined;

  constructor() {
    void this.platform.ready().then(() => {
      this.logger.log(LogEvent.Unknown, {
        ios: this.platform.is('ios'),
        iphone: this.platform.is('iphone'),
        ipad: this.platform.is('ipad'),
      });
      this.selectInterface.set(this.platform.is('ios') ? 'action-sheet' : 'alert');
    });
    // The toolkit keeps this screen when only its query changes (another note opened from a menu).
    this.route.queryParamMap.pipe(skip(1), takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      if (this.entered) {
        this.enter();
      }
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.workOrderWatch?.unsubscribe();
    this.workOrderWatch = undefined;
    void this.drafts.flush();
  }

  /** The steps of each entry. */
  enter(): void {
    const entry = ++this.entry;
    this.entered = true;
    this.navigation.currentHelpUrl = 'add-edit-note';
    this.disableAll.set(false);
    this.loading.set(false);
    this.readOnly.set(true);
    this.draftRestored.set(false);
    this.draftKey = null;
    this.draftKept = false;
    this.inDoubt = null;
    this.baseVersion = null;
    this.conflict.set(null);
    this.fitterRead = this.storage
      .getFitterLogin()
      .then((fitter) => (this.activeFitter = fitter))
      .catch(() => null);
    this.workOrderNumber.set(this.navigation.workOrderNumber);
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.Stamp,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    const query = this.route.snapshot.queryParamMap;
    this.routeJob = jobParameter(query.get('job'));
    this.chosenJobId.set(this.routeJob);
    this.workOrderWatch?.unsubscribe();
    this.workOrderWatch = this.navigation.activeWorkorder.subscribe((workOrder) =>
      this.workOrderDelivered(workOrder, entry),
    );
    this.categoryClick('2');
    this.refreshUI();

    const note = noteParameter(query.get('noteToEdit'));
    this.noteToEdit.set(note);
    if (note) {
      if (note.categoryTextType === NoteCategory.customerNote || note.categoryTextType === NoteCategory.mileage) {
        this.disableAll.set(true);
      }
      this.disableDelete.set(false);
      this.fillFromNote(note);
    } else {
      this.disableDelete.set(true);
    }
    this.titleText.set(note ? 'Ändra notering' : 'Ny notering');
    this.enableButtons();
    if (this.workOrderNumber() !== null) {
      void this.restoreDraft(entry);
    }
  }

  /** A segment tapped by the fitter: a new note's draft goes with the category. */
  protected categoryTapped(value: string): void {
    if (this.disableAll() || this.locked()) {
      return;
    }
    this.categoryClick(value);
    void this.followDraftKey();
  }

  /** Chooses the segment of a category number ("2", "3", "4"); any other chooses none. */
  categoryClick(value: string): void {
    const category = Object.hasOwn(SEGMENTS, value) ? SEGMENTS[value] : undefined;
    if (category === undefined) {
      this.category.set(NoteCategory.none);
      return;
    }
    this.category.set(category);
    void this.mapPresetTexts(category);
  }

  protected jobChosen(value: unknown): void {
    const id = typeof value === 'number' ? value : jobParameter(typeof value === 'string' ? value : null);
    if (id === this.chosenJobId() || this.locked()) {
      return;
    }
    this.chosenJobId.set(id);
    void this.followDraftKey();
  }

  protected startTimeChanged(value: string | null): void {
    if (this.locked()) {
      this.showTimes();
      return;
    }
    this.startTime.set(value);
    this.keepDraft();
  }

  protected stopTimeChanged(value: string | null): void {
    if (this.locked()) {
      this.showTimes();
      return;
    }
    this.stopTime.set(value);
    this.keepDraft();
  }

  protected onInput(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    if (this.locked()) {
      // Read-only while a save runs, yet a keyboard may still deliver a word it was composing: taken, it would
      // not be in the note sent, and would go with the form that a saved note clears.
      field.value = this.noteText() ?? '';
      return;
    }
    this.noteText.set(field.value);
    this.textChanged();
    this.keepDraft();
  }

  /** The rows the text takes, and the warning once it no longer fits the DMS's view. */
  textChanged(): void {
    const text = this.noteText();
    if (text === null) {
      return;
    }
    const rows = countRows(text);
    this.usedRows.set(rows);
    this.errorMessage.set(rows > NOTE_ROWS_WARNING ? NoteMessage.tooLongWarning : '');
  }

  async presetTextSelected(value: unknown): Promise<void> {
    if (typeof value !== 'string' || value === '' || this.locked()) {
      this.clearPresetChooser();
      return;
    }
    const text = this.noteText();
    if (text !== null && text !== '') {
      const overwrite = await this.dialogs.showYesNo('Standardtext', PRESET_QUESTION);
      if (!overwrite) {
        this.clearPresetChooser();
        return;
      }
    }
    const preset = this.standardTexts().find((candidate) => String(candidate.preset_texts_header) === value);
    if (preset && !this.locked()) {
      this.noteText.set(String(preset.preset_texts_text ?? ''));
      this.textChanged();
      this.keepDraft();
    }
    this.clearPresetChooser();
  }

  async saveClicked(): Promise<void> {
    if (this.locked() || !this.enabledButtons()) {
      return;
    }
    this.loading.set(true);
    // What was typed is in the store before anything is sent, whatever becomes of the send.
    this.keepDraft();
    void this.drafts.flush();
    if (!this.validate()) {
      this.loading.set(false);
      return;
    }
    const text = toTamzoText(this.noteText() ?? '');
    if (this.noteToEdit()) {
      await this.putNote(text);
    } else {
      await this.postNote(text);
    }
  }

  /** "Makulera": voids the note at once, without a question. */
  async deleteClicked(): Promise<void> {
    const note = this.noteToEdit();
    if (this.disableAll() || this.disableDelete() || this.loadingDelete() || !note) {
      return;
    }
    this.errorMessage.set('');
    this.loadingDelete.set(true);
    try {
      const workOrder = this.requireWorkOrder();
      const fitter = await this.fitter();
      const outcome = await this.notes.voidNote({
        note_id: note.noteId,
        workorder_no: workOrder.workorder_no,
        fitter_id: fitter.fitter_id,
        department_no: workOrder.department_no,
      });
      this.loadingDelete.set(false);
      if (outcome.verdict === 'saved') {
        await this.removeDraft();
        void this.navigation.notes();
        void this.toast('Notering borttagen', 5000);
      } else {
        this.errorMessage.set(outcome.verdict === 'unknown' ? NoteMessage.voidUnknown : NoteMessage.notVoided);
      }
    } catch (error) {
      this.loadingDelete.set(false);
      this.errorMessage.set(NoteMessage.notVoided);
      this.logger.log(LogEvent.MapToDeleteNote, { error: describeFailure(error), errorMessage: NoteMessage.notVoided });
    }
  }

  /** The fitter's change goes over the newer version: that version is what the change now replaces. */
  protected keepMine(): void {
    const newer = this.conflict();
    if (!newer || this.loading()) {
      return;
    }
    this.baseVersion = Number(newer.note_id_version);
    this.conflict.set(null);
    void this.saveClicked();
  }

  /** The newer version goes into the form as the note being changed; what the fitter typed is dropped. */
  protected async takeTheirs(): Promise<void> {
    const newer = this.conflict();
    if (!newer || this.loading()) {
      return;
    }
    const view = mapNoteToView(newer, false);
    this.conflict.set(null);
    this.baseVersion = null;
    this.inDoubt = null;
    this.noteToEdit.set(view);
    this.fillFromNote(view);
    this.errorMessage.set('');
    await this.removeDraft();
  }

  /** "Släng utkast": the draft goes, and the form is as the editor opened without it. */
  async discardDraft(): Promise<void> {
    if (this.locked()) {
      return;
    }
    const key = this.draftKey;
    this.draftRestored.set(false);
    this.draftKept = false;
    const note = this.noteToEdit();
    if (note) {
      this.fillFromNote(note);
      this.errorMessage.set('');
    } else {
      this.refreshUI();
    }
    if (key) {
      await this.drafts.remove(key);
    }
  }

  private validate(): boolean {
    this.errorMessage.set('');
    const message = validationMessage({
      job: this.selectedJob(),
      text: this.noteText(),
      category: this.category(),
      usedRows: this.usedRows(),
    });
    if (message !== null) {
      this.errorMessage.set(message);
      return false;
    }
    return timesReadable(this.startTime(), this.stopTime());
  }

  private async putNote(text: string): Promise<void> {
    try {
      const note = this.noteToEdit() as NoteView;
      const workOrder = this.requireWorkOrder();
      const fitter = await this.fitter();
      const outcome = await this.notes.saveNoteChange(
        {
          note_type: note.noteTypeId,
          changed_by: fitter.fitter_id,
          note_text: text,
          category_type: this.getTamzoCategory(),
          job_no: (this.selectedJob() as NoteJobOption).id,
          time_start: parseTime(this.startTime()) ?? '',
          time_stop: parseTime(this.stopTime()) ?? '',
        },
        {
          departmentNo: workOrder.department_no,
          workOrderNo: workOrder.workorder_no,
          noteId: note.noteId,
          version: this.baseVersion ?? note.version,
        },
        this.inDoubt,
      );
      this.inDoubt = outcome.inDoubt;
      switch (outcome.verdict) {
        case 'saved':
          await this.removeDraft();
          this.loading.set(false);
          void this.navigation.notes();
          void this.toast('Notering uppdaterad', 5000);
          return;
        case 'conflict':
          this.keepDraft();
          this.loading.set(false);
          if (outcome.note && outcome.note.deleted !== 'yes') {
            this.conflict.set(outcome.note);
          } else {
            this.errorMessage.set(NoteMessage.voidedInTamzo);
          }
          return;
        default:
          this.keepDraft();
          this.loading.set(false);
          this.errorMessage.set(outcome.verdict === 'unknown' ? NoteMessage.unknown : NoteMessage.changeRefused);
      }
    } catch (error) {
      this.loading.set(false);
      this.errorMessage.set(NoteMessage.notSaved);
      this.logger.log(LogEvent.PutNote, { error: describeFailure(error), errorMessage: NoteMessage.notSaved });
    }
  }

  private async postNote(text: string): Promise<void> {
    try {
      const workOrder = this.requireWorkOrder();
      const fitter = await this.fitter();
      const outcome = await this.notes.saveNewNote(
        {
          note_type: 1,
          workorder_no: String(workOrder.workorder_no),
          note_text: text,
          fitter_id: fitter.fitter_id,
          category_type: this.getTamzoCategory(),
          job_no: String((this.selectedJob() as NoteJobOption).id),
          department_no: String(fitter.selectedDepartment),
          time_start: parseTime(this.startTime()) ?? '00:00',
          time_stop: parseTime(this.stopTime()) ?? '00:00',
        },
        workOrder.department_no,
        this.inDoubt,
      );
      this.inDoubt = outcome.inDoubt;
      if (outcome.verdict === 'saved') {
        await this.removeDraft();
        this.loading.set(false);
        // The screen stays, ready for the next note: category, job and the preset list stay too.
        this.refreshUI();
        void this.toast('Notering sparad', 3000);
        return;
      }
      this.keepDraft();
      this.loading.set(false);
      if (outcome.verdict === 'unknown') {
        this.errorMessage.set(NoteMessage.unknown);
      } else {
        this.errorMessage.set(NoteMessage.notSaved);
        this.logger.log(LogEvent.PostNote, {
          errorCode: outcome.result?.errorCode ?? null,
          errorMessage: 'Failed note',
        });
      }
    } catch (error) {
      this.loading.set(false);
      this.errorMessage.set(NoteMessage.notSaved);
      this.logger.log(LogEvent.PostNote, { error: describeFailure(error), errorMessage: NoteMessage.notSaved });
    }
  }

  private getTamzoCategory(): NoteCategory {
    return draftCategory(this.category());
  }

  private requireWorkOrder(): WorkOrder {
    const workOrder = this.workOrder();
    if (!workOrder) {
      throw new Error('No work order is active');
    }
    return workOrder;
  }

  private async fitter(): Promise<FitterLogin> {
    this.activeFitter ??= await this.storage.getFitterLogin();
    if (!this.activeFitter) {
      throw new Error('No fitter is logged in');
    }
    return this.activeFitter;
  }

  /** Each delivery of the active work order: its jobs, keeping the job chosen while the new list still has it. */
  private workOrderDelivered(workOrder: WorkOrder | null, entry: number): void {
    const active = this.navigation.workOrderNumber;
    if (!workOrder) {
      if (active === null) {
        void this.restoreLastWorkOrder(entry);
      }
      return;
    }
    // The channel keeps the previous record until the new number's record arrives.
    if (active !== null && Number(active) !== Number(workOrder.workorder_no)) {
      return;
    }
    this.workOrder.set(workOrder);
    this.registrationNumber.set(workOrder.registration_no ?? '');
    const jobs = editorJobOptions(workOrder.jobs);
    this.jobList.set(jobs);
    if (!jobs.some((job) => job.id === this.chosenJobId())) {
      this.chosenJobId.set(this.routeJob);
    }
  }

  /** A browser run (development) picks up the work order it showed last, as the notes screen does. */
  private async restoreLastWorkOrder(entry: number): Promise<void> {
    if (await this.platform.ready()) {
      return;
    }
    const last = await this.storage.getLastWorkOrder().catch(() => null);
    if (last === null || entry !== this.entry || !this.entered || this.navigation.workOrderNumber !== null) {
      return;
    }
    this.workOrderNumber.set(last);
    this.navigation.workOrderNumber = last;
    void this.restoreDraft(entry);
  }

  /** Clears the message, both times and the text. */
  private refreshUI(): void {
    this.errorMessage.set('');
    this.startTime.set('');
    this.stopTime.set('');
    this.noteText.set(null);
    this.usedRows.set(0);
    this.showTimes();
  }

  private fillFromNote(note: NoteView): void {
    this.noteText.set(note.noteText);
    this.textChanged();
    this.startTime.set(note.startTime);
    this.stopTime.set(note.stopTime);
    this.chosenJobId.set(note.jobNumber);
    this.categoryClick(String(note.categoryTextType));
    this.showTimes();
  }

  /** The time fields keep what they show when they are given no time: a form filled or cleared tells them. */
  private showTimes(): void {
    this.startField()?.text.set(this.startTime() ?? '');
    this.stopField()?.text.set(this.stopTime() ?? '');
  }

  /** Customer, mileage and checklist notes are shown only: no buttons, and the text cannot be changed. */
  private enableButtons(): void {
    const note = this.noteToEdit();
    const shownOnly =
      note !== null &&
      (note.categoryTextType === NoteCategory.customerNote ||
        note.categoryTextType === NoteCategory.mileage ||
        (note.categoryTextType === NoteCategory.miscellaneous && note.noteText.startsWith(CHECKLIST_HEADER)));
    this.enabledButtons.set(!shownOnly);
    this.readOnly.set(shownOnly);
  }

  private async mapPresetTexts(category: NoteCategory): Promise<void> {
    if (!this.allStandardTexts) {
      try {
        const settings = await this.settings.LoadSettingsForLoggedInDepartment(true);
        this.allStandardTexts = Array.isArray(settings.presettexts) ? settings.presettexts : [];
      } catch {
        // The chooser keeps what it offers; the next category choice tries again.
        return;
      }
    }
    if (this.category() !== category) {
      return;
    }
    const name = PRESET_TEXT_CATEGORIES[category];
    this.standardTexts.set(this.allStandardTexts.filter((text) => text.preset_texts_category === name));
  }

  private clearPresetChooser(): void {
    const chooser = this.presetChooser()?.nativeElement as { value?: unknown } | undefined;
    if (chooser) {
      chooser.value = undefined;
    }
  }

  private currentDraft(): NoteDraft {
    return {
      text: this.noteText() ?? '',
      startTime: this.startTime() ?? '',
      stopTime: this.stopTime() ?? '',
      category: this.category(),
      job: this.chosenJobId(),
      inDoubt: this.inDoubt,
    };
  }

  private draftsAllowed(): boolean {
    return this.workOrderNumber() !== null && this.enabledButtons() && !this.disableAll();
  }

  /** Keeps the form as a draft while it holds something typed; a form back at its start needs none. */
  private keepDraft(): void {
    const key = this.draftKey;
    if (!key || !this.draftsAllowed()) {
      return;
    }
    const draft = this.currentDraft();
    if (holdsNothingTyped(draft, this.noteToEdit())) {
      this.draftRestored.set(false);
      if (this.draftKept) {
        this.draftKept = false;
        void this.drafts.remove(key);
      }
      return;
    }
    this.drafts.save(key, draft);
    this.draftKept = true;
  }

  /** Brings back the draft of this editor: of the note being changed, or of a new note on this work order. */
  private async restoreDraft(entry: number): Promise<void> {
    const workOrderNumber = this.workOrderNumber();
    if (workOrderNumber === null || !this.draftsAllowed() || this.draftLookedUp === entry) {
      return;
    }
    this.draftLookedUp = entry;
    // A draft belongs to the fitter who typed it: none is looked for, nor kept, before the fitter is known.
    const fitter = await this.fitterRead;
    if (!fitter || entry !== this.entry) {
      return;
    }
    const note = this.noteToEdit();
    const key = note
      ? noteEditDraftKey(fitter.fitter_id, workOrderNumber, note.noteId)
      : newNoteDraftKey(fitter.fitter_id, workOrderNumber, this.category(), this.chosenJobId());
    this.draftKey = key;
    let found: { key: string; value: NoteDraft } | null = null;
    try {
      const draft = await this.drafts.read(key, isNoteDraft);
      if (draft) {
        found = { key, value: draft.value };
      } else if (!note) {
        // A new note's draft may have been typed for a job this opening does not name: the latest one, unless
        // the editor was opened for a job and the draft is for another.
        const candidates = await this.drafts.list(newNoteDraftPrefix(fitter.fitter_id, workOrderNumber), isNoteDraft);
        found = candidates.find((candidate) => this.routeJob === null || candidate.value.job === this.routeJob) ?? null;
      }
    } catch {
      found = null;
    }
    if (entry !== this.entry || !found || !holdsNothingTyped(this.currentDraft(), note)) {
      return;
    }
    if (holdsNothingTyped(found.value, note)) {
      void this.drafts.remove(found.key);
      return;
    }
    this.draftKey = found.key;
    this.applyDraft(found.value, true);
  }

  private applyDraft(draft: NoteDraft, withChoices: boolean): void {
    if (withChoices) {
      this.categoryClick(String(draftCategory(draft.category)));
      this.chosenJobId.set(draft.job);
    }
    this.noteText.set(draft.text);
    this.textChanged();
    this.startTime.set(draft.startTime);
    this.stopTime.set(draft.stopTime);
    this.showTimes();
    this.inDoubt = draft.inDoubt ?? null;
    if (this.inDoubt) {
      this.errorMessage.set(NoteMessage.unknown);
    }
    this.draftKept = true;
    this.draftRestored.set(true);
  }

  /**
   * A new note's draft is kept under its category and job: when either changes, the draft goes with it. A
   * form with nothing typed takes up the draft of the new choice instead, and a draft already kept there is
   * never overwritten by another (the one in the form then stays where it was).
   */
  private async followDraftKey(): Promise<void> {
    const from = this.draftKey;
    const workOrderNumber = this.workOrderNumber();
    const fitterId = this.activeFitter?.fitter_id;
    if (!from || !this.draftsAllowed() || workOrderNumber === null || typeof fitterId !== 'string') {
      return;
    }
    if (this.noteToEdit()) {
      this.keepDraft();
      return;
    }
    const target = newNoteDraftKey(fitterId, workOrderNumber, this.category(), this.chosenJobId());
    if (target === from) {
      return;
    }
    const there = await this.drafts.read(target, isNoteDraft).catch(() => null);
    if (this.draftKey !== from) {
      return;
    }
    const draft = this.currentDraft();
    if (holdsNothingTyped(draft, null)) {
      this.draftKey = target;
      this.draftKept = false;
      this.draftRestored.set(false);
      if (there && !holdsNothingTyped(there.value, null)) {
        this.applyDraft(there.value, false);
      }
      return;
    }
    if (there && !sameWriting(there.value, draft)) {
      this.keepDraft();
      return;
    }
    this.draftKey = target;
    this.drafts.save(target, draft);
    this.draftKept = true;
    void this.drafts.remove(from);
  }

  private async removeDraft(): Promise<void> {
    const key = this.draftKey;
    this.draftRestored.set(false);
    this.draftKept = false;
    if (key) {
      await this.drafts.remove(key);
    }
  }

  private async toast(message: string, duration: number): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message,
        duration,
        position: 'bottom',
        color: 'secondary',
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown is no failure of the save.
    }
  }
}
