import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NOT_JSON_PAGE, ODD_ANSWERS, Replacement } from './chaos.js';
import { decodeBody, setParsedBody } from './http.js';
import { Fault, FaultTarget, RequestRecord, SimState } from './state.js';

const records = new WeakMap<FastifyRequest, RequestRecord>();
/** A request's place in /__sim/requests. */
const numbers = new WeakMap<FastifyRequest, number>();
/**
 * What strikes an answer once the resource has done its work: a random fault's hold (`delay`), cut (`cut`) or
 * replacement (`odd`), or a set fault with `afterWork`.
 */
type AfterWork =
  { kind: 'hold' } | { kind: 'cut' } | { kind: 'replace'; answer: Replacement } | { kind: 'fault'; fault: Fault };
const afterWork = new WeakMap<FastifyRequest, AfterWork>();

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

/** The answer a fault's `status` and `body` give; none when it has neither. */
function faultAnswer(fault: Fault): Replacement | undefined {
  if (fault.status === undefined && fault.body === undefined) {
    return undefined;
  }
  const status = fault.status ?? 200;
  if (fault.body === undefined) {
    return {
      status,
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
      body: JSON.stringify({ message: `Simulerat fel ${status}` }),
    };
  }
  return { status, contentType: fault.contentType ?? contentTypeOf(fault.body), body: fault.body };
}

/**
 * Within one API's scope: takes any body as bytes (so no body can make the parser fail), records every
 * request for /__sim/requests, and plays the faults set for that API before the route's own work (after it,
 * for those with `afterWork`); when no set fault matches, the random faults of /__sim/chaos (some of which
 * strike after the route's work, and `late` holds the request before it).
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
    if (fault.afterWork) {
      afterWork.set(request, { kind: 'fault', fault });
      return;
    }
    // A client that gives up during the wait does not stop the route: its work is done all the same, a late write.
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.drop) {
      return dropConnection(request, reply);
    }
    const answer = faultAnswer(fault);
    return answer ? reply.send(setAnswer(reply, answer)) : undefined;
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const work = afterWork.get(request);
    if (!work) {
      return payload;
    }
    afterWork.delete(request);
    switch (work.kind) {
      case 'hold':
        if (await holdUntilGivenUp(state, request, reply, state.chaos?.settings.holdMs ?? 0)) {
          request.raw.socket?.destroy();
        }
        return payload;
      case 'cut':
        return cutAnswer(reply, payload);
      case 'replace':
        return setAnswer(reply, work.answer);
      case 'fault':
        return playAfterWork(request, reply, payload, work.fault);
    }
  });
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket?.destroy();
  return reply;
}

/**
 * Gives the reply the answer's status and content type, and the answer's body back to be sent. A 204 keeps no
 * body and no content type whatever is given: Fastify strips them.
 */
function setAnswer(reply: FastifyReply, answer: Replacement): string {
  reply.code(answer.status);
  if (answer.contentType === undefined) {
    reply.removeHeader('content-type');
  } else {
    reply.type(answer.contentType);
  }
  return answer.body;
}

/** A set fault with `afterWork`, once the route has answered: wait, then drop, cut or replace the answer. */
async function playAfterWork(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  fault: Fault,
): Promise<unknown> {
  // A client that gives up meanwhile is not waited for: nothing it could get would change.
  if (fault.delayMs) {
    await untilGivenUp(reply, fault.delayMs);
  }
  if (fault.drop) {
    // Fastify still writes the answer, into a connection that is gone. Destroyed through the reply, not its
    // socket: an injected request has no socket to destroy.
    reply.raw.destroy();
    return payload;
  }
  if (fault.cut) {
    return cutAnswer(reply, payload);
  }
  const answer = faultAnswer(fault);
  return answer ? setAnswer(reply, answer) : payload;
}

/**
 * A random fault, when chaos is on and draws one for this request: the faults that strike before the resource
 * does anything answer here, `late` holds the request here; `cut`, `delay` and `odd` are left to the onSend
 * hook, after the resource's work.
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
      afterWork.set(request, { kind: 'cut' });
      return undefined;
    case 'delay':
      afterWork.set(request, { kind: 'hold' });
      return undefined;
    case 'odd':
      afterWork.set(request, { kind: 'replace', answer: ODD_ANSWERS[plan.variant] });
      return undefined;
    case 'late':
      // The route runs after the hold either way; a client that gave up meanwhile is sent nothing of its answer.
      if (await holdUntilGivenUp(state, request, reply, state.chaos?.settings.holdMs ?? 0)) {
        request.raw.socket?.destroy();
      }
      return undefined;
  }
}

/**
 * Holds a request or its answer, listed in the chaos report, until the client has given up (its connection
 * closed) or `holdMs` has passed; tells whether the client gave up.
 */
async function holdUntilGivenUp(
  state: SimState,
  request: FastifyRequest,
  reply: FastifyReply,
  holdMs: number,
): Promise<boolean> {
  const release = state.chaos?.hold(request.method, request.url, new Date(state.clock.nowMs()).toISOString());
  try {
    return await untilGivenUp(reply, holdMs);
  } finally {
    release?.();
  }
}

/** Waits until the client's connection closes or `ms` has passed; tells whether the client gave up. */
function untilGivenUp(reply: FastifyReply, ms: number): Promise<boolean> {
  if (reply.raw.destroyed) {
    // Gone already: its close has been and will not come again.
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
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
