import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  PendingTasks,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDraftNoticeComponent } from '../../components/qv-draft-notice/qv-draft-notice.component';
import { QvSaveConflictComponent } from '../../components/qv-save-conflict/qv-save-conflict.component';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { commentDraftKey } from '../../core/drafts/draft-keys';
import { OutboxItem, commentItem, isOutboxItem } from '../../core/outbox/outbox-item';
import { OutboxStore } from '../../core/outbox/outbox.store';
import { DraftService, JsonValue } from '../../core/drafts/draft.service';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DepartmentNumber } from '../../core/store-records';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { StorageService } from '../../core/storage.service';
import { Toasts } from '../../core/toasts';
import { WorkOrderService } from '../work-order.service';
import { WorkOrderNumber } from '../../core/work-order.model';
import { CommentInDoubt } from '../work-order-saves';

/**
 * What the editor keeps of the comment while the fitter types it, and a save whose outcome is not known yet
 * (the next "Spara" reads it back first, also after the editor was closed or the app restarted).
 */
type CommentDraft = {
  text: string;
  inDoubt?: CommentInDoubt | null;
  /** The outbox item the editor was opened from: a save without a network replaces it, in its place. */
  outbox?: OutboxItem | null;
};

function isCommentInDoubt(value: unknown): value is CommentInDoubt {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return (
    typeof record['at'] === 'number' &&
    typeof record['timedOut'] === 'boolean' &&
    typeof record['text'] === 'string' &&
    typeof record['startedFrom'] === 'string'
  );
}

function isCommentDraft(value: JsonValue): value is CommentDraft {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof value['text'] === 'string' &&
    (value['inDoubt'] === undefined || value['inDoubt'] === null || isCommentInDoubt(value['inDoubt'])) &&
    (value['outbox'] === undefined || value['outbox'] === null || isOutboxItem(value['outbox']))
  );
}

export const COMMENT_NOT_SAVED_MESSAGE =
  'Det gick inte att spara anteckningarna just nu. Arbetsordern är upptagen av annan användare eller så ' +
  'uppstod ett tekniskt fel. Prova igen lite senare.';

export const CommentSaveText = {
  unknown:
    'Tamzo svarade inte, så det är oklart om anteckningarna sparades. Texten finns kvar. Tryck Spara igen ' +
    'så kontrolleras det först.',
  conflict: 'Anteckningarna har ändrats i Tamzo sedan du öppnade dem.',
  keptForLater: 'Sparad i Väntar på att skickas. Den skickas när nätet är tillbaka.',
  notKept: 'Anteckningarna kunde inte läggas i Väntar på att skickas. Texten finns kvar.',
  discardKept: 'Släng anteckningarna som väntar på att skickas?',
} as const;

/**
 * The editor of a work order's free-text comment. It saves the comment itself and reports the saved text, so
 * the detail screen can show it without fetching it again; a refused save leaves the text in the editor. What
 * the fitter types is kept as a draft until the DMS has the comment, and comes back when the editor of the same
 * work order opens again.
 */
