/*
 * Holds the fixed tables of registrations, companies, departments and fitters, and the functions
 * that turn them into records for one state. Departments and fitters are looked up by company
 * number, and a number without an entry gives an empty list. The functions hand out new objects,
 * so a change made to one state does not reach the tables or a state built later. Department
 * numbers link fitters to departments, but nothing here checks that they match.
 */
import { Department, DepartmentSettings, Fitter, PresetText, Registration, StampCode } from '../records.js';

/** The development registration: the app's mock QR record and the operator password that goes with it. */
export const DEVELOPMENT_REGISTRATION: Readonly<Registration> = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
  password: 'Verkstad1',
  device: { device_state: 2, device_id: '' },
};

/** A registration of the other company, linked to a phone already; its password needs Latin-1. */
export const SECOND_REGISTRATION: Readonly<Registration> = {
  TamzoDeviceId: '5d8a1f3c7e2b4a6d9c0e1f2a3b4c5d6e',
  TamzoDeviceName: 'VERKCENT',
  apiKey: '8a7d6c5b-4e3f-4a2b-9c1d-0e9f8a7b6c5d',
  company: '1234',
  department: '210',
  userId: 'MALBIL',
  userName: 'Mälardalens Bil Verkstad',
  password: 'Smörgås7',
  device: { device_state: 1, device_id: 'a41f0c7e9b2d4e63' },
};

export function seedRegistrations(): Registration[] {
  // Spreading copies one level only, so device needs a copy of its own. Without it, linking a
  // device in one state would also change the constant and every state seeded after it.
  return [DEVELOPMENT_REGISTRATION, SECOND_REGISTRATION].map((r) => ({ ...r, device: { ...r.device } }));
}

/**
 * The numbers are strings because of the leading zero in 0451, and they have to match the keys of
 * the department and fitter tables exactly. The companies of the state come in this order.
 */
export const COMPANIES = [
  { company_no: '0451', company_name: 'Nordbil Umeå AB' },
  { company_no: '1234', company_name: 'Mälardalens Bil AB' },
] as const;

/**
 * These come first in each department's code list. They pass through the same filter as the
 * others, so a department that listed 1, 3 or 9 under without would lose them.
 */
