/**
 * The toolkit's overlays that take the screen stack out of the accessibility tree while they are shown (a toast
 * does not): it puts `aria-hidden` on the stack when one comes in and takes it off when the last one goes.
 */
const SCREEN_HIDING_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';
/** The element the toolkit hides: the app's screen stack. */
const SCREEN_STACK = 'ion-router-outlet, #ion-view-container-root';
/** The body's class that stops the page scrolling under an overlay. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

const watched = new WeakSet<Node>();

/**
 * Whether something is on top of the screen stack: an overlay on the screen (also one on its way out: it has
 * not gone before it is removed) or the side menu, which hides the stack itself while it is open.
 */
function somethingOnTop(doc: Document): boolean {
  const overlays = [...doc.querySelectorAll(SCREEN_HIDING_OVERLAYS)];
  return (
    overlays.some((overlay) => !overlay.classList.contains('overlay-hidden')) ||
    doc.querySelector('ion-menu.show-menu') !== null
  );
}

/**
 * Gives the screen stack back to screen readers once nothing is on top of it: no `aria-hidden` or `inert` on
 * the stack or anything around it, and the page scrolls again. Nothing is changed while something is on top.
 */
export function releaseScreen(doc: Document): void {
  if (somethingOnTop(doc)) {
    return;
  }
  const stack = doc.querySelector(SCREEN_STACK);
  for (let at: Element | null = stack; at; at = at.parentElement) {
    at.removeAttribute('aria-hidden');
    at.removeAttribute('inert');
  }
  doc.body.classList.remove(NO_SCROLL_CLASS);
}

/**
 * The toolkit gives the screen back only when the overlay it dismisses is the last one on the screen, and it
 * counts an overlay as on the screen until its leave has ended. Two overlays that overlap on their way out
 * (the loading indicator of one step still leaving while the next one comes and goes, as in the fitter log-in;
 * a dialog dismissed while another is still leaving, or while the screens move) each see the other and neither
 * gives the screen back: the screen stays hidden from screen readers with nothing open. So every overlay's
 * removal is followed by a look: when nothing is left on top, the screen is given back, whoever removed it.
 */
export function watchOverlayRemovals(doc: Document): void {
  // The toolkit puts its overlays into the app element (the body when there is none).
  const root = doc.querySelector('ion-app') ?? doc.body;
  if (watched.has(root)) {
    return;
  }
  watched.add(root);
  const observer = new MutationObserver((changes) => {
    const overlayGone = changes.some((change) =>
      [...change.removedNodes].some((node) => node instanceof Element && node.matches(SCREEN_HIDING_OVERLAYS)),
    );
    if (overlayGone) {
      releaseScreen(doc);
    }
  });
  observer.observe(root, { childList: true });
}