@Component({
  selector: 'app-edit-comments',
  imports: [QvDialogFrameComponent, QvButtonComponent, QvDraftNoticeComponent, QvSaveConflictComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="' Anteckningar '" [closeDisabled]="saving()" (closed)="cancelClicked()">
      @if (draftRestored()) {
        <qv-draft-notice class="draft" [disabled]="saving()" (discard)="discardDraft()" />
      }
      @if (conflict() !== null) {
        <qv-save-conflict
          class="draft"
          [message]="conflictText"
          [disabled]="saving()"
          (keepMine)="keepMine()"
          (takeTheirs)="takeTheirs()"
        />
      }
      <textarea
        class="comment"
        data-testid="comment-text"
        rows="10"
        autocapitalize="sentences"
        placeholder="Skriv anteckningar här"
        aria-label="Anteckningar"
        [value]="editedComment()"
        [readOnly]="saving()"
        (input)="onInput($event)"
      ></textarea>
      @if (unknownOutcome()) {
        <p class="outcome" data-testid="comment-outcome" role="status">{{ unknownText }}</p>
      }
      <qv-button
        dialogButtons
        data-testid="save-comment"
        title="Spara"
        fill="solid"
        color="secondary"
        css="qvButton"
        [loading]="saving()"
        [disabled]="saving() || conflict() !== null"
        (click)="saveClicked()"
      />
    </qv-dialog-frame>
  `,
  styles: `
    .draft {
      margin-bottom: 8px;
    }
    .outcome {
      margin: 8px 0 0;
      color: var(--ion-color-danger-shade, #c5000f);
      font-size: 14px;
    }
    /* The button keeps its drawn height; its tap area reaches 48 px. */
    qv-button {
      padding: 6px 0;
    }
    .comment {
      display: block;
      box-sizing: border-box;
      width: 100%;
      padding: 8px;
      border: 1px solid var(--qv-input-border, #c8c7cc);
      border-radius: 5px;
      background: transparent;
      color: inherit;
      font: inherit;
      resize: none;
    }
  `,
})
export class EditCommentsPage implements OnInit {
  /** The comment as the DMS holds it (the detail screen opens the editor only on a comment it has read). */
  readonly workOrderComment = input<string | null | undefined>('');
  readonly departmentNo = input<DepartmentNumber>('');
  readonly workOrderNo = input<WorkOrderNumber>('');
  readonly events = input.required<DialogEvent[]>();

  private readonly workOrders = inject(WorkOrderService);
  private readonly drafts = inject(DraftService);
  private readonly storage = inject(StorageService);
  private readonly toasts = inject(Toasts);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly connectivity = inject(Connectivity);
  private readonly dialogs = inject(DialogService);
  private readonly outbox = inject(OutboxStore);
  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly conflictText = CommentSaveText.conflict;
  protected readonly unknownText = CommentSaveText.unknown;

  /** What the DMS held when the fitter started: the comment the editor opened with, or the one taken over. */
  private readonly startedFrom = linkedSignal(() => this.workOrderComment() ?? '');
  /** The text being edited: the comment the dialog was opened with until the fitter changes it. */
  protected readonly editedComment = linkedSignal(() => this.workOrderComment() ?? '');
  /** A save is under way: a second tap would send the comment twice and could report twice. */
  protected readonly saving = signal(false);
  /** A draft was brought back into the editor: the line "Utkast återställt" shows. */
  protected readonly draftRestored = signal(false);
  /** The last save's outcome is not known: the next one reads it back first. */
  protected readonly unknownOutcome = signal(false);
  /** The comment the DMS holds that is newer than the one the fitter started from, until the fitter chooses. */
  protected readonly conflict = signal<string | null>(null);
  /** The store holds a draft of this editor that it wrote or brought back. */
  private draftKept = false;
  private typed = false;
  private inDoubt: CommentInDoubt | null = null;
  /** The outbox item brought back as the draft, and its text then, until it is saved or discarded. */
  private opened: { item: OutboxItem; text: string } | null = null;
  /** The logged-in fitter, whose draft this is; null when none is logged in (nothing is kept then). */
  private readonly fitterId: Promise<string | null> = this.storage
    .getFitterLogin()
    .then((fitter) => (typeof fitter?.fitter_id === 'string' ? fitter.fitter_id : null))
    .catch(() => null);

  ngOnInit(): void {
    void this.restoreDraft();
  }

  protected onInput(event: Event): void {
    this.typed = true;
    this.editedComment.set((event.target as HTMLTextAreaElement).value);
    this.keepDraft();
  }

  /** "Släng utkast": the draft goes, and the editor shows the comment it was opened with. */
  protected async discardDraft(): Promise<void> {
    if (this.saving()) {
      return;
    }
    // A draft opened from the outbox is the item itself: it goes only when the fitter says so.
    if (this.opened && !(await this.dialogs.showYesNo(CommentSaveText.discardKept))) {
      return;
    }
    this.opened = null;
    this.draftRestored.set(false);
    this.draftKept = false;
    this.editedComment.set(this.startedFrom());
    await this.removeDraft();
  }

  /** The fitter's text goes over the newer comment: the DMS's now is what the save starts from. */
  protected keepMine(): void {
    const held = this.conflict();
    if (held === null || this.saving()) {
      return;
    }
    this.startedFrom.set(held);
    this.conflict.set(null);
    void this.saveClicked();
  }

  /** The newer comment goes into the editor; what the fitter typed is dropped. */
  protected async takeTheirs(): Promise<void> {
    const held = this.conflict();
    if (held === null || this.saving()) {
      return;
    }
    this.startedFrom.set(held);
    this.editedComment.set(held);
    this.conflict.set(null);
    this.opened = null;
    this.draftRestored.set(false);
    this.draftKept = false;
    await this.removeDraft();
  }

  private async draftKey(): Promise<string | null> {
    const fitterId = await this.fitterId;
    return fitterId === null ? null : commentDraftKey(fitterId, this.workOrderNo());
  }

  private async removeDraft(): Promise<void> {
    const key = await this.draftKey();
    if (key) {
      await this.drafts.remove(key);
    }
  }

  /** The text differs from the comment the editor opened with, or a save of it is in doubt: it is kept. */
  private keepDraft(): void {
    const text = this.editedComment();
    if (text === this.startedFrom() && this.inDoubt === null && this.opened === null) {
      this.draftRestored.set(false);
      if (this.draftKept) {
        this.draftKept = false;
        void this.removeDraft();
      }
      return;
    }
    const draft: CommentDraft = this.opened
      ? { text, inDoubt: this.inDoubt, outbox: this.opened.item }
      : { text, inDoubt: this.inDoubt };
    this.draftKept = true;
    void this.draftKey().then((key) => {
      if (key) {
        this.drafts.save(key, draft);
      }
    });
  }

  private async restoreDraft(): Promise<void> {
    // The editor is not settled until it shows the draft.
    const settled = this.pendingTasks.add();
    try {
      const key = await this.draftKey();
      const draft = key ? await this.drafts.read(key, isCommentDraft).catch(() => null) : null;
      // What the fitter typed meanwhile wins over an older draft.
      if (!key || !draft || this.typed || this.reporter.done) {
        return;
      }
      this.inDoubt = draft.value.inDoubt ?? null;
      this.unknownOutcome.set(this.inDoubt !== null);
      const item = draft.value.outbox ?? null;
      this.opened = item ? { item, text: draft.value.text } : null;
      if (draft.value.text === this.startedFrom() && this.inDoubt === null && item === null) {
        void this.drafts.remove(key);
        return;
      }
      this.editedComment.set(draft.value.text);
      this.draftKept = true;
      this.draftRestored.set(true);
    } finally {
      settled();
    }
  }

  /**
   * Sends the whole text, the empty text included (that clears the comment in the DMS). Done only when the DMS
   * says so; a save whose outcome is unknown is read back before the next one, and never sent again by itself.
   */
  protected async saveClicked(): Promise<void> {
    if (this.saving() || this.reporter.done || this.conflict() !== null) {
      return;
    }
    const comment = this.editedComment();
    this.saving.set(true);
    // The text is in the store before it is sent, whatever becomes of the send.
    this.keepDraft();
    void this.drafts.flush();
    // The app is not stable until the answer has been handled, the failure toast included.
    const settled = this.pendingTasks.add();
    try {
      if (this.connectivity.offline()) {
        await this.keepForLater(comment);
        return;
      }
      const outcome = await this.workOrders
        .saveComment(comment, this.startedFrom(), this.departmentNo(), this.workOrderNo(), this.inDoubt)
        .catch(() => null);
      const verdict = outcome?.verdict ?? 'refused';
      this.inDoubt = outcome?.inDoubt ?? null;
      this.unknownOutcome.set(verdict === 'unknown');
      if (verdict === 'saved') {
        this.opened = null;
        this.draftRestored.set(false);
        this.draftKept = false;
        await this.removeDraft();
        this.saving.set(false);
        this.reporter.report(ModalResult.ok, comment);
        return;
      }
      // The draft keeps the text, and the save in doubt with it.
      this.keepDraft();
      this.saving.set(false);
      if (verdict === 'conflict') {
        this.conflict.set(outcome?.held ?? '');
      } else if (verdict === 'refused') {
        // Without a word the fitter could take the open editor for a slow save and close it, losing the text.
        await this.toasts.failure(COMMENT_NOT_SAVED_MESSAGE);
      }
    } finally {
      settled();
    }
  }

  /**
   * "Spara" without a network: the comment goes into the outbox (in place of the item the editor was opened
   * from), then its draft goes, and the editor closes with nothing saved at the DMS. Kept nowhere, the draft stays.
   */
  private async keepForLater(comment: string): Promise<void> {
    const fitterId = await this.fitterId;
    const item =
      fitterId === null
        ? null
        : commentItem(
            {
              fitterId,
              workOrderNo: this.workOrderNo(),
              departmentNo: this.departmentNo(),
              replaces: this.opened?.item ?? null,
              newId: this.outbox.newId(),
              now: Date.now(),
            },
            { text: comment, startedFrom: this.startedFrom() },
            this.inDoubt,
          );
    if (!item || !(await this.outbox.put(item))) {
      this.saving.set(false);
      await this.toasts.failure(CommentSaveText.notKept);
      return;
    }
    this.opened = null;
    this.inDoubt = null;
    this.draftRestored.set(false);
    this.draftKept = false;
    await this.removeDraft();
    this.saving.set(false);
    void this.toasts.confirmation(CommentSaveText.keptForLater);
    this.reporter.report(ModalResult.cancel);
  }

  /**
   * Closing saves nothing; a draft stays for the next opening. A draft opened from the outbox and not changed
   * goes back to be sent, in its place.
   */
  protected cancelClicked(): void {
    if (this.saving()) {
      return;
    }
    const opened = this.opened;
    if (opened && this.editedComment() === opened.text) {
      this.opened = null;
      void this.outbox.put(opened.item).then((kept) => (kept ? this.removeDraft() : undefined));
    } else {
      void this.drafts.flush();
    }
    this.reporter.report(ModalResult.cancel);
  }
}
