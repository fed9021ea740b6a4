/*
 * Builds the simulator's work orders, their comments and, on demand, a long list of extra orders
 * for one department. A seeded order starts as a random plan, is then adjusted by its sequence
 * number where a screen needs a special case, and is last turned into a record with dates counted
 * from today. Random values come from seeded generators, so the order of the draws matters: a new
 * draw in the middle changes the orders after it. Bulk orders take a number range of their own,
 * which lets them be told apart from the seeded ones by number alone.
 */
import { addDays } from '../clock.js';
import { Fitter, WorkOrder, WorkStatus } from '../records.js';
import { JOB_TEMPLATES, developmentJobs, templateJob } from './jobs.js';
import { SeededRandom } from './random.js';
import { Vehicle, seedVehicles } from './vehicles.js';

/** The work order of the development barcode. */
export const DEVELOPMENT_WORK_ORDER = 20451007;

/**
 * Keyed by the status code as text. Codes from 9 up count as closed when a stamp is judged.
 */
export const STATUS_NAMES: Readonly<Record<string, string>> = {
  '2': 'Bokad',
  '3': 'Mottagen',
  '4': 'Pågående',
  '5': 'Vilande',
  '8': 'Klar för fakturering',
  '9': 'Fakturerad',
  '12': 'Avslutad',
};

/**
 * '4' stands here twice to make it the more frequent status; the number of places is part of what
 * the seed gives.
 */
const OPEN_STATUSES = ['3', '4', '4', '5', '8'] as const;

/**
 * The position in this list is the workstatus_index, so the order must stay as it is.
 */
const WORK_STEPS: readonly string[] = [
  'Bokad',
  'Fordon mottaget',
  'Arbete pågår',
  'Arbete klart',
  'Slutkontroll klar',
  'Klar för utlämning',
];

/**
 * Orders pick from this list by position, and the development order takes the first seven, so
 * moving an entry changes which order shows it.
 */
const UPSELLINGS = [
  'TORKARBLAD',
  'kupéfilter',
  'DÄCKHOTELL',
  'Rekond invändig',
  'BATTERITEST',
  'FÄLGTVÄTT',
  'AC-SERVICE',
  'ROSTSKYDDSBEHANDLING',
  'Lackskydd',
] as const;

/** How far a work order has come in the workshop: the steps 0 (booked) to 5 reached, with their dates. */
function workStatuses(steps: number, arrivalDay: string, today: string, received: boolean): WorkStatus[] {
  // With steps 2, an arrival on 2024-05-10 and today 2024-05-15, the list gets 2024-05-07T10:12,
  // 2024-05-10T07:50 and 2024-05-11T09:30.
  const list: WorkStatus[] = [];
  for (let step = 0; step <= steps; step++) {
    let date: string | null;
    if (step === 0) {
      date = `${addDays(arrivalDay, -3)}T10:12:00`;
    } else if (step === 1) {
      // A step can be in the list without a date: a vehicle that has not been received keeps step
      // 1 with null.
      date = received ? `${arrivalDay}T07:50:00` : null;
    } else {
      // Work starts the day after arrival, or today for a vehicle that came today, so these steps
      // do not get a future date. The hour grows with the step, from 09:30 for step 2 to 12:30 for
      // step 5, which keeps them in order within the day.
      date = `${arrivalDay < today ? addDays(arrivalDay, 1) : today}T${String(7 + step).padStart(2, '0')}:30:00`;
    }
    list.push({ workstatus_index: step, workstatus_index_desc: WORK_STEPS[step], date });
  }
  return list;
}

/**
 * The values that the special cases may change before the record is built. Offsets are in days;
 * the arrival counts from today.
 */
interface WorkOrderPlan {
  department_no: number;
  vehicle: Vehicle;
  arrivalOffset: number;
  arrivalTime: string;
  /**
   * Counted from today or from the arrival day, whichever is later; null leaves ready_date out of
   * the record.
   */
  readyOffset: number | null;
  status: string;
  /** Highest work step reached; -1 for none at all. */
  steps: number;
  /**
   * Decides only whether work step 1 has a date; the status code is set separately.
   */
  received: boolean;
}

