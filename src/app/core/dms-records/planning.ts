// The workshop planning: GET /workshopplanning answers a list of the work orders planned for a fitter, each
// with its planned periods.
import { PlanningSlot, WorkshopPlanning } from '../work-order.model';
import {
  MemberRules,
  RecordDrops,
  answerList,
  asDepartment,
  asText,
  asWholeNumber,
  identity,
  listOf,
  readRecord,
} from './primitives';

const PLANNING_SLOT: MemberRules = {
  // The list orders its rows by the start: a period without one cannot be placed.
  planned_time_from: identity(asText),
  planned_time_to: asText,
};

export function readPlanningSlot(value: unknown, drops: RecordDrops = new RecordDrops()): PlanningSlot | null {
  return readRecord<PlanningSlot>('planning slot', value, PLANNING_SLOT, drops);
}

const PLANNING: MemberRules = {
  planned_workorderno: identity(asWholeNumber),
  planned_deptno: asDepartment,
  planning: listOf(readPlanningSlot),
};

export function readPlanning(value: unknown, drops: RecordDrops = new RecordDrops()): WorkshopPlanning | null {
  return readRecord<WorkshopPlanning>('planning', value, PLANNING, drops);
}

/** The planning entries of an answer body, which is the list itself; null when it holds none that can be read. */
export function readPlanningList(body: unknown, drops: RecordDrops = new RecordDrops()): WorkshopPlanning[] | null {
  return answerList(body, readPlanning, drops);
}
