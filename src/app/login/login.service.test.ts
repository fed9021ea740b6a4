/*
 * Checks LoginService's scanning, login and device calls, then ScanService on its own, without a
 * real scanner, store or backend. A fake platform supplies the scanner and the secret store, while
 * the API and the log are replaced by recorders. Each LoginService test starts with an old
 * registration in the store, so a failed operation can be shown to leave it unchanged. A test
 * first sets the scanner's next answer or the API mock's result, then calls the service and
 * compares its answer, the stored records, the mock's calls or the log.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { ApiResult } from '../core/api-result';
import { ApiService, OperatorLogin } from '../core/api.service';
import { ResultFailure } from '../core/failures';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { StorageService } from '../core/storage.service';
import { LoginInfo, StoreKey } from '../core/store-records';
import { LoginService } from './login.service';
import { ScanService } from '../core/scan.service';

/**
 * Holds the seven members readRegistration requires, each as text. The cases below spread it and
 * change one member, so that a refusal has a single cause.
 */
const complete = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: 'Verkstad Nord',
};
/**
 * Differs from the complete record in registration id, key and user name, so a comparison shows
 * which of the two is stored.
 */
const old: LoginInfo = { ...complete, TamzoDeviceId: 'old-registration', apiKey: 'old-key', userName: 'Gammal' };

/**
 * Deletes from a copy, because the shared record is used by the other cases. The absent key reads
 * as undefined in readRegistration, which is neither string nor number and is therefore refused.
 */
const without = (member: keyof typeof complete) => {
  const copy: Record<string, unknown> = { ...complete };
  delete copy[member];
  return JSON.stringify(copy);
};

