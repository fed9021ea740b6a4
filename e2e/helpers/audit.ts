import AxeBuilder from '@axe-core/playwright';
import { ElementHandle, Locator, Page, expect } from '@playwright/test';

/** The least tap area of a target, and the least gap between two targets that do different things (CSS px). */
export const MIN_TAP_SIZE = 48;
export const MIN_TAP_GAP = 8;

/**
 * Runs in every document before its own scripts (the fixtures install it): remembers each element that gets a
 * tap listener, so that the audit can tell an icon with a handler from a plain one.
 */
export function recordTapHandlers(): void {
  const marked = new WeakSet<EventTarget>();
  (window as unknown as { __tapHandlers: WeakSet<EventTarget> }).__tapHandlers = marked;
  const original = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    if (type === 'click' || type === 'pointerdown' || type === 'pointerup' || type === 'touchstart') {
      marked.add(this);
    }
    return original.call(this, type, ...rest);
  };
}

/**
 * One target as measured: its tap area (the extent where a tap reaches it, through its centre), where that area
 * lies with the page scrolled as it was found, and whether a tap reaches it at all.
 */
export interface MeasuredTarget {
  name: string;
  width: number;
  height: number;
  box: Box;
  /** False for a target the test named that a tap at its centre does not reach, even scrolled into view. */
  reachable: boolean;
  /**
   * The containers that cut what lies outside them (a scrolled list, a sheet's body), each by a number that is
   * the same for every target inside it, with the part of the page it shows: a target cut away where another
   * target lies outside the container is no neighbour of that one.
   */
  clips: { id: number; box: Box }[];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What the judge looks at: every target a tap can reach on the page (none given), those inside a part of the
 * page (a locator: a screen, a dialog, a card), or the elements of named locators, each name for what a tap on
 * it does (the elements one locator finds are judged as targets that do different things, like a list's rows).
 */
export type TapTargetScope = Locator | Record<string, Locator>;

/** The hit tests step by a quarter pixel at a tap area's edge: sizes and gaps are judged to half a pixel. */
const TOLERANCE = 0.5;

interface InPageScope {
  roots: Element[] | null;
  named: { name: string; elements: Element[] }[] | null;
}

/**
 * Runs in the page: finds the targets, waits until they hold still, and measures each tap area by hit tests once
 * the target is scrolled into view; the scroll positions are put back afterwards.
 */
async function measureInPage(scope: InPageScope) {
  const TAPPABLE = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="menuitemcheckbox"]',
    '[role="menuitemradio"]',
    '[role="option"]',
    '[role="slider"]',
    '[role="spinbutton"]',
    '[role="combobox"]',
    '[role="textbox"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-segment-button',
    'ion-tab-button',
    'ion-chip',
    'ion-fab-button',
  ].join(', ');
  // Not controls: the dark backdrop under a dialog (no dialog closes on a tap outside it), the app's frame, a
  // field that only shows a text (a tap there does nothing).
  const NOT_TARGETS =
    'ion-backdrop, ion-app, ion-router-outlet, ion-content, ion-modal, ion-menu, ion-page, body, ' +
    'textarea[readonly], input[readonly]';
  const handlers = (window as unknown as { __tapHandlers?: WeakSet<EventTarget> }).__tapHandlers;

