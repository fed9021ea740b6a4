import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  PendingTasks,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DepartmentNumber } from '../../core/store-records';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { WorkOrderService } from '../work-order.service';
import { WorkOrderNumber } from '../../core/work-order.model';

export const COMMENT_NOT_SAVED_MESSAGE =
  'Det gick inte att spara anteckningarna just nu. Arbetsordern är upptagen av annan användare eller så ' +
  'uppstod ett tekniskt fel. Prova igen lite senare.';

/**
 * The editor of a work order's free-text comment. It saves the comment itself and reports the saved text, so
 * the detail screen can show it without fetching it again; a refused save leaves the text in the editor.
 */
@Component({
  selector: 'app-edit-comments',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="' Anteckningar '" [closeDisabled]="saving()" (closed)="cancelClicked()">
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
export class EditCommentsPage {
  readonly workOrderComment = input<string | null | undefined>('');
  readonly departmentNo = input<DepartmentNumber>('');
  readonly workOrderNo = input<WorkOrderNumber>('');
  readonly events = input.required<DialogEvent[]>();

  private readonly workOrders = inject(WorkOrderService);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly reporter = new DialogReporter(() => this.events());

  /** The text being edited: the comment the dialog was opened with until the fitter changes it. */
  protected readonly editedComment = linkedSignal(() => this.workOrderComment() ?? '');
  /** A save is under way: a second tap would send the comment twice and could report twice. */
  protected readonly saving = signal(false);

  protected onInput(event: Event): void {
    this.editedComment.set((event.target as HTMLTextAreaElement).value);
  }

  protected async saveClicked(): Promise<void> {
    if (this.saving() || this.reporter.done) {
      return;
    }
    // The whole text goes as it stands, the empty text included: that clears the comment in the DMS.
    const comment = this.editedComment();
    this.saving.set(true);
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

  protected cancelClicked(): void {
    if (this.saving()) {
      return;
    }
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
