/** A stamp code of the department: 1 in, 3 undefined absence, 9 out, 10 to 49 work, 50 and up absence. */
export interface StampCode {
  timestamp_code: number;
  timestamp_code_name: string;
}

export interface OvertimeCode {
  overtime_code: number | string;
  overtime_code_name: string;
}

export interface BulletinNotice {
  bulletin_text: string;
}

/** "ORSAK-DIAGNOS" for diagnosis notes, "ÅTGÄRD" for repair notes, "ÖVRIGT" for other notes. */
export interface PresetText {
  preset_texts_category: string;
  preset_texts_header: string;
  preset_texts_text: string;
}

/** The department's settings as the DMS gives them; members the app does not read pass through untouched. */
export interface DepartmentSettings {
  timestamps: StampCode[];
  optionals: OvertimeCode[];
  /** 1: stamping in on a work order requires a job. */
  jobno_required: number;
  /** 2: the undefined absence dialog offers every stamp code but 1 and 9. */
  popup_undefined_absence: number;
  /** 1: undefined absence may be confirmed without a code for each period. */
  undefined_absence: number;
  bulletin?: BulletinNotice[];
  presettexts: PresetText[];
  [member: string]: unknown;
}
