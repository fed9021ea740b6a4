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

  /**
   * The odometer reading of a work order: the reading saved, or null when the dialog was closed or, in the
   * forced form with `postNoteOnFail`, a failure note was left in place of the reading.
   */
  async showRegisterMiles(workOrder: WorkOrder, postNoteOnFail = false, forceInput = false): Promise<number | null> {
    const { RegisterMilesPage } = await import('./register-miles/register-miles.page');
    return this.dialogs.openDialog<number | null>(
      RegisterMilesPage,
      { workOrder, postNoteOnFail, forceInput },
      {
        [ModalResult.cancel]: () => null,
        [ModalResult.ok]: (mileage) => (typeof mileage === 'number' ? mileage : null),
        [ModalResult.fail]: (data) => (typeof data === 'number' ? data : null),
      },
    );
  }
}
