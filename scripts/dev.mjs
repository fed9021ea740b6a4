// `npm start`: the simulator on 127.0.0.1:3001 and the app's development server on 127.0.0.1:8100, which
// proxies the simulator's paths. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'simulator/src/main.ts'], { stdio: 'inherit', env: { ...process.env, SIM_PORT: '3001' } }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development'], { stdio: 'inherit' }),
];

console.log('\nThe app: http://127.0.0.1:8100 (open it in a browser once the dev server says it is ready)\n');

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
