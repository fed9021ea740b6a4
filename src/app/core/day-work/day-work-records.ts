// The records of the day's work kept in the phone's store: their keys, and their reading, which drops whatever is
// damaged or of another version, so that nothing kept is ever shown wrong. Pure functions, without Angular.

import { RecordDrops } from '../dms-records/primitives';
import { readNoteList } from '../dms-records/note';
import { readWorkOrder } from '../dms-records/work-order';
import { formatDate } from '../formatting';
import { NoteRecord } from '../note-record.model';
import { WorkOrder, WorkOrderNumber } from '../work-order.model';

/** The version of the records this app writes: a record of any other version is dropped unread. */
export const DAY_WORK_VERSION = 1;
/** The store key of the index: each fitter with a kept day, and the day it is of. */
export const DAY_WORK_INDEX_KEY = 'DAY_WORK_INDEX';

/** The two lists of the work order list. */
export type ListPart = 'own' | 'department';

/** Fitter ids are matched in any case by the DMS: "ab12" and "AB12" are one fitter, as in the draft keys. */
export function fitterOf(fitterId: string): string {
  return fitterId.trim().toUpperCase();
}

/** The store key of a fitter's kept day. */
export function dayWorkKey(fitterId: string): string {
  return `DAY_WORK:fitter:${encodeURIComponent(fitterOf(fitterId))}`;
}

/** The key of a work order in a kept day: 123, "123" and "0123" are one work order; null for no number. */
export function workOrderPart(workOrderNumber: WorkOrderNumber | null | undefined): string | null {
  if (workOrderNumber === null || workOrderNumber === undefined) {
    return null;
  }
  const text = String(workOrderNumber).trim();
  return /^\d+$/.test(text) ? String(Number(text)) : null;
}

/** Something kept, with when it was read from the DMS (ms since the epoch). */
export interface Kept<T> {
  readAt: number;
  value: T;
}

/** A list's rows as the list loader showed them, of one department and day (`list`). */
export interface KeptList {
  list: string;
  readAt: number;
  rows: unknown[];
}

/** A fitter's kept day, as it lies in the store. */
export interface StoredDay {
  v: typeof DAY_WORK_VERSION;
  /** `fitterOf` the fitter's id. */
  fitter: string;
  /** yyyy-MM-dd, the local date the record is of. */
  day: string;
  lists: Partial<Record<ListPart, KeptList>>;
  workOrders: Record<string, Kept<WorkOrder>>;
  notes: Record<string, Kept<NoteRecord[]>>;
  comments: Record<string, Kept<string>>;
}

export interface StoredIndex {
  v: typeof DAY_WORK_VERSION;
  /** The day of each fitter's record, by `fitterOf` the fitter's id. */
  days: Record<string, string>;
}

export function emptyDay(fitterId: string, now: Date): StoredDay {
  return {
    v: DAY_WORK_VERSION,
    fitter: fitterOf(fitterId),
    day: formatDate(now),
    lists: {},
    workOrders: {},
    notes: {},
    comments: {},
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function parse(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The entries of a section whose key is a work order number and whose value reads; the others are left out. */
function readSection<T>(section: unknown, read: (value: unknown, key: string) => T | null): Record<string, Kept<T>> {
  const kept: Record<string, Kept<T>> = {};
  if (!isObject(section)) {
    return kept;
  }
  for (const [key, entry] of Object.entries(section)) {
    if (workOrderPart(key) !== key || !isObject(entry) || !isTime(entry['readAt'])) {
      continue;
    }
    const value = read(entry['value'], key);
    if (value !== null) {
      kept[key] = { readAt: entry['readAt'], value };
    }
  }
  return kept;
}

/** A kept work order reads as the DMS's answer does, whole, and is the work order of its key. */
function readKeptWorkOrder(value: unknown, key: string): WorkOrder | null {
  const drops = new RecordDrops();
  const record = readWorkOrder(value, drops);
  return record && drops.isEmpty && workOrderPart(record.workorder_no) === key ? record : null;
}

/** A kept note list reads whole, and every note that names its work order names the one of its key. */
function readKeptNotes(value: unknown, key: string): NoteRecord[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const drops = new RecordDrops();
  const notes = readNoteList(value, drops);
  const whole = notes !== null && drops.isEmpty && notes.length === value.length;
  const ofKey = (note: NoteRecord) =>
    note.workorder_no === undefined || note.workorder_no === null || workOrderPart(note.workorder_no) === key;
  return whole && notes.every(ofKey) ? notes : null;
}

function readKeptList(value: unknown): KeptList | null {
  return isObject(value) && typeof value['list'] === 'string' && isTime(value['readAt']) && Array.isArray(value['rows'])
    ? { list: value['list'], readAt: value['readAt'], rows: value['rows'] }
    : null;
}

/**
 * A fitter's kept day as read from the store, or null when there is none to show: none stored, not JSON, of
 * another version, another fitter or another day than `now`'s, or of the wrong shape. Entries that are damaged
 * (a work order whose number is not its key, a note list that does not read whole) are left out.
 */
export function readStoredDay(text: string | null, fitterId: string, now: Date): StoredDay | null {
  const stored = parse(text);
  if (
    !isObject(stored) ||
    stored['v'] !== DAY_WORK_VERSION ||
    stored['fitter'] !== fitterOf(fitterId) ||
    stored['day'] !== formatDate(now) ||
    !isObject(stored['lists'])
  ) {
    return null;
  }
  const lists: Partial<Record<ListPart, KeptList>> = {};
  for (const part of ['own', 'department'] as const) {
    const list = readKeptList(stored['lists'][part]);
    if (list) {
      lists[part] = list;
    }
  }
  return {
    v: DAY_WORK_VERSION,
    fitter: fitterOf(fitterId),
    day: formatDate(now),
    lists,
    workOrders: readSection(stored['workOrders'], readKeptWorkOrder),
    notes: readSection(stored['notes'], readKeptNotes),
    comments: readSection(stored['comments'], (value) => (typeof value === 'string' ? value : null)),
  };
}

/** The index as read from the store; an index damaged or of another version reads as empty. */
export function readStoredIndex(text: string | null): StoredIndex {
  const stored = parse(text);
  const days: Record<string, string> = {};
  if (isObject(stored) && stored['v'] === DAY_WORK_VERSION && isObject(stored['days'])) {
    for (const [fitter, day] of Object.entries(stored['days'])) {
      if (typeof day === 'string') {
        days[fitter] = day;
      }
    }
  }
  return { v: DAY_WORK_VERSION, days };
}
