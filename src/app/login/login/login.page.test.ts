/*
 * Drives the login page against fakes of the platform, the login service, navigation, toasts,
 * dialogs and the fitter flow, and checks what the operator would see. `open` builds a new set of
 * fakes, enters the screen and hands back the page with helpers. The fakes sit in variables of the
 * outer `describe`, so a test sets its own answers after `open`, which would otherwise replace
 * them. From there it submits the form or ends the session and reads the error line, the signals,
 * the stores and the recorded calls. A browser run goes from an accepted password straight to the
 * fitter flow, without the device check.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { ResultFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import { DialogService } from '../../core/dialogs/dialog.service';
import { FitterLoginFlow, FitterLoginOutcome } from '../../core/fitter-login-flow';
import { DeviceResult, LoginService } from '../login.service';
import { LoginPage } from './login.page';
import { SessionExpiry } from '../../core/session-expiry.service';
import { Subject } from 'rxjs';

/**
 * The registration `open` stores unless told otherwise; its `userId` is what the operator field
 * shows and what keeps the page from going to the scan screen.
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

describe('LoginPage', () => {
  let fakes: FakePlatform;
  let login: {
    logInOperator: ReturnType<typeof vi.fn>;
    getDevice: ReturnType<typeof vi.fn>;
    putDevice: ReturnType<typeof vi.fn>;
  };
  let navigation: { currentHelpUrl?: string; scanQr: ReturnType<typeof vi.fn>; getHelpUrl: () => string };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let logged: { event: string; details: unknown }[];
  let hideLoading: ReturnType<typeof vi.fn>;
  let selectForLogin: ReturnType<typeof vi.fn>;
  let sessionEnded: Subject<string>;

  // `stored` has three cases: left out it means `registration`, an object replaces that, and null
  // leaves the store without any registration. `onDevice` defaults to true, so a test that gets
  // past the password must either give `getDevice` an answer or ask for a browser run.
  async function open(options: { onDevice?: boolean; message?: string; stored?: object | null; token?: object } = {}) {
    fakes = createFakePlatform({ onDevice: options.onDevice ?? true });
    fakes.deviceIdentity.id = 'phone-now';
    if (options.stored !== null) {
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(options.stored ?? registration));
    }
    if (options.token) {
      fakes.secretStore.data.set(StoreKey.Token, JSON.stringify(options.token));
    }
    // By default the password is accepted and a link succeeds. `getDevice` has no default answer:
    // reading the undefined it returns would throw in the page and end in the "deviceUnreadable"
    // message.
    login = {
      logInOperator: vi.fn().mockResolvedValue({ errorCode: '200', message: 'Ok', authentication: {} }),
      getDevice: vi.fn(),
      putDevice: vi.fn().mockResolvedValue({ errorCode: '200', message: 'Ok', payload: null }),
    };
    navigation = {
      currentHelpUrl: undefined,
      scanQr: vi.fn().mockResolvedValue(true),
      getHelpUrl: () => '/help/Inloggning.htm',
    };
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    // Entries carry the name of the event, looked up from its enum value, so that the tests can
    // compare with 'Login' or 'ScreenLock'.
    logged = [];
    hideLoading = vi.fn().mockResolvedValue(undefined);
    // 'movedOn' is the outcome for which the page does nothing more: no message, and it stays
    // busy.
    selectForLogin = vi.fn().mockResolvedValue('movedOn');
    // A plain Subject replays nothing, so an end of session reaches only a page that is listening
    // at that moment.
    sessionEnded = new Subject<string>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: LoginService, useValue: login },
        { provide: NavigationService, useValue: navigation },
        { provide: ToastController, useValue: toasts },
        { provide: DialogService, useValue: { hideLoading } },
        { provide: FitterLoginFlow, useValue: { selectForLogin } },
        { provide: SessionExpiry, useValue: { ended$: sessionEnded.asObservable() } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap(options.message ? { message: options.message } : {}) },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    // TestBed does not run Ionic's view hooks, so the entry is made by hand, through brackets
    // because `enter` is protected. Awaiting it lets the stored registration be read before the
    // test goes on; `whenStable` then brings the signals into the template.
    await fixture.componentInstance['enter']();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    return {
      page,
      element,
      // Returns once `logIn` is done, which does not include the fitter flow: the page starts that
      // without awaiting it. A test can therefore submit with a flow that never ends, and needs
      // `settle` to see the outcome of one that does.
      async submit() {
        await page['logIn']();
        await fixture.whenStable();
      },
      // Null means that the line is not in the page at all; a line rendered without text would
      // give '' and fail a check for null.
      errorLine: () => element.querySelector('[data-testid="error"]')?.textContent ?? null,
      settle: () => settle(fixture),
    };
  }

  // A successful read of the device record. Without `id` the linked id is undefined, which is
  // enough for states 0, 2 and 5, where the page decides on the state alone.
  const device = (state: number, id?: string): DeviceResult => ({
    errorCode: '200',
    message: 'Ok',
    tamzoDevice: { device_state: state, device_id: id },
  });

  it('shows the stored operator user, sets the help key and locks portrait on a device', async () => {
    const { element } = await open();
    expect((element.querySelector('[data-testid="operator"]') as HTMLInputElement).value).toBe('VERKST');
    expect(navigation.currentHelpUrl).toBe('login');
    expect(fakes.orientation.calls).toEqual(['lockPortrait']);
    expect(logged.map((entry) => entry.event)).toEqual(['ScreenLock']);
  });

  // The token's period of validity lies far ahead, so its removal comes from the entry and not
  // from expiry. `enter` starts the removal without awaiting it, hence the `settle` before the
  // store is read.
  it('closes the phone on every entry: the session token left by the last fitter goes, the registration stays', async () => {
    const screen = await open({
      token: { user_id: 'VERKST', token: 'session-token-1', period_of_validity: '2099-12-31T23:59:00' },
    });
    await screen.settle();
    expect(fakes.secretStore.data.has(StoreKey.Token)).toBe(false);
    expect(fakes.secretStore.data.has(StoreKey.LoginInfo)).toBe(true);
  });

  // No record and a record with an empty `userId` take the same way: the page asks only whether
  // there is a user id, and returns before it fills the operator field or locks the orientation.
  it.each([[null], [{ ...registration, userId: '' }]])(
    'without a usable registration (%j) goes on to the scan screen',
    async (stored) => {
      await open({ stored });
      expect(navigation.scanQr).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the message it was opened with as a danger toast at the bottom for ten seconds', async () => {
    await open({ message: 'Sessionen är inte giltig längre, logga in igen.' });
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Sessionen är inte giltig längre, logga in igen.',
      duration: 10000,
      color: 'danger',
      position: 'bottom',
    });
  });

  describe('the device check', () => {
    // Each row gives the answer of `getDevice`, the error line and whether the phone gets linked.
    // With state 1 the page compares the linked id with 'phone-now' first and the previous id
    // next: 'phone-before' fails the first, matches the second and is linked anew, while
    // 'someone-else' matches neither and is refused.
    it.each<[string, DeviceResult, { error: string | null; linked: boolean }]>([
      [
        'state 0',
        device(0),
        { error: 'Qr-koden är inaktiverad i Tamzo. Vänligen kontakta din administratör.', linked: false },
      ],
      ['state 1 with this phone', device(1, 'phone-now'), { error: null, linked: false }],
      ['state 1 with the previous id', device(1, 'phone-before'), { error: null, linked: true }],
      [
        'state 1 with another phone',
        device(1, 'someone-else'),
        { error: 'Qr-koden är redan kopplad till en annan enhet. Vänligen kontakta din administratör.', linked: false },
      ],
      ['state 2', device(2), { error: null, linked: true }],
      ['an unknown state', device(5), { error: 'Kunde inte hämta enhetsstatus från Tamzo.', linked: false }],
      [
        'a failed read',
        { errorCode: '500', message: 'Fel', tamzoDevice: null },
        { error: 'Kunde inte hämta enhetsstatus från Tamzo.', linked: false },
      ],
    ])('%s', async (_case, answer, expected) => {
      const screen = await open();
      // Must follow `open`, which creates the store; it is still in time, because the page reads
      // the previous id only during the device check.
      fakes.plainStore.data.set(StoreKey.PreviousDeviceId, JSON.stringify('phone-before'));
      login.getDevice.mockResolvedValue(answer);
      await screen.submit();
      expect(screen.errorLine()).toBe(expected.error);
      expect(login.putDevice).toHaveBeenCalledTimes(expected.linked ? 1 : 0);
      if (expected.linked) {
        expect(login.putDevice).toHaveBeenCalledWith('phone-now');
        // The inner quotes belong to the value: the store holds JSON text. After a link the
        // current id takes the place of 'phone-before'.
        expect(fakes.plainStore.data.get(StoreKey.PreviousDeviceId)).toBe('"phone-now"');
      }
      // A login that passed the check stays busy until the next screen takes over.
      expect(screen.page['loading']()).toBe(expected.error === null);
    });

    // State 2 leads to the link, and any code other than '200' ends it before the previous id is
    // written. The store held none at the start, so the key must still be absent.
    it('a link that fails shows its message and stores no previous id', async () => {
      const screen = await open();
      login.getDevice.mockResolvedValue(device(2));
      login.putDevice.mockResolvedValue({ errorCode: '409', message: 'Upptagen', payload: {} });
      await screen.submit();
      expect(screen.errorLine()).toBe('Kunde inte koppla enhet till tamzo QR-kod');
      expect(fakes.plainStore.data.has(StoreKey.PreviousDeviceId)).toBe(false);
      expect(hideLoading).toHaveBeenCalled();
    });

    it('is skipped in a browser run', async () => {
      const screen = await open({ onDevice: false });
      await screen.submit();
      expect(login.getDevice).not.toHaveBeenCalled();
      expect(screen.errorLine()).toBeNull();
    });
  });

  describe('a failed login', () => {
    const WRONG = 'Felaktiga inloggningsuppgifter';
    const NO_CONTACT = 'Ingen kontakt med Tamzo II. Kontrollera nätverket och försök igen.';

    // The last column tells whether the password row is marked. Codes '408' and '0' count as no
    // contact and leave it unmarked, since the password may be right; everything else, a plain
    // Error without a result code included, is shown as wrong credentials.
    it.each([
      [
        'a wrong password',
        new ResultFailure({ errorCode: '401', message: 'Fel lösenord', authentication: null }),
        WRONG,
        true,
      ],
      [
        'a password outside Latin-1',
        new Error('Användarnamnet eller lösenordet innehåller ett tecken som inte kan skickas.'),
        WRONG,
        true,
      ],
      [
        'a time-out',
        new ResultFailure({ errorCode: '408', message: 'Timeout', authentication: null }),
        NO_CONTACT,
        false,
      ],
      ['no answer', new ResultFailure({ errorCode: '0', message: null, authentication: null }), NO_CONTACT, false],
    ])('%s shows %j, marks the password row when %s, and logs Login', async (_case, failure, text, marked) => {
      const screen = await open();
      login.logInOperator.mockRejectedValue(failure);
      const field = screen.element.querySelector('[data-testid="password"]') as HTMLInputElement;
      field.value = 'hemligt€';
      // Setting `value` from code fires no event, so the input event is sent by hand to bring the
      // text into the page's `password` signal.
      field.dispatchEvent(new Event('input'));
      await screen.submit();
      expect(screen.errorLine()).toBe(text);
      expect(screen.element.querySelector('.row.error [data-testid="password-error"]') !== null).toBe(marked);
      expect(logged.map((entry) => entry.event)).toContain('Login');
      // Searches the details as well as the event names, so the typed password may not turn up
      // anywhere in the log.
      expect(JSON.stringify(logged)).not.toContain('hemligt');
      expect(screen.page['loading']()).toBe(false);
      expect(login.getDevice).not.toHaveBeenCalled();
    });

    it('a new attempt takes the old error line and mark away at once', async () => {
      const screen = await open({ onDevice: false });
      // Rejects the first attempt only; the second falls back to the accepting answer from `open`.
      login.logInOperator.mockRejectedValueOnce(new ResultFailure({ errorCode: '401', message: null }));
      await screen.submit();
      expect(screen.errorLine()).toBe(WRONG);
      // A flow that never settles holds the second attempt open, so the error line can only have
      // gone at its start, not through a later outcome.
      selectForLogin.mockReturnValue(new Promise(() => undefined));
      await screen.submit();
      expect(screen.errorLine()).toBeNull();
      expect(screen.element.querySelector('.row.error')).toBeNull();
    });
  });

  // Checks both directions: after a refused password the field is open again, and with the fitter
  // flow pending it is disabled.
  it('locks the password field while the login runs, so that nothing typed in the fitter dialog lands in it', async () => {
    const screen = await open({ onDevice: false });
    const field = () => screen.element.querySelector<HTMLInputElement>('[data-testid="password"]');
    login.logInOperator.mockRejectedValueOnce(new ResultFailure({ errorCode: '401', message: null }));
    await screen.submit();
    expect(field()?.disabled).toBe(false);
    selectForLogin.mockReturnValue(new Promise(() => undefined));
    await screen.submit();
    await screen.settle();
    expect(field()?.disabled).toBe(true);
  });

  describe('an ended session', () => {
    it('while this is the current screen resets the form and shows the session message for ten seconds', async () => {
      const screen = await open({ onDevice: false });
      selectForLogin.mockReturnValue(new Promise(() => undefined));
      await screen.submit();
      expect(screen.page['loading']()).toBe(true);
      sessionEnded.next('Sessionen är inte giltig längre, logga in igen.');
      await screen.settle();
      expect(screen.page['loading']()).toBe(false);
      expect(screen.page['password']()).toBe('');
      // The page does not await its toast, so the call may come a little after the form has been
      // reset.
      await vi.waitFor(() =>
        expect(toasts.create).toHaveBeenCalledWith({
          message: 'Sessionen är inte giltig längre, logga in igen.',
          duration: 10000,
          color: 'danger',
          position: 'bottom',
        }),
      );
    });

    it('does not show the cancel of the fitter dialog that it closed', async () => {
      const screen = await open({ onDevice: false });
      let endFlow!: (value: unknown) => void;
      // The promise runs its callback at once, so `endFlow` is set before the form is submitted.
      selectForLogin.mockReturnValue(new Promise((resolve) => (endFlow = resolve)));
      await screen.submit();
      sessionEnded.next('Sessionen är inte giltig längre, logga in igen.');
      // The order matters: the session's end has already stopped the attempt, so this outcome
      // finds it no longer live and `showError` returns without showing 'Montörsvalet avbröts'.
      endFlow('canceled');
      await screen.settle();
      expect(screen.errorLine()).toBeNull();
    });

    it('after the screen was left is no longer its business', async () => {
      const screen = await open({ onDevice: false });
      screen.page.ionViewWillLeave();
      sessionEnded.next('Sessionen är inte giltig längre, logga in igen.');
      await screen.settle();
      expect(toasts.create).not.toHaveBeenCalled();
    });

    // Counts the entry in `open` too: enter, enter, leave, enter, then one end of session. The
    // whole call list is compared, so a listener left over from an earlier entry would fail the
    // test with a second toast.
    it('is listened to again once the screen is entered again, one toast for each end', async () => {
      const screen = await open({ onDevice: false });
      await screen.page['enter']();
      screen.page.ionViewWillLeave();
      await screen.page['enter']();
      sessionEnded.next('Sessionen är inte giltig längre, logga in igen.');
      await screen.settle();
      expect(toasts.create.mock.calls).toEqual([
        [
          {
            message: 'Sessionen är inte giltig längre, logga in igen.',
            duration: 10000,
            color: 'danger',
            position: 'bottom',
          },
        ],
      ]);
    });
  });

  // A null message means that the flow has taken over, and the page must then still be busy. The
  // last row is no outcome but a rejected promise, which the page shows like 'failed'.
  it.each<[FitterLoginOutcome | 'a flow whose code cannot be loaded', string | null]>([
    ['movedOn', null],
    ['failed', 'Instämplingen misslyckades'],
    ['canceled', 'Montörsvalet avbröts'],
    ['a flow whose code cannot be loaded', 'Instämplingen misslyckades'],
  ])('after the check the fitter log-in takes over; its outcome %s shows %j', async (outcome, message) => {
    const screen = await open({ onDevice: false });
    if (outcome === 'a flow whose code cannot be loaded') {
      selectForLogin.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    } else {
      selectForLogin.mockResolvedValue(outcome);
    }
    await screen.submit();
    await screen.settle();
    expect(selectForLogin).toHaveBeenCalledTimes(1);
    expect(screen.errorLine()).toBe(message);
    expect(screen.page['loading']()).toBe(message === null);
  });

  // A refusal returns before the password is cleared; an accepted one is cleared before the next
  // step begins. The pending flow keeps the page in that state, where the signal and the visible
  // field are both checked.
  it('an accepted password leaves the field at once, a refused one stays for another try', async () => {
    const screen = await open({ onDevice: false });
    selectForLogin.mockReturnValue(new Promise(() => undefined));
    const field = screen.element.querySelector('[data-testid="password"]') as HTMLInputElement;
    login.logInOperator.mockRejectedValueOnce(new ResultFailure({ errorCode: '401', message: null }));
    field.value = 'fel';
    field.dispatchEvent(new Event('input'));
    await screen.submit();
    expect(field.value).toBe('fel');
    field.value = 'Verkstad1';
    field.dispatchEvent(new Event('input'));
    await screen.submit();
    expect(screen.page['password']()).toBe('');
    expect(field.value).toBe('');
  });

  // `logIn` sets `loading` before its first await, so the second call, made while the first still
  // waits for its answer, returns at once.
  it('a second tap while the first login runs does nothing', async () => {
    const screen = await open({ onDevice: false });
    let finish!: (value: unknown) => void;
    login.logInOperator.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const first = screen.submit();
    const second = screen.submit();
    finish({ errorCode: '200', message: 'Ok', authentication: {} });
    await Promise.all([first, second]);
    expect(login.logInOperator).toHaveBeenCalledTimes(1);
  });

  it('entering again resets the form', async () => {
    const screen = await open();
    login.logInOperator.mockRejectedValue(new Error('x'));
    await screen.submit();
    await screen.page['enter']();
    expect(screen.page['error']()).toBe(false);
    expect(screen.page['password']()).toBe('');
  });
});
