import { Chaos } from './chaos.js';
import { PathPattern } from './pattern.js';
import { SimClock } from './clock.js';
import { Company, Registration, SimData } from './records.js';
import { buildSeed } from './seed/index.js';

export interface Session {
  token: string;
  user_id: string;
  registrationId: string;
  expiresAtMs: number;
}

export type FaultTarget = 'proxy' | 'log';

export interface Fault {
  target: FaultTarget;
  method?: string;
  path: PathPattern;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** Only after the route's work: the answer's status, headers and first byte, then the connection goes. */
  cut?: boolean;
  /** The route does its work first; the effect then strikes its answer instead of the request. */
  afterWork?: boolean;
  /** Requests still to be hit. */
  remaining: number;
}

/** One request to the proxy or the log API, as the tests read it back. */
export interface RequestRecord {
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: string;
}

/** Hours a DMS session and a log token stay valid. */
export const SESSION_HOURS = 10;
export const LOG_TOKEN_HOURS = 8;

/** Everything the simulator holds in memory; reset() returns it to the seed of the clock's today. */
export class SimState {
  data: SimData;
  readonly sessions = new Map<string, Session>();
  readonly logTokens = new Map<string, number>();
  faults: Fault[] = [];
  /** Random faults, when switched on. */
  chaos: Chaos | null = null;
  readonly stampAnswers = new Map<string, Record<string, unknown>[]>();
  requests: RequestRecord[] = [];
  logRecords: unknown[] = [];
  /** Every session and log token handed out since the reset, expired ones too. */
  issuedTokens: string[] = [];
  /** How long a session issued from now on stays valid; a test may make it short, or already past. */
  sessionValidityMs = SESSION_HOURS * 3_600_000;

  constructor(readonly clock: SimClock) {
    this.data = buildSeed(clock.today());
  }

  reset(): void {
    this.data = buildSeed(this.clock.today());
    this.sessions.clear();
    this.logTokens.clear();
    this.faults = [];
    this.chaos = null;
    this.stampAnswers.clear();
    this.requests = [];
    this.logRecords = [];
    this.issuedTokens = [];
    this.sessionValidityMs = SESSION_HOURS * 3_600_000;
  }

  /** What must never reach a log record: API keys, passwords and their login headers, fitter codes, tokens. */
  secrets(logPassword: string): string[] {
    const registrations = this.data.registrations.flatMap((r) => [
      r.apiKey,
      r.password,
      Buffer.from(`${r.userId}:${r.password}`, 'latin1').toString('base64'),
    ]);
    const codes = this.data.companies.flatMap((c) => c.fitters.map((f) => f.code));
    return [...registrations, ...codes, logPassword, ...this.issuedTokens];
  }

  registrationByApiKey(apiKey: string): Registration | undefined {
    return this.data.registrations.find((r) => r.apiKey === apiKey);
  }

  registrationById(id: string): Registration | undefined {
    return this.data.registrations.find((r) => r.TamzoDeviceId === id);
  }

  company(companyNo: string): Company {
    const company = this.data.companies.find((c) => c.company_no === companyNo);
    if (!company) {
      throw new Error(`No seeded company ${companyNo}`);
    }
    return company;
  }
}

/** The company root of the proxy address: a leading "0" is dropped and the next three characters kept. */
export function companyRoot(company: string): string {
  return company.startsWith('0') ? company.substring(1, 4) : company;
}
