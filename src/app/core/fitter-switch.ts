import { Observable, catchError, defer, from, of, switchMap } from 'rxjs';

import { FitterLogin, FitterRecord } from './store-records';

/**
 * What the work order list needs of the fitter flows (the stamp feature, bound in the app's configuration):
 * who is logged in, the dealer's fitters by name, and the stamp out that ends a fitter's day on the phone.
 */
export abstract class FitterSwitch {
  /**
   * The fitter of the latest log-in in this run to each new listener, or null when nobody has logged in since
   * the app started (the phone's stored fitter is then the one to show); then each later log-in.
   */
  abstract loggedInFitter(): Observable<FitterLogin | null>;
  /** All fitters of the dealer, or null when the list could not be read; never rejects. */
  abstract allFitters(): Promise<readonly FitterRecord[] | null>;
  /** Stamps the fitter out, through the DMS's questions; true when the DMS took it. Never rejects. */
  abstract stampOut(fitterId: string): Promise<boolean>;
}

/**
 * The fitter flows loaded with their first use, so that their code stays out of the app's first load. Code that
 * cannot be loaded counts as nobody logged in in this run, no fitter list, and no stamp out made.
 */
export class LazyFitterSwitch extends FitterSwitch {
  constructor(private readonly load: () => Promise<FitterSwitch>) {
    super();
  }

  loggedInFitter(): Observable<FitterLogin | null> {
    return defer(() => from(this.load())).pipe(
      catchError(() => of(null)),
      switchMap((flows) => (flows ? flows.loggedInFitter() : of(null))),
    );
  }

  async allFitters(): Promise<readonly FitterRecord[] | null> {
    try {
      return await (await this.load()).allFitters();
    } catch {
      return null;
    }
  }

  async stampOut(fitterId: string): Promise<boolean> {
    try {
      return await (await this.load()).stampOut(fitterId);
    } catch {
      return false;
    }
  }
}