/**
 * For company 0451 the orders 1 to 36 belong to department 112, 37 to 54 to 114 and 55 to 66 to
 * 116. Moving a limit also changes which fitters an order can be given to.
 */
function departmentOf(companyNo: string, sequence: number): number {
  if (companyNo === '1234') {
    return 210;
  }
  if (sequence <= 36) {
    return 112;
  }
  return sequence <= 54 ? 114 : 116;
}

/**
 * The order of the entries matters, because seedWorkOrders takes the first three vehicles by
 * position.
 */
function fixedVehicles(companyNo: string): Partial<Vehicle>[] {
  if (companyNo === '0451') {
    return [
      {
        registration_no: 'ABC123',
        brand: 'VO',
        brand_name: 'VOLVO',
        model: 'XC60 B4 AWD',
        vehicle_type: 'PB',
        vehicle_type_name: 'Personbil',
        vin_no: 'YV1UZA8V1N1045123',
        color: 'Silvermetallic',
        year: '2021',
        warranty_start_date: '2021-03-15',
        mileage: 84512,
        customer_name: 'Birgitta Lundberg',
      },
      { registration_no: 'FGH456', brand: 'VW', brand_name: 'VOLKSWAGEN', model: 'GOLF 1.5 TSI', year: '2019' },
      { registration_no: 'MLB458', regno_alt: 'D-MK 4521' },
    ];
  }
  // One entry is enough here: the other two of the first three vehicles are then fully random.
  return [{ registration_no: 'KRN302', brand: 'SA', brand_name: 'SAAB', model: '9-5 2.3T', year: '2007' }];
}

