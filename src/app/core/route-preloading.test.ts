/*
 * Drives the idle preloading through a real router with every outside event in the test's hands:
 * when a download answers, when the browser is idle, when the first screen has settled and whether
 * there is a network. A preload step waits in `idleTasks` until `idle` runs it, the download it
 * starts is noted in `started`, and `answer` ends that download so that the next step can be asked
 * for. The tests compare `started` with the expected names, which shows order, repeats and
 * downloads that came too early. The last group checks the idle wait itself.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';

import { Deferred, deferred, settle } from '../../testing/async';
import { FirstScreen } from './first-screen';
import { IdleScreenPreloading, PRELOADED_CODE, PRELOAD_IDLE, nextIdleMoment } from './route-preloading';

@Component({ template: '' })
class BlankPage {}

/** Every download the preload or a navigation starts, by name, with the answer the test gives it. */
class Downloads {
  /**
   * A name stands here once per fetch, so a second fetch of the same code shows as a repeat.
   */
  readonly started: string[] = [];
  private readonly answers = new Map<string, Deferred<unknown>>();

  /** A route whose code is fetched when asked for; it brings a screen at its empty path, and `children`. */
  route(path: string, children: Routes = []): Route {
    return {
      path,
      // The children come with the answer: until the download ends, the router knows nothing of
      // the routes below this one.
      loadChildren: () => this.start(path).then((): Routes => [{ path: '', component: BlankPage }, ...children]),
    };
  }

  /** A piece of the code list. */
  code(name: string): () => Promise<unknown> {
    // Starts nothing yet; the download begins when the preload calls the function.
    return () => this.start(name);
  }

  async answer(name: string, ok = true): Promise<void> {
    const answer = this.answers.get(name);
    // Taken out before it is settled, so that a new try of the same name gets an answer of its
    // own. A name that is not under way is passed over.
    this.answers.delete(name);
    if (ok) {
      answer?.resolve(undefined);
    } else {
      answer?.reject(new TypeError(`Failed to fetch dynamically imported module: ${name}`));
    }
    await settle();
  }

  private start(name: string): Promise<unknown> {
    this.started.push(name);
    const answer = deferred<unknown>();
    this.answers.set(name, answer);
    return answer.promise;
  }
}