  // The composed tree as the browser draws it: slotted content belongs to the slot it is shown in.
  const parentOf = (node: Node): Node | null => {
    const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
    if (slot) {
      return slot;
    }
    return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  };
  const within = (outer: Node, node: Node | null): boolean => {
    for (let at: Node | null = node; at; at = parentOf(at)) {
      if (at === outer) {
        return true;
      }
    }
    return false;
  };
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    return hit;
  };
  const shown = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };

  const found: Element[] = [];
  const visit = (root: Document | ShadowRoot | Element) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      const tappable =
        element.matches(TAPPABLE) || (handlers?.has(element) === true && element.matches('ion-icon, img, svg, span'));
      if (tappable && !element.matches(NOT_TARGETS)) {
        found.push(element);
      }
      if (element.shadowRoot) {
        visit(element.shadowRoot);
      }
    }
  };
  let targets: { element: Element; name?: string }[];
  if (scope.named) {
    targets = scope.named.flatMap(({ name, elements }) =>
      elements.map((element, index) => ({ element, name: elements.length > 1 ? `${name} #${index + 1}` : name })),
    );
  } else {
    if (scope.roots) {
      for (const root of scope.roots) {
        if (root.matches(TAPPABLE)) {
          found.push(root);
        }
        visit(root);
        if (root.shadowRoot) {
          visit(root.shadowRoot);
        }
      }
    } else {
      visit(document);
    }
    const visible = found.filter(shown);
    // An element inside another target is a part of that target (the native button in an ion-button's shadow
    // root, the icon in a button, the options of a wheel).
    targets = visible
      .filter((element) => !visible.some((other) => other !== element && within(other, element)))
      .map((element) => ({ element }));
  }
  const targetSet = new Set(targets.map((target) => target.element));

  const rectOf = (element: Element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  // The targets hold still for two frames in a row (a sheet that slides in, a list that settles).
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let previous = '';
  for (let attempt = 0; attempt < 60; attempt++) {
    const now = JSON.stringify(targets.map(({ element }) => rectOf(element)));
    if (now === previous) {
      break;
    }
    previous = now;
    await frame();
  }

  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid') ?? parentOf(element)?.nodeName;
    const label =
      element.getAttribute('aria-label') ??
      (element instanceof HTMLInputElement ? element.placeholder : (element.textContent ?? '').trim().slice(0, 30));
    return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${label}"`;
  };

  // Every scroll position the measurement may change, to be put back at the end.
  const scrolled = new Map<Element, [number, number]>();
  for (const { element } of targets) {
    for (let at: Node | null = parentOf(element); at; at = parentOf(at)) {
      if (at instanceof Element && !scrolled.has(at)) {
        scrolled.set(at, [at.scrollLeft, at.scrollTop]);
      }
    }
  }

  /**
   * The tap area through the element's centre where it lies now: how far from the centre a tap still reaches
   * it, to a quarter pixel; undefined when a tap at its centre reaches something else (a dialog, the menu or a
   * backdrop covers it).
   */
  const tapArea = (element: Element) => {
    const rect = element.getBoundingClientRect();
    // A field's label takes the taps around it (the browser hands them to the label's control).
    const label = element.closest('label');
    const takesFor = label !== null && label.control === element ? label : null;
    const area = (takesFor ?? element).getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    /** Within the label, but on another target there (a clear button beside the field), the tap is that one's. */
    const onOtherTarget = (hit: Element) => {
      for (let at: Node | null = hit; at && at !== takesFor; at = parentOf(at)) {
        if (at !== element && at instanceof Element && targetSet.has(at)) {
          return true;
        }
      }
      return false;
    };
    const reaches = (x: number, y: number) => {
      const hit = hitAt(x, y);
      return (
        hit !== null && (within(element, hit) || (takesFor !== null && within(takesFor, hit) && !onOtherTarget(hit)))
      );
    };
    if (!reaches(cx, cy)) {
      return undefined;
    }
    const reach = 24 + Math.max(area.width, area.height);
    const run = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < reach && reaches(cx + dx * (distance + 1), cy + dy * (distance + 1))) {
        distance++;
      }
      for (const fraction of [0.25, 0.5, 0.75]) {
        if (!reaches(cx + dx * (distance + fraction), cy + dy * (distance + fraction))) {
          break;
        }
        distance += 0.25;
      }
      return distance;
    };
    const [left, right, up, down] = [run(-1, 0), run(1, 0), run(0, -1), run(0, 1)];
    // The browser hit-tests a box snapped to its pixels, which can put an edge up to a pixel beside where the box
    // is laid out: an edge found that close to the box's own (or its label's) is that edge.
    const boxes = takesFor ? [rect, area] : [rect];
    const snap = (edge: number, side: 'left' | 'right' | 'top' | 'bottom') => {
      const exact = boxes.map((box) => box[side]).find((candidate) => Math.abs(candidate - edge) <= 1);
      return exact ?? edge;
    };
    return {
      left: snap(cx - left, 'left'),
      top: snap(cy - up, 'top'),
      right: snap(cx + right, 'right'),
      bottom: snap(cy + down, 'bottom'),
    };
  };

  // Each target is measured scrolled into view (a scroll container or the screen's edge may cut it), and its tap
  // area moved back to where it lies with the page scrolled as it was found, so that every two can be compared.
  const before = new Map(targets.map(({ element }) => [element, rectOf(element)]));
  const clipIds = new Map<Element, number>();
  const clipsOf = (element: Element) => {
    const clips = [];
    for (let at: Node | null = parentOf(element); at; at = parentOf(at)) {
      if (!(at instanceof Element) || at === document.documentElement || at === document.body) {
        continue;
      }
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') {
        continue;
      }
      if (!clipIds.has(at)) {
        clipIds.set(at, clipIds.size + 1);
      }
      clips.push({ id: clipIds.get(at) ?? 0, box: rectOf(at) });
    }
    return clips;
  };
  const clipsBefore = new Map(targets.map(({ element }) => [element, clipsOf(element)]));
  const measured = [];
  try {
    for (const { element, name } of targets) {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const whole = tapArea(element);
      if (!whole) {
        if (name !== undefined) {
          measured.push({ name, width: 0, height: 0, box: rectOf(element), reachable: false, clips: [] });
        }
        continue;
      }
      const [was, is] = [before.get(element) ?? rectOf(element), rectOf(element)];
      const [dx, dy] = [is.left - was.left, is.top - was.top];
      measured.push({
        name: name ?? describe(element),
        width: whole.right - whole.left,
        height: whole.bottom - whole.top,
        box: { left: whole.left - dx, top: whole.top - dy, right: whole.right - dx, bottom: whole.bottom - dy },
        reachable: true,
        clips: clipsBefore.get(element) ?? [],
      });
    }
  } finally {
    for (const [element, [left, top]] of scrolled) {
      if (element.scrollLeft !== left || element.scrollTop !== top) {
        element.scrollTo({ left, top, behavior: 'instant' });
      }
    }
  }
  return measured;
}

