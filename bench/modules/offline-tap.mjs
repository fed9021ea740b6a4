// A tap on a work order the phone holds, with the network gone: once the preload (src/app/core/route-preloading.ts)
// is done and the work order has been opened once, the time from the tap on its row of the list to the frame that
// shows its detail, the browser offline, next to the same tap online, in the same interleaved runs. Offline the
// detail shows what it holds and reads nothing, so the two should not differ. The production build, served by the
// simulator (lib/app-on-simulator.mjs), the CPU slowed.
import { expect } from '@playwright/test';

import { APP_ORIGIN, armTapTimer, loggedInStore, openAppPage, tapTime } from '../lib/app-on-simulator.mjs';
import { ms, ratio, spread, summarize } from '../lib/stats.mjs';
import { detailDrawn } from './cached-tap.mjs';
import { preloadedFiles } from './first-tap.mjs';

const TARGET_RATIO = 1.1;
const PRELOAD_TIMEOUT_MS = 60_000;
/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';

const screen = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function measure(bench, records, expected, offline) {
  const tab = await openAppPage(bench, { records });
  const received = new Set();
  tab.page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script' && request.url().startsWith(APP_ORIGIN)) {
      received.add(new URL(request.url()).pathname.slice(1));
    }
  });
  const row = () => screen(tab.page).locator('[data-testid="work-order-row"]', { hasText: WORK_ORDER });
  try {
    await tab.page.goto(`${bench.appOrigin}/workorder`);
    await row().waitFor();
    await tab.page.locator('[data-testid="list-spinner"]').waitFor({ state: 'detached' });
    await expect
      .poll(() => [...expected].filter((path) => !received.has(path)), { timeout: PRELOAD_TIMEOUT_MS })
      .toEqual([]);
    // Opened once, and back on the list: the phone holds the work order.
    await row().click();
    await tab.page.waitForFunction(detailDrawn, WORK_ORDER);
    await screen(tab.page).locator('qv-top-banner [data-testid="back"]').click();
    await row().waitFor();
    await tab.page.locator('app-work-order-detail').waitFor({ state: 'detached' });
    if (offline) {
      await tab.context.setOffline(true);
    }
    await armTapTimer(tab.page, detailDrawn, WORK_ORDER);
    await row().click();
    return await tapTime(tab.page);
  } catch (error) {
    throw new Error(
      `${offline ? 'offline' : 'online'}: ${error.message}${tab.errors.length > 0 ? `; ${tab.errors.join(' | ')}` : ''}`,
    );
  } finally {
    await tab.close();
  }
}

export default {
  name: 'offline-tap',
  title: 'Tap on a work order the phone holds to its detail drawn, offline vs online',
  builds: [],
  servers: ['app-on-simulator'],
  async run(bench) {
    await bench.appSimulator.reset();
    const { records } = await loggedInStore(bench.appSimulator);
    const { all: expected } = preloadedFiles();
    bench.log(
      `  the production build served by the simulator; fitter AB12's list read, the preload done, ${WORK_ORDER} ` +
        'opened once and left, then a tap on its row',
    );
    const targets = [
      { key: 'offline', offline: true, label: 'offline: the browser without a network from just before the tap' },
      { key: 'online', offline: false, label: 'online: the same tap, the DMS answering at once' },
    ];
    const results = await bench.interleaved(targets, (target) => measure(bench, records, expected, target.offline), {
      describe: (target, time) => `${target.key} ${ms(time)}`,
    });
    const [offline, online] = results.map(summarize);
    bench.log(
      `\nTap on ${WORK_ORDER} to its detail drawn, median of ${bench.runs} interleaved runs, ` +
        `CPU slowed ${bench.cpuSlowdown}x:`,
    );
    for (const [index, target] of targets.entries()) {
      bench.log(`  ${spread([offline, online][index])}  ${target.label}`);
    }
    const value = offline.median / online.median;
    bench.log(`  ratio offline / online: ${ratio(value)}`);
    return [
      {
        figure: 'cached tap, offline / online',
        value: ratio(value),
        target: `<= ${TARGET_RATIO.toFixed(2)}x`,
        met: value <= TARGET_RATIO,
      },
    ];
  },
};
