import { ConsoleMessage, expect, test } from '@playwright/test';

import { SeededRandom } from '../../simulator/src/seed/random.js';
import {
  doubledNotes,
  doubledStamps,
  leakedSecrets,
  lostChecklistChanges,
  lostTexts,
  queuedNotes,
  readBacks,
  readDayEnd,
  unheldConfirmedComments,
  unheldSavedNotes,
  unheldSentChecklists,
  untakenReadings,
} from './checks';
import { Clocks, HeldAnswers, sleep } from './clocks';
import { DAY_RECORD, DayRecord, daySeed } from './day-record';
import { Dms } from './dms';
import { trackOnBoard } from '../helpers/app-code';
import { OfflineStretch } from './offline-stretch';
import { useOwnSimulator } from './own-simulator';
import { Traffic, recordToasts, settle } from './phone';
import { FitterDay } from './walk';

const SEED = Number(process.env['CHAOS_SEED'] ?? 1);
const DAYS = Number(process.env['CHAOS_DAYS'] ?? 200);
/** One day to run alone: a failing day replayed with its run's seed. */
const ONLY_DAY = process.env['CHAOS_DAY'];
/** The share of the DMS's answers faulted. */
const RATE = 0.1;
/** Steps of a day after the phone has started. */
const STEPS = Number(process.env['CHAOS_STEPS'] ?? 40);
/** Whether the log API's answers are faulted too (they are not unless asked: see simulator/README.md). */
const FAULT_LOG = process.env['CHAOS_LOG'] === '1';

useOwnSimulator();

const days = ONLY_DAY ? [Number(ONLY_DAY)] : Array.from({ length: DAYS }, (_, i) => i + 1);

/**
 * The browser's own line for a backend or log call that failed, which the app turns into results, or for the
 * page's icon in the browser's tab, which the browser asks for again at every move, with the network or without.
 */
