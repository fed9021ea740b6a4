// `npm run bench`: every benchmark in one run, each figure printed next to its baseline measured in the same
// run, and at the end each target met or missed.
//
// Usage: node bench/run.mjs [--no-build] [--runs N] [--only name,name] [--waterfall]
//
// The measurement modules are listed in bench/modules.mjs; bench/README.md tells how to add one.
import { fileURLToPath } from 'node:url';

import { APP_ORIGIN } from './lib/app-on-simulator.mjs';
import { CPU_SLOWDOWN, launchBrowser, openPage } from './lib/browser.mjs';
import { serveDirectory } from './lib/server.mjs';
import { startSimulator } from './lib/simulator.mjs';
import { MODULES } from './modules.mjs';
import {
  BASELINE_DIST,
  DIST,
  E2E_DIST,
  NO_HINTS_DIST,
  buildBaseline,
  buildE2e,
  buildProduction,
  buildProductionWithoutHints,
  requireBuilt,
} from './production-build.mjs';

const DEFAULT_RUNS = 15;
const MIN_RUNS = 9;
const STATIC_PATH = '/__bench/static-baseline.html';
const STATIC_FILE = fileURLToPath(new URL('./static-baseline.html', import.meta.url));

const BUILDS = {
  app: { build: buildProduction, dist: DIST, files: ['index.html', 'stats.json'] },
  'app-without-hints': { build: buildProductionWithoutHints, dist: NO_HINTS_DIST, files: ['index.html'] },
  baseline: { build: buildBaseline, dist: BASELINE_DIST, files: ['index.html', 'stats.json'] },
  e2e: { build: buildE2e, dist: E2E_DIST, files: ['index.html'] },
};
/** The build each server a module can ask for (its `servers`) serves. */
const SERVER_BUILDS = { 'app-on-simulator': 'app' };

function parseArgs(argv) {
  const options = { build: true, runs: DEFAULT_RUNS, only: undefined, waterfall: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') {
      options.build = false;
    } else if (argv[i] === '--waterfall') {
      options.waterfall = true;
    } else if (argv[i] === '--runs') {
      options.runs = Number(argv[++i]);
      if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
        throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}, for a median worth reading`);
      }
    } else if (argv[i] === '--only') {
      options.only = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = options.only.filter((name) => !MODULES.some((m) => m.name === name));
      if (unknown.length > 0 || options.only.length === 0) {
        throw new Error(`--only takes module names among ${MODULES.map((m) => m.name).join(', ')}`);
      }
    } else {
      throw new Error(
        `unknown argument ${argv[i]}; usage: node bench/run.mjs [--no-build] [--runs N] [--only name,name] [--waterfall]`,
      );
    }
  }
  return options;
}

/**
 * Runs `measure` for every target `runs` times, interleaved (one round measures each target once, in an order
 * that turns each round so that none always goes first), after one uncounted warm-up of each: the first load of
 * a page pays for process start-up and disk reads that later runs do not. Delivers the results per target.
 */
async function interleaved(bench, targets, measure, { describe } = {}) {
  for (const target of targets) {
    await measure(target);
  }
  const results = targets.map(() => []);
  for (let round = 0; round < bench.runs; round++) {
    const line = [];
    for (let step = 0; step < targets.length; step++) {
      const index = (round + step) % targets.length;
      const result = await measure(targets[index]);
      results[index].push(result);
      line[index] = describe ? describe(targets[index], result) : '';
    }
    if (describe) {
      bench.log(`  run ${String(round + 1).padStart(2)}: ${line.join(', ')}`);
    }
  }
  return results;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const modules = MODULES.filter((m) => (options.only ? options.only.includes(m.name) : !m.onlyOnRequest));
  const servers = new Set(modules.flatMap((m) => m.servers ?? []));
  const builds = [...new Set([...modules.flatMap((m) => m.builds), ...[...servers].map((s) => SERVER_BUILDS[s])])];
  for (const name of builds) {
    if (options.build) {
      await BUILDS[name].build();
    }
    requireBuilt(BUILDS[name].dist, ...BUILDS[name].files);
  }

  const closers = [];
  const stop = async () => {
    for (const close of closers.reverse()) {
      await close().catch(() => undefined);
    }
    closers.length = 0;
  };
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const checks = [];
  try {
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const bench = {
      options,
      runs: options.runs,
      cpuSlowdown: CPU_SLOWDOWN,
      browser,
      staticPath: STATIC_PATH,
      log: (line = '') => console.log(line),
      openPage: (pageOptions) => openPage(browser, pageOptions),
      interleaved: (targets, measure, extra) => interleaved(bench, targets, measure, extra),
    };
    if (builds.includes('app')) {
      bench.app = await serveDirectory(DIST, { [STATIC_PATH]: STATIC_FILE });
      closers.push(bench.app.close);
    }
    if (builds.includes('app-without-hints')) {
      bench.appWithoutHints = await serveDirectory(NO_HINTS_DIST);
      closers.push(bench.appWithoutHints.close);
    }
    if (builds.includes('baseline')) {
      bench.baseline = await serveDirectory(BASELINE_DIST);
      closers.push(bench.baseline.close);
    }
    if (builds.includes('e2e')) {
      bench.simulator = await startSimulator('dist/e2e');
      closers.push(bench.simulator.close);
    }
    if (servers.has('app-on-simulator')) {
      // A simulator of its own: what these modules switch on there does not reach the e2e build's.
      bench.appSimulator = await startSimulator('dist/app');
      bench.appOrigin = APP_ORIGIN;
      closers.push(bench.appSimulator.close);
    }
    console.log(
      `Chromium ${browser.version()}, viewport 390x844, cold cache for every load; ` +
        `${options.runs} interleaved runs a figure`,
    );
    for (const module of modules) {
      console.log(`\n== ${module.title} (${module.name})`);
      const started = performance.now();
      checks.push(...(await module.run(bench)));
      console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`);
    }
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await stop();
  }

  console.log('\n== Targets');
  const width = Math.max(...checks.map((c) => c.figure.length));
  for (const check of checks) {
    console.log(
      `  ${check.figure.padEnd(width)}  ${check.value.padStart(12)}  target ${check.target.padEnd(12)} ` +
        `${check.met ? 'MET' : 'MISSED'}`,
    );
  }
  const missed = checks.filter((c) => !c.met).length;
  console.log(missed === 0 ? '\nEvery target met.' : `\n${missed} target(s) missed.`);
  process.exitCode = missed === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