const FIXED_CODES: StampCode[] = [
  { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
  { timestamp_code: 3, timestamp_code_name: 'Odefinierad frånvaro' },
  { timestamp_code: 9, timestamp_code_name: 'Utstämpling' },
];

/**
 * The codes here run from 10 to 49 and those for absence from 50 to 89. A number should occur in
 * one list only, since without matches on the number alone and would remove both entries.
 */
const WORK_CODES: StampCode[] = [
  { timestamp_code: 10, timestamp_code_name: 'Städning verkstad' },
  { timestamp_code: 11, timestamp_code_name: 'Utbildning' },
  { timestamp_code: 12, timestamp_code_name: 'Internt arbete' },
  { timestamp_code: 14, timestamp_code_name: 'Möte' },
  { timestamp_code: 15, timestamp_code_name: 'Provkörning' },
  { timestamp_code: 20, timestamp_code_name: 'Verktygsvård' },
  { timestamp_code: 25, timestamp_code_name: 'Lagerarbete' },
  { timestamp_code: 30, timestamp_code_name: 'Garantiadministration' },
  { timestamp_code: 40, timestamp_code_name: 'Väntan på delar' },
  { timestamp_code: 49, timestamp_code_name: 'Övrigt internt' },
];

const ABSENCE_CODES: StampCode[] = [
  { timestamp_code: 50, timestamp_code_name: 'Semester' },
  { timestamp_code: 51, timestamp_code_name: 'Sjukdom' },
  { timestamp_code: 52, timestamp_code_name: 'Vård av barn' },
  { timestamp_code: 55, timestamp_code_name: 'Läkarbesök' },
  { timestamp_code: 60, timestamp_code_name: 'Kompledighet' },
  { timestamp_code: 65, timestamp_code_name: 'Föräldraledighet' },
  { timestamp_code: 70, timestamp_code_name: 'Tjänstledighet' },
  { timestamp_code: 80, timestamp_code_name: 'Facklig tid' },
  { timestamp_code: 89, timestamp_code_name: 'Övrig frånvaro' },
];

/**
 * Each department gets the full list; without has no effect on these codes.
 */
const OVERTIME_CODES = [
  { overtime_code: 1, overtime_code_name: 'Övertid enkel' },
  { overtime_code: 2, overtime_code_name: 'Övertid kvalificerad' },
  { overtime_code: 3, overtime_code_name: 'Övertid till komptid' },
  { overtime_code: 4, overtime_code_name: 'Mertid' },
];

/**
 * Shared by all departments, each of which gets its own copies. The category is repeated on each
 * entry, and entries of one category stand together.
 */
const PRESET_TEXTS: PresetText[] = [
  {
    preset_texts_category: 'ORSAK-DIAGNOS',
    preset_texts_header: 'Felkod avläst',
    preset_texts_text: 'Felkoder avlästa med diagnosverktyg. Se bifogad utskrift.',
  },
  {
    preset_texts_category: 'ORSAK-DIAGNOS',
    preset_texts_header: 'Slitna bromsar',
    preset_texts_text: 'Bromsbelägg under gränsvärde, skivor med kant. Byte rekommenderas.',
  },
  {
    preset_texts_category: 'ORSAK-DIAGNOS',
    preset_texts_header: 'Kunde ej återskapa',
    preset_texts_text: 'Felet kunde inte återskapas vid provkörning. Inga felkoder lagrade.',
  },
  {
    preset_texts_category: 'ÅTGÄRD',
    preset_texts_header: 'Service utförd',
    preset_texts_text: 'Service utförd enligt tillverkarens serviceprogram. Serviceintervall nollställt.',
  },
  {
    preset_texts_category: 'ÅTGÄRD',
    preset_texts_header: 'Programvara uppdaterad',
    preset_texts_text: 'Programvara i styrenhet uppdaterad till senaste version.',
  },
  {
    preset_texts_category: 'ÅTGÄRD',
    preset_texts_header: 'Felkoder raderade',
    preset_texts_text: 'Felkoder raderade och provkörning utförd utan anmärkning.',
  },
  {
    preset_texts_category: 'ÖVRIGT',
    preset_texts_header: 'Kontakta kund',
    preset_texts_text: 'Kund behöver kontaktas innan arbetet fortsätter.',
  },
  {
    preset_texts_category: 'ÖVRIGT',
    preset_texts_header: 'Väntar på delar',
    preset_texts_text: 'Arbetet pausat i väntan på reservdelar.',
  },
];

/**
 * What differs between departments. Codes, overtime codes and preset texts come from the shared
 * tables and are added by seedDepartments.
 */
interface DepartmentSeed {
  department_no: number;
  department_name: string;
  dayStart: number;
  dayEnd: number;
  /**
   * A number and not a boolean, passed on unchanged to the settings; the seeds use 0 and 1.
   */
  jobno_required: number;
  popup_undefined_absence: number;
  undefined_absence: number;
  /** Absent: the department has no bulletin member at all. */
  bulletin?: string[];
  /** Codes the department does not use. */
  without?: number[];
}

/**
 * The departments cover three bulletin cases: 112 and 114 have texts, 210 has an empty list and
 * 116 has no bulletin at all. They also differ in their required job number and absence settings,
 * so a change to one entry may remove the only example of a combination.
 */
const DEPARTMENT_SEEDS: Record<string, DepartmentSeed[]> = {
  '0451': [
    {
      department_no: 112,
      department_name: 'Verkstad Nord',
      dayStart: 7,
      dayEnd: 16,
      jobno_required: 0,
      popup_undefined_absence: 2,
      undefined_absence: 1,
      bulletin: [
        'PERSONALMÖTE TORSDAG KL 07.30 I LUNCHRUMMET',
        'NYA RUTINER FÖR DÄCKHOTELL GÄLLER FRÅN MÅNDAG',
        'kom ihåg att stämpla ut vid dagens slut',
      ],
    },
    {
      department_no: 114,
      department_name: 'Verkstad Syd',
      dayStart: 7,
      dayEnd: 16.3,
      jobno_required: 1,
      popup_undefined_absence: 1,
      undefined_absence: 0,
      bulletin: ['LYFT 3 ÄR UR FUNKTION TILL FREDAG'],
      without: [30, 65],
    },
    {
      department_no: 116,
      department_name: 'Däck och hjul',
      dayStart: 7,
      dayEnd: 17,
      jobno_required: 0,
      popup_undefined_absence: 1,
      undefined_absence: 1,
      without: [11, 30, 40],
    },
  ],
  '1234': [
    {
      department_no: 210,
      department_name: 'Verkstad Centrum',
      dayStart: 7,
      dayEnd: 16,
      jobno_required: 1,
      popup_undefined_absence: 2,
      undefined_absence: 0,
      bulletin: [],
    },
  ],
};

export function seedDepartments(companyNo: string): Department[] {
  return (DEPARTMENT_SEEDS[companyNo] ?? []).map((seed) => {
    // The three tables hold 3 + 10 + 9 = 22 codes. Department 112 keeps them all, 114 drops 30 and
    // 65 and has 20, and 116 drops three and has 19. The order of the tables is kept.
    const codes = [...FIXED_CODES, ...WORK_CODES, ...ABSENCE_CODES].filter(
      (code) => !(seed.without ?? []).includes(code.timestamp_code),
    );
    // The codes and texts are copied one by one because the tables are shared: otherwise an edit
    // in one department would show up in the others.
    const settings: DepartmentSettings = {
      department_no: seed.department_no,
      department_name: seed.department_name,
      timestamps: codes.map((code) => ({ ...code })),
      optionals: OVERTIME_CODES.map((code) => ({ ...code })),
      jobno_required: seed.jobno_required,
      popup_undefined_absence: seed.popup_undefined_absence,
      undefined_absence: seed.undefined_absence,
      presettexts: PRESET_TEXTS.map((text) => ({ ...text })),
    };
    // An empty array is truthy, so department 210 gets a bulletin member with no entries, while
    // 116 gets no member. Testing the length instead would make the two cases the same.
    if (seed.bulletin) {
      settings.bulletin = seed.bulletin.map((bulletin_text) => ({ bulletin_text }));
    }
    return {
      department_no: seed.department_no,
      department_name: seed.department_name,
      dayStart: seed.dayStart,
      dayEnd: seed.dayEnd,
      settings,
    };
  });
}

/**
 * planned is '' and not undefined when a fitter has no planned department, and this empty string
 * goes into the record as it is. shared lists further departments and may be empty.
 */
type FitterSeed = [id: string, name: string, code: string, org: number, planned: number | '', shared: number[]];

// Fitter codes hold a Q, a letter that no plate or chassis number has, so that a code found in a log record
// is a leak and never a coincidence.

const FITTER_SEEDS: Record<string, FitterSeed[]> = {
  '0451': [
    ['AB12', 'Anna Berg', 'K4Q7', 112, '', []],
    ['LK07', 'Lars Karlsson', 'M2Q9', 112, 114, []],
    ['EJ33', 'ERIK JOHANSSON', 'T6Q1', 112, '', [114, 116]],
    ['MN45', 'Maria Nilsson', 'R3Q8', 114, 114, [112]],
    ['SO21', 'Sara Olsson', 'H5Q2', 116, '', []],
    ['PL09', 'Per Lindqvist', 'D8Q4', 112, '', []],
    ['EH14', 'Eva-Lena Holm', 'W1Q6', 114, '', []],
  ],
  '1234': [
    ['JA01', 'Johan Andersson', 'N7Q3', 210, '', []],
    ['KS02', 'Karin Svensson', 'P9Q5', 210, 210, []],
    ['MP03', 'MIKAEL PERSSON', 'F2Q8', 210, '', []],
  ],
};

/**
 * Turns the tuples into fitters, in the order of the table. The code is kept beside the record and
 * not in it, so the record can be passed on without the code. Each shared department becomes an
 * object of its own: EJ33, with [114, 116], gets two entries, and a fitter with an empty list gets
 * an empty array.
 */
export function seedFitters(companyNo: string): Fitter[] {
  return (FITTER_SEEDS[companyNo] ?? []).map(([fitter_id, fitter_name, code, org, planned, shared]) => ({
    code,
    record: {
      fitter_id,
      fitter_name,
      department_no_org: org,
      department_no_planned: planned,
      fitter_shared_with: shared.map((shared_department) => ({ shared_department })),
    },
  }));
}
