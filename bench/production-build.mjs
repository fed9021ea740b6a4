// The builds the benchmarks measure: the production build (the same steps as `npm run build`, plus the esbuild
// metafile dist/app/stats.json that tells initial files from lazy ones), the same build without the preload
// hints, the blank app of bench/baseline/ built the same way, and the e2e build that the simulator serves.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = fileURLToPath(new URL('../dist/app/', import.meta.url));
export const BASELINE_DIST = fileURLToPath(new URL('../dist/bench-baseline/', import.meta.url));
export const E2E_DIST = fileURLToPath(new URL('../dist/e2e/', import.meta.url));
/** The CLI puts the files into the folder `browser` of an output path given on its command line. */
export const NO_HINTS_DIST = fileURLToPath(new URL('../dist/app-without-hints/browser/', import.meta.url));

// The production build refuses to run without https addresses. The benchmarks build it against
// https://127.0.0.1, whatever the environment holds: the modules that need a backend that answers have the
// browser hand that origin to the simulator (lib/app-on-simulator.mjs), and the paths and the log account are the
// simulator's, so that the app talks to its DMS and logs as it does in the field (these are no credentials).
// Elsewhere nothing answers there; no other figure depends on the addresses.
const ADDRESSES = {
  API_BASE_URL: 'https://127.0.0.1/tamzoproxy/api/',
  LOG_BASE_URL: 'https://127.0.0.1/qlmlogapi',
  LOG_API_USER_NAME: 'app-dev',
  LOG_API_PASSWORD: 'dev-log-password',
};

function run(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...ADDRESSES, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      output = stripVTControlCharacters(output);
      if (code === 0) {
        resolve(output);
      } else {
        reject(new Error(`${args.join(' ')} exited with ${code}\n${output}`));
      }
    });
  });
}

async function ngBuild(label, args) {
  const started = performance.now();
  process.stdout.write(`Building ${label} (ng ${args.join(' ')}) ... `);
  try {
    const output = await run(['node_modules/@angular/cli/bin/ng.js', ...args]);
    console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return output;
  } catch (error) {
    console.log('failed');
    throw error;
  }
}

/** Builds dist/app for production and returns the Angular CLI's output (its size table among it). */
export async function buildProduction() {
  await run(['scripts/write-production-environment.mjs']);
  return ngBuild('for production', ['build', '--configuration', 'production', '--stats-json']);
}

/**
 * Builds dist/app-without-hints: the production build as the CLI's application build writes it (target
 * `compile`, which `ng build` wraps), so the same files as dist/app with an index.html without the preload hints.
 */
export async function buildProductionWithoutHints() {
  await run(['scripts/write-production-environment.mjs']);
  return ngBuild('for production without the preload hints', [
    'run',
    'app:compile:production',
    '--output-path',
    'dist/app-without-hints',
  ]);
}

/** Builds the blank app of bench/baseline/ into dist/bench-baseline, the same way, with this project's CLI. */
export async function buildBaseline() {
  return ngBuild('the blank baseline app', [
    'build',
    'bench-baseline',
    '--configuration',
    'production',
    '--stats-json',
  ]);
}

/** Builds dist/e2e, the optimized build that talks to the simulator on its own origin. */
export async function buildE2e() {
  return ngBuild('the e2e build', ['build', '--configuration', 'e2e']);
}

/** Stops with a clear message when --no-build is given but there is nothing built to reuse. */
export function requireBuiltApp(...files) {
  requireBuilt(DIST, ...files);
}

/** The same for any build folder. */
export function requireBuilt(dist, ...files) {
  for (const file of files) {
    if (!existsSync(`${dist}${file}`)) {
      const relative = dist.slice(ROOT.length);
      throw new Error(`${relative}${file} is missing: run without --no-build to build it first.`);
    }
  }
}
