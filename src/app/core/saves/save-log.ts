import { ApiResult } from '../api-result';
import { LogEvent } from '../log-event';
import { LogService } from '../log.service';
import { Held, SaveVerdict } from './save-rule';

/**
 * A save settled by a read, or left unknown, is worth a line in the remote log under the save's own event: the
 * answer's code, what the read showed and the verdict; never what was typed. A save its answer settled logs
 * nothing here.
 */
export function logSettledSave(
  logger: LogService,
  event: LogEvent,
  result: ApiResult | null,
  held: Held<unknown> | null,
  verdict: SaveVerdict,
): void {
  if (held !== null) {
    logger.log(event, { errorCode: result?.errorCode ?? null, errorMessage: `Read back: ${held.kind}, ${verdict}` });
  }
}
