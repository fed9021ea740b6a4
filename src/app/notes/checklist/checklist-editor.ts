import { DestroyRef, Injectable, PendingTasks, computed, inject, signal } from '@angular/core';
import { EMPTY, Observable, catchError, defer, finalize, from, switchMap, tap } from 'rxjs';

import { describeFailure } from '../../core/failures';
import { LatestRun, Run } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { ActiveWorkOrderView } from '../../core/navigation.service';
import { activeWorkOrderRereader } from '../../core/read-failures';
import { SaveVerdict } from '../../core/saves/save-rule';
import { Toasts } from '../../core/toasts';
import { WorkOrder, WorkOrderNumber, sameWorkOrderNumber } from '../../core/work-order.model';
import { NoteInDoubt } from '../note-saves';
import { NoteRecord } from '../note.model';
import { NoteService } from '../note.service';
import { Checklist } from './checklist';
import { ChecklistWrite, checklistWrite } from './checklist-bodies';
import {
  ChecklistBase,
  ChecklistDraft,
  changedLines,
  checklistLines,
  checklistOfDraft,
  withChangedLines,
} from './checklist-draft';
import { ChecklistDrafts } from './checklist-drafts';
import { checklistJobOption } from './checklist-job-option';
import { baseOf, readNoteList } from './checklist-list';
import { ChecklistMessage } from './checklist-messages';
import { latestChecklistNote, readChecklistText, writeChecklistText } from './checklist-note';
import { ChecklistRemarkGroup } from './checklist-remark';
import { EarlierChecklistReader } from './earlier-checklist-reader';

/** The texts of a sent note arrive with line feeds between the lines. */
const RECEIVED_LINE_BREAK = '\n';

/** The toolkit's pull-down, as far as its end is concerned. */
export interface PullDown {
  complete(): Promise<void> | void;
}

/**
 * The vehicle checklist of the active work order, for its screen (provided by it): the latest checklist note
 * read back into the form, and the form sent as a change of that note or as a new one. What the fitter changes
 * is kept as a draft until the DMS has confirmed it: a draft wins over every list read meanwhile, and comes back
 * when the screen is opened again, also after a restart. A list naming another checklist note than the one the
 * changes were made to is a conflict, which the fitter settles.
 */
@Injectable()
export class ChecklistEditor {
  private readonly noteService = inject(NoteService);
  private readonly drafts = inject(ChecklistDrafts);
  private readonly logger = inject(LogService);
  private readonly toasts = inject(Toasts);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly history = inject(EarlierChecklistReader);

  /** The form. The model changes in place; every change sets the signal again, so the screen redraws. */
  private readonly formValue = signal(new Checklist(), { equal: () => false });
  private readonly workOrderValue = signal<WorkOrder | null>(null);
  private readonly numberValue = signal<WorkOrderNumber | null>(null);
  private readonly jobNumber = signal<number | null>(null);
  private readonly loadingValue = signal(true);
  private readonly readingValue = signal(false);
  private readonly readFailedValue = signal(false);
  private readonly noWorkOrderValue = signal(false);
  private readonly unreadValue = signal(false);
  private readonly sendingValue = signal(false);
  private readonly conflictValue = signal<{ newer: NoteRecord | null } | null>(null);
  private readonly draftRestoredValue = signal(false);

  readonly form = this.formValue.asReadonly();
  readonly workOrder = this.workOrderValue.asReadonly();
  readonly workOrderNumber = this.numberValue.asReadonly();
  readonly jobList = computed(() => (this.workOrder()?.jobs ?? []).map(checklistJobOption));
  readonly selectedJob = computed(() => this.jobList().find((job) => job.jobNumber === this.jobNumber()) ?? null);
  /** True until the first note list of the work order has been read; the boxes wait for it. */
  readonly loading = this.loadingValue.asReadonly();
  /** A note list is being fetched. */
  readonly reading = this.readingValue.asReadonly();
  readonly readFailed = this.readFailedValue.asReadonly();
  readonly noWorkOrder = this.noWorkOrderValue.asReadonly();
  /** No record of the active work order could be read: the screen says so in place of the form. */
  readonly workOrderUnread = this.unreadValue.asReadonly();
  readonly sending = this.sendingValue.asReadonly();
  /**
   * The DMS holds another checklist note (or version) than the one the fitter's changes started from, until the
   * fitter chooses: `newer` is that note, or null when the work order has none any more.
   */
  readonly conflict = this.conflictValue.asReadonly();
  /** From "Skicka" until the answer is settled, and while a conflict waits, nothing of the form can change. */
  readonly locked = computed(() => this.sending() || this.conflict() !== null);
  /** The form came back from a draft and has not been sent since. */
  readonly draftRestored = this.draftRestoredValue.asReadonly();
  readonly reread = activeWorkOrderRereader();

