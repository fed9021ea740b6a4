// Answers of every kind the DMS sends, each a valid sample mutated at random (members removed, set to null or to
// the wrong type, numbers as texts and texts as numbers, lists and records swapped, values nested wrongly, whole
// bodies as pages or plain text), sent through the readers of core/dms-records and through the services' read
// methods over the HTTP testing backend. Nothing may throw, every promise and stream must end as documented, and
// what comes out must be of the declared types. The seed is printed; DMS_RECORDS_SEED=<seed> replays a run.
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscription } from 'rxjs';

import { settle } from '../testing/async';
import { BackendTesting, setUpBackendTesting, verifyBackend } from '../testing/backend-testing';
import { SeededRandom } from '../testing/seeded-random';
import { readArticleList } from './core/dms-records/article';
import { readComment } from './core/dms-records/comment';
import { readFitterAnswer, readFitterList } from './core/dms-records/fitter';
import { readNoteList } from './core/dms-records/note';
import { readPlanningList } from './core/dms-records/planning';
import { RecordDrops } from './core/dms-records/primitives';
import { readSettings } from './core/dms-records/settings';
import { readStampAnswer, readTimeStampEntries } from './core/dms-records/time-stamp';
import { readWorkOrderList, workStatusesOf } from './core/dms-records/work-order';
import { ResultFailure } from './core/failures';
import { SettingService } from './core/setting.service';
import { WorkOrder } from './core/work-order.model';
import { NoteService } from './notes/note.service';
import { FitterService } from './timestamp/fitter.service';
import { TimestampService } from './timestamp/timestamp.service';
import { ArticleService } from './workorder/article.service';
import { BLOCKED_WORK_ORDER_TEXT, WorkOrderService } from './workorder/work-order.service';

/**
 * What JSON can hold. `undefined` is not part of it, which leaves that value free to mean "remove
 * this member" in the mutations.
 */
type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/**
 * Cases per reader, and again for the work order statuses. The service calls get half as many,
 * since each of those runs through the HTTP testing backend.
 */
const READER_CASES = 400;
const SERVICE_CASES = 200;

/**
 * An absent variable gives NaN and an empty one 0; both fail the test for a positive integer and a
 * random seed is drawn instead. The random one lies between 1 and 2^31, so a printed seed passes
 * the same test when it is handed back.
 */
function seedOfRun(): number {
  const environment = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const given = Number(environment?.['DMS_RECORDS_SEED']);
  return Number.isInteger(given) && given > 0 ? given : Math.floor(Math.random() * 2 ** 31) + 1;
}

/**
 * Drawn once, when the module loads. Each test derives a generator of its own from it by adding an
 * offset, so one test can be replayed without running the others.
 */
const SEED = seedOfRun();
console.info(`DMS record property test: seed ${SEED} (replay with DMS_RECORDS_SEED=${SEED})`);

// ---------------------------------------------------------------------------------------------------------------
// Valid samples of every answer, as the DMS sends them.

const ROW: Json = {
  row_no: 410,
  package: '31480585',
  row_subtype: '',
  text: 'Oljefilter',
  price: 189.5,
  row_type: 'A',
  row_type_desc: 'Artikel',
  mechanic: 'AB12',
  quantity: 100,
  text_created_by: '',
  text_change_by: '',
  text_category: 0,
  text_category_name: '',
  article_id_code: '100245',
};

/**
 * Holds members that the shape below does not declare, such as `status_code` and `customer_name`;
 * `conforms` passes over these. The status with a null date and the job without rows are valid
 * edge cases, so they occur even in an unmutated body.
 */
const WORK_ORDER: Json = {
  workorder_no: 20451007,
  department_no: 112,
  status_code: '3',
  registration_no: 'ABC123',
  brand: 'VO',
  brand_name: 'VOLVO',
  model: 'V70',
  vehicle_type: 'P',
  vin_no: 'YV1SW61R021234567',
  color: 'Svart',
  year: '2019',
  warranty_start_date: '2019-05-02',
  mileage: 84512,
  mileage_registered: '0',
  arrival_date: '2026-03-29T07:30',
  ready_date: '2026-03-29T16:00',
  quantity_consumed: 1.5,
  parts_missing: 'no',
  customer_waiting: 'yes',
  notes_exist: 'yes',
  mechanic: 'AB12',
  customer_name: 'Anna Berg',
  workstatuses: [
    { workstatus_index: 1, workstatus_index_desc: 'Mottagen', date: '2026-03-29' },
    { workstatus_index: 2, workstatus_index_desc: 'Påbörjad', date: null },
  ],
  upsellings: [{ upselling_value: 'Torkarblad' }],
  jobs: [
    { job_no: 1, job_name: 'Service', rows: [ROW, { ...(ROW as object), row_no: 120, row_type: 'D', quantity: 150 }] },
    { job_no: 3, job_name: 'Bromsar', rows: [] },
  ],
};

/**
 * The second record is a shallow copy, so both share their status, upselling and job lists.
 * `structuredClone` keeps such sharing: a change made inside the first record's `jobs` also
 * appears in the second one's.
 */
const WORK_ORDERS: Json = {
  workorders: [WORK_ORDER, { ...(WORK_ORDER as object), workorder_no: 20451008, registration_no: 'XYZ789' }],
};

const SLOT: Json = { planned_time_from: '2026-03-29T08:00', planned_time_to: '2026-03-29T10:00' };
/**
 * One department is a number and the other a text, as the 'department' check admits both. The work
 * order numbers are those of the two sample work orders.
 */
const PLANNING: Json = [
  { planned_workorderno: 20451007, planned_deptno: 112, planning: [SLOT] },
  { planned_workorderno: 20451008, planned_deptno: '112', planning: [SLOT, SLOT] },
];

const NOTE: Json = {
  note_id: 5001,
  note_id_version: 0,
  note_type: 1,
  category_type: 2,
  category_type_desc: 'Orsak/diagnos',
  job_no: 1,
  time_start: '08:00',
  time_stop: '08:30',
  created_date: '2026-03-28T10:00:00',
  created_by: 'Anna Berg',
  note_text: 'Bromsbelägg fram 3 mm.',
  deleted: 'no',
  workorder_no: 20451007,
  department_no: 112,
  registration_no: 'ABC123',
};
/**
 * Two versions of note 5001 and a separate note 5002, so a reader meets the same `note_id` twice
 * in one list.
 */
