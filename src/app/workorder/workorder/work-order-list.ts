// The rows of the work order list, built from the DMS's records: the fitter's own planned work orders and the
// open work orders of the department.

import { formatDate, formatTime, parseDateTime } from '../../core/formatting';
import { DepartmentNumber, FitterRecord } from '../../core/store-records';
import { PlannedWorkOrder, PlanningSlot, WorkOrder, WorkshopPlanning } from '../../core/work-order.model';

/** One planned period as the row shows it: times only when it lies within today, else date and time at each end. */
export interface PlannedPeriod {
  startDate: string;
  endDate: string;
  isToday: boolean;
}

/** One row of the list. */
export interface WorkOrderListItem {
  /** The work order number as decimal text; also the row's identity. */
  title: string;
  regNo: string;
  make: string;
  model: string;
  notesExist: boolean;
  customerWaiting: boolean;
  partsMissing: boolean;
  vehicleReceived: boolean;
  /** Department rows: the name of the work order's fitter. */
  fitter: string;
  /** Own rows: the earliest planned start of the day, a date-time text. */
  plannedDate: string;
  /** Own rows: the planned periods, earliest start first. */
  plannings: PlannedPeriod[];
  /** Department rows: the current status in words. */
  workorderStatus: string;
}

export const OWN_SEGMENT = 'ownWorkOrders';
export const DEPARTMENT_SEGMENT = 'departmentWorkOrders';
export type Segment = typeof OWN_SEGMENT | typeof DEPARTMENT_SEGMENT;

/** From this work step on (work done) a work order no longer belongs on a fitter's list. */
const FIRST_DONE_STEP = 3;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const yes = (value: unknown): boolean => value === 'yes';

/** Whether the work order has reached the work step "done" or a later one. */
export function isDone(workOrder: WorkOrder): boolean {
  const statuses = Array.isArray(workOrder.workstatuses) ? workOrder.workstatuses : [];
  return statuses.some((status) => Number(status?.workstatus_index) >= FIRST_DONE_STEP);
}

/** The current status in words: the last status reached, or "Order skapad" when there is none. */
export function currentStatus(workOrder: WorkOrder): string {
  const statuses = Array.isArray(workOrder.workstatuses) ? workOrder.workstatuses : [];
  const last = statuses[statuses.length - 1];
  return last ? text(last.workstatus_index_desc) : 'Order skapad';
}

function baseItem(workOrder: WorkOrder, vehicleReceived: boolean): WorkOrderListItem {
  return {
    title: String(workOrder.workorder_no),
    regNo: text(workOrder.registration_no),
    make: text(workOrder.brand_name),
    model: text(workOrder.model),
    notesExist: yes(workOrder.notes_exist),
    customerWaiting: yes(workOrder.customer_waiting),
    partsMissing: yes(workOrder.parts_missing),
    vehicleReceived,
    fitter: '',
    plannedDate: '',
    plannings: [],
    workorderStatus: '',
  };
}

/**
 * The department's rows: its own open work orders in the order received, without those that are done; the
 * fitter's name from the fitter list when it has arrived (the empty text until then, or for a fitter not on it).
 */
export function departmentItems(
  workOrders: readonly WorkOrder[],
  department: DepartmentNumber,
  fitters: readonly FitterRecord[],
  vehicleReceived: (workOrder: WorkOrder) => boolean,
): WorkOrderListItem[] {
  const names = new Map(fitters.map((fitter) => [fitter.fitter_id, fitter.fitter_name]));
  return workOrders
    .filter((workOrder) => String(workOrder.department_no) === String(department) && !isDone(workOrder))
    .map((workOrder) => ({
      ...baseItem(workOrder, vehicleReceived(workOrder)),
      fitter: names.get(workOrder.mechanic) ?? '',
      workorderStatus: currentStatus(workOrder),
    }));
}

/** The five characters of hours and minutes after the T of a date-time text. */
const clock = (dateTime: string): string => {
  const separator = dateTime.indexOf('T');
  return separator < 0 ? '' : dateTime.substring(separator + 1, separator + 6);
};

/** The planned period of a slot; a period within today shows its times only. */
export function plannedPeriod(slot: PlanningSlot, now: Date = new Date()): PlannedPeriod {
  const from = text(slot.planned_time_from);
  const to = text(slot.planned_time_to);
  const today = formatDate(now);
  const isToday = formatDate(parseDateTime(from)) === today && formatDate(parseDateTime(to)) === today;
  if (isToday) {
    return { startDate: clock(from), endDate: clock(to), isToday };
  }
  const withDate = (dateTime: string): string => {
    const separator = dateTime.indexOf('T');
    const date = (separator < 0 ? dateTime : dateTime.substring(0, separator)).substring(0, 12);
    return `${date} ${clock(dateTime)}`;
  };
  return { startDate: withDate(from), endDate: withDate(to), isToday };
}

