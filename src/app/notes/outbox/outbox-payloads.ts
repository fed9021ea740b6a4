// What each kind of outbox item sends, how an editor's save becomes an item, and how the sender reads an item
// back before it sends it: an item whose record is not of its kind's form is dropped, never sent wrong. Pure.
import { CommentSend, ItemOrigin, JsonRecord, OutboxItem, outboxItemOf } from '../../core/outbox/outbox-item';
import type { DepartmentNumber } from '../../core/store-records';
import type { CommentInDoubt } from '../../workorder/work-order-saves';
import { NewNoteInDoubt, NoteChangeInDoubt, NoteInDoubt, NoteTarget, isNoteInDoubt, receivedText } from '../note-saves';
import type { NewNoteBody, NoteChangeBody, NoteView } from '../note.model';

/** What a new note's item sends: the body of POST /note/ and the department whose notes are read back. */
export type NewNoteSend = { body: NewNoteBody; department: DepartmentNumber };
/** What a change's item sends: the body of PUT /notes, the version it replaces, and the note as it was opened. */
export type NoteChangeSend = { body: NoteChangeBody; target: NoteTarget; note: NoteView };

/** An item read for sending: its kind's record, and its send in doubt of the kind's form. */
export type Sendable =
  | { kind: 'note-new'; send: NewNoteSend; inDoubt: NoteInDoubt | null }
  | { kind: 'note-change'; send: NoteChangeSend; inDoubt: NoteInDoubt | null }
  | { kind: 'comment'; send: CommentSend; inDoubt: CommentInDoubt | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumberOrText(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isNewNoteBody(value: unknown): value is NewNoteBody {
  return (
    isRecord(value) &&
    typeof value['note_type'] === 'number' &&
    typeof value['workorder_no'] === 'string' &&
    typeof value['department_no'] === 'string' &&
    typeof value['fitter_id'] === 'string' &&
    typeof value['category_type'] === 'number' &&
    typeof value['job_no'] === 'string' &&
    typeof value['note_text'] === 'string'
  );
}

function isNoteChangeBody(value: unknown): value is NoteChangeBody {
  return (
    isRecord(value) &&
    typeof value['note_type'] === 'number' &&
    typeof value['changed_by'] === 'string' &&
    typeof value['note_text'] === 'string' &&
    typeof value['category_type'] === 'number' &&
    typeof value['job_no'] === 'number'
  );
}

function isNoteTarget(value: unknown): value is NoteTarget {
  return (
    isRecord(value) &&
    typeof value['noteId'] === 'number' &&
    typeof value['version'] === 'number' &&
    isNumberOrText(value['departmentNo']) &&
    isNumberOrText(value['workOrderNo'])
  );
}

function isNoteView(value: unknown): value is NoteView {
  return (
    isRecord(value) &&
    typeof value['noteId'] === 'number' &&
    typeof value['noteTypeId'] === 'number' &&
    typeof value['noteText'] === 'string'
  );
}

export function isCommentInDoubt(value: unknown): value is CommentInDoubt {
  return (
    isRecord(value) &&
    typeof value['at'] === 'number' &&
    typeof value['timedOut'] === 'boolean' &&
    typeof value['text'] === 'string' &&
    typeof value['startedFrom'] === 'string'
  );
}

/** The item as its kind sends it; null when its record is not of that form (the item is then dropped). */
export function sendableOf(item: OutboxItem): Sendable | null {
  const { send, inDoubt } = item;
  switch (item.kind) {
    case 'note-new':
      return isNewNoteBody(send['body']) &&
        isNumberOrText(send['department']) &&
        (inDoubt === null || isNoteInDoubt(inDoubt))
        ? { kind: item.kind, send: send as unknown as NewNoteSend, inDoubt: inDoubt }
        : null;
    case 'note-change':
      return isNoteChangeBody(send['body']) &&
        isNoteTarget(send['target']) &&
        isNoteView(send['note']) &&
        (inDoubt === null || isNoteInDoubt(inDoubt))
        ? { kind: item.kind, send: send as unknown as NoteChangeSend, inDoubt: inDoubt }
        : null;
    case 'comment':
      return typeof send['text'] === 'string' &&
        typeof send['startedFrom'] === 'string' &&
        (inDoubt === null || isCommentInDoubt(inDoubt))
        ? { kind: item.kind, send: send as unknown as CommentSend, inDoubt: inDoubt }
        : null;
  }
}

/**
 * The send in doubt written to the item before it is sent, so that an app killed during the send, or an answer
 * lost, reads back first next time. It counts as a send whose wait ran out: for two minutes a read that does
 * not show it proves nothing, since the DMS may still be at it.
 *
 * With `timedOut` false, the check made before an item's first send: the DMS is read first as for a send of
 * the time the item was written, so that a note already there is not sent again, and a comment or a note
 * changed at the DMS since the fitter started from it comes back as a conflict instead of being overwritten.
 */
export function sendStarting(sendable: Sendable, at: number, timedOut = true): NoteInDoubt | CommentInDoubt {
  switch (sendable.kind) {
    case 'note-new': {
      const marker: NewNoteInDoubt = {
        at,
        timedOut,
        kind: 'new',
        body: sendable.send.body,
        department: sendable.send.department,
        knownIds: null,
      };
      return marker;
    }
    case 'note-change': {
      const marker: NoteChangeInDoubt = {
        at,
        timedOut,
        kind: 'change',
        body: sendable.send.body,
        target: sendable.send.target,
      };
      return marker;
    }
    case 'comment':
      return { at, timedOut, text: sendable.send.text, startedFrom: sendable.send.startedFrom };
  }
}

/** A new note saved without a network. */
export function newNoteItem(origin: ItemOrigin, send: NewNoteSend, inDoubt: NoteInDoubt | null): OutboxItem {
  return outboxItemOf(origin, 'note-new', Number(send.body.job_no), receivedText(send.body.note_text), send, inDoubt);
}

/** A change of a note saved without a network. */
export function noteChangeItem(origin: ItemOrigin, send: NoteChangeSend, inDoubt: NoteInDoubt | null): OutboxItem {
  return outboxItemOf(
    origin,
    'note-change',
    send.body.job_no,
    receivedText(send.body.note_text),
    send as unknown as JsonRecord,
    inDoubt,
  );
}
