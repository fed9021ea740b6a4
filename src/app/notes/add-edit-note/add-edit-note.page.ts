import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  WritableSignal,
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
import { skip } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { QvDraftNoticeComponent } from '../../components/qv-draft-notice/qv-draft-notice.component';
import { QvSaveConflictComponent } from '../../components/qv-save-conflict/qv-save-conflict.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LatestRun, Run, WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MenuAction } from '../../core/menu-action';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { StorageService } from '../../core/storage.service';
import type { FitterLogin } from '../../core/store-records';
import { Toasts } from '../../core/toasts';
import { WorkOrder, WorkOrderNumber, sameWorkOrderNumber } from '../../core/work-order.model';
import { activeViewFollower } from '../../workorder/active-work-order';
import { NoteCategory, NoteRecord, NoteView, mapNoteToView } from '../note.model';
import { NoteEditorDrafts } from './note-editor-drafts';
import { NoteEditorForm } from './note-editor-form';
import { NoteEditorOutbox } from './note-editor-outbox';
import { NoteEditorSends, SendTarget } from './note-editor-sends';
import { EditorReaction, SEGMENTS, editorControls, jobParameter, noteParameter } from './note-editor-rules';
import { NoteMessage, editorJobOptions } from './note-form';
import { NotePresetTexts } from './note-preset-texts';

type SelectInterface = 'alert' | 'action-sheet';

