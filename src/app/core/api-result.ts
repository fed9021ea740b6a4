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
