import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { HELP_PAGES, helpPage } from './help-pages.js';

export interface SimulatorOptions {
  /** A built app to serve at the root, with every unknown page path answered by its index.html. */
  appDir?: string;
  /** Fastify's request log; off in tests. */
  logger?: boolean;
}

/** Paths that belong to the simulated systems, never to the app. */
const SYSTEM_PREFIXES = ['/tamzoproxy/', '/qlmlogapi/', '/help/', '/__sim/'];

/**
 * A test double of the workshop's outside systems: the help pages now, the DMS proxy API and the remote log
 * API as they are built. Its state is in memory and starts afresh with /__sim/reset.
 */
export function buildSimulator(options: SimulatorOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });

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

  app.post('/__sim/reset', async () => ({ reset: true }));

  if (options.appDir) {
    const root = resolve(options.appDir);
    const indexFile = join(root, 'index.html');
    if (!existsSync(indexFile)) {
      throw new Error(`No built app in ${root}: build it first.`);
    }
    const index = readFileSync(indexFile, 'utf8');
    void app.register(fastifyStatic, { root, wildcard: true, index: false });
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
