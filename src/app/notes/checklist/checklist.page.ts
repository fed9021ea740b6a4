import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defer,
  finalize,
  from,
  ignoreElements,
  switchMap,
  tap,
} from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvSaveConflictComponent } from '../../components/qv-save-conflict/qv-save-conflict.component';
import {
  ClearableInputChange,
  QvClearableInputComponent,
} from '../../components/qv-clearable-input/qv-clearable-input.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { DialogService } from '../../core/dialogs/dialog.service';
import { checklistDraftKey, checklistRemarkDraftKey } from '../../core/drafts/draft-keys';
import { DraftService } from '../../core/drafts/draft.service';
import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { SaveVerdict } from '../../core/saves/save-rule';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { ReadFailureText, activeWorkOrderRereader } from '../../core/read-failures';
import { AppPlatform } from '../../core/platform/app-platform';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { WorkOrder, WorkOrderNumber, sameWorkOrderNumber } from '../../core/work-order.model';
import { NoteInDoubt, findNewNote, judgeNoteChange } from '../note-saves';
import { NoteCategory, NoteRecord } from '../note.model';
import { NoteService } from '../note.service';
import { Checklist } from './checklist';
import { ChecklistDialogs } from './checklist-dialogs.service';
import {
  ChecklistBase,
  ChecklistDraft,
  changedLines,
  checklistLines,
  checklistOfDraft,
  isChecklistDraft,
  sameBase,
  withChangedLines,
} from './checklist-draft';
import {
  EarlierChecklist,
  HISTORY_FIELDS,
  HistoryField,
  earlierChecklist,
  fellSince,
  historyText,
} from './checklist-history';
import { checklistJobOption } from './checklist-job-option';
import { latestChecklistNote, readChecklistText, writeChecklistText } from './checklist-note';
import { ChecklistRemarkGroup } from './checklist-remark';

export const ChecklistMessage = {
  noJob: 'Måste välja ett jobb',
  updated: 'Fordonskontroll uppdaterad i Tamzo',
  sent: 'Fordonskontroll skickad till Tamzo',
  notSent: 'Fordonskontrollen kunde inte skickas till Tamzo. Ändringarna finns kvar, försök igen.',
  unknown:
    'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka ' +
    'igen så kontrolleras det först.',
  readFirst: 'Fordonskontrollen har hämtats från Tamzo med dina ändringar. Kontrollera den och tryck Skicka igen.',
  changedInTamzo: 'Fordonskontrollen har ändrats i Tamzo sedan du började.',
  notRead: 'Fordonskontrollen kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
  noWorkOrder: 'Ingen arbetsorder vald',
  historyFailed: 'Förra fordonskontrollen kunde inte hämtas från Tamzo.',
  fell: 'Minskat',
} as const;

/** What a number field shows of the vehicle's earlier checklist: its value and date, and whether it fell since. */
export interface FieldHistory {
  text: string;
  fell: boolean;
}

/** The texts of a sent note arrive with line feeds between the lines. */
const RECEIVED_LINE_BREAK = '\n';

type ToastColor = 'primary' | 'warning' | 'danger';

/** The checklist note as the base of a form's changes. */
function baseOf(note: NoteRecord | null): ChecklistBase {
  return note ? { noteId: Number(note.note_id), version: Number(note.note_id_version) } : null;
}

/**
 * The vehicle checklist of the active work order: the latest checklist note read back into the form, and the
 * form sent as a change of that note or as a new one. What the fitter changes is kept as a draft until the
 * DMS has confirmed it: a draft wins over every list read meanwhile, and comes back when the screen is opened
 * again, also after a restart.
 */
