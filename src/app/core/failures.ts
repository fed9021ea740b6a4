/** A failure that carries the backend outcome it came from, so that callers can show or log its code. */
export class ResultFailure<T = unknown> extends Error {
  constructor(
    readonly result: T,
    message = 'The backend refused the request',
  ) {
    super(message);
    this.name = 'ResultFailure';
  }
}

/** A failure as a log details record: its code and message, never more (no request, no credentials). */
export function describeFailure(failure: unknown): { errorCode?: string; errorMessage: string } {
  if (failure instanceof ResultFailure) {
    const result = failure.result as { errorCode?: unknown; message?: unknown };
    return {
      errorCode: typeof result.errorCode === 'string' ? result.errorCode : undefined,
      errorMessage: typeof result.message === 'string' ? result.message : failure.message,
    };
  }
  if (failure instanceof Error) {
    return { errorMessage: failure.message };
  }
  return { errorMessage: String(failure) };
}