const NOTES: Json = [NOTE, { ...(NOTE as object), note_id_version: 1 }, { ...(NOTE as object), note_id: 5002 }];

/**
 * The second entry has no registration number and no job, and equal in and out times: valid nulls
 * that `STAMP_ENTRY_SHAPE` allows.
 */
const STAMPS: Json = {
  timestamps: [
    {
      date: '2026-03-29',
      code_workorder: 20451007,
      registrationno_text: 'ABC123',
      job_no: 1,
      intime_in: 9.3,
      uttime_out: 0,
    },
    { date: '2026-03-29', code_workorder: 1, registrationno_text: null, job_no: null, intime_in: 7, uttime_out: 7 },
  ],
};

const PERIOD: Json = {
  overtime_from: 16.3,
  overtime_to: 18,
  suggested_optional_code: 61,
  suggested_optional_code_text: 'Övertid 50%',
};
/**
 * `PERIOD` stands here twice as one object, so a mutation inside it shows in both lists.
 * `complete_absence_period` is not in the shape and goes unchecked.
 */
const STAMP_ANSWER: Json = {
  timestamp: {
    msg_type: 2,
    date_timestamp: '2026-03-29T18:00',
    overtime_from: 16.3,
    overtime_to: 18,
    suggested_optional_code: 61,
    optional_codes: [PERIOD],
    undefined_absence: [{ undefined_absence_date: '2026-03-28', optional_codes: [PERIOD] }],
    latest_stamp_department_no: 112,
    message: null,
    complete_absence_period: { any: 'thing' },
  },
};

/**
 * The overtime codes come as a number and as a text, the two forms the 'overtime code' check
 * accepts.
 */
const SETTINGS: Json = {
  department_no: 112,
  timestamps: [
    { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
    { timestamp_code: 10, timestamp_code_name: 'Städ' },
  ],
  optionals: [
    { overtime_code: 61, overtime_code_name: 'Övertid 50%' },
    { overtime_code: 'K', overtime_code_name: 'Komp' },
  ],
  jobno_required: 1,
  popup_undefined_absence: 2,
  undefined_absence: 1,
  bulletin: [{ bulletin_text: 'Möte 15.00' }],
  presettexts: [{ preset_texts_category: 'ÅTGÄRD', preset_texts_header: 'Olja', preset_texts_text: 'Bytt olja.' }],
};

/**
 * The planned department is an empty text, which 'department' accepts, unlike 'id', which refuses
 * blank texts.
 */
const FITTER: Json = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: 112,
  department_no_planned: '',
  fitter_shared_with: [{ shared_department: 113 }],
};
const FITTERS: Json = [FITTER, { ...(FITTER as object), fitter_id: 'CD34', fitter_name: 'Carl Dahl' }];

const COMMENT: Json = { workorder_comment: 'Ring kunden när bilen är klar.' };
const ARTICLES: Json = { articles: [{ article_id_code: '100245', bin_location_1: 'A12', bin_location_2: null }] };

// ---------------------------------------------------------------------------------------------------------------
// The mutations.

type Path = (string | number)[];

/**
 * Lists the path of each node depth first, containers as well as leaves. For `{ a: [1] }` the
 * result is `[]`, `['a']` and `['a', 0]`. The recursive calls all append to the one `found` list,
 * while each path is an array of its own.
 */
function paths(value: Json, path: Path = [], found: Path[] = []): Path[] {
  // The root's own path, the empty one, is listed too, so a mutation can hit the whole body.
  found.push(path);
  if (Array.isArray(value)) {
    value.forEach((entry, index) => paths(entry, [...path, index], found));
  } else if (value !== null && typeof value === 'object') {
    for (const [name, member] of Object.entries(value)) {
      paths(member, [...path, name], found);
    }
  }
  return found;
}

/**
 * The path must come from `paths` on the same, unchanged root: steps are not checked, and one
 * through a missing member would throw. The empty path gives the root itself.
 */
function at(root: Json, path: Path): Json {
  let value: Json = root;
  for (const step of path) {
    value = (value as Record<string | number, Json>)[step];
  }
  return value;
}

/** The root with the value at `path` replaced, or removed when `replacement` is undefined. */
function replaced(root: Json, path: Path, replacement: Json | undefined): Json {
  // The root has no parent to be taken out of, so its removal turns the body into null. Callers
  // must use the returned value, as this branch cannot change the root in place.
  if (path.length === 0) {
    return replacement === undefined ? null : replacement;
  }
  // From here on the parent is changed in place, which is why `mutated` works on a clone of the
  // sample.
  const parent = at(root, path.slice(0, -1)) as Record<string | number, Json> | Json[];
  const step = path[path.length - 1];
  if (Array.isArray(parent)) {
    if (replacement === undefined) {
      // `splice` closes the gap: removing index 0 of two entries leaves a list of one. A `delete`
      // would leave a hole, which `JSON.stringify` writes as null, and that is a different
      // mutation.
      parent.splice(step as number, 1);
    } else {
      parent[step as number] = replacement;
    }
  } else if (replacement === undefined) {
    delete parent[step];
  } else {
    parent[step] = replacement;
  }
  return root;
}

/**
 * Values likely to slip past a loose reader. `Number` turns both blank texts into 0, and 1e21
 * counts as an integer although its text form is "1e+21". Lists and records in here are cloned
 * before use.
 */
const WRONG_VALUES: readonly Json[] = [
  true,
  false,
  0,
  -1,
  2.5,
  1e21,
  '',
  '  ',
  'x',
  'Åsa Öberg',
  '😀',
  {},
  [],
  { value: 1 },
  [1, 'a', null],
];

/**
 * Picks one kind of damage for a value; `undefined` tells `replaced` to remove it. Cases 3 and 4
 * depend on the value's type and fall back to a wrong value when it does not fit, so a chosen kind
 * still changes something in most cases.
 */
