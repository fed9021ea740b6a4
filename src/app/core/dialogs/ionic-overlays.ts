// Loaded on first use (see overlay-controllers.ts): the modal and loading elements of the toolkit, driven with
// the toolkit's Angular delegate so that dialogs are Angular components with signal inputs.
import { EnvironmentInjector, Injector } from '@angular/core';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

import type { OverlayHandle } from './overlay-controllers';
import { watchOverlayRemovals } from './screen-release';

/** The toolkit's class for an overlay that keeps the focus inside itself no longer. */
const FOCUS_TRAP_DISABLE_CLASS = 'ion-disable-focus-trap';

export function createOverlayFactories(environmentInjector: EnvironmentInjector) {
  defineModal();
  defineLoading();
  // The screen goes back to screen readers once the last overlay has gone, also where the toolkit leaves it hidden.
  watchOverlayRemovals(document);
  const delegate = environmentInjector.get(AngularDelegate);
  const injector = environmentInjector.get(Injector);
  return {
    createModal: async (options: ModalOptions) => {
      const modal = await modalController.create({
        ...options,
        delegate: delegate.create(environmentInjector, injector, 'modal'),
      });
      modal.addEventListener('ionModalWillPresent', () => nameByTitle(modal));
      modal.addEventListener('ionModalDidPresent', () => nameByTitle(modal));
      modal.addEventListener('ionModalDidDismiss', () => releaseAnimations(modal), { once: true });
      return modal;
    },
    createLoading: async (options: LoadingOptions): Promise<OverlayHandle> => {
      const loading = await loadingController.create(options);
      loading.addEventListener('ionLoadingDidDismiss', () => releaseAnimations(loading), { once: true });
      return {
        present: () => loading.present(),
        dismiss: () => loading.dismiss(),
        onDidDismiss: () => loading.onDidDismiss(),
        letGo: () => letGoOfFocus(loading),
      };
    },
  };
}

/**
 * The toolkit counts an overlay as on the screen until its leave animation has ended: until then it pulls every
 * focus on the screen beneath into itself, and an indicator still coming in focuses itself once it is up. An
 * indicator that has been asked to go does neither: a number typed on the next screen in that moment (the work
 * order list right after the fitter login) reaches its field, and its Enter the search, not the leaving indicator.
 */
function letGoOfFocus(loading: HTMLIonLoadingElement): void {
  loading.classList.add(FOCUS_TRAP_DISABLE_CLASS);
  loading.keyboardClose = false;
  const active = document.activeElement;
  if (active instanceof HTMLElement && loading.contains(active)) {
    active.blur();
  }
}

/**
 * Names a dialog for screen readers by its title (the dialog frame's heading, or the yes/no card's title): the
 * toolkit's dialog element lies in the modal's shadow root, where no id of the dialog's own content reaches.
 */
function nameByTitle(modal: HTMLIonModalElement): void {
  const title = modal.querySelector('[data-testid="dialog-title"], ion-title')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) {
    dialog.setAttribute('aria-label', title);
  }
}

/**
 * The toolkit leaves its finished animations on an overlay (filled, on the document's timeline), and the timeline
 * keeps the overlay's elements alive after the overlay has gone: they are cancelled once it is dismissed, while it
 * is still in the page (it is removed right after, before anything is drawn again).
 */
function releaseAnimations(overlay: HTMLElement): void {
  const animations = [...(overlay.shadowRoot?.getAnimations() ?? []), ...overlay.getAnimations({ subtree: true })];
  for (const animation of animations) {
    animation.cancel();
  }
}