/** The slots in ascending order of start; date-time texts of the DMS sort as texts. */
function byStart(slots: readonly PlanningSlot[]): PlanningSlot[] {
  return [...slots].sort((a, b) => text(a.planned_time_from).localeCompare(text(b.planned_time_from)));
}

/**
 * The references of the planned work orders; throws when an entry has no planning slot, since the list's
 * order (its earliest start) cannot be known then.
 */
export function plannedWorkOrders(planning: readonly WorkshopPlanning[]): PlannedWorkOrder[] {
  // An entry planned without a period has no time to list it by: it is left out, not the whole list with it.
  return planning.flatMap((entry) => {
    const slots = Array.isArray(entry.planning) ? byStart(entry.planning) : [];
    if (slots.length === 0) {
      return [];
    }
    return [
      {
        workOrderNumber: entry.planned_workorderno,
        date: text(slots[0].planned_time_from),
        departmentNumber: entry.planned_deptno,
        plannings: slots,
      },
    ];
  });
}

/** An own row: the work order with its planned start and periods. */
export function ownItem(
  workOrder: WorkOrder,
  planned: PlannedWorkOrder | undefined,
  vehicleReceived: boolean,
  now: Date = new Date(),
): WorkOrderListItem {
  return {
    ...baseItem(workOrder, vehicleReceived),
    plannedDate: planned?.date ?? '',
    plannings: (planned?.plannings ?? []).map((slot) => plannedPeriod(slot, now)),
  };
}

/** Own rows by their earliest planned start; rows that start together keep their order. */
export function sortByPlannedStart(items: readonly WorkOrderListItem[]): WorkOrderListItem[] {
  return [...items].sort((a, b) => (a.plannedDate < b.plannedDate ? -1 : a.plannedDate > b.plannedDate ? 1 : 0));
}

/**
 * The own rows after a read of the planned work orders that broke off, given the rows shown before it. With none
 * read, the rows before stay; else those read, in the order they came, and each planned order not read with its
 * row from before, if it had one (the rows then by their planned start). `kept`: a row from before is among them.
 */
export function afterBrokenRead(
  read: readonly WorkOrderListItem[],
  planned: readonly PlannedWorkOrder[],
  before: readonly WorkOrderListItem[],
): { items: WorkOrderListItem[]; kept: boolean } {
  if (read.length === 0) {
    return { items: [...before], kept: before.length > 0 };
  }
  const readNumbers = new Set(read.map((item) => Number(item.title)));
  const plannedNumbers = new Set(planned.map((entry) => Number(entry.workOrderNumber)));
  const kept = before.filter((item) => plannedNumbers.has(Number(item.title)) && !readNumbers.has(Number(item.title)));
  return kept.length === 0
    ? { items: [...read], kept: false }
    : { items: sortByPlannedStart([...read, ...kept]), kept: true };
}

/** When rows were read: the time alone on the day it is now, else the day and month before it ("30/3 16:45"). */
export function readAtText(readAt: Date, now: Date = new Date()): string {
  const time = formatTime(readAt);
  return formatDate(readAt) === formatDate(now) ? time : `${readAt.getDate()}/${readAt.getMonth() + 1} ${time}`;
}

/** The line above the rows a list keeps when its latest read failed. */
export function keptRowsText(readAt: Date, now: Date = new Date()): string {
  return `Listan kunde inte hämtas från Tamzo II. Senast hämtad ${readAtText(readAt, now)}. Dra nedåt för att försöka igen.`;
}

/** The department's rows without the fitter's own planned work orders, which the own list shows. */
export function withoutOwn(
  department: readonly WorkOrderListItem[],
  own: readonly WorkOrderListItem[],
): WorkOrderListItem[] {
  const ownTitles = new Set(own.map((item) => item.title));
  return department.filter((item) => !ownTitles.has(item.title));
}

// The rows are drawn at fixed heights, so that the virtual scroller knows where each one lies without
// measuring it: every line is one line high, longer texts end in an ellipsis.
export const ROW_GAP_PX = 8;
const CARD_PADDING_PX = 16;
const HEADER_LINE_PX = 32;
const TEXT_LINE_PX = 24;

/** The height a row takes in the list, its gap to the next row included. */
export function rowHeight(item: WorkOrderListItem, ownLayout: boolean): number {
  // Own rows: make and model, the heading of the planned periods, one line per period. Department rows: make
  // and model, status, fitter.
  const lines = ownLayout ? 2 + item.plannings.length : 3;
  return CARD_PADDING_PX + HEADER_LINE_PX + lines * TEXT_LINE_PX + ROW_GAP_PX;
}
