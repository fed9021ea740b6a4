import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { APP_ENVIRONMENT } from './app-environment.token';
import { LogEvent } from './log-event';
import { AppPlatform } from './platform/app-platform';
import { BuildInfo } from './platform/build-info';
import { SecretRegistry } from './secret-registry';
import { StorageService } from './storage.service';
import { FitterLogin, LoginInfo, SessionToken } from './store-records';

interface PendingRecord {
  event: LogEvent;
  details: unknown;
}

/** The body of one post to the log API, with its members in the order the log API shows them. */
export interface LogRecord {
  UserId: string;
  UserName: string;
  DealerId: string;
  DealerName: string;
  OrganizationNumber: string;
  CustomerId: string;
  MachineName: string;
  Date: null;
  Level: 'VELTO';
  Exception: string;
  Message?: string;
}

const UNKNOWN = 'Unknown';

/** A fitter code that slipped into a text (an address, an error) is never sent on. */
const FITTER_CODE_IN_TEXT = /(fitter_code=)[^&\s"'\\]*/gi;

/**
 * Fire-and-forget events to the remote log. `log` only queues the event: the queue is looked at once the
 * caller's code has run, so a burst of events costs one look at the store and never delays the caller.
 * Nothing in the log path reaches the caller or the user.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly environment = inject(APP_ENVIRONMENT);
  private readonly secrets = inject(SecretRegistry);

  private token: string | null = null;
  private expire: Date | null = null;
  private tokenRefreshRunning = false;
  private versionText = '';
  private queue: PendingRecord[] = [];
  private flushScheduled = false;

  constructor() {
    this.refreshToken();
    const platform = inject(AppPlatform);
    const buildInfo = inject(BuildInfo);
    platform
      .ready()
      .then(async (onDevice) => {
        this.versionText = onDevice ? (await buildInfo.get()).versionName : 'emulator';
      })
      .catch(() => undefined);
  }

  /** The app's version name on a device, "emulator" in a browser run; empty until the platform is ready. */
  get versionString(): string {
    return this.versionText;
  }

  /** Returns at once; the record is sent, or dropped when there is no valid log token, a moment later. */
  log(event: LogEvent, details?: unknown): void {
    this.queue.push({ event, details });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  tokenIsExpired(): boolean {
    return !this.token || this.expire === null || !(this.expire.getTime() > Date.now());
  }

  /** Starts a token request unless one is under way; a failed request keeps what was held before. */
  refreshToken(): void {
    if (this.tokenRefreshRunning) {
      return;
    }
    this.tokenRefreshRunning = true;
    const headers = this.token ? new HttpHeaders({ Authorization: `Bearer ${this.token}` }) : undefined;
    const account = { Username: this.environment.logApiUserName, Password: this.environment.logApiPassword };
    this.http
      .post<unknown>(`${this.environment.logBaseUrl}/user/authenticate`, account, { headers, observe: 'response' })
      .subscribe({
        next: (response) => {
          this.tokenRefreshRunning = false;
          const body = response.body as { token?: unknown; expire?: unknown } | null;
          const expire = typeof body?.expire === 'string' ? new Date(body.expire) : null;
          if (response.status === 200 && typeof body?.token === 'string' && expire && !Number.isNaN(expire.getTime())) {
            this.token = body.token;
            this.expire = expire;
          }
        },
        error: () => {
          this.tokenRefreshRunning = false;
        },
      });
  }

  private flush(): void {
    this.flushScheduled = false;
    const records = this.queue;
    this.queue = [];
    if (this.tokenIsExpired()) {
      // Events logged without a valid token are dropped, not kept for later.
      this.refreshToken();
      return;
    }
    const token = this.token ?? '';
    Promise.all([this.storage.getFitterLogin(), this.storage.getLoginInfo(), this.storage.getToken()])
      .then(([fitter, info, session]) => {
        for (const record of records) {
          this.post(token, this.record(record, fitter, info, session));
        }
      })
      .catch(() => undefined);
  }

  private record(
    { event, details }: PendingRecord,
    fitter: FitterLogin | null,
    info: LoginInfo | null,
    session: SessionToken | null,
  ): LogRecord {
    const record: LogRecord = {
      UserId: this.environment.logRecordUserId,
      UserName: fitter?.fitter_name ?? UNKNOWN,
      DealerId: this.environment.logRecordDealerId,
      DealerName: info ? `${info.company}-${info.department}` : UNKNOWN,
      OrganizationNumber: info ? this.versionText : UNKNOWN,
      CustomerId: fitter?.fitter_id ?? UNKNOWN,
      MachineName: info?.TamzoDeviceName ?? UNKNOWN,
      Date: null,
      Level: 'VELTO',
      Exception: LogEvent[event] ?? UNKNOWN,
    };
    if (details !== undefined && details !== null) {
      record.Message = this.safeMessage(details, info, session);
    }
    return record;
  }

  /**
   * The details as JSON text without any secret, whoever passed them and whatever the DMS answered: the
   * registration's API key, the session token, the log token, and what the secret registry holds (the Basic
   * authentication value, the operator password, the fitter codes typed).
   */
  private safeMessage(details: unknown, info: LoginInfo | null, session: SessionToken | null): string {
    let text: string;
    try {
      text =
        JSON.stringify(details, (key, value: unknown) =>
          key === 'fitter_code' ? '***' : value instanceof Error ? describeError(value) : value,
        ) ?? '';
    } catch {
      text = JSON.stringify(String(details));
    }
    text = text.replace(FITTER_CODE_IN_TEXT, '$1***');
    return this.secrets.scrub(text, [info?.apiKey, session?.token, this.token]);
  }

  private post(token: string, record: LogRecord): void {
    this.http
      .post(`${this.environment.logBaseUrl}/log`, record, {
        headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
        responseType: 'text',
      })
      .subscribe({ error: () => undefined });
  }
}

function describeError(error: Error): { name: string; message: string } {
  return { name: error.name, message: error.message };
}
