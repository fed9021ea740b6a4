import { setTimeout as sleep } from 'node:timers/promises';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { decodeBody, setParsedBody } from './http.js';
import { Fault, FaultTarget, RequestRecord, SimState } from './state.js';

const records = new WeakMap<FastifyRequest, RequestRecord>();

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
 * request for /__sim/requests, and plays the faults set for that API before the route's own work.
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
    state.requests.push(record);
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
      return;
    }
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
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
}
