// When a screen can be used: the first animation frame in which its target (the button or field the user
// touches first) is shown, is what a tap at its centre would hit, is enabled, holds the focus where the screen
// puts it, sits where it sat in the frame before, and no page transition is running.
/* global document, window, requestAnimationFrame, Element, ShadowRoot */

/**
 * Runs in the page before any of its own script (an init script). `target.selector` finds the element;
 * `target.focused` asks that it holds the focus. Sets window.__benchUsableAt (performance.now(), zero at
 * navigation start) in the first frame of the two in a row that pass every check.
 */
export function watchUsable(target) {
  if (window !== window.top) {
    return;
  }
  /** The innermost element at the point, through open shadow roots. */
  const hitAt = (x, y) => {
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
  /** Whether `node` is `element` or lies inside it, crossing shadow boundaries. */
  const within = (element, node) => {
    for (let at = node; at; at = at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode) {
      if (at === element) {
        return true;
      }
    }
    return false;
  };
  const deepActive = () => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return active;
  };
  const transitionRunning = () =>
    document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);

  let previous;
  const check = () => {
    const element = document.querySelector(target.selector);
    let place;
    if (element instanceof Element) {
      const rect = element.getBoundingClientRect();
      const ready =
        rect.width > 0 &&
        rect.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.matches(':disabled, [disabled], [aria-disabled="true"]') &&
        within(element, hitAt(rect.left + rect.width / 2, rect.top + rect.height / 2)) &&
        (!target.focused || deepActive() === element) &&
        !transitionRunning();
      place = ready ? `${rect.left},${rect.top},${rect.width},${rect.height}` : undefined;
    }
    const now = performance.now();
    if (place !== undefined && previous?.place === place) {
      window.__benchUsableAt = previous.at;
      return;
    }
    previous = place === undefined ? undefined : { place, at: now };
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The scripts the page fetched before `until` (ms), and in how many waves: a wave starts with a request that
 * begins when no script request is in flight, as when a chunk is known only once another has arrived and run.
 */
export function scriptWaterfall(until) {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < until)
    .sort((a, b) => a.startTime - b.startTime);
  let waves = 0;
  let inFlightUntil = -1;
  for (const entry of scripts) {
    if (entry.startTime > inFlightUntil) {
      waves++;
    }
    inFlightUntil = Math.max(inFlightUntil, entry.responseEnd);
  }
  return {
    files: scripts.length,
    waves,
    timeline: scripts.map((entry) => ({
      file: entry.name.replace(/^.*\//, ''),
      start: Math.round(entry.startTime),
      end: Math.round(entry.responseEnd),
    })),
  };
}