describe('IdleScreenPreloading', () => {
  let downloads: Downloads;
  let idleTasks: (() => void)[];
  let firstScreenIdle: () => void;
  let online: boolean;

  /** The browser has an idle moment: the tasks waiting for it run. */
  async function idle(): Promise<void> {
    // Empties the queue before running it: a task that asks for another idle moment lands in the
    // next round, not in this one.
    for (const task of idleTasks.splice(0)) {
      task();
    }
    await settle();
  }

  /** Idle moments until nothing waits for one, answering every download; a loop of tries would never end. */
  async function idleUntilQuiet(failing: string[] = []): Promise<void> {
    for (let round = 0; round < 40; round++) {
      const before = downloads.started.length;
      await idle();
      // Answers what this round started; a download already under way before it stays open.
      for (const name of downloads.started.slice(before)) {
        await downloads.answer(name, !failing.includes(name));
      }
      if (idleTasks.length === 0) {
        return;
      }
    }
    throw new Error('the preload keeps asking for idle moments');
  }

  async function startApp(routes: Routes, code: string[] = ['search-dialog']): Promise<Router> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(
          [{ path: '', component: BlankPage }, { path: 'other', component: BlankPage }, ...routes],
          withPreloading(IdleScreenPreloading),
        ),
        { provide: PRELOAD_IDLE, useValue: (task: () => void) => idleTasks.push(task) },
        { provide: PRELOADED_CODE, useValue: () => Promise.resolve(code.map((name) => downloads.code(name))) },
      ],
    });
    // As the bootstrap does.
    TestBed.inject(RouterPreloader).setUpPreloading();
    // The navigation follows `setUpPreloading`, which listens for the end of navigations; one that
    // had ended earlier would go unseen.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    await settle();
    return router;
  }

  /** The root view reports the first screen shown; the first screen's own idle moment comes when the test says. */
  function showFirstScreen(): void {
    TestBed.inject(FirstScreen).shown((task) => (firstScreenIdle = task));
  }

  beforeEach(() => {
    downloads = new Downloads();
    idleTasks = [];
    firstScreenIdle = () => undefined;
    online = true;
    // Read through the variable each time, so a test changes the flag at once; the window's event
    // has to be dispatched separately.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  it('fetches nothing before the first screen is up, then the routes in their order and the code list, one at a time, each at an idle moment', async () => {
    await startApp([downloads.route('jobs'), downloads.route('notes'), downloads.route('checklist')]);
    await idle();
    expect(downloads.started).toEqual([]);

    // The first screen is shown, but the browser has not been idle since.
    showFirstScreen();
    await idle();
    expect(downloads.started).toEqual([]);
    firstScreenIdle();
    await settle();
    // The first screen's idle moment opens the way, but the first download still waits for one of
    // its own.
    expect(downloads.started).toEqual([]);

    await idle();
    expect(downloads.started).toEqual(['jobs']);
    // The next waits for the first's code, and then for an idle moment of its own.
    await idle();
    expect(downloads.started).toEqual(['jobs']);
    await downloads.answer('jobs');
    expect(downloads.started).toEqual(['jobs']);
    await idle();
    expect(downloads.started).toEqual(['jobs', 'notes']);
    await downloads.answer('notes');
    await idle();
    await downloads.answer('checklist');
    // Then the code list: first the list itself, then its pieces.
    await idleUntilQuiet();
    expect(downloads.started).toEqual(['jobs', 'notes', 'checklist', 'search-dialog']);
  });

  it('lets a tap load its screen at once beside the one download under way, and does not fetch it again', async () => {
    const router = await startApp([downloads.route('jobs'), downloads.route('notes'), downloads.route('checklist')]);
    showFirstScreen();
    firstScreenIdle();
    await settle();
    await idle();
    expect(downloads.started).toEqual(['jobs']);

    const moved = router.navigateByUrl('/checklist');
    await settle();
    // The tap's download starts with no idle moment and while `jobs` is still unanswered.
    expect(downloads.started).toEqual(['jobs', 'checklist']);
    await downloads.answer('checklist');
    await expect(moved).resolves.toBe(true);

    await downloads.answer('jobs');
    await idleUntilQuiet();
    expect(downloads.started).toEqual(['jobs', 'checklist', 'notes', 'search-dialog']);
  });

  it('fetches the lazy routes that a route brings along, behind the others', async () => {
    await startApp([downloads.route('notes', [downloads.route('history')]), downloads.route('checklist')], []);
    showFirstScreen();
    firstScreenIdle();
    await idleUntilQuiet();
    // `history` becomes known when `notes` is answered, yet `checklist`, which was already in
    // line, goes first.
    expect(downloads.started).toEqual(['notes', 'checklist', 'history']);
  });

  it('fetches nothing while the browser says it is offline, and goes on at an idle moment once it is back', async () => {
    online = false;
    await startApp([downloads.route('jobs')], []);
    showFirstScreen();
    firstScreenIdle();
    await idleUntilQuiet();
    expect(downloads.started).toEqual([]);

    online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    // The event alone downloads nothing; it leads to a new wait for an idle moment.
    expect(downloads.started).toEqual([]);
    await idleUntilQuiet();
    expect(downloads.started).toEqual(['jobs']);
  });

  describe('a route and a piece of code that could not be fetched', () => {
    // The browser counts as online throughout, so in the second case the event itself is what sets
    // off the new try.
    const triggers: [when: string, trigger: (router: Router) => Promise<unknown>][] = [
      ['after the next navigation', (router) => router.navigateByUrl('/other')],
      ['when the browser is back online', async () => window.dispatchEvent(new Event('online'))],
    ];

    for (const [when, trigger] of triggers) {
      it(`are tried again ${when}, and not before`, async () => {
        const router = await startApp([downloads.route('jobs'), downloads.route('notes')], ['search-dialog']);
        const errors: unknown[] = [];
        router.events.subscribe({ error: (error: unknown) => errors.push(error) });
        showFirstScreen();
        firstScreenIdle();
        await idleUntilQuiet(['jobs', 'search-dialog']);
        // The failure of `jobs` does not hold up `notes` or the code list, and the idle moments
        // that follow bring no second try.
        expect(downloads.started).toEqual(['jobs', 'notes', 'search-dialog']);

        await trigger(router);
        await idleUntilQuiet();
        expect(downloads.started.slice(0, 3)).toEqual(['jobs', 'notes', 'search-dialog']);
        // Sorted, because the order of the new tries is left open; `notes` is missing as it was
        // fetched the first time.
        expect(downloads.started.slice(3).sort()).toEqual(['jobs', 'search-dialog']);
        // Fetched now: no trigger asks for them again.
        await router.navigateByUrl('/');
        window.dispatchEvent(new Event('online'));
        await idleUntilQuiet();
        // Three first tries and two repeats make five.
        expect(downloads.started).toHaveLength(5);
        expect(errors).toEqual([]);
      });
    }
  });
});

describe('nextIdleMoment', () => {
  afterEach(() => vi.useRealTimers());

  it("waits for the browser's idle moment, at most 5 s", () => {
    const requestIdleCallback = vi.fn();
    const task = vi.fn();
    nextIdleMoment(task, { requestIdleCallback });
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });
    expect(task).not.toHaveBeenCalled();
    // Plays the browser's part by calling the function that was handed over.
    (requestIdleCallback.mock.calls[0][0] as () => void)();
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits 250 ms where the browser cannot tell', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    // An object without `requestIdleCallback` leads to the timer; 249 ms and then 1 ms more pin
    // the wait to exactly 250.
    nextIdleMoment(task, {});
    vi.advanceTimersByTime(249);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });
});
