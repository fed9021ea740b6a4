/*
 * Checks who may talk to the simulator: the company root in the address, the login, the headers of
 * a session, and the link between a registration and a phone. Apart from the first table, which
 * calls a plain function, the tests build their own app with simulatorAt and send requests to it.
 * Login returns session headers together with get and put, and the refusal tests spoil one part of
 * an otherwise valid session. Clock and device state are changed through control on the same app,
 * after the login, because token validity is counted from the moment of login.
 */
import { describe, expect, it } from 'vitest';

import { companyRoot } from '../src/state.js';
import {
  AuthenticationAnswer,
  DEV,
  Refusal,
  SECOND,
  authenticate,
  basic,
  control,
  login,
  simulatorAt,
} from './helpers.js';

describe('the operator session', () => {
  // 01234 loses its zero and also its last digit, while 1234 keeps all four. Neither stripping the
  // zero nor cutting to three digits would satisfy both rows on its own.
  it.each([
    ['0451', '451'],
    ['1234', '1234'],
    ['01234', '123'],
    ['045', '45'],
  ])('the company %s has the address root %s', (company, root) => {
    expect(companyRoot(company)).toBe(root);
  });

  // The letters ö and å have different bytes in Latin-1 and UTF-8. The same password sent as UTF-8
  // is expected to fail in the refusal table further down, so the encoding is part of the
  // contract.
  it.each([
    ['the development registration', DEV],
    ['a password with ö and å sent as Latin-1', SECOND],
  ])('authenticates %s with a token valid for ten hours', async (_name, registration) => {
    const app = await simulatorAt('10:00:00');
    const response = await authenticate(app, registration, basic(registration.user, registration.password));
    expect(response.statusCode).toBe(200);
    const { authentication } = response.json<AuthenticationAnswer>();
    // Login at 10:00:00 plus ten hours gives 20:00:00 on the same day, written without a time
    // zone. The token itself is only held to a shape: at least 20 characters, none of them white
    // space.
    expect(authentication).toEqual({
      user_id: registration.user,
      token: expect.stringMatching(/^\S{20,}$/) as unknown,
      period_of_validity: '2025-03-12T20:00:00',
    });
  });

  // Both logins go to one app with the same credentials, so a token derived from the user alone
  // would fail here.
  it('gives every login its own token', async () => {
    const app = await simulatorAt();
    const first = await login(app);
    const second = await login(app);
    expect(first.headers['vorn-token']).not.toBe(second.headers['vorn-token']);
  });

  // The status tells two kinds of refusal apart: 401 for a readable header whose user or password
  // does not match, 400 for a header that cannot be read as Basic, Base64 and a colon. Node
  // decodes bad Base64 without throwing, so that row needs a check of its own in the simulator.
  it.each([
    ['a wrong password', DEV, basic('VERKST', 'verkstad1'), 401],
    ['another user', DEV, basic('ANNAN', 'Verkstad1'), 401],
    ['the ö password sent as UTF-8', SECOND, basic(SECOND.user, SECOND.password, 'utf8'), 401],
    ['another registration`s password', SECOND, basic(SECOND.user, DEV.password), 401],
    ['no Basic prefix', DEV, Buffer.from('VERKST:Verkstad1').toString('base64'), 400],
    ['text that is not Base64', DEV, 'Basic VERKST:Verkstad1', 400],
    ['Base64 without a colon inside', DEV, `Basic ${Buffer.from('VERKST').toString('base64')}`, 400],
  ])('refuses %s', async (_name, registration, vornAuth, status) => {
    const app = await simulatorAt();
    const response = await authenticate(app, registration, vornAuth);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
  });

  // User and password are right in each row, so the refusal can come only from the key or the
  // root. The last row uses 0451, whose root is 451 according to companyRoot.
  it.each([
    ['an unknown API key', { 'api-key': '00000000-0000-4000-8000-000000000000' }, '451'],
    ['no API key', {}, '451'],
    ['an API key of another company', { 'api-key': SECOND.apiKey }, '451'],
    ['the company number instead of its root', { 'api-key': DEV.apiKey }, '0451'],
  ])('refuses the login with %s', async (_name, headers, root) => {
    const app = await simulatorAt();
    const response = await app.inject({
      method: 'POST',
      url: `/tamzoproxy/api/${root}/authenticate/`,
      headers: { ...headers, 'vorn-auth': basic('VERKST', 'Verkstad1') },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json<Refusal>().message).toEqual(expect.any(String));
  });

  describe('a resource call', () => {
    // Each function receives the headers of a valid login. The spread comes first so that the
    // changed header wins; the first row keeps nothing but the API key.
    it.each([
      ['without any session header', (h: Record<string, string>) => ({ 'api-key': h['api-key'] })],
      ['with an unknown token', (h: Record<string, string>) => ({ ...h, 'vorn-token': 'not-a-token' })],
      ['with another user', (h: Record<string, string>) => ({ ...h, 'vorn-userid': 'ANNAN' })],
      ['with another API key', (h: Record<string, string>) => ({ ...h, 'api-key': SECOND.apiKey })],
    ])('is refused with 401 %s', async (_name, change) => {
      const app = await simulatorAt();
      const proxy = await login(app);
      const response = await app.inject({
        method: 'GET',
        url: '/tamzoproxy/api/451/settings?department_no=112',
        headers: change(proxy.headers),
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: expect.any(String) as unknown });
    });

    // The login at 10:00 gives a token until 20:00. One minute before that it still works, one
    // second after it does not; the exact moment is left open.
    it('is refused once the token has expired on the simulator clock, and accepted before', async () => {
      const app = await simulatorAt('10:00:00');
      const proxy = await login(app);
      await control(app, 'POST', '/__sim/clock', { at: '2025-03-12T19:59:00' });
      expect((await proxy.get('/settings?department_no=112')).statusCode).toBe(200);
      await control(app, 'POST', '/__sim/clock', { at: '2025-03-12T20:00:01' });
      const response = await proxy.get('/settings?department_no=112');
      expect(response.statusCode).toBe(401);
      // The Swedish wording for "expired" separates this refusal from the other 401 answers, which
      // share the same status.
      expect(response.json<Refusal>().message).toMatch(/gått ut/);
    });

    // Key, user and token belong together here, and only the root in the address is foreign.
    it('of one registration is not accepted at the other company`s root', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      const response = await app.inject({
        method: 'GET',
        url: '/tamzoproxy/api/1234/settings?department_no=210',
        headers: proxy.headers,
      });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('the device link', () => {
    // State 2 with an empty id is a free registration, state 1 a linked one. Linking the same
    // phone again must succeed, so a client may repeat the request; another phone gets 409 along
    // with the id that holds the link.
    it('links a free registration to the phone, then keeps it for that phone only', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      expect((await proxy.get(`/device/${DEV.deviceId}`)).json()).toEqual({ device_state: 2, device_id: '' });

      const linked = await proxy.put(`/device/${DEV.deviceId}`, { device_id: 'phone-1' });
      expect(linked.statusCode).toBe(200);
      expect((await proxy.get(`/device/${DEV.deviceId}`)).json()).toEqual({ device_state: 1, device_id: 'phone-1' });

      expect((await proxy.put(`/device/${DEV.deviceId}`, { device_id: 'phone-1' })).statusCode).toBe(200);
      const other = await proxy.put(`/device/${DEV.deviceId}`, { device_id: 'phone-2' });
      expect(other.statusCode).toBe(409);
      expect(other.json()).toEqual({ message: expect.any(String) as unknown, device_state: 1, device_id: 'phone-1' });
    });

    it('refuses to link a deactivated registration', async () => {
      const app = await simulatorAt();
      const proxy = await login(app);
      // Deactivating comes after the login and leaves reading possible: the GET still reports
      // state 0, and it is the link request that gets 403.
      await control(app, 'POST', '/__sim/device-state', { registrationId: DEV.deviceId, device_state: 0 });
      expect((await proxy.get(`/device/${DEV.deviceId}`)).json<{ device_state: unknown }>().device_state).toBe(0);
      expect((await proxy.put(`/device/${DEV.deviceId}`, { device_id: 'phone-1' })).statusCode).toBe(403);
    });

    it('reads the seeded link of the second registration', async () => {
      const app = await simulatorAt();
      const proxy = await login(app, SECOND);
      expect((await proxy.get(`/device/${SECOND.deviceId}`)).json()).toEqual({
        device_state: 1,
        device_id: 'a41f0c7e9b2d4e63',
      });
    });

    // The first row names a registration that exists but belongs to the other company, and it is
    // answered as not found. The PUT rows stay at 400 because the device id must be a text that is
    // not empty.
    it.each([
      ['another registration`s id', 'GET', `/device/${SECOND.deviceId}`, undefined, 404],
      ['no body', 'PUT', `/device/${DEV.deviceId}`, undefined, 400],
      ['an empty device id', 'PUT', `/device/${DEV.deviceId}`, { device_id: '' }, 400],
      ['a device id that is no text', 'PUT', `/device/${DEV.deviceId}`, { device_id: 42 }, 400],
    ])('answers %s with an error', async (_name, method, path, body, status) => {
      const app = await simulatorAt();
      const proxy = await login(app);
      const response = method === 'GET' ? await proxy.get(path) : await proxy.put(path, body);
      expect(response.statusCode).toBe(status);
      expect(response.json<Refusal>().message).toEqual(expect.any(String));
    });
  });
});
