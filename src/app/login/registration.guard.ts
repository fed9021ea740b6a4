import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';

import { StorageService } from '../core/storage.service';

/**
 * A phone without a registration goes to the QR scan screen before any screen is drawn: the login screen is
 * neither loaded nor shown on the way.
 */
export const registrationGuard: CanMatchFn = async () => {
  const storage = inject(StorageService);
  const router = inject(Router);
  const info = await storage.getLoginInfo().catch(() => null);
  return info?.userId ? true : router.createUrlTree(['/scan-qr']);
};
