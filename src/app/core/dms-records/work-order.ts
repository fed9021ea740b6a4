// The work order records of the work order resource: the work order, its statuses and extras, and the
// `workorders` list an answer carries.
import { Upselling, WorkOrder, WorkStatus } from '../work-order.model';
import { readJob } from './job';
import {
  MemberRules,
  RecordDrops,
  answerList,
  asNumber,
  asText,
  asWholeNumber,
  identity,
  listOf,
  memberOf,
  nullable,
  readEntries,
  readRecord,
} from './primitives';

const WORK_STATUS: MemberRules = {
  workstatus_index: identity(asWholeNumber),
  workstatus_index_desc: asText,
  date: nullable(asText),
};

const UPSELLING: MemberRules = {
  upselling_value: identity(asText),
};

export function readWorkStatus(value: unknown, drops: RecordDrops = new RecordDrops()): WorkStatus | null {
  return readRecord<WorkStatus>('work status', value, WORK_STATUS, drops);
}

export function readUpselling(value: unknown, drops: RecordDrops = new RecordDrops()): Upselling | null {
  return readRecord<Upselling>('upselling', value, UPSELLING, drops);
}

const WORK_ORDER: MemberRules = {
  // The key of both work order caches: a record without it could never be found or replaced.
  workorder_no: identity(asWholeNumber),
  department_no: asNumber,
  registration_no: asText,
  regno_alt: asText,
  brand: asText,
  brand_name: asText,
  model: asText,
  vehicle_type: asText,
  vehicle_type_name: asText,
  vin_no: asText,
  color: asText,
  year: asText,
  warranty_start_date: asText,
  mileage: asNumber,
  mileage_registered: nullable(asText),
  arrival_date: asText,
  ready_date: asText,
  quantity_consumed: asNumber,
  parts_missing: asText,
  customer_waiting: asText,
  notes_exist: asText,
  mechanic: asText,
  workstatuses: listOf(readWorkStatus),
  upsellings: listOf(readUpselling),
  jobs: listOf(readJob),
};

export function readWorkOrder(value: unknown, drops: RecordDrops = new RecordDrops()): WorkOrder | null {
  return readRecord<WorkOrder>('work order', value, WORK_ORDER, drops);
}

/**
 * The work orders of an answer body `{ workorders: [...] }`, those that can be read; null when the body holds
 * no list, or only work orders that cannot be read.
 */
export function readWorkOrderList(body: unknown, drops: RecordDrops = new RecordDrops()): WorkOrder[] | null {
  return answerList(memberOf(body, 'workorders'), readWorkOrder, drops);
}

/** The statuses of a work order as a list of readable statuses, whatever the record holds. */
export function workStatusesOf(workOrder: unknown): WorkStatus[] {
  const statuses = memberOf(workOrder, 'workstatuses');
  return Array.isArray(statuses) ? readEntries(statuses, readWorkStatus, new RecordDrops()) : [];
}
