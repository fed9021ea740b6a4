/*
 * Sends the simulator malformed, oversized and oddly labelled requests and checks that they are
 * answered with a fitting status and a message. The cases reach the proxy API, the log API and the
 * control routes under /__sim. Most go through app.inject directly, because the calls that login
 * gives cannot set a content type of their own.
 */
import { randomBytes } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { DEV, Refusal, login, simulatorAt } from './helpers.js';

/**
 * The proxy rows carry full queries that point at seeded records, so that the body is what remains
 * to be refused.
 */
const WRITES: [string, string][] = [
  ['POST', '/tamzoproxy/api/451/note/'],
  ['PUT', '/tamzoproxy/api/451/notes?department_no=112&workorder_no=20451007&note_id=5001&note_id_version=1'],
  ['PUT', '/tamzoproxy/api/451/timestamps?fitter_id=AB12'],
  ['PUT', '/tamzoproxy/api/451/comments?workorder_no=20451007&department_no=112'],
  ['PUT', '/tamzoproxy/api/451/workorders/?workorder_no=20451007&department_no=112&workorder_type=b'],
  ['PUT', `/tamzoproxy/api/451/device/${DEV.deviceId}`],
  ['POST', '/qlmlogapi/user/authenticate'],
  ['POST', '/__sim/faults'],
  ['POST', '/__sim/stamp-answers'],
];

describe('bodies no client should send', () => {
  it.each(WRITES)('%s %s answers random bytes with 400 and goes on answering', async (method, url) => {
    const app = await simulatorAt();
    const proxy = await login(app);
    // The bytes differ from run to run, but 4096 random bytes will in practice not form valid
    // JSON. The session headers are sent to the log and control routes too.
    const response = await app.inject({
      method: method as 'POST' | 'PUT',
      url,
      headers: { ...proxy.headers, 'content-type': 'application/json' },
      payload: randomBytes(4096),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
    // A read with the same session shows that both the simulator and the login outlived the bad
    // body.
    expect((await proxy.get('/settings?department_no=112')).statusCode).toBe(200);
  });

  it('answers a 1 MB note, valid JSON, with 400 and keeps nothing', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    // The text has 1,000,000 - 200 = 999,800 characters, all ASCII, so the body is close to 1 MB
    // in bytes as well. It must stay below the size that is answered with 413, or the test would
    // no longer reach the handling of the note itself.
    const body = JSON.stringify({
      note_type: 1,
      workorder_no: '20451007',
      fitter_id: 'AB12',
      category_type: 2,
      job_no: '1',
      department_no: '112',
      note_text: 'x'.repeat(1_000_000 - 200),
    });
    expect(body.length).toBeGreaterThan(990_000);
    // The body is already a string, so inject sends it as it is and does not serialise it again.
    const response = await proxy.post('/note/', body);
    expect(response.statusCode).toBe(400);
    const notes = (await proxy.get('/notes?workorder_no=20451007')).json<{ note_text: string }[]>();
    expect(notes.some((n) => n.note_text.length > 4000)).toBe(false);
  });

  it.each([
    ['the proxy', '/tamzoproxy/api/451/note/'],
    ['the log API', '/qlmlogapi/log'],
    ['the control routes', '/__sim/faults'],
  ])('answers a body over the limit at %s with 413 and a message', async (_name, url) => {
    const app = await simulatorAt();
    // 2,097,152 spaces, sent without api-key or session headers: the expected 413 means that size
    // is judged before the missing login.
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: Buffer.alloc(2 * 1024 * 1024, 0x20),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
  });

  // The first two cases show that JSON is parsed whatever the content type says; the last two show
  // that a JSON content type does not help a body that is empty or no object.
  it.each([
    ['a body with a text content type', 'text/plain', '{"workorder_comment":"Hej"}', 200],
    ['a body with no content type', undefined, '{"workorder_comment":"Hej"}', 200],
    ['an empty JSON body', 'application/json', '', 400],
    ['a JSON text instead of an object', 'application/json', '"Hej"', 400],
  ])('takes %s as the proxy does', async (_name, contentType, payload, status) => {
    const app = await simulatorAt();
    const proxy = await login(app);
    const response = await app.inject({
      method: 'PUT',
      url: '/tamzoproxy/api/451/comments?workorder_no=20451007&department_no=112',
      headers: contentType ? { ...proxy.headers, 'content-type': contentType } : proxy.headers,
      payload,
    });
    expect(response.statusCode).toBe(status);
  });

  // %ZZ is not a hexadecimal escape, and the query ends in the incomplete escape %A. Any 4xx will
  // do, as the two fail at different places in the address.
  it.each([
    ['an address with broken percent-encoding', '/tamzoproxy/api/45%ZZ/settings'],
    ['a query with broken percent-encoding', '/tamzoproxy/api/451/settings?department_no=%E0%A4%A'],
  ])('answers %s with 4xx and a message', async (_name, url) => {
    const app = await simulatorAt();
    const proxy = await login(app);
    const response = await app.inject({ method: 'GET', url, headers: proxy.headers });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json<Refusal>().message).toEqual(expect.any(String));
  });
});
