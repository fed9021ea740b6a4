import { Injectable, inject } from '@angular/core';

import { ModalResult } from '../../core/dialogs/dialog.model';
import { DialogService } from '../../core/dialogs/dialog.service';
import type { ChecklistRemarkGroup } from './checklist-remark';

/** The dialogs of the vehicle checklist, each a named opener on the dialog service. */
@Injectable({ providedIn: 'root' })
export class ChecklistDialogs {
  private readonly dialogs = inject(DialogService);

  /**
   * The note dialog of one remark group: the text saved (the empty text included), or null when the dialog
   * was closed. With a draft key, the text being typed is kept in the draft store while the dialog is open.
   */
  async checklistAddNote(
    titleText: ChecklistRemarkGroup,
    checklistAddNote: string | null | undefined,
    draftKey?: string,
  ): Promise<string | null> {
    const { ChecklistAddNotePage } = await import('./checklist-add-note/checklist-add-note.page');
    return this.dialogs.openDialog<string | null>(
      ChecklistAddNotePage,
      { titleText, checklistAddNote, draftKey: draftKey ?? null },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (text) => (typeof text === 'string' ? text : null) },
    );
  }
}
