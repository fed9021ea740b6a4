/*
 * Checks that an uncaught error reaches both the console, silenced here by a spy, and the log
 * service, replaced by a bare mock.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppErrorHandler } from './app-error-handler';
import { LogEvent } from './log-event';
import { LogService } from './log.service';

describe('AppErrorHandler', () => {
  it('reports to the console as usual, then logs the error as Unknown; a failing log changes nothing', () => {
    const log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ErrorHandler, useClass: AppErrorHandler },
        { provide: LogService, useValue: { log } },
      ],
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = TestBed.inject(ErrorHandler);
    const error = new TypeError('x is undefined');

    handler.handleError(error);
    expect(consoleError).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(LogEvent.Unknown, { error, errorMessage: 'x is undefined' });

    // The handler already holds this same mock through the injector, so it meets the failure
    // without new setup. The plain string also takes the path for values that are not an Error,
    // where String(error) gives the message.
    log.mockImplementation(() => {
      throw new Error('log broken');
    });
    expect(() => handler.handleError('text failure')).not.toThrow();
  });
});
