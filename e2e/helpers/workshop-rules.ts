import { Locator } from '@playwright/test';

/** What a finger taps: buttons, entries, and elements that mark a wider tap area around one (data-tap-area). */
const TARGETS = [
  'button',
  'ion-button',
  'ion-segment-button',
  'ion-back-button',
  '[role="button"]',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea:not([readonly])',
  'select',
  'ion-item[button]',
  '[data-tap-area]',
].join(', ');

/**
 * The workshop's tap rules, measured in the browser: every target on screen at least 48 x 48 CSS px, and at least
 * 8 px between two targets. A target inside another (the entry inside its tap area, the native button inside a
 * toolkit button) counts as the outer one. Each fault is described in a line; none means the screen keeps them.
 */
export function tapTargetFaults(root: Locator): Promise<string[]> {
  return root.evaluate((element, selector) => {
    const name = (target: Element) =>
      `${target.tagName.toLowerCase()}[${target.getAttribute('data-testid') ?? target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 24)}]`;
    const onScreen = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth;
    const all = Array.from(element.querySelectorAll(selector));
    const targets = all
      .filter((target) => !all.some((other) => other !== target && other.contains(target)))
      .map((target) => ({ target, rect: target.getBoundingClientRect() }))
      .filter(({ target, rect }) => onScreen(rect) && getComputedStyle(target).visibility !== 'hidden');
    const faults: string[] = [];
    for (const { target, rect } of targets) {
      if (rect.width < 47.5 || rect.height < 47.5) {
        faults.push(`${name(target)} is ${rect.width.toFixed(1)} x ${rect.height.toFixed(1)} px`);
      }
    }
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i].rect;
        const b = targets[j].rect;
        const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
        const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
        const gap = Math.hypot(dx, dy);
        if (gap < 7.5) {
          faults.push(`${name(targets[i].target)} and ${name(targets[j].target)} are ${gap.toFixed(1)} px apart`);
        }
      }
    }
    return faults;
  }, TARGETS);
}

/** Every text on screen inside `root` drawn smaller than `minimumPx`, outside the parts `except` names. */
export function textsSmallerThan(root: Locator, minimumPx: number, except = ''): Promise<string[]> {
  return root.evaluate(
    (element, { minimumPx: minimum, except: skipped }) => {
      const found: string[] = [];
      for (const node of Array.from(element.querySelectorAll('*'))) {
        if (skipped !== '' && node.closest(skipped)) {
          continue;
        }
        const own = Array.from(node.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        );
        const rect = node.getBoundingClientRect();
        if (!own || rect.width === 0 || rect.height === 0 || rect.top >= innerHeight) {
          continue;
        }
        const size = parseFloat(getComputedStyle(node).fontSize);
        if (size < minimum) {
          found.push(`"${(node.textContent ?? '').trim().slice(0, 30)}" at ${size} px`);
        }
      }
      return found;
    },
    { minimumPx, except },
  );
}
