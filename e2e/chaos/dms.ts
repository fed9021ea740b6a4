import { APIRequestContext } from '@playwright/test';

import { DEVELOPMENT_OPERATOR_PASSWORD, DEVELOPMENT_REGISTRATION } from '../../src/testing/development-registration';

/** What the simulator reports of its random faults (GET /__sim/chaos). */
export interface ChaosReport {
  active: boolean;
  considered?: number;
  injected?: Record<string, number>;
  holding?: { id: number; method: string; path: string; since: string }[];
  /** `variant`: which success of the wrong shape an `odd` fault answered. */
  faults?: { seq: number; kind: string; method: string; path: string; variant?: string }[];
}

/** One stamp the DMS holds (GET /__sim/stamps). */
export interface StoredStamp {
  company: string;
  fitter_id: string;
  date: string;
  code_workorder: number;
  job_no: number;
  intime_in: number;
  uttime_out: number;
  seq: number;
  request?: number;
}

export interface StoredNote {
  workorder_no: number;
  note_id: number;
  note_id_version: number;
  note_text: string;
  deleted: string;
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  created_date: string;
}

/** What the checks read of a work order the DMS holds. */
export interface StoredWorkOrder {
  workorder_no: number;
  mileage_registered?: string | null;
}

export interface StoredComment {
  workorder_no: number;
  workorder_comment: string;
}

/** One request the simulator received, with what the checks read of it. */
export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
  /** When it arrived, by the simulator's clock. */
  at?: string;
}

async function read<T>(request: APIRequestContext, path: string, headers?: Record<string, string>): Promise<T> {
  const response = await request.get(path, { headers });
  if (!response.ok()) {
    throw new Error(`GET ${path} answered ${response.status()}`);
  }
  return (await response.json()) as T;
}

async function send(request: APIRequestContext, method: 'POST' | 'DELETE', path: string, data?: object) {
  const response = await request.fetch(path, { method, data });
  if (!response.ok()) {
    throw new Error(`${method} ${path} answered ${response.status()}: ${await response.text()}`);
  }
  return (await response.json()) as unknown;
}

/** The simulator's control routes as the chaos run uses them. */
export class Dms {
  constructor(private readonly request: APIRequestContext) {}

  /** Sets the clock to a local time of its today and rebuilds the seed for that day; the clock's offset. */
  async resetAt(localTime: string): Promise<{ offsetMs: number; today: string }> {
    const clock = await read<{ now: string }>(this.request, '/__sim/clock');
    const today = clock.now.substring(0, 10);
    await send(this.request, 'POST', '/__sim/clock', { at: `${today}T${localTime}` });
    const reset = (await send(this.request, 'POST', '/__sim/reset', {})) as { offsetMs: number; seededToday: string };
    return { offsetMs: reset.offsetMs, today: reset.seededToday };
  }

  async setClockOffset(offsetMs: number): Promise<void> {
    await send(this.request, 'POST', '/__sim/clock', { offsetMs });
  }

  async startChaos(settings: { rate: number; seed: number; log: boolean; holdMs: number }): Promise<void> {
    await send(this.request, 'POST', '/__sim/chaos', settings);
  }

  async stopChaos(): Promise<ChaosReport> {
    return (await send(this.request, 'DELETE', '/__sim/chaos')) as ChaosReport;
  }

  chaos(): Promise<ChaosReport> {
    return read<ChaosReport>(this.request, '/__sim/chaos');
  }

  stamps(): Promise<StoredStamp[]> {
    return read<StoredStamp[]>(this.request, '/__sim/stamps');
  }

  notes(): Promise<StoredNote[]> {
    return read<StoredNote[]>(this.request, '/__sim/notes');
  }

  comments(): Promise<StoredComment[]> {
    return read<StoredComment[]>(this.request, '/__sim/comments');
  }

  requests(): Promise<Received[]> {
    return read<Received[]>(this.request, '/__sim/requests');
  }

  logRecords(): Promise<Record<string, unknown>[]> {
    return read<Record<string, unknown>[]>(this.request, '/__sim/log-records');
  }

  secrets(): Promise<string[]> {
    return read<string[]>(this.request, '/__sim/secrets');
  }

  /**
   * The work orders as the DMS holds them, read through the proxy under a session of the checks' own (no
   * control route gives a work order), for the development registration's company.
   */
  async workOrders(numbers: readonly number[]): Promise<StoredWorkOrder[]> {
    if (numbers.length === 0) {
      return [];
    }
    const { apiKey, company, userId } = DEVELOPMENT_REGISTRATION;
    const root = `/tamzoproxy/api/${company.replace(/^0/, '').substring(0, 3)}`;
    const basic = Buffer.from(`${userId}:${DEVELOPMENT_OPERATOR_PASSWORD}`, 'latin1').toString('base64');
    const login = await this.request.post(`${root}/authenticate/`, {
      headers: { 'api-key': apiKey, 'vorn-auth': `Basic ${basic}` },
    });
    if (!login.ok()) {
      throw new Error(`The checks' own login to the proxy answered ${login.status()}`);
    }
    const session = ((await login.json()) as { authentication: { user_id: string; token: string } }).authentication;
    const headers = { 'api-key': apiKey, 'vorn-userid': session.user_id, 'vorn-token': session.token };
    const found: StoredWorkOrder[] = [];
    for (const number of numbers) {
      const answer = await read<{ workorders?: StoredWorkOrder[] }>(
        this.request,
        `${root}/workorders?workorderno=${number}`,
        headers,
      );
      found.push(...(answer.workorders ?? []));
    }
    return found;
  }
}
