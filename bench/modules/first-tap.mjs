// The first tap on each screen and dialog once the preload (src/app/core/route-preloading.ts) is done: the script
// files the browser asks for between the tap and the screen shown, which should be none. The production build
// served by the simulator (lib/app-on-simulator.mjs), started as a fitter's day starts (the login screen, the
// fitter login), the CPU not slowed: what is counted is requests, not time. Also how long after the start the
// preload had every file, and how much it fetched.
import { readFileSync } from 'node:fs';

import { expect } from '@playwright/test';

import { measureFile } from '../bundle.mjs';
import { APP_ORIGIN, FITTER, openAppPage } from '../lib/app-on-simulator.mjs';
import { kB, ms } from '../lib/stats.mjs';
import { DIST } from '../production-build.mjs';
import { REGISTRATION } from './startup.mjs';

/**
 * The limit for a single wait inside a step, not for the whole step: a step with several waits may
 * take longer in total.
 */
const STEP_TIMEOUT_MS = 15_000;
const PRELOAD_TIMEOUT_MS = 30_000;
/** The development operator's password (the simulator's seed; no production credential). */
const OPERATOR_PASSWORD = 'Verkstad1';
/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';

/** `paths` and every file they import statically, among the build's outputs. */
function withStaticImports(outputs, paths) {
  // `seen` is both the result and the guard against chunks that import each other in a circle: a
  // path already in it is dropped without its imports being queued again.
  const seen = new Set();
  const pending = [...paths];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    // Outputs that are not scripts, such as style sheets, are left out, because the result is
    // compared with script requests.
    if (!seen.has(path) && path.endsWith('.js')) {
      seen.add(path);
      // Dynamic imports are not followed, since the browser does not fetch them along with the
      // file. A path that is not among the outputs counts as having no imports.
      pending.push(...(outputs[path]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path));
    }
  }
  return seen;
}

/**
 * The files the preload fetches, from the build's metafile: every screen module's chunk, the list of the code
 * preloaded besides the routes (`app.preloads.ts`) and each piece it imports, and every file these import
 * statically; and, of these, the ones the first load does not already hold.
 */
