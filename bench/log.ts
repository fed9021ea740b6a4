// The cost of one LogService.log call, next to an empty function call measured in the same run.
//
// Usage: npx tsx bench/log.ts [--calls N] [--rounds K]
//
// log() only queues the event; the queue is looked at once per turn of the event loop. Each round makes N calls
// in one turn and divides the time by N; the figure is the median over the rounds. The transport and the store
// are stand-ins that count what reaches them, so the run also shows how many store reads and posts a burst costs.
import '@angular/compiler';

import { HttpClient } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';

import { APP_ENVIRONMENT } from '../src/app/core/app-environment.token';
import { LogEvent } from '../src/app/core/log-event';
import { LogService } from '../src/app/core/log.service';
import { AppPlatform } from '../src/app/core/platform/app-platform';
import { BuildInfo } from '../src/app/core/platform/build-info';
import { StorageService } from '../src/app/core/storage.service';
import { environment } from '../src/environments/environment';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const CALLS = option('calls', 10_000);
const ROUNDS = option('rounds', 31);
const TARGET_RATIO = 20;

const counts = { storeReads: 0, posts: 0, tokenRequests: 0 };
const http = {
  post: (url: string) => {
    if (url.endsWith('/user/authenticate')) {
      counts.tokenRequests++;
      const expire = new Date(Date.now() + 3600_000).toISOString();
      return of({ status: 200, body: { token: 'bench-token', expire } });
    }
    counts.posts++;
    return of('');
  },
};
const storage = {
  getFitterLogin: async () => {
    counts.storeReads++;
    return { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: '112', selectedDepartment: '112' };
  },
  getLoginInfo: async () => {
    counts.storeReads++;
    return null;
  },
};
const injector = Injector.create({
  providers: [
    { provide: HttpClient, useValue: http },
    { provide: StorageService, useValue: storage },
    { provide: APP_ENVIRONMENT, useValue: environment },
    { provide: AppPlatform, useValue: { ready: () => Promise.resolve(false) } },
    { provide: BuildInfo, useValue: { get: async () => ({ versionName: 'bench', buildDate: null }) } },
  ],
});
const logService = runInInjectionContext(injector, () => new LogService());

function empty(_event: LogEvent, _details: unknown): void {
  // Deliberately nothing: the baseline.
}

const details = { Timer: 'GET workorders department_no=112', Time: '41ms' };

async function round(call: (event: LogEvent, details: unknown) => void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) {
    call(LogEvent.APITimer, details);
  }
  const perCall = ((performance.now() - start) * 1e6) / CALLS;
  // Let the queued work run before the next round, as the event loop would.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return perCall;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const logTimes: number[] = [];
  const emptyTimes: number[] = [];
  // One warm-up round each, then the two interleaved.
  await round((event, d) => logService.log(event, d));
  await round(empty);
  const before = { ...counts };
  for (let i = 0; i < ROUNDS; i++) {
    logTimes.push(await round((event, d) => logService.log(event, d)));
    emptyTimes.push(await round(empty));
  }
  const logNs = median(logTimes);
  const emptyNs = median(emptyTimes);
  const ratio = logNs / emptyNs;
  const calls = CALLS * ROUNDS;
  console.log(`Node ${process.version}, ${CALLS} calls a round, ${ROUNDS} rounds, median per call:`);
  console.log(`  log():          ${logNs.toFixed(1)} ns`);
  console.log(`  empty function: ${emptyNs.toFixed(1)} ns`);
  console.log(`  ratio: ${ratio.toFixed(1)} (target under ${TARGET_RATIO}): ${ratio < TARGET_RATIO ? 'PASS' : 'FAIL'}`);
  console.log(
    `  per ${calls} calls: ${counts.storeReads - before.storeReads} store reads, ` +
      `${counts.posts - before.posts} posts, ${counts.tokenRequests - before.tokenRequests} token requests`,
  );
  process.exitCode = ratio < TARGET_RATIO ? 0 : 1;
}

void main();
