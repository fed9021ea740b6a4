import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadingOptions, ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';

import { DialogEvent, ModalResult } from '../app/core/dialogs/dialog.model';
import { OverlayControllers, OverlayHandle } from '../app/core/dialogs/overlay-controllers';
import { LogService } from '../app/core/log.service';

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

/**
 * A test module for a subsystem's dialog openers: the overlays are fakes that record what was opened, the log
 * takes everything. `providers` adds what the openers under test need besides.
 */
export function setUpDialogTesting(providers: Provider[] = []): FakeOverlayControllers {
  const overlays = new FakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: OverlayControllers, useValue: overlays },
      { provide: LogService, useValue: { log: () => undefined } },
      ...providers,
    ],
  });
  return overlays;
}

/**
 * Waits for the `index`-th dialog opened (counting from 0), then answers it as the dialog would: the handler of
 * its event of that type gets the data. Delivers the options the dialog was opened with.
 */
export async function answerDialog(
  overlays: FakeOverlayControllers,
  type: ModalResult,
  data?: unknown,
  index = 0,
): Promise<ModalOptions> {
  await vi.waitFor(() => {
    if (overlays.created.length <= index) {
      throw new Error('the dialog is not open yet');
    }
  });
  const options = overlays.created[index].options as ModalOptions;
  const events = (options.componentProps?.['events'] ?? []) as DialogEvent[];
  events.find((event) => event.type === type)?.handler(data);
  return options;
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
