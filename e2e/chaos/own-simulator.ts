import { test } from '@playwright/test';
import { FastifyInstance } from 'fastify';

import { buildSimulator } from '../../simulator/src/app.js';

/** The first worker's simulator listens here, the next one on the port above, and so on. */
const FIRST_PORT = Number(process.env['CHAOS_PORT'] ?? process.env['E2E_PORT'] ?? 3100);

/**
 * Each worker runs its own simulator serving the run's copy of the e2e build (build-copy.ts), so that days run
 * side by side without sharing the DMS's state; the tests of the file talk to it. A port that is taken stops the
 * worker: a day never runs against a server that happens to listen there.
 */
export function useOwnSimulator(): void {
  const port = FIRST_PORT + Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  let simulator: FastifyInstance | undefined;
  test.use({ baseURL: `http://127.0.0.1:${port}` });

  test.beforeAll(async () => {
    simulator = buildSimulator({ appDir: process.env['CHAOS_APP_DIR'] ?? 'dist/e2e' });
    try {
      await simulator.listen({ host: '127.0.0.1', port });
    } catch (error) {
      throw new Error(`The chaos run's simulator cannot listen on port ${port}; set CHAOS_PORT to a free one.`, {
        cause: error,
      });
    }
  });

  test.afterAll(async () => {
    await simulator?.close();
  });
}
