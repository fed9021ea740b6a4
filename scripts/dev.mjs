// `npm start`: the simulator and the app's development server, which hands the simulator's paths on to it.
// SIM_PORT (default 3001) and PORT (default 8100) choose the ports. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const simulatorPort = process.env.SIM_PORT ?? '3001';
const appPort = process.env.PORT ?? '8100';
const env = { ...process.env, SIM_PORT: simulatorPort };

const children = [
  spawn('npx', ['tsx', 'simulator/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development', '--port', appPort], { stdio: 'inherit', env }),
];

console.log(
  `\nThe app: http://127.0.0.1:${appPort} (open it in a browser once the dev server says it is ready); ` +
    `the simulator: http://127.0.0.1:${simulatorPort}\n`,
);

let stopping = false;
function stop(code) {
  if (stopping) {
    return;
  }
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
    }
  }
  process.exitCode = code;
}

for (const child of children) {
  child.on('exit', (code) => stop(code ?? 0));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
