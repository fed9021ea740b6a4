// One row of a job (an operation, an article or a text) as the work order resource sends it.
import { JobRow } from '../work-order.model';
import { MemberRules, RecordDrops, asNumber, asText, asWholeNumber, identity, readRecord } from './primitives';

const JOB_ROW: MemberRules = {
  // The row number decides which section of the job shows the row: a row without one has no place.
  row_no: identity(asWholeNumber),
  package: asText,
  row_subtype: asText,
  text: asText,
  price: asNumber,
  row_type: asText,
  row_type_desc: asText,
  mechanic: asText,
  quantity: asNumber,
  text_created_by: asText,
  text_change_by: asText,
  text_category: asWholeNumber,
  text_category_name: asText,
  article_id_code: asText,
};

export function readJobRow(value: unknown, drops: RecordDrops = new RecordDrops()): JobRow | null {
  return readRecord<JobRow>('job row', value, JOB_ROW, drops);
}
