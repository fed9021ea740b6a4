// One job of a work order, with its rows, as the work order resource sends it.
import { WorkOrderJob } from '../work-order.model';
import { readJobRow } from './job-row';
import { MemberRules, RecordDrops, asText, asWholeNumber, identity, listOf, readRecord } from './primitives';

const JOB: MemberRules = {
  // Screens name the chosen job by its job_no.
  job_no: identity(asWholeNumber),
  job_name: asText,
  rows: listOf(readJobRow),
};

export function readJob(value: unknown, drops: RecordDrops = new RecordDrops()): WorkOrderJob | null {
  return readRecord<WorkOrderJob>('job', value, JOB, drops);
}