/** Waits until nothing on the way in or out (a dialog, a screen) is still animating. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The tap area of every target in the scope (see TapTargetScope), measured by hit tests, so that a control drawn
 * small with a wider tap area (padding, a pseudo-element, its label) counts as wide. The page is left scrolled
 * as it was.
 */
export async function measureTapTargets(page: Page, scope?: TapTargetScope): Promise<MeasuredTarget[]> {
  await settled(page);
  const handles: ElementHandle[] = [];
  const handlesOf = async (locator: Locator) => {
    const found = (await locator.elementHandles()) as ElementHandle<Element>[];
    handles.push(...found);
    return found;
  };
  try {
    let argument: {
      roots: ElementHandle<Element>[] | null;
      named: { name: string; elements: ElementHandle<Element>[] }[] | null;
    };
    if (scope === undefined) {
      argument = { roots: null, named: null };
    } else if ('elementHandles' in scope && typeof scope.elementHandles === 'function') {
      const roots = await handlesOf(scope as Locator);
      expect(roots.length, 'no part of the page to judge').toBeGreaterThan(0);
      argument = { roots, named: null };
    } else {
      const named = [];
      for (const [name, locator] of Object.entries(scope as Record<string, Locator>)) {
        const elements = await handlesOf(locator);
        expect(elements.length, `no tap target "${name}" on the screen`).toBeGreaterThan(0);
        named.push({ name, elements });
      }
      argument = { roots: null, named };
    }
    // The handles arrive in the page as the elements they stand for.
    const inPage = measureInPage as (scope: unknown) => Promise<MeasuredTarget[]>;
    // A sheet whose entrance starts while it is measured (a busy machine) gives two measurements that differ:
    // the judge takes one that a second one confirms.
    let measured = await page.evaluate(inPage, argument as unknown);
    for (let attempt = 0; attempt < 5; attempt++) {
      const again = await page.evaluate(inPage, argument as unknown);
      if (JSON.stringify(again) === JSON.stringify(measured)) {
        break;
      }
      measured = again;
    }
    return measured;
  } finally {
    await Promise.all(handles.map((handle) => handle.dispose()));
  }
}

