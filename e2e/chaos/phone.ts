import { Locator, Page, Request } from '@playwright/test';

import { sleep } from './clocks';
import { PageEvent } from './day-writes';

/** The dialog on top, by what it holds. */
export type Overlay =
  | 'choices'
  | 'loading'
  | 'fitter-login'
  | 'department'
  | 'absence'
  | 'overtime'
  | 'comment-editor'
  | 'mileage'
  | 'codes'
  | 'question'
  | 'answer'
  | 'filter'
  | 'time'
  | 'menu'
  | 'other';

/**
 * Where the phone is: the top screen's path, the dialog over it (if any, with the start of its text when it is
 * none the walk knows), and the test ids shown on the top screen or, with a dialog open, in that dialog.
 */
export interface Place {
  path: string;
  overlay: Overlay | null;
  shown: string[];
  text?: string;
}

/** The screen on top of the stack. */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The dialog on top. */
export function topDialog(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)').last();
}

/** How each dialog is known, by something only it holds; the first that matches names it. */
const DIALOGS: [string, Overlay][] = [
  ['[data-testid="fitter-code"]', 'fitter-login'],
  ['[data-testid="department-row"]', 'department'],
  ['[data-testid="absence-day"]', 'absence'],
  ['[data-testid="overtime-period"]', 'overtime'],
  ['[data-testid="comment-text"]', 'comment-editor'],
  ['[data-testid="new-mileage"]', 'mileage'],
  ['[data-testid="code-row"]', 'codes'],
  ['qv-modal-select', 'question'],
  ['[data-testid="answer-yes"]', 'answer'],
  ['[data-testid="filter-save"]', 'filter'],
  ['[data-testid="date-select-ok"]', 'time'],
];

/** Reads where the phone is in one look at the page. */
export function place(page: Page): Promise<Place> {
  return page.evaluate((dialogs) => {
    const path = location.pathname;
    // A toast counts as shown wherever it is: it is the app's answer to what was just done.
    const toast = document.querySelector('ion-toast') !== null ? ['toast'] : [];
    const shownIn = (root: Element | undefined) => [
      ...toast,
      ...(root
        ? Array.from(root.querySelectorAll('[data-testid]'))
            .filter((element) => {
              // Shown: it takes room on the page (an empty error line takes none).
              const box = element.getBoundingClientRect();
              return box.width > 0 && box.height > 0;
            })
            .map((element) => element.getAttribute('data-testid') ?? '')
        : []),
    ];
    if (document.querySelector('ion-alert, ion-picker, ion-action-sheet')) {
      return { path, overlay: 'choices' as Overlay, shown: [] };
    }
    if (document.querySelector('ion-loading')) {
      return { path, overlay: 'loading' as Overlay, shown: [] };
    }
    // A modal written into a template (the time chooser's) stays in the page, hidden, while it is not shown.
    const modals = Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)'));
    const top = modals[modals.length - 1];
    if (top) {
      const known = dialogs.find(([selector]) => top.querySelector(selector) !== null);
      return known
        ? { path, overlay: known[1], shown: shownIn(top) }
        : { path, overlay: 'other' as Overlay, shown: shownIn(top), text: (top.textContent ?? '').trim().slice(0, 80) };
    }
    if (document.querySelector('ion-menu.show-menu')) {
      return { path, overlay: 'menu' as Overlay, shown: [] };
    }
    const screens = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    return { path, overlay: null, shown: shownIn(screens[screens.length - 1]) };
  }, DIALOGS);
}

/**
 * Where the browser's network is: there, taken away (an offline stretch), or just given back, before the fitter
 * has done anything since (what the app sends then, it sends by itself).
 */
export type NetworkPhase = 'online' | 'offline' | 'returning';

/** A request the page sent to the DMS that writes, and where the network was when the page sent it. */
export interface SentWrite {
  method: string;
  path: string;
  phase: NetworkPhase;
}

