import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

import { LogEvent } from './log-event';
import { LogService } from './log.service';

/** After the usual console report, an error nobody caught goes to the remote log, so nothing fails unseen. */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  // Looked up on first use: the log service itself depends on services that may fail while being created.
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    try {
      const message = error instanceof Error ? error.message : String(error);
      this.injector.get(LogService).log(LogEvent.Unknown, { error, errorMessage: message });
    } catch {
      // The log path never adds a failure of its own.
    }
  }
}