function mutatedValue(value: Json, root: Json, random: SeededRandom): Json | undefined {
  switch (random.int(9)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      // Cloned, as a later mutation of the same body may change this value in place. Without the
      // clone `WRONG_VALUES` itself would change, and a case would depend on the tests that ran
      // before it.
      return structuredClone(random.pick(WRONG_VALUES));
    case 3:
      // A number as text. 112 may become "112", " 112 ", "112.0", "+112" or "112x"; `Number` reads
      // the first four as 112 and the last as NaN.
      return typeof value === 'number'
        ? random.pick([
            String(value),
            ` ${String(value)} `,
            `${String(value)}.0`,
            `+${String(value)}`,
            `${String(value)}x`,
          ])
        : structuredClone(random.pick(WRONG_VALUES));
    case 4:
      // A text as number: "112" can become 112, while "Svart" is not numeric and gets 7 in that
      // place. The other picks ignore the text altogether.
      return typeof value === 'string'
        ? random.pick([Number.isFinite(Number(value)) ? Number(value) : 7, random.int(100_000), 0, -3.5])
        : structuredClone(random.pick(WRONG_VALUES));
    case 5:
      // Swaps lists and records. A record becomes a list holding it, a list of its values, or an
      // empty list.
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        return random.pick<Json>([[value], Object.values(value), []]);
      }
      // A list becomes an empty record, a record keyed by index (`['a']` gives `{ 0: 'a' }`), or
      // its first entry without the list around it. A plain value is wrapped in a list.
      return Array.isArray(value) ? random.pick<Json>([{}, { ...value }, value[0] ?? {}]) : [value];
    case 6:
      // The right value one or two levels too deep, where a reader that unwraps too eagerly might
      // still find it.
      return random.pick<Json>([{ value }, [value], [[value]], { workorders: value }]);
    // Puts a copy of some other part of the same body here, so that valid data turns up in the
    // wrong place.
    case 7: {
      const all = paths(root);
      // The clone is essential: the part picked may be an ancestor of the place it goes to.
      // Inserted uncloned it would make the tree contain itself, and `paths` and `JSON.stringify`
      // could not finish.
      return structuredClone(at(root, random.pick(all)));
    }
    default:
      // Texts that look like numbers or like JSON, and numbers that are fractional or negative.
      return random.pick<Json>(['20451007', ' 12 ', 'null', '[]', '{}', -0.5, 1.25]);
  }
}

/**
 * Applies several mutations in a row, each to the result of the one before, so damage can pile up
 * in one place.
 */
function mutated(sample: Json, random: SeededRandom): Json {
  // The samples are shared by all cases, and `replaced` changes its root in place; without this
  // clone one case's damage would leak into the next.
  let root = structuredClone(sample);
  const count = 1 + random.int(4);
  for (let i = 0; i < count; i++) {
    // The paths are listed anew in each round, as the mutation before may have removed or added
    // nodes and old paths may lead nowhere.
    const path = random.pick(paths(root));
    // Assigned back because a mutation of the root itself yields a new root. The old value is read
    // before `replaced` touches the tree.
    root = replaced(root, path, mutatedValue(at(root, path), root, random));
  }
  return root;
}

/**
 * Bodies with no relation to the sample: pages, plain text, bare JSON values, error records with
 * the code as a number and as a text, and JSON that breaks off. The unparseable ones reach the
 * readers as raw text through `parsed`.
 */
const ODD_BODIES: readonly string[] = [
  '<!DOCTYPE html><html><head><title>Logga in</title></head><body>Wi-Fi</body></html>',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  'Service Unavailable',
  'OK',
  '',
  ' ',
  'null',
  '[]',
  '{}',
  '42',
  '"text"',
  'true',
  '{"errorCode": 500, "message": "Internt fel"}',
  '{"errorCode": "422", "message": "Ingen planering"}',
  '{"workorders": [',
];

/** The body text of one answer: the sample mutated, or now and then a body of another kind altogether. */
function someBody(sample: Json, random: SeededRandom): string {
  // One body in ten is of another kind. Of the other nine tenths, one in twenty is the intact
  // sample, which leaves about 85 of 100 bodies mutated. The intact ones make sure that the
  // readers also take the normal answer.
  if (random.chance(0.1)) {
    return random.pick(ODD_BODIES);
  }
  return JSON.stringify(random.chance(0.05) ? sample : mutated(sample, random));
}

// ---------------------------------------------------------------------------------------------------------------
// The declared types, written out apart from the readers so that they check them.

type Check =
  | 'text'
  | 'text|null'
  | 'number'
  | 'number|null'
  | 'whole'
  | 'whole|null'
  | 'department'
  | 'department|null'
  | 'overtime code'
  | 'id'
  | { list: Shape; nullable?: boolean };

/**
 * `identity` names the members a record must have; `members` gives the check for each member that
 * is present. An absent member outside `identity` passes, and so does one the shape does not list.
 */
