// The department's settings, as GET /settings answers them: stamp codes, overtime codes, the rules of the
// stamp screen, the bulletin and the preset note texts.
import { BulletinNotice, DepartmentSettings, OvertimeCode, PresetText, StampCode } from '../department-settings';
import {
  MemberRule,
  MemberRules,
  RecordDrops,
  asNumber,
  asText,
  asWholeNumber,
  identity,
  listOf,
  numberOf,
  readAnswerRecord,
  readRecord,
} from './primitives';

const STAMP_CODE: MemberRules = {
  timestamp_code: identity(asWholeNumber),
  timestamp_code_name: asText,
};

export function readStampCode(value: unknown, drops: RecordDrops = new RecordDrops()): StampCode | null {
  return readRecord<StampCode>('stamp code', value, STAMP_CODE, drops);
}

/** An overtime code is a number or a text as the DMS gives it, and goes back to it so; a blank text is none. */
const asOvertimeCode: MemberRule = {
  read: (value) =>
    typeof value === 'string' ? (value.trim() === '' ? undefined : value) : (numberOf(value) ?? undefined),
};

const OVERTIME_CODE: MemberRules = {
  overtime_code: identity(asOvertimeCode),
  overtime_code_name: asText,
};

export function readOvertimeCode(value: unknown, drops: RecordDrops = new RecordDrops()): OvertimeCode | null {
  return readRecord<OvertimeCode>('overtime code', value, OVERTIME_CODE, drops);
}

const BULLETIN: MemberRules = {
  bulletin_text: identity(asText),
};

export function readBulletinNotice(value: unknown, drops: RecordDrops = new RecordDrops()): BulletinNotice | null {
  return readRecord<BulletinNotice>('bulletin', value, BULLETIN, drops);
}

const PRESET_TEXT: MemberRules = {
  preset_texts_category: asText,
  preset_texts_header: asText,
  preset_texts_text: identity(asText),
};

export function readPresetText(value: unknown, drops: RecordDrops = new RecordDrops()): PresetText | null {
  return readRecord<PresetText>('preset text', value, PRESET_TEXT, drops);
}

const SETTINGS: MemberRules = {
  timestamps: listOf(readStampCode),
  optionals: listOf(readOvertimeCode),
  jobno_required: asNumber,
  popup_undefined_absence: asNumber,
  undefined_absence: asNumber,
  bulletin: listOf(readBulletinNotice),
  presettexts: listOf(readPresetText),
};

/** The settings of an answer body, the record itself; null when the body is no record. */
export function readSettings(body: unknown, drops: RecordDrops = new RecordDrops()): DepartmentSettings | null {
  return readAnswerRecord<DepartmentSettings>('settings', body, SETTINGS, drops);
}
