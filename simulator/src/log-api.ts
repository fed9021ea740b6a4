/*
 * Serves a log API that hands out a token for a fixed account and then accepts log records sent
 * with it. Tokens, their expiry times and the records live in the shared SimState, and expiry
 * follows its simulated clock.
 */
import { randomBytes } from 'node:crypto';

import { FastifyInstance, FastifyRequest } from 'fastify';

import { dateTimeText } from './clock.js';
import { HttpError, badRequest, jsonObjectBody } from './http.js';
import { LOG_TOKEN_HOURS, SimState } from './state.js';
import { installTraffic } from './traffic.js';

/** The app's account at the log API. */
export const LOG_ACCOUNT = { Username: 'app-dev', Password: 'dev-log-password' } as const;

export const LOG_PREFIX = '/qlmlogapi';

/**
 * The scheme matches in any letter case. A missing or malformed header gives undefined, which /log
 * answers with 401.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers['authorization'];
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return match ? match[1] : undefined;
}

/** The remote log API: a token for the account, then log records with that token. */
export function logApi(state: SimState) {
  return async (scope: FastifyInstance): Promise<void> => {
    // Cuts the prefix off, so "/qlmlogapi/log" becomes "/log".
    installTraffic(scope, state, 'log', (url) => url.substring(LOG_PREFIX.length));

    scope.post('/user/authenticate', async (request) => {
      const body = jsonObjectBody(request);
      const { Username, Password } = body;
      if (typeof Username !== 'string' || typeof Password !== 'string') {
        throw badRequest('Username och Password saknas');
      }
      if (Username !== LOG_ACCOUNT.Username || Password !== LOG_ACCOUNT.Password) {
        throw new HttpError(401, 'Fel användarnamn eller lösenord');
      }
      const token = randomBytes(24).toString('base64url');
      // Counted from simulated time, so moving the clock forward can expire a token.
      const expiresAtMs = state.clock.nowMs() + LOG_TOKEN_HOURS * 3_600_000;
      state.logTokens.set(token, expiresAtMs);
      state.issuedTokens.push(token);
      return { token, expire: dateTimeText(state.clock.local(expiresAtMs)) };
    });

    scope.post('/log', async (request) => {
      const token = bearer(request);
      const expiresAtMs = token === undefined ? undefined : state.logTokens.get(token);
      // A token is refused from the very millisecond of its expiry.
      if (expiresAtMs === undefined || expiresAtMs <= state.clock.nowMs()) {
        throw new HttpError(401, 'Ogiltig eller utgången token');
      }
      // The body is read after the token check, and a bad one throws before anything is stored.
      state.logRecords.push(jsonObjectBody(request));
      return { logged: true };
    });

    // Fastify prefers the exact routes above, so this takes only what they don't match.
    scope.all('/*', async (request) => {
      throw new HttpError(404, `Resursen ${request.method} ${request.url.split('?')[0]} finns inte`);
    });
  };
}