/** The work orders of one company, dated around today; the seed numbers make each reset give the same data. */
export function seedWorkOrders(companyNo: string, today: string, fitters: readonly Fitter[]): WorkOrder[] {
  const random = new SeededRandom(companyNo === '0451' ? 451 : 1234);
  const count = companyNo === '0451' ? 66 : 14;
  // The company number is part of the work order number: '20451' followed by '007' gives 20451007.
  const prefix = `2${companyNo}`;
  // Three vehicles more than work orders: the three fixed ones come first and are handed out by hand.
  const vehicles = seedVehicles(companyNo === '0451' ? 7451 : 71234, count + 3, fixedVehicles(companyNo));
  // The names fit company 0451. For the other company abc123 holds the vehicle with plate KRN302,
  // which its order 3 uses.
  const [abc123, fgh456, foreign] = vehicles;
  // An unknown or empty fitter id gives an empty name, so an order without a mechanic needs no
  // special treatment.
  const writerOf = (id: string): string => fitters.find((f) => f.record.fitter_id === id)?.record.fitter_name ?? '';

  const orders: WorkOrder[] = [];
  for (let sequence = 1; sequence <= count; sequence++) {
    const number = Number(`${prefix}${String(sequence).padStart(3, '0')}`);
    const department_no = departmentOf(companyNo, sequence);
    // Only fitters whose own department is the order's can be drawn as its mechanic.
    const staff = fitters.filter((f) => f.record.department_no_org === department_no).map((f) => f.record.fitter_id);
    // Order 1 gets vehicle index 3, the first after the three set aside, and the last order gets
    // the last vehicle. This holds only while count + 3 vehicles are made.
    const plan: WorkOrderPlan = {
      department_no,
      vehicle: vehicles[sequence + 2],
      arrivalOffset: random.int(-8, 0),
      arrivalTime: `${String(random.int(7, 10)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}:00`,
      readyOffset: random.chance(0.8) ? random.int(0, 3) : null,
      status: random.pick(OPEN_STATUSES),
      steps: random.int(1, 2),
      received: true,
    };
    // With no staff the chance is not drawn at all, so a change in the fitter list can shift the
    // later random values.
    let mechanic = staff.length > 0 && random.chance(0.85) ? random.pick(staff) : '';
    // Steps of three through the templates give an order different jobs, and the remainder wraps
    // around at the end of the list. Job numbers run from 1 here.
    let jobs = Array.from({ length: random.int(1, 3) }, (_, i) =>
      templateJob(JOB_TEMPLATES[(sequence + i * 3) % JOB_TEMPLATES.length], i + 1, mechanic, writerOf(mechanic)),
    );
    const upsellCount = random.int(0, 3);
    let upsellings = Array.from({ length: upsellCount }, (_, i) => ({
      upselling_value: UPSELLINGS[(sequence + i * 2) % UPSELLINGS.length],
    }));
    // Overrides for the finished record. A member set to undefined here is removed from it, which
    // differs from not mentioning it.
    const extras: Partial<WorkOrder> = {};

    // Work orders with a part to play in the app's screens.
    if (companyNo === '0451') {
      // The cases run after the plan's draws and draw nothing themselves, so changing one leaves
      // the random values of the other orders alone.
      switch (sequence) {
        case 7:
          Object.assign(plan, { vehicle: abc123, arrivalOffset: -1, arrivalTime: '07:45:00', readyOffset: 1 });
          Object.assign(plan, { status: '4', steps: 2 });
          mechanic = 'AB12';
          // The mechanic must be set first, since the jobs are built with it. The jobs drawn above
          // are thrown away.
          jobs = developmentJobs(mechanic, writerOf(mechanic));
          upsellings = UPSELLINGS.slice(0, 7).map((upselling_value) => ({ upselling_value }));
          Object.assign(extras, { mileage_registered: '0', quantity_consumed: 1.25, customer_waiting: 'yes' });
          break;
        case 2:
          plan.vehicle = foreign;
          break;
        case 3:
          // Orders 3, 4 and 5 cover three forms of the registered reading: empty text, no member
          // at all, and a reading equal to the vehicle's mileage.
          extras.mileage_registered = '';
          break;
        case 4:
          extras.mileage_registered = undefined;
          break;
        case 5:
          extras.mileage_registered = String(plan.vehicle.mileage);
          break;
        case 6:
          // Expected today but not yet here: step 1 is in the list with a null date.
          Object.assign(plan, { arrivalOffset: 0, steps: 1, received: false, status: '3' });
          break;
        case 8:
          upsellings = [];
          break;
        case 9:
          // The sparsest order: arrival at midnight, no ready date, no work steps and no consumed
          // quantity.
          Object.assign(plan, { arrivalTime: '00:00:00', readyOffset: null, steps: -1 });
          extras.quantity_consumed = undefined;
          break;
        case 10:
        case 20:
          plan.vehicle = fgh456;
          break;
        case 11:
          Object.assign(plan, { steps: 3, status: '8' });
          break;
        case 12:
          extras.parts_missing = 'yes';
          break;
        case 19:
        case 28:
          // Booked for tomorrow. The ready date counts from the arrival, so an offset of 1 puts it
          // two days from today.
          Object.assign(plan, { arrivalOffset: 1, readyOffset: 1, status: '2', steps: 0, received: false });
          break;
        case 33:
        case 34:
          // Earlier visits of the vehicle on order 7, which give it a history. The ready date
          // comes from the extras, because an offset would count from today and not from the old
          // arrival.
          Object.assign(plan, { vehicle: abc123, arrivalOffset: sequence === 33 ? -190 : -380, readyOffset: null });
          Object.assign(plan, { status: sequence === 33 ? '9' : '12', steps: 5 });
          extras.ready_date = `${addDays(today, sequence === 33 ? -188 : -377)}T16:00:00`;
          // The mileage at the time of the visit, lower than the 84512 the vehicle has now.
          extras.mileage = sequence === 33 ? 71230 : 55870;
          extras.mileage_registered = String(extras.mileage);
          break;
        // Job numbers with gaps, as the DMS leaves them when a job is removed: a number is no position.
        case 14:
          // Replaces the drawn jobs but keeps the drawn mechanic, so the order may still have
          // none.
          jobs = [1, 3].map((job_no, i) =>
            templateJob(JOB_TEMPLATES[i === 0 ? 0 : 6], job_no, mechanic, writerOf(mechanic)),
          );
          break;
        case 18:
          jobs = [];
          break;
        // Lars Karlsson's running order: stamping onto another one asks for its reading.
        case 40:
          extras.mileage_registered = '0';
          break;
        case 35:
        case 36:
          // Closed orders 95 and 96 days back; 35 is an earlier visit of the vehicle on orders 10
          // and 20.
          Object.assign(plan, { vehicle: sequence === 35 ? fgh456 : plan.vehicle, arrivalOffset: -60 - sequence });
          Object.assign(plan, { readyOffset: null, status: sequence === 35 ? '9' : '12', steps: 5 });
          break;
      }
      // Here even job number 1 is absent, so code that assumes a first job 1 finds nothing.
      if (sequence === 47) {
        jobs = [2, 4].map((job_no, i) =>
          templateJob(JOB_TEMPLATES[i === 0 ? 2 : 4], job_no, mechanic, writerOf(mechanic)),
        );
      }
    } else if (sequence === 3) {
      Object.assign(plan, { vehicle: abc123, arrivalOffset: -1, readyOffset: 1, status: '4', steps: 2 });
    }

    const arrivalDay = addDays(today, plan.arrivalOffset);
    // Dates are compared as text, which works because year, month and day come in that order.
    const readyBase = arrivalDay > today ? arrivalDay : today;
    const vehicle = plan.vehicle;
    // More values are drawn while the literal is built, in the order they are written. Optional
    // members are spread in only when they have a value, so they are absent and not undefined.
    const order: WorkOrder = {
      workorder_no: number,
      department_no: plan.department_no,
      status_code: plan.status,
      status_name: STATUS_NAMES[plan.status] ?? '',
      registration_no: vehicle.registration_no,
      ...(vehicle.regno_alt !== undefined ? { regno_alt: vehicle.regno_alt } : {}),
      brand: vehicle.brand,
      brand_name: vehicle.brand_name,
      model: vehicle.model,
      vehicle_type: vehicle.vehicle_type,
      ...(vehicle.vehicle_type_name !== undefined ? { vehicle_type_name: vehicle.vehicle_type_name } : {}),
      vin_no: vehicle.vin_no,
      color: vehicle.color,
      year: vehicle.year,
      warranty_start_date: vehicle.warranty_start_date,
      mileage: vehicle.mileage,
      mileage_registered: random.chance(0.5) ? String(vehicle.mileage) : '0',
      arrival_date: `${arrivalDay}T${plan.arrivalTime}`,
      ...(plan.readyOffset !== null ? { ready_date: `${addDays(readyBase, plan.readyOffset)}T16:00:00` } : {}),
      quantity_consumed: random.int(0, 12) * 0.25,
      parts_missing: random.chance(0.1) ? 'yes' : 'no',
      customer_waiting: random.chance(0.15) ? 'yes' : 'no',
      notes_exist: 'no',
      mechanic,
      customer_name: vehicle.customer_name,
      workstatuses: plan.steps < 0 ? [] : workStatuses(plan.steps, arrivalDay, today, plan.received),
      upsellings,
      jobs,
    };
    // Runs last so that the extras win over the drawn values. Deleting the key makes the member
    // truly absent, as an undefined value would still show up as a key.
    for (const [key, value] of Object.entries(extras)) {
      if (value === undefined) {
        delete (order as unknown as Record<string, unknown>)[key];
      } else {
        (order as unknown as Record<string, unknown>)[key] = value;
      }
    }
    orders.push(order);
  }
  return orders;
}

