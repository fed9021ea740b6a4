import { addDays } from '../clock.js';
import { Department, Stamp, WorkOrder } from '../records.js';

/** [day offset, code, job, in, out (0 while running), department] */
type StampSeed = [number, number, number, number, number, number];

const STAMP_SEEDS: Record<string, Record<string, StampSeed[]>> = {
  '0451': {
    // Stamped out yesterday, nothing today: the log-in stamps her in.
    AB12: [
      [-1, 1, 0, 7, 7.05, 112],
      [-1, 20451007, 1, 7.05, 11.3, 112],
      [-1, 20451003, 1, 12, 16, 112],
    ],
    // At work today on a job: the log-in sends nothing.
    LK07: [
      [-1, 1, 0, 7, 7.1, 114],
      [-1, 20451041, 1, 7.1, 16, 114],
      [0, 1, 0, 7, 7.15, 112],
      [0, 20451040, 1, 7.15, 0, 114],
    ],
    // A work order stamp of yesterday still running: the log-in asks about work past midnight.
    EJ33: [
      [-1, 1, 0, 7, 7.2, 112],
      [-1, 20451015, 1, 7.2, 0, 112],
    ],
    // Last stamped out five days ago: stamping in finds days without stamps.
    MN45: [
      [-5, 1, 0, 7, 7.05, 114],
      [-5, 20451044, 1, 7.05, 16.3, 114],
    ],
    // Stamped out before noon today: the log-in stamps her in again.
    SO21: [
      [0, 1, 0, 6.45, 7, 116],
      [0, 20451060, 1, 7, 11, 116],
      [0, 10, 0, 11, 11.3, 116],
    ],
    // On an absence today: the log-in stamps him in.
    PL09: [
      [-1, 1, 0, 7, 7.05, 112],
      [-1, 20451020, 2, 7.05, 16, 112],
      [0, 55, 0, 8, 0, 112],
    ],
  },
  '1234': {
    JA01: [
      [-1, 1, 0, 7, 7.05, 210],
      [-1, 21234003, 1, 7.05, 16, 210],
    ],
    KS02: [
      [0, 1, 0, 7, 7.1, 210],
      [0, 21234007, 1, 7.1, 0, 210],
    ],
    MP03: [
      [-1, 1, 0, 7, 7.05, 210],
      [-1, 12, 0, 7.05, 0, 210],
    ],
  },
};

/** The text the DMS gives a stamp: the vehicle of a work order, else the code's name in its department. */
export function stampText(
  code: number,
  department_no: number,
  departments: readonly Department[],
  workOrders: readonly WorkOrder[],
): string | null {
  if (code > 89) {
    return workOrders.find((w) => w.workorder_no === code)?.registration_no ?? null;
  }
  const department = departments.find((d) => d.department_no === department_no) ?? departments[0];
  return department?.settings.timestamps.find((c) => c.timestamp_code === code)?.timestamp_code_name ?? null;
}

export function seedStamps(
  companyNo: string,
  today: string,
  departments: readonly Department[],
  workOrders: readonly WorkOrder[],
): { stamps: Map<string, Stamp[]>; nextSeq: number } {
  const stamps = new Map<string, Stamp[]>();
  let seq = 1;
  for (const [fitter, seeds] of Object.entries(STAMP_SEEDS[companyNo] ?? {})) {
    stamps.set(
      fitter,
      seeds.map(([day, code, job, intime, outtime, department_no]) => ({
        date: addDays(today, day),
        code_workorder: code,
        registrationno_text: stampText(code, department_no, departments, workOrders),
        job_no: job,
        intime_in: intime,
        uttime_out: outtime,
        department_no,
        seq: seq++,
      })),
    );
  }
  return { stamps, nextSeq: seq };
}