function refusedCall(message: ConsoleMessage): boolean {
  const url = message.location().url;
  return (
    message.text().startsWith('Failed to load resource') &&
    (/\/(tamzoproxy|qlmlogapi)\//.test(url) || new URL(url, 'http://x').pathname === TAB_ICON)
  );
}

/** The page's icon in the browser's tab (src/index.html). */
const TAB_ICON = '/assets/img/product-logo.svg';

const pad = (value: number) => String(value).padStart(2, '0');

for (const day of days) {
  test(`day ${day}`, async ({ page, context, request }, testInfo) => {
    const seed = daySeed(SEED, day);
    const rng = new SeededRandom(seed);
    const dms = new Dms(request);
    const clocks = new Clocks(page, dms);
    const traffic = new Traffic(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(`an uncaught error in the page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !refusedCall(message)) {
        const from = message.location().url;
        pageErrors.push(`an error in the console: ${message.text()}${from ? ` (${new URL(from).pathname})` : ''}`);
      }
    });

    // What of the preload the page holds, counted from its first load.
    const onBoard = trackOnBoard(page);
    // After midday: the seeded stamps of the morning lie behind the clock, and the day ends before 16:00.
    const startedAt = `${pad(rng.int(12, 13))}:${pad(rng.int(0, 59))}:00`;
    await clocks.start(startedAt);
    await dms.startChaos({ rate: RATE, seed, log: FAULT_LOG, holdMs: 90_000 });
    const held = new HeldAnswers(dms, clocks);
    const walk = new FitterDay(page, rng, clocks, traffic, day);
    // Once a day the network goes for a few minutes (offline-stretch.ts).
    const stretch = new OfflineStretch(context, page, clocks, traffic, seed, () => onBoard.missing().length === 0);
    const record: DayRecord = {
      day,
      seed: SEED,
      fitters: [],
      startedAt,
      considered: 0,
      injected: {},
      outwaited: 0,
      typed: 0,
      stamped: 0,
      excusedDoubles: [],
      oddAnswers: {},
      readBacks: {},
      saves: {},
      findings: [],
      steps: walk.steps,
      offline: stretch.record,
    };
    try {
      await recordToasts(page);
      await page.goto('/scan-qr');
      await page.getByTestId('scan').waitFor({ timeout: 10_000 });
      for (let step = 0; step < STEPS; step++) {
        await stretch.follow();
        await walk.step();
      }
      await stretch.end();
      const chaos = await dms.stopChaos();
      if (process.env['CHAOS_VERBOSE'] === '1') {
        console.log(
          (chaos.faults ?? [])
            .map((f) => `fault ${f.seq} ${f.kind}${f.variant ? ` (${f.variant})` : ''} ${f.method} ${f.path}`)
            .join('\n'),
        );
      }
      record.considered = chaos.considered ?? 0;
      record.injected = chaos.injected ?? {};
      for (const fault of chaos.faults ?? []) {
        if (fault.variant !== undefined) {
          record.oddAnswers[fault.variant] = (record.oddAnswers[fault.variant] ?? 0) + 1;
        }
      }
      await held.settle();
      await settle(page, traffic);
      // What was typed last is in the draft store at most half a second later.
      await sleep(700);
      await walk.observe();
      const writes = walk.writes;
      const end = await readDayEnd(page, dms, writes);
      record.findings.push(
        ...(await lostTexts(end, walk.typed)),
        ...unheldSavedNotes(end, writes),
        ...unheldConfirmedComments(end, writes),
        ...untakenReadings(end, writes),
        ...unheldSentChecklists(end, writes),
        ...lostChecklistChanges(end, writes),
        ...doubledNotes(end, writes),
        ...queuedNotes(end, writes),
        ...stretch.findings(),
      );
      record.saves = {
        'notes called saved': writes.savedNotes.length,
        'comments confirmed': writes.confirmedComments.length,
        'readings typed': writes.readings.length,
        'readings the dialog closed on': writes.readings.filter((typed) => typed.outcome === 'closed').length,
        'checklist changes': writes.checklistChanges.filter(
          (change) => change.what !== 'kept' && !change.what.endsWith("(over the DMS's)"),
        ).length,
        'checklist sends': writes.checklistSends.length,
        'checklists called sent': writes.sentChecklists.length,
        'checklist conflicts kept': writes.checklistSends.filter((send) => send.kept).length,
        'checklist conflicts taken': writes.checklistTakes.length,
        'notes and comments the outbox held': writes.queued.size,
        'outbox items still held at the end': end.phone.outbox.length,
      };
      record.readBacks = await readBacks(dms);
      record.findings.push(...(await walk.recover()));
      await held.settle();
      const stamps = await doubledStamps(dms);
      record.findings.push(...stamps.doubled);
      record.excusedDoubles = stamps.excused;
      record.stamped = stamps.stored;
      record.findings.push(...(await leakedSecrets(dms)));
      record.findings.push(
        ...held.notGivenUp.map((answer) => `the app waited past its time-out for the answer to ${answer}`),
      );
    } finally {
      await stretch.end().catch(() => undefined);
      await held.stop();
      record.outwaited = held.outwaited;
      record.typed = walk.typed.length;
      record.fitters = walk.fitters;
      record.findings.push(...pageErrors);
      if (process.env['CHAOS_VERBOSE'] === '1') {
        await page.screenshot({ path: testInfo.outputPath('end.png') }).catch(() => undefined);
        await page
          .locator('ion-modal:not(.overlay-hidden)')
          .last()
          .getByTestId('continue')
          .click({ trial: true, timeout: 2000 })
          .catch((e: Error) => console.log('TRIAL', e.message));
        const requests = await dms.requests().catch(() => []);
        console.log(
          requests
            .map(
              (r, seq) =>
                // A fitter code goes no further than the simulator, in a replay's lines too.
                `request ${seq} ${r.at ?? ''} ${r.method} ${r.path} ${JSON.stringify({ ...r.query, ...('fitter_code' in r.query ? { fitter_code: '***' } : {}) })}` +
                (r.method === 'GET' ? '' : ` ${JSON.stringify(r.body).slice(0, 300)}`),
            )
            .join('\n'),
        );
        const logs = await dms.logRecords().catch(() => []);
        console.log(logs.map((l) => `log ${JSON.stringify(l).slice(0, 400)}`).join('\n'));
        console.log(JSON.stringify(record, null, 1));
        console.log(`writes ${JSON.stringify(walk.writes, null, 1)}`);
      }
      await testInfo.attach(DAY_RECORD, { body: JSON.stringify(record), contentType: 'application/json' });
    }
    expect(record.findings, `day ${day} of seed ${SEED}`).toEqual([]);
  });
}