describe('LoginService', () => {
  let fakes: FakePlatform;
  let service: LoginService;
  // Filled by the LogService replacement, which turns the numeric event into its name through the
  // enum's reverse mapping, so expectations can compare names.
  let logged: { event: string; details: unknown }[];
  let api: {
    logInOperator: ReturnType<typeof vi.fn>;
    getResource: ReturnType<typeof vi.fn>;
    putResource: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    fakes = createFakePlatform({ onDevice: true });
    logged = [];
    api = { logInOperator: vi.fn(), getResource: vi.fn(), putResource: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: ApiService, useValue: api },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    service = TestBed.inject(LoginService);
    // Seeds the secret store directly, in the JSON form getLoginInfo reads. Without a record here,
    // requireRegistration would throw before any API call.
    fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(old));
  });

  const stored = async () => TestBed.inject(StorageService).getLoginInfo();

  describe('scanQrCode', () => {
    // Only the listed members are copied, so "extra" is dropped. The empty userName passes because
    // the content rules cover just the company and the registration id.
    it('stores a complete registration whole, userName empty allowed, the registration id trimmed', async () => {
      fakes.scanner.next = {
        cancelled: false,
        text: JSON.stringify({
          ...complete,
          TamzoDeviceId: '  9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b \n',
          userName: '',
          extra: 1,
        }),
      };
      expect(await service.scanQrCode()).toBe(true);
      expect(await stored()).toEqual({ ...complete, userName: '' });
      expect(fakes.scanner.requests).toEqual([
        { prompt: 'Skanna QR koden', resultDisplayDuration: 0, formats: undefined },
      ]);
      // Comparing the whole list shows that the trimmed id is the one detail logged, and that the
      // API key stays out of the log.
      expect(logged).toEqual([{ event: 'QrCodeScanned', details: { deviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b' } }]);
    });

    // The rows stop at different steps of readRegistration. Broken, truncated or empty text fails
    // in JSON.parse; a list, null or a number parses but is not a record, and null needs its own
    // check because its typeof is "object". The 1 MB text is valid JSON that lacks the members. An
    // absent, null or record member fails the type check. Last come the content rules: the company
    // must be ASCII digits 0-9 throughout, and an id of blanks and a newline trims to an empty
    // text, which is refused like "..".
    it.each([
      ...Object.keys(complete).map((member) => [`without ${member}`, without(member as keyof typeof complete)]),
      ['with department null', JSON.stringify({ ...complete, department: null })],
      ['with a member that is a record', JSON.stringify({ ...complete, company: { no: '0451' } })],
      ['that is not JSON', '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34 VERKST'],
      ['that is truncated JSON', JSON.stringify(complete).slice(0, 40)],
      ['that is a JSON list', JSON.stringify([complete])],
      ['that is null', 'null'],
      ['that is a number', '451'],
      ['that is empty', ''],
      ['of 1 MB', `{"padding":"${'x'.repeat(1_000_000)}"}`],
      ['with a company that climbs out of the address', JSON.stringify({ ...complete, company: '../..' })],
      ['with a company that cuts the address', JSON.stringify({ ...complete, company: '0451?x=1' })],
      ['with a company with a hash', JSON.stringify({ ...complete, company: '04#51' })],
      ['with a company with a blank', JSON.stringify({ ...complete, company: '04 51' })],
      ['with an empty company', JSON.stringify({ ...complete, company: '' })],
      ['with a company of other digits', JSON.stringify({ ...complete, company: '٠٤٥١' })],
      ['with a blank registration id', JSON.stringify({ ...complete, TamzoDeviceId: '  \n' })],
      ['with a dot-dot registration id', JSON.stringify({ ...complete, TamzoDeviceId: '..' })],
    ])('a code %s fails with "Felaktig QR-kod" and keeps the old registration', async (_case, text) => {
      fakes.scanner.next = { cancelled: false, text };
      await expect(service.scanQrCode()).rejects.toThrow('Felaktig QR-kod');
      expect(await stored()).toEqual(old);
      // scanQrCode logs and stores only after readRegistration has returned, so a refused code
      // leaves no entry.
      expect(logged).toEqual([]);
    });

    // The text breaks after the key, so JSON.parse fails with an error whose message may quote its
    // input. readRegistration must replace that error, not wrap or forward it.
    it('a failure never quotes the code, which holds the API key', async () => {
      fakes.scanner.next = { cancelled: false, text: `{"apiKey":"${complete.apiKey}", broken` };
      const failure = await service.scanQrCode().catch((error: unknown) => error);
      expect(String((failure as Error).message)).not.toContain(complete.apiKey);
    });

    // loginScan rejects here, so neither the parsing nor the write to the store is reached.
    it('a cancelled scan fails with "Operationen Avbröts" and stores nothing', async () => {
      fakes.scanner.next = { cancelled: true };
      await expect(service.scanQrCode()).rejects.toThrow('Operationen Avbröts');
      expect(await stored()).toEqual(old);
    });

    // The JSON number 112 passes the type check and goes through String, giving '112'. Later code
    // can therefore rely on every registration member being text.
    it('a number where a text is expected is kept as its text', async () => {
      fakes.scanner.next = { cancelled: false, text: JSON.stringify({ ...complete, department: 112 }) };
      await service.scanQrCode();
      expect((await stored())?.department).toBe('112');
    });
  });

  describe('logInOperator', () => {
    const authentication = { user_id: 'VERKST', token: 'new-token', period_of_validity: '2026-12-23T23:00:00' };

    it("logs in the registration's operator and hands the token to the store", async () => {
      const result: OperatorLogin = { errorCode: '200', message: 'Ok', authentication };
      api.logInOperator.mockResolvedValue(result);
      expect(await service.logInOperator('Verkstad1')).toBe(result);
      // The key 'old-key' exists only in the seeded record, which shows that the credentials come
      // from the store and just the password from the caller.
      expect(api.logInOperator).toHaveBeenCalledWith('VERKST', 'Verkstad1', 'old-key');
      expect(await TestBed.inject(StorageService).getToken()).toEqual(authentication);
    });

    // The last row is why logInOperator tests two things: code '200' with no authentication would
    // pass a check of the code alone and leave nothing to store.
    it.each<[string, OperatorLogin]>([
      ['a wrong password', { errorCode: '401', message: 'Fel', authentication: null }],
      ['a time-out', { errorCode: '408', message: 'Timeout', authentication: null }],
      ['no answer', { errorCode: '0', message: null, authentication: null }],
      ['a success without a token', { errorCode: '200', message: 'Ok', authentication: null }],
    ])('%s fails with the result and keeps the old token', async (_case, result) => {
      fakes.secretStore.data.set(StoreKey.Token, JSON.stringify({ ...authentication, token: 'old-token' }));
      api.logInOperator.mockResolvedValue(result);
      const failure = await service.logInOperator('x').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ResultFailure);
      // The failure carries the very same result object, so a caller can still tell a '401' from a
      // '408'.
      expect((failure as ResultFailure).result).toBe(result);
      expect((await TestBed.inject(StorageService).getToken())?.token).toBe('old-token');
    });
  });

  describe('the device resource', () => {
    // ' reg-7 ' is seeded past the trimming of scanQrCode, so devicePath has to trim it again.
    // Unlike the login, a failed read is returned, not thrown.
    it('reads the record of the trimmed registration id, and logs a failed read', async () => {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify({ ...old, TamzoDeviceId: ' reg-7 ' }));
      api.getResource.mockResolvedValue({ errorCode: '200', message: 'Ok', payload: { device_state: 2 } });
      expect(await service.getDevice()).toEqual({ errorCode: '200', message: 'Ok', tamzoDevice: { device_state: 2 } });
      expect(api.getResource).toHaveBeenCalledWith('/device/reg-7');

      api.getResource.mockResolvedValue({ errorCode: '500', message: 'Nere', payload: null });
      expect((await service.getDevice()).errorCode).toBe('500');
      // One entry after two reads shows that the '200' answer was not logged.
      expect(logged).toEqual([{ event: 'GetDevice', details: { errorMessage: 'Nere' } }]);
    });

    // readRegistration refuses only an empty id, '.' or '..', so an id like this can be stored.
    // Encoding turns '/' into %2F, '?' into %3F and '=' into %3D, which leaves no separator to
    // change the address.
    it('keeps a registration id that holds path characters to one path segment', async () => {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify({ ...old, TamzoDeviceId: '../settings?x=1' }));
      api.getResource.mockResolvedValue({ errorCode: '200', message: 'Ok', payload: null });
      await service.getDevice();
      expect(api.getResource).toHaveBeenCalledWith('/device/..%2Fsettings%3Fx%3D1');
    });

    it('addresses a registration id with a broken character instead of failing', async () => {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify({ ...old, TamzoDeviceId: 'reg\uD800-7' }));
      api.getResource.mockResolvedValue({ errorCode: '200', message: 'Ok', payload: null });
      await service.getDevice();
      expect(api.getResource).toHaveBeenCalledWith('/device/reg%EF%BF%BD-7');
    });

    // Only a '409' hands its payload on. The '200' row's device_state and the '500' row's status
    // are both replaced by null, while code and message pass through in each case.
    it.each<[ApiResult, unknown]>([
      [{ errorCode: '200', message: 'Ok', payload: { device_state: 1 } }, null],
      [{ errorCode: '409', message: 'Upptagen', payload: { status: 409 } }, { status: 409 }],
      [{ errorCode: '500', message: 'Fel', payload: { status: 500 } }, null],
    ])('links the phone (%j)', async (answer, payload) => {
      api.putResource.mockResolvedValue(answer);
      expect(await service.putDevice('phone-1')).toEqual({
        errorCode: answer.errorCode,
        message: answer.message,
        payload,
      });
      expect(api.putResource).toHaveBeenCalledWith('/device/old-registration', undefined, { device_id: 'phone-1' });
    });
  });
});

