/**
 * What came of the fitter log-in that follows the operator's: the flow moved on by itself (to the work order list,
 * or to the stamp screen after work past midnight), stamping in did not go through, or the fitter login dialog
 * was closed.
 */
export type FitterLoginOutcome = 'movedOn' | 'failed' | 'canceled';

/**
 * The fitter log-in as the login screen hands over to it: the stamp feature's fitter selection, bound in
 * app.bindings.ts and loaded with its first use (once the operator's password is accepted, not with the login
 * screen). It may reject when its code cannot be loaded.
 */
export abstract class FitterLoginFlow {
  abstract selectForLogin(): Promise<FitterLoginOutcome>;
}
