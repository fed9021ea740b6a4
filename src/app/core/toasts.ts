import { Injectable, Injector, inject } from '@angular/core';

/** The colour of a confirmation: the checklist's are in the primary colour, the note editor's in the secondary. */
export type ConfirmationTone = 'primary' | 'secondary';

/**
 * The app's toasts, at the bottom of the screen: a failure (the danger colour), a warning (the warning colour)
 * and a confirmation that something was done. Each stays 5000 ms unless told otherwise. The toast's code is
 * loaded with the first toast, not with the screen; a toast that cannot be shown is not worth a failure of its
 * own, so none of these ever rejects.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  failure(message: string, durationMs = 5000): Promise<void> {
    return this.show(message, durationMs, 'danger');
  }

  warning(message: string, durationMs = 5000): Promise<void> {
    return this.show(message, durationMs, 'warning');
  }

  confirmation(message: string, durationMs = 5000, tone: ConfirmationTone = 'primary'): Promise<void> {
    return this.show(message, durationMs, tone);
  }

  /** Fetches the toast's code ahead of the first toast: a browser run cannot fetch it once the network is gone. */
  preload(): void {
    import('@ionic/angular/toast-controller').catch(() => undefined);
  }

  private async show(message: string, duration: number, color: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({ message, duration, color, position: 'bottom' });
      await toast.present();
    } catch {
      return;
    }
  }
}