/**
 * The part of a target's tap area that a tap can reach where the other target lies: cut by each container that
 * holds the one but not the other (the rows of a scrolled list next to the buttons under it); null when nothing
 * of it is left (scrolled away). Two targets in the same list move together and are compared whole.
 */
function cutFor(target: MeasuredTarget, other: MeasuredTarget): Box | null {
  const shared = new Set(other.clips.map((clip) => clip.id));
  let box = target.box;
  for (const clip of target.clips) {
    if (!shared.has(clip.id)) {
      box = {
        left: Math.max(box.left, clip.box.left),
        top: Math.max(box.top, clip.box.top),
        right: Math.min(box.right, clip.box.right),
        bottom: Math.min(box.bottom, clip.box.bottom),
      };
    }
  }
  return box.right - box.left > 0 && box.bottom - box.top > 0 ? box : null;
}

/** The targets with less than 48 x 48 px of tap area, and the pairs closer than 8 px to each other. */
export function tapTargetProblems(targets: MeasuredTarget[]): string[] {
  const problems: string[] = [];
  for (const target of targets) {
    if (!target.reachable) {
      problems.push(`${target.name}: a tap at its centre reaches something else`);
    } else if (target.width < MIN_TAP_SIZE - TOLERANCE || target.height < MIN_TAP_SIZE - TOLERANCE) {
      problems.push(
        `${target.name}: ${target.width.toFixed(1)} x ${target.height.toFixed(1)} px of tap area, ` +
          `less than ${MIN_TAP_SIZE} x ${MIN_TAP_SIZE}`,
      );
    }
  }
  const reached = targets.filter((target) => target.reachable);
  for (let i = 0; i < reached.length; i++) {
    for (let j = i + 1; j < reached.length; j++) {
      const [a, b] = [cutFor(reached[i], reached[j]), cutFor(reached[j], reached[i])];
      if (a === null || b === null) {
        continue;
      }
      const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
      if (gap < MIN_TAP_GAP - TOLERANCE) {
        problems.push(
          `${reached[i].name} and ${reached[j].name}: ${gap.toFixed(1)} px apart, less than ${MIN_TAP_GAP}`,
        );
      }
    }
  }
  return problems;
}

/** The page of a scope's locators. */
function pageOf(scope: TapTargetScope): Page {
  const locator = 'elementHandles' in scope && typeof scope.elementHandles === 'function' ? scope : undefined;
  const first = (locator as Locator | undefined) ?? Object.values(scope as Record<string, Locator>)[0];
  if (first === undefined) {
    throw new Error('no tap target named');
  }
  return first.page();
}

/** The judge on a part of the page or on named targets: one line for each fault, none when the rules hold. */
export async function tapTargetFaults(scope: TapTargetScope): Promise<string[]> {
  return tapTargetProblems(await measureTapTargets(pageOf(scope), scope));
}

/**
 * Every named target is on the screen, has at least 48 x 48 px of tap area, and lies 8 px or more from every
 * other one (the elements one locator finds do different things too: the cards of a list, the tabs of a row).
 */
export async function expectTapTargets(targets: Record<string, Locator>): Promise<void> {
  expect(await tapTargetFaults(targets), 'tap targets').toEqual([]);
}

/** What the focus walk keeps in the page between its steps. */
interface FocusWalk {
  seen: WeakSet<Element>;
  scrolls: [Element, number, number][];
  marker: HTMLElement | null;
  /** The dialog, question or menu on top, which keeps the focus while it is open. */
  top: Element | null;
  before: Element | null;
}

/**
 * Runs in the page before the focus walk: the scroll positions to put back (the walk scrolls the page), and the
 * focus put where a keyboard user's walk begins: on the dialog, question or menu on top (as the toolkit puts it
 * when one opens), or else at the start of the page.
 */
