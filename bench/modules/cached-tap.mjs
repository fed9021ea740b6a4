// A tap on a work order the list already holds: the time from the tap to the frame that shows its detail, with
// every DMS answer held back 60 s at the simulator, next to the same tap with the DMS answering at once, in the
// same interleaved runs. The detail shows the record it has at once, so the two should not differ. The
// production build, served by the simulator (lib/app-on-simulator.mjs), the CPU slowed.
/* global document */
import { armTapTimer, control, loggedInStore, openAppPage, tapTime } from '../lib/app-on-simulator.mjs';
import { ms, ratio, spread, summarize } from '../lib/stats.mjs';

const HELD_MS = 60_000;
const TARGET_RATIO = 1.1;
/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';

/** The detail is drawn once its page is on top, with the work order's number and its first card. */
export function detailDrawn(number) {
  const page = document.querySelector('app-work-order-detail');
  const heading = page?.querySelector('[data-testid="heading-number"]');
  const card = page?.querySelector('[data-testid="state-card"]');
  return (
    !!page &&
    !page.classList.contains('ion-page-invisible') &&
    !!card &&
    card.getBoundingClientRect().height > 0 &&
    (heading?.textContent ?? '').includes(number)
  );
}

async function measure(bench, records, held) {
  const tab = await openAppPage(bench, { records });
  try {
    await tab.page.goto(`${bench.appOrigin}/workorder`);
    await tab.page.locator('[data-testid="row-number"]', { hasText: WORK_ORDER }).waitFor();
    await tab.page.locator('[data-testid="list-spinner"]').waitFor({ state: 'detached' });
    if (held) {
      await control(bench.appSimulator, 'POST', '/__sim/faults', { path: '.*', delayMs: HELD_MS, count: 1_000_000 });
    }
    await armTapTimer(tab.page, detailDrawn, WORK_ORDER);
    await tab.page.locator('[data-testid="work-order-row"]', { hasText: WORK_ORDER }).click();
    return await tapTime(tab.page);
  } catch (error) {
    throw new Error(
      `${held ? 'held' : 'instant'}: ${error.message}${tab.errors.length > 0 ? `; ${tab.errors.join(' | ')}` : ''}`,
    );
  } finally {
    await control(bench.appSimulator, 'DELETE', '/__sim/faults');
    await tab.close();
  }
}

export default {
  name: 'cached-tap',
  title: 'Tap on a cached work order to its detail drawn, the DMS held 60 s',
  builds: [],
  servers: ['app-on-simulator'],
  async run(bench) {
    await bench.appSimulator.reset();
    const { records } = await loggedInStore(bench.appSimulator);
    bench.log(`  the production build served by the simulator; fitter AB12's list read, then a tap on ${WORK_ORDER}`);
    const targets = [
      {
        key: 'held',
        held: true,
        label: `held: every DMS answer from just before the tap on held back ${HELD_MS / 1000} s`,
      },
      { key: 'instant', held: false, label: 'instant: the same tap, the DMS answering at once' },
    ];
    const results = await bench.interleaved(targets, (target) => measure(bench, records, target.held), {
      describe: (target, time) => `${target.key} ${ms(time)}`,
    });
    const [held, instant] = results.map(summarize);
    bench.log(
      `\nTap on ${WORK_ORDER} to its detail drawn, median of ${bench.runs} interleaved runs, ` +
        `CPU slowed ${bench.cpuSlowdown}x:`,
    );
    for (const [index, target] of targets.entries()) {
      bench.log(`  ${spread([held, instant][index])}  ${target.label}`);
    }
    const value = held.median / instant.median;
    bench.log(`  ratio held / instant: ${ratio(value)}`);
    return [
      { figure: 'cached tap, held / instant DMS', value: ratio(value), target: '<= 1.10x', met: value <= TARGET_RATIO },
    ];
  },
};
