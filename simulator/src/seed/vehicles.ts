/*
 * Makes up the vehicles of a company from a seed number, so the same seed, count and fixed entries
 * give the same list. Each vehicle is drawn in full from the model, colour and name tables, and a
 * hand-written entry at the same position is then laid over it. All values come from one generator
 * in a set order, so an added, removed or moved draw changes the vehicles that follow.
 */
import { SeededRandom } from './random.js';

export interface Vehicle {
  registration_no: string;
  regno_alt?: string;
  brand: string;
  brand_name: string;
  model: string;
  vehicle_type: string;
  /**
   * Optional like regno_alt, so readers must cope with a vehicle that lacks it.
   */
  vehicle_type_name?: string;
  vin_no: string;
  color: string;
  year: string;
  warranty_start_date: string;
  mileage: number;
  customer_name: string;
}

/**
 * A template for a vehicle: wmi becomes the first three characters of the VIN, and van decides the
 * vehicle type code and name.
 */
interface Model {
  brand: string;
  brand_name: string;
  wmi: string;
  model: string;
  van?: boolean;
}

/**
 * Changing the length or order of this table changes which model a given seed picks.
 */
const MODELS: readonly Model[] = [
  { brand: 'VO', brand_name: 'VOLVO', wmi: 'YV1', model: 'XC60 B4 AWD' },
  { brand: 'VO', brand_name: 'VOLVO', wmi: 'YV1', model: 'V60 T6 RECHARGE' },
  { brand: 'VO', brand_name: 'VOLVO', wmi: 'YV1', model: 'V90 D4' },
  { brand: 'VO', brand_name: 'VOLVO', wmi: 'YV1', model: 'XC40 RECHARGE' },
  { brand: 'VO', brand_name: 'VOLVO', wmi: 'YV1', model: 'S60 B5' },
  { brand: 'VW', brand_name: 'VOLKSWAGEN', wmi: 'WVW', model: 'GOLF 1.5 TSI' },
  { brand: 'VW', brand_name: 'VOLKSWAGEN', wmi: 'WVW', model: 'PASSAT SPORTSCOMBI' },
  { brand: 'VW', brand_name: 'VOLKSWAGEN', wmi: 'WVG', model: 'TIGUAN 2.0 TDI' },
  { brand: 'VW', brand_name: 'VOLKSWAGEN', wmi: 'WVG', model: 'ID.4 PRO' },
  { brand: 'VW', brand_name: 'VOLKSWAGEN', wmi: 'WV1', model: 'TRANSPORTER 2.0 TDI', van: true },
  { brand: 'TO', brand_name: 'TOYOTA', wmi: 'SB1', model: 'COROLLA TOURING HYBRID' },
  { brand: 'TO', brand_name: 'TOYOTA', wmi: 'JTM', model: 'RAV4 PLUG-IN' },
  { brand: 'TO', brand_name: 'TOYOTA', wmi: 'VNK', model: 'YARIS 1.5' },
  { brand: 'SK', brand_name: 'SKODA', wmi: 'TMB', model: 'OCTAVIA KOMBI' },
  { brand: 'SK', brand_name: 'SKODA', wmi: 'TMB', model: 'SUPERB 2.0 TDI' },
  { brand: 'SK', brand_name: 'SKODA', wmi: 'TMB', model: 'ENYAQ IV 80' },
  { brand: 'AU', brand_name: 'AUDI', wmi: 'WAU', model: 'A4 AVANT 40 TDI' },
  { brand: 'AU', brand_name: 'AUDI', wmi: 'WAU', model: 'Q5 SPORTBACK' },
  { brand: 'KI', brand_name: 'KIA', wmi: 'U5Y', model: 'CEED SW' },
  { brand: 'KI', brand_name: 'KIA', wmi: 'KNA', model: 'NIRO EV' },
  { brand: 'SA', brand_name: 'SAAB', wmi: 'YS3', model: '9-3 SPORTKOMBI' },
  { brand: 'SA', brand_name: 'SAAB', wmi: 'YS3', model: '9-5 2.3T' },
  { brand: 'FO', brand_name: 'FORD', wmi: 'WF0', model: 'FOCUS KOMBI' },
  { brand: 'FO', brand_name: 'FORD', wmi: 'WF0', model: 'TRANSIT CUSTOM', van: true },
  { brand: 'RE', brand_name: 'RENAULT', wmi: 'VF1', model: 'KANGOO EXPRESS', van: true },
  { brand: 'MB', brand_name: 'MERCEDES-BENZ', wmi: 'W1K', model: 'C 220 D KOMBI' },
  { brand: 'MB', brand_name: 'MERCEDES-BENZ', wmi: 'W1V', model: 'SPRINTER 316 CDI', van: true },
];

