import { Injectable, Type, inject } from '@angular/core';

import { DialogEvent, DialogOutcomeMap, ModalButton } from './dialog.model';
import { describeFailure } from '../failures';
import { LogEvent } from '../log-event';
import { LogService } from '../log.service';
import { veltoEnterAnimation, veltoLeaveAnimation } from './modal-animations';
import { OverlayControllers, OverlayHandle } from './overlay-controllers';

/** The bottom-sheet placement of every overlay of the service (global styles). */
export const BOTTOM_SHEET_CLASS = 'qv-bottom-sheet';

export type DialogAnimation = 'velto' | 'platform' | 'none';

/**
 * The one place that shows the loading indicator, the yes/no question and every dialog: the subsystems' named
 * openers are built on openDialog. Each opener resolves once the user is done and the dialog is off the screen,
 * so callers read as a straight sequence. Nothing here raises a failure to its caller.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly overlays = inject(OverlayControllers);
  private readonly logger = inject(LogService);

  private loadingShown = false;
  /** The overlays of the openers that are on the screen now, with the way to end each without an answer. */
  private readonly open = new Map<OverlayHandle, () => void>();
  /** The most recently created indicator: once it exists, and once it has been presented. */
  private latestLoading: { created: Promise<OverlayHandle | null>; presented: Promise<OverlayHandle | null> } | null =
    null;

  /** True from a show of the loading indicator until its hide has taken effect. */
  get isLoading(): boolean {
    return this.loadingShown;
  }

  /** Shows the loading indicator; delivers once it has been created, without waiting for it to be on screen. */
  async showLoading(message?: string): Promise<void> {
    this.loadingShown = true;
    const creation = this.overlays.createLoading({
      message: message || 'Laddar',
      translucent: true,
      backdropDismiss: false,
    });
    const created = creation.catch(() => null);
    const presented = created.then(async (indicator) => {
      await indicator?.present().catch(() => undefined);
      return indicator;
    });
    this.latestLoading = { created, presented };
    await created;
  }

  /**
   * Dismisses the most recently created indicator once it exists and has been presented, then clears
   * isLoading. Delivers at once; the dismissal completes later. From the hide on, the indicator holds the focus
   * no longer: the screen beneath (often the next one) takes taps and keys while the indicator comes and goes.
   */
  async hideLoading(): Promise<void> {
    const target = this.latestLoading;
    if (!this.loadingShown && target === null) {
      return;
    }
    void target?.created.then((indicator) => indicator?.letGo?.()).catch(() => undefined);
    void (target?.presented ?? Promise.resolve(null))
      .then((indicator) => indicator?.dismiss())
      .catch(() => undefined)
      .then(() => {
        // A show started meanwhile has its own indicator, still on screen.
        if (this.latestLoading === target) {
          this.loadingShown = false;
        }
      });
  }

  /**
   * Closes every dialog, question and loading indicator: each opener whose dialog is closed this way delivers
   * its value for "no answer" (as when the dialog could not be shown). Used when the session has ended.
   */
  async closeAll(): Promise<void> {
    const abandoned = Array.from(this.open.values());
    this.open.clear();
    abandoned.forEach((abandon) => abandon());
    await this.hideLoading();
    await this.overlays.dismissAll().catch(() => undefined);
  }

  /** Asks a yes/no question in a bottom sheet; true for "Ja", false for "Nej", once the sheet is gone. */
  async showYesNo(title: string, message = ''): Promise<boolean> {
    // The card's code (and its buttons') is loaded with the first question, not with the app.
    const { QvModalSelectComponent } = await import('./qv-modal-select/qv-modal-select.component');
    return this.openOverlay<boolean>(
      QvModalSelectComponent,
      (answer) => {
        const buttons: ModalButton[] = [
          { title: 'Ja', color: 'secondary', fill: 'solid', handler: () => answer(true) },
          { title: 'Nej', color: 'secondary', fill: 'outline', handler: () => answer(false) },
        ];
        return { title, message, buttons };
      },
      'none',
      false,
    );
  }

  /**
   * The frame of every dialog opener: the dialog gets its inputs and one event per outcome the opener offers;
   * the first event it calls dismisses it, and once the dismissal has completed the opener delivers that
   * outcome's value. An outcome the opener does not offer cannot be reported.
   */
  openDialog<R>(
    component: Type<unknown>,
    inputs: Record<string, unknown>,
    outcomes: DialogOutcomeMap<R>,
    animation: DialogAnimation = 'velto',
    fallback: R | null = null,
  ): Promise<R | null> {
    return this.openOverlay<R | null>(
      component,
      (report) => {
        const events: DialogEvent[] = Object.entries(outcomes).map(([type, value]) => ({
          type: Number(type),
          handler: (data?: unknown) => report(value(data)),
        }));
        return { ...inputs, events };
      },
      animation,
      fallback,
    );
  }

  private async openOverlay<R>(
    component: Type<unknown>,
    makeProps: (report: (value: R) => void) => Record<string, unknown>,
    animation: DialogAnimation,
    fallback: R,
  ): Promise<R> {
    let deliver!: (value: R) => void;
    const result = new Promise<R>((resolve) => (deliver = resolve));
    let overlay: OverlayHandle | undefined;
    let presented: Promise<void> = Promise.resolve();
    let reported = false;

    const forget = (): void => {
      if (overlay) {
        this.open.delete(overlay);
      }
    };
    const report = (value: R): void => {
      if (reported) {
        return;
      }
      reported = true;
      forget();
      void presented
        .then(() => overlay?.dismiss())
        .catch(() => undefined)
        .then(() => deliver(value));
    };
    // Gone without an answer (closed from outside, for example when the session ended): the caller gets the
    // value for "no answer" instead of waiting for ever.
    const abandon = (): void => {
      if (!reported) {
        reported = true;
        forget();
        deliver(fallback);
      }
    };

    try {
      overlay = await this.overlays.createModal({
        component,
        componentProps: makeProps(report),
        cssClass: BOTTOM_SHEET_CLASS,
        backdropDismiss: false,
        animated: animation !== 'none',
        ...(animation === 'velto' ? { enterAnimation: veltoEnterAnimation, leaveAnimation: veltoLeaveAnimation } : {}),
      });
      this.open.set(overlay, () => {
        abandon();
        void presented.then(() => overlay?.dismiss()).catch(() => undefined);
      });
      void overlay
        .onDidDismiss()
        .catch(() => undefined)
        .then(abandon);
      presented = overlay.present();
      await presented;
    } catch (error) {
      console.error('A dialog could not be shown', error);
      this.logger.log(LogEvent.Unknown, { Location: 'dialog', dialog: component.name, ...describeFailure(error) });
      abandon();
    }
    return result;
  }
}
