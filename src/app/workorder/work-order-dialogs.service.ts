import { Injectable, inject } from '@angular/core';

import { ModalResult } from '../core/dialogs/dialog.model';
import { DialogService } from '../core/dialogs/dialog.service';
import type { DepartmentNumber } from '../core/store-records';
import type { WorkOrder, WorkOrderNumber } from '../core/work-order.model';

/** The dialogs of the work order screens, each a named opener on the dialog service. */
@Injectable({ providedIn: 'root' })
export class WorkOrderDialogs {
  private readonly dialogs = inject(DialogService);

  /** The choice among the work orders a search found: the chosen number, or null. */
  async workOrderSearch(workOrders: readonly WorkOrder[]): Promise<number | null> {
    const { WorkorderSearchPage } = await import('./workorder-search/workorder-search.page');
    return this.dialogs.openDialog<number | null>(
      WorkorderSearchPage,
      { workOrders },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (number) => (typeof number === 'number' ? number : null) },
    );
  }

  /** The comment editor: the saved comment text, or null when nothing was saved. */
  async addEditComment(
    workOrderComment: string | null | undefined,
    departmentNo: DepartmentNumber,
    workOrderNo: WorkOrderNumber,
  ): Promise<string | null> {
    const { EditCommentsPage } = await import('./edit-comments/edit-comments.page');
    return this.dialogs.openDialog<string | null>(
      EditCommentsPage,
      { workOrderComment, departmentNo, workOrderNo },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (text) => (typeof text === 'string' ? text : null) },
    );
  }
}
