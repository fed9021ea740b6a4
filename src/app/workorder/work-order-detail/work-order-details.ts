// What the work order detail shows of a work order record, each value ready to be drawn. The DMS's records are
// taken as they come: a list or a member that is missing reads as empty, never as a failure.

import { capitalize, formatDateTimeDisplay, formatNumber } from '../../core/formatting';
import { WorkOrder } from '../../core/work-order.model';
import { formatMileageRegistered, formatMileageString } from '../mileage';
import { readAtText } from '../workorder/work-order-list';

export const NO_EXTRAS_TEXT = 'Det finns inga tillägg på ordern';
/** The most extras the card lists. */
const SHOWN_EXTRAS = 5;

export interface WorkOrderDetails {
  registration: string;
  department: string;
  arrival: string;
  ready: string;
  estimatedTime: string;
  usedTime: string;
  make: string;
  model: string;
  vehicleType: string;
  vin: string;
  warranty: string;
  color: string;
  year: string;
  mileage: string;
  mileageRegistered: string;
  extras: string[];
  partsMissing: boolean;
  customerWaiting: boolean;
  notesExist: boolean;
  vehicleReceived: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** A list member of the record; anything else the DMS might send reads as an empty list. */
const list = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? (value as readonly T[]) : [];

/**
 * The time allotted to the work order, in hours: the quantities (hundredths of an hour) of the operation-time
 * rows of all its jobs, type "O", and type "D" with subtype "O".
 */
export function mapEstimatedTime(workOrder: WorkOrder): string {
  let hundredths = 0;
  for (const job of list(workOrder.jobs)) {
    for (const row of list(job?.rows)) {
      const countsAsTime = row?.row_type === 'O' || (row?.row_type === 'D' && row.row_subtype === 'O');
      if (countsAsTime && typeof row.quantity === 'number' && Number.isFinite(row.quantity)) {
        hundredths += row.quantity;
      }
    }
  }
  return formatNumber(hundredths / 100, 2);
}

/** The first five extras, each with only its first letter in capitals; one line saying so when there is none. */
export function mapExtras(workOrder: WorkOrder): string[] {
  const extras = list(workOrder.upsellings)
    .filter((extra) => typeof extra?.upselling_value === 'string')
    .slice(0, SHOWN_EXTRAS)
    .map((extra) => capitalize(extra.upselling_value));
  return extras.length > 0 ? extras : [NO_EXTRAS_TEXT];
}

/** The model year with at least two digits: "7" reads "07". */
function paddedYear(year: unknown): string {
  const written = typeof year === 'string' || typeof year === 'number' ? String(year) : '';
  return written === '' ? '' : written.padStart(2, '0');
}

export function workOrderDetails(workOrder: WorkOrder, vehicleReceived: boolean): WorkOrderDetails {
  const consumed = workOrder.quantity_consumed;
  return {
    registration: filled(workOrder.regno_alt) ? workOrder.regno_alt : text(workOrder.registration_no),
    department:
      workOrder.department_no === undefined || workOrder.department_no === null ? '' : String(workOrder.department_no),
    arrival: filled(workOrder.arrival_date) ? (formatDateTimeDisplay(workOrder.arrival_date) ?? '') : '',
    ready: filled(workOrder.ready_date) ? (formatDateTimeDisplay(workOrder.ready_date) ?? '') : '',
    estimatedTime: mapEstimatedTime(workOrder),
    usedTime: formatNumber(typeof consumed === 'number' && Number.isFinite(consumed) ? consumed : 0, 2),
    make: filled(workOrder.brand_name) ? workOrder.brand_name : text(workOrder.brand),
    model: text(workOrder.model),
    vehicleType: filled(workOrder.vehicle_type_name)
      ? `${text(workOrder.vehicle_type)} - ${workOrder.vehicle_type_name}`
      : text(workOrder.vehicle_type),
    vin: text(workOrder.vin_no),
    warranty: text(workOrder.warranty_start_date),
    color: text(workOrder.color),
    year: paddedYear(workOrder.year),
    mileage: formatMileageString(workOrder.mileage),
    mileageRegistered: formatMileageRegistered(workOrder.mileage_registered),
    extras: mapExtras(workOrder),
    partsMissing: workOrder.parts_missing === 'yes',
    customerWaiting: workOrder.customer_waiting === 'yes',
    notesExist: workOrder.notes_exist === 'yes',
    vehicleReceived,
  };
}

/**
 * The line of a work order screen that shows what was read earlier because the fresh read failed: when the
 * oldest of it was read, as the work order list says it ("09:30", "30/3 16:45" on another day). Null when
 * nothing kept is shown.
 */
export function keptSinceText(readAts: readonly (Date | null)[], now: Date = new Date()): string | null {
  const times = readAts.filter((readAt): readAt is Date => readAt !== null).map((readAt) => readAt.getTime());
  return times.length === 0 ? null : `Senast hämtad ${readAtText(new Date(Math.min(...times)), now)}`;
}
