/*
 * Sets faults on two writes of the app and checks two things each time: what the client gets back,
 * and that the text was stored all the same. Each test builds its own simulator, logs in, sets one
 * fault, sends the write and then reads the store through the `/__sim` routes. Where only the
 * answer's content matters the request is injected; where the connection has to break or be given
 * up, the simulator listens on a port and the write goes over HTTP.
 */
import { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { Outcome, Proxy, Row, attempt, control, listening, login, simulatorAt } from './helpers.js';

/** A write of the app and how to find what it stored. */
interface Write {
  method: 'POST' | 'PUT';
  path: string;
  /** The fault pattern that hits it. */
  pattern: string;
  body: (text: string) => Record<string, unknown>;
  /**
   * Gives the stored texts alone, without their rows, so that a test can look for `TEXT` with
   * `toContain` whichever write it runs.
   */
  stored: (app: FastifyInstance) => Promise<unknown[]>;
}

const WRITES: Record<string, Write> = {
  'POST /note/': {
    method: 'POST',
    path: '/note/',
    pattern: '^/note/',
    body: (text) => ({
      note_type: 1,
      workorder_no: 20451008,
      department_no: 112,
      fitter_id: 'AB12',
      category_type: 2,
      job_no: 1,
      note_text: text,
    }),
    stored: async (app) => (await control(app, 'GET', '/__sim/notes')).json<Row[]>().map((n) => n['note_text']),
  },
  'PUT /comments': {
    method: 'PUT',
    path: '/comments?workorder_no=20451008&department_no=112',
    pattern: '^/comments',
    body: (text) => ({ workorder_comment: text }),
    stored: async (app) =>
      (await control(app, 'GET', '/__sim/comments')).json<Row[]>().map((c) => c['workorder_comment']),
  },
};
/**
 * Taken from the keys, so a write added to `WRITES` joins the `it.each` tests without further
 * change.
 */
const WRITE_NAMES = Object.keys(WRITES);

/**
 * Must not occur among the seeded notes or comments: the tests take its presence as proof that the
 * write was stored.
 */
const TEXT = 'Bromsskivor bytta';

function send(app: FastifyInstance, proxy: Proxy, write: Write) {
  return app.inject({
    method: write.method,
    url: `/tamzoproxy/api/451${write.path}`,
    headers: proxy.headers,
    payload: write.body(TEXT),
  });
}

/** The same write over a real connection, which the client may give up on. */
function sendOver(base: string, proxy: Proxy, write: Write, signal?: AbortSignal): Promise<Outcome> {
  // The body is serialised and its content type named here, which `app.inject` does by itself for
  // an object payload.
  return attempt(`${base}${write.path}`, {
    method: write.method,
    headers: { ...proxy.headers, 'content-type': 'application/json' },
    body: JSON.stringify(write.body(TEXT)),
    signal,
  });
}

async function setFault(app: FastifyInstance, write: Write, fault: Record<string, unknown>): Promise<void> {
  // `fault` is spread last, so a method or path given in it would win over the write's own.
  await control(app, 'POST', '/__sim/faults', { method: write.method, path: write.pattern, ...fault });
}

/** The bounded wait for what happens on a real connection, and the limit of a test that waits so. */
const POLL = { timeout: 10_000 };
/**
 * Longer than the 10 seconds of `POLL`, so a write that is never stored fails at the poll, with
 * the values it saw, and not at the test's limit.
 */
const TEST_MS = 15_000;

/** What a client reads of a write's answer that is not the one the DMS would give. */
const ANSWERS: [string, Record<string, unknown>, number, string | undefined, string][] = [
  ['an empty body', { body: '' }, 200, 'text/plain', ''],
  ['an empty object', { body: '{}' }, 200, 'application/json', '{}'],
  ['null', { body: 'null' }, 200, 'application/json', 'null'],
  ['a text', { body: 'OK', contentType: 'text/plain' }, 200, 'text/plain', 'OK'],
  ['204 without a body', { status: 204 }, 204, undefined, ''],
  ['204, the body given left out', { status: 204, body: '{"note_id":1}' }, 204, undefined, ''],
  ['an error', { status: 500 }, 500, 'application/json', '{"message":"Simulerat fel 500"}'],
];

describe('faults after the work (afterWork)', () => {
  // Two writes times seven answers make 14 tests. An answer without a status gets 200, and one
  // without a content type is typed by whether its body parses: `{}` and `null` both do, so they
  // go out as `application/json`.
  it.each(WRITE_NAMES.flatMap((write) => ANSWERS.map((answer) => [write, ...answer] as const)))(
    '%s is stored and then answered with %s',
    async (writeName, _answer, fault, status, contentType, body) => {
      const write = WRITES[writeName];
      const app = await simulatorAt();
      const proxy = await login(app);
      await setFault(app, write, { afterWork: true, ...fault });
      const response = await send(app, proxy, write);
      expect(response.statusCode).toBe(status);
      if (contentType === undefined) {
        expect(response.headers['content-type']).toBeUndefined();
      } else {
        // `toContain`, since the header also carries a charset, as in `application/json;
        // charset=utf-8`.
        expect(response.headers['content-type']).toContain(contentType);
      }
      expect(response.body).toBe(body);
      expect(await write.stored(app)).toContain(TEXT);
    },
  );

  // The cut answer still reads 200, because status and headers leave before the connection is
  // destroyed; its content length is one more than the body, so it cannot pass for complete. A
  // drop destroys the connection before anything is written, hence the null status.
  it.each(
    WRITE_NAMES.flatMap((write) => [
      [write, 'cut off after its first byte', { cut: true }, { status: 200, broken: true }],
      [write, 'dropped without an answer', { drop: true }, { status: null, broken: true }],
    ]) as [string, string, Record<string, unknown>, Partial<Outcome>][],
  )('%s is stored and then its answer is %s', async (writeName, _name, fault, expected) => {
    const write = WRITES[writeName];
    const { app, base, stop } = await listening();
    try {
      const proxy = await login(app);
      await setFault(app, write, { afterWork: true, ...fault });
      expect(await sendOver(base, proxy, write)).toMatchObject(expected);
      expect(await write.stored(app)).toContain(TEXT);
    } finally {
      await stop();
    }
  });

  it(
    'holds the answer for delayMs only once the write is stored',
    async () => {
      const write = WRITES['POST /note/'];
      const { app, base, stop } = await listening();
      try {
        const proxy = await login(app);
        // The 120 seconds lie far beyond the test's 15, so the poll below can only succeed if the
        // write is stored before the wait and not after it.
        await setFault(app, write, { afterWork: true, delayMs: 120_000, body: '{}' });
        const abort = new AbortController();
        const waiting = sendOver(base, proxy, write, abort.signal);
        await expect.poll(() => write.stored(app), POLL).toContain(TEXT);
        // Given up only after the note is seen in the store. The closed connection also ends the
        // simulator's wait and clears its timer, so the 120 seconds are never sat out.
        abort.abort();
        expect(await waiting).toEqual({ status: null, page: false, broken: true });
      } finally {
        await stop();
      }
    },
    TEST_MS,
  );
});

describe('a fault with only delayMs', () => {
  it.each(WRITE_NAMES)(
    'is a late write: %s is stored after the wait although the client gave up',
    async (name) => {
      const write = WRITES[name];
      const { app, base, stop } = await listening();
      try {
        const proxy = await login(app);
        // With no status, body or drop the fault has no answer of its own, so the route runs once
        // the wait is over. Two seconds leave time to give up first, and still fit well within the
        // poll's ten.
        await setFault(app, write, { delayMs: 2_000 });
        const abort = new AbortController();
        const waiting = sendOver(base, proxy, write, abort.signal);
        // The request has arrived (the login is request 0), and waits.
        await expect.poll(async () => (await control(app, 'GET', '/__sim/requests')).json<unknown[]>().length).toBe(2);
        // Not before the request is recorded: one aborted earlier might never reach the simulator,
        // and then nothing would be stored. Recording happens in `onRequest`, ahead of the wait in
        // `preHandler`.
        abort.abort();
        expect(await waiting).toEqual({ status: null, page: false, broken: true });
        await expect.poll(() => write.stored(app), POLL).toContain(TEXT);
      } finally {
        await stop();
      }
    },
    TEST_MS,
  );
});
