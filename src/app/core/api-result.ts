/** The outcome of every backend call: callers test `errorCode === '200'` instead of handling failures. */
export interface ApiResult<T = unknown> {
  /** "200" success, "408" time-out, "401" with TOKEN_EXPIRED_KEY for a missing or expired token, else the status. */
  errorCode: string;
  message: string | null;
  payload: T | null;
}

/** Query parameters in the order they are sent: name and value pairs. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: string | number]>;

export const TOKEN_EXPIRED_KEY = 'TOKEN_EXPIRED_KEY';
export const TIMEOUT_MESSAGE =
  'Timeout i kommunikationen med Tamzo II, kontrollera dina nätverksinställningar och försök igen.';
export const SESSION_MESSAGE = 'Sessionen är inte giltig längre, logga in igen.';

/** What the fitter is told when the DMS could not be reached. */
export const NO_CONTACT_MESSAGE = 'Ingen kontakt med Tamzo II. Kontrollera nätverket och försök igen.';

/** Whether a call never reached the DMS: no answer at all ("0") or our own time-out ("408"). */
export function isNoContact(errorCode: unknown): boolean {
  return errorCode === '0' || errorCode === '408';
}
