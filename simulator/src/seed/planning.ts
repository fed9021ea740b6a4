/*
 * Turns a hand-written table of planned work into planning records dated around a given day. The
 * table holds day offsets and clock times instead of dates, so the same plan lies around today
 * whenever the simulator is reset. Two entries may name the same work order with different slots,
 * and they stay separate records.
 */
import { addDays } from '../clock.js';
import { Planning } from '../records.js';

/** [fitter, work order, department, slots as [day offset, from, day offset, to]] */
type PlanSeed = [string, number, number, [number, string, number, string][]];

/**
 * Keyed by company number. An offset of 0 is today, -1 yesterday and 1 tomorrow.
 */
const PLAN_SEEDS: Record<string, PlanSeed[]> = {
  '0451': [
    ['AB12', 20451007, 112, [[-1, '08:00', -1, '12:00']]],
    [
      'AB12',
      20451007,
      112,
      [
        [0, '07:30', 0, '10:00'],
        [0, '13:00', 0, '15:00'],
        [1, '08:00', 1, '09:00'],
      ],
    ],
    ['AB12', 20451003, 112, [[0, '10:00', 0, '12:00']]],
    // Work done (work step 3): the app leaves it out of the fitter's list.
    ['AB12', 20451011, 112, [[0, '15:00', 0, '16:00']]],
    ['AB12', 20451019, 112, [[1, '09:00', 1, '16:00']]],
    ['LK07', 20451041, 114, [[-1, '08:00', -1, '16:00']]],
    ['LK07', 20451040, 114, [[0, '08:00', 0, '11:00']]],
    ['LK07', 20451042, 114, [[0, '12:00', 0, '15:30']]],
    ['LK07', 20451043, 114, [[1, '08:00', 1, '12:00']]],
    [
      'EJ33',
      20451015,
      112,
      [
        [-1, '07:00', -1, '16:00'],
        [0, '07:00', 0, '12:00'],
      ],
    ],
    ['EJ33', 20451016, 112, [[0, '13:00', 0, '16:00']]],
    ['MN45', 20451044, 114, [[0, '09:00', 0, '14:00']]],
    // A slot over two days: shown with its dates on each of them.
    ['MN45', 20451045, 114, [[-1, '13:00', 1, '10:00']]],
    ['SO21', 20451060, 116, [[0, '07:00', 0, '11:00']]],
    ['SO21', 20451061, 116, [[0, '11:00', 0, '16:00']]],
    ['EH14', 20451046, 114, [[1, '07:00', 1, '16:00']]],
  ],
  '1234': [
    ['JA01', 21234003, 210, [[0, '08:00', 0, '12:00']]],
    ['JA01', 21234005, 210, [[0, '13:00', 0, '16:00']]],
    [
      'KS02',
      21234007,
      210,
      [
        [-1, '08:00', -1, '16:00'],
        [0, '07:00', 0, '16:00'],
      ],
    ],
  ],
};

/**
 * A company number without a plan gives an empty list, not an error.
 */
export function seedPlanning(companyNo: string, today: string): Planning[] {
  // Each end of a slot has its own offset: with today 2024-05-15, [-1, '13:00', 1, '10:00']
  // becomes 2024-05-14T13:00:00 to 2024-05-16T10:00:00.
  return (PLAN_SEEDS[companyNo] ?? []).map(([fitter_id, planned_workorderno, planned_deptno, slots]) => ({
    fitter_id,
    planned_workorderno,
    planned_deptno,
    planning: slots.map(([fromDay, from, toDay, to]) => ({
      planned_time_from: `${addDays(today, fromDay)}T${from}:00`,
      planned_time_to: `${addDays(today, toDay)}T${to}:00`,
    })),
  }));
}
