import { inject } from '@angular/core';
import { CanMatchFn, Router, UrlTree } from '@angular/router';

import { SESSION_MESSAGE } from '../core/api-result';
import { parseDateTime } from '../core/formatting';
import { PhoneSession, StorageService } from '../core/storage.service';

/** Whether the phone holds a session token whose validity has not run out. */
function sessionInForce(session: PhoneSession, now = Date.now()): boolean {
  const validity = session.token?.period_of_validity;
  return typeof validity === 'string' && parseDateTime(validity).getTime() > now;
}

/**
 * Where a screen that needs what the phone does not hold leads: the login screen. At the start that is the plain
 * login screen. A move in a running app that finds the session gone was overtaken by the session's end: it
 * carries the session message, as the end's own move does, so the work order list lets it go without asking to
 * stamp out.
 */
function toLogin(router: Router): UrlTree {
  return router.navigated
    ? router.createUrlTree(['/login'], { queryParams: { message: SESSION_MESSAGE } })
    : router.createUrlTree(['/login']);
}

function guard(needsFitter: boolean): CanMatchFn {
  return async () => {
    const router = inject(Router);
    // One read of the store, kept for later moves until the token or the fitter is written.
    const session = await inject(StorageService)
      .phoneSession()
      .catch((): PhoneSession => ({ token: null, fitter: null }));
    const open = sessionInForce(session) && (!needsFitter || Boolean(session.fitter?.fitter_id));
    return open ? true : toLogin(router);
  };
}

/**
 * The screens of a logged-in operator before any fitter is chosen (the fitter login and the department choice):
 * a session token in force, else the login screen, before anything of the screen is loaded.
 */
export const sessionGuard: CanMatchFn = guard(false);

/** The screens of a fitter at work: a session token in force and a fitter logged in, else the login screen. */
export const fitterGuard: CanMatchFn = guard(true);
