import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  PendingTasks,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDraftNoticeComponent } from '../../components/qv-draft-notice/qv-draft-notice.component';
import { commentDraftKey } from '../../core/drafts/draft-keys';
import { DraftService, JsonValue } from '../../core/drafts/draft.service';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DepartmentNumber } from '../../core/store-records';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { WorkOrderService } from '../work-order.service';
import { WorkOrderNumber } from '../../core/work-order.model';

/** What the editor keeps of the comment while the fitter types it. */
type CommentDraft = { text: string };

function isCommentDraft(value: JsonValue): value is CommentDraft {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value['text'] === 'string';
}

export const COMMENT_NOT_SAVED_MESSAGE =
  'Det gick inte att spara anteckningarna just nu. Arbetsordern är upptagen av annan användare eller så ' +
  'uppstod ett tekniskt fel. Prova igen lite senare.';

/**
 * The editor of a work order's free-text comment. It saves the comment itself and reports the saved text, so
 * the detail screen can show it without fetching it again; a refused save leaves the text in the editor. What
 * the fitter types is kept as a draft until the DMS has the comment, and comes back when the editor of the same
 * work order opens again.
 */
@Component({
  selector: 'app-edit-comments',
  imports: [QvDialogFrameComponent, QvButtonComponent, QvDraftNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="' Anteckningar '" [closeDisabled]="saving()" (closed)="cancelClicked()">
      @if (draftRestored()) {
        <qv-draft-notice class="draft" [disabled]="saving()" (discard)="discardDraft()" />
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
      <qv-button
        dialogButtons
        data-testid="save-comment"
        title="Spara"
        fill="solid"
        color="secondary"
        css="qvButton"
        [loading]="saving()"
        [disabled]="saving()"
        (click)="saveClicked()"
      />
    </qv-dialog-frame>
  `,
  styles: `
    .draft {
      margin-bottom: 8px;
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
  readonly workOrderComment = input<string | null | undefined>('');
  readonly departmentNo = input<DepartmentNumber>('');
  readonly workOrderNo = input<WorkOrderNumber>('');
  readonly events = input.required<DialogEvent[]>();

  private readonly workOrders = inject(WorkOrderService);
  private readonly drafts = inject(DraftService);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly reporter = new DialogReporter(() => this.events());

  /** The text being edited: the comment the dialog was opened with until the fitter changes it. */
  protected readonly editedComment = linkedSignal(() => this.workOrderComment() ?? '');
  /** A save is under way: a second tap would send the comment twice and could report twice. */
  protected readonly saving = signal(false);
  /** A draft was brought back into the editor: the line "Utkast återställt" shows. */
  protected readonly draftRestored = signal(false);
  /** The store holds a draft of this editor that it wrote or brought back. */
  private draftKept = false;
  private typed = false;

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
    this.draftRestored.set(false);
    this.draftKept = false;
    this.editedComment.set(this.workOrderComment() ?? '');
    await this.drafts.remove(this.draftKey());
  }

  private draftKey(): string {
    return commentDraftKey(this.workOrderNo());
  }

  /** The text differs from the comment the editor opened with: it is kept until the DMS has it. */
  private keepDraft(): void {
    const text = this.editedComment();
    if (text === (this.workOrderComment() ?? '')) {
      this.draftRestored.set(false);
      if (this.draftKept) {
        this.draftKept = false;
        void this.drafts.remove(this.draftKey());
      }
      return;
    }
    this.drafts.save(this.draftKey(), { text });
    this.draftKept = true;
  }

  private async restoreDraft(): Promise<void> {
    const key = this.draftKey();
    // The editor is not settled until it shows the draft.
    const settled = this.pendingTasks.add();
    const draft = await this.drafts
      .read(key, isCommentDraft)
      .catch(() => null)
      .finally(settled);
    // What the fitter typed meanwhile wins over an older draft.
    if (!draft || this.typed || this.reporter.done) {
      return;
    }
    if (draft.value.text === (this.workOrderComment() ?? '')) {
      void this.drafts.remove(key);
      return;
    }
    this.editedComment.set(draft.value.text);
    this.draftKept = true;
    this.draftRestored.set(true);
  }

  protected async saveClicked(): Promise<void> {
    if (this.saving() || this.reporter.done) {
      return;
    }
    // The whole text goes as it stands, the empty text included: that clears the comment in the DMS.
    const comment = this.editedComment();
    this.saving.set(true);
    // The text is in the store before it is sent, whatever becomes of the send.
    void this.drafts.flush();
    // The app is not stable until the answer has been handled, the failure toast included.
    const settled = this.pendingTasks.add();
    try {
      let saved = false;
      try {
        const result = await this.workOrders.putWorkOrderComment(comment, this.departmentNo(), this.workOrderNo());
        saved = result.errorCode === '200';
      } catch {
        saved = false;
      }
      if (saved) {
        this.draftRestored.set(false);
        this.draftKept = false;
        await this.drafts.remove(this.draftKey());
      }
      this.saving.set(false);
      if (saved) {
        this.reporter.report(ModalResult.ok, comment);
      } else {
        await this.showNotSaved();
      }
    } finally {
      settled();
    }
  }

  /** Closing saves nothing; a draft stays for the next opening. */
  protected cancelClicked(): void {
    if (this.saving()) {
      return;
    }
    void this.drafts.flush();
    this.reporter.report(ModalResult.cancel);
  }

  /** Without a word the fitter could take the open editor for a slow save and close it, losing the text. */
  private async showNotSaved(): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: COMMENT_NOT_SAVED_MESSAGE,
        duration: 5000,
        color: 'danger',
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // A toast that cannot be shown is not worth a failure of its own; the editor still holds the text.
    }
  }
}
