/*
 * Renders the fitter login dialog with a faked platform, fitter service and log, and checks what
 * the user sees, what is logged and which result is reported. The open helper builds the fakes and
 * the dialog, type and tapContinue act as the user, and the small readers look at the DOM
 * afterwards. A test calls open first, since it assigns the variables the others share, and
 * overrides the getFitter reply after that, because open installs a successful one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { FitterLogin, FitterRecord, StoreKey } from '../../core/store-records';
import { FitterResult, FitterService } from '../fitter.service';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { AuthenticateFitterPage } from './authenticate-fitter.page';

const CODE = 'K0D9';

const anna: FitterRecord = { fitter_id: 'ANNA', fitter_name: 'Anna Lind', department_no_org: '112' };

/**
 * The fitter defaults to null, so a refusal needs just a code and a message.
 */
const answer = (errorCode: string, message: string | null, fitter: FitterRecord | null = null): FitterResult => ({
  errorCode,
  message,
  fitter,
});

describe('AuthenticateFitterPage', () => {
  let fakes: FakePlatform;
  let getFitter: ReturnType<typeof vi.fn<FitterService['getFitter']>>;
  let logged: { event: string; details: unknown }[];
  let onOk: ReturnType<typeof vi.fn>;
  let onCancel: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AuthenticateFitterPage>;

  // A stored login has to be in the plain store before the component is created, because ngOnInit
  // reads it to prefill the id.
  async function open(stored?: Partial<FitterLogin>) {
    fakes = createFakePlatform();
    if (stored) {
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(stored));
    }
    getFitter = vi.fn<FitterService['getFitter']>().mockResolvedValue(answer('200', 'Ok', anna));
    logged = [];
    onOk = vi.fn();
    onCancel = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: FitterService, useValue: { getFitter } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    fixture = TestBed.createComponent(AuthenticateFitterPage);
    // The events input is required and is read when a result is reported, so it is set before the
    // first rendering.
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: onOk },
      { type: ModalResult.cancel, handler: onCancel },
    ]);
    // The first wait renders the dialog and starts the read of the stored login, settle lets that
    // read finish, and the last wait renders the restored id and the enabled button.
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const field = (id: 'fitter-id' | 'fitter-code') =>
    element().querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
  // Gives undefined when the element is absent and '' when it is there without text, so an
  // expected '' also proves that the error line is rendered.
  const errorLine = () => element().querySelector('[data-testid="error"]')?.textContent?.trim();
  const marked = () => ({
    id: element().querySelector('[data-testid="fitter-id-error"]') !== null,
    code: element().querySelector('[data-testid="fitter-code-error"]') !== null,
  });
  const ionButton = () =>
    element().querySelector('[data-testid="continue"] ion-button') as HTMLElement & { disabled: boolean };

  // Setting value from code fires no event, so the input event is dispatched by hand; without it
  // the component's signals would keep their old text.
  async function type(id: string, code: string): Promise<void> {
    for (const [name, value] of [
      ['fitter-id', id],
      ['fitter-code', code],
    ] as const) {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input'));
    }
    await fixture.whenStable();
  }

  // The click starts an asynchronous login: settle lets a ready reply arrive and whenStable
  // renders its outcome. With a reply still pending this returns while the check is running.
  async function tapContinue(): Promise<void> {
    (element().querySelector('[data-testid="continue"]') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
  }

  it('shows the title, the fields with capitals keyboards and the code masked', async () => {
    await open();
    expect(element().querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Logga in montör');
    expect(field('fitter-id').placeholder).toBe('Montör');
    expect(field('fitter-code').placeholder).toBe('Montörskod');
    expect(field('fitter-code').type).toBe('password');
    expect([field('fitter-id'), field('fitter-code')].map((input) => input.getAttribute('autocapitalize'))).toEqual([
      'characters',
      'characters',
    ]);
    expect(element().querySelector('[data-testid="continue"]')?.textContent?.trim()).toBe('Fortsätt');
  });

  it.each([
    ['a fitter who logged in before', { ...anna, selectedDepartment: '112' }, 'ANNA'],
    ['no earlier login', undefined, ''],
  ])('with %s opens with the id filled in and the code empty', async (_case, stored, id) => {
    await open(stored);
    expect(field('fitter-id').value).toBe(id);
    expect(field('fitter-code').value).toBe('');
    // An enabled button shows that the loading state set during the restore has ended, also when
    // nothing was stored.
    expect(ionButton().disabled).toBe(false);
  });

  // With an empty id and the code K0D9, idError becomes true and codeError false, and logIn
  // returns before it calls the service. The error line is the same whichever field is empty.
  it.each([
    ['both empty', '', '', { id: true, code: true }],
    ['the id empty', '', CODE, { id: true, code: false }],
    ['the code empty', 'ANNA', '', { id: false, code: true }],
  ])('with %s marks the empty field and sends nothing', async (_case, id, code, expected) => {
    await open();
    await type(id, code);
    await tapContinue();
    expect(errorLine()).toBe('Felaktiga montörsuppgifter');
    expect(marked()).toEqual(expected);
    expect(getFitter).not.toHaveBeenCalled();
  });

  describe('a refused login', () => {
    // The last column is the expected log entry. The code is masked inside the message, so 'Kod
    // K0D9 fel' is logged as 'Kod *** fel'. A '200' without a usable record is refused as well and
    // gets its own text, since the answer's 'Ok' would explain nothing.
    it.each([
      ['a wrong code', answer('401', 'Felaktig kod'), { errorCode: '401', errorMessage: 'Felaktig kod' }],
      ['an error outcome in a success answer', answer('403', 'Spärrad'), { errorCode: '403', errorMessage: 'Spärrad' }],
      [
        'a message echoing the code',
        answer('401', `Kod ${CODE} fel`),
        { errorCode: '401', errorMessage: 'Kod *** fel' },
      ],
      [
        'a fitter answer without fitter_id',
        answer('200', 'Ok', { fitter_name: 'Anna Lind' } as FitterRecord),
        { errorCode: '200', errorMessage: 'The fitter answer holds no fitter_id' },
      ],
      [
        'a success answer without a record',
        answer('200', 'Ok', null),
        { errorCode: '200', errorMessage: 'The fitter answer holds no fitter_id' },
      ],
    ])(
      '(%s) shows the message, marks both fields and logs FitterLogIn without the code',
      async (_c, reply, details) => {
        await open();
        getFitter.mockResolvedValue(reply);
        await type('ANNA', CODE);
        await tapContinue();
        expect(getFitter).toHaveBeenCalledWith('ANNA', CODE);
        expect(errorLine()).toBe('Felaktiga montörsuppgifter');
        expect(marked()).toEqual({ id: true, code: true });
        expect(logged).toEqual([{ event: 'FitterLogIn', details }]);
        // Searches the whole serialised entry, so the code may not turn up in another field
        // either.
        expect(JSON.stringify(logged)).not.toContain(CODE);
        expect(onOk).not.toHaveBeenCalled();
        // Still open and ready for another try, the fields as typed.
        expect(ionButton().disabled).toBe(false);
        expect(field('fitter-code').value).toBe(CODE);
      },
    );

    it('lets the fitter try again and clears the marks once the check passes', async () => {
      await open();
      // Only the first call gets the 401; the second falls back to the successful reply installed
      // by open.
      getFitter.mockResolvedValueOnce(answer('401', 'Felaktig kod'));
      await type('ANNA', 'FEL');
      await tapContinue();
      await type('ANNA', CODE);
      await tapContinue();
      expect(onOk).toHaveBeenCalledWith(anna);
      // logIn clears the text and works out both marks afresh before it calls the service, so
      // nothing remains from the failed try.
      expect(errorLine()).toBe('');
      expect(marked()).toEqual({ id: false, code: false });
    });
  });

  // Written out here instead of imported, so a changed wording of the shared constant makes the
  // test fail.
  const NO_CONTACT = 'Ingen kontakt med Tamzo II. Kontrollera nätverket och försök igen.';

  // Codes '0' and '408' count as no contact and show the network text. A rejected call takes the
  // catch path instead: it is logged without an error code and leaves the error line empty.
  it.each([
    ['no answer', () => Promise.resolve(answer('0', null)), { errorCode: '0', errorMessage: null }, NO_CONTACT],
    [
      'a time-out',
      () => Promise.resolve(answer('408', 'Timeout')),
      { errorCode: '408', errorMessage: 'Timeout' },
      NO_CONTACT,
    ],
    [
      'a call that fails outright',
      () => Promise.reject(new Error('No registration is stored')),
      { errorCode: undefined, errorMessage: 'No registration is stored' },
      '',
    ],
  ])('after %s ends the check, logs FitterLogIn and marks no field', async (_case, reply, details, text) => {
    await open();
    // The replies are functions, so the rejected promise is created when the service is called and
    // not while the table is built, where nothing would handle it.
    getFitter.mockImplementation(reply);
    await type('ANNA', CODE);
    await tapContinue();
    expect(logged).toEqual([{ event: 'FitterLogIn', details }]);
    expect(errorLine()).toBe(text);
    expect(marked()).toEqual({ id: false, code: false });
    expect(ionButton().disabled).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('an ended session is not a wrong code: nothing is marked, said or reported', async () => {
    await open();
    // The code is the same 401 as for a wrong personal code; the message alone leads logIn to its
    // early return.
    getFitter.mockResolvedValue(answer('401', 'TOKEN_EXPIRED_KEY'));
    await type('ANNA', CODE);
    await tapContinue();
    expect(errorLine()).toBe('');
    expect(marked()).toEqual({ id: false, code: false });
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('while checking shows the spinner, disables the button and the close icon, and sends once', async () => {
    await open();
    // The promise executor runs at once, so finish is assigned before it is used, which the
    // compiler cannot see; hence the exclamation mark.
    let finish!: (value: FitterResult) => void;
    getFitter.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await type('ANNA', CODE);
    await tapContinue();
    expect(ionButton().disabled).toBe(true);
    expect(element().querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
    expect((element().querySelector('[data-testid="dialog-close"]') as HTMLButtonElement).disabled).toBe(true);

    // The second tap and the Enter key both arrive while the first call is pending, and logIn
    // returns at its loading check.
    await tapContinue();
    field('fitter-code').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    finish(answer('200', 'Ok', anna));
    await settle();
    expect(getFitter).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledWith(anna);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // No tap on the button here: the keydown alone has to start the login, from either field.
  it.each(['fitter-id', 'fitter-code'] as const)('Enter in %s logs in', async (name) => {
    await open();
    await type('ANNA', CODE);
    field(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(getFitter).toHaveBeenCalledWith('ANNA', CODE);
    expect(onOk).toHaveBeenCalledWith(anna);
  });

  it('the close icon reports cancel without a value', async () => {
    await open();
    // Closing reports synchronously, so the handlers can be checked without waiting.
    (element().querySelector('[data-testid="dialog-close"]') as HTMLButtonElement).click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledWith(undefined);
    expect(onOk).not.toHaveBeenCalled();
  });
});
