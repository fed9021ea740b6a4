// Stops the end-to-end run early when something already listens on its port: the run starts its own simulator
// there and must never test against a server that happens to be running.
import { createServer } from 'node:net';

const port = Number(process.env.E2E_PORT ?? 3100);

const server = createServer();
server.once('error', () => {
  console.error(
    `Port ${port} is in use: the end-to-end run starts its own simulator there. ` +
      'Stop what listens on it, or set E2E_PORT to a free port.',
  );
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => server.close());
