import { AddressInfo } from 'node:net';

import { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildSimulator } from '../src/app.js';

export const DEV = {
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  root: '451',
  user: 'VERKST',
  password: 'Verkstad1',
  deviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
};

export const SECOND = {
  apiKey: '8a7d6c5b-4e3f-4a2b-9c1d-0e9f8a7b6c5d',
  root: '1234',
  user: 'MALBIL',
  password: 'Smörgås7',
  deviceId: '5d8a1f3c7e2b4a6d9c0e1f2a3b4c5d6e',
};

export type Registration = typeof DEV;

/** A Wednesday; the seed is dated from it, so the tests do not depend on the day they run. */
export const TODAY = '2025-03-12';
export const YESTERDAY = '2025-03-11';

/** A record of an answer, read member by member. */
export type Row = Record<string, unknown>;

/** The answer to an authentication. */
export interface AuthenticationAnswer {
  authentication: { user_id: string; token: string; period_of_validity: string };
}

/** The answer to a refused request, whose message the tests only compare. */
export interface Refusal {
  message: unknown;
}

/** The answer to a stamp. */
export interface StampAnswer {
  timestamp: Row;
}

/** The answer to a read of a fitter's stamps of one day. */
export interface StampsAnswer {
  timestamps: Row[];
}

/** The answer to a work order list query. */
export interface WorkOrderList {
  workorders: Row[];
}

/** The answer to a read of a department's settings, with the members the tests read. */
export interface SettingsAnswer {
  department_no: number;
  timestamps: Row[];
  optionals: unknown[];
  presettexts: Row[];
  bulletin: unknown[];
}

/** The vorn-auth header: user ":" password, each character one byte of the given encoding, in Base64. */
export function basic(user: string, password: string, encoding: 'latin1' | 'utf8' = 'latin1'): string {
  return `Basic ${Buffer.from(`${user}:${password}`, encoding).toString('base64')}`;
}

/** A simulator reset with its clock at the given local time of TODAY. */
export async function simulatorAt(time = '10:00:00'): Promise<FastifyInstance> {
  const app = buildSimulator();
  await control(app, 'POST', '/__sim/clock', { at: `${TODAY}T${time}` });
  await control(app, 'POST', '/__sim/reset');
  return app;
}

export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url };
  if (payload !== undefined) {
    options.payload = payload as InjectOptions['payload'];
  }
  const response = await app.inject(options);
  if (response.statusCode !== 200) {
    throw new Error(`${method} ${url} answered ${response.statusCode}: ${response.body}`);
  }
  return response;
}

export function authenticate(app: FastifyInstance, registration: Registration, vornAuth: string) {
  return app.inject({
    method: 'POST',
    url: `/tamzoproxy/api/${registration.root}/authenticate/`,
    headers: { 'api-key': registration.apiKey, 'vorn-auth': vornAuth },
  });
}

export interface Proxy {
  headers: Record<string, string>;
  get(path: string): Promise<LightMyRequestResponse>;
  put(path: string, body: unknown): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown): Promise<LightMyRequestResponse>;
  delete(path: string): Promise<LightMyRequestResponse>;
}

/** Logs the operator in and gives calls that carry the session headers. */
export async function login(app: FastifyInstance, registration: Registration = DEV): Promise<Proxy> {
  const response = await authenticate(app, registration, basic(registration.user, registration.password));
  const { user_id, token } = response.json<AuthenticationAnswer>().authentication;
  const headers = { 'api-key': registration.apiKey, 'vorn-userid': user_id, 'vorn-token': token };
  const url = (path: string) => `/tamzoproxy/api/${registration.root}${path}`;
  return {
    headers,
    get: (path) => app.inject({ method: 'GET', url: url(path), headers }),
    put: (path, body) =>
      app.inject({ method: 'PUT', url: url(path), headers, payload: body as InjectOptions['payload'] }),
    post: (path, body) =>
      app.inject({ method: 'POST', url: url(path), headers, payload: body as InjectOptions['payload'] }),
    delete: (path) => app.inject({ method: 'DELETE', url: url(path), headers }),
  };
}

export async function stamp(proxy: Proxy, fitter: string, request: Record<string, unknown>) {
  const response = await proxy.put(`/timestamps?fitter_id=${fitter}`, request);
  return response.json<StampAnswer>().timestamp;
}

export async function stampsOf(proxy: Proxy, fitter: string, date = TODAY) {
  const response = await proxy.get(`/timestamps?fitter_id=${fitter}&date=${date}`);
  return response.json<StampsAnswer>().timestamps;
}

/** A simulator listening on a free port, for what only a real connection shows. */
export async function listening(): Promise<{ app: FastifyInstance; base: string; stop: () => Promise<void> }> {
  const app = await simulatorAt();
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/tamzoproxy/api/451`,
    // The client may keep a spare connection open; it is not waited for.
    stop: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** What a client got: the status (null without one), whether the body was a page, whether it broke off. */
export interface Outcome {
  status: number | null;
  page: boolean;
  broken: boolean;
}

export async function attempt(url: string, init: RequestInit): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    return { status: null, page: false, broken: true };
  }
  const page = (response.headers.get('content-type') ?? '').startsWith('text/html');
  try {
    await response.text();
    return { status: response.status, page, broken: false };
  } catch {
    return { status: response.status, page, broken: true };
  }
}
