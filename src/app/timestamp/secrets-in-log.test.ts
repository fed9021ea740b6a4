/*
 * Makes the operator log-in, the fitter look-up and a stamp request fail while the real log
 * service runs, each answered by an error that echoes the secrets back. The records posted to the
 * log API are then collected and searched for them. The order matters: the log API's own
 * authentication is answered before the calls, and each call's request is flushed before the call
 * is awaited, since its promise waits for that answer.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/async';
import { TEST_LOGIN_INFO, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { ApiService } from '../core/api.service';
import { LogService } from '../core/log.service';
import { StoreKey } from '../core/store-records';
import { FitterService } from './fitter.service';

const API_KEY = 'e1f0c2d3-api-key-of-the-registration';
/**
 * The quotes and the "ö" make the three searched forms differ: raw, percent-encoded and
 * JSON-escaped.
 */
const PASSWORD = 'Hemligt "lösen" 9';
const BASIC = `Basic ${btoa(`VERKST:${'Hemligt "l\u00f6sen" 9'}`)}`;
const SESSION_TOKEN = 'session-token-QZ81';
const LOG_TOKEN = 'log-token-QZ77';
/**
 * Percent-encoding turns this into K4Q%237, a form the look-up's answer also carries, so masking
 * the raw text alone would not pass.
 */
const FITTER_CODE = 'K4Q#7';

describe('no secret in any log record, whatever the DMS answers', () => {
  it('replaces the API key, both tokens, the Basic value, the password and the fitter code by ***', async () => {
    // The log service itself, not the recording one: what it sends to the log API is what is looked at.
    const { fakes, http } = setUpBackendTesting({
      loginInfo: { ...TEST_LOGIN_INFO, apiKey: API_KEY },
      token: null,
      fitter: null,
      providers: [{ provide: LogService, useClass: LogService }],
    });
    TestBed.inject(LogService);
    http
      .expectOne('/qlmlogapi/user/authenticate')
      .flush({ token: LOG_TOKEN, expire: new Date(Date.now() + 3600_000).toISOString() });
    const api = TestBed.inject(ApiService);
    const everything = `${API_KEY} ${SESSION_TOKEN} ${LOG_TOKEN} ${BASIC} ${PASSWORD} ${FITTER_CODE}`;

    // The operator login is refused by an answer that repeats what it was sent.
    const login = api.logInOperator('VERKST', PASSWORD, API_KEY);
    await settle();
    http
      .expectOne((r) => r.url.endsWith('/authenticate/'))
      .flush({ message: everything }, { status: 401, statusText: 'No' });
    await login;

    // The setup starts with no token, so the session token is stored by hand before the calls that
    // follow.
    fakes.secretStore.data.set(
      StoreKey.Token,
      JSON.stringify({ user_id: 'VERKST', token: SESSION_TOKEN, period_of_validity: '2099-01-01T00:00:00' }),
    );
    const fitter = TestBed.inject(FitterService).getFitter('AB12', FITTER_CODE);
    await settle();
    http
      .expectOne((r) => r.url.includes('/fitters?'))
      .flush(
        { message: `Ingen montör med fitter_code=${encodeURIComponent(FITTER_CODE)}: ${everything}` },
        { status: 404, statusText: 'No' },
      );
    await fitter;

    const put = api.putResource('/timestamps?fitter_id=AB12', undefined, { order_code: 1 });
    await settle();
    http
      .expectOne((r) => r.method === 'PUT')
      .flush({ message: everything, echo: { everything } }, { status: 500, statusText: 'No' });
    await put;

    await settle();
    const records = http.match('/qlmlogapi/log').map((request) => JSON.stringify(request.request.body));
    // An empty list would pass every search below, so a minimum number of records is required
    // first.
    expect(records.length).toBeGreaterThanOrEqual(4);
    const forms = (secret: string) => [secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)];
    // Cutting the first six characters drops "Basic ", so the bare Base64 value is searched for as
    // well.
    for (const secret of [API_KEY, SESSION_TOKEN, LOG_TOKEN, BASIC, BASIC.substring(6), PASSWORD, FITTER_CODE]) {
      for (const form of forms(secret)) {
        expect(
          records.filter((record) => record.includes(form)),
          form,
        ).toEqual([]);
      }
    }
    // Records that merely left the texts out would pass the search; the mark shows that values
    // were replaced.
    expect(records.some((record) => record.includes('***'))).toBe(true);
    verifyBackend(http);
  });
});
