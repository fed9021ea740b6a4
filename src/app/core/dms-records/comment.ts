// The comment of a work order, as GET /comments answers it.
import { WorkOrderComment } from '../work-order.model';
import { MemberRules, RecordDrops, asText, identity, nullable, readAnswerRecord } from './primitives';

const COMMENT: MemberRules = {
  // Null or the empty text: no comment. A body without a readable comment tells nothing of it, which is not
  // the same as "none": a save judged by it would take the customer's comment for gone.
  workorder_comment: identity(nullable(asText)),
};

export function readComment(body: unknown, drops: RecordDrops = new RecordDrops()): WorkOrderComment | null {
  return readAnswerRecord<WorkOrderComment>('comment', body, COMMENT, drops);
}