/** Comments of the work orders that have one; every other work order has none. */
export function seedComments(companyNo: string): Map<number, string> {
  // The numbers must match seeded work orders, as nothing here checks that the order exists.
  const entries: [number, string][] =
    companyNo === '0451'
      ? [
          [DEVELOPMENT_WORK_ORDER, 'Kunden hämtar bilen efter kl 16.\nRing 070-123 45 67 om tilläggsarbete behövs.'],
          [20451003, 'Lånebil utlämnad, reg PLK 219.'],
          [20451010, 'Vinterdäck i bagaget ska på.'],
          [20451012, 'Delar beställda, beräknad leverans om två dagar.'],
          [20451040, 'Garantiärende, spara utbytta delar.'],
        ]
      : [[21234003, 'Kunden väntar i kundmottagningen.']];
  return new Map(entries);
}

/** The first number of the work orders added by `bulkWorkOrders`, well clear of the seeded ones. */
export const BULK_FIRST_SEQUENCE = 5001;
/**
 * 5001 + 4999 - 1 is 9999, the last number with four digits. One more order would get five digits,
 * and isBulkWorkOrder would not recognise it.
 */
export const BULK_MAX_COUNT = 4999;

/** Whether a work order number is one that `bulkWorkOrders` hands out: the prefix, then four digits. */
export function isBulkWorkOrder(companyNo: string, workOrderNumber: number): boolean {
  const text = String(workOrderNumber);
  const prefix = `2${companyNo}`;
  // The length tells the two kinds apart: 20451007 has three digits after the prefix, 204515001
  // has four. The check says nothing about whether such an order has been created.
  return text.length === prefix.length + 4 && text.startsWith(prefix) && Number(text.slice(-4)) >= BULK_FIRST_SEQUENCE;
}

