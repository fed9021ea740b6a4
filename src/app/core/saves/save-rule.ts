// The one rule every save of the app follows (a note written, changed or voided, a comment, a reading, the
// checklist): a save is done only when the DMS gives the answer it gives to that save, or when one read of what
// the DMS holds shows it. Any other answer is settled by that one read; nothing is ever sent again by itself.
// Angular-free: the services that save supply the send, the answer test and the read.
import { ApiResult } from '../api-result';

/**
 * How a save ended. `saved`: the DMS's answer or a read of what it holds says so. `refused`: the DMS said no, or
 * a read shows it still holds what the form started from. `conflict`: a read shows it holds something newer than
 * what the form started from. `unknown`: neither answer nor read could tell; the next save reads back first.
 */
export type SaveVerdict = 'saved' | 'refused' | 'conflict' | 'unknown';

/** What one read of the DMS shows of a save, judged against what was sent and what the form started from. */
export type Held<T> =
  { kind: 'found'; record: T } | { kind: 'absent' } | { kind: 'newer'; record: T } | { kind: 'unread' };

/**
 * A send whose outcome no answer told, as an editor keeps it (in its draft too: it is JSON) until the next
 * save reads back first: when it was sent, and whether our own wait ran out, so that the DMS may still be at it.
 */
// A type rather than an interface, so that it counts as a JSON record for the draft store.
export type SentInDoubt = {
  /** When the send started, ms since the epoch. */
  at: number;
  timedOut: boolean;
};

/** The app's longest wait for one answer (ApiService gives up then). */
const ANSWER_TIMEOUT_MS = 60_000;

/**
 * How long after our own wait ran out the DMS may still do the work of a send: the proxy gives up a call of
 * the DMS after the same minute as the app, so a write that has not landed a minute after the app gave up will
 * not land. Until then, a read that does not show it proves nothing.
 */
export const LATE_WRITE_MS = 2 * ANSWER_TIMEOUT_MS;

/** The codes of an answer that may hide the work done: none came, our wait ran out, or a gateway's did. */
const ANSWER_LOST_CODES: ReadonlySet<string> = new Set(['0', '408', '502', '503', '504']);
/** The codes of a send the DMS may still be working on. */
const TIMED_OUT_CODES: ReadonlySet<string> = new Set(['408', '504']);

/** What an answer tells: done, refused, or nothing certain (the DMS is asked what it holds). */
export type AnswerReading = 'saved' | 'refused' | 'ask';

/**
 * Reads the answer to a save. A success whose body is not the DMS's answer to this save (empty, a text,
 * `null`, `{}`, a record of another resource) tells nothing; neither do the codes of a lost answer, nor the
 * refusals in `askOn` that the save's own earlier write may have caused (a change of a version it replaced).
 */
export function readAnswer(
  result: ApiResult,
  isAnswer: (payload: unknown) => boolean,
  askOn: readonly string[] = [],
): AnswerReading {
  if (result.errorCode === '200') {
    return isAnswer(result.payload) ? 'saved' : 'ask';
  }
  return ANSWER_LOST_CODES.has(result.errorCode) || askOn.includes(result.errorCode) ? 'ask' : 'refused';
}

/** The send as it stays in doubt after an answer that told nothing. */
export function sentInDoubt(result: ApiResult, at: number): SentInDoubt {
  return { at, timedOut: TIMED_OUT_CODES.has(result.errorCode) };
}

/** Whether a send whose wait ran out may still land at the DMS. */
export function mayStillLand(sent: SentInDoubt, now: number): boolean {
  return sent.timedOut && now >= sent.at && now < sent.at + LATE_WRITE_MS;
}

/** The verdict one read gives a send that no answer settled. */
export function verdictOfRead(held: Held<unknown>, sent: SentInDoubt, now: number): SaveVerdict {
  switch (held.kind) {
    case 'found':
      return 'saved';
    case 'newer':
      return 'conflict';
    case 'absent':
      return mayStillLand(sent, now) ? 'unknown' : 'refused';
    case 'unread':
      return 'unknown';
  }
}

/** A backend answer that never came: a send that could not be made at all counts as one that got no answer. */
export const NO_ANSWER: ApiResult = { errorCode: '0', message: null, payload: null };

export interface SaveSteps<T> {
  send(): Promise<ApiResult>;
  /** The DMS's own answer to this save. */
  isAnswer(payload: unknown): boolean;
  /** Refusals that the save's own earlier write may have caused, settled by the read too. */
  askOn?: readonly string[];
  /** One read of what the DMS holds, judged against what was sent. */
  readBack(sent: SentInDoubt): Promise<Held<T>>;
  now(): number;
}

export interface Settled<T> {
  verdict: SaveVerdict;
  /** The answer to the send. */
  result: ApiResult;
  /** What the read showed, when one was made. */
  held: Held<T> | null;
  /** The send, while its outcome is unknown; null once settled. */
  inDoubt: SentInDoubt | null;
}

/** Sends once and settles the outcome by the answer, or by one read when the answer tells nothing. */
export async function settleSave<T>(steps: SaveSteps<T>): Promise<Settled<T>> {
  const at = steps.now();
  const result = await steps.send().catch(() => NO_ANSWER);
  const reading = readAnswer(result, (payload) => steps.isAnswer(payload), steps.askOn);
  if (reading !== 'ask') {
    return { verdict: reading, result, held: null, inDoubt: null };
  }
  const sent = sentInDoubt(result, at);
  const held = await steps.readBack(sent).catch((): Held<T> => ({ kind: 'unread' }));
  const verdict = verdictOfRead(held, sent, steps.now());
  return { verdict, result, held, inDoubt: verdict === 'unknown' ? sent : null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number the DMS sent as a number or as digits; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : null;
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    return Number(value);
  }
  return null;
}

/** The answer body as a record, or null: a text, a list, `null` or nothing are no answer of a save. */
export function answerRecord(payload: unknown): Record<string, unknown> | null {
  return isRecord(payload) ? payload : null;
}
