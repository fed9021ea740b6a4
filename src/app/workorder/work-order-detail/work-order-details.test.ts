import { JobRow, WorkOrder } from '../../core/work-order.model';
import { workOrderDetails } from './work-order-details';

/**
 * The overrides are spread last, so they win over the defaults, also when the value given is
 * undefined: { ready_date: undefined } is how a case takes a member away. Each call builds new
 * lists, so no case can change the record of another.
 */
function workOrder(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no: 20451007,
    department_no: 112,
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
    mileage_registered: '0',
    arrival_date: '2026-03-30T07:45:00',
    ready_date: '2026-04-01T16:00:00',
    quantity_consumed: 1.25,
    parts_missing: 'no',
    customer_waiting: 'yes',
    notes_exist: 'yes',
    mechanic: 'AB12',
    workstatuses: [],
    upsellings: [],
    jobs: [],
    ...overrides,
  };
}

/**
 * The quantity is in hundredths of an hour, so row('O', 150) stands for 1.5 hours. The shared
 * row_no does no harm, as the sum looks only at type, subtype and quantity.
 */
const row = (row_type: string, quantity: number, row_subtype = ''): JobRow =>
  ({ row_no: 100, row_type, row_subtype, quantity, text: '', price: 0 }) as JobRow;

const job = (...rows: JobRow[]) => ({ job_no: 1, job_name: 'Service', rows });

/**
 * vehicleReceived is fixed to false here because it passes straight through to the result; the
 * whole-record test covers true.
 */
const shown = (overrides: Partial<WorkOrder>) => workOrderDetails(workOrder(overrides), false);

describe('the values of the work order detail', () => {
  it('shows a whole record as the DMS sent it', () => {
    // Compares the full object, so a member added to the result with a value fails here until it
    // is listed. The empty jobs list gives the estimated 0,00, while quantity_consumed is already
    // in hours: 1.25 is only formatted to 1,25, not divided by 100.
    expect(workOrderDetails(workOrder(), true)).toEqual({
      registration: 'ABC123',
      department: '112',
      arrival: '2026-03-30  07:45',
      ready: '2026-04-01  16:00',
      estimatedTime: '0,00',
      usedTime: '1,25',
      make: 'VOLVO',
      model: 'XC60 B4 AWD',
      vehicleType: 'PB - Personbil',
      vin: 'YV1UZA8V1N1045123',
      warranty: '2021-03-15',
      color: 'Silvermetallic',
      year: '2021',
      mileage: '84\u00a0512 km',
      mileageRegistered: '0 km',
      extras: ['Det finns inga tillägg på ordern'],
      partsMissing: false,
      customerWaiting: true,
      notesExist: true,
      vehicleReceived: true,
    });
  });

  // The third column is typed as a key of the result, so a case cannot name a member that does not
  // exist. In the mixed "D" case, 100 from D with subtype O and 25 from O make 125 hundredths,
  // shown as 1,25; the 50 and the 400 are left out.
  it.each<[string, Partial<WorkOrder>, keyof ReturnType<typeof workOrderDetails>, unknown]>([
    ['no ready date: an empty " Färdig:"', { ready_date: undefined }, 'ready', ''],
    [
      'an arrival at midnight: the date and two blanks',
      { arrival_date: '2026-03-30T00:00:00' },
      'arrival',
      '2026-03-30  ',
    ],
    ['no arrival date: empty', { arrival_date: undefined }, 'arrival', ''],
    ['"O" rows of 150 and 75', { jobs: [job(row('O', 150)), job(row('O', 75))] }, 'estimatedTime', '2,25'],
    [
      'a "D" row counts only with subtype "O"',
      { jobs: [job(row('D', 100, 'O'), row('D', 50, 'X'), row('M', 400), row('O', 25))] },
      'estimatedTime',
      '1,25',
    ],
    ['over a thousand hours, grouped', { jobs: [job(row('O', 123450))] }, 'estimatedTime', '1\u00a0234,50'],
    ['no time used: 0,00', { quantity_consumed: undefined }, 'usedTime', '0,00'],
    ['an empty registered reading', { mileage_registered: '' }, 'mileageRegistered', '0 km'],
    ['no registered reading', { mileage_registered: undefined }, 'mileageRegistered', '0 km'],
    ['a registered reading', { mileage_registered: '1204566' }, 'mileageRegistered', '1\u00a0204\u00a0566 km'],
    ['a reading under a thousand', { mileage: 512 }, 'mileage', '512 km'],
    ['the year "7"', { year: '7' }, 'year', '07'],
    ['no year', { year: '' }, 'year', ''],
    ['an empty second plate: the first', { regno_alt: '' }, 'registration', 'ABC123'],
    ['a second plate: that one alone', { regno_alt: 'D-MK 4521' }, 'registration', 'D-MK 4521'],
    ['only the second plate', { regno_alt: 'D-MK 4521', registration_no: undefined }, 'registration', 'D-MK 4521'],
    ['no plate at all', { registration_no: undefined }, 'registration', ''],
    ['no full make name: the short one', { brand_name: '' }, 'make', 'VO'],
    ['no make at all', { brand_name: undefined, brand: undefined }, 'make', ''],
    ['a vehicle type without its name', { vehicle_type_name: undefined }, 'vehicleType', 'PB'],
    ['parts missing', { parts_missing: 'yes' }, 'partsMissing', true],
    ['"YES" is not yes', { customer_waiting: 'YES' }, 'customerWaiting', false],
  ])('%s', (_case, overrides, value, expected) => {
    expect(shown(overrides)[value]).toEqual(expected);
  });

  // The record's order is kept and the cut comes at five, so FÄLGTVÄTT and AC-SERVICE drop out of
  // the first case. The other cases cover the line that replaces an empty list and a capital
  // outside a to z.
  it.each<[string, string[], string[]]>([
    [
      'seven extras show the first five, each with only its first letter in capitals',
      ['TORKARBLAD', 'kupéfilter', 'DÄCKHOTELL', 'Rekond invändig', 'BATTERITEST', 'FÄLGTVÄTT', 'AC-SERVICE'],
      ['Torkarblad', 'Kupéfilter', 'Däckhotell', 'Rekond invändig', 'Batteritest'],
    ],
    ['none', [], ['Det finns inga tillägg på ordern']],
    ['a one-letter extra stays as it is', ['x', 'ÖL'], ['x', 'Öl']],
  ])('extras: %s', (_case, values, expected) => {
    expect(shown({ upsellings: values.map((upselling_value) => ({ upselling_value })) }).extras).toEqual(expected);
  });

  it('a record without jobs, statuses or extras shows the empty values, never fails', () => {
    const bare = { workorder_no: 20451099 } as WorkOrder;
    // toMatchObject looks only at the members listed, so the others are not pinned for a bare
    // record.
    expect(workOrderDetails(bare, false)).toMatchObject({
      registration: '',
      department: '',
      arrival: '',
      ready: '',
      estimatedTime: '0,00',
      usedTime: '0,00',
      mileage: '0 km',
      mileageRegistered: '0 km',
      extras: ['Det finns inga tillägg på ordern'],
    });
    // The lists exist here but hold gaps: a null job, a job without rows and a null extra. The
    // jobs add nothing to the sum, and the extra is filtered out, which leaves the list empty and
    // brings the "none" line.
    const broken = { workorder_no: 1, jobs: [null, { job_no: 2 }], upsellings: [null] } as unknown as WorkOrder;
    expect(workOrderDetails(broken, false).estimatedTime).toBe('0,00');
    expect(workOrderDetails(broken, false).extras).toEqual(['Det finns inga tillägg på ordern']);
  });
});
