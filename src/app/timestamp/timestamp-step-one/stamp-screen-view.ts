import { formatNumber } from '../../core/formatting';
import { StampMessageType, TimeStampResponse } from '../../core/timestamp.model';
import { WorkOrder, WorkOrderFetchResult } from '../../core/work-order.model';
import { STAMP_NEEDS_NETWORK } from '../stamp-line';
import { JobRowView, allottedHours } from './stamp-rules';

export const StampScreenText = {
  unreadable: 'Stämplingar kunde inte laddas. Be din administratör kontrollera dagens stämplingar i Q582.',
  settingsFailed: 'Avdelningens inställningar kunde inte hämtas från Tamzo II.',
  noStamps: 'Dina senaste stämplingar kunde inte läsas från Tamzo II. Kontrollera nätverket och försök igen.',
  notSent: 'Tidstämplingen kunde inte skickas till Tamzo II. Kontrollera nätverket och försök igen.',
  inDoubt:
    'Tamzo II svarade inte, så det är oklart om tidstämplingen kom fram. Stämpla igen om en stund, så ' +
    'kontrolleras det först.',
  refused: 'Tamzo II godtog inte tidstämplingen.',
  badBreak: 'Ange avvikande paustid i hela minuter, med siffror.',
  noWorkCodes: 'Avdelningen har inga sysselsättningskoder att stämpla på.',
  noAbsenceCodes: 'Avdelningen har inga frånvarokoder att stämpla på.',
  searchFailed: 'Arbetsordern kunde inte sökas i Tamzo II. Kontrollera nätverket och försök igen.',
  offline: STAMP_NEEDS_NETWORK,
} as const;

/** The keys of the two code rows; a job row's key is `jobKey` of it. */
export const WORK_CODE_ROW = 'work';
export const ABSENCE_CODE_ROW = 'absence';

/** A row of the striped list: the job rows, then the two code rows. */
export interface StampRow {
  key: string;
  text: string;
  stripe: boolean;
}

export function jobKey(row: JobRowView): string {
  return row.jobNumber === null ? 'job:none' : `job:${row.jobNumber}`;
}

/** The rows of the list: the job rows given (none without a work order), then the two code rows, striped from the first. */
export function stampRows(jobs: readonly JobRowView[]): StampRow[] {
  const rows: Omit<StampRow, 'stripe'>[] = [
    ...jobs.map((row) => ({ key: jobKey(row), text: row.text })),
    { key: WORK_CODE_ROW, text: 'Stämpla sysselsättning' },
    { key: ABSENCE_CODE_ROW, text: 'Stämpla frånvaro' },
  ];
  return rows.map((row, index) => ({ ...row, stripe: index % 2 === 0 }));
}

/** The hours under the work order's title: allotted and used, with two decimals; a used time that is no number is 0. */
export function hoursLine(workOrder: WorkOrder | null): string {
  if (!workOrder) {
    return '';
  }
  const used = Number(workOrder.quantity_consumed ?? 0);
  return `Anslagen tid: ${formatNumber(allottedHours(workOrder), 2)} Använd tid: ${formatNumber(Number.isFinite(used) ? used : 0, 2)}`;
}

/**
 * What the fitter is told of a stamp the DMS did not accept, or null where the message dialogs have told what
 * they could. A stamp without an answer that may still have reached the DMS (`inDoubt`) must not read as one
 * that did not: the fitter would stamp again.
 */
export function notAcceptedMessage(response: TimeStampResponse | null, inDoubt: boolean): string | null {
  if (!response) {
    return inDoubt ? StampScreenText.inDoubt : StampScreenText.notSent;
  }
  if (response.msg_type === StampMessageType.Refused || response.msg_type === StampMessageType.RefusedCode) {
    const reason = typeof response.message === 'string' && response.message.trim() !== '' ? response.message : '';
    return reason ? `${StampScreenText.refused} ${reason}` : StampScreenText.refused;
  }
  return null;
}

/** What a search by work order number came to: the work order found, none, or a call that failed with its message. */
export type SearchOutcome =
  { kind: 'found'; workOrder: WorkOrder } | { kind: 'none' } | { kind: 'failed'; error: string | null };

export function searchOutcome(result: WorkOrderFetchResult): SearchOutcome {
  if (result.errorCode !== '200') {
    return { kind: 'failed', error: result.message };
  }
  const found = result.workorders?.[0];
  return found ? { kind: 'found', workOrder: found } : { kind: 'none' };
}