describe('ScanService', () => {
  // Builds the fakes per test, since both the device flag and the development values must be in
  // place before ScanService is injected.
  function create(options: { onDevice: boolean; mock?: boolean }) {
    const fakes = createFakePlatform({
      onDevice: options.onDevice,
      environment: options.mock ? { mockQrCode: '{"mock":true}', mockWorkOrderNumber: '20451007' } : {},
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    return { fakes, scan: TestBed.inject(ScanService) };
  }

  it('a browser run of a development build uses the development record and number without a scanner', async () => {
    const { fakes, scan } = create({ onDevice: false, mock: true });
    expect(await scan.loginScan()).toBe('{"mock":true}');
    expect(await scan.workorderScan()).toBe('20451007');
    // The empty request list proves that the values came from the environment and that the scanner
    // was not opened.
    expect(fakes.scanner.requests).toEqual([]);
  });

  // The development values are set here too, yet the scanner's text is used: on a device they do
  // not replace a scan.
  it('on a device the work order scan asks for the barcode formats and keeps only the digits', async () => {
    const { fakes, scan } = create({ onDevice: true, mock: true });
    fakes.scanner.next = { cancelled: false, text: 'AO-0020451007x' };
    // 'AO-' and the trailing 'x' are dropped, while the leading zeros stay because the number is
    // handled as text.
    expect(await scan.workorderScan()).toBe('0020451007');
    const [request] = fakes.scanner.requests;
    expect(request.prompt).toBe('Skanna streckkoden på arbetsordern');
    expect(request.resultDisplayDuration).toBe(0);
    // Joining makes the order of the formats part of the expectation, not just their presence.
    expect(request.formats?.join(',')).toBe(
      'DATA_MATRIX,UPC_E,UPC_A,EAN_8,EAN_13,CODE_128,CODE_39,CODE_93,CODABAR,ITF,RSS14,RSS_EXPANDED,PDF_417,AZTEC,MSI',
    );
  });

  // The const assertion keeps the names as literal types, so scan[operation] type-checks as a call
  // to one of the two methods.
  it.each([['loginScan'], ['workorderScan']] as const)(
    '%s cancelled fails with "Operationen Avbröts"',
    async (operation) => {
      const { fakes, scan } = create({ onDevice: true });
      fakes.scanner.next = { cancelled: true };
      await expect(scan[operation]()).rejects.toThrow('Operationen Avbröts');
    },
  );
});