/** Counts the app's requests to the DMS that have not ended, as the browser reports them. */
export class Traffic {
  private readonly open = new Set<Request>();
  /** Requests the page sent to the DMS, by "METHOD path". */
  readonly sent = new Map<string, number>();
  /** Every request the page sent to the DMS. */
  total = 0;
  /** Where the network is now (set by the offline stretch). */
  phase: NetworkPhase = 'online';
  /** Every writing request the page sent to the DMS, in order. */
  readonly writes: SentWrite[] = [];

  constructor(page: Page) {
    const isDms = (request: Request) => new URL(request.url()).pathname.startsWith('/tamzoproxy/');
    page.on('request', (request) => {
      if (isDms(request)) {
        this.open.add(request);
        this.total += 1;
        const path = new URL(request.url()).pathname;
        const name = `${request.method()} ${path}`;
        this.sent.set(name, (this.sent.get(name) ?? 0) + 1);
        if (request.method() !== 'GET') {
          this.writes.push({ method: request.method(), path, phase: this.phase });
        }
      }
    });
    const end = (request: Request) => this.open.delete(request);
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  get inFlight(): number {
    return this.open.size;
  }
}

/**
 * Waits until the phone is at rest: no request to the DMS on its way, no loading indicator and nothing moving
 * (a dialog or screen sliding in or out; a spinner, which turns for ever, does not count), for a moment; at most
 * `ms`.
 */
export async function settle(page: Page, traffic: Traffic, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  let quiet = 0;
  while (Date.now() < until && quiet < 2) {
    const busy =
      traffic.inFlight > 0 ||
      (await page
        .evaluate(
          () =>
            document.querySelector('ion-loading') !== null ||
            document
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
              ),
        )
        .catch(() => true));
    quiet = busy ? 0 : quiet + 1;
    await sleep(50);
  }
}

/** The page's own record of what it showed and what the walk marked, in the page's order. */
interface EventLog {
  __chaosEvents?: PageEvent[];
}

/**
 * From the next page load on, the page keeps a record of every toast it shows: a toast may come and go between
 * two looks of the walk (a clock moved past its five seconds among them), and which save it speaks of is told by
 * the marks before it.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: { kind: 'toast'; message: string }[] = [];
    (window as EventLog).__chaosEvents = events;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The toolkit sets a toast's properties before it puts the toast into the page.
            const message = (node as HTMLElement & { message?: unknown }).message;
            events.push({ kind: 'toast', message: typeof message === 'string' ? message : (node.textContent ?? '') });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Puts a mark into the page's record just before a tap, so that the toasts after it are known as its answer. */
export async function markTap(page: Page, seq: number): Promise<void> {
  await page.evaluate((mark) => (window as EventLog).__chaosEvents?.push({ kind: 'mark', seq: mark }), seq);
}

/** The page's record since the last call, which empties it. */
export async function takePageEvents(page: Page): Promise<PageEvent[]> {
  return page.evaluate(() => (window as EventLog).__chaosEvents?.splice(0) ?? []).catch(() => []);
}

/** A note or comment the phone's outbox holds (the store's `OUTBOX` list), as the checks read it. */
export interface OutboxHeld {
  kind: 'note' | 'comment';
  workOrder: number;
  text: string;
  fitter: string;
  /** Waiting to be sent; false once the DMS has sent it back to the fitter. */
  waiting: boolean;
}

/** What the phone's outbox holds now; nothing where the app keeps no outbox. */
export async function readOutbox(page: Page): Promise<OutboxHeld[]> {
  const stored = await page.evaluate(() => localStorage.getItem('OUTBOX')).catch(() => null);
  let items: unknown;
  try {
    items = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(items)) {
    return [];
  }
  return items.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) {
      return [];
    }
    const { kind, workOrderNo, text, fitter, returned } = item as Record<string, unknown>;
    if (typeof text !== 'string' || typeof kind !== 'string') {
      return [];
    }
    return [
      {
        kind: kind === 'comment' ? ('comment' as const) : ('note' as const),
        workOrder: Number(workOrderNo),
        text,
        fitter: String(fitter),
        waiting: returned === null || returned === undefined,
      },
    ];
  });
}
