import type { LoadingOptions, ModalOptions } from '@ionic/angular';

import { OverlayControllers, OverlayHandle } from '../app/core/dialogs/overlay-controllers';

/** A step of an overlay that ends only when the test lets it. */
export class Gate {
  private release!: () => void;
  readonly passed = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
}

export class FakeOverlay implements OverlayHandle {
  readonly log: string[];
  presentGate: Gate | null = null;
  dismissGate: Gate | null = null;
  dismissed = false;
  private gone!: () => void;
  private readonly goneSignal = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    readonly kind: 'modal' | 'loading',
    readonly options: ModalOptions | LoadingOptions,
    log: string[],
  ) {
    this.log = log;
  }

  async present(): Promise<void> {
    this.log.push(`${this.kind} present start`);
    await this.presentGate?.passed;
    this.log.push(`${this.kind} presented`);
  }

  async dismiss(): Promise<boolean> {
    this.log.push(`${this.kind} dismiss start`);
    await this.dismissGate?.passed;
    this.dismissed = true;
    this.log.push(`${this.kind} dismissed`);
    this.gone();
    return true;
  }

  onDidDismiss(): Promise<unknown> {
    return this.goneSignal;
  }
}

export class FakeOverlayControllers extends OverlayControllers {
  readonly log: string[] = [];
  readonly created: FakeOverlay[] = [];
  /** Gates handed to the next overlays created, in order. */
  nextPresentGates: Gate[] = [];
  nextDismissGates: Gate[] = [];
  failNextCreate = false;

  async createModal(options: ModalOptions): Promise<OverlayHandle> {
    return this.make('modal', options);
  }

  async createLoading(options: LoadingOptions): Promise<OverlayHandle> {
    return this.make('loading', options);
  }

  preload(): void {
    return;
  }

  sweeps = 0;
  async dismissAll(): Promise<void> {
    this.sweeps++;
  }

  private make(kind: 'modal' | 'loading', options: ModalOptions | LoadingOptions): FakeOverlay {
    if (this.failNextCreate) {
      this.failNextCreate = false;
      throw new Error('overlay refused');
    }
    const overlay = new FakeOverlay(kind, options, this.log);
    overlay.presentGate = this.nextPresentGates.shift() ?? null;
    overlay.dismissGate = this.nextDismissGates.shift() ?? null;
    this.created.push(overlay);
    this.log.push(`${kind} created`);
    return overlay;
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

export function track<T>(promise: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let done = false;
  let result: T | undefined;
  void promise.then((value) => {
    done = true;
    result = value;
  });
  return { settled: () => done, value: () => result };
}
