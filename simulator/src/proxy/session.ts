/*
 * Logs an operator in and manages the link between a device registration and a phone. The login
 * route is public: it needs only the API key and the vorn-auth header, and it stores the session
 * that authorise later looks up by token. The device routes run after that check and read or
 * change the device record of the caller's own registration.
 */
import { randomBytes } from 'node:crypto';

import { FastifyInstance } from 'fastify';

import { dateTimeText } from '../clock.js';
import { HttpError, badRequest, jsonObjectBody } from '../http.js';
import { SimState } from '../state.js';
import { callerRegistration, contextOf } from './context.js';

const BASIC = /^Basic ([A-Za-z0-9+/]+={0,2})$/;

/** The user and password of a vorn-auth header: Base64 of "user:password", each byte one Latin-1 character. */
export function decodeBasic(header: unknown): { user: string; password: string } {
  if (typeof header !== 'string') {
    throw badRequest('vorn-auth saknas');
  }
  const match = BASIC.exec(header.trim());
  // Buffer.from skips characters it cannot decode instead of failing, so the alphabet and the
  // length are checked first. "dTpw" has four characters and decodes to "u:p".
  if (!match || match[1].length % 4 !== 0) {
    throw badRequest('vorn-auth ska vara "Basic " följt av Base64');
  }
  const text = Buffer.from(match[1], 'base64').toString('latin1');
  // The first colon divides the text, so a password may itself contain colons: "u:a:b" gives user
  // "u" and password "a:b".
  const colon = text.indexOf(':');
  if (colon < 0) {
    throw badRequest('vorn-auth saknar ":" mellan användare och lösenord');
  }
  return { user: text.substring(0, colon), password: text.substring(colon + 1) };
}

export function registerSession(scope: FastifyInstance, state: SimState): void {
  scope.post('/authenticate/', { config: { public: true } }, async (request) => {
    const registration = callerRegistration(state, request);
    const { user, password } = decodeBasic(request.headers['vorn-auth']);
    // The user name is compared without regard to case, the password exactly.
    if (user.toUpperCase() !== registration.userId.toUpperCase() || password !== registration.password) {
      throw new HttpError(401, 'Felaktigt användarnamn eller lösenord');
    }
    const token = randomBytes(24).toString('base64url');
    const expiresAtMs = state.clock.nowMs() + state.sessionValidityMs;
    state.issuedTokens.push(token);
    state.sessions.set(token, {
      token,
      user_id: registration.userId,
      registrationId: registration.TamzoDeviceId,
      expiresAtMs,
    });
    return {
      authentication: {
        user_id: registration.userId,
        token,
        period_of_validity: dateTimeText(state.clock.local(expiresAtMs)),
      },
    };
  });

  scope.get<{ Params: { registrationId: string } }>('/device/:registrationId', async (request) => {
    const { registration } = contextOf(request);
    // The id in the address must be the caller's own; another registration is answered as if it
    // did not exist.
    if (request.params.registrationId.trim() !== registration.TamzoDeviceId) {
      throw new HttpError(404, 'Enhetsregistreringen finns inte');
    }
    return { ...registration.device };
  });

  scope.put<{ Params: { registrationId: string } }>('/device/:registrationId', async (request) => {
    const { registration } = contextOf(request);
    if (request.params.registrationId.trim() !== registration.TamzoDeviceId) {
      throw new HttpError(404, 'Enhetsregistreringen finns inte');
    }
    const deviceId = jsonObjectBody(request)['device_id'];
    // trim serves only the check for blank text; the id is stored and compared exactly as sent.
    if (typeof deviceId !== 'string' || deviceId.trim() === '' || deviceId.length > 200) {
      throw badRequest('device_id saknas');
    }
    const device = registration.device;
    if (device.device_state === 0) {
      throw new HttpError(403, 'QR-koden är inaktiverad', { ...device });
    }
    // Linking the same phone again passes and changes nothing, so a client may repeat the call.
    // Only a different phone is refused, and the answer then carries the current link.
    if (device.device_state === 1 && device.device_id !== deviceId) {
      throw new HttpError(409, 'Registreringen är kopplad till en annan enhet', { ...device });
    }
    device.device_state = 1;
    device.device_id = deviceId;
    return { ...device };
  });
}
