/*
 * Exercises the QR scan screen with its template rendered in TestBed, while the platform, login,
 * navigation and log services are fakes. Each test calls `open`, which rebuilds the shared fakes,
 * enters the screen once and waits for it to settle; the test then drives the page and reads the
 * result from elements found by their data-testid. The page's protected methods are reached by
 * bracket access, which TypeScript permits. A failed scan is checked both on the screen and in the
 * collected log entries.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import { LoginService } from '../login.service';
import { ScanQrPage } from './scan-qr.page';

/**
 * The screen judges a registration by `apiKey` and `userId` alone, so the table of stored
 * registrations blanks one of these two at a time.
 */
const registration = {
  TamzoDeviceId: 'reg-1',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: 'key-1',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};

describe('ScanQrPage', () => {
  let fakes: FakePlatform;
  let scanQrCode: ReturnType<typeof vi.fn>;
  let navigation: { login: ReturnType<typeof vi.fn> };
  let logged: { event: string; details: unknown }[];

  // The registration has to be in the secret store before the component is created, because the
  // page's constructor already reads it. With `stored` null the store has no record at all.
  async function open(stored: object | null, onDevice = false) {
    fakes = createFakePlatform({ onDevice });
    if (stored) {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(stored));
    }
    scanQrCode = vi.fn();
    navigation = { login: vi.fn().mockResolvedValue(true) };
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: LoginService, useValue: { scanQrCode } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ScanQrPage);
    // The fixture does not run Ionic's view hooks, so the entry is called by hand. The
    // registration is thus read twice, by the constructor and here.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    return {
      page,
      element,
      has: (id: string) => element.querySelector(`[data-testid="${id}"]`) !== null,
      // Null means the element is not drawn, which differs from an element with empty text.
      text: (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent ?? null,
      settle: () => settle(fixture),
    };
  }

  it('shows the title and the welcome text with their blanks', async () => {
    const screen = await open(null);
    expect(screen.element.querySelector('.title')?.textContent).toBe(' Trovalia ');
    expect(screen.text('welcome')).toBe(
      ' Välkommen till Tamzo II DMS Trovalia app. För att logga in behöver du ha produkt Tamzo II DMS, Omnavera. Med den får du tillgång till en QR-kod som du använder för att logga in första gången. ',
    );
  });

  it.each([
    [null, false],
    [registration, true],
    [{ ...registration, userId: '' }, false],
    [{ ...registration, apiKey: '' }, false],
  ])('with the registration %j the "Logga in" button is shown: %s', async (stored, shown) => {
    const screen = await open(stored);
    expect(screen.has('login')).toBe(shown);
  });

  it('a successful scan goes on to the login screen', async () => {
    const screen = await open(null);
    scanQrCode.mockResolvedValue(true);
    await screen.page['scan']();
    await screen.settle();
    expect(navigation.login).toHaveBeenCalledTimes(1);
    expect(screen.has('error')).toBe(false);
  });

  // Whatever the reason, the user sees the same line; the reason itself is found only in the log
  // entry.
  it.each([['Operationen Avbröts'], ['Felaktig QR-kod']])(
    'a scan that fails with "%s" shows the error line and logs Scan',
    async (reason) => {
      const screen = await open(registration);
      scanQrCode.mockRejectedValue(new Error(reason));
      await screen.page['scan']();
      await screen.settle();
      expect(screen.text('error')).toBe(' Felaktig QR-kod ');
      expect(logged).toEqual([{ event: 'Scan', details: { errorMessage: reason } }]);
      expect(navigation.login).not.toHaveBeenCalled();
    },
  );

  // The failed scan raises the error first, so its absence at the end shows that `logIn` cleared
  // it. The single navigation also shows that the failed scan did not navigate.
  it('"Logga in" clears the error and goes on when a usable registration is stored', async () => {
    const screen = await open(registration);
    scanQrCode.mockRejectedValue(new Error('Operationen Avbröts'));
    await screen.page['scan']();
    await screen.page['logIn']();
    await screen.settle();
    expect(screen.has('error')).toBe(false);
    expect(navigation.login).toHaveBeenCalledTimes(1);
  });

  it('the help icon opens the login help page', async () => {
    const screen = await open(null);
    (screen.element.querySelector('[data-testid="help"]') as HTMLElement).click();
    expect(fakes.opener.opened).toEqual([fakes.environment.loginHelpUrl]);
  });

  it.each([
    [true, ['lockPortrait'], ['ScreenLock']],
    [false, [], []],
  ])('on a device (%s) each entry locks portrait and logs the outcome', async (onDevice, calls, events) => {
    await open(null, onDevice);
    expect(fakes.orientation.calls).toEqual(calls);
    expect(logged.map((entry) => entry.event)).toEqual(events);
  });
});
