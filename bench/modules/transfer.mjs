// The first load and what each screen adds to it, as estimated transfer sizes (brotli, as the Angular CLI
// estimates them; see bundle.mjs), next to the blank Ionic app's first load and its one lazy page: from the
// build's metafile for every screen, and as the browser fetches them along a fitter's way through the app (the
// production build served by the simulator, lib/app-on-simulator.mjs).
import { existsSync, readFileSync } from 'node:fs';

import { expect } from '@playwright/test';

import {
  INITIAL_TRANSFER_BUDGET,
  SCREEN_CHUNK_TRANSFER_BUDGET,
  formatSize,
  measureBuild,
  measureFile,
} from '../bundle.mjs';
import { APP_ORIGIN, loggedInStore, openAppPage } from '../lib/app-on-simulator.mjs';
import { BASELINE_DIST, DIST } from '../production-build.mjs';

const STEP_TIMEOUT_MS = 15_000;
/** A step is over once its screen is shown and no file of the app has been fetched for this long. */
const SETTLED_MS = 750;
/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';
/** The paths of the backend's APIs on the app's origin: not files of the build. */
const API_PATHS = /^\/(tamzoproxy|qlmlogapi|help|__sim)\//;

/** The screen on top of the stack. */
const screen = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const titled = async (page, title) =>
  expect(screen(page).locator('qv-top-banner').getByTestId('title')).toHaveText(title, { timeout: STEP_TIMEOUT_MS });

/**
 * A fitter's way through the screens of a work order, each step a tap as the fitter taps (the first the start
 * itself), ending once its screen is shown.
 */
