// The production build with a backend that answers: the simulator serves dist/app, and the browser hands every
// request for the app's https origin (the app's files, the DMS proxy, the log API) to it, so that the app runs
// on one origin as deployed. The production build only talks to https addresses; the benchmarks build it against
// https://127.0.0.1 (see production-build.mjs), where nothing else answers.
/* global fetch, document, window, localStorage, requestAnimationFrame */
import { Buffer } from 'node:buffer';

import { REGISTRATION } from '../modules/startup.mjs';

export const APP_ORIGIN = 'https://127.0.0.1';
const API_PATH = '/tamzoproxy/api/451';
/** The development operator's password (the simulator's seed; no production credential). */
const OPERATOR_PASSWORD = 'Verkstad1';
/** Anna Berg of the development department 112, with work orders planned today. */
export const FITTER = { id: 'AB12', code: 'K4Q7' };
const TAP_TIMEOUT_MS = 30_000;

async function call(url, init = {}) {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${url.replace(/\?.*/, '')} answered ${response.status}`);
  }
  return response.json();
}

/** A call of the simulator's control routes (/__sim/...). */
export function control(simulator, method, path, body) {
  return call(`${simulator.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * What a phone holds in its store after a registration, the operator's login and fitter AB12's login, with a
 * session the simulator has just handed out (so: after its last reset). Also the headers of that session, for
 * reading what the app will read.
 */
export async function loggedInStore(simulator) {
  const root = `${simulator.origin}${API_PATH}`;
  const registration = REGISTRATION;
  const basic = Buffer.from(`${registration.userId}:${OPERATOR_PASSWORD}`, 'latin1').toString('base64');
  const { authentication } = await call(`${root}/authenticate/`, {
    method: 'POST',
    headers: { 'api-key': registration.apiKey, 'vorn-auth': `Basic ${basic}` },
  });
  const headers = {
    'api-key': registration.apiKey,
    'vorn-userid': authentication.user_id,
    'vorn-token': authentication.token,
  };
  const fitter = await call(`${root}/fitters?fitter_id=${FITTER.id}&fitter_code=${FITTER.code}`, { headers });
  return {
    headers,
    records: {
      'secret:LOGIN_INFO_KEY': JSON.stringify(registration),
      'secret:TOKEN_KEY': JSON.stringify(authentication),
      FITTER_LOGIN_KEY: JSON.stringify({ ...fitter, selectedDepartment: String(fitter.department_no_org) }),
    },
  };
}

/** A GET of the DMS proxy API with a session's headers, as the app would send it. */
export function dmsGet(simulator, headers, path) {
  return call(`${simulator.origin}${API_PATH}${path}`, { headers });
}

function fillStore(records) {
  for (const [key, value] of Object.entries(records)) {
    localStorage.setItem(key, value);
  }
}

/**
 * Routes every request of `context` for the app's origin to the simulator, or to `extraPages` (path to HTML).
 * A request the simulator still holds back when the context closes is dropped.
 */
export async function routeToSimulator(context, simulator, extraPages = {}) {
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const extra = extraPages[url.pathname];
    if (extra !== undefined) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: extra });
      return;
    }
    try {
      const response = await route.fetch({ url: `${simulator.origin}${url.pathname}${url.search}`, maxRedirects: 0 });
      await route.fulfill({ response });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
}

/**
 * A fresh page (`bench.openPage`: empty cache, CPU slowed) on the app's origin served by the simulator, with the
 * store records (`records`) written before the app's own scripts run.
 */
export async function openAppPage(bench, { records, extraPages, cpuSlowdown } = {}) {
  const tab = await bench.openPage({ cpuSlowdown, initScripts: records ? [[fillStore, records]] : [] });
  await routeToSimulator(tab.context, bench.appSimulator, extraPages);
  return tab;
}

/**
 * From the next pointer press on the page, checks every animation frame for `drawn` (run in the page with
 * `argument`, true once what is measured is on screen) and records the time from the press (a capturing
 * listener, so before the app sees it) to that frame.
 */
export async function armTapTimer(page, drawn, argument) {
  // Sent as source text: the page has none of the benchmark's modules.
  await page.evaluate(`(${startTapTimer.toString()})(${drawn.toString()}, ${JSON.stringify(argument ?? null)})`);
}

function startTapTimer(isDrawn, argument) {
  window.__benchDrawn = undefined;
  document.addEventListener(
    'pointerdown',
    () => {
      const tappedAt = performance.now();
      const check = () => {
        if (isDrawn(argument)) {
          window.__benchDrawn = performance.now() - tappedAt;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

/** The time from the press to the frame that showed what it brings. */
export async function tapTime(page) {
  const handle = await page.waitForFunction(() => window.__benchDrawn, undefined, { timeout: TAP_TIMEOUT_MS });
  return handle.jsonValue();
}
