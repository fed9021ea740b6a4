// What the DMS answers to the two writes of a work order (its comment, its odometer reading), and how one read
// of what it holds settles a write whose answer told nothing.
import { Held, SentInDoubt, answerRecord } from '../core/saves/save-rule';
import { WorkOrder, WorkOrderCommentResult } from '../core/work-order.model';
import { readRegisteredMileage } from './mileage';

/** A comment whose answer told nothing: the text sent, and the comment the editor started from. */
// Types rather than interfaces, so that they count as JSON records for the draft store.
export type CommentInDoubt = SentInDoubt & { text: string; startedFrom: string };

/** A reading whose answer told nothing. */
export type MileageInDoubt = SentInDoubt & { reading: number };

/** The DMS answers a saved comment with the comment. */
export function isCommentAnswer(payload: unknown): boolean {
  const answer = answerRecord(payload);
  return answer !== null && (typeof answer['workorder_comment'] === 'string' || answer['workorder_comment'] === null);
}

/**
 * The comment the DMS holds, as one read of it answered: the text, the empty text for none (the DMS answers 500
 * for a work order without a comment row), or null when the read told nothing.
 */
export function heldComment(result: WorkOrderCommentResult): string | null {
  if (result.errorCode === '500') {
    return '';
  }
  if (result.errorCode !== '200') {
    return null;
  }
  const comment: unknown = result.comments?.workorder_comment;
  return typeof comment === 'string' ? comment : comment === null ? '' : null;
}

/** A comment sent over the one the editor started from, judged by the comment the DMS holds now. */
export function judgeComment(held: string, sent: string, startedFrom: string): Held<string> {
  if (held === sent) {
    return { kind: 'found', record: held };
  }
  return held === startedFrom ? { kind: 'absent' } : { kind: 'newer', record: held };
}

/** The DMS answers a registered reading with the reading it now holds; it must be the one sent. */
export function isMileageAnswer(payload: unknown, reading: number): boolean {
  const answer = answerRecord(payload);
  const registered = answer?.['mileage_registered'];
  return (
    (typeof registered === 'string' || typeof registered === 'number') &&
    String(registered).trim() !== '' &&
    readRegisteredMileage(registered) === reading
  );
}

/** A reading sent, judged by the work order as the DMS holds it now. */
export function judgeMileage(record: WorkOrder, reading: number): Held<WorkOrder> {
  return readRegisteredMileage(record.mileage_registered) === reading ? { kind: 'found', record } : { kind: 'absent' };
}

/** The record with a reading the DMS took: registered on the work order, and the vehicle's latest at least that. */
export function withMileage(record: WorkOrder, reading: number, answer: unknown = null): WorkOrder {
  const latest = answerRecord(answer)?.['mileage'];
  const mileage = typeof record.mileage === 'number' && Number.isFinite(record.mileage) ? record.mileage : 0;
  return {
    ...record,
    mileage_registered: String(reading),
    mileage: typeof latest === 'number' && Number.isFinite(latest) ? latest : Math.max(mileage, reading),
  };
}
