import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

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

/** One target as measured: its tap area (the extent where a tap reaches it, through its centre) and its box. */
export interface MeasuredTarget {
  name: string;
  width: number;
  height: number;
  box: { left: number; top: number; right: number; bottom: number };
  /** Shown where it lies (not scrolled out of its container): only such targets are compared for their gaps. */
  inView: boolean;
}

/** The hit tests step by a quarter pixel at a tap area's edge: sizes and gaps are judged to half a pixel. */
const TOLERANCE = 0.5;

/**
 * Every tappable element that a tap can reach now (a screen under a dialog is out of reach), the toolkit's shadow
 * roots included; an element inside another target counts as part of it. The tap area is measured by hit
 * tests, so that a control drawn small with a wider tap area (padding, a pseudo-element) counts as wide.
 */
export async function measureTapTargets(page: Page): Promise<MeasuredTarget[]> {
  return page.evaluate(() => {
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
      '[role="option"]',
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
    // Not controls: the dark backdrop under a dialog (no dialog closes on a tap outside it), the app's frame.
    const NOT_TARGETS = 'ion-backdrop, ion-app, ion-router-outlet, ion-content, ion-modal, ion-menu, ion-page, body';
    const handlers = (window as unknown as { __tapHandlers?: WeakSet<EventTarget> }).__tapHandlers;

    const parentOf = (node: Node): Node | null =>
      node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    const within = (outer: Element, node: Node | null): boolean => {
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

    const candidates: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tappable =
          element.matches(TAPPABLE) || (handlers?.has(element) === true && element.matches('ion-icon, img, svg, span'));
        if (tappable && !element.matches(NOT_TARGETS)) {
          candidates.push(element);
        }
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);

    const shown = candidates.filter((element) => {
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && element.checkVisibility({ visibilityProperty: true });
    });
    // An element inside another target is a part of that target (the native button in an ion-button's shadow
    // root, the icon in a button, the input in its label's row).
    const targets = shown.filter((element) => !shown.some((other) => other !== element && within(other, element)));

    const describe = (element: Element): string => {
      const id = element.getAttribute('data-testid') ?? parentOf(element)?.nodeName;
      const label =
        element.getAttribute('aria-label') ??
        (element instanceof HTMLInputElement ? element.placeholder : (element.textContent ?? '').trim().slice(0, 30));
      return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${label}"`;
    };

    /**
     * The tap area through the element's centre where it lies now: how far from the centre a tap still reaches
     * it, to a quarter pixel; undefined when a tap at its centre reaches something else (a dialog, the menu or a
     * backdrop covers it, or it is scrolled out of its container).
     */
    const tapArea = (element: Element) => {
      const rect = element.getBoundingClientRect();
      // A field's label takes the taps around it.
      const label = element.closest('label');
      const area = (label ?? element).getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const reaches = (x: number, y: number) => {
        const hit = hitAt(x, y);
        return hit !== null && (within(element, hit) || (label !== null && within(label, hit)));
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
      return { left: cx - left, top: cy - up, right: cx + right, bottom: cy + down };
    };

    // The gaps are judged where the targets lie now; the sizes once each is scrolled into view (a scroll
    // container or the screen's edge may cut it).
    const asPlaced = new Map(targets.map((element) => [element, tapArea(element)]));
    const measured = [];
    for (const element of targets) {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const whole = tapArea(element);
      if (!whole) {
        continue;
      }
      const placed = asPlaced.get(element);
      measured.push({
        name: describe(element),
        width: whole.right - whole.left,
        height: whole.bottom - whole.top,
        box: placed ?? whole,
        inView: placed !== undefined,
      });
    }
    return measured;
  });
}

/** The targets with less than 48 x 48 px of tap area, and the pairs closer than 8 px to each other. */
export function tapTargetProblems(targets: MeasuredTarget[]): string[] {
  const problems: string[] = [];
  for (const target of targets) {
    if (target.width < MIN_TAP_SIZE - TOLERANCE || target.height < MIN_TAP_SIZE - TOLERANCE) {
      problems.push(
        `${target.name}: ${target.width.toFixed(1)} x ${target.height.toFixed(1)} px of tap area, ` +
          `less than ${MIN_TAP_SIZE} x ${MIN_TAP_SIZE}`,
      );
    }
  }
  const shown = targets.filter((target) => target.inView);
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i].box, shown[j].box];
      const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
      if (gap < MIN_TAP_GAP - TOLERANCE) {
        problems.push(`${shown[i].name} and ${shown[j].name}: ${gap.toFixed(1)} px apart, less than ${MIN_TAP_GAP}`);
      }
    }
  }
  return problems;
}

/**
 * The outside judges on what the page shows now: axe (no serious or critical violation) and the tap targets
 * (each at least 48 x 48 px of tap area, 8 px between targets). `where` names the screen or dialog in the failure.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  // What is on the way in or out (a dialog's animation) is judged once it has settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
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
  expect.soft(tapTargetProblems(await measureTapTargets(page)), `tap targets on ${where}`).toEqual([]);
}
