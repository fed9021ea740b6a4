/*
 * Gathers the day record that each finished test attaches and prints one combined report when the
 * run ends. Playwright calls the hooks in order: onBegin starts the clock, onTestEnd files a
 * record, its duration and its failures, and onEnd adds everything up. The three arrays on the
 * class carry the data between those calls, and nothing is totalled before onEnd. The helpers at
 * the top merge and format tallies kept by name.
 */
import { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { DAY_RECORD, DayRecord } from './day-record';

/** Adds counts by name into a total by name. */
function add(into: Record<string, number>, counts: Record<string, number> | undefined): void {
  // Changes `into` in place; undefined counts add nothing. {late: 2} into {late: 1, lost: 4} gives
  // {late: 3, lost: 4}.
  for (const [name, count] of Object.entries(counts ?? {})) {
    into[name] = (into[name] ?? 0) + count;
  }
}

const total = (counted: Record<string, number>) => Object.values(counted).reduce((sum, count) => sum + count, 0);

/**
 * Sorted by name so that equal tallies read the same whichever day brought a name first; an empty
 * tally joins to an empty string and so becomes "none".
 */
const counts = (counted: Record<string, number>) =>
  Object.entries(counted)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, count]) => `${name}: ${count}`)
    .join(', ') || 'none';

function minutesAndSeconds(ms: number): string {
  // Rounded before the split, so the seconds part never shows 60: 119,600 ms becomes 120 s, then
  // "2 min 0 s".
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * The chaos run's summary: its seed, the days run and how long they took, the answers faulted by kind, and every
 * failure found with the command that replays its day.
 */
export default class ChaosSummary implements Reporter {
  private readonly records: DayRecord[] = [];
  private readonly durations: number[] = [];
  private readonly failures: string[] = [];
  private started = Date.now();

  onBegin(): void {
    this.started = Date.now();
    console.log(`Chaos run: seed ${process.env['CHAOS_SEED']} (set CHAOS_SEED to run the same days again)`);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A test that ended before attaching its record leaves this undefined: it adds no day and no
    // duration, but can still be listed as a failure below.
    const attachment = result.attachments.find((a) => a.name === DAY_RECORD);
    const record = attachment?.body ? (JSON.parse(attachment.body.toString('utf8')) as DayRecord) : undefined;
    if (record) {
      this.records.push(record);
      this.durations.push(result.duration);
    }
    if (result.status !== 'passed' && result.status !== 'skipped') {
      // The day is all digits of the title run together, so the title must hold no number besides
      // the day's.
      const replay = `CHAOS_SEED=${process.env['CHAOS_SEED']} CHAOS_DAY=${test.title.replace(/\D/g, '')}`;
      // Without findings, the first line of the error stands in, or else the bare status, so a
      // failed test always gives at least one line.
      const found = record?.findings.length
        ? record.findings
        : [result.error?.message?.split('\n')[0] ?? result.status];
      for (const finding of found) {
        this.failures.push(`${test.title} (${replay} npm run test:chaos): ${finding}`);
      }
    }
  }

  onEnd(result: FullResult): void {
    const injected: Record<string, number> = {};
    let considered = 0;
    let outwaited = 0;
    let typed = 0;
    let stamped = 0;
    let offlineSteps = 0;
    let offlineDays = 0;
    const excused: string[] = [];
    const oddAnswers: Record<string, number> = {};
    const readBacks: Record<string, number> = {};
    const saves: Record<string, number> = {};
    for (const record of this.records) {
      considered += record.considered;
      outwaited += record.outwaited;
      typed += record.typed;
      stamped += record.stamped;
      // An offline stretch in which no step was taken does not count as an offline day.
      if (record.offline && record.offline.steps > 0) {
        offlineDays += 1;
        offlineSteps += record.offline.steps;
      }
      add(injected, record.injected);
      add(oddAnswers, record.oddAnswers);
      add(readBacks, record.readBacks);
      add(saves, record.saves);
      excused.push(...record.excusedDoubles.map((double) => `day ${record.day}: ${double}`));
    }
    const faulted = Object.values(injected).reduce((sum, count) => sum + count, 0);
    const kinds = Object.entries(injected)
      .map(([kind, count]) => `${kind}: ${count}`)
      .join(', ');
    // Sorted as a copy, by number: the default sort compares as text and would put 10000 before
    // 9000.
    const sorted = [...this.durations].sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle values: of four days, the third
    // shortest.
    const median = sorted.length > 0 ? sorted[Math.floor(sorted.length / 2)] : 0;
    const longest = sorted.length > 0 ? sorted[sorted.length - 1] : 0;
    const lines = [
      '',
      `Chaos run ${result.status}: seed ${process.env['CHAOS_SEED']}, ${this.records.length} fitter days in ${minutesAndSeconds(Date.now() - this.started)}`,
      `A day took ${(median / 1000).toFixed(1)} s (median), ${(longest / 1000).toFixed(1)} s at most`,
      `Answers faulted: ${faulted} of ${considered} (${kinds}); held answers outwaited by the phone's clock: ${outwaited}`,
      `Odd answers by what they sent: ${counts(oddAnswers)}; late writes: ${injected['late'] ?? 0}`,
      `Saves settled by a read-back or left unknown: ${total(readBacks)} (${counts(readBacks)})`,
      `Texts typed and looked for: ${typed}; stamps stored: ${stamped}`,
      `Offline stretches with steps in them: ${offlineDays} of ${this.records.length} days, ${offlineSteps} steps without the network`,
      `Saves and claims: ${counts(saves)}`,
      `Second stamps the rule allows (the answer and the check after it both lost): ${excused.length}`,
      ...excused.map((double) => `  ${double}`),
      `Failures found: ${this.failures.length}`,
      ...this.failures.map((failure) => `  ${failure}`),
    ];
    console.log(lines.join('\n'));
  }

  /**
   * Tells Playwright that this reporter writes to the terminal, so it adds no terminal reporter of
   * its own.
   */
  printsToStdio(): boolean {
    return true;
  }
}
