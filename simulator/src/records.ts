/**
 * The DMS's records as the proxy API carries them (snake_case members), and the simulator's own bookkeeping
 * around them.
 */

export interface DeviceRecord {
  /** 0: the QR code is deactivated; 1: linked to the phone in device_id; 2: not linked to any phone yet. */
  device_state: number;
  device_id: string;
}

/** A device registration of the DMS: what its QR code carries, the operator's password and the phone link. */
export interface Registration {
  TamzoDeviceId: string;
  TamzoDeviceName: string;
  apiKey: string;
  company: string;
  department: string;
  userId: string;
  userName: string;
  password: string;
  device: DeviceRecord;
}

export interface StampCode {
  timestamp_code: number;
  timestamp_code_name: string;
}

export interface OvertimeCode {
  overtime_code: number;
  overtime_code_name: string;
}

export interface PresetText {
  preset_texts_category: 'ORSAK-DIAGNOS' | 'ÅTGÄRD' | 'ÖVRIGT';
  preset_texts_header: string;
  preset_texts_text: string;
}

export interface DepartmentSettings {
  department_no: number;
  department_name: string;
  timestamps: StampCode[];
  optionals: OvertimeCode[];
  jobno_required: number;
  popup_undefined_absence: number;
  undefined_absence: number;
  bulletin?: { bulletin_text: string }[];
  presettexts: PresetText[];
}

export interface Department {
  department_no: number;
  department_name: string;
  /** The normal working day, H.MM; stamping out after dayEnd is overtime. */
  dayStart: number;
  dayEnd: number;
  settings: DepartmentSettings;
}

export interface FitterRecord {
  fitter_id: string;
  fitter_name: string;
  department_no_org: number;
  department_no_planned: number | '';
  fitter_shared_with: { shared_department: number }[];
}

export interface Fitter {
  record: FitterRecord;
  /** The personal code; never part of an answer. */
  code: string;
}

export interface WorkStatus {
  workstatus_index: number;
  workstatus_index_desc: string;
  date: string | null;
}

export interface JobRow {
  row_no: number;
  package?: string;
  row_subtype: string;
  text: string;
  price: number;
  row_type: string;
  row_type_desc: string;
  mechanic: string;
  quantity: number;
  text_created_by: string;
  text_change_by: string;
  text_category: number;
  text_category_name: string;
  article_id_code: string;
}

export interface WorkOrderJob {
  job_no: number;
  job_name: string;
  rows: JobRow[];
}

export interface WorkOrder {
  workorder_no: number;
  department_no: number;
  status_code: string;
  status_name: string;
  registration_no: string;
  regno_alt?: string;
  brand: string;
  brand_name: string;
  model: string;
  vehicle_type: string;
  vehicle_type_name?: string;
  vin_no: string;
  color: string;
  year: string;
  warranty_start_date: string;
  mileage: number;
  mileage_registered?: string;
  arrival_date: string;
  ready_date?: string;
  quantity_consumed?: number;
  parts_missing: string;
  customer_waiting: string;
  notes_exist: string;
  mechanic: string;
  customer_name: string;
  workstatuses: WorkStatus[];
  upsellings: { upselling_value: string }[];
  jobs: WorkOrderJob[];
}

export interface PlanningSlot {
  planned_time_from: string;
  planned_time_to: string;
}

export interface Planning {
  fitter_id: string;
  planned_workorderno: number;
  planned_deptno: number;
  planning: PlanningSlot[];
}

export interface Article {
  article_id_code: string;
  part_number: string;
  article_name: string;
  bin_location_1?: string;
  bin_location_2?: string;
  stock_quantity: number;
}

export interface NoteRecord {
  note_id: number;
  note_id_version: number;
  note_type: number;
  category_type: number;
  category_type_desc: string;
  job_no: number;
  time_start: string;
  time_stop: string;
  created_date: string;
  created_by: string;
  note_text: string;
  deleted: 'yes' | 'no';
  workorder_no: number;
  department_no: number;
  registration_no: string;
}

/** One stored stamp, with the members GET /timestamps answers. */
export interface Stamp {
  date: string;
  code_workorder: number;
  registrationno_text: string | null;
  job_no: number;
  intime_in: number;
  /** 0 while the stamp runs. */
  uttime_out: number;
  department_no: number;
  /** Order of registration, the tie-break between stamps of the same minute. */
  seq: number;
  /** The place in /__sim/requests of the request that stored it; none for a seeded stamp. */
  request?: number;
}

export interface Company {
  company_no: string;
  company_name: string;
  departments: Department[];
  fitters: Fitter[];
  workOrders: WorkOrder[];
  planning: Planning[];
  /** Work order number to its comment text. */
  comments: Map<number, string>;
  notes: NoteRecord[];
  articles: Article[];
  /** Upper-case fitter id to the fitter's stamps. */
  stamps: Map<string, Stamp[]>;
  /** Work orders that another user holds in the DMS: writes on them are refused. */
  lockedWorkOrders: Set<number>;
  nextNoteId: number;
  nextStampSeq: number;
}

export interface SimData {
  today: string;
  registrations: Registration[];
  companies: Company[];
}

export const NOTE_CATEGORY_DESC: Readonly<Record<number, string>> = {
  1: 'Kundanmärkning',
  2: 'Orsak/diagnos',
  3: 'Åtgärd',
  4: 'Övrigt',
  10: '',
};
