import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/** Route data of a screen that a move to itself with another query must reach, not leave as it is. */
export const ENTER_ON_NEW_QUERY = 'enterOnNewQuery';

function sameQuery(a: ActivatedRouteSnapshot, b: ActivatedRouteSnapshot): boolean {
  const keys = Object.keys(a.queryParams);
  return (
    keys.length === Object.keys(b.queryParams).length && keys.every((key) => a.queryParams[key] === b.queryParams[key])
  );
}

/**
 * The toolkit's strategy, but a screen marked with ENTER_ON_NEW_QUERY is activated again when only its query
 * changes. The login screen needs it: when the session ends while it is the current screen, the move to it
 * must still make it the only screen on the stack (the toolkit keeps the screen itself, as it is the same
 * address, and drops the ones below).
 */
@Injectable()
export class AppRouteStrategy extends IonicRouteStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (
      future.data[ENTER_ON_NEW_QUERY] === true &&
      future.routeConfig === curr.routeConfig &&
      !sameQuery(future, curr)
    ) {
      return false;
    }
    return super.shouldReuseRoute(future, curr);
  }
}