interface Shape {
  identity: readonly string[];
  members: Readonly<Record<string, Check>>;
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * NaN and the infinities are of type number too, but are refused here: a reader that converts with
 * `Number` and does not test the result would be caught.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * Only the fraction is tested: 0, negative numbers and 1e21 pass as whole.
 */
const isWhole = (value: unknown) => isNumber(value) && Number.isInteger(value);

/**
 * Checks one value and throws with the path to it. Lists hand their entries to `conforms`, which
 * calls back here for each member, so nested shapes are walked to the bottom.
 */
function fits(value: unknown, check: Check, where: string): void {
  if (typeof check === 'object') {
    // Only a list marked nullable may be null. Otherwise null falls through to the list test and
    // is reported as no list.
    if (value === null && check.nullable) {
      return;
    }
    if (!Array.isArray(value)) {
      throw new Error(`${where} is no list: ${JSON.stringify(value)}`);
    }
    value.forEach((entry, index) => conforms(entry, check.list, `${where}[${index}]`));
    return;
  }
  // 'text|null' splits into 'text' and 'null'. 'text' alone leaves `orNull` undefined, so null
  // then has to pass the type's own test, which it cannot.
  const [type, orNull] = check.split('|');
  if (orNull === 'null' && value === null) {
    return;
  }
  // The last branch has no test of its own and stands for 'overtime code'. A new kind added to
  // `Check` needs a branch above it, or its values are judged as overtime codes: a text that is
  // not blank, or a finite number.
  const ok =
    type === 'text'
      ? isText(value)
      : type === 'number'
        ? isNumber(value)
        : type === 'whole'
          ? isWhole(value)
          : type === 'department'
            ? isText(value) || isNumber(value)
            : type === 'id'
              ? isText(value) && value.trim() !== ''
              : (isText(value) && value.trim() !== '') || isNumber(value);
  if (!ok) {
    throw new Error(`${where} is no ${check}: ${JSON.stringify(value)}`);
  }
}

/**
 * Checks one record: first that the identity members are there, then the type of each declared
 * member it has. It throws at the first mismatch, so a failure names a single place.
 */
function conforms(value: unknown, shape: Shape, where: string): void {
  // `typeof` gives 'object' for null and for lists as well, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where} is no record: ${JSON.stringify(value)}`);
  }
  const record = value as Record<string, unknown>;
  for (const name of shape.identity) {
    // Asks for presence only. An identity member that is null gets past this line and is judged by
    // its check below.
    if (!(name in record)) {
      throw new Error(`${where} lacks its ${name}`);
    }
  }
  for (const [name, check] of Object.entries(shape.members)) {
    // A member that is present but `undefined` is checked and fails; readers have to leave an
    // absent member out rather than set it.
    if (name in record) {
      fits(record[name], check, `${where}.${name}`);
    }
  }
}

/**
 * Runs the list branch of `fits` with a list that may not be null, so messages carry the index,
 * such as `workorders[1].jobs is no list: {}`.
 */
function conformsAll(value: unknown, shape: Shape, where: string): void {
  fits(value, { list: shape }, where);
}

const list = (shape: Shape, nullable = false): Check => ({ list: shape, nullable });

const JOB_ROW_SHAPE: Shape = {
  identity: ['row_no'],
  members: {
    row_no: 'whole',
    package: 'text',
    row_subtype: 'text',
    text: 'text',
    price: 'number',
    row_type: 'text',
    row_type_desc: 'text',
    mechanic: 'text',
    quantity: 'number',
    text_created_by: 'text',
    text_change_by: 'text',
    text_category: 'number',
    text_category_name: 'text',
    article_id_code: 'text',
  },
};
/**
 * Follows `WorkOrder` by hand, so a member added to the model is checked only once it is added
 * here too. Of the top-level members only `mileage_registered` may be null.
 */
const WORK_ORDER_SHAPE: Shape = {
  identity: ['workorder_no'],
  members: {
    workorder_no: 'whole',
    department_no: 'number',
    registration_no: 'text',
    regno_alt: 'text',
    brand: 'text',
    brand_name: 'text',
    model: 'text',
    vehicle_type: 'text',
    vehicle_type_name: 'text',
    vin_no: 'text',
    color: 'text',
    year: 'text',
    warranty_start_date: 'text',
    mileage: 'number',
    mileage_registered: 'text|null',
    arrival_date: 'text',
    ready_date: 'text',
    quantity_consumed: 'number',
    parts_missing: 'text',
    customer_waiting: 'text',
    notes_exist: 'text',
    mechanic: 'text',
    workstatuses: list({
      identity: ['workstatus_index'],
      members: { workstatus_index: 'whole', workstatus_index_desc: 'text', date: 'text|null' },
    }),
    upsellings: list({ identity: ['upselling_value'], members: { upselling_value: 'text' } }),
    jobs: list({
      identity: ['job_no'],
      members: { job_no: 'whole', job_name: 'text', rows: list(JOB_ROW_SHAPE) },
    }),
  },
};
/**
 * A planned work order has to keep its number, and each period its start; `planned_time_to` may be
 * absent.
 */
const PLANNING_SHAPE: Shape = {
  identity: ['planned_workorderno'],
  members: {
    planned_workorderno: 'whole',
    planned_deptno: 'department',
    planning: list({
      identity: ['planned_time_from'],
      members: { planned_time_from: 'text', planned_time_to: 'text' },
    }),
  },
};
const NOTE_SHAPE: Shape = {
  identity: ['note_id'],
  members: {
    note_id: 'whole',
    note_id_version: 'whole',
    note_type: 'whole',
    category_type: 'whole',
    category_type_desc: 'text',
    job_no: 'whole',
    time_start: 'text',
    time_stop: 'text',
    created_date: 'text',
    created_by: 'text',
    note_text: 'text',
    deleted: 'text',
    workorder_no: 'whole',
    department_no: 'number',
    origin_date: 'text',
  },
};
const STAMP_ENTRY_SHAPE: Shape = {
  identity: ['code_workorder'],
  members: {
    code_workorder: 'whole',
    date: 'text',
    registrationno_text: 'text|null',
    job_no: 'whole|null',
    intime_in: 'number',
    uttime_out: 'number',
  },
};
/**
 * The item the time stamp service hands out, not a record of the DMS. Each member is part of the
 * identity, so the service must fill them all whatever the answer lacked.
 */
const STAMP_ITEM_SHAPE: Shape = {
  identity: ['date', 'code', 'description', 'details', 'start', 'stop'],
  members: { date: 'text', code: 'whole', description: 'text', details: 'text', start: 'number', stop: 'number' },
};
/**
 * A period needs both of its ends; the code and its text may be missing.
 */
const PERIOD_SHAPE: Shape = {
  identity: ['overtime_from', 'overtime_to'],
  members: {
    overtime_from: 'number',
    overtime_to: 'number',
    suggested_optional_code: 'number',
    suggested_optional_code_text: 'text|null',
  },
};
/**
 * Only `msg_type` has to be there. Nearly all other members may be null or absent, and both lists
 * of the answer are nullable, as is the list inside each undefined absence.
 */
