import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ChaosPlan, NOT_JSON_PAGE } from './chaos.js';
import { decodeBody, setParsedBody } from './http.js';
import { Fault, FaultTarget, RequestRecord, SimState } from './state.js';

const records = new WeakMap<FastifyRequest, RequestRecord>();
/** A request's place in /__sim/requests. */
const numbers = new WeakMap<FastifyRequest, number>();
/** The random faults that strike once the resource has done its work. */
const afterWork = new WeakMap<FastifyRequest, ChaosPlan>();

/** The place of a request in /__sim/requests, for the records that name the request that made them. */
export function requestNumber(request: FastifyRequest): number | undefined {
  return numbers.get(request);
}

/** The first fault that matches, counted down; a spent fault is removed. */
export function takeFault(state: SimState, target: FaultTarget, method: string, path: string): Fault | undefined {
  const fault = state.faults.find(
    (f) => f.target === target && (f.method === undefined || f.method === method) && f.path.test(path),
  );
  if (fault) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) {
      state.faults = state.faults.filter((f) => f !== fault);
    }
  }
  return fault;
}

function contentTypeOf(body: string): string {
  try {
    JSON.parse(body);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/**
 * Within one API's scope: takes any body as bytes (so no body can make the parser fail), records every
 * request for /__sim/requests, and plays the faults set for that API before the route's own work; when no set
 * fault matches, the random faults of /__sim/chaos (some of which strike after the route's work).
 * `relativePath` gives the path (with its query) that fault patterns are matched against.
 */
export function installTraffic(
  scope: FastifyInstance,
  state: SimState,
  target: FaultTarget,
  relativePath: (url: string) => string,
): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  scope.addHook('onRequest', async (request) => {
    const record: RequestRecord = {
      method: request.method,
      url: request.url,
      path: request.url.split('?')[0],
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: null,
      at: new Date(state.clock.nowMs()).toISOString(),
    };
    records.set(request, record);
    numbers.set(request, state.requests.push(record) - 1);
  });

  scope.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const body = decodeBody(request.body);
    setParsedBody(request, body);
    const record = records.get(request);
    if (record) {
      record.body = body.kind === 'none' ? null : body.value;
    }

    const fault = takeFault(state, target, request.method, relativePath(request.url));
    if (!fault) {
      return playChaos(state, target, request, reply, relativePath(request.url));
    }
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.drop) {
      return dropConnection(request, reply);
    }
    if (fault.status === undefined && fault.body === undefined) {
      return;
    }
    const status = fault.status ?? 200;
    if (fault.body === undefined) {
      return reply
        .code(status)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(JSON.stringify({ message: `Simulerat fel ${status}` }));
    }
    return reply
      .code(status)
      .type(fault.contentType ?? contentTypeOf(fault.body))
      .send(fault.body);
  });

  // The random faults that strike once the resource has done its work.
  scope.addHook('onSend', async (request, reply, payload) => {
    const plan = afterWork.get(request);
    if (!plan) {
      return payload;
    }
    afterWork.delete(request);
    if (plan.kind === 'delay') {
      await holdAnswer(state, request, reply, state.chaos?.settings.holdMs ?? 0);
      return payload;
    }
    return cutAnswer(reply, payload);
  });
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket?.destroy();
  return reply;
}

/**
 * A random fault, when chaos is on and draws one for this request: the faults that strike before the resource
 * does anything answer here; `cut` and `delay` are left to the onSend hook, after the resource's work.
 */
async function playChaos(
  state: SimState,
  target: FaultTarget,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply | undefined> {
  const seq = numbers.get(request) ?? -1;
  const plan = state.chaos?.decide(target, request.method, path, seq, new Date(state.clock.nowMs()).toISOString());
  switch (plan?.kind) {
    case undefined:
      return undefined;
    case '500':
      return reply.code(500).type('application/json; charset=utf-8').send({ message: 'Simulerat fel 500' });
    case 'not-json':
      return reply.code(plan.status).type('text/html; charset=utf-8').send(NOT_JSON_PAGE);
    case 'drop':
      return dropConnection(request, reply);
    case 'cut':
    case 'delay':
      afterWork.set(request, plan);
      return undefined;
  }
}

/**
 * Waits until the client has given up on the answer (its connection closed) or `holdMs` has passed. A client
 * that gave up gets nothing more: what is left of its connection is destroyed.
 */
async function holdAnswer(state: SimState, request: FastifyRequest, reply: FastifyReply, holdMs: number) {
  const release = state.chaos?.hold(request.method, request.url, new Date(state.clock.nowMs()).toISOString());
  try {
    const gaveUp = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), holdMs);
      reply.raw.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (gaveUp) {
      request.raw.socket?.destroy();
    }
  } finally {
    release?.();
  }
}

/**
 * The answer's status and headers and its first byte, then the connection is destroyed: the client knows an
 * answer was on its way, so it cannot take the request for one never sent and send it again by itself.
 */
function cutAnswer(reply: FastifyReply, payload: unknown): Readable {
  const body = Buffer.from(typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : ' ');
  // One byte more than the whole answer: whatever its length, it never arrives complete.
  reply.header('content-length', String(body.length + 1));
  let sent = false;
  return new Readable({
    read() {
      if (sent) {
        return;
      }
      sent = true;
      this.push(body.subarray(0, 1));
      setTimeout(() => this.destroy(new Error('Simulerat avbrott')), 50);
    },
  });
}