const COLORS = ['Svart', 'Vit', 'Silvermetallic', 'Grå', 'Mörkblå', 'Röd', 'Grön', 'Pärlvit', 'Brun'] as const;

const FIRST_NAMES = ['Anders', 'Birgitta', 'Carl', 'Elin', 'Fredrik', 'Gunilla', 'Hanna', 'Jonas', 'Kerstin'];
const LAST_NAMES = ['Lundberg', 'Eriksson', 'Sjöberg', 'Wikström', 'Nyström', 'Åberg', 'Forsberg', 'Öberg'];

/** Letters of Swedish plates: I, Q, V, Å, Ä and Ö are never used. */
const PLATE_LETTERS = 'ABCDEFGHJKLMNOPRSTUWXYZ';
/**
 * I, O and Q are left out, since a VIN may not contain them.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

/**
 * Draws plates until one is new and records it in `taken`, which the caller shares between calls.
 * A rejected plate still uses up draws, so an extra fixed plate can shift the values that come
 * after it.
 */
function plate(random: SeededRandom, taken: Set<string>): string {
  for (;;) {
    const letters = random.chars(PLATE_LETTERS, 3);
    const digits = random.chars('0123456789', 2);
    // Plates issued since 2019 may end with a letter.
    const last = random.chance(0.25) ? random.chars(PLATE_LETTERS.replace('O', ''), 1) : random.chars('0123456789', 1);
    const text = `${letters}${digits}${last}`;
    if (!taken.has(text)) {
      taken.add(text);
      return text;
    }
  }
}

/** Vehicles for one company; the first entries of `fixed` come first and keep their plates. */
export function seedVehicles(seed: number, count: number, fixed: Partial<Vehicle>[]): Vehicle[] {
  const random = new SeededRandom(seed);
  // The fixed plates are reserved before the first draw, so a random vehicle cannot get a plate
  // that a later fixed entry brings.
  const taken = new Set(fixed.map((vehicle) => vehicle.registration_no ?? ''));
  const vehicles: Vehicle[] = [];
  // The count sets the length of the list: fixed entries beyond it are left out.
  for (let i = 0; i < count; i++) {
    const model = random.pick(MODELS);
    const year = random.int(2008, 2025);
    const warrantyMonth = String(random.int(1, 12)).padStart(2, '0');
    // The properties draw in the order they are written, so reordering them changes the data. The
    // day of the warranty date stops at 28 so that it exists in February too.
    const vehicle: Vehicle = {
      registration_no: plate(random, taken),
      brand: model.brand,
      brand_name: model.brand_name,
      model: model.model,
      vehicle_type: model.van ? 'LB' : 'PB',
      vehicle_type_name: model.van ? 'Lätt lastbil' : 'Personbil',
      vin_no: `${model.wmi}${random.chars(VIN_CHARS, 14)}`,
      color: random.pick(COLORS),
      year: String(year),
      warranty_start_date: `${year}-${warrantyMonth}-${String(random.int(1, 28)).padStart(2, '0')}`,
      mileage: random.int(8, 260) * 1000 + random.int(0, 999),
      customer_name: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
    };
    // Members of the fixed entry win and those it lacks keep their drawn value: { registration_no:
    // 'MLB458', regno_alt: 'D-MK 4521' } still gets a random brand, colour and owner.
    vehicles.push({ ...vehicle, ...(fixed[i] ?? {}) });
  }
  return vehicles;
}
