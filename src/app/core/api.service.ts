import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { ApiResult, QueryParams, TIMEOUT_MESSAGE, TOKEN_EXPIRED_KEY } from './api-result';
import { ApiTimer } from './api-timer';
import { Connectivity } from './connectivity';
import { DmsSpeed } from './dms-speed';
import { APP_ENVIRONMENT } from './app-environment.token';
import { parseDateTime } from './formatting';
import { LogEvent } from './log-event';
import { LogService } from './log.service';
import { SecretRegistry } from './secret-registry';
import { SessionExpiry } from './session-expiry.service';
import { StorageService } from './storage.service';
import { LoginInfo, SessionToken } from './store-records';

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** The parameter whose value never goes into a stopwatch name or a log record. */
const SECRET_PARAMETER = 'fitter_code';

/** The transport's code when no answer came at all (no connection, host not found, refused). */
const NO_ANSWER_CODE = '0';

export interface OperatorLogin {
  errorCode: string;
  message: string | null;
  authentication: SessionToken | null;
}

export interface SettingsResult<T = unknown> {
  errorCode: string;
  message: string | null;
  settings: T | null;
}

/** The failed answer of a PUT, handed back as its payload. */
export interface FailedAnswer {
  status: number;
  statusText: string;
  url: string | null;
  body: unknown;
}

/** The company root of the backend address: a leading "0" is dropped and the next three digits kept. */
export function companyRoot(company: string): string {
  return company.startsWith('0') ? company.substring(1, 4) : company;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a query value from its UTF-8 bytes, leaving letters, digits and - _ . ! ~ * ' ( ) as they
 * are (which is what encodeURIComponent does); a broken surrogate becomes U+FFFD instead of throwing.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

export function queryText(params: QueryParams | undefined): string {
  if (!params || params.length === 0) {
    return '';
  }
  return `?${params.map(([name, value]) => `${name}=${encodeQueryValue(String(value))}`).join('&')}`;
}

/** The stopwatch name of a call: the method, the path without its first "/", and for a GET the parameters. */
export function timerName(method: Method, path: string, params: QueryParams | undefined): string {
  const bare = path.startsWith('/') ? path.substring(1) : path;
  if (method !== 'GET') {
    return `${method} ${bare}`;
  }
  const pairs = (params ?? []).filter(([name]) => name !== SECRET_PARAMETER).map(([name, value]) => `${name}=${value}`);
  return `GET ${bare} ${pairs.join('&')}`;
}

/** The user and password as Latin-1 bytes in Base64; a character outside Latin-1 cannot be sent and fails. */
export function basicAuthorization(user: string, password: string): string {
  const text = `${user}:${password}`;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      // The text itself stays out of the error: it holds the password.
      throw new Error('Användarnamnet eller lösenordet innehåller ett tecken som inte kan skickas.');
    }
  }
  return `Basic ${btoa(text)}`;
}