function startFocusWalk() {
  const scrolls: [Element, number, number][] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        scrolls.push([element, element.scrollLeft, element.scrollTop]);
      } else if (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth) {
        scrolls.push([element, 0, 0]);
      }
      if (element.shadowRoot) {
        visit(element.shadowRoot);
      }
    }
  };
  visit(document);
  let before = document.activeElement;
  while (before?.shadowRoot?.activeElement) {
    before = before.shadowRoot.activeElement;
  }
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-menu.show-menu',
    ),
  ).filter((overlay) => overlay.checkVisibility());
  const zIndex = (element: Element) => Number(getComputedStyle(element).zIndex) || 0;
  const top = overlays.reduce<HTMLElement | null>(
    (highest, overlay) => (highest === null || zIndex(overlay) >= zIndex(highest) ? overlay : highest),
    null,
  );
  let marker: HTMLElement | null = null;
  if (top) {
    if (top.tabIndex < 0 || top.matches('ion-menu')) {
      top.tabIndex = -1;
    }
    top.focus({ preventScroll: true });
  } else {
    marker = document.createElement('span');
    marker.tabIndex = -1;
    marker.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden';
    document.body.prepend(marker);
    marker.focus({ preventScroll: true });
  }
  const walk: FocusWalk = { seen: new WeakSet(), scrolls, marker, top, before };
  (window as unknown as { __focusWalk?: FocusWalk }).__focusWalk = walk;
}

/**
 * Runs in the page: the element that holds the focus now, through shadow roots, with where it lies in the
 * content it scrolls with (so that a walk that scrolls a list compares its rows where the list lays them out);
 * null when the focus has left the page's controls, `repeated` once it comes round again, `outside` when it has
 * left the dialog on top.
 */
function focusStop() {
  const walk = (window as unknown as { __focusWalk: FocusWalk }).__focusWalk;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  if (
    !active ||
    active === document.body ||
    active === document.documentElement ||
    active === walk.marker ||
    active === walk.top
  ) {
    return null;
  }
  const parentOf = (node: Node): Node | null => {
    const slot = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
    if (slot) {
      return slot;
    }
    return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  };
  let [dx, dy] = [0, 0];
  let outside = walk.top !== null;
  for (let at: Node | null = parentOf(active); at; at = parentOf(at)) {
    if (at === walk.top) {
      outside = false;
    }
    if (at instanceof Element && at !== document.documentElement) {
      dx += at.scrollLeft;
      dy += at.scrollTop;
    }
  }
  const repeated = walk.seen.has(active);
  walk.seen.add(active);
  const place = active.getBoundingClientRect();
  const id = active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? '';
  const text = (active.textContent ?? '').trim().slice(0, 30);
  return {
    repeated,
    outside,
    name: `${active.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`,
    left: place.left + dx,
    top: place.top + dy,
    right: place.right + dx,
    bottom: place.bottom + dy,
  };
}

/** Runs in the page after the focus walk: the scroll positions and the focus as they were found. */
function endFocusWalk() {
  const memory = window as unknown as { __focusWalk?: FocusWalk };
  const walk = memory.__focusWalk;
  if (!walk) {
    return;
  }
  delete memory.__focusWalk;
  for (const [element, left, top] of walk.scrolls) {
    if (element.scrollLeft !== left || element.scrollTop !== top) {
      element.scrollTo({ left, top, behavior: 'instant' });
    }
  }
  if (walk.before instanceof HTMLElement && walk.before !== document.body) {
    walk.before.focus({ preventScroll: true });
  } else {
    (document.activeElement as HTMLElement | null)?.blur();
  }
  walk.marker?.remove();
}

/** More stops than any screen has: a walk this long never comes round. */
const LONGEST_FOCUS_WALK = 400;

/**
 * The focus order of what the page shows now, walked with the Tab key from the start as a keyboard or a switch
 * user walks it: each next stop lies below the one before, or beside it to its right, as the screen reads.
 * Returns one line for each step that goes back up or to the left. The focus and the scroll positions are put
 * back afterwards.
 */
