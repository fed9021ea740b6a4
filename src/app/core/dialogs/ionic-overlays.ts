// Loaded on first use (see overlay-controllers.ts): the modal and loading elements of the toolkit, driven with
// the toolkit's Angular delegate so that dialogs are Angular components with signal inputs.
import { EnvironmentInjector, Injector } from '@angular/core';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export function createOverlayFactories(environmentInjector: EnvironmentInjector) {
  defineModal();
  defineLoading();
  const delegate = environmentInjector.get(AngularDelegate);
  const injector = environmentInjector.get(Injector);
  return {
    createModal: (options: ModalOptions) =>
      modalController.create({ ...options, delegate: delegate.create(environmentInjector, injector, 'modal') }),
    createLoading: (options: LoadingOptions) => loadingController.create(options),
  };
}