function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text.trim() === '') {
    return { ok: false };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A page in place of the answer (a network's login page, a gateway's notice): whoever answered with markup, it
 * was not the DMS, which answers JSON.
 */
function isPage(response: HttpResponse<string>): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^\s*(text\/html|application\/xhtml\+xml)/i.test(type) || (response.body ?? '').trimStart().startsWith('<');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(body: unknown): string | null {
  return isRecord(body) && typeof body['message'] === 'string' ? body['message'] : null;
}

/**
 * The app's only way to the DMS. Each call reads the registration and the session token anew, checks the
 * token before anything is sent, waits at most 60 s, and turns every outcome into an ApiResult; a token missing
 * or run out, and a 401 of the DMS, end the session. Each call logs its duration once (a successful
 * authentication excepted).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly session = inject(SessionExpiry);
  private readonly secrets = inject(SecretRegistry);
  private readonly speed = inject(DmsSpeed);
  private readonly connectivity = inject(Connectivity);
  private readonly environment = inject(APP_ENVIRONMENT);

  /** The longest wait for one answer. */
  readonly timeOut = 60000;

  // A failed GET, POST or DELETE carries no payload; a success carries the body the caller expects.
  getResource<T = unknown>(path: string, params?: QueryParams): Promise<ApiResult<T>> {
    return this.call('GET', path, params) as Promise<ApiResult<T>>;
  }

  /** A failed PUT carries the failed answer as its payload, not the success record. */
  putResource<T = unknown>(
    path: string,
    params: QueryParams | undefined,
    body: unknown,
  ): Promise<ApiResult<T | FailedAnswer>> {
    return this.call('PUT', path, params, body) as Promise<ApiResult<T | FailedAnswer>>;
  }

  postResource<T = unknown>(path: string, params: QueryParams | undefined, body: unknown): Promise<ApiResult<T>> {
    return this.call('POST', path, params, body) as Promise<ApiResult<T>>;
  }

  deleteResource<T = unknown>(path: string, params?: QueryParams): Promise<ApiResult<T>> {
    return this.call('DELETE', path, params) as Promise<ApiResult<T>>;
  }

  /** The operator login's exchange; the payload of a success holds `authentication`. */
  async authenticate(
    user: string,
    password: string,
    apiKey: string,
  ): Promise<ApiResult<{ authentication?: SessionToken }>> {
    const timer = new ApiTimer('Authenticate');
    this.secrets.rememberPassword(password);
    const authorization = basicAuthorization(user, password);
    this.secrets.remember(authorization);
    this.secrets.remember(authorization.substring('Basic '.length));
    const url = `${await this.urlRoot()}/authenticate/`;
    const headers = new HttpHeaders({ 'api-key': apiKey, 'vorn-auth': authorization });
    const result = await this.exchange(
      this.http.post(url, null, { headers, observe: 'response', responseType: 'text' }),
      'POST',
    );
    this.speed.record(timer.elapsedMs(), result.errorCode === '408');
    this.connectivity.record(result.errorCode);
    if (result.errorCode === '200' && isRecord(result.payload) && isRecord(result.payload['authentication'])) {
      this.session.begin();
    }
    if (!this.isWrappedSuccess(result)) {
      this.logger.log(LogEvent.Authenticate, { errorMessage: result.message });
    }
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.APITimer, timer.stop());
    }
    // A failed POST carries no payload; a success carries the DMS's answer, whose members the caller checks.
    return result as ApiResult<{ authentication?: SessionToken }>;
  }

  async logInOperator(userId: string, password: string, apiKey: string): Promise<OperatorLogin> {
    const result = await this.authenticate(userId, password, apiKey);
    const payload = result.payload as unknown;
    const authentication = isRecord(payload) && isRecord(payload['authentication']) ? payload['authentication'] : null;
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.LogInOperator, { errorMessage: result.message });
    }
    return {
      errorCode: result.errorCode,
      message: result.message,
      authentication: authentication as SessionToken | null,
    };
  }

  async getSettings<T = unknown>(departmentNo: string | number): Promise<SettingsResult<T>> {
    const result = await this.getResource<T>('/settings', [['department_no', departmentNo]]);
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetSettings, { errorMessage: result.message });
    }
    return { errorCode: result.errorCode, message: result.message, settings: result.payload };
  }

  private async call(
    method: Method,
    path: string,
    params: QueryParams | undefined,
    body?: unknown,
  ): Promise<ApiResult<unknown>> {
    const timer = new ApiTimer(timerName(method, path, params));
    const url = `${await this.urlRoot()}${path}${queryText(params)}`;
    const [token, info] = await Promise.all([this.storage.getToken(), this.storage.getLoginInfo()]);

    let result: ApiResult<unknown>;
    if (!this.isValid(token)) {
      this.session.end();
      result = { errorCode: '401', message: TOKEN_EXPIRED_KEY, payload: null };
    } else {
      const headers = new HttpHeaders({
        'api-key': (info as LoginInfo).apiKey,
        'vorn-userid': token.user_id,
        'vorn-token': token.token,
      });
      // Never from or into the browser's cache: an answer of the DMS is live, and Chromium holds a second GET of
      // an address back while the first is unanswered (its cache lock), so a pull during a hung read would wait.
      const options = {
        headers,
        observe: 'response' as const,
        responseType: 'text' as const,
        cache: 'no-store' as const,
      };
      const request =
        method === 'GET'
          ? this.http.get(url, options)
          : method === 'DELETE'
            ? this.http.delete(url, options)
            : method === 'PUT'
              ? this.http.put(url, body ?? null, options)
              : this.http.post(url, body ?? null, options);
      result = await this.exchange(request, method);
      this.speed.record(timer.elapsedMs(), result.errorCode === '408');
      this.connectivity.record(result.errorCode);
      this.logFailure(method, path, params, result);
      if (result.errorCode === '401') {
        // The DMS no longer takes the token (revoked, or run out by its own clock): the session is over, as
        // for a token found expired here. No resource call answers 401 for anything else.
        this.session.end();
      }
    }
    this.logger.log(LogEvent.APITimer, timer.stop());
    return result;
  }

  private async urlRoot(): Promise<string> {
    const info = await this.storage.getLoginInfo();
    if (!info) {
      throw new Error('No registration is stored: no backend address can be formed.');
    }
    // A stored company that is not made of digits (from an older app) must still stay one path segment.
    return `${this.environment.apiBaseUrl}${encodeQueryValue(companyRoot(info.company))}`;
  }

  private isValid(token: SessionToken | null): token is SessionToken {
    if (!token) {
      return false;
    }
    return parseDateTime(String(token.period_of_validity ?? '')).getTime() > Date.now();
  }

  /** The outcome of one exchange: the body of a success, the failed answer of a PUT, else no payload. */
  private async exchange(request: Observable<HttpResponse<string>>, method: Method): Promise<ApiResult<unknown>> {
    try {
      const response = await firstValueFrom(request.pipe(timeout({ first: this.timeOut })));
      if (isPage(response)) {
        // Taken as a success, a write would count as saved and what the fitter typed could be dropped.
        return { errorCode: NO_ANSWER_CODE, message: null, payload: null };
      }
      return this.fromSuccess(response.body);
    } catch (error) {
      if (error instanceof TimeoutError) {
        return { errorCode: '408', message: TIMEOUT_MESSAGE, payload: null };
      }
      if (error instanceof HttpErrorResponse) {
        if (error.status === 0) {
          return { errorCode: NO_ANSWER_CODE, message: null, payload: null };
        }
        const parsed = parseJson(typeof error.error === 'string' ? error.error : null);
        const body: unknown = parsed.ok ? parsed.value : error.error;
        const failed: FailedAnswer = { status: error.status, statusText: error.statusText, url: error.url, body };
        return {
          errorCode: String(error.status),
          message: messageOf(body),
          payload: method === 'PUT' ? failed : null,
        };
      }
      return { errorCode: NO_ANSWER_CODE, message: null, payload: null };
    }
  }

  private fromSuccess(text: string | null): ApiResult<unknown> {
    const parsed = parseJson(text);
    if (!parsed.ok) {
      return { errorCode: '200', message: 'Ok', payload: null };
    }
    const body = parsed.value;
    if (isRecord(body) && 'errorCode' in body) {
      // The DMS's own outcome in a success answer is the result as it stands; only its code is read as text.
      return { ...body, errorCode: String(body['errorCode']) } as ApiResult<unknown>;
    }
    return { errorCode: '200', message: 'Ok', payload: body };
  }

  private isWrappedSuccess(result: ApiResult<unknown>): boolean {
    return result.errorCode === '200' && result.message === 'Ok';
  }

  private logFailure(method: Method, path: string, params: QueryParams | undefined, result: ApiResult<unknown>): void {
    if (this.isWrappedSuccess(result) && result.payload !== undefined) {
      return;
    }
    switch (method) {
      case 'PUT':
        // The code and the path only: a refusal's body may repeat the record sent, customer data and all.
        this.logger.log(LogEvent.PutResource, { errorCode: result.errorCode, errorMessage: result.message, path });
        break;
      case 'POST':
        this.logger.log(LogEvent.PostResource, { errorMessage: result.message });
        break;
      case 'DELETE':
        if (result.errorCode !== '200') {
          this.logger.log(LogEvent.DeleteResource, { errorMessage: result.message });
        }
        break;
      case 'GET':
        if (result.errorCode === '500' && path.includes('workorder')) {
          const query = JSON.stringify(
            Object.fromEntries((params ?? []).filter(([name]) => name !== SECRET_PARAMETER).map(([n, v]) => [n, v])),
          );
          result.message = query;
          this.logger.log(LogEvent.Unknown, query);
        }
        break;
    }
  }
}