const STAMP_ANSWER_SHAPE: Shape = {
  identity: ['msg_type'],
  members: {
    msg_type: 'whole',
    date_timestamp: 'text|null',
    overtime_from: 'number|null',
    overtime_to: 'number|null',
    suggested_optional_code: 'number|null',
    suggested_optional_code_text: 'text|null',
    optional_codes: list(PERIOD_SHAPE, true),
    undefined_absence: list(
      {
        identity: ['undefined_absence_date'],
        members: { undefined_absence_date: 'text', optional_codes: list(PERIOD_SHAPE, true) },
      },
      true,
    ),
    latest_stamp_date: 'text|null',
    latest_stamp_text: 'text|null',
    latest_stamp_department_no: 'department|null',
    later_timestamp_date: 'text|null',
    later_timestamp_text: 'text|null',
    orderno_to_terminate: 'number|null',
    jobno_to_terminate: 'number|null',
    ongoing_timestamp_date: 'text|null',
    ongoing_timestamp_text: 'text|null',
    missed_timestamp_date: 'text|null',
    missed_timestamp_text: 'text|null',
    department_no: 'department|null',
    job_no: 'number|null',
    message: 'text|null',
  },
};
/**
 * No identity: a settings record may lack any of its members, and an empty one conforms. Those it
 * does have must still be of the right type.
 */
const SETTINGS_SHAPE: Shape = {
  identity: [],
  members: {
    timestamps: list({
      identity: ['timestamp_code'],
      members: { timestamp_code: 'whole', timestamp_code_name: 'text' },
    }),
    optionals: list({
      identity: ['overtime_code'],
      members: { overtime_code: 'overtime code', overtime_code_name: 'text' },
    }),
    jobno_required: 'number',
    popup_undefined_absence: 'number',
    undefined_absence: 'number',
    bulletin: list({ identity: ['bulletin_text'], members: { bulletin_text: 'text' } }),
    presettexts: list({
      identity: ['preset_texts_text'],
      members: { preset_texts_category: 'text', preset_texts_header: 'text', preset_texts_text: 'text' },
    }),
  },
};
/**
 * 'id' refuses a blank `fitter_id`, where 'text' would let it through.
 */
const FITTER_SHAPE: Shape = {
  identity: ['fitter_id'],
  members: {
    fitter_id: 'id',
    fitter_name: 'text',
    department_no_org: 'department',
    department_no_planned: 'department|null',
    fitter_shared_with: list({ identity: ['shared_department'], members: { shared_department: 'department' } }),
  },
};
/**
 * The comment member must be present even when there is no comment; its value is then null or an
 * empty text.
 */
const COMMENT_SHAPE: Shape = { identity: ['workorder_comment'], members: { workorder_comment: 'text|null' } };
/**
 * Both locations may be absent, so an empty record passes.
 */
const ARTICLE_SHAPE: Shape = { identity: [], members: { bin_location_1: 'text|null', bin_location_2: 'text|null' } };

/**
 * Wraps a check for results where null is a documented outcome. Only null is let through;
 * `undefined` goes on to the check and fails there.
 */
