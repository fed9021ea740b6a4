import { TimeStampDto, TimeStampRequest } from '../core/timestamp.model';
import { TimestampService } from './timestamp.service';

/**
 * Sends a stamp message's request again with the fitter's answer and keeps the DMS's answer on the record. The
 * service answers null for a failed send; a throw is taken the same way, so that the dialog can still be left.
 */
export async function resendStamp(
  timestamps: TimestampService,
  record: TimeStampDto,
  request: TimeStampRequest,
): Promise<void> {
  try {
    record.response = await timestamps.putTimeStamp(request, record.fitter);
  } catch {
    record.response = null;
  }
}