export async function focusOrderProblems(page: Page): Promise<string[]> {
  await page.evaluate(startFocusWalk);
  const stops: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
  const problems: string[] = [];
  try {
    let stop = await page.evaluate(focusStop);
    while (stops.length < LONGEST_FOCUS_WALK) {
      if (stop !== null) {
        if (stop.repeated) {
          break;
        }
        if (stop.outside) {
          problems.push(`the focus leaves the dialog on top for ${stop.name}`);
          break;
        }
        stops.push(stop);
      }
      await page.keyboard.press('Tab');
      stop = await page.evaluate(focusStop);
      if (stop === null) {
        break;
      }
    }
  } finally {
    await page.evaluate(endFocusWalk);
  }
  if (stops.length >= LONGEST_FOCUS_WALK) {
    problems.push('the focus never comes round to where it began');
  }
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const above = b.bottom <= a.top + 1;
    const sameLine = b.top < a.bottom - 1 && b.bottom > a.top + 1;
    if (above) {
      problems.push(`the focus goes up from ${a.name} to ${b.name}`);
    } else if (sameLine && b.right <= a.left + 1) {
      problems.push(`the focus goes back left from ${a.name} to ${b.name}`);
    }
  }
  return problems;
}

/**
 * Runs in the page: with nothing open on top of the screen (no dialog, question, choice list, loading indicator
 * or side menu: while one is open the toolkit rightly hides the screen beneath it), every element that takes the
 * shown screen out of the accessibility tree: the screen itself or an element around it with
 * `aria-hidden="true"` or `inert`. A screen reader reaches nothing of a screen under one. The shown screen is the
 * stack's screen that is not hidden; on a page without a screen stack, the page's body.
 */
function hiddenScreenInPage(): string[] {
  const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';
  const open = [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (open || document.querySelector('ion-menu.show-menu') !== null) {
    return [];
  }
  const name = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}`;
  const stacked = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const problems: string[] = [];
  for (const screen of stacked.length > 0 ? stacked : [document.body]) {
    for (let at: Node | null = screen; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
      if (!(at instanceof Element)) {
        continue;
      }
      const why = [
        at.getAttribute('aria-hidden') === 'true' ? 'aria-hidden="true"' : '',
        at.hasAttribute('inert') ? 'inert' : '',
      ].filter((reason) => reason !== '');
      if (why.length > 0) {
        const place = at === screen ? 'is itself' : `lies under ${name(at)}`;
        problems.push(`the shown screen ${name(screen)} ${place} ${why.join(' and ')} with nothing open on top`);
      }
    }
  }
  return problems;
}

/** What of the shown screen a screen reader cannot reach although nothing is open on top (see hiddenScreenInPage). */
export async function hiddenScreenProblems(page: Page): Promise<string[]> {
  return page.evaluate(hiddenScreenInPage);
}

/**
 * The outside judges on what the page shows now: axe (no serious or critical violation), the tap targets (each
 * at least 48 x 48 px of tap area, 8 px between targets), the focus order (it follows the screen) and, with
 * nothing open on top, a screen that screen readers reach (nothing around it hidden). `where` names the screen
 * or dialog in the failure.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  // What is on the way in or out (a dialog's animation) is judged once it has settled.
  await settled(page);
  const seriousNow = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes
            .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
            .join('; ')})`,
      );
  };
  // A colour caught in the middle of a transition (a button's press shade) is judged again a moment later.
  let serious = await seriousNow();
  if (serious.length > 0) {
    await page.waitForTimeout(500);
    serious = await seriousNow();
  }
  expect.soft(serious, `axe on ${where}`).toEqual([]);
  expect.soft(await hiddenScreenProblems(page), `screen readers on ${where}`).toEqual([]);
  expect.soft(tapTargetProblems(await measureTapTargets(page)), `tap targets on ${where}`).toEqual([]);
  expect.soft(await focusOrderProblems(page), `focus order on ${where}`).toEqual([]);
}
