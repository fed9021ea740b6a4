/*
 * Exercises the log API in process through Fastify's inject: a login with ACCOUNT gives a token,
 * the token goes into the authorization header of a posted record, and the control route
 * /__sim/log-records shows what was kept. Tests build their own simulator, so records and tokens
 * do not carry over between them. Expiry is tested by moving the simulator's clock instead of
 * waiting.
 */
import { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { control, simulatorAt } from './helpers.js';

const ACCOUNT = { Username: 'app-dev', Password: 'dev-log-password' };

/**
 * Compared whole after the round trip, the null Date included, so a member that is dropped,
 * renamed or added on the way fails the test.
 */
const RECORD = {
  UserId: '0E6C2B1A-5D4F-4A3B-9C8D-7E6F5A4B3C2D',
  UserName: 'Anna Berg',
  DealerId: 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678',
  DealerName: '0451-112',
  OrganizationNumber: 'emulator',
  CustomerId: 'AB12',
  MachineName: 'VERKPLAN',
  Date: null,
  Level: 'VELTO',
  Exception: 'APITimer',
  Message: '{"Timer":"GET settings department_no=112","Time":"12ms"}',
};

/**
 * Does not check the status. A refused login answers with a message and no token, so the result is
 * then undefined and the caller's next request is the one that fails.
 */
async function logToken(app: FastifyInstance): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/qlmlogapi/user/authenticate', payload: ACCOUNT });
  return response.json<{ token: string }>().token;
}

/**
 * An undefined authorization leaves the header out altogether instead of sending an empty one. The
 * payload is unknown so that a test can post something that is no record.
 */
function postLog(app: FastifyInstance, authorization: string | undefined, payload: unknown = RECORD) {
  return app.inject({
    method: 'POST',
    url: '/qlmlogapi/log',
    headers: authorization === undefined ? {} : { authorization },
    payload: payload as object,
  });
}

/**
 * control throws on any status but 200, so an empty list here means that no record is held, not
 * that the read failed.
 */
async function logRecords(app: FastifyInstance): Promise<unknown[]> {
  return (await control(app, 'GET', '/__sim/log-records')).json();
}

describe('the log API', () => {
  it('gives the account a token that expires some hours ahead, in local time', async () => {
    const app = await simulatorAt('10:00:00');
    const response = await app.inject({ method: 'POST', url: '/qlmlogapi/user/authenticate', payload: ACCOUNT });
    expect(response.statusCode).toBe(200);
    // A login at 10:00:00 expires at 18:00:00, eight hours later, written without a zone suffix.
    expect(response.json()).toEqual({
      token: expect.stringMatching(/^\S{20,}$/) as unknown,
      expire: '2025-03-12T18:00:00',
    });
  });

  // Complete but wrong credentials get 401; a missing member gets 400.
  it.each([
    ['a wrong password', { ...ACCOUNT, Password: 'fel' }, 401],
    ['an unknown user', { ...ACCOUNT, Username: 'okänd' }, 401],
    ['no password', { Username: 'app-dev' }, 400],
  ])('refuses a token for %s', async (_name, body, status) => {
    const app = await simulatorAt();
    const response = await app.inject({ method: 'POST', url: '/qlmlogapi/user/authenticate', payload: body });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
  });

  it('keeps a record posted with a valid token', async () => {
    const app = await simulatorAt();
    const token = await logToken(app);
    expect((await postLog(app, `Bearer ${token}`)).statusCode).toBe(200);
    expect(await logRecords(app)).toEqual([RECORD]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer abc'],
    ['a token without Bearer', 'TOKEN'],
  ])('refuses a record with %s and keeps nothing', async (_name, authorization) => {
    const app = await simulatorAt();
    const token = await logToken(app);
    // The table of cases is built before a simulator exists and cannot hold a real token. 'TOKEN'
    // marks the row where the valid token is sent bare, so the missing "Bearer " is what gets it
    // refused.
    const response = await postLog(app, authorization === 'TOKEN' ? token : authorization);
    expect(response.statusCode).toBe(401);
    expect(await logRecords(app)).toEqual([]);
  });

  it('refuses a record once the token has expired', async () => {
    const app = await simulatorAt('10:00:00');
    const token = await logToken(app);
    // One second past the expiry of a token issued at 10:00:00.
    await control(app, 'POST', '/__sim/clock', { at: '2025-03-12T18:00:01' });
    expect((await postLog(app, `Bearer ${token}`)).statusCode).toBe(401);
  });

  it('answers a record that is no JSON object with 400 and keeps nothing', async () => {
    const app = await simulatorAt();
    const token = await logToken(app);
    expect((await postLog(app, `Bearer ${token}`, ['not', 'a', 'record'])).statusCode).toBe(400);
    expect(await logRecords(app)).toEqual([]);
  });

  it('forgets its records and tokens on reset', async () => {
    const app = await simulatorAt();
    const token = await logToken(app);
    await postLog(app, `Bearer ${token}`);
    await control(app, 'POST', '/__sim/reset');
    expect(await logRecords(app)).toEqual([]);
    expect((await postLog(app, `Bearer ${token}`)).statusCode).toBe(401);
  });
});