export function preloadedFiles(dist = DIST) {
  // The path is joined without a separator, so `dist` has to end with a slash.
  const { outputs } = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8'));
  // Chunks shared between entries have no `entryPoint`; they join the result later, through the
  // static imports of the entries that use them.
  const entries = Object.entries(outputs).filter(([, output]) => output.entryPoint);
  const modules = entries.filter(([, output]) => /^src\/app\/.+\.module\.ts$/.test(output.entryPoint));
  const list = entries.find(([, output]) => output.entryPoint === 'src/app/app.preloads.ts');
  // Empty when the build has no such entry. The dynamic imports have to be named as starting
  // points here, because withStaticImports does not follow them.
  const pieces = (list?.[1].imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
  const all = withStaticImports(outputs, [...modules.map(([path]) => path), ...(list ? [list[0]] : []), ...pieces]);
  // What main.ts pulls in by itself. If main imports A, and a screen module M imports A and B,
  // then `all` holds M, A and B, and `added` holds M and B.
  const initial = withStaticImports(
    outputs,
    entries.filter(([, output]) => output.entryPoint === 'src/main.ts').map(([path]) => path),
  );
  return { all, added: [...all].filter((path) => !initial.has(path)) };
}

/**
 * Ionic keeps the screens below the top one in the DOM and marks them ion-page-hidden, so a bare
 * test id could match several. A locator is looked up anew at each use, so the same call follows
 * the navigation.
 */
const screen = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const banner = (page) => screen(page).locator('qv-top-banner');
/**
 * Retries until the top screen bears the title, which makes it the end of a step as well as a
 * check. Spaces around the title make no difference.
 */
const titled = (page, title) =>
  expect(banner(page).getByTestId('title')).toHaveText(title, { timeout: STEP_TIMEOUT_MS });
const dialog = (page, title) =>
  page
    .locator('ion-modal.qv-bottom-sheet')
    .filter({ has: page.getByTestId('dialog-title').getByText(title, { exact: true }) });
/**
 * Waits until no modal is left in the DOM, as one still closing could catch the next step's tap.
 */
async function closeDialog(page, shown) {
  await shown.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
}
async function menuEntry(page, label) {
  await banner(page).getByTestId('menu').click();
  // The pattern is anchored because one label can begin another: "Stämpla" would otherwise match
  // "Stämpla ut" too. The label goes in unescaped, so characters with a meaning in a regular
  // expression would be read as such.
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  // The tap starts the menu's closing animation; going on before it ends would leave the menu over
  // the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: STEP_TIMEOUT_MS });
}

/**
 * A fitter's first taps, from the work order list: each screen and dialog once, each step ending once what it
 * opens is shown; the steps that only lead back count too (a file fetched there would be a miss as well).
 */
const TAPS = [
  {
    label: `a row (${WORK_ORDER}): work order detail`,
    // The steps form one walk: each starts on the screen where the one before ended, so moving,
    // adding or removing one means checking its neighbours. This one needs the work order list and
    // leaves the detail on top.
    async go(page) {
      await screen(page).getByTestId('work-order-row').filter({ hasText: WORK_ORDER }).click();
      await expect(screen(page).getByTestId('heading-number')).toHaveText(` Arbetsorder ${WORK_ORDER}`);
    },
  },
  {
    label: 'tab "Jobb": jobs',
    go: async (page) => {
      await screen(page).getByTestId('tab-jobs').click();
      await titled(page, 'Jobb');
    },
  },
  {
    label: "a job: the job's details, and back",
    async go(page) {
      await screen(page).getByTestId('job-card').first().click();
      await expect(page).toHaveURL(/\/job-details$/, { timeout: STEP_TIMEOUT_MS });
      await expect(screen(page).getByTestId('job-label')).toHaveText(' Jobb 1', { timeout: STEP_TIMEOUT_MS });
      // Back to the job list, where the next step finds its tab.
      await banner(page).getByTestId('back').click();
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
    label: 'the filter: the notes filter dialog',
    async go(page) {
      await screen(page).getByTestId('filter').click();
      const shown = dialog(page, 'Filtrera');
      await expect(shown.getByTestId('filter-save')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      // Closed without saving, so the notes stay unfiltered for the steps after it.
      await closeDialog(page, shown);
    },
  },
  {
    label: 'a new note: the note editor, and back',
    async go(page) {
      await banner(page).getByTestId('new-note').click();
      await titled(page, 'Ny notering');
      // Left without writing anything, so the walk adds no note.
      await banner(page).getByTestId('back').click();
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
    label: "a remark: the checklist's note dialog",
    async go(page) {
      await screen(page).getByTestId('remark-Tires').click();
      const shown = dialog(page, 'Anteckning - Däck');
      await expect(shown.getByTestId('remark-text')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
  {
    label: 'tab "Arbetsorder", the stamp button: stamp screen',
    async go(page) {
      // The stamp screen is opened from the detail, so its back button leads there; the "Om" step
      // further down relies on that.
      await screen(page).getByTestId('tab-work-order').click();
      await titled(page, 'Arbetsorder');
      await banner(page).getByTestId('stamp').click();
      await titled(page, 'Tidstämpling');
      // The row may be shown before it can be used; the next step taps it, so this step lasts
      // until it is enabled.
      await expect(screen(page).getByTestId('work-code-row')).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'a work code: the code list dialog',
    async go(page) {
      await screen(page).getByTestId('work-code-row').click();
      const shown = dialog(page, 'Välj sysselsättningskod');
      await expect(shown.getByTestId('code-row').first()).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
  {
    label: 'menu "Om": About, closed, and back to the detail',
    async go(page) {
      await menuEntry(page, 'Om');
      await expect(screen(page).getByTestId('who')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await screen(page).getByTestId('close').click();
      // Closing About uncovers the stamp screen it was opened from. The second step back reaches
      // the detail, where the comment and mileage steps start.
      await titled(page, 'Tidstämpling');
      await banner(page).getByTestId('back').click();
      await titled(page, 'Arbetsorder');
    },
  },
  {
    label: 'the comment: the comment editor',
    async go(page) {
      await screen(page).getByTestId('edit-comment').click();
      const shown = dialog(page, ' Anteckningar ');
      await expect(shown.getByTestId('comment-text')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
  {
    label: 'the mileage: the mileage dialog',
    async go(page) {
      await screen(page).getByTestId('edit-mileage').click();
      const shown = dialog(page, 'Mätarställning');
      await expect(shown.getByTestId('new-mileage')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
  {
    label: 'menu "Verkstadshistorik": note history',
    async go(page) {
      await menuEntry(page, 'Verkstadshistorik');
      await expect(screen(page).getByTestId('reg-number')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'menu "Arbetsordrar", then "Min dag"',
    async go(page) {
      await menuEntry(page, 'Arbetsordrar');
      // The department segment stands for the list being shown; its text is not checked.
      await screen(page).getByTestId('segment-department').waitFor({ timeout: STEP_TIMEOUT_MS });
      await menuEntry(page, 'Min dag');
      await titled(page, 'Min dag');
    },
  },
  {
    label: 'menu "Plocklista": pick list',
    async go(page) {
      await menuEntry(page, 'Plocklista');
      await titled(page, 'Plocklista');
    },
  },
  {
    label: 'menu "Stämpla": stamp screen, and back to the list',
    async go(page) {
      await menuEntry(page, 'Stämpla');
      await titled(page, 'Tidstämpling');
      // Back has to land on the pick list, the screen the menu was opened from. The walk then goes
      // on to the work order list, which has the search field of the next step.
      await banner(page).getByTestId('back').click();
      await titled(page, 'Plocklista');
      await menuEntry(page, 'Arbetsordrar');
      await screen(page).getByTestId('segment-department').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'a search of FGH456: the choice dialog',
    async go(page) {
      const search = screen(page).getByTestId('search').locator('input');
      await search.fill('FGH456');
      await search.press('Enter');
      const shown = dialog(page, 'Välj arbetsorder');
      // Two work orders match this registration number, hence the choice. The dialog is closed
      // without choosing, so the list stays on top.
      await expect(shown.getByTestId('work-order-row')).toHaveCount(2, { timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
  {
    label: 'menu "Stämpla ut": the yes/no question, "Nej"',
    async go(page) {
      await menuEntry(page, 'Stämpla ut');
      // Found by its component and not through dialog(), which looks for a bottom sheet with a
      // title.
      const question = page.locator('ion-modal qv-modal-select');
      await question.locator('ion-button', { hasText: 'Nej' }).click({ timeout: STEP_TIMEOUT_MS });
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
    },
  },
  {
    label: 'menu "Byt montör/avdelning": the fitter login dialog',
    async go(page) {
      await menuEntry(page, 'Byt montör/avdelning');
      // Recognized by its code field, as in measureTaps. It is closed without input, so the walk's
      // fitter stays logged in.
      const shown = page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
      await expect(shown.getByTestId('fitter-id')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await closeDialog(page, shown);
    },
  },
];

/**
 * A registered phone's start as a fitter's day starts (the operator's password, the fitter login, the work order
 * list), until the preload has every file; then each tap of TAPS with the script files asked for meanwhile.
 */
async function measureTaps(bench, expected) {
  await bench.appSimulator.reset();
  // The store holds the registration and no log-in, so the page has to go through both log-ins by
  // hand.
  const records = { 'secret:LOGIN_INFO_KEY': JSON.stringify(REGISTRATION) };
  const tab = await openAppPage(bench, { records, cpuSlowdown: 1 });
  // `asked` keeps the order of the requests, so that a tap's share can be cut out of it;
  // `received` holds files that have arrived in full, which is what the preload is judged by.
  const asked = [];
  const received = new Set();
  // Drops the leading slash to match the names in the build's metafile: "/chunk-A.js" becomes
  // "chunk-A.js". Without that no expected file would ever count as received.
  const file = (request) => new URL(request.url()).pathname.slice(1);
  const ownScript = (request) => request.resourceType() === 'script' && request.url().startsWith(APP_ORIGIN);
  // Both listeners have to be in place before the page is opened, or the first load's files would
  // be missing from `received` and the wait for the preload would time out.
  tab.page.on('request', (request) => ownScript(request) && asked.push(file(request)));
  tab.page.on('requestfinished', (request) => ownScript(request) && received.add(file(request)));
  // Names the place in the walk for the error message; it is moved on before each part begins.
  let step = 'the start';
  try {
    // The clock runs from before the navigation, so the figure includes the log-ins and the time
    // to the list, not the preload alone.
    const started = performance.now();
    await tab.page.goto(`${bench.appOrigin}/login`);
    const password = screen(tab.page).getByTestId('password');
    await password.fill(OPERATOR_PASSWORD);
    await password.press('Enter');
    const fitterLogin = tab.page
      .locator('ion-modal.qv-bottom-sheet')
      .filter({ has: tab.page.getByTestId('fitter-code') });
    await fitterLogin.getByTestId('fitter-id').fill(FITTER.id);
    await fitterLogin.getByTestId('fitter-code').fill(FITTER.code);
    await fitterLogin.getByTestId('continue').click();
    await screen(tab.page)
      .getByTestId('row-number')
      .filter({ hasText: WORK_ORDER })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // A dialog or loading overlay still on screen would catch the first tap.
    await expect(tab.page.locator('ion-modal, ion-loading')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
    step = 'the preload';
    // Polls the files still missing until there are none. Tapping earlier would count preload
    // requests as fetched by a tap. The check runs at intervals, so `preloaded` may lie somewhat
    // after the last file's arrival.
    await expect
      .poll(() => [...expected].filter((path) => !received.has(path)), { timeout: PRELOAD_TIMEOUT_MS })
      .toEqual([]);
    const preloaded = performance.now() - started;
    const taps = [];
    for (const tap of TAPS) {
      step = tap.label;
      // With 40 requests before a tap and 42 once its screen is shown, the slice holds the last
      // two. A request sent after a step has ended counts towards the next one.
      const before = asked.length;
      await tap.go(tab.page);
      taps.push({ label: tap.label, files: asked.slice(before) });
    }
    // Looked at once the walk is through: an error in the page that stops no step still fails the
    // measurement.
    if (tab.errors.length > 0) {
      throw new Error(`page errors: ${tab.errors.join(' | ')}`);
    }
    return { preloaded, taps };
  } catch (error) {
    // Playwright puts its call log on the lines after the first; the step's label says where it
    // happened.
    throw new Error(`first taps, at ${step}: ${error.message.split('\n')[0]}`);
  } finally {
    await tab.close();
  }
}

export default {
  name: 'first-tap',
  title: 'Script files fetched at the first tap on each screen, after the preload',
  builds: [],
  servers: ['app-on-simulator'],
  async run(bench) {
    const { all: expected, added } = preloadedFiles();
    // Only what comes on top of the first load is added up, while the wait in measureTaps covers
    // all the expected files, those of the first load included.
    const size = added.reduce((total, path) => total + measureFile(DIST, path).transfer, 0);
    bench.log(
      `  the production build served by the simulator; a registered phone, the operator's and fitter AB12's ` +
        `log-ins, then the taps; CPU not slowed, one walk (requests are counted, not timed)`,
    );
    const { preloaded, taps } = await measureTaps(bench, expected);
    bench.log(
      `  the page had every file of the preload ${ms(preloaded)} after the start at the login screen: ` +
        `${added.length} files besides the first load, ${kB(size)} transfer (the first screens' among them)`,
    );
    const width = Math.max(...taps.map((tap) => tap.label.length));
    for (const tap of taps) {
      bench.log(
        `    ${tap.label.padEnd(width)}  ${tap.files.length} script files` +
          (tap.files.length > 0 ? `: ${tap.files.join(', ')}` : ''),
      );
    }
    // Adds up files, not taps: taps with 0, 2 and 1 files give 3, and the check fails. A single
    // file is enough to fail it.
    const fetched = taps.reduce((total, tap) => total + tap.files.length, 0);
    return [
      {
        figure: `script files at ${taps.length} first taps`,
        value: String(fetched),
        target: '0',
        met: fetched === 0,
      },
    ];
  },
};
