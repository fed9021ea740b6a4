/*
 * Collects, inside the page, a line for each element whose own text is drawn too small; an empty
 * array means none.
 */
import { Locator } from '@playwright/test';

/** Every text on screen inside `root` drawn smaller than `minimumPx`, outside the parts `except` names. */
export function textsSmallerThan(root: Locator, minimumPx: number, except = ''): Promise<string[]> {
  // The callback runs in the browser without this closure, so both values travel as its argument.
  return root.evaluate(
    (element, { minimumPx: minimum, except: skipped }) => {
      const found: string[] = [];
      for (const node of Array.from(element.querySelectorAll('*'))) {
        if (skipped !== '' && node.closest(skipped)) {
          continue;
        }
        // Only direct text nodes count, so a wrapper isn't reported for its child's text.
        const own = Array.from(node.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        );
        // Elements starting below the viewport are skipped; those scrolled off above are still
        // measured.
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
