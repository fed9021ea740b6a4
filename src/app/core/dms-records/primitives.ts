// The pieces every reader of the DMS's records is built of: the member values as the app takes them, the
// record and list readers driven by a table of members, and the account of what was left out, which the
// services log. Angular-free and pure: a reader never throws and never changes what it is given.
import { LogEvent } from '../log-event';
import { DepartmentNumber } from '../store-records';

/** A JSON object of an answer. */
export type DmsObject = Record<string, unknown>;

export function isDmsObject(value: unknown): value is DmsObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decimal digits with an optional sign and decimal part; blanks around them are allowed. */
const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A number as the DMS sends it: a finite number, or a text of one ("20451007", " 12 "); null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A whole number as the DMS sends it, as a number or as a text; null for anything else (1.5 too). */
export function wholeNumberOf(value: unknown): number | null {
  const parsed = numberOf(value);
  return parsed !== null && Number.isInteger(parsed) ? parsed : null;
}

/** A text member: a text as it is, a finite number as its decimal digits; null for anything else. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** A department number as the DMS gives it, a number or a text, kept as it came; null for anything else. */
export function departmentOf(value: unknown): DepartmentNumber | null {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What was left out of one kind of record while an answer was read. Never a value: only names and counts. */
export interface DroppedKind {
  kind: string;
  /** The members that were left out, emptied, or that a record left out lacked; sorted. */
  members: string[];
  /** The records of the kind that lost something or were left out. */
  count: number;
  /** Of those, the records left out of their list. */
  leftOut: number;
}

/** The pseudo member of an entry that is no record at all. */
export const NOT_A_RECORD = '(not a record)';

/** The account of one answer's reading: every reader of it adds what it dropped. */
export class RecordDrops {
  private readonly kinds = new Map<string, { members: Set<string>; count: number; leftOut: number }>();

  /** One record of `kind` lost these members, or, `leftOut`, was left out for lacking them. */
  record(kind: string, members: readonly string[], leftOut: boolean): void {
    let entry = this.kinds.get(kind);
    if (!entry) {
      entry = { members: new Set(), count: 0, leftOut: 0 };
      this.kinds.set(kind, entry);
    }
    for (const member of members) {
      entry.members.add(member);
    }
    entry.count++;
    if (leftOut) {
      entry.leftOut++;
    }
  }

  get isEmpty(): boolean {
    return this.kinds.size === 0;
  }

  summary(): DroppedKind[] {
    return [...this.kinds].map(([kind, entry]) => ({
      kind,
      members: [...entry.members].sort(),
      count: entry.count,
      leftOut: entry.leftOut,
    }));
  }
}

/** Where the drops go: the app's LogService, or any other log of the same shape. */
export interface DropLog {
  log(event: LogEvent, details?: unknown): void;
}

/** Logs what an answer's reading left out, under the event of the read; nothing when all was read. */
export function logDrops(logger: DropLog, event: LogEvent, drops: RecordDrops): void {
  if (!drops.isEmpty) {
    logger.log(event, {
      errorMessage: 'Parts of the answer could not be read and were left out',
      dropped: drops.summary(),
    });
  }
}

/** Reads one record: its value or null when it cannot be used. */
export type RecordReader<T> = (value: unknown, drops: RecordDrops) => T | null;

/**
 * How one member is read. `read` gives the member's value, or undefined when the value sent is not of the
 * member's type. A member that cannot be read is left out of the record, unless it has an `empty` value (a
 * nested list its empty list, a nullable member null); `identity` marks a member without which the record is
 * left out.
 */
export interface MemberRule {
  read(value: unknown, drops: RecordDrops): unknown;
  empty?: () => unknown;
  nullable?: boolean;
  identity?: boolean;
}

export type MemberRules = Readonly<Record<string, MemberRule>>;

const defined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

export const asText: MemberRule = { read: (value) => defined(textOf(value)) };
export const asNumber: MemberRule = { read: (value) => defined(numberOf(value)) };
export const asWholeNumber: MemberRule = { read: (value) => defined(wholeNumberOf(value)) };
export const asDepartment: MemberRule = { read: (value) => defined(departmentOf(value)) };

/** The same rule for a member that may be null: null is kept, a value of another type becomes null. */
export function nullable(rule: MemberRule): MemberRule {
  return { ...rule, nullable: true, empty: () => null };
}

/** The same rule for the member a record is known by. */
export function identity(rule: MemberRule): MemberRule {
  return { ...rule, identity: true };
}

/** A nested list read entry by entry; a value that is no list becomes the empty list. */
export function listOf<T>(reader: RecordReader<T>): MemberRule {
  return {
    read: (value, drops) => (Array.isArray(value) ? readEntries(value, reader, drops) : undefined),
    empty: () => [],
  };
}

/**
 * One record read by its table. The record keeps every member the table does not name, as it came. A member
 * named and absent stays absent; null in a member that may not be null is taken as absent (the DMS's way of
 * sending nothing), which is not counted as a drop. Every member left out or emptied is counted; the record is
 * null, and counted as left out, when it is no record or lacks a member of its identity.
 */
export function readRecord<T>(kind: string, value: unknown, rules: MemberRules, drops: RecordDrops): T | null {
  if (!isDmsObject(value)) {
    drops.record(kind, [NOT_A_RECORD], true);
    return null;
  }
  const record: DmsObject = { ...value };
  const lost: string[] = [];
  const missing: string[] = [];
  for (const [name, rule] of Object.entries(rules)) {
    const sent = Object.hasOwn(value, name) ? value[name] : undefined;
    if (sent === undefined || (sent === null && !rule.nullable)) {
      delete record[name];
      if (rule.identity) {
        missing.push(name);
      }
      continue;
    }
    if (sent === null) {
      continue;
    }
    const read = rule.read(sent, drops);
    if (read !== undefined) {
      record[name] = read;
      continue;
    }
    if (rule.identity) {
      missing.push(name);
    } else {
      lost.push(name);
    }
    if (rule.empty) {
      record[name] = rule.empty();
    } else {
      delete record[name];
    }
  }
  if (missing.length > 0) {
    drops.record(kind, [...missing, ...lost], true);
    return null;
  }
  if (lost.length > 0) {
    drops.record(kind, lost, false);
  }
  return record as T;
}

/**
 * The record an answer body consists of, read by its table; null when the body is no record at all, which the
 * service reading it reports itself (an empty body, a text, a list), so it is not counted here.
 */
export function readAnswerRecord<T>(kind: string, body: unknown, rules: MemberRules, drops: RecordDrops): T | null {
  return isDmsObject(body) ? readRecord<T>(kind, body, rules, drops) : null;
}

/** The entries of a list that can be read, in their order; the others are left out (and counted). */
export function readEntries<T>(list: readonly unknown[], reader: RecordReader<T>, drops: RecordDrops): T[] {
  const read: T[] = [];
  for (const entry of list) {
    const record = reader(entry, drops);
    if (record !== null) {
      read.push(record);
    }
  }
  return read;
}

/**
 * The list an answer consists of, or null when it holds none a screen could use: no list, or a list whose
 * entries all had to be left out. The empty list is a list.
 */
export function answerList<T>(value: unknown, reader: RecordReader<T>, drops: RecordDrops): T[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const read = readEntries(value, reader, drops);
  return value.length > 0 && read.length === 0 ? null : read;
}

/** The member `name` of an answer body, when the body is a record. */
export function memberOf(body: unknown, name: string): unknown {
  return isDmsObject(body) && Object.hasOwn(body, name) ? body[name] : undefined;
}
