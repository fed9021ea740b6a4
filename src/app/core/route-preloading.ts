import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, RouteConfigLoadEnd, Router } from '@angular/router';
import { Observable, Subscription, filter, first, from } from 'rxjs';

import { FirstScreen } from './first-screen';

/** How long the wait for an idle moment before each download lasts at most, and the pause where the browser cannot tell. */
const IDLE_TIMEOUT_MS = 5_000;
const FALLBACK_DELAY_MS = 250;

/** Runs a task at an idle moment of the browser. */
export type IdleWait = (task: () => void) => void;

/** The browser's next idle moment; where it cannot tell (Safari, iOS web views), a short pause. */
export function nextIdleMoment(
  task: () => void,
  target: Partial<Pick<Window, 'requestIdleCallback'>> = globalThis,
): void {
  if (typeof target.requestIdleCallback === 'function') {
    target.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, FALLBACK_DELAY_MS);
  }
}

/** The wait before each download of the preload. */
export const PRELOAD_IDLE = new InjectionToken<IdleWait>('the wait for an idle moment before a preload', {
  providedIn: 'root',
  factory: () => (task) => nextIdleMoment(task),
});

/** A piece of code the screens load with their first use (a dialog, a feature bound in the core), as its import. */
export type CodeLoader = () => Promise<unknown>;

/**
 * The list of the code the preload fetches besides the routes', after them (`app.preloads.ts`); the list is
 * fetched with the preload too, so that it stays out of the first load.
 */
export const PRELOADED_CODE = new InjectionToken<() => Promise<readonly CodeLoader[]>>(
  'the code preloaded besides the routes',
  { providedIn: 'root', factory: () => () => Promise.resolve([]) },
);

/** One download of the preload: a route's code for the router's preloader, or a piece of code of the list. */
interface PreloadJob {
  /** What is fetched: the route, or the code's loader. */
  key: Route | CodeLoader;
  load: () => Observable<unknown>;
  /** The preloader's observable ends; it never fails (a route whose code could not be fetched is tried again). */
  finish: () => void;
  running?: Subscription;
  cancelled: boolean;
}

/**
 * Fetches the code of every screen, then the code the screens load with their first use, once the first screen
 * is up and the browser idle: a first tap on a screen then waits for no code, and a browser run opens every screen
 * after the network is gone. One download at a time, each at an idle moment of its own, so that a tap meanwhile
 * loads its screen beside one download at most, not behind all of them. Nothing is fetched while the browser says
 * it is offline. What could not be fetched is tried again after the next navigation (a route by the router's next
 * pass), and when the network returns; never in a loop of its own.
 */
@Injectable({ providedIn: 'root' })
export class IdleScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly idle = inject(PRELOAD_IDLE);
  private readonly code = inject(PRELOADED_CODE);
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly waiting: PreloadJob[] = [];
  /** The routes whose code could not be fetched, with their loads, tried again when the network returns. */
  private readonly failedRoutes = new Map<Route, () => Observable<unknown>>();
  /** The pieces of the code list that could not be fetched. */
  private readonly failedCode = new Set<CodeLoader>();
  private codeQueued = false;
  private pumping = false;
  private stopped = false;
  private readonly subscriptions = new Subscription();

  constructor() {
    const retry = () => this.retryFailed();
    this.window?.addEventListener('online', retry);
    // The router's next pass tries the routes again; the code list is tried again here.
    this.subscriptions.add(
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.retryCode()),
    );
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      this.window?.removeEventListener('online', retry);
      this.subscriptions.unsubscribe();
      for (const job of this.waiting.splice(0)) {
        job.cancelled = true;
      }
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // The router tries the route itself now: no try of our own besides.
    this.failedRoutes.delete(route);
    return new Observable<never>((subscriber) => {
      const job: PreloadJob = { key: route, load, finish: () => subscriber.complete(), cancelled: false };
      this.enqueue(job);
      return () => {
        job.cancelled = true;
        job.running?.unsubscribe();
      };
    });
  }

  private enqueue(job: PreloadJob): void {
    this.waiting.push(job);
    void this.pump();
  }

  private enqueueCode(loader: CodeLoader): void {
    if (!this.waiting.some((job) => job.key === loader)) {
      this.enqueue(this.codeJob(loader));
    }
  }

  private codeJob(loader: CodeLoader): PreloadJob {
    return { key: loader, load: () => from(loader()), finish: () => undefined, cancelled: false };
  }

  /** Runs the waiting downloads one after another, the first once the first screen is up. */
  private async pump(): Promise<void> {
    if (this.pumping) {
      return;
    }
    this.pumping = true;
    try {
      await this.firstScreen.settled;
      if (!this.codeQueued) {
        // Behind the routes the router's first pass has queued.
        this.codeQueued = true;
        this.enqueueCode(this.codeList);
      }
      for (let job = this.waiting.shift(); job && !this.stopped; job = this.waiting.shift()) {
        await this.whenIdleAndOnline();
        if (!job.cancelled && !this.stopped) {
          await this.run(job);
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  /** An idle moment while the browser says it has a network; offline, the first idle moment after it returns. */
  private async whenIdleAndOnline(): Promise<void> {
    await new Promise<void>((resolve) => this.idle(resolve));
    while (this.window?.navigator.onLine === false && !this.stopped) {
      await new Promise<void>((resolve) => this.window?.addEventListener('online', () => resolve(), { once: true }));
      await new Promise<void>((resolve) => this.idle(resolve));
    }
  }

  /**
   * Fetches the job's code. The next download may start once the route's own code is there: the router goes on
   * through the routes that code brings, and their lazy ones come as downloads of their own behind this one.
   */
  private run(job: PreloadJob): Promise<void> {
    return new Promise<void>((release) => {
      const loaded = this.router.events
        .pipe(
          filter((event) => event instanceof RouteConfigLoadEnd && event.route === job.key),
          first(),
        )
        .subscribe(() => release());
      const end = (failed: boolean) => {
        loaded.unsubscribe();
        if (failed) {
          this.noteFailed(job);
        }
        release();
        job.finish();
      };
      job.running = job.load().subscribe({ complete: () => end(false), error: () => end(true) });
    });
  }

  private noteFailed(job: PreloadJob): void {
    if (typeof job.key === 'function') {
      this.failedCode.add(job.key);
    } else {
      this.failedRoutes.set(job.key, job.load);
    }
  }

  /** The network is back: every route and piece of code that could not be fetched is tried once more. */
  private retryFailed(): void {
    const routes = [...this.failedRoutes];
    this.failedRoutes.clear();
    for (const [route, load] of routes) {
      if (!this.waiting.some((job) => job.key === route)) {
        this.enqueue({ key: route, load, finish: () => undefined, cancelled: false });
      }
    }
    this.retryCode();
  }

  private retryCode(): void {
    const code = [...this.failedCode];
    this.failedCode.clear();
    code.forEach((loader) => this.enqueueCode(loader));
  }

  /** The list of the code besides the routes': its pieces come right behind it. */
  private readonly codeList: CodeLoader = () =>
    this.code().then((list) => {
      this.waiting.unshift(...list.map((loader) => this.codeJob(loader)));
    });
}
