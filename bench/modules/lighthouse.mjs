// Lighthouse (its default mobile run: an emulated phone, simulated slow network and CPU) on the login screen of
// the production build, in Debian's Chromium: accessibility and best practices at least 95, performance printed.
/* global localStorage */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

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

export default {
  name: 'lighthouse',
  title: 'Lighthouse on the login screen of the production build',
  builds: ['app'],
  async run(bench) {
    // A profile of its own, shared by the page that stores the registration and the tab Lighthouse opens.
    const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${bench.app.origin}/settings`);
      await page.evaluate(
        (record) => localStorage.setItem('secret:LOGIN_INFO_KEY', JSON.stringify(record)),
        REGISTRATION,
      );
      const url = `${bench.app.origin}/login`;
      const result = await lighthouse(url, {
        port: await devToolsPort(profile),
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The stored registration is what makes the start the login screen.
        disableStorageReset: true,
        logLevel: 'error',
        output: 'json',
      });
      const { categories, audits, finalDisplayedUrl } = result.lhr;
      const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
      bench.log(`  ${finalDisplayedUrl}`);
      for (const id of ['performance', 'accessibility', 'best-practices']) {
        bench.log(`  ${categories[id].title.padEnd(16)} ${String(score(id)).padStart(3)}`);
        const failing = categories[id].auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
          .map((ref) => `${audits[ref.id].title} (${audits[ref.id].displayValue ?? audits[ref.id].score})`);
        for (const line of failing) {
          bench.log(`      short of full marks: ${line}`);
        }
      }
      return [
        {
          figure: 'Lighthouse accessibility, login screen',
          value: String(score('accessibility')),
          target: `>= ${MIN_SCORE}`,
          met: score('accessibility') >= MIN_SCORE,
        },
        {
          figure: 'Lighthouse best practices, login screen',
          value: String(score('best-practices')),
          target: `>= ${MIN_SCORE}`,
          met: score('best-practices') >= MIN_SCORE,
        },
      ];
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  },
};
