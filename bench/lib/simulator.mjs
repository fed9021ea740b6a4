// The DMS simulator serving a built app on one origin (as the end-to-end run does), on a free port of 127.0.0.1.
/* global fetch */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from '../production-build.mjs';

const START_TIMEOUT_MS = 30_000;

/**
 * Listening on port 0 lets the operating system pick an unused port. The number is read while the
 * probe still listens, and delivered only after it has closed, so that the simulator can bind the
 * same port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the simulator with `appDir` (relative to the project) as its app; delivers { origin, reset, close }. */
export async function startSimulator(appDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'simulator/src/main.ts', '--app', appDir], {
    cwd: ROOT,
    env: { ...process.env, SIM_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams, so that a failed start can show what the child printed.
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the simulator did not start:\n${output}`)), START_TIMEOUT_MS);
    const listen = (chunk) => {
      output += chunk;
      // Tests the whole text so far, not the chunk, since the message may arrive split over two
      // chunks.
      if (output.includes('Simulator listening')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk) => (output += chunk));
    // Stays attached after the start; by then the promise is settled, so a later exit rejects
    // nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the simulator stopped with ${code}:\n${output}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    async reset() {
      const response = await fetch(`${origin}/__sim/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) {
        throw new Error(`the simulator did not reset: ${response.status}`);
      }
    },
    close: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second 'exit', so waiting for one here would
        // never end.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
