import { WorkOrder, WorkOrderNumber } from '../core/work-order.model';

/**
 * The numeric value of a work order number, so that 123 and "123" meet. A blank text is no number at all
 * (Number('') would be 0).
 */
export function workOrderKey(workOrderNumber: WorkOrderNumber): number {
  if (typeof workOrderNumber === 'number') {
    return workOrderNumber;
  }
  return workOrderNumber.trim() === '' ? Number.NaN : Number(workOrderNumber);
}

/** Work order records in the order they were last received, at most one per work order number. */
export class WorkOrderCache {
  private entries: readonly WorkOrder[] = [];

  /** Replaces any record of the same number; the new record goes to the end. */
  put(record: WorkOrder): void {
    const key = workOrderKey(record.workorder_no);
    // A new list rather than an edit in place: a reader holding the old list sees it whole.
    this.entries = [...this.entries.filter((entry) => workOrderKey(entry.workorder_no) !== key), record];
  }

  find(workOrderNumber: WorkOrderNumber): WorkOrder | undefined {
    const key = workOrderKey(workOrderNumber);
    return this.entries.find((entry) => workOrderKey(entry.workorder_no) === key);
  }

  /** Compares the texts, not the values: "0123" is not the work order 123. */
  holdsText(text: string): boolean {
    return this.entries.some((entry) => String(entry.workorder_no) === text);
  }

  get records(): readonly WorkOrder[] {
    return this.entries;
  }
}
