// A tap on a work order the list already holds: the time from the tap to the frame that shows its detail, with
// every DMS answer held back 60 s at the simulator, next to the same tap with the DMS answering at once, in the
// same run. The detail shows the record it has at once, so the two should not differ.
//
// Usage: npx tsx bench/cached-tap.ts [--no-build] [--runs N]   (npm run bench:cached-tap)
import {
  APP_ORIGIN,
  BenchSession,
  Measured,
  armTapTimer,
  control,
  ms,
  openContext,
  parseOptions,
  report,
  runBench,
  startSession,
  tapTime,
} from './app-bench';

const HELD_MS = 60_000;
const TARGET_RATIO = 1.1;
/** The first of Anna Berg's planned work orders today, on her own list. */
const WORK_ORDER = '20451007';

/** The detail is drawn once its page is on top, with the work order's number and its first card. */
const DETAIL_DRAWN = `
  const page = document.querySelector('app-work-order-detail');
  const heading = page?.querySelector('[data-testid="heading-number"]');
  const card = page?.querySelector('[data-testid="state-card"]');
  return !!page && !page.classList.contains('ion-page-invisible') && !!card &&
    card.getBoundingClientRect().height > 0 && (heading?.textContent ?? '').includes('${WORK_ORDER}');`;

async function measure(session: BenchSession, held: boolean): Promise<number> {
  const { context, page, errors } = await openContext(session);
  try {
    await page.goto(`${APP_ORIGIN}/workorder`);
    await page.locator('[data-testid="row-number"]', { hasText: WORK_ORDER }).waitFor();
    await page.locator('[data-testid="list-spinner"]').waitFor({ state: 'detached' });
    if (held) {
      await control(session, 'POST', '/__sim/faults', { path: '.*', delayMs: HELD_MS, count: 1_000_000 });
    }
    await armTapTimer(page, DETAIL_DRAWN);
    await page.locator('[data-testid="work-order-row"]', { hasText: WORK_ORDER }).click();
    return await tapTime(page);
  } catch (error) {
    throw new Error(
      `${held ? 'held' : 'unthrottled'}: ${error instanceof Error ? error.message : String(error)}; ${errors.join(' | ')}`,
    );
  } finally {
    await control(session, 'DELETE', '/__sim/faults');
    await context.close();
  }
}

runBench(async () => {
  const options = parseOptions('npx tsx bench/cached-tap.ts [--no-build] [--runs N]');
  const session = await startSession(options);
  try {
    const held: Measured = {
      label: 'held',
      times: [],
      what: `tap on ${WORK_ORDER} to its detail drawn, every DMS answer held back ${HELD_MS / 1000} s`,
    };
    const free: Measured = { label: 'unthrottled', times: [], what: 'the same, the DMS answering at once' };
    await measure(session, true);
    await measure(session, false);
    for (let run = 1; run <= options.runs; run++) {
      held.times.push(await measure(session, true));
      free.times.push(await measure(session, false));
      console.log(`  run ${run}: held ${ms(held.times.at(-1) ?? 0)}, unthrottled ${ms(free.times.at(-1) ?? 0)}`);
    }
    report([held, free], options.runs, TARGET_RATIO);
  } finally {
    await session.close();
  }
});
