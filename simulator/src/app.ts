import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { DEFAULT_TIME_ZONE, SimClock } from './clock.js';
import { controlApi } from './control.js';
import { HELP_PAGES, helpPage } from './help-pages.js';
import { BODY_LIMIT, installErrorHandler } from './http.js';
import { LOG_PREFIX, logApi } from './log-api.js';
import { PROXY_PREFIX, proxyApi } from './proxy/index.js';
import { SimState } from './state.js';

export interface SimulatorOptions {
  /** A built app to serve at the root, with every unknown page path answered by its index.html. */
  appDir?: string;
  /** Fastify's request log; off unless asked for. It never sees a body, so no password reaches it. */
  logger?: boolean;
  /** The workshop's time zone, in which the DMS writes its local dates and times. */
  timeZone?: string;
  /** A start offset of the simulator's clock from real time. */
  clockOffsetMs?: number;
}

/** How long the browser may keep the app's pictures without asking again. */
export const ASSET_MAX_AGE_S = 3600;

/** A fitter code in a query never goes into the request log. */
export function maskSecrets(url: string): string {
  return url.replace(/([?&]fitter_code=)[^&]*/gi, '$1***');
}

/** Paths that belong to the simulated systems, never to the app. */
const SYSTEM_PREFIXES = ['/tamzoproxy/', '/qlmlogapi/', '/help/', '/__sim/'];

/**
 * A test double of the workshop's outside systems: the DMS proxy API, the remote log API and the help pages,
 * with control routes for the tests. Its state is in memory and starts afresh with /__sim/reset.
 */
export function buildSimulator(options: SimulatorOptions = {}): FastifyInstance {
  const app = Fastify({
    // The request log shows method and address only, with a fitter code in the query masked.
    logger: options.logger
      ? { serializers: { req: (request) => ({ method: request.method, url: maskSecrets(request.url) }) } }
      : false,
    bodyLimit: BODY_LIMIT,
  });
  const state = new SimState(new SimClock(options.timeZone ?? DEFAULT_TIME_ZONE, options.clockOffsetMs ?? 0));
  installErrorHandler(app);

  void app.register(proxyApi(state), { prefix: PROXY_PREFIX });
  void app.register(logApi(state), { prefix: LOG_PREFIX });
  void app.register(controlApi(state), { prefix: '/__sim' });

  app.get('/help/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(helpPage('Hjälp', Object.keys(HELP_PAGES))),
  );

  app.get<{ Params: { page: string } }>('/help/:page', async (request, reply) => {
    const title = HELP_PAGES[request.params.page];
    if (title === undefined) {
      return reply.code(404).type('text/html; charset=utf-8').send(helpPage('Sidan finns inte'));
    }
    return reply.type('text/html; charset=utf-8').send(helpPage(title));
  });

  if (options.appDir) {
    const root = resolve(options.appDir);
    const indexFile = join(root, 'index.html');
    if (!existsSync(indexFile)) {
      throw new Error(`No built app in ${root}: build it first.`);
    }
    const index = readFileSync(indexFile, 'utf8');
    // The app's pictures may be kept by the browser for an hour, as a phone holds them in the app: a picture first
    // shown after the network went is then drawn from the browser's cache, not refused.
    void app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders: (response, path) => {
        const maxAge = /[\\/]assets[\\/]/.test(path) ? ASSET_MAX_AGE_S : 0;
        response.setHeader('Cache-Control', `public, max-age=${maxAge}`);
      },
    });
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(index));
    app.setNotFoundHandler((request, reply) => {
      const isPage = request.method === 'GET' && !SYSTEM_PREFIXES.some((prefix) => request.url.startsWith(prefix));
      const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
      if (isPage && !lastSegment.includes('.')) {
        return reply.type('text/html; charset=utf-8').send(index);
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  }

  return app;
}
