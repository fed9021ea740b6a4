// Lighthouse (its default mobile run: an emulated phone, simulated slow network and CPU) in Debian's Chromium on
// two screens of the production build, served by the simulator on the app's https origin as deployed
// (lib/app-on-simulator.mjs): the login screen of a registered phone and the work order list of a logged-in
// fitter. Accessibility and best practices at least 95, performance printed.
/* global localStorage */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { loggedInStore, routeToSimulator } from '../lib/app-on-simulator.mjs';
import { chromiumPath } from '../lib/browser.mjs';
import { REGISTRATION } from './startup.mjs';

const MIN_SCORE = 95;
const PORT_TIMEOUT_MS = 10_000;

async function devToolsPort(profile) {
  const started = Date.now();
  while (Date.now() - started < PORT_TIMEOUT_MS) {
    try {
      const [port] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n');
      if (port) {
        return Number(port);
      }
    } catch {
      // Not written yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not tell its debugging port');
}

function writeStore(records) {
  localStorage.clear();
  for (const [key, value] of Object.entries(records)) {
    localStorage.setItem(key, value);
  }
}

/**
 * One Lighthouse run on `path` of the app with the phone's store holding `records`, in a browser of its own whose
 * every request for the app's origin the simulator answers. Prints the scores and what keeps each category short
 * of full marks; delivers the scores.
 */
async function audit(bench, label, path, records) {
  // A profile of its own, shared by the page that writes the store and the tab Lighthouse opens.
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Applies to the tab Lighthouse opens as well: it opens it in this context.
    await routeToSimulator(context, bench.appSimulator);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${bench.appOrigin}/settings`);
    await page.evaluate(writeStore, records);
    await page.goto('about:blank');
    const result = await lighthouse(`${bench.appOrigin}${path}`, {
      port: await devToolsPort(profile),
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The stored records are what make the start the screen audited.
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
    });
    const { categories, audits, finalDisplayedUrl, runWarnings } = result.lhr;
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
    bench.log(`\n  ${label}: ${finalDisplayedUrl}`);
    for (const warning of runWarnings ?? []) {
      bench.log(`    Lighthouse warns: ${warning}`);
    }
    for (const id of ['performance', 'accessibility', 'best-practices']) {
      bench.log(`    ${categories[id].title.padEnd(16)} ${String(score(id)).padStart(3)}`);
      const failing = categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => `${audits[ref.id].title} (${audits[ref.id].displayValue ?? audits[ref.id].score})`);
      for (const line of failing) {
        bench.log(`        short of full marks: ${line}`);
      }
    }
    if (!finalDisplayedUrl.endsWith(path)) {
      throw new Error(`Lighthouse was to audit ${path}, but the app showed ${finalDisplayedUrl}`);
    }
    return { accessibility: score('accessibility'), bestPractices: score('best-practices') };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export default {
  name: 'lighthouse',
  title: 'Lighthouse on the login screen and the work order list of the production build',
  builds: [],
  servers: ['app-on-simulator'],
  async run(bench) {
    await bench.appSimulator.reset();
    const { records } = await loggedInStore(bench.appSimulator);
    const screens = [
      {
        label: 'login screen (a registered phone)',
        short: 'login screen',
        path: '/login',
        records: { 'secret:LOGIN_INFO_KEY': JSON.stringify(REGISTRATION) },
      },
      { label: 'work order list (fitter AB12 logged in)', short: 'work order list', path: '/workorder', records },
    ];
    const checks = [];
    for (const screen of screens) {
      const scores = await audit(bench, screen.label, screen.path, screen.records);
      checks.push(
        {
          figure: `Lighthouse accessibility, ${screen.short}`,
          value: String(scores.accessibility),
          target: `>= ${MIN_SCORE}`,
          met: scores.accessibility >= MIN_SCORE,
        },
        {
          figure: `Lighthouse best practices, ${screen.short}`,
          value: String(scores.bestPractices),
          target: `>= ${MIN_SCORE}`,
          met: scores.bestPractices >= MIN_SCORE,
        },
      );
    }
    return checks;
  },
};
