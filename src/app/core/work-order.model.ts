import { DepartmentNumber } from './store-records';

/**
 * The work order records as the DMS's work order, planning and comment resources send them. Member names are
 * the DMS's own; only the members the app reads are declared, any others travel along untouched.
 */

/** A work order number: a number inside DMS records, a decimal text when it comes from a screen or a scan. */
export type WorkOrderNumber = number | string;

/** Whether two work order numbers are one (123 and "123" are); none is never one. */
export function sameWorkOrderNumber(
  a: WorkOrderNumber | null | undefined,
  b: WorkOrderNumber | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);
}

/** One status the work order has reached or is yet to reach; the last of the list is the current one. */
export interface WorkStatus {
  /** Index 1 with a date set means the vehicle has been received. */
  workstatus_index: number;
  workstatus_index_desc: string;
  /** Null until the status is reached. */
  date: string | null;
}

/** One extra sold on the work order. */
export interface Upselling {
  upselling_value: string;
}

/** One row of a job: an operation, an article or a text. */
export interface JobRow {
  row_no: number;
  package?: string;
  /** "O" on a row of type "D" makes the row count as operation time. */
  row_subtype: string;
  /** May hold line breaks. */
  text: string;
  price: number;
  /** "O" operation time, "D" time when `row_subtype` is "O", "M", "L", "P" operations, "H" never shown. */
  row_type: string;
  /** "Artikel" on article rows. */
  row_type_desc: string;
  mechanic: string;
  /** In hundredths: hours × 100 on time rows, pieces × 100 on article rows. */
  quantity: number;
  text_created_by: string;
  text_change_by: string;
  /** The note category of a text row: 1 the customer's remark, 4 other text. */
  text_category: number;
  text_category_name: string;
  /** The article's identity for the bin location lookup. */
  article_id_code: string;
}

export interface WorkOrderJob {
  job_no: number;
  job_name: string;
  rows: JobRow[];
}

export interface WorkOrder {
  /** The key of both work order caches. */
  workorder_no: number;
  department_no: number;
  registration_no: string;
  regno_alt?: string;
  brand: string;
  brand_name: string;
  model: string;
  vehicle_type: string;
  vehicle_type_name?: string;
  vin_no: string;
  color: string;
  year: string;
  /** Shown as received. */
  warranty_start_date: string;
  /** The latest odometer reading the DMS knows, in km. */
  mileage: number;
  /** The reading registered on this work order, in km as decimal digits; "", "0" or absent when there is none. */
  mileage_registered?: string | null;
  /** Date, the letter T, time. */
  arrival_date: string;
  ready_date?: string;
  /** Hours used so far. */
  quantity_consumed?: number;
  /** "yes" when parts are missing; anything else means no. */
  parts_missing: string;
  /** "yes" when the customer is waiting; anything else means no. */
  customer_waiting: string;
  /** "yes" when the work order has notes; anything else means no. */
  notes_exist: string;
  /** The fitter id the work order is assigned to. */
  mechanic: string;
  workstatuses: WorkStatus[];
  upsellings: Upselling[];
  jobs: WorkOrderJob[];
}

/** A planned period; the texts sort chronologically when compared as texts. */
export interface PlanningSlot {
  planned_time_from: string;
  planned_time_to: string;
}

/** One element of the planning answer: a work order planned for the fitter, with its periods. */
export interface WorkshopPlanning {
  planned_workorderno: number;
  planned_deptno: DepartmentNumber;
  planning: PlanningSlot[];
}

/** The free-text comment of a work order, as read and as sent. */
export interface WorkOrderComment {
  /** Null or empty when the work order has no comment. */
  workorder_comment: string | null;
}

/** The list screen's reference to a planned work order. */
export interface PlannedWorkOrder {
  workOrderNumber: WorkOrderNumber;
  date: string;
  departmentNumber: DepartmentNumber;
  plannings: PlanningSlot[];
}

/** The outcome of one work order fetch; `workorders` is null when the answer held no usable list. */
export interface WorkOrderFetchResult {
  errorCode: string;
  message: string | null;
  workorders: WorkOrder[] | null;
}

/** The failure of a work order list; `workorders` is null, as nothing usable came. */
export type WorkOrderListFailure = WorkOrderFetchResult;

export interface WorkOrderCommentResult {
  errorCode: string;
  message: string | null;
  comments: WorkOrderComment | null;
}

export interface WorkshopPlanningFailure {
  errorCode: string;
  message: string | null;
  workshopPlanning: WorkshopPlanning[] | null;
}
