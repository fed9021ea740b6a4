import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';

/**
 * An overlay once created: it is shown by present and removed by dismiss, each resolving when done;
 * onDidDismiss resolves once it is gone, whoever removed it.
 */
export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  /**
   * Asked to go: from now until it is gone it holds the focus no longer (it neither keeps the focus inside itself
   * nor takes it once on the screen), so the screen beneath gets its taps' and keys' focus at once.
   */
  letGo?(): void;
}

/** The toolkit's overlay elements: dialogs, the choices of a select, pickers, the loading indicator. */
const OVERLAY_ELEMENTS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

interface DismissibleElement extends Element {
  dismiss?: () => Promise<boolean>;
}

/** Creates the toolkit's modal overlays and loading indicators. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicOverlayControllers(inject(EnvironmentInjector)) })
export abstract class OverlayControllers {
  abstract createModal(options: ModalOptions): Promise<OverlayHandle>;
  abstract createLoading(options: LoadingOptions): Promise<OverlayHandle>;
  /** Loads the overlay code ahead of the first use. */
  abstract preload(): void;
  /** Removes every overlay of the toolkit on the screen, also those that the service did not open. */
  abstract dismissAll(): Promise<void>;
}

interface Loaded {
  createModal(options: ModalOptions): Promise<HTMLIonModalElement>;
  createLoading(options: LoadingOptions): Promise<OverlayHandle>;
}

/** The overlays' code is loaded on first use, so that it stays out of the app's first load. */
export class IonicOverlayControllers extends OverlayControllers {
  private loaded: Promise<Loaded> | undefined;

  constructor(private readonly injector: EnvironmentInjector) {
    super();
  }

  async createModal(options: ModalOptions): Promise<OverlayHandle> {
    return (await this.load()).createModal(options);
  }

  async createLoading(options: LoadingOptions): Promise<OverlayHandle> {
    return (await this.load()).createLoading(options);
  }

  preload(): void {
    this.load().catch(() => undefined);
  }

  async dismissAll(): Promise<void> {
    const open = Array.from(document.querySelectorAll<DismissibleElement>(OVERLAY_ELEMENTS));
    await Promise.all(open.map((element) => element.dismiss?.().catch(() => false) ?? Promise.resolve(false)));
  }

  private load(): Promise<Loaded> {
    this.loaded ??= import('./ionic-overlays').then(({ createOverlayFactories }) =>
      createOverlayFactories(this.injector),
    );
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }
}