function nullOr(check: (value: unknown) => void): (value: unknown) => void {
  return (value) => {
    if (value !== null) {
      check(value);
    }
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Every reader.

interface ReaderCase {
  /**
   * Names the test, and the case in a failure's message.
   */
  kind: string;
  sample: Json;
  /**
   * `drops` collects what the reader had to leave out, and the test looks at its summary
   * afterwards.
   */
  read: (body: unknown, drops: RecordDrops) => unknown;
  /**
   * Throws when the outcome is not of the declared type; what it returns is not used.
   */
  check: (read: unknown) => void;
}

/**
 * A reader's position sets its generator's offset. Inserting or moving an entry changes the bodies
 * of the readers behind it, so a seed noted earlier no longer replays the same cases for them.
 */
const READERS: readonly ReaderCase[] = [
  {
    kind: 'work orders',
    sample: WORK_ORDERS,
    read: readWorkOrderList,
    check: nullOr((read) => conformsAll(read, WORK_ORDER_SHAPE, 'workorders')),
  },
  {
    kind: 'planning',
    sample: PLANNING,
    read: readPlanningList,
    check: nullOr((read) => conformsAll(read, PLANNING_SHAPE, 'planning')),
  },
  { kind: 'notes', sample: NOTES, read: readNoteList, check: nullOr((read) => conformsAll(read, NOTE_SHAPE, 'notes')) },
  {
    kind: 'time stamps',
    sample: STAMPS,
    read: readTimeStampEntries,
    // Not wrapped in `nullOr`: this reader has to return a list, even for a body it can make
    // nothing of.
    check: (read) => conformsAll(read, STAMP_ENTRY_SHAPE, 'timestamps'),
  },
  {
    kind: 'stamp answer',
    sample: STAMP_ANSWER,
    read: readStampAnswer,
    check: nullOr((read) => conforms(read, STAMP_ANSWER_SHAPE, 'timestamp')),
  },
  {
    kind: 'settings',
    sample: SETTINGS,
    read: readSettings,
    check: nullOr((read) => conforms(read, SETTINGS_SHAPE, 'settings')),
  },
  {
    kind: 'fitter',
    sample: FITTER,
    read: readFitterAnswer,
    check: nullOr((read) => conforms(read, FITTER_SHAPE, 'fitter')),
  },
  {
    kind: 'fitters',
    sample: FITTERS,
    read: readFitterList,
    check: nullOr((read) => conformsAll(read, FITTER_SHAPE, 'fitters')),
  },
  {
    kind: 'comment',
    sample: COMMENT,
    read: readComment,
    check: nullOr((read) => conforms(read, COMMENT_SHAPE, 'comment')),
  },
  {
    kind: 'articles',
    sample: ARTICLES,
    read: readArticleList,
    check: nullOr((read) => conformsAll(read, ARTICLE_SHAPE, 'articles')),
  },
];

/** A failure with what replays it: the seed, the case and the body (cut short). */
function replayable(kind: string, index: number, body: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`${kind}, case ${index} of seed ${SEED}: ${reason}\nbody: ${body.slice(0, 600)}`);
}

/**
 * A body that is not JSON is passed on as text, so the readers also meet pages and broken-off
 * answers as a plain string.
 */
function parsed(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

describe(`the readers of the DMS's records (seed ${SEED})`, () => {
  it.each(READERS.map((reader, index) => [reader.kind, reader, index] as const))(
    'read every mutated %s answer without throwing, into the declared types',
    (_kind, reader, index) => {
      // A generator for each reader, so its cases do not depend on how many draws another reader
      // took.
      const random = new SeededRandom(SEED + index);
      for (let i = 0; i < READER_CASES; i++) {
        const body = someBody(reader.sample, random);
        const value = parsed(body);
        // Taken before the read, to show afterwards that the reader did not change the answer it
        // was given.
        const before = JSON.stringify(value);
        try {
          const drops = new RecordDrops();
          reader.check(reader.read(value, drops));
          // What is logged of a drop is names and counts, never a value of the answer.
          for (const dropped of drops.summary()) {
            // The exact set of names is asked for: any further member, which might carry a value
            // of the answer, fails the test. Sorting makes the order of the members irrelevant.
            expect(Object.keys(dropped).sort()).toEqual(['count', 'kind', 'leftOut', 'members']);
            // The records left out are part of the drops counted, so they cannot outnumber them.
            expect(dropped.count).toBeGreaterThanOrEqual(dropped.leftOut);
          }
          // Compared as text, so a changed, removed or reordered member of the input would show.
          expect(JSON.stringify(value)).toBe(before);
        } catch (error) {
          // Also wraps failed expectations, so these carry the seed, the case and the body too.
          throw replayable(reader.kind, i, body, error);
        }
      }
    },
  );

  it('read the statuses of any mutated work order for vehicleReceived', () => {
    // The offset follows those of the readers, which take 0 up to `READERS.length - 1`, so no two
    // tests in this block share a sequence.
    const random = new SeededRandom(SEED + READERS.length);
    for (let i = 0; i < READER_CASES; i++) {
      const value = mutated(WORK_ORDER, random);
      try {
        // The list is not nullable here: whatever the work order looks like, `workStatusesOf` has
        // to give a list, if need be an empty one.
        fits(workStatusesOf(value), WORK_ORDER_SHAPE.members['workstatuses'], 'workstatuses');
      } catch (error) {
        throw replayable('work order statuses', i, JSON.stringify(value), error);
      }
    }
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every read method of the services, over the HTTP testing backend.

/** The sample answer for a request, by its method and path. */
function sampleFor(request: TestRequest): Json {
  // `url` leaves out parameters that were passed separately; `urlWithParams` has them. The tests
  // below run in order and the first match wins.
  const { method, url, urlWithParams } = request.request;
  if (url.includes('/workshopplanning')) {
    return PLANNING;
  }
  if (url.includes('/workorders')) {
    // A PUT is answered with the mileage that the `saveMileage` case sends, 90000, once as digits
    // in a text and once as a number.
    return method === 'PUT' ? { workorder_no: 20451007, mileage_registered: '90000', mileage: 90000 } : WORK_ORDERS;
  }
  if (url.includes('/comments')) {
    return COMMENT;
  }
  if (url.includes('/timestamps')) {
    return method === 'PUT' ? STAMP_ANSWER : STAMPS;
  }
  if (url.includes('/settings')) {
    return SETTINGS;
  }
  if (url.includes('/fitters')) {
    // One fitter and all fitters are told apart by the query alone, hence the URL with its
    // parameters.
    return urlWithParams.includes('fitter_code=') ? FITTER : FITTERS;
  }
  if (url.includes('/note/')) {
    // The answer to a new note holds only its number and version. '/notes' does not match here, as
    // the slash has to follow 'note'.
    return { note_id: 5003, note_id_version: 0 };
  }
  if (url.includes('/notes')) {
    return method === 'PUT' ? { note_id: 5001, note_id_version: 2 } : NOTES;
  }
  if (url.includes('/articles/')) {
    return ARTICLES;
  }
  // An address not covered above still gets an answer, so the call under test can end.
  return {};
}

/** Answers one request: mostly a success with a mutated body, now and then an error status or no answer. */
function answer(request: TestRequest, random: SeededRandom): string {
  // The body is drawn before the outcome, also when no answer is sent. The order of the draws is
  // part of what a seed replays, so changing it changes the cases that follow.
  const body = someBody(sampleFor(request), random);
  const outcome = random.int(10);
  if (outcome === 0) {
    // Status 0 with a progress event is how `HttpClient` reports a request that got no response.
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    return '(no answer)';
  }
  // Out of ten requests about one gets no answer, one an error status and eight a 200. The error
  // statuses carry a mutated body too, so the error paths meet odd bodies as well.
  const status = outcome === 1 ? random.pick([400, 404, 409, 422, 500, 502, 503, 504]) : 200;
  request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  return `${status} ${body}`;
}

/** Answers every request the call makes, also the reads that follow an answer, until none is open. */
async function answerAll(http: HttpTestingController, random: SeededRandom): Promise<string[]> {
  const answers: string[] = [];
  // The bound keeps a call that goes on asking from looping forever. If it has not ended after
  // eight rounds, the check that follows reports it.
  for (let round = 0; round < 8; round++) {
    // Gives pending promises time to run, as a service may send its request, or the next one, only
    // after some asynchronous steps.
    await settle();
    // `match` also takes the requests off the controller's open list, so none is answered twice.
    const open = http.match(() => true);
    if (open.length === 0) {
      break;
    }
    for (const request of open) {
      // Kept for the failure message: a call may make several requests, and the one that broke it
      // can be any of them.
      answers.push(`${request.request.method} ${request.request.url}: ${answer(request, random)}`);
    }
  }
  // Lets the last answers travel through to the promise or stream before the check looks at it.
  await settle();
  return answers;
}

/**
 * What became of a promise, readable without awaiting it. A member `error` exists only after a
 * rejection, and `ended` relies on that.
 */
interface Ended<T> {
  settled: boolean;
  value?: T;
  error?: unknown;
}

/**
 * Returns at once with a record that is filled in later. The rejection handler is attached here,
 * before any answer is sent, so a failing call does not surface as an unhandled rejection.
 */
function watch<T>(promise: Promise<T>): Ended<T> {
  const ended: Ended<T> = { settled: false };
  promise.then(
    (value) => Object.assign(ended, { settled: true, value }),
    (error: unknown) => Object.assign(ended, { settled: true, error }),
  );
  return ended;
}

/**
 * What a stream has delivered so far; `subscription` lets a check end a stream that stays open.
 */
interface Streamed<T> {
  values: T[];
  error?: unknown;
  completed: boolean;
  subscription: Subscription;
}

function watchStream<T>(stream: Observable<T>): Streamed<T> {
  // The record must exist before `subscribe` is called, as a stream may emit during that call. The
  // empty subscription only fills the place until then.
  const seen: Streamed<T> = { values: [], completed: false, subscription: new Subscription() };
  seen.subscription = stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
    complete: () => (seen.completed = true),
  });
  return seen;
}

/** A promise that resolves into the declared types, or rejects with a `ResultFailure` where it may. */
function ended<T>(outcome: Ended<T>, check: (value: T) => void, mayFail: boolean): void {
  // A promise left hanging would otherwise go unnoticed, as nothing here awaits it.
  if (!outcome.settled) {
    throw new Error('the promise never settled');
  }
  // Asks for the member rather than its value, so a rejection with `undefined` still counts as
  // one.
  if ('error' in outcome) {
    // Where failing is allowed, only a `ResultFailure` will do; a TypeError from a reader that
    // stumbled over the body fails the case in either mode.
    if (!mayFail || !(outcome.error instanceof ResultFailure)) {
      throw new Error(`it rejected with ${String(outcome.error)}`);
    }
    return;
  }
  check(outcome.value as T);
}

/**
 * For results with an error code and a list. `name` is both the member holding the list and the
 * label in messages. The list may be null, but a missing one fails, as `nullOr` lets only null
 * through.
 */
function isListResult(result: unknown, name: string, shape: Shape): void {
  const record = result as Record<string, unknown>;
  expect(typeof record['errorCode']).toBe('string');
  nullOr((value) => conformsAll(value, shape, name))(record[name]);
}

interface ServiceCase {
  name: string;
  /**
   * Starts the call and returns the check for its outcome. The two are apart because the requests
   * have to be answered in between.
   */
  run: (random: SeededRandom) => () => void;
}

/**
 * Set anew before each service test. The cases below call `TestBed.inject` inside `run` for the
 * same reason: at the time their list is built there is no test bed for them yet.
 */
let backend: BackendTesting;

/**
 * The position in this list sets the seed's offset, as with `READERS`. The last argument of
 * `ended` says whether the method may reject; with false it must turn failures into a result.
 */
const SERVICE_CALLS: readonly ServiceCase[] = [
  {
    name: 'WorkOrderService.getWorkOrders',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).getWorkOrders('', 112, '2026-03-29', '2026-03-29'));
      return () =>
        ended(
          outcome,
          (list) => {
            conformsAll(list, WORK_ORDER_SHAPE, 'workorders');
            // The records must also serve the next step: whatever statuses survived the read,
            // `vehicleReceived` has to give a boolean.
            list.forEach((workOrder) =>
              expect(typeof TestBed.inject(WorkOrderService).vehicleReceived(workOrder)).toBe('boolean'),
            );
          },
          true,
        );
    },
  },
  {
    name: 'WorkOrderService.getWorkorder',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).getWorkorder('20451007', 112));
      return () => ended(outcome, (result) => isListResult(result, 'workorders', WORK_ORDER_SHAPE), false);
    },
  },
  {
    name: 'WorkOrderService.getDetailWorkOrder',
    run: () => {
      const seen = watchStream(TestBed.inject(WorkOrderService).getDetailWorkOrder(20451007, 112));
      return () => {
        // Exactly one value and then completion, with null for a record that could not be read. A
        // stream that ended in an error fails here, since it does not complete.
        expect(seen.completed).toBe(true);
        expect(seen.values).toHaveLength(1);
        nullOr((value) => conforms(value, WORK_ORDER_SHAPE, 'work order'))(seen.values[0]);
      };
    },
  },
  {
    name: 'WorkOrderService.getWorkOrderWithCache',
    run: () => {
      const seen = watchStream(TestBed.inject(WorkOrderService).getWorkOrderWithCache(20451007));
      return () => {
        // Completion is not asked of this stream, so it is ended by hand; otherwise it could go on
        // listening during the cases that follow.
        seen.subscription.unsubscribe();
        expect(seen.error).toBeUndefined();
        seen.values.forEach(nullOr((value) => conforms(value, WORK_ORDER_SHAPE, 'work order')));
      };
    },
  },
  {
    name: 'WorkOrderService.getWorkOrdersByNumber',
    run: () => {
      // The numbers of the two sample work orders, so an intact answer holds a record for each of
      // them.
      const planned = [20451007, 20451008].map((workOrderNumber) => ({
        workOrderNumber,
        date: '2026-03-29T08:00',
        departmentNumber: 112,
        plannings: [],
      }));
      const seen = watchStream(TestBed.inject(WorkOrderService).getWorkOrdersByNumber(planned));
      return () => {
        // The stream may complete or fail, but must do one of the two. The only failure allowed is
        // the one with the text for a blocked work order.
        expect(seen.completed || seen.error !== undefined).toBe(true);
        if (seen.error !== undefined) {
          expect(seen.error).toEqual(new Error(BLOCKED_WORK_ORDER_TEXT));
        }
        // Also checks the values that were delivered before a failure.
        conformsAll(seen.values, WORK_ORDER_SHAPE, 'work orders');
      };
    },
  },
  {
    name: 'WorkOrderService.searchWorkorder',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).searchWorkorder('20451007', 112));
      return () => ended(outcome, (found) => expect(typeof found).toBe('boolean'), false);
    },
  },
  {
    name: 'WorkOrderService.getPlannedWorkOrders',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).getPlannedWorkOrders('AB12', 112, '2026-03-29'));
      return () => ended(outcome, (planning) => conformsAll(planning, PLANNING_SHAPE, 'planning'), true);
    },
  },
  {
    name: 'WorkOrderService.getWorkOrderComment',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).getWorkOrderComment(112, 20451007));
      return () =>
        ended(
          outcome,
          (result) => nullOr((value) => conforms(value, COMMENT_SHAPE, 'comment'))(result.comments),
          false,
        );
    },
  },
  {
    name: 'WorkOrderService.saveComment',
    run: () => {
      const outcome = watch(TestBed.inject(WorkOrderService).saveComment('Ring kunden', 'Gammal', 112, 20451007));
      // Whatever the answer, even none, the save has to resolve with one of these four verdicts.
      return () =>
        ended(outcome, (save) => expect(['saved', 'refused', 'conflict', 'unknown']).toContain(save.verdict), false);
    },
  },
  {
    name: 'WorkOrderService.saveMileage',
    run: () => {
      // The record to save on comes from the intact sample through the reader, so it is a proper
      // `WorkOrder`; only the answers to the save are mutated.
      const record = readWorkOrderList(WORK_ORDERS)?.[0] as WorkOrder;
      const outcome = watch(TestBed.inject(WorkOrderService).saveMileage(90000, record));
      return () =>
        ended(
          outcome,
          (save) => nullOr((value) => conforms(value, WORK_ORDER_SHAPE, 'work order'))(save.record),
          false,
        );
    },
  },
  {
    name: 'TimestampService.getLatestStamps',
    run: () => {
      const outcome = watch(TestBed.inject(TimestampService).getLatestStamps('AB12'));
      return () => ended(outcome, (stamps) => conformsAll(stamps, STAMP_ITEM_SHAPE, 'stamps'), false);
    },
  },
  {
    name: 'TimestampService.recentStamps',
    run: () => {
      const outcome = watch(TestBed.inject(TimestampService).recentStamps('AB12', 0));
      return () => ended(outcome, (read) => conformsAll(read.stamps, STAMP_ITEM_SHAPE, 'stamps'), false);
    },
  },
  {
    name: 'TimestampService.putTimeStamp',
    run: () => {
      const outcome = watch(TestBed.inject(TimestampService).putTimeStamp({ order_code: 20451007, job_no: 1 }, 'AB12'));
      return () =>
        ended(
          outcome,
          nullOr((answerRecord) => conforms(answerRecord, STAMP_ANSWER_SHAPE, 'stamp answer')),
          false,
        );
    },
  },
  {
    name: 'SettingService.getSettings',
    run: () => {
      const outcome = watch(TestBed.inject(SettingService).getSettings(112));
      // No null here: settings that cannot be read have to end in a `ResultFailure`, not in an
      // empty result.
      return () => ended(outcome, (settings) => conforms(settings, SETTINGS_SHAPE, 'settings'), true);
    },
  },
  {
    name: 'FitterService.getFitter',
    run: () => {
      const outcome = watch(TestBed.inject(FitterService).getFitter('AB12', '4711'));
      return () =>
        ended(outcome, (result) => nullOr((value) => conforms(value, FITTER_SHAPE, 'fitter'))(result.fitter), false);
    },
  },
  {
    name: 'FitterService.getAllFitters',
    run: () => {
      const outcome = watch(TestBed.inject(FitterService).getAllFitters());
      return () => ended(outcome, (result) => isListResult(result, 'fitters', FITTER_SHAPE), false);
    },
  },
  {
    name: 'ArticleService.getArticles',
    run: () => {
      const outcome = watch(TestBed.inject(ArticleService).getArticles('100245', '31480585', 112));
      return () => ended(outcome, (result) => isListResult(result, 'articles', ARTICLE_SHAPE), true);
    },
  },
  {
    name: 'NoteService.getNotesForWorkOrder',
    run: () => {
      const seen = watchStream(TestBed.inject(NoteService).getNotesForWorkOrder(20451007, 112));
      return () => {
        // Completion is required, but no number of values: a read that delivers no list at all
        // passes.
        expect(seen.completed).toBe(true);
        seen.values.forEach((notes) => conformsAll(notes, NOTE_SHAPE, 'notes'));
      };
    },
  },
  {
    name: 'NoteService.getNotesForRegNumber',
    run: () => {
      const outcome = watch(TestBed.inject(NoteService).getNotesForRegNumber('ABC123'));
      return () => ended(outcome, (result) => conformsAll(result.notes, NOTE_SHAPE, 'notes'), true);
    },
  },
  {
    name: 'NoteService.saveNewNote',
    run: () => {
      const body = {
        note_type: 1,
        workorder_no: '20451007',
        department_no: '112',
        fitter_id: 'AB12',
        category_type: 2,
        job_no: '1',
        note_text: 'Bromsbelägg fram 3 mm.',
      };
      const outcome = watch(TestBed.inject(NoteService).saveNewNote(body, 112));
      return () =>
        ended(
          outcome,
          (save) => {
            // The verdict is checked on its own, as the note may be null with any of them.
            expect(['saved', 'refused', 'conflict', 'unknown']).toContain(save.verdict);
            nullOr((value) => conforms(value, NOTE_SHAPE, 'note'))(save.note);
          },
          false,
        );
    },
  },
];

