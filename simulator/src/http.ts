import { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its status and message; the error handler answers it as { message, ...extra }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** The largest body taken; a bigger one is answered 413. */
export const BODY_LIMIT = 1024 * 1024;

export type ParsedBody = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'text'; value: string };

/** A request body read as JSON when it is JSON, else kept as text; never fails. */
export function decodeBody(raw: unknown): ParsedBody {
  if (raw === undefined || raw === null) {
    return { kind: 'none' };
  }
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : typeof raw === 'string' ? raw : JSON.stringify(raw);
  if (text.trim() === '') {
    return { kind: 'none' };
  }
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'text', value: text };
  }
}

const bodies = new WeakMap<FastifyRequest, ParsedBody>();

export function setParsedBody(request: FastifyRequest, body: ParsedBody): void {
  bodies.set(request, body);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON object body, or a 400. */
export function jsonObjectBody(request: FastifyRequest): Record<string, unknown> {
  const body = bodies.get(request) ?? decodeBody(request.body);
  if (body.kind === 'none') {
    throw badRequest('Anropet saknar innehåll');
  }
  if (body.kind === 'text') {
    throw badRequest('Innehållet är inte giltig JSON');
  }
  if (!isRecord(body.value)) {
    throw badRequest('Innehållet ska vara ett JSON-objekt');
  }
  return body.value;
}

/** A query parameter given once; a repeated one is a 400, an absent or empty one a 400 when required. */
export function queryValue(request: FastifyRequest, name: string, required: true): string;
export function queryValue(request: FastifyRequest, name: string, required?: false): string | undefined;
export function queryValue(request: FastifyRequest, name: string, required = false): string | undefined {
  const query = request.query as Record<string, unknown>;
  const value = query[name];
  if (Array.isArray(value)) {
    throw badRequest(`Parametern ${name} är angiven flera gånger`);
  }
  if (value === undefined || value === '') {
    if (required) {
      throw badRequest(`Parametern ${name} saknas`);
    }
    return undefined;
  }
  // Fastify's query parser gives text (an array for a repeated name); any other value is written as its JSON text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const WHOLE_NUMBER = /^-?\d{1,15}$/;

export function queryNumber(request: FastifyRequest, name: string, required: true): number;
export function queryNumber(request: FastifyRequest, name: string, required?: false): number | undefined;
export function queryNumber(request: FastifyRequest, name: string, required = false): number | undefined {
  const text = required ? queryValue(request, name, true) : queryValue(request, name);
  if (text === undefined) {
    return undefined;
  }
  if (!WHOLE_NUMBER.test(text.trim())) {
    throw badRequest(`Parametern ${name} ska vara ett heltal`);
  }
  return Number(text.trim());
}

/** A whole number from a body member that may be a number or its decimal text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  if (typeof value === 'string' && WHOLE_NUMBER.test(value.trim())) {
    return Number(value.trim());
  }
  return undefined;
}

/** Every failure becomes { message } with a fitting status; nothing the client sends can crash the server. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...error.extra, message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413) {
      return reply.code(413).send({ message: 'Innehållet är för stort' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message || 'Felaktigt anrop' });
    }
    return reply.code(500).send({ message: 'Internt fel i simulatorn' });
  });
}
