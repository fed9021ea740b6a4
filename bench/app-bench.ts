// What the screen benchmarks share: the production build served by the simulator, opened in headless Chromium
// with the CPU slowed 4x, a registered phone with a logged-in operator and fitter in its store, and the medians.
//
// The production build only talks to https addresses. The benchmarks build it against https://127.0.0.1 and let
// the browser hand every request for that origin (the app's files, the DMS proxy, the log API) to the simulator,
// so the app runs on one origin exactly as it is deployed.
import { AddressInfo } from 'node:net';

import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { CHROMIUM_MISSING, findChromium } from '../scripts/find-chromium.mjs';
import { buildSimulator } from '../simulator/src/app.js';
import { DEVELOPMENT_OPERATOR_PASSWORD, DEVELOPMENT_REGISTRATION } from '../src/testing/development-registration';
import { DIST, buildProduction, requireBuiltApp } from './production-build.mjs';

export const APP_ORIGIN = 'https://127.0.0.1';
export const CPU_SLOWDOWN = 4;
export const MIN_RUNS = 9;
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** Anna Berg of the development department, with work orders planned today. */
const FITTER = { id: 'AB12', code: 'K4Q7' };

export interface BenchOptions {
  build: boolean;
  runs: number;
}

export function parseOptions(usage: string): BenchOptions {
  const argv = process.argv.slice(2);
  const options: BenchOptions = { build: true, runs: MIN_RUNS };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') {
      options.build = false;
    } else if (argv[i] === '--runs') {
      options.runs = Number(argv[++i]);
      if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
        throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}, for a median worth reading`);
      }
    } else {
      throw new Error(`unknown argument ${argv[i]}; usage: ${usage}`);
    }
  }
  return options;
}

export interface BenchSession {
  browser: Browser;
  simulator: FastifyInstance;
  /** The simulator's own address, for its control routes. */
  simulatorOrigin: string;
  /** What a phone that has registered and logged in holds in its store. */
  store: Record<string, string>;
  close(): Promise<void>;
}

/** Builds (unless told not to), starts the simulator serving the build, logs the operator and fitter in. */
export async function startSession(options: BenchOptions): Promise<BenchSession> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(CHROMIUM_MISSING);
  }
  if (options.build) {
    // The simulator's log account, so that the app logs as it does in the field (these are no credentials).
    process.env['LOG_API_USER_NAME'] ??= 'app-dev';
    process.env['LOG_API_PASSWORD'] ??= 'dev-log-password';
    await buildProduction();
  }
  requireBuiltApp('index.html');

  const simulator = buildSimulator({ appDir: DIST });
  await simulator.listen({ host: '127.0.0.1', port: 0 });
  const { port } = simulator.server.address() as AddressInfo;
  const simulatorOrigin = `http://127.0.0.1:${port}`;
  const store = await loggedInStore(simulatorOrigin);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  console.log(
    `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, viewport ${VIEWPORT.width}x${VIEWPORT.height}, ` +
      `the production build and the simulator on ${simulatorOrigin} (seen by the app as ${APP_ORIGIN})`,
  );
  return {
    browser,
    simulator,
    simulatorOrigin,
    store,
    close: async () => {
      await browser.close();
      // Requests the benchmark holds back at the simulator would keep it open for their whole delay.
      simulator.server.closeAllConnections();
      await simulator.close();
    },
  };
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${url.replace(/\?.*/, '')} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

/** The store records of a phone that has registered, logged in the operator and the fitter. */
async function loggedInStore(simulatorOrigin: string): Promise<Record<string, string>> {
  const root = `${simulatorOrigin}/tamzoproxy/api/451`;
  const registration = DEVELOPMENT_REGISTRATION;
  const basic = Buffer.from(`${registration.userId}:${DEVELOPMENT_OPERATOR_PASSWORD}`, 'latin1').toString('base64');
  const { authentication } = await call<{ authentication: { user_id: string; token: string } }>(
    `${root}/authenticate/`,
    { method: 'POST', headers: { 'api-key': registration.apiKey, 'vorn-auth': `Basic ${basic}` } },
  );
  const headers = {
    'api-key': registration.apiKey,
    'vorn-userid': authentication.user_id,
    'vorn-token': authentication.token,
  };
  const fitter = await call<Record<string, unknown>>(
    `${root}/fitters?fitter_id=${FITTER.id}&fitter_code=${FITTER.code}`,
    { headers },
  );
  return {
    'secret:LOGIN_INFO_KEY': JSON.stringify(registration),
    'secret:TOKEN_KEY': JSON.stringify(authentication),
    FITTER_LOGIN_KEY: JSON.stringify({ ...fitter, selectedDepartment: String(fitter['department_no_org']) }),
  };
}

/** A simulator control call. */
export function control(session: BenchSession, method: string, path: string, body?: unknown): Promise<unknown> {
  return call(`${session.simulatorOrigin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A fresh browser context (empty cache) with the phone's store filled, every request for the app's origin
 * answered by the simulator (or by `extraPages`, path to HTML), and the CPU slowed.
 */
export async function openContext(
  session: BenchSession,
  extraPages: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await session.browser.newContext({
    viewport: VIEWPORT,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
  });
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(session.store)})) localStorage.setItem(key, value);`,
  );
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const extra = extraPages[url.pathname];
    if (extra !== undefined) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: extra });
      return;
    }
    try {
      const response = await route.fetch({ url: `${session.simulatorOrigin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // The context closed while the simulator still held the request back.
      await route.abort().catch(() => undefined);
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, errors };
}

/**
 * From the next pointer press on the page, checks every animation frame for `drawn` (a function body run in
 * the page, true once what is measured is on screen) and records the time from the press to that frame.
 */
export async function armTapTimer(page: Page, drawn: string): Promise<void> {
  // Sent as text: the page must get the script as written, without the helpers a TypeScript runner adds.
  await page.evaluate(`(() => {
    const isDrawn = () => { ${drawn} };
    window.__benchTap = undefined;
    window.__benchDrawn = undefined;
    document.addEventListener('pointerdown', () => {
      const tappedAt = performance.now();
      window.__benchTap = tappedAt;
      const check = () => {
        if (isDrawn()) {
          window.__benchDrawn = performance.now() - tappedAt;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
}

/** The time from the press to the frame that showed it, once it has been shown. */
export async function tapTime(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction('window.__benchDrawn', undefined, { timeout: timeoutMs });
  return (await handle.jsonValue()) as number;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export interface Measured {
  label: string;
  times: number[];
  what: string;
}

/** Prints each series' median, minimum and maximum, and the ratio of the first median to the second. */
export function report(series: [Measured, Measured], runs: number, target: number): void {
  console.log(`\nMedian of ${runs} interleaved runs (after one warm-up run each):`);
  const width = Math.max(...series.map((s) => s.label.length));
  for (const s of series) {
    console.log(
      `  ${s.label.padEnd(width)} ${ms(median(s.times)).padStart(8)}  (min ${ms(Math.min(...s.times))}, ` +
        `max ${ms(Math.max(...s.times))})  ${s.what}`,
    );
  }
  const ratio = median(series[0].times) / median(series[1].times);
  console.log(
    `  ratio ${series[0].label}/${series[1].label}: ${ratio.toFixed(2)} (target at most ${target.toFixed(1)}: ` +
      `${ratio <= target ? 'met' : 'NOT met'})`,
  );
}

/** Runs the benchmark's main, closing the session however it ends. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