describe(`the services' reads of mutated DMS answers (seed ${SEED})`, () => {
  beforeEach(() => {
    // Only `Date` is faked; the real timers keep running for the asynchronous steps. Months count
    // from 0, so this is 29 March 2026, 10:00 local time, the day the samples' stamps and plans
    // bear.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 10, 0) });
    backend = setUpBackendTesting();
  });

  afterEach(() => {
    vi.useRealTimers();
    verifyBackend(backend.http);
  });

  it.each(SERVICE_CALLS.map((call, index) => [call.name, call, index] as const))(
    '%s ends as documented, with the declared types',
    async (_name, call, index) => {
      // The offset of 100 keeps these sequences clear of the readers' tests, which start at 0.
      const random = new SeededRandom(SEED + 100 + index);
      // The cases of one call share a test bed, so whatever the services keep from one answer is
      // still there in the next case. A replay therefore has to start at case 0, not at the one
      // that failed.
      for (let i = 0; i < SERVICE_CASES; i++) {
        // The order matters: `run` starts the call, `answerAll` feeds it until nothing is open,
        // and only then is the outcome final enough to check.
        const check = call.run(random);
        const answers = await answerAll(backend.http, random);
        try {
          check();
        } catch (error) {
          throw replayable(call.name, i, answers.join('\n'), error);
        }
      }
    },
  );
});
