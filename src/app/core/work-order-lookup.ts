import { Observable } from 'rxjs';

import { WorkOrder, WorkOrderNumber } from './work-order.model';

/**
 * How the app core reads a work order: the work order service, bound in the app's configuration (and loaded
 * with its first use, not with the app).
 */
export abstract class WorkOrderLookup {
  /** The record a cache of the app holds for the number, or null; never a request. */
  abstract cachedWorkOrder(workOrderNumber: WorkOrderNumber): Observable<WorkOrder | null>;
  /** One fresh record, or null when it cannot be read; then completes. */
  abstract getDetailWorkOrder(workOrderNumber: string): Observable<WorkOrder | null>;
}
