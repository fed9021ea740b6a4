import { Injector } from '@angular/core';

/**
 * Tells the fitter of a failure in a red toast at the bottom of the screen, for 5000 ms. The toast's code is
 * loaded with the first one, not with the screen; a toast that cannot be shown is not worth a failure of its own.
 */
export async function showFailureToast(injector: Injector, message: string): Promise<void> {
  try {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await injector
      .get(ToastController)
      .create({ message, duration: 5000, color: 'danger', position: 'bottom' });
    await toast.present();
  } catch {
    return;
  }
}
