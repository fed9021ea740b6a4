/*
 * Checks that planning entries and their nested periods are read, and that losses are counted at
 * the level where they happen. The expected drops follow the order in which each kind first lost
 * something. A body that is no list gives null without a drop.
 */
import { readPlanningList } from './planning';
import { RecordDrops } from './primitives';

const slot = { planned_time_from: '2026-03-29T08:00', planned_time_to: '2026-03-29T10:00' };
const planned = { planned_workorderno: 20451007, planned_deptno: 112, planning: [slot] };

describe('readPlanningList', () => {
  // A period without a start is counted under 'planning slot' alone; its entry keeps the shorter
  // list and loses nothing itself. When `planning` is an object, the entry loses that member and
  // gets an empty list. The text '20451007' becomes a number, while the department '112' stays
  // text, as departments are kept as they came.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['the planning', [planned], [planned], []],
    [
      'a work order number given as text; a department as text stays text',
      [{ ...planned, planned_workorderno: '20451007', planned_deptno: '112' }],
      [{ ...planned, planned_deptno: '112' }],
      [],
    ],
    [
      'periods that are no list as none',
      [{ ...planned, planning: slot }],
      [{ ...planned, planning: [] }],
      [{ kind: 'planning', members: ['planning'], count: 1, leftOut: 0 }],
    ],
    [
      'periods without a start and entries without a number left out',
      [{ ...planned, planning: [{ planned_time_to: slot.planned_time_to }, slot] }, { planning: [slot] }],
      [planned],
      [
        { kind: 'planning slot', members: ['planned_time_from'], count: 1, leftOut: 1 },
        { kind: 'planning', members: ['planned_workorderno'], count: 1, leftOut: 1 },
      ],
    ],
    ['nothing planned', [], [], []],
    [
      'no list when none can be read',
      [{ planned_deptno: 112 }],
      null,
      [{ kind: 'planning', members: ['planned_workorderno'], count: 1, leftOut: 1 }],
    ],
    ["no list in the DMS's 422", { errorCode: '422', message: 'Ingen planering' }, null, []],
  ])('reads %s', (_case, body, expected, dropped) => {
    const drops = new RecordDrops();
    expect(readPlanningList(body, drops)).toEqual(expected);
    expect(drops.summary()).toEqual(dropped);
  });
});