  private latestChecklistNote: NoteRecord | null = null;
  /** The last note list read, so that a discarded draft gives way to what the DMS holds without a fetch. */
  private lastNotes: NoteRecord[] | null = null;
  /** The form holds changes the DMS does not have yet; a list read meanwhile does not replace it. */
  private unsent = false;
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
  /** The look for the fitter's draft of the work order, made once per work order before its first list. */
  private draftLookup: Promise<void> | null = null;
  /** The draft looks: the one of the work order shown, ended when another is. */
  private readonly lookups = new LatestRun();
  /** The reads of the list after a send or before one; a newer one, or another work order, ends the one before. */
  private readonly readBacks = new LatestRun();
  /** Sends waiting for the first list: told true once it is read, false when the wait is given up. */
  private loadWaiters: ((loaded: boolean) => void)[] = [];
  private pullDown: PullDown | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.lookups.stop();
      this.readBacks.stop();
    });
  }

  /** The screen is entered: the fitter logged in now is the one whose draft the form is. */
  enter(): void {
    this.drafts.enter();
  }

  /** The screen is left: a send waiting for the list is given up, and the draft is written at once. */
  leave(): void {
    this.releaseLoadWaiters(false);
    this.endPullDown();
    this.drafts.flush();
  }

  /**
   * Each view of the active work order: another number starts the form afresh under that number (nothing of
   * the work order shown before stays), and its record, once read, is what the form reads the checklist of.
   * The stream is the read of its notes.
   */
  show(view: ActiveWorkOrderView): Observable<unknown> {
    this.unreadValue.set(false);
    if (view.state === 'none' || view.number === null) {
      this.noWorkOrderValue.set(true);
      return EMPTY;
    }
    const workOrderNumber = view.number;
    if (!sameWorkOrderNumber(workOrderNumber, this.workOrderNumber())) {
      this.startWorkOrder();
      this.numberValue.set(workOrderNumber);
      this.workOrderValue.set(null);
    }
    this.noWorkOrderValue.set(false);
    const workOrder = view.record;
    if (workOrder === null) {
      if (view.state === 'unread') {
        this.unreadValue.set(true);
        this.loadingValue.set(false);
        this.endPullDown();
      }
      return EMPTY;
    }
    this.workOrderValue.set(workOrder);
    this.endPullDown();
    void this.history.read(workOrderNumber, workOrder.registration_no);
    return this.notesOf(workOrderNumber, workOrder, true);
  }

  /**
   * A pull: the active work order is read again. Its record arrives as a new view, which reads the checklist
   * again and ends the indicator; when the read fails nothing arrives, and the indicator ends with it.
   */
  pull(pullDown: PullDown): void {
    this.pullDown = pullDown;
    void this.reread.run().then(() => this.endPullDown());
  }

  /**
   * Every change of the form goes to the draft store at once, also while the first list is read; a change made
   * before any list was read marks the lines it changed, which are put into the list's checklist once read.
   */
  change(edit: (form: Checklist) => void): void {
    const form = this.form();
    if (this.locked()) {
      // The boxes show the form again, unchanged.
      this.formValue.set(form);
      return;
    }
    const before = checklistLines(form);
    edit(form);
    this.formValue.set(form);
    if (this.base === undefined) {
      changedLines(before, checklistLines(form)).forEach((line) => this.changedBeforeRead.add(line));
    }
    this.keepUnsent();
  }

  chooseJob(jobNumber: number | null): void {
    if (jobNumber === this.jobNumber()) {
      return;
    }
    if (this.locked()) {
      // The chooser shows the job of the form again.
      this.jobNumber.set(this.jobNumber());
      return;
    }
    if (this.base === undefined) {
      this.jobChangedBeforeRead = true;
    }
    this.jobNumber.set(jobNumber);
    this.keepUnsent();
  }

  /** The key the note dialog of a remark keeps its text under; none while the fitter is not known. */
  remarkDraftKey(group: ChecklistRemarkGroup): Promise<string | undefined> {
    return this.drafts.remarkKey(this.workOrderNumber(), group);
  }

  /**
   * Sends the form: a change of the checklist note the changes were made to, or a new note when there is none.
   * A second tap while a send and its read-back run sends nothing. Only what the DMS's answer or a read of its
   * notes shows counts as sent: the draft then goes, and the form shows what the DMS holds. A refused send keeps
   * the form and its draft; one whose outcome is unknown is read back before the next.
   */
  async send(): Promise<void> {
    if (this.locked()) {
      return;
    }
    this.sendingValue.set(true);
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
        void this.toasts.warning(ChecklistMessage.noJob);
        return;
      }
      if (this.base === undefined) {
        // No list could be read: a send now would make a second checklist of what the fitter has not seen.
        await this.readAgain(workOrderNumber, workOrder);
        void (this.base === undefined
          ? this.toasts.failure(ChecklistMessage.notRead)
          : this.toasts.warning(ChecklistMessage.readFirst));
        return;
      }
      const { verdict, kind } = await this.write(job.jobNumber, workOrderNumber, workOrder);
      if (verdict === 'saved') {
        void this.toasts.confirmation(kind === 'change' ? ChecklistMessage.updated : ChecklistMessage.sent);
        this.sentAndHeld(workOrderNumber);
      } else if (verdict === 'unknown') {
        void this.toasts.failure(ChecklistMessage.unknown);
      } else if (verdict === 'refused') {
        void this.toasts.failure(ChecklistMessage.notSent);
      }
      // The DMS's list names the note (and its version) that the next send changes.
      await this.readAgain(workOrderNumber, workOrder);
    } finally {
      this.sendingValue.set(false);
      settled();
    }
  }

  /** Drops the unsent changes (the fitter said so): the form shows the checklist as the DMS holds it. */
  discard(): void {
    const workOrderNumber = this.workOrderNumber();
    if (workOrderNumber === null || this.locked()) {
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

  /** "Behåll min version": the fitter's form goes over the newer checklist, which is what the send changes. */
  keepMine(): void {
    const conflict = this.conflict();
    if (!conflict || this.sending()) {
      return;
    }
    this.latestChecklistNote = conflict.newer;
    this.base = baseOf(conflict.newer);
    this.conflictValue.set(null);
    this.keepUnsent();
    void this.send();
  }

  /** "Ta Tamzos version": the newer checklist goes into the form; the fitter's changes are dropped. */
  takeTheirs(): void {
    const conflict = this.conflict();
    const workOrderNumber = this.workOrderNumber();
    if (!conflict || this.sending() || workOrderNumber === null) {
      return;
    }
    this.conflictValue.set(null);
    this.dropUnsent(workOrderNumber);
    this.latestChecklistNote = conflict.newer;
    this.base = baseOf(conflict.newer);
    this.showReadBack(conflict.newer);
  }

  /** Another work order: nothing of the previous one's form stays. */
  private startWorkOrder(): void {
    this.lookups.stop();
    this.readBacks.stop();
    this.draftLookup = null;
    this.formValue.set(new Checklist());
    this.jobNumber.set(null);
    this.latestChecklistNote = null;
    this.lastNotes = null;
    this.unsent = false;
    this.base = undefined;
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.inDoubt = null;
    this.conflictValue.set(null);
    this.draftRestoredValue.set(false);
    this.readFailedValue.set(false);
    this.releaseLoadWaiters(false);
    this.loadingValue.set(true);
  }

  /**
   * Reads the work order's notes into the form: the stored list first when `cachedFirst` and there is one,
   * then the fresh one. A draft of the work order, looked for once, comes first.
   */
  private notesOf(workOrderNumber: WorkOrderNumber, workOrder: WorkOrder, cachedFirst: boolean): Observable<unknown> {
    const department = String(workOrder.department_no);
    let delivered = false;
    return defer(() => {
      this.readingValue.set(true);
      this.draftLookup ??= this.restoreDraft(workOrderNumber, this.lookups.start());
      return from(this.draftLookup);
    }).pipe(
      switchMap(() =>
        cachedFirst
          ? this.noteService.getNotesForWorkOrder(workOrderNumber, department)
          : this.noteService.refreshNotesForWorkOrder(workOrderNumber, department),
      ),
      tap({
        next: (notes) => {
          delivered = true;
          this.readFailedValue.set(false);
          this.takeList(notes);
        },
        complete: () => {
          this.readFailedValue.set(!delivered);
          this.endLoading();
        },
      }),
      catchError((failure: unknown) => {
        this.logger.log(LogEvent.GetChecklist, { exception: describeFailure(failure) });
        this.readFailedValue.set(!delivered);
        this.endLoading();
        return EMPTY;
      }),
      // A load given up for a newer one (another delivery of the work order) leaves loading to that one.
      finalize(() => this.readingValue.set(false)),
    );
  }

  /** Reads the list afresh; delivers once it is read or could not be. */
  private readAgain(workOrderNumber: WorkOrderNumber, workOrder: WorkOrder): Promise<void> {
    const run = this.readBacks.start();
    return new Promise((resolve) => {
      const read = this.notesOf(workOrderNumber, workOrder, false)
        .pipe(finalize(() => resolve()))
        .subscribe();
      run.onEnd(() => read.unsubscribe());
    });
  }

  /** The fitter's own draft of the work order's checklist, brought back before the first list is read. */
  private async restoreDraft(workOrderNumber: WorkOrderNumber, run: Run): Promise<void> {
    const value = await this.drafts.read(workOrderNumber);
    if (!value || this.unsent || !run.live) {
      return;
    }
    this.formValue.set(checklistOfDraft(value));
    this.jobNumber.set(value.jobNumber);
    this.inDoubt = value.inDoubt ?? null;
    if (value.partial) {
      // Made before any list was read: only these lines are the fitter's.
      value.partial.lines.forEach((line) => this.changedBeforeRead.add(line));
      this.jobChangedBeforeRead = value.partial.job;
    } else if (value.base !== undefined && this.base === undefined) {
      this.base = value.base;
    }
    this.unsent = true;
    this.draftRestoredValue.set(true);
  }

  /** A list of the work order's notes, taken into the form as `readNoteList` says. */
  private takeList(notes: NoteRecord[]): void {
    // The notes by id only: their texts are the fitters' and may quote the customer.
    this.logger.log(LogEvent.GetChecklist, { noteIds: notes.map((note) => note.note_id) });
    this.lastNotes = notes;
    const reading = readNoteList(
      { unsent: this.unsent, base: this.base, inDoubt: this.inDoubt, text: writeChecklistText(this.form()) },
      notes,
    );
    const { latest, held, landed } = reading;
    if (landed) {
      // The send whose answer was lost is there: what it sent is what the DMS holds now.
      this.inDoubt = null;
      this.base = held;
      this.latestChecklistNote = latest;
      const workOrderNumber = this.workOrderNumber();
      if (landed.formSent && workOrderNumber !== null) {
        void this.toasts.confirmation(landed.kind === 'new' ? ChecklistMessage.sent : ChecklistMessage.updated);
        this.sentAndHeld(workOrderNumber);
      } else if (this.unsent) {
        this.keepUnsent();
      }
    }
    switch (reading.form) {
      case 'show':
        this.base = held;
        this.latestChecklistNote = latest;
        this.showReadBack(latest);
        break;
      case 'merge':
        this.base = held;
        this.latestChecklistNote = latest;
        this.takeChangesInto(latest);
        break;
      case 'keep':
        this.latestChecklistNote = latest;
        break;
      case 'conflict':
        this.conflictValue.set({ newer: latest });
        break;
    }
    this.endLoading();
  }

  /** The changes made before any list was read, put into the checklist the DMS holds. */
  private takeChangesInto(latest: NoteRecord | null): void {
    const mine = checklistLines(this.form());
    const heldLines = checklistLines(latest ? readChecklistText(latest.note_text).checklist : new Checklist());
    const job = this.jobNumber();
    this.formValue.set(withChangedLines(heldLines, mine, this.changedBeforeRead));
    this.jobNumber.set(this.jobChangedBeforeRead || !latest ? job : Number(latest.job_no));
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.keepUnsent();
  }

  /** The form as a checklist note gives it; a new checklist without one. */
  private showReadBack(note: NoteRecord | null): void {
    if (!note) {
      this.formValue.set(new Checklist());
      return;
    }
    this.jobNumber.set(Number(note.job_no));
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
    this.formValue.set(reading.checklist);
  }

  /** Sends the form as a change of the base note, or as a new note; the verdict of the save rule. */
  private async write(
    jobNumber: number,
    workOrderNumber: WorkOrderNumber,
    workOrder: WorkOrder,
  ): Promise<{ verdict: SaveVerdict; kind: ChecklistWrite['kind'] | null }> {
    const fitter = await this.drafts.fitter();
    if (!fitter) {
      this.logger.log(LogEvent.PostNote, { errorMessage: 'No fitter is logged in' });
      return { verdict: 'refused', kind: null };
    }
    const write = checklistWrite(this.latestChecklistNote, {
      noteText: writeChecklistText(this.form()),
      jobNumber,
      workOrderNumber,
      workOrderDepartment: workOrder.department_no,
      fitter,
    });
    const event = write.kind === 'change' ? LogEvent.PutNote : LogEvent.PostNote;
    try {
      const outcome =
        write.kind === 'change'
          ? await this.noteService.saveNoteChange(write.body, write.target, this.inDoubt)
          : await this.noteService.saveNewNote(write.body, write.department, this.inDoubt);
      this.inDoubt = outcome.inDoubt;
      if (outcome.verdict === 'conflict') {
        this.conflictValue.set({ newer: outcome.note });
      }
      if (outcome.verdict !== 'saved') {
        this.logger.log(event, {
          errorCode: outcome.result?.errorCode ?? null,
          errorMessage: outcome.result?.message ?? outcome.verdict,
        });
        // The draft keeps the send in doubt with the form.
        this.keepUnsent();
      }
      return { verdict: outcome.verdict, kind: write.kind };
    } catch (failure) {
      this.logger.log(event, describeFailure(failure));
      return { verdict: 'refused', kind: write.kind };
    }
  }

  /** The DMS holds the form: the draft goes; the next list read names the note the next send changes. */
  private sentAndHeld(workOrderNumber: WorkOrderNumber): void {
    this.unsent = false;
    this.inDoubt = null;
    this.draftRestoredValue.set(false);
    void this.drafts.remove(workOrderNumber);
  }

  /** Unsent changes dropped: the draft goes and the next list read shows what the DMS holds. */
  private dropUnsent(workOrderNumber: WorkOrderNumber): void {
    this.unsent = false;
    this.inDoubt = null;
    this.changedBeforeRead.clear();
    this.jobChangedBeforeRead = false;
    this.draftRestoredValue.set(false);
    void this.drafts.remove(workOrderNumber);
  }

  /** The first list was read (or could not be): the boxes open. */
  private endLoading(): void {
    this.loadingValue.set(false);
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
      jobNumber: this.jobNumber(),
      partial: this.base === undefined ? { lines: [...this.changedBeforeRead], job: this.jobChangedBeforeRead } : null,
      inDoubt: this.inDoubt,
    };
    if (this.base !== undefined) {
      draft.base = this.base;
    }
    if (workOrderNumber !== null) {
      this.drafts.keep(workOrderNumber, draft);
    }
  }

  private endPullDown(): void {
    const pullDown = this.pullDown;
    this.pullDown = null;
    void Promise.resolve(pullDown?.complete()).catch(() => undefined);
  }
}