@Component({
  selector: 'app-checklist',
  imports: [
    IonHeader,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonIcon,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvClearableInputComponent,
    QvToggleComponent,
    QvButtonComponent,
    QvSaveConflictComponent,
    QvReadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checklist.page.html',
  styleUrl: './checklist.page.scss',
})
export class ChecklistPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly noteService = inject(NoteService);
  private readonly storage = inject(StorageService);
  private readonly drafts = inject(DraftService);
  private readonly checklistDialogs = inject(ChecklistDialogs);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly toolkitPlatform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  /** The form. The model changes in place; every change sets the signal again, so the screen redraws. */
  protected readonly form = signal(new Checklist(), { equal: () => false });
  protected readonly workOrder = signal<WorkOrder | null>(null);
  protected readonly workOrderNumber = signal<WorkOrderNumber | null>(null);
  protected readonly registrationNo = computed(() => this.workOrder()?.registration_no ?? '');
  protected readonly jobList = computed(() => (this.workOrder()?.jobs ?? []).map(checklistJobOption));
  private readonly selectedJobNumber = signal<number | null>(null);
  protected readonly selectedJob = computed(
    () => this.jobList().find((job) => job.jobNumber === this.selectedJobNumber()) ?? null,
  );
  /** True until the first note list of the work order has been read; the boxes wait for it. */
  protected readonly loading = signal(true);
  /** A note list is being fetched. */
  protected readonly reading = signal(false);
  protected readonly readFailed = signal(false);
  protected readonly noWorkOrder = signal(false);
  /** No record of the active work order could be read: the screen says so in place of the form. */
  protected readonly workOrderUnread = signal(false);
  protected readonly reread = activeWorkOrderRereader();
  protected readonly unreadText = ReadFailureText.workOrder;
  protected readonly sending = signal(false);
  /**
   * The DMS holds another checklist note (or version) than the one the fitter's changes started from, until the
   * fitter chooses: `newer` is that note, or null when the work order has none any more.
   */
  protected readonly conflict = signal<{ newer: NoteRecord | null } | null>(null);
  /** From "Skicka" until the answer is settled, and while a conflict waits, nothing of the form can change. */
  protected readonly locked = computed(() => this.sending() || this.conflict() !== null);
  /** The form came back from a draft and has not been sent since. */
  protected readonly draftRestored = signal(false);
  protected readonly selectInterface = signal<'alert' | 'action-sheet'>('alert');
  protected readonly selectOptions = { header: 'Jobb' };
  protected readonly ChecklistMessage = ChecklistMessage;

  /** The vehicle's latest checklist on another work order, shown beside the fields; never put into the form. */
  protected readonly earlier = signal<EarlierChecklist | null>(null);
  protected readonly historyFailed = signal(false);
  protected readonly history = computed(() => {
    const earlier = this.earlier();
    const form = this.form();
    return Object.fromEntries(
      HISTORY_FIELDS.map((field) => [
        field,
        { text: historyText(earlier, field), fell: fellSince(earlier, field, form[field]) },
      ]),
    ) as Record<HistoryField, FieldHistory>;
  });

  // A group's remark icon is the add icon while the group has no remark.
  protected readonly isNewTiresNote = computed(() => !this.form().tiresNoteText);
  protected readonly isNewBrakePadsNote = computed(() => !this.form().brakePadsNoteText);
  protected readonly isNewFluidsNote = computed(() => !this.form().fluidsNoteText);
  protected readonly isNewMiscellaneousNote = computed(() => !this.form().miscellaneousNoteText);

  private activeFitter: FitterLogin | null = null;
  /** The fitter's login as read at the entry: the draft is the fitter's own, looked for once it is known. */
  private fitterRead: Promise<FitterLogin | null> = Promise.resolve(null);
  private latestChecklistNote: NoteRecord | null = null;
  /** The last note list read, so that a discarded draft gives way to what the DMS holds without a fetch. */
  private lastNotes: NoteRecord[] | null = null;
  /** The form holds changes the DMS does not have yet; a list read meanwhile does not replace it. */
  private unsent = false;
  private draftChecked = false;
  /**
   * The checklist note the form's changes are made to (null: the work order had none); undefined until a note
   * list has been read. A list naming another one while changes are unsent is a conflict, never overwritten.
   */
  private base: ChecklistBase | undefined = undefined;
  /**
   * Lines changed before any note list was read (the switches and the chooser stay open meanwhile): the rest of
   * the form is taken from the list once it is read, so that neither these nor what the DMS holds are lost.
   */
  private readonly changedBeforeRead = new Set<number>();
  private jobChangedBeforeRead = false;
  /** A send whose outcome is not known: the next "Skicka" reads it back first. */
  private inDoubt: NoteInDoubt | null = null;
  /** Sends waiting for the first list: told true once it is read, false when the wait is given up. */
  private loadWaiters: ((loaded: boolean) => void)[] = [];
  private pullDown: HTMLIonRefresherElement | null = null;
  private listener: Subscription | undefined;
  private readBack: Subscription | undefined;
  private backButton: Subscription | undefined;
  /** The work order and registration number whose earlier checklist was asked for last. */
  private historyAskedFor: string | null = null;

  constructor() {
    void this.platform.ready().then(() => {
      const ios = this.platform.is('ios');
      this.logger.log(LogEvent.Unknown, { ios, iphone: this.platform.is('iphone'), ipad: this.platform.is('ipad') });
      this.selectInterface.set(ios ? 'action-sheet' : 'alert');
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopListening();
      this.readBack?.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.toolkitPlatform.backButton.subscribeWithPriority(10, () => {
      void this.navigation.notes();
    });
    this.navigation.currentHelpUrl = 'checklist';
    this.fitterRead = this.storage.getFitterLogin().then(
      (fitter) => (this.activeFitter = fitter),
      () => null,
    );
    // Listens while the screen is shown: a work order made active elsewhere meanwhile is read on the next entry.
    this.listener?.unsubscribe();
    this.listener = this.navigation.activeView
      .pipe(
        switchMap((view) => from(this.platform.ready()).pipe(switchMap((onDevice) => this.followView(view, onDevice)))),
      )
      .subscribe();
  }

  ionViewWillLeave(): void {
    this.stopListening();
    void this.drafts.flush();
  }

  protected openWorkOrderDetailPage(): void {
    void this.navigation.workOrderDetail();
  }

  protected openJobsPage(): void {
    void this.navigation.jobs();
  }

  protected openNotePage(): void {
    void this.navigation.notes();
  }

  protected jobChosen(value: unknown): void {
    const jobNumber = value === null || value === undefined || value === '' ? null : Number(value);
    if (jobNumber === this.selectedJobNumber()) {
      return;
    }
    if (this.locked()) {
      // The chooser shows the job of the form again.
      this.selectedJobNumber.set(this.selectedJobNumber());
      return;
    }
    if (this.base === undefined) {
      this.jobChangedBeforeRead = true;
    }
    this.selectedJobNumber.set(jobNumber);
    this.keepUnsent();
  }

  protected inputChanged(change: ClearableInputChange): void {
    this.change((form) => form.inputChanged(change));
  }

  protected coolantCheckChanged(checked: boolean): void {
    this.change((form) => {
      form.coolantChecked = checked;
      if (!checked) {
        form.UpdateCoolant(0);
      }
    });
  }

  protected oilCheckChanged(checked: boolean): void {
    this.change((form) => {
      form.oilChecked = checked;
      if (!checked) {
        form.UpdateOil(0);
      }
    });
  }

  protected washerFluidCheckChanged(checked: boolean): void {
    this.change((form) => {
      form.washerFluidChecked = checked;
      if (!checked) {
        form.UpdateWasherFluid(0);
      }
    });
  }

  protected adBlueCheckChanged(checked: boolean): void {
    this.change((form) => {
      form.adBlueChecked = checked;
      if (!checked) {
        form.UpdateAdBlue(0);
      }
    });
  }

  protected tirePressureOkChanged(checked: boolean): void {
    this.change((form) => form.UpdateTirePressureOk(checked));
  }

  protected windScreenOkChanged(checked: boolean): void {
    this.change((form) => form.UpdateWindscreenOk(checked));
  }

  protected setTirePressureAdjusted(on: boolean): void {
    this.change((form) => (form.tirePressureAdjusted = on));
  }

  protected setWindScreenChipped(on: boolean): void {
    this.change((form) => (form.windScreenChipped = on));
  }

  protected setWindScreenCracked(on: boolean): void {
    this.change((form) => (form.windScreenCracked = on));
  }

  protected addNoteTiresClick(group: ChecklistRemarkGroup): Promise<void> {
    return this.editRemark(
      group,
      (form) => form.tiresNoteText,
      (form, text) => (form.tiresNoteText = text),
    );
  }

  protected addNoteBrakePadsClick(group: ChecklistRemarkGroup): Promise<void> {
    return this.editRemark(
      group,
      (form) => form.brakePadsNoteText,
      (form, text) => (form.brakePadsNoteText = text),
    );
  }

  protected addNoteFluidsClick(group: ChecklistRemarkGroup): Promise<void> {
    return this.editRemark(
      group,
      (form) => form.fluidsNoteText,
      (form, text) => (form.fluidsNoteText = text),
    );
  }

  protected addNoteMiscellaneousClick(group: ChecklistRemarkGroup): Promise<void> {
    return this.editRemark(
      group,
      (form) => form.miscellaneousNoteText,
      (form, text) => (form.miscellaneousNoteText = text),
    );
  }

  /**
   * Sends the form: a change of the checklist note the changes were made to, or a new note when there is none.
   * A second tap while a send and its read-back run sends nothing. Only what the DMS's answer or a read of its
   * notes shows counts as sent: the draft then goes, and the form shows what the DMS holds. A refused send keeps
   * the form and its draft; one whose outcome is unknown is read back before the next.
   */
  protected async sendClicked(): Promise<void> {
    if (this.locked()) {
      return;
    }
    this.sending.set(true);
    const settled = this.pendingTasks.add();
    try {
      // Sent before the list is read, the form would not know the note it changes nor what the DMS holds.
      if (this.workOrder() !== null && !(await this.whenLoaded())) {
        return;
      }
      const job = this.selectedJob();
      const workOrder = this.workOrder();
      const workOrderNumber = this.workOrderNumber();
      if (!job || !workOrder || workOrderNumber === null) {
        void this.toast(ChecklistMessage.noJob, 'warning');
        return;
      }
      if (this.base === undefined) {
        // No list could be read: a send now would make a second checklist of what the fitter has not seen.
        await this.readAgain(workOrderNumber, workOrder);
        if (this.base === undefined) {
          void this.toast(ChecklistMessage.notRead, 'danger');
        } else {
          void this.toast(ChecklistMessage.readFirst, 'warning');
        }
        return;
      }
      const existing = this.latestChecklistNote;
      const updating = existing !== null && existing.deleted !== 'yes';
      const verdict = await this.send(writeChecklistText(this.form()), job.jobNumber, workOrderNumber, workOrder);
      if (verdict === 'saved') {
        void this.toast(updating ? ChecklistMessage.updated : ChecklistMessage.sent, 'primary');
        this.sentAndHeld(workOrderNumber);
      } else if (verdict === 'unknown') {
        void this.toast(ChecklistMessage.unknown, 'danger');
      } else if (verdict === 'refused') {
        void this.toast(ChecklistMessage.notSent, 'danger');
      }
      // The DMS's list names the note (and its version) that the next send changes.
      await this.readAgain(workOrderNumber, workOrder);
    } finally {
      this.sending.set(false);
      settled();
    }
  }

  /** Asks, then drops the unsent changes: the form shows the checklist as the DMS holds it. */
  protected async discardDraft(): Promise<void> {
    if (this.locked()) {
      return;
    }
    const discard = await this.dialogs.showYesNo(
      'Släng utkast?',
      'Ändringarna som inte har skickats till Tamzo tas bort.',
    );
    const workOrderNumber = this.workOrderNumber();
    if (!discard || workOrderNumber === null || this.locked()) {
      return;
    }
    this.dropUnsent(workOrderNumber);
    const latest = latestChecklistNote(this.lastNotes);
    if (this.lastNotes) {
      this.base = baseOf(latest);
      this.latestChecklistNote = latest;
    }
    this.showReadBack(latest);
  }

  /** The fitter's form goes over the newer checklist: that one is what the send changes. */
  protected keepMine(): void {
    const conflict = this.conflict();
    if (!conflict || this.sending()) {
      return;
    }
    this.latestChecklistNote = conflict.newer;
    this.base = baseOf(conflict.newer);
    this.conflict.set(null);
    this.keepUnsent();
    void this.sendClicked();
  }

  /** The newer checklist goes into the form; the fitter's changes are dropped. */
  protected takeTheirs(): void {
    const conflict = this.conflict();
    const workOrderNumber = this.workOrderNumber();
    if (!conflict || this.sending() || workOrderNumber === null) {
      return;
    }
    this.conflict.set(null);
    this.dropUnsent(workOrderNumber);
    this.latestChecklistNote = conflict.newer;
    this.base = baseOf(conflict.newer);
    this.showReadBack(conflict.newer);
  }

  protected pullDownRefresh(event: RefresherCustomEvent): void {
    this.pullDown = event.target;
    // The refreshed work order arrives through the listener, which reads the checklist again; when the fetch
    // fails nothing arrives, and the indicator ends with the fetch.
    void this.reread.run().then(() => this.endPullDown());
  }

  /**
   * Each view of the active work order: another number starts the form afresh under that number (nothing of
   * the work order shown before stays), and its record, once read, is what the form reads the checklist of.
   */
  private followView(view: ActiveWorkOrderView, onDevice: boolean): Observable<unknown> {
    this.workOrderUnread.set(false);
    if (view.state === 'none' || view.number === null) {
      return this.followWorkOrder(null, onDevice);
    }
    if (!sameWorkOrderNumber(view.number, this.workOrderNumber())) {
      this.startWorkOrder();
      this.workOrderNumber.set(view.number);
      this.workOrder.set(null);
    }
    this.noWorkOrder.set(false);
    if (view.record === null) {
      if (view.state === 'unread') {
        this.workOrderUnread.set(true);
        this.loading.set(false);
        this.endPullDown();
      }
      return EMPTY;
    }
    return this.followWorkOrder(view.record, onDevice);
  }

  private followWorkOrder(workOrder: WorkOrder | null, onDevice: boolean): Observable<unknown> {
    if (!workOrder) {
      if (onDevice) {
        this.noWorkOrder.set(true);
        return EMPTY;
      }
      // A browser run (development) starts with the work order opened last.
      return from(this.storage.getLastWorkOrder().catch(() => null)).pipe(
        tap((last) => {
          this.noWorkOrder.set(last === null);
          if (last !== null && this.navigation.workOrderNumber === null) {
            this.navigation.workOrderNumber = last;
          }
        }),
        ignoreElements(),
      );
    }
    this.noWorkOrder.set(false);
    const workOrderNumber = this.navigation.workOrderNumber ?? workOrder.workorder_no;
    if (!sameWorkOrderNumber(workOrderNumber, this.workOrderNumber())) {
      this.startWorkOrder();
    }
    this.workOrderNumber.set(workOrderNumber);
    this.workOrder.set(workOrder);
    this.endPullDown();
    void this.readHistory(workOrderNumber, workOrder.registration_no);
    return this.getChecklistNotes(workOrderNumber, workOrder, true);
  }

  /**
   * The vehicle's checklist of an earlier visit, by its registration number through the workshop history: asked
   * once per work order (a later delivery of the same one asks nothing), and shown beside the fields only.
   */
  private async readHistory(workOrderNumber: WorkOrderNumber, registrationNo: unknown): Promise<void> {
    const registration = typeof registrationNo === 'string' ? registrationNo.trim() : '';
    const asked = `${Number(workOrderNumber)}/${registration}`;
    if (asked === this.historyAskedFor) {
      return;
    }
    this.historyAskedFor = asked;
    this.earlier.set(null);
    this.historyFailed.set(false);
    if (registration === '') {
      return;
    }
    let earlier: EarlierChecklist | null;
    try {
      const result = await this.noteService.getNotesForRegNumber(registration);
      if (result.errorCode !== '200') {
        throw new Error(`The workshop history answered ${result.errorCode}`);
      }
      earlier = earlierChecklist(result.notes, workOrderNumber);
    } catch (failure) {
      if (this.historyAskedFor === asked) {
        this.historyFailed.set(true);
        // Asked again on the next entry or pull-down.
        this.historyAskedFor = null;
        this.logger.log(LogEvent.GetNotesForRegNumber, { Location: 'checklist.history', ...describeFailure(failure) });
      }
      return;
    }
    if (this.historyAskedFor === asked) {
      this.earlier.set(earlier);
    }
  }

  /** Another work order: nothing of the previous one's form stays. */
  private startWorkOrder(): void {
    this.readBack?.unsubscribe();
    this.form.set(new Checklist());
    this.selectedJobNumber.set(null);
    this.latestChecklistNote = null;
    this.lastNotes = null;
    this.unsent = false;
    this.base = undefined;
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.inDoubt = null;
    this.conflict.set(null);
    this.draftChecked = false;
    this.draftRestored.set(false);
    this.readFailed.set(false);
    this.releaseLoadWaiters(false);
    this.loading.set(true);
  }

  /**
   * Reads the work order's notes into the form: the stored list first when `cachedFirst` and there is one,
   * then the fresh one. A draft of the work order, looked for once, comes first.
   */
  private getChecklistNotes(
    workOrderNumber: WorkOrderNumber,
    workOrder: WorkOrder,
    cachedFirst: boolean,
  ): Observable<NoteRecord[]> {
    const department = String(workOrder.department_no);
    let delivered = false;
    return defer(() => {
      this.reading.set(true);
      return from(this.restoreDraft(workOrderNumber));
    }).pipe(
      switchMap(() =>
        cachedFirst
          ? this.noteService.getNotesForWorkOrder(workOrderNumber, department)
          : this.noteService.refreshNotesForWorkOrder(workOrderNumber, department),
      ),
      tap({
        next: (notes) => {
          delivered = true;
          this.readFailed.set(false);
          this.mapNotesToCheckList(notes);
        },
        complete: () => {
          this.readFailed.set(!delivered);
          this.endLoading();
        },
      }),
      catchError((failure: unknown) => {
        this.logger.log(LogEvent.GetChecklist, { exception: describeFailure(failure) });
        this.readFailed.set(!delivered);
        this.endLoading();
        return EMPTY;
      }),
      // A load given up for a newer one (another delivery of the work order) leaves loading to that one.
      finalize(() => this.reading.set(false)),
    );
  }

  private readAgain(workOrderNumber: WorkOrderNumber, workOrder: WorkOrder): Promise<void> {
    this.readBack?.unsubscribe();
    return new Promise((resolve) => {
      this.readBack = this.getChecklistNotes(workOrderNumber, workOrder, false)
        .pipe(finalize(() => resolve()))
        .subscribe();
    });
  }

  /** The fitter's own draft of the work order's checklist, brought back before the first list is read. */
  private async restoreDraft(workOrderNumber: WorkOrderNumber): Promise<void> {
    if (this.draftChecked) {
      return;
    }
    this.draftChecked = true;
    const key = await this.draftKey(workOrderNumber);
    const draft = key ? await this.drafts.read(key, isChecklistDraft).catch(() => null) : null;
    if (!draft || this.unsent || !sameWorkOrderNumber(workOrderNumber, this.workOrderNumber())) {
      return;
    }
    const value = draft.value;
    this.form.set(checklistOfDraft(value));
    this.selectedJobNumber.set(value.jobNumber);
    this.inDoubt = value.inDoubt ?? null;
    if (value.partial) {
      // Made before any list was read: only these lines are the fitter's.
      value.partial.lines.forEach((line) => this.changedBeforeRead.add(line));
      this.jobChangedBeforeRead = value.partial.job;
    } else if (value.base !== undefined && this.base === undefined) {
      this.base = value.base;
    }
    this.unsent = true;
    this.draftRestored.set(true);
  }

  /**
   * A list of the work order's notes. Without unsent changes the form shows its latest checklist. With them,
   * the form stays as the fitter made it: changes made before any list was read are put into the list's
   * checklist; a list that names another checklist note than the one the changes were made to is a conflict,
   * which the fitter settles. A send in doubt that the list shows is done.
   */
  private mapNotesToCheckList(notes: NoteRecord[]): void {
    // The notes by id only: their texts are the fitters' and may quote the customer.
    this.logger.log(LogEvent.GetChecklist, { noteIds: notes.map((note) => note.note_id) });
    this.lastNotes = notes;
    const latest = latestChecklistNote(notes);
    const held = baseOf(latest);
    const sent = this.inDoubt;
    if (sent && this.inDoubtLanded(notes)) {
      // The send whose answer was lost is there: what it sent is what the DMS holds now.
      this.inDoubt = null;
      this.base = held;
      this.latestChecklistNote = latest;
      const workOrderNumber = this.workOrderNumber();
      if (this.unsent && sent.body.note_text === writeChecklistText(this.form()) && workOrderNumber !== null) {
        void this.toast(sent.kind === 'new' ? ChecklistMessage.sent : ChecklistMessage.updated, 'primary');
        this.sentAndHeld(workOrderNumber);
      } else if (this.unsent) {
        this.keepUnsent();
      }
    }
    if (!this.unsent) {
      this.base = held;
      this.latestChecklistNote = latest;
      this.showReadBack(latest);
    } else if (this.base === undefined) {
      this.base = held;
      this.latestChecklistNote = latest;
      this.takeChangesInto(latest);
    } else if (sameBase(this.base, held)) {
      this.latestChecklistNote = latest;
    } else {
      this.conflict.set({ newer: latest });
    }
    this.endLoading();
  }

  /** The changes made before any list was read, put into the checklist the DMS holds. */
  private takeChangesInto(latest: NoteRecord | null): void {
    const mine = checklistLines(this.form());
    const heldLines = checklistLines(latest ? readChecklistText(latest.note_text).checklist : new Checklist());
    const job = this.selectedJobNumber();
    this.form.set(withChangedLines(heldLines, mine, this.changedBeforeRead));
    this.selectedJobNumber.set(this.jobChangedBeforeRead || !latest ? job : Number(latest.job_no));
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.keepUnsent();
  }

  /** Whether a list shows the send whose outcome was unknown. */
  private inDoubtLanded(notes: readonly NoteRecord[]): boolean {
    const sent = this.inDoubt;
    if (!sent) {
      return false;
    }
    const held = sent.kind === 'new' ? findNewNote(notes, sent) : judgeNoteChange(notes, sent.target, sent.body);
    return held.kind === 'found';
  }

  /** The form as a checklist note gives it; a new checklist without one. */
  private showReadBack(note: NoteRecord | null): void {
    if (!note) {
      this.form.set(new Checklist());
      return;
    }
    this.selectedJobNumber.set(Number(note.job_no));
    this.logger.log(LogEvent.GetChecklist, {
      noteId: note.note_id,
      checklistRows: note.note_text.split(RECEIVED_LINE_BREAK).length,
    });
    const reading = readChecklistText(note.note_text);
    if (reading.failed) {
      this.logger.log(LogEvent.GetChecklist, {
        message: 'Error in mapping',
        exception: describeFailure(reading.failure),
      });
    }
    this.form.set(reading.checklist);
  }

  /** Sends the note text as a change of the base note, or as a new note; the verdict of the save rule. */
  private async send(
    noteText: string,
    jobNumber: number,
    workOrderNumber: WorkOrderNumber,
    workOrder: WorkOrder,
  ): Promise<SaveVerdict> {
    const fitter = this.activeFitter ?? (await this.storage.getFitterLogin().catch(() => null));
    if (!fitter) {
      this.logger.log(LogEvent.PostNote, { errorMessage: 'No fitter is logged in' });
      return 'refused';
    }
    this.activeFitter = fitter;
    const existing = this.latestChecklistNote;
    try {
      // A voided checklist note cannot be changed: the DMS refuses every change of it, so a new note is sent.
      const outcome =
        existing && existing.deleted !== 'yes'
          ? await this.noteService.saveNoteChange(
              {
                note_type: existing.note_type,
                changed_by: fitter.fitter_id,
                note_text: noteText,
                category_type: existing.category_type,
                job_no: jobNumber,
              },
              {
                departmentNo: existing.department_no,
                workOrderNo: existing.workorder_no,
                noteId: existing.note_id,
                version: existing.note_id_version,
              },
              this.inDoubt,
            )
          : await this.noteService.saveNewNote(
              {
                note_type: 1,
                workorder_no: String(workOrderNumber),
                note_text: noteText,
                fitter_id: fitter.fitter_id,
                category_type: NoteCategory.miscellaneous,
                job_no: String(jobNumber),
                department_no: String(fitter.selectedDepartment),
              },
              workOrder.department_no,
              this.inDoubt,
            );
      this.inDoubt = outcome.inDoubt;
      if (outcome.verdict === 'conflict') {
        this.conflict.set({ newer: outcome.note });
      }
      if (outcome.verdict !== 'saved') {
        this.logger.log(existing ? LogEvent.PutNote : LogEvent.PostNote, {
          errorCode: outcome.result?.errorCode ?? null,
          errorMessage: outcome.result?.message ?? outcome.verdict,
        });
        // The draft keeps the send in doubt with the form.
        this.keepUnsent();
      }
      return outcome.verdict;
    } catch (failure) {
      this.logger.log(existing ? LogEvent.PutNote : LogEvent.PostNote, describeFailure(failure));
      return 'refused';
    }
  }

  /** The DMS holds the form: the draft goes; the next list read names the note the next send changes. */
  private sentAndHeld(workOrderNumber: WorkOrderNumber): void {
    this.unsent = false;
    this.inDoubt = null;
    this.draftRestored.set(false);
    void this.removeDraft(workOrderNumber);
  }

  /** Unsent changes dropped: the draft goes and the next list read shows what the DMS holds. */
  private dropUnsent(workOrderNumber: WorkOrderNumber): void {
    this.unsent = false;
    this.inDoubt = null;
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.draftRestored.set(false);
    void this.removeDraft(workOrderNumber);
  }

  private async editRemark(
    group: ChecklistRemarkGroup,
    remarkOf: (form: Checklist) => string | null,
    setRemark: (form: Checklist, text: string) => void,
  ): Promise<void> {
    const workOrderNumber = this.workOrderNumber();
    const fitter = await this.fitterRead;
    if (this.locked()) {
      return;
    }
    const draftKey =
      workOrderNumber === null || !fitter
        ? undefined
        : checklistRemarkDraftKey(fitter.fitter_id, workOrderNumber, group);
    const text = await this.checklistDialogs.checklistAddNote(group, remarkOf(this.form()), draftKey);
    if (text !== null && sameWorkOrderNumber(workOrderNumber, this.workOrderNumber()) && !this.locked()) {
      this.change((form) => setRemark(form, text));
    }
  }

  /**
   * Every change of the form goes to the draft store at once, also while the first list is read; a change made
   * before any list was read marks the lines it changed, which are put into the list's checklist once read.
   */
  private change(edit: (form: Checklist) => void): void {
    const form = this.form();
    if (this.locked()) {
      // The boxes show the form again, unchanged.
      this.form.set(form);
      return;
    }
    const before = checklistLines(form);
    edit(form);
    this.form.set(form);
    if (this.base === undefined) {
      changedLines(before, checklistLines(form)).forEach((line) => this.changedBeforeRead.add(line));
    }
    this.keepUnsent();
  }

  /** The first list was read (or could not be): the boxes open. */
  private endLoading(): void {
    this.loading.set(false);
    this.releaseLoadWaiters(true);
  }

  private whenLoaded(): Promise<boolean> {
    return this.loading() ? new Promise((resolve) => this.loadWaiters.push(resolve)) : Promise.resolve(true);
  }

  private releaseLoadWaiters(loaded: boolean): void {
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    waiters.forEach((release) => release(loaded));
  }

  /** Keeps the form in the fitter's draft (written within half a second), with what it was made to. */
  private keepUnsent(): void {
    this.unsent = true;
    const workOrderNumber = this.workOrderNumber();
    const form = this.form();
    const draft: ChecklistDraft = {
      lines: checklistLines(form),
      jobNumber: this.selectedJobNumber(),
      partial: this.base === undefined ? { lines: [...this.changedBeforeRead], job: this.jobChangedBeforeRead } : null,
      inDoubt: this.inDoubt,
    };
    if (this.base !== undefined) {
      draft.base = this.base;
    }
    if (workOrderNumber !== null) {
      void this.draftKey(workOrderNumber).then((key) => {
        if (key) {
          this.drafts.save(key, draft);
        }
      });
    }
  }

  private async draftKey(workOrderNumber: WorkOrderNumber): Promise<string | null> {
    const fitter = await this.fitterRead;
    return fitter ? checklistDraftKey(fitter.fitter_id, workOrderNumber) : null;
  }

  private async removeDraft(workOrderNumber: WorkOrderNumber): Promise<void> {
    const key = await this.draftKey(workOrderNumber);
    if (key) {
      await this.drafts.remove(key);
    }
  }

  private endPullDown(): void {
    const pullDown = this.pullDown;
    this.pullDown = null;
    void pullDown?.complete();
  }

  private stopListening(): void {
    // A send waiting for the list is given up with the screen.
    this.releaseLoadWaiters(false);
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.listener?.unsubscribe();
    this.listener = undefined;
    this.endPullDown();
  }

  private async toast(message: string, color: ToastColor): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: 5000,
        position: 'bottom',
        color,
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a failure of its own.
    }
  }
}
