/*
 * Works out who is calling a proxy route and keeps the result for the rest of the request.
 * authorise resolves the API key to a registration, checks the session against it and files the
 * context under the request; contextOf hands it to the route handlers, so authorise must have run
 * first. Login uses callerRegistration alone, because no session exists yet.
 */
import { FastifyRequest } from 'fastify';

import { HttpError } from '../http.js';
import { Company, Registration } from '../records.js';
import { Session, SimState, companyRoot } from '../state.js';

/** Who calls: the registration of the API key, its company, and for resource calls the operator session. */
export interface CallContext {
  registration: Registration;
  company: Company;
  session: Session | null;
}

/**
 * Held weakly by request, so a context goes away with its request and needs no removal.
 */
const contexts = new WeakMap<FastifyRequest, CallContext>();

/**
 * An empty header, or one that arrives as an array, counts as missing.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The registration that the api-key header names, for the company root of the address. */
export function callerRegistration(state: SimState, request: FastifyRequest): Registration {
  const apiKey = header(request, 'api-key');
  if (apiKey === undefined) {
    throw new HttpError(401, 'API-nyckel saknas');
  }
  const registration = state.registrationByApiKey(apiKey);
  const root = (request.params as { companyRoot?: string }).companyRoot;
  // The key must belong to the company in the address; an unknown key and a key of another company
  // get the same answer.
  if (!registration || companyRoot(registration.company) !== root) {
    throw new HttpError(401, 'Ogiltig API-nyckel');
  }
  return registration;
}

/** Checks api-key, vorn-userid and vorn-token as the proxy does before any resource call. */
export function authorise(state: SimState, request: FastifyRequest): CallContext {
  const registration = callerRegistration(state, request);
  const userId = header(request, 'vorn-userid');
  const token = header(request, 'vorn-token');
  if (userId === undefined || token === undefined) {
    throw new HttpError(401, 'Inloggning saknas');
  }
  const session = state.sessions.get(token);
  if (
    !session ||
    session.registrationId !== registration.TamzoDeviceId ||
    session.user_id.toUpperCase() !== userId.toUpperCase()
  ) {
    throw new HttpError(401, 'Ogiltig token');
  }
  // A session is over at the very millisecond of expiresAtMs. The expired entry is dropped, so a
  // second call with the same token is answered as an unknown token.
  if (session.expiresAtMs <= state.clock.nowMs()) {
    state.sessions.delete(token);
    throw new HttpError(401, 'Token har gått ut');
  }
  const context = { registration, company: state.company(registration.company), session };
  contexts.set(request, context);
  return context;
}

export function contextOf(request: FastifyRequest): CallContext {
  const context = contexts.get(request);
  if (!context) {
    throw new Error('A proxy route ran without the authorisation hook');
  }
  return context;
}
