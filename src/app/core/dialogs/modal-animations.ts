/*
 * Builds the enter and leave animations of a modal. Both find the backdrop and the wrapper through
 * `parts`, give each its own child animation, and group the two under a parent that holds the
 * element, the easing and the duration. The children set no timing themselves, so they run on the
 * parent's and stay in step.
 */
import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/angular';

/**
 * Looks in the shadow root when there is one, else in the element itself. A part that is not found
 * comes back as null.
 */
function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

/** 280 ms: from nearly transparent, 40 px below its place, to its place. */
export function veltoEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation().fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapperAnimation = createAnimation().keyframes([
    { offset: 0, opacity: '0.01', transform: 'translateY(40px)' },
    { offset: 1, opacity: '1', transform: 'translateY(0px)' },
  ]);
  // A missing part leaves its child animation without an element, so the rest still plays.
  if (backdrop) {
    backdropAnimation.addElement(backdrop);
  }
  if (wrapper) {
    wrapperAnimation.addElement(wrapper);
  }
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(280)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** 200 ms: from its place to transparent, 40 px below. */
export function veltoLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  // Starts from the same variable the enter ends on, so the backdrop does not jump as the leave
  // begins.
  const backdropAnimation = createAnimation().fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const wrapperAnimation = createAnimation().keyframes([
    { offset: 0, opacity: '0.99', transform: 'translateY(0px)' },
    { offset: 1, opacity: '0', transform: 'translateY(40px)' },
  ]);
  if (backdrop) {
    backdropAnimation.addElement(backdrop);
  }
  if (wrapper) {
    wrapperAnimation.addElement(wrapper);
  }
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.47, 0, 0.745, 0.715)')
    .duration(200)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
