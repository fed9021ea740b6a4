import { Injectable, inject } from '@angular/core';

import { ModalResult } from '../core/dialogs/dialog.model';
import { DialogService } from '../core/dialogs/dialog.service';
import type { WorkOrder } from '../core/work-order.model';
import { isNoteFilter } from './note-filter-options';
import type { NoteFilter, NoteRecord } from './note.model';

/** The dialogs of the note screens, each a named opener on the dialog service. */
@Injectable({ providedIn: 'root' })
export class NoteDialogs {
  private readonly dialogs = inject(DialogService);

  /**
   * The notes filter, working on the filter it is given. Closed with its confirm button or its close button
   * alike it delivers the filter it passes (the close button clears it first); null only when it could not
   * be shown.
   */
  async notesFilter(
    allNotes: readonly NoteRecord[] | null | undefined,
    workOrder: WorkOrder | null | undefined,
    currentNoteFilter: NoteFilter,
  ): Promise<NoteFilter | null> {
    const { NotesFilterPage } = await import('./notes-filter/notes-filter.page');
    const delivered = (filter: unknown) => (isNoteFilter(filter) ? filter : null);
    return this.dialogs.openDialog<NoteFilter | null>(
      NotesFilterPage,
      { allNotes, workOrder, currentNoteFilter },
      { [ModalResult.cancel]: delivered, [ModalResult.ok]: delivered },
    );
  }
}
