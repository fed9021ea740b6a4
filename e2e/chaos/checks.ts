import { Page } from '@playwright/test';

import { ChaosReport, Dms, Received, StoredStamp } from './dms';
import { screen } from './phone';
import { TypedText } from './walk';

/** Every text in a JSON value, however deep. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') {
    return [value];
  }
  if (Array.isArray(value)) {
    return value.flatMap(textsIn);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).flatMap(textsIn);
  }
  return [];
}

/** What the phone holds of the fitter's writing: the open editors' texts and every text in the draft store. */
async function heldByPhone(page: Page): Promise<{ editors: string[]; drafts: string[] }> {
  const editors = await screen(page)
    .getByTestId('note-text')
    .or(page.locator('ion-modal').getByTestId('comment-text'))
    .evaluateAll((fields) => fields.filter((field) => field instanceof HTMLTextAreaElement).map((field) => field.value))
    .catch(() => [] as string[]);
  const stored = await page.evaluate(() => localStorage.getItem('EDITOR_DRAFTS'));
  let drafts: string[] = [];
  try {
    drafts = textsIn(JSON.parse(stored ?? '{}'));
  } catch {
    drafts = [];
  }
  return { editors, drafts };
}

/**
 * Every note or comment the fitter typed is saved at the DMS (a note in any of its versions, a comment as the
 * work order's comment), still in its open editor, or in the draft store; the ones that are nowhere.
 */
export async function lostTexts(page: Page, dms: Dms, typed: readonly TypedText[]): Promise<string[]> {
  const [notes, comments, phone] = await Promise.all([dms.notes(), dms.comments(), heldByPhone(page)]);
  const lost: string[] = [];
  for (const { kind, workOrder, text } of typed) {
    const saved =
      kind === 'note'
        ? notes.some((note) => note.workorder_no === workOrder && note.note_text === text)
        : comments.some((comment) => comment.workorder_no === workOrder && comment.workorder_comment === text);
    if (!saved && !phone.editors.includes(text) && !phone.drafts.includes(text)) {
      lost.push(
        `a ${kind} typed on ${workOrder} is neither at the DMS nor in an editor or draft: ${JSON.stringify(text)}`,
      );
    }
  }
  return lost;
}

function stampKey(stamp: StoredStamp): string {
  return `${stamp.fitter_id} ${stamp.date} code ${stamp.code_workorder} job ${stamp.job_no} from ${stamp.intime_in}`;
}

/**
 * Whether the rule excuses a second stamp: the first one's answer was lost after the DMS stored it (cut or held
 * past the time-out), and so was the last read of the fitter's stamps of that day before the second one (the
 * read a tap on a stamp row makes first), so that the app could only say the stamp failed and the fitter stamped
 * again.
 */
function excused(first: StoredStamp, second: StoredStamp, requests: Received[], chaos: ChaosReport): boolean {
  const faults = new Map((chaos.faults ?? []).map((fault) => [fault.seq, fault.kind]));
  const answerLost = first.request !== undefined && ['cut', 'delay'].includes(faults.get(first.request) ?? '');
  if (!answerLost || first.request === undefined || second.request === undefined) {
    return false;
  }
  for (let seq = second.request - 1; seq > first.request; seq--) {
    const request = requests[seq];
    if (
      request.method === 'GET' &&
      request.path.endsWith('/timestamps') &&
      request.query['fitter_id']?.toUpperCase() === first.fitter_id &&
      request.query['date'] === first.date
    ) {
      return faults.has(seq);
    }
  }
  return false;
}

/**
 * No stamp is stored twice: the same fitter, code, job and start. A second one the rule excuses (above) is
 * counted apart; `stored` counts the stamps the day's requests stored.
 */
export async function doubledStamps(dms: Dms): Promise<{ doubled: string[]; excused: string[]; stored: number }> {
  const [stamps, requests, chaos] = await Promise.all([dms.stamps(), dms.requests(), dms.chaos()]);
  const byKey = new Map<string, StoredStamp[]>();
  for (const stamp of stamps) {
    byKey.set(stampKey(stamp), [...(byKey.get(stampKey(stamp)) ?? []), stamp]);
  }
  const doubled: string[] = [];
  const excusedOnes: string[] = [];
  for (const [key, same] of byKey) {
    for (let i = 1; i < same.length; i++) {
      if (excused(same[i - 1], same[i], requests, chaos)) {
        excusedOnes.push(`${key} (requests ${same[i - 1].request} and ${same[i].request})`);
      } else {
        doubled.push(`a stamp stored twice: ${key} (requests ${same[i - 1].request} and ${same[i].request})`);
      }
    }
  }
  return { doubled, excused: excusedOnes, stored: stamps.filter((stamp) => stamp.request !== undefined).length };
}

/** Log records that hold a secret the simulator knows (an API key, a password, a token, a fitter code). */
export async function leakedSecrets(dms: Dms): Promise<string[]> {
  const [records, secrets] = await Promise.all([dms.logRecords(), dms.secrets()]);
  const leaks: string[] = [];
  for (const record of records) {
    const text = JSON.stringify(record);
    const leaked = secrets.filter((secret) => secret.length >= 4 && text.includes(secret));
    if (leaked.length > 0) {
      leaks.push(`a log record holds ${leaked.length} secret(s): ${String(record['Exception'])}`);
    }
  }
  return leaks;
}
