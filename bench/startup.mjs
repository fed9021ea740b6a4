// Cold start of the production build in headless Chromium with the CPU slowed 4x (a mid-range phone), against a
// static HTML page served by the same server in the same run.
//
// Usage: node bench/startup.mjs [--no-build] [--runs N]
//
// Each run opens a fresh browser context (empty cache) and measures, in the page's own clock (performance.now(),
// zero at navigation start), the animation frame in which the first screen is visible.
/* global document, window, requestAnimationFrame */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { CHROMIUM_MISSING, findChromium } from '../scripts/find-chromium.mjs';
import { DIST, buildProduction, requireBuiltApp } from './production-build.mjs';

// The app's first screen is shown once the router outlet's page has lost Ionic's "not yet entered" class.
const APP_FIRST_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
const APP_PATH = '/';
const BASELINE_PATH = '/__bench/static-baseline.html';
const BASELINE_FIRST_SCREEN = 'p';
const BASELINE_FILE = fileURLToPath(new URL('./static-baseline.html', import.meta.url));

const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 9;
const MIN_RUNS = 7;
const RUN_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function parseArgs(argv) {
  const options = { build: true, runs: DEFAULT_RUNS };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') {
      options.build = false;
    } else if (argv[i] === '--runs') {
      options.runs = Number(argv[++i]);
      if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
        throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}, for a median worth reading`);
      }
    } else {
      throw new Error(`unknown argument ${argv[i]}; usage: node bench/startup.mjs [--no-build] [--runs N]`);
    }
  }
  return options;
}

async function fileIfExists(path) {
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves dist/app as the app is deployed: files as they are, and index.html for any other page address so the
 * router can take it. Requests that do not ask for a page (scripts, data) get 404 for a missing file instead of
 * index.html, so a broken reference shows up as one.
 */
async function handle(request, response) {
  const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
  let file;
  if (pathname === BASELINE_PATH) {
    file = BASELINE_FILE;
  } else {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const relative = normalize(decoded).replace(/^([/\\])+/, '');
    const candidate = join(DIST, relative);
    if (candidate.startsWith(DIST)) {
      file = await fileIfExists(candidate);
    }
    if (!file && (request.headers.accept ?? '').includes('text/html')) {
      file = join(DIST, 'index.html');
    }
  }
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const body = await readFile(file);
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.byteLength,
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function startServer() {
  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function stopServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Runs in the page before any of its own script: checks every animation frame from the document's start for a
 * visible match of the selector, and records performance.now() in the frame where it first is.
 */
function watchFirstScreen(selector) {
  if (window !== window.top) {
    return;
  }
  const check = () => {
    const element = document.querySelector(selector);
    const rect = element?.getBoundingClientRect();
    const shown =
      element &&
      rect.width > 0 &&
      rect.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown) {
      window.__benchFirstScreenAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

async function measureOnce(browser, url, selector) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const errors = [];
  try {
    await context.addInitScript(watchFirstScreen, selector);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(() => window.__benchFirstScreenAt, undefined, {
      timeout: RUN_TIMEOUT_MS,
    });
    return await shownAt.jsonValue();
  } catch (error) {
    const pageErrors = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(`${url}: "${selector}" was not shown (${error.message.split('\n')[0]})${pageErrors}`);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  if (options.build) {
    await buildProduction();
  }
  requireBuiltApp('index.html');

  const server = await startServer();
  let browser;
  const stop = async () => {
    await browser?.close();
    await stopServer(server);
  };
  const interrupted = () => {
    stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    const { port } = server.address();
    const origin = `http://127.0.0.1:${port}`;
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, viewport ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `cold cache, served from ${origin}`,
    );
    const targets = [
      { label: 'app', url: `${origin}${APP_PATH}`, selector: APP_FIRST_SCREEN, times: [] },
      { label: 'static', url: `${origin}${BASELINE_PATH}`, selector: BASELINE_FIRST_SCREEN, times: [] },
    ];

    // The first launch of each page pays for process start-up and disk reads that later runs do not.
    for (const target of targets) {
      await measureOnce(browser, target.url, target.selector);
    }
    for (let run = 1; run <= options.runs; run++) {
      for (const target of targets) {
        target.times.push(await measureOnce(browser, target.url, target.selector));
      }
      console.log(`  run ${run}: ${targets.map((t) => `${t.label} ${ms(t.times.at(-1))}`).join(', ')}`);
    }

    console.log(`\nFirst screen shown, median of ${options.runs} runs (after one warm-up run each):`);
    for (const t of targets) {
      console.log(
        `  ${t.label.padEnd(6)} ${ms(median(t.times)).padStart(7)}  (min ${ms(Math.min(...t.times))}, ` +
          `max ${ms(Math.max(...t.times))})  ${t.url.replace(origin, '')} until "${t.selector}"`,
      );
    }
    const [app, baseline] = targets.map((t) => median(t.times));
    console.log(`  ratio app/static: ${(app / baseline).toFixed(2)}`);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