const WAY = [
  {
    label: 'start to the work order list (fitter AB12 logged in)',
    async go(page, origin) {
      await page.goto(`${origin}/workorder`);
      await screen(page)
        .getByTestId('row-number')
        .filter({ hasText: WORK_ORDER })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await screen(page).getByTestId('list-spinner').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: `tap on ${WORK_ORDER}: work order detail`,
    async go(page) {
      await screen(page).getByTestId('work-order-row').filter({ hasText: WORK_ORDER }).click();
      await titled(page, 'Arbetsorder');
      await expect(screen(page).getByTestId('heading-number')).toHaveText(` Arbetsorder ${WORK_ORDER}`);
    },
  },
  {
    label: 'tab "Jobb": jobs',
    async go(page) {
      await screen(page).getByTestId('tab-jobs').click();
      await titled(page, 'Jobb');
    },
  },
  {
    label: 'tab "Noteringar": notes',
    async go(page) {
      await screen(page).getByTestId('tab-notes').click();
      await titled(page, 'Noteringar');
    },
  },
  {
    label: 'tab "Fordonskontroll": checklist',
    async go(page) {
      await screen(page).getByTestId('tab-checklist').click();
      await titled(page, 'Fordonskontroll');
    },
  },
  {
    label: 'tab "Arbetsorder": the detail again',
    async go(page) {
      await screen(page).getByTestId('tab-work-order').click();
      await titled(page, 'Arbetsorder');
    },
  },
  {
    label: 'stamp button: stamp screen',
    async go(page) {
      await screen(page).locator('qv-top-banner').getByTestId('stamp').click();
      await titled(page, 'Tidstämpling');
      await expect(screen(page).getByTestId('work-code-row')).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    },
  },
];

/** Waits until no file of the app has been fetched for SETTLED_MS. */
async function settle(page, fetched) {
  let seen = -1;
  while (seen !== fetched.length) {
    seen = fetched.length;
    await page.waitForTimeout(SETTLED_MS);
  }
}

/** The files of the build the browser fetches at each step of WAY, with their estimated transfer sizes. */
async function measureWay(bench, initialFiles) {
  await bench.appSimulator.reset();
  const { records } = await loggedInStore(bench.appSimulator);
  const tab = await openAppPage(bench, { records, cpuSlowdown: 1 });
  const fetched = [];
  tab.page.on('requestfinished', (request) => {
    const { origin, pathname } = new URL(request.url());
    if (origin === APP_ORIGIN && !API_PATHS.test(pathname)) {
      fetched.push(pathname);
    }
  });
  const steps = [];
  try {
    for (const step of WAY) {
      const before = fetched.length;
      await step.go(tab.page, bench.appOrigin);
      await settle(tab.page, fetched);
      const files = [...new Set(fetched.slice(before))].map((pathname) => {
        const file = pathname === '/' || !existsSync(`${DIST}${pathname.slice(1)}`) ? 'index.html' : pathname.slice(1);
        return { file, initial: initialFiles.has(file), transfer: measureFile(DIST, file).transfer };
      });
      steps.push({ label: step.label, files });
    }
    if (tab.errors.length > 0) {
      throw new Error(`page errors on the way: ${tab.errors.join(' | ')}`);
    }
  } catch (error) {
    throw new Error(
      `transfer on the way, at "${WAY[steps.length]?.label ?? 'the end'}": ${error.message.split('\n')[0]}`,
    );
  } finally {
    await tab.close();
  }
  return steps;
}

/**
 * What opening a screen first fetches: its chunk and every chunk that one imports statically, less what the
 * first load has already fetched.
 */
function firstOpening(dist, build, chunk) {
  const { outputs } = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8'));
  const initial = new Set(build.initial.map((f) => f.path));
  const sizes = new Map([...build.screens, ...build.others].map((f) => [f.path, f.transfer]));
  const seen = new Set();
  const pending = [chunk.path];
  while (pending.length > 0) {
    const path = pending.pop();
    if (seen.has(path) || initial.has(path)) {
      continue;
    }
    seen.add(path);
    for (const { path: imported, kind } of outputs[path]?.imports ?? []) {
      if (kind === 'import-statement' && sizes.has(imported)) {
        pending.push(imported);
      }
    }
  }
  return { files: seen.size, transfer: [...seen].reduce((total, path) => total + (sizes.get(path) ?? 0), 0) };
}

export default {
  name: 'transfer',
  title: 'First-load and per-screen transfer sizes',
  builds: ['app', 'baseline'],
  servers: ['app-on-simulator'],
  async run(bench) {
    const app = measureBuild(DIST);
    const blank = measureBuild(BASELINE_DIST);
    bench.log(
      `  first load: app ${formatSize(app.initialTotal.transfer)} in ${app.initial.length} files, ` +
        `blank Ionic app ${formatSize(blank.initialTotal.transfer)} in ${blank.initial.length} files ` +
        `(ratio ${(app.initialTotal.transfer / blank.initialTotal.transfer).toFixed(2)}x; ` +
        `raw ${formatSize(app.initialTotal.raw)} against ${formatSize(blank.initialTotal.raw)})`,
    );
    const blankPage = blank.others.find((f) => f.name === 'folder-page');
    if (blankPage) {
      const opening = firstOpening(BASELINE_DIST, blank, blankPage);
      bench.log(
        `  the blank app's lazy page: ${formatSize(opening.transfer)} in ${opening.files} files at its opening`,
      );
    }
    bench.log(`  screens (main.ts starts fetching the login and scan screens with the first load):`);
    const width = Math.max(...app.screens.map((f) => f.name.length));
    for (const screen of app.screens) {
      const opening = firstOpening(DIST, app, screen);
      bench.log(
        `    ${screen.name.padEnd(width)}  chunk ${formatSize(screen.transfer).padStart(10)}, ` +
          `at its first opening ${formatSize(opening.transfer).padStart(10)} in ${opening.files} files`,
      );
    }
    const names = new Map([...app.screens, ...app.others].map((f) => [f.path, f.name]));
    const total = (files) => files.reduce((sum, f) => sum + f.transfer, 0);
    bench.log(`  as the browser fetches them along a fitter's way (the build's files only, sized as above):`);
    for (const step of await measureWay(bench, new Set(app.initial.map((f) => f.path)))) {
      const initial = step.files.filter((f) => f.initial || f.file === 'index.html');
      const lazy = step.files.filter((f) => !initial.includes(f));
      const screens = lazy.map((f) => names.get(f.file)).filter((name) => name?.endsWith('-module'));
      bench.log(
        `    ${step.label.padEnd(54)} ${formatSize(total(step.files)).padStart(10)} in ${step.files.length} files` +
          (initial.length > 0 ? ` (index.html and the first load: ${formatSize(total(initial))})` : '') +
          (screens.length > 0 ? `; screens: ${screens.join(', ')}` : ''),
      );
    }
    const largest = app.screens[0];
    return [
      {
        figure: 'first load transfer',
        value: formatSize(app.initialTotal.transfer),
        target: `<= ${formatSize(INITIAL_TRANSFER_BUDGET)}`,
        met: app.initialTotal.transfer <= INITIAL_TRANSFER_BUDGET,
      },
      {
        figure: `largest screen chunk (${largest?.name ?? 'none'})`,
        value: formatSize(largest?.transfer ?? 0),
        target: `<= ${formatSize(SCREEN_CHUNK_TRANSFER_BUDGET)}`,
        met: (largest?.transfer ?? 0) <= SCREEN_CHUNK_TRANSFER_BUDGET,
      },
    ];
  },
};