/**
 * Writes a new note on a job of the active work order, or shows, changes or voids an existing one. What the
 * fitter types is kept as a draft until the DMS has the note: it comes back when the same editor opens again,
 * also after the app was closed or a save was refused. The form is `NoteEditorForm`, its draft
 * `NoteEditorDrafts`, its writes `NoteEditorSends`; which controls may be used and what follows a save are the
 * rules of `note-editor-rules.ts`.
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
  providers: [NoteEditorForm, NoteEditorDrafts, NoteEditorSends, NoteEditorOutbox, NotePresetTexts],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-edit-note.page.html',
  styleUrl: './add-edit-note.page.scss',
})
export class AddEditNotePage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly toasts = inject(Toasts);
  private readonly connectivity = inject(Connectivity);
  private readonly dialogs = inject(DialogService);
  private readonly outbox = inject(NoteEditorOutbox);
  protected readonly form = inject(NoteEditorForm);
  protected readonly drafts = inject(NoteEditorDrafts);
  private readonly sends = inject(NoteEditorSends);
  protected readonly presets = inject(NotePresetTexts);
  private readonly follow = activeViewFollower();
  private readonly shown = new WhileShown();
  /** The look for the draft of this opening: one of an earlier entry or work order brings nothing back. */
  private readonly draftLookups = new LatestRun();

  private readonly presetChooser = viewChild('presetChooser', { read: ElementRef });
  private readonly startField = viewChild('startField', { read: QvDateSelectComponent });
  private readonly stopField = viewChild('stopField', { read: QvDateSelectComponent });

  /** The record of the work order shown, kept until the active work order is another one. */
  readonly workOrder = signal<WorkOrder | null>(null);
  readonly workOrderNumber = signal<WorkOrderNumber | null>(null);
  readonly registrationNumber = computed(() => this.workOrder()?.registration_no ?? '');
  readonly noteToEdit = signal<NoteView | null>(null);
  readonly titleText = computed(() => (this.noteToEdit() ? 'Ändra notering' : 'Ny notering'));
  /** From "Spara", and from "Makulera", until the answer is settled. */
  readonly saving = signal(false);
  readonly voiding = signal(false);
  /** The newer version of the note the DMS holds than the one the change started from, until the fitter chooses. */
  readonly conflict = signal<NoteRecord | null>(null);
  readonly controls = computed(() =>
    editorControls({
      note: this.noteToEdit(),
      saving: this.saving(),
      voiding: this.voiding(),
      conflict: this.conflict() !== null,
    }),
  );
  readonly selectInterface = signal<SelectInterface>('alert');
  protected readonly changedInTamzo = NoteMessage.changedInTamzo;
  protected readonly jobSelectOptions = { header: 'Jobb' };
  protected readonly presetSelectOptions = { header: 'Standardtext' };
  protected readonly segments = SEGMENTS;

  private activeFitter: FitterLogin | null = null;
  /** The fitter's login as read at the entry; a draft is looked for once it is known. */
  private fitterRead: Promise<FitterLogin | null> = Promise.resolve(null);
  private routeJob: number | null = null;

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
    this.route.queryParamMap.pipe(skip(1), takeUntilDestroyed()).subscribe(() => {
      if (this.shown.isShown) {
        this.enter();
      }
    });
    this.shown
      .follow(() => this.follow(() => true))
      .pipe(takeUntilDestroyed())
      .subscribe((view) => this.viewDelivered(view));
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.shown.leave();
    this.draftLookups.stop();
    this.outbox.putBackUntouched();
    this.drafts.flush();
  }

  /** The steps of each entry. */
  enter(): void {
    this.outbox.putBackUntouched();
    this.navigation.currentHelpUrl = 'add-edit-note';
    this.navigation.visibleButtons = [
      MenuAction.Workorder,
      MenuAction.Stamp,
      MenuAction.SearchNote,
      MenuAction.SwitchFitter,
      MenuAction.About,
      MenuAction.Help,
    ];
    this.saving.set(false);
    this.drafts.reset();
    this.sends.reset();
    this.conflict.set(null);
    this.fitterRead = this.storage
      .getFitterLogin()
      .then((fitter) => (this.activeFitter = fitter))
      .catch(() => null);
    const query = this.route.snapshot.queryParamMap;
    const note = noteParameter(query.get('noteToEdit'));
    this.noteToEdit.set(note);
    this.routeJob = jobParameter(query.get('job'));
    this.form.chosenJobId.set(this.routeJob);
    this.shown.enter();
    this.categoryClick('2');
    this.clearForm();
    if (note) {
      this.fillFromNote(note);
    }
    if (this.workOrderNumber() !== null) {
      void this.restoreDraft(this.draftLookups.start());
    }
  }

  /** A segment tapped by the fitter: a new note's draft goes with the category. */
  protected categoryTapped(value: string): void {
    if (this.controls().choicesDisabled) {
      return;
    }
    this.categoryClick(value);
    void this.followDraftKey();
  }

  /** Chooses the segment of a category number ("2", "3", "4") and offers its preset texts; any other chooses none. */
  categoryClick(value: string | number): void {
    this.form.chooseCategory(value);
    const category = this.form.category();
    if (category !== NoteCategory.none) {
      void this.presets.offer(category, () => this.form.category() === category);
    }
  }

  protected jobChosen(value: unknown): void {
    const id = typeof value === 'number' ? value : jobParameter(typeof value === 'string' ? value : null);
    if (id === this.form.chosenJobId() || this.controls().locked) {
      return;
    }
    this.form.chosenJobId.set(id);
    void this.followDraftKey();
  }

  protected timeChanged(time: WritableSignal<string | null>, value: string | null): void {
    if (this.controls().locked) {
      this.showTimes();
      return;
    }
    time.set(value);
    this.keepDraft();
  }

  protected onInput(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    if (this.controls().locked) {
      // Read-only while a save runs, yet a keyboard may still deliver a word it was composing: taken, it would
      // not be in the note sent, and would go with the form that a saved note clears.
      field.value = this.form.noteText() ?? '';
      return;
    }
    this.form.setText(field.value);
    this.keepDraft();
  }

  async presetTextSelected(value: unknown): Promise<void> {
    const text = this.controls().locked ? null : await this.presets.pick(value, this.form.noteText());
    if (text !== null && !this.controls().locked) {
      this.form.setText(text);
      this.keepDraft();
    }
    this.clearPresetChooser();
  }

  async saveClicked(): Promise<void> {
    if (this.controls().saveDisabled) {
      return;
    }
    this.saving.set(true);
    // What was typed is in the store before anything is sent, whatever becomes of the send.
    this.keepDraft();
    this.drafts.flush();
    if (!this.form.validate()) {
      this.saving.set(false);
      return;
    }
    if (this.connectivity.offline()) {
      await this.keepForLater();
      return;
    }
    await this.react(await this.sends.save(this.noteToEdit(), () => this.sendTo()), this.saving);
  }

  /** "Makulera": voids the note at once, without a question. */
  async deleteClicked(): Promise<void> {
    const note = this.noteToEdit();
    if (this.controls().voidDisabled || !note) {
      return;
    }
    this.form.errorMessage.set('');
    if (this.connectivity.offline()) {
      // A void is not kept for later: the fitter would take the note for gone while the DMS still shows it.
      void this.toasts.failure(NoteMessage.voidOffline);
      return;
    }
    this.voiding.set(true);
    await this.react(await this.sends.void(note, () => this.sendTo()), this.voiding);
  }

  /** The fitter's change goes over the newer version: that version is what the change now replaces. */
  protected keepMine(): void {
    const newer = this.conflict();
    if (!newer || this.controls().conflictDisabled) {
      return;
    }
    this.sends.baseVersion = Number(newer.note_id_version);
    this.conflict.set(null);
    void this.saveClicked();
  }

  /** The newer version goes into the form as the note being changed; what the fitter typed is dropped. */
  protected async takeTheirs(): Promise<void> {
    const newer = this.conflict();
    if (!newer || this.controls().conflictDisabled) {
      return;
    }
    const view = mapNoteToView(newer, false);
    this.conflict.set(null);
    this.sends.reset();
    this.outbox.forget();
    this.noteToEdit.set(view);
    this.fillFromNote(view);
    this.form.errorMessage.set('');
    await this.drafts.remove();
  }

  /** "Släng utkast": the draft goes, and the form is as the editor opened without it. */
  async discardDraft(): Promise<void> {
    if (this.controls().draftDiscardDisabled) {
      return;
    }
    // A form opened from the outbox holds the item itself: it goes only when the fitter says so.
    if (this.form.outbox && !(await this.dialogs.showYesNo(NoteMessage.discardKept))) {
      return;
    }
    this.outbox.forget();
    const note = this.noteToEdit();
    if (note) {
      this.fillFromNote(note);
      this.form.errorMessage.set('');
    } else {
      this.clearForm();
    }
    await this.drafts.remove();
  }

  /**
   * "Spara" without a network: the note goes into the outbox, then its draft goes (the item holds the text),
   * and the editor moves on as after a save. Kept nowhere, the draft stays and the fitter is told.
   */
  private async keepForLater(): Promise<void> {
    const note = this.noteToEdit();
    const kept = await this.sends.keepForLater(note, () => this.sendTo());
    if (!kept) {
      this.keepDraft();
      this.saving.set(false);
      this.form.errorMessage.set(NoteMessage.notKept);
      return;
    }
    this.outbox.forget();
    this.form.inDoubt = null;
    await this.drafts.remove();
    this.saving.set(false);
    this.form.errorMessage.set('');
    if (note) {
      void this.navigation.notes();
    } else {
      this.clearForm();
    }
    void this.toasts.confirmation(NoteMessage.keptForLater, 5000, 'secondary');
  }

  /** What follows a settled save or void; `lock` is the one its button held. */
  private async react(reaction: EditorReaction, lock: WritableSignal<boolean>): Promise<void> {
    if (reaction.removeDraft) {
      // Saved, or given up for the DMS's version: an outbox item the form held has gone with it.
      this.outbox.forget();
      await this.drafts.remove();
    } else {
      this.keepDraft();
    }
    lock.set(false);
    if (reaction.conflict) {
      this.conflict.set(reaction.conflict);
    }
    if (reaction.message !== null) {
      this.form.errorMessage.set(reaction.message);
    }
    if (reaction.next === 'clear') {
      // The screen stays, ready for the next note: category, job and the preset list stay too.
      this.clearForm();
    } else if (reaction.next === 'notes') {
      void this.navigation.notes();
    }
    if (reaction.toast) {
      void this.toasts.confirmation(reaction.toast.message, reaction.toast.durationMs, 'secondary');
    }
  }

  /** The work order shown and the fitter logged in; rejects when either is missing. */
  private async sendTo(): Promise<SendTarget> {
    const workOrder = this.workOrder();
    if (!workOrder) {
      throw new Error('No work order is active');
    }
    this.activeFitter ??= await this.storage.getFitterLogin();
    if (!this.activeFitter) {
      throw new Error('No fitter is logged in');
    }
    return { workOrder, writer: this.activeFitter };
  }

  /**
   * Each view of the active work order while the editor is shown: another work order drops the record shown
   * and looks for its draft; a record brings its jobs, keeping the job chosen while the new list still has it.
   */
  private viewDelivered(view: ActiveWorkOrderView): void {
    if (!sameWorkOrderNumber(view.number, this.workOrderNumber())) {
      this.workOrderNumber.set(view.number);
      this.workOrder.set(null);
      this.form.jobList.set([]);
      if (view.number !== null) {
        void this.restoreDraft(this.draftLookups.start());
      }
    }
    const workOrder = view.record;
    if (!workOrder) {
      return;
    }
    this.workOrder.set(workOrder);
    const jobs = editorJobOptions(workOrder.jobs);
    this.form.jobList.set(jobs);
    if (!jobs.some((job) => job.id === this.form.chosenJobId())) {
      this.form.chosenJobId.set(this.routeJob);
    }
  }

  private clearForm(): void {
    this.form.clear();
    this.showTimes();
  }

  private fillFromNote(note: NoteView): void {
    this.form.fill(note);
    this.categoryClick(this.form.category());
    this.showTimes();
  }

  /** The time fields keep what they show when they are given no time: a form filled or cleared tells them. */
  private showTimes(): void {
    this.startField()?.text.set(this.form.startTime() ?? '');
    this.stopField()?.text.set(this.form.stopTime() ?? '');
  }

  private clearPresetChooser(): void {
    const chooser = this.presetChooser()?.nativeElement as { value?: unknown } | undefined;
    if (chooser) {
      chooser.value = undefined;
    }
  }

  private draftsAllowed(): boolean {
    return this.workOrderNumber() !== null && this.controls().keepsDrafts;
  }

  private keepDraft(): void {
    if (this.draftsAllowed()) {
      this.drafts.keep(this.noteToEdit());
    }
  }

  /** Brings back the draft of this editor: of the note being changed, or of a new note on this work order. */
  private async restoreDraft(run: Run): Promise<void> {
    // A draft belongs to the fitter who typed it: none is looked for, nor kept, before the fitter is known.
    const fitter = await this.fitterRead;
    const workOrderNumber = this.workOrderNumber();
    if (!fitter || !run.live || workOrderNumber === null || !this.draftsAllowed()) {
      return;
    }
    const opening = { fitterId: fitter.fitter_id, workOrderNumber, note: this.noteToEdit(), routeJob: this.routeJob };
    if (await this.drafts.bringBack(opening, run)) {
      this.draftBroughtBack();
    }
  }

  /** A new note's draft goes with its category and job (`NoteEditorDrafts.follow`); a change's stays. */
  private async followDraftKey(): Promise<void> {
    const workOrderNumber = this.workOrderNumber();
    const fitterId = this.activeFitter?.fitter_id;
    if (!this.drafts.lookedUp || !this.draftsAllowed() || workOrderNumber === null || typeof fitterId !== 'string') {
      return;
    }
    if (this.noteToEdit()) {
      this.keepDraft();
    } else if (await this.drafts.follow(fitterId, workOrderNumber)) {
      this.draftBroughtBack();
    }
  }

  /** A draft is in the form: the preset texts of its category, and its times in the fields. */
  private draftBroughtBack(): void {
    this.outbox.broughtBack();
    this.categoryClick(this.form.category());
    this.showTimes();
  }
}