/**
 * Open work orders for a long department list (the list benchmark): arrived today or earlier, ready today or
 * later, received and in work, each with a job, numbered from `BULK_FIRST_SEQUENCE` on after the company's
 * prefix. The same arguments always give the same orders.
 */
export function bulkWorkOrders(
  companyNo: string,
  today: string,
  department_no: number,
  count: number,
  fitters: readonly Fitter[],
): WorkOrder[] {
  // The count is part of both seeds, so 200 orders are not the first 100 plus another 100: asking
  // for a different count gives different orders.
  const random = new SeededRandom(department_no * 7919 + count);
  const vehicles = seedVehicles(department_no * 104729 + count, count, []);
  const staff = fitters.filter((f) => f.record.department_no_org === department_no).map((f) => f.record);
  const orders: WorkOrder[] = [];
  for (let index = 0; index < count; index++) {
    const sequence = BULK_FIRST_SEQUENCE + index;
    const arrivalDay = addDays(today, -random.int(0, 5));
    const status = random.pick(['3', '4', '4', '5'] as const);
    // A department without fitters still gets its orders, with an empty mechanic on both the order
    // and its job.
    const mechanic = staff.length > 0 ? random.pick(staff) : undefined;
    const vehicle = vehicles[index];
    // As above, the draws follow the order of the members. Ready dates count from today and
    // arrivals lie no later than today, so no order is ready before it arrives.
    orders.push({
      workorder_no: Number(`2${companyNo}${String(sequence).padStart(4, '0')}`),
      department_no,
      status_code: status,
      status_name: STATUS_NAMES[status] ?? '',
      registration_no: vehicle.registration_no,
      brand: vehicle.brand,
      brand_name: vehicle.brand_name,
      model: vehicle.model,
      vehicle_type: vehicle.vehicle_type,
      ...(vehicle.vehicle_type_name !== undefined ? { vehicle_type_name: vehicle.vehicle_type_name } : {}),
      vin_no: vehicle.vin_no,
      color: vehicle.color,
      year: vehicle.year,
      warranty_start_date: vehicle.warranty_start_date,
      mileage: vehicle.mileage,
      mileage_registered: '0',
      arrival_date: `${arrivalDay}T${String(random.int(7, 10)).padStart(2, '0')}:${random.pick(['00', '30'])}:00`,
      ready_date: `${addDays(today, random.int(0, 3))}T16:00:00`,
      quantity_consumed: random.int(0, 12) * 0.25,
      parts_missing: random.chance(0.1) ? 'yes' : 'no',
      customer_waiting: random.chance(0.15) ? 'yes' : 'no',
      notes_exist: 'no',
      mechanic: mechanic?.fitter_id ?? '',
      customer_name: vehicle.customer_name,
      workstatuses: workStatuses(random.int(1, 2), arrivalDay, today, true),
      upsellings: [],
      jobs: [
        templateJob(
          JOB_TEMPLATES[index % JOB_TEMPLATES.length],
          1,
          mechanic?.fitter_id ?? '',
          mechanic?.fitter_name ?? '',
        ),
      ],
    });
  }
  return orders;
}
