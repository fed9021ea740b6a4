// The fitter records of the fitter resource: one fitter (GET /fitters with id and code) or all of the dealer's.
import { FitterRecord, SharedDepartment } from '../store-records';
import {
  MemberRule,
  MemberRules,
  RecordDrops,
  answerList,
  asDepartment,
  asText,
  identity,
  listOf,
  nullable,
  readAnswerRecord,
  readRecord,
  textOf,
} from './primitives';

const SHARED_DEPARTMENT: MemberRules = {
  shared_department: identity(asDepartment),
};

export function readSharedDepartment(value: unknown, drops: RecordDrops = new RecordDrops()): SharedDepartment | null {
  return readRecord<SharedDepartment>('shared department', value, SHARED_DEPARTMENT, drops);
}

/** Every stamp is keyed on the fitter id: a blank one is none. The id is kept as it came, blanks and all. */
const asFitterId: MemberRule = {
  read: (value) => {
    const id = textOf(value);
    return id === null || id.trim() === '' ? undefined : id;
  },
};

const FITTER: MemberRules = {
  fitter_id: identity(asFitterId),
  fitter_name: asText,
  department_no_org: asDepartment,
  department_no_planned: nullable(asDepartment),
  fitter_shared_with: listOf(readSharedDepartment),
};

export function readFitter(value: unknown, drops: RecordDrops = new RecordDrops()): FitterRecord | null {
  return readRecord<FitterRecord>('fitter', value, FITTER, drops);
}

/** The fitter an answer body is; null when the body is no fitter record. */
export function readFitterAnswer(body: unknown, drops: RecordDrops = new RecordDrops()): FitterRecord | null {
  return readAnswerRecord<FitterRecord>('fitter', body, FITTER, drops);
}

/** The fitters of an answer body, which is the list itself; null when it holds none that can be read. */
export function readFitterList(body: unknown, drops: RecordDrops = new RecordDrops()): FitterRecord[] | null {
  return answerList(body, readFitter, drops);
}
