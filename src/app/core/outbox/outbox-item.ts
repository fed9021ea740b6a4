// The outbox's items: a note or a comment saved while the app could not reach the DMS, kept in the phone's store
// until it is sent. Plain data and its reader, Angular-free: a stored item damaged or of another version is
// dropped, never sent wrong. What an item sends (`send`, `inDoubt`) is the feature's record; the sender reads it
// again before it sends (`notes/outbox/outbox-payloads.ts`).
import type { JsonValue } from '../drafts/draft.service';

/** The version of the items' form; an item of another one is dropped. */
export const OUTBOX_VERSION = 1;

/** The store key of the outbox: one JSON list of every fitter's items. */
export const OUTBOX_STORE_KEY = 'OUTBOX';

/** What an item is: a new note, a change of a note, or a work order's comment. */
export type OutboxKind = 'note-new' | 'note-change' | 'comment';
const KINDS: readonly string[] = ['note-new', 'note-change', 'comment'];

export type JsonRecord = { [member: string]: JsonValue };

/** An item back from the DMS: it leaves the send order and waits for the fitter. */
export type OutboxReturn = { reason: string; at: number };

// A type rather than an interface, so that it counts as a JSON record for the draft store.
export type OutboxItem = {
  version: typeof OUTBOX_VERSION;
  id: string;
  /** The fitter who wrote it (`outboxFitter`): only that fitter's items are listed, counted and sent. */
  fitter: string;
  /** When it was written, ms since the epoch; items are sent in this order. */
  writtenAt: number;
  kind: OutboxKind;
  workOrderNo: string;
  departmentNo: string;
  /** The job of a note; null for a comment. */
  job: number | null;
  /** The text as the fitter typed it, for the list. */
  text: string;
  /** What is sent, as the feature writes it. */
  send: JsonRecord;
  /** A send of it whose outcome is not known (the `SentInDoubt` form): the next send reads it back first. */
  inDoubt: JsonRecord | null;
  /** Back from the DMS with its reason; null while it waits to be sent. */
  returned: OutboxReturn | null;
};

/** Fitter ids are matched in any case by the DMS: "ab12" and "AB12" are one fitter (as the draft keys). */
export function outboxFitter(fitterId: string): string {
  return fitterId.trim().toUpperCase();
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSentInDoubt(value: unknown): boolean {
  return isRecord(value) && typeof value['at'] === 'number' && typeof value['timedOut'] === 'boolean';
}

/** Whether a stored value is an item of this version; any other is dropped. */
export function isOutboxItem(value: unknown): value is OutboxItem {
  if (!isRecord(value) || value['version'] !== OUTBOX_VERSION) {
    return false;
  }
  const returned = value['returned'];
  const job = value['job'];
  return (
    typeof value['id'] === 'string' &&
    value['id'] !== '' &&
    typeof value['fitter'] === 'string' &&
    value['fitter'] !== '' &&
    typeof value['writtenAt'] === 'number' &&
    Number.isFinite(value['writtenAt']) &&
    typeof value['kind'] === 'string' &&
    KINDS.includes(value['kind']) &&
    typeof value['workOrderNo'] === 'string' &&
    typeof value['departmentNo'] === 'string' &&
    (job === null || (typeof job === 'number' && Number.isInteger(job))) &&
    typeof value['text'] === 'string' &&
    isRecord(value['send']) &&
    (value['inDoubt'] === null || isSentInDoubt(value['inDoubt'])) &&
    (returned === null ||
      (isRecord(returned) && typeof returned['reason'] === 'string' && typeof returned['at'] === 'number'))
  );
}

/** The items of a stored text, in the order written; damaged ones left out (`dropped` counts them). */
export function readOutbox(text: string | null): { items: OutboxItem[]; dropped: number } {
  if (text === null) {
    return { items: [], dropped: 0 };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items: [], dropped: 1 };
  }
  if (!Array.isArray(parsed)) {
    return { items: [], dropped: 1 };
  }
  const items = parsed.filter(isOutboxItem);
  return { items: inWrittenOrder(items), dropped: parsed.length - items.length };
}

/** The items sorted by when they were written; items written at the same moment keep their order. */
export function inWrittenOrder(items: readonly OutboxItem[]): OutboxItem[] {
  return [...items].sort((a, b) => a.writtenAt - b.writtenAt);
}

/** What every item says of where it belongs. */
export interface ItemOrigin {
  fitterId: string;
  workOrderNo: string | number;
  departmentNo: string | number;
  /** The id and place of the item it replaces (one opened from the outbox), else null for a new one. */
  replaces: Pick<OutboxItem, 'id' | 'writtenAt'> | null;
  newId: string;
  now: number;
}

/** An item of `kind` as an editor saves it without a network; its send in doubt, if it had one, goes with it. */
export function outboxItemOf(
  origin: ItemOrigin,
  kind: OutboxKind,
  job: number | null,
  text: string,
  send: JsonRecord,
  inDoubt: JsonRecord | null,
): OutboxItem {
  return {
    version: OUTBOX_VERSION,
    id: origin.replaces?.id ?? origin.newId,
    fitter: outboxFitter(origin.fitterId),
    writtenAt: origin.replaces?.writtenAt ?? origin.now,
    kind,
    workOrderNo: String(origin.workOrderNo),
    departmentNo: String(origin.departmentNo),
    job,
    text,
    send,
    inDoubt,
    returned: null,
  };
}

/** What a comment's item sends: the text, and the comment the editor started from. */
export type CommentSend = { text: string; startedFrom: string };

/** A comment saved without a network. */
export function commentItem(origin: ItemOrigin, send: CommentSend, inDoubt: JsonRecord | null): OutboxItem {
  return outboxItemOf(origin, 'comment', null, send.text, send, inDoubt);
}
