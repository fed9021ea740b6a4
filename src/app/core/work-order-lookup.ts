import { Observable } from 'rxjs';

import { WorkOrder, WorkOrderNumber } from './work-order.model';

/**
 * How the app core reads a work order: the work order service, bound in the app's configuration (and loaded
 * with its first use, not with the app).
 */
export abstract class WorkOrderLookup {
  /** The cached record at once when there is one, then the fresh one; never completes. */
  abstract getWorkOrderWithCache(workOrderNumber: WorkOrderNumber): Observable<WorkOrder | null>;
  /** One fresh record, or null when it cannot be read. */
  abstract getDetailWorkOrder(workOrderNumber: string): Observable<WorkOrder | null>;
}
