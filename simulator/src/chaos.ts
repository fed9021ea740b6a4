import { badRequest, isRecord } from './http.js';
import { SeededRandom } from './seed/random.js';
import { FaultTarget } from './state.js';

/**
 * The ways a faulted answer goes wrong:
 * - `500`: status 500 with a JSON message, before the resource does anything;
 * - `not-json`: an HTML page (status 200 or 502, half each) instead of the resource, before it does anything;
 * - `drop`: the connection is destroyed before the resource does anything (the request is lost);
 * - `cut`: the resource does its work, then the answer is cut off after its headers (the answer is lost);
 * - `delay`: the resource does its work, then its answer is held until the client gives up, or `holdMs`;
 * - `odd`: the resource does its work, then its answer is replaced by a success of the wrong shape (ODD_ANSWERS),
 *   so that a client must not take a 2xx alone for its write done;
 * - `late`: the request is held until the client gives up, or `holdMs`, and only then does the resource do its
 *   work: a write the client counted as failed is stored all the same, and a client that gave up gets nothing.
 */
export const CHAOS_KINDS = ['500', 'not-json', 'drop', 'cut', 'delay', 'odd', 'late'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];

/** An answer that stands in for the resource's own. */
export interface Replacement {
  status: number;
  contentType?: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The success answers of the wrong shape that a faulted answer of kind `odd` carries, as a proxy or a DMS that
 * misbehaves sends them after it has done the work.
 */
export const ODD_ANSWERS = {
  empty: { status: 200, contentType: JSON_TYPE, body: '' },
  '{}': { status: 200, contentType: JSON_TYPE, body: '{}' },
  null: { status: 200, contentType: JSON_TYPE, body: 'null' },
  text: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'OK' },
  '204': { status: 204, body: '' },
} as const satisfies Record<string, Replacement>;
export type OddVariant = keyof typeof ODD_ANSWERS;
const ODD_VARIANTS = Object.keys(ODD_ANSWERS) as OddVariant[];

/** Past the app's own wait for an answer (60 s). */
export const DEFAULT_HOLD_MS = 65_000;
const MAX_HOLD_MS = 600_000;

/** The page a faulted answer of kind `not-json` carries. */
export const NOT_JSON_PAGE = '<html><head><title>Proxy error</title></head><body><h1>Proxy error</h1></body></html>';

export interface ChaosSettings {
  /** The share of answers faulted, from 0 to 1. */
  rate: number;
  seed: number;
  kinds: ChaosKind[];
  /** Whether the log API's answers are faulted too; the proxy's always are. */
  log: boolean;
  holdMs: number;
}

/** One faulted answer: `seq` is the request's place in /__sim/requests; the path is given without its query. */
export interface ChaosRecord {
  seq: number;
  kind: ChaosKind;
  target: FaultTarget;
  method: string;
  path: string;
  at: string;
  /** For `odd`: which answer was sent. */
  variant?: OddVariant;
}

/**
 * What a chaos decision tells the traffic hooks to do with one request: for `not-json` the status of the page,
 * for `odd` the answer that replaces the resource's.
 */
export type ChaosPlan =
  | { kind: Exclude<ChaosKind, 'not-json' | 'odd'> }
  | { kind: 'not-json'; status: number }
  | { kind: 'odd'; variant: OddVariant };

interface Hold {
  id: number;
  method: string;
  path: string;
  since: string;
}

function parseRate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest('rate ska vara ett tal från 0 till 1');
  }
  return value;
}

function parseKinds(value: unknown): ChaosKind[] {
  if (value === undefined) {
    return [...CHAOS_KINDS];
  }
  if (!Array.isArray(value) || value.length === 0) {
    throw badRequest(`kinds ska vara en lista med några av ${CHAOS_KINDS.join(', ')}`);
  }
  for (const kind of value) {
    if (!(CHAOS_KINDS as readonly unknown[]).includes(kind)) {
      throw badRequest(`kinds ska vara en lista med några av ${CHAOS_KINDS.join(', ')}`);
    }
  }
  return [...new Set(value as ChaosKind[])];
}

/** The body of POST /__sim/chaos: { rate, seed, kinds?, log?, holdMs? }. */
export function parseChaosSettings(value: unknown): ChaosSettings {
  if (!isRecord(value)) {
    throw badRequest('Innehållet ska vara ett JSON-objekt');
  }
  const { rate, seed, kinds, log, holdMs } = value;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw badRequest('seed ska vara ett heltal från 0 till 4294967295');
  }
  if (log !== undefined && typeof log !== 'boolean') {
    throw badRequest('log ska vara true eller false');
  }
  if (
    holdMs !== undefined &&
    (typeof holdMs !== 'number' || !Number.isInteger(holdMs) || holdMs < 0 || holdMs > MAX_HOLD_MS)
  ) {
    throw badRequest(`holdMs ska vara ett heltal från 0 till ${MAX_HOLD_MS}`);
  }
  return {
    rate: parseRate(rate),
    seed,
    kinds: parseKinds(kinds),
    log: log ?? false,
    holdMs: holdMs ?? DEFAULT_HOLD_MS,
  };
}

/**
 * Random faults: each answer of the proxy (and of the log API when asked) is faulted with the chance `rate`,
 * its kind drawn among `kinds`, both from a generator seeded with `seed`, so that the same requests in the same
 * order meet the same faults. Counts what it did, and knows which answers it holds at the moment.
 */
export class Chaos {
  private readonly random: SeededRandom;
  private nextHold = 1;
  private readonly holds = new Map<number, Hold>();
  /** Requests it judged. */
  considered = 0;
  /** Switched off: it faults no more answers, but still reports what it did and what it holds. */
  stopped = false;
  readonly records: ChaosRecord[] = [];

  constructor(readonly settings: ChaosSettings) {
    this.random = new SeededRandom(settings.seed);
  }

  /** Whether and how one request's answer is faulted; a request of an API not included is never judged. */
  decide(target: FaultTarget, method: string, path: string, seq: number, at: string): ChaosPlan | undefined {
    if (this.stopped || (target === 'log' && !this.settings.log)) {
      return undefined;
    }
    this.considered += 1;
    if (!this.random.chance(this.settings.rate)) {
      return undefined;
    }
    const kind = this.random.pick(this.settings.kinds);
    // The variant is drawn only for `odd`: a seed with a list of the other kinds meets the same faults as it did
    // before `odd` existed.
    let plan: ChaosPlan;
    if (kind === 'not-json') {
      plan = { kind, status: this.random.pick([200, 502]) };
    } else if (kind === 'odd') {
      plan = { kind, variant: this.random.pick(ODD_VARIANTS) };
    } else {
      plan = { kind };
    }
    const record: ChaosRecord = { seq, kind, target, method, path: path.split('?')[0], at };
    if (plan.kind === 'odd') {
      record.variant = plan.variant;
    }
    this.records.push(record);
    return plan;
  }

  /** Marks an answer as held; the function given back ends the hold. */
  hold(method: string, path: string, since: string): () => void {
    const id = this.nextHold++;
    this.holds.set(id, { id, method, path: path.split('?')[0], since });
    return () => this.holds.delete(id);
  }

  /** The settings, the counts by kind, the answers held now and every faulted answer, in order. */
  report(): Record<string, unknown> {
    const injected = Object.fromEntries(CHAOS_KINDS.map((kind) => [kind, 0])) as Record<ChaosKind, number>;
    for (const record of this.records) {
      injected[record.kind] += 1;
    }
    return {
      active: !this.stopped,
      ...this.settings,
      considered: this.considered,
      injected,
      holding: [...this.holds.values()],
      faults: this.records,
    };
  }
}
