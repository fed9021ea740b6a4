/*
 * Starts the simulator as a command-line process on the loopback address. The port, logging and
 * time zone come from the environment and the app directory from --app; SIGINT and SIGTERM wait
 * for the server to close before the process ends.
 */
import { parseArgs } from 'node:util';

import { buildSimulator } from './app.js';

const { values } = parseArgs({ options: { app: { type: 'string' } } });
const port = Number(process.env['SIM_PORT'] ?? 3001);

const simulator = buildSimulator({
  appDir: values.app,
  logger: process.env['SIM_LOG'] === '1',
  timeZone: process.env['SIM_TZ'] || undefined,
});
simulator
  .listen({ host: '127.0.0.1', port })
  .then((address) => console.log(`Simulator listening on ${address}${values.app ? ` (serving ${values.app})` : ''}`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void simulator.close().then(() => process.exit(0));
  });
}
