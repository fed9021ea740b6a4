import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { FakeAppPlatform } from '../../../testing/platform-fakes';
import { DepartmentSettings } from '../../core/department-settings';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { AppPlatform, DeviceKind } from '../../core/platform/app-platform';
import { SettingService } from '../../core/setting.service';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';
import { TimestampOvertimePage } from './timestamp-overtime.page';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Lets the dialog's awaited settings and sends run on, then renders. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const OVERTIME_CODES = [
  { overtime_code: 5, overtime_code_name: 'Övertid 50%' },
  { overtime_code: 7, overtime_code_name: 'Övertid 100%' },
  { overtime_code: '9', overtime_code_name: 'Komptid' },
];

function settingsWith(members: Partial<DepartmentSettings> = {}): DepartmentSettings {
  return {
    timestamps: [],
    optionals: OVERTIME_CODES,
    jobno_required: 0,
    popup_undefined_absence: 0,
    undefined_absence: 0,
    presettexts: [],
    ...members,
  };
}

function recordWith(response: Partial<TimeStampResponse> | null): TimeStampDto {
  return {
    fitter: 'F042',
    request: { order_code: 9, department_no: 112 },
    response: response === null ? null : { ...emptyTimeStampResponse(), ...response },
  };
}

const MESSAGE_ONE: Partial<TimeStampResponse> = {
  msg_type: 1,
  date_timestamp: '2026-03-10T17:30:00',
  overtime_from: 16,
  overtime_to: 17.3,
  suggested_optional_code: 5,
  suggested_optional_code_text: 'Övertid 50%',
};

const ACCEPTED: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0 };

describe('TimestampOvertimePage', () => {
  let settingsAnswer: Deferred<DepartmentSettings>;
  let sendAnswer: Deferred<TimeStampResponse | null>;
  let putTimeStamp: Mock<(request: TimeStampRequest, fitter: string) => Promise<TimeStampResponse | null>>;
  let log: Mock<(event: LogEvent, details?: unknown) => void>;
  let onOk: Mock<(data?: unknown) => void>;
  let onCancel: Mock<(data?: unknown) => void>;

  function configure(kinds: DeviceKind[] = []): void {
    settingsAnswer = deferred();
    sendAnswer = deferred();
    putTimeStamp = vi.fn(() => sendAnswer.promise);
    log = vi.fn<(event: LogEvent, details?: unknown) => void>();
    onOk = vi.fn<(data?: unknown) => void>();
    onCancel = vi.fn<(data?: unknown) => void>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AppPlatform, useValue: new FakeAppPlatform(true, kinds) },
        { provide: LogService, useValue: { log } },
        {
          provide: SettingService,
          useValue: { LoadSettingsForLoggedInDepartment: vi.fn(() => settingsAnswer.promise) },
        },
        { provide: TimestampService, useValue: { putTimeStamp } },
      ],
    });
  }

  async function open(
    record: TimeStampDto,
    settings: DepartmentSettings | Error = settingsWith(),
  ): Promise<ComponentFixture<TimestampOvertimePage>> {
    const fixture = TestBed.createComponent(TimestampOvertimePage);
    const events: DialogEvent[] = [
      { type: ModalResult.cancel, handler: onCancel },
      { type: ModalResult.ok, handler: onOk },
    ];
    fixture.componentRef.setInput('timestampDto', record);
    fixture.componentRef.setInput('events', events);
    await settle(fixture);
    if (settings instanceof Error) {
      settingsAnswer.reject(settings);
    } else {
      settingsAnswer.resolve(settings);
    }
    await settle(fixture);
    return fixture;
  }

  function element(fixture: ComponentFixture<TimestampOvertimePage>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function periodTexts(fixture: ComponentFixture<TimestampOvertimePage>): string[] {
    return [...element(fixture).querySelectorAll('[data-testid="period-times"]')].map(
      (row) => row.textContent?.trim() ?? '',
    );
  }

  function selects(fixture: ComponentFixture<TimestampOvertimePage>): HTMLIonSelectElement[] {
    return [...element(fixture).querySelectorAll<HTMLIonSelectElement>('[data-testid="period-code"]')];
  }

  async function choose(fixture: ComponentFixture<TimestampOvertimePage>, index: number, code: number) {
    selects(fixture)[index].dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    await settle(fixture);
  }

  async function ignore(fixture: ComponentFixture<TimestampOvertimePage>, index: number) {
    const toggle = element(fixture).querySelectorAll<HTMLIonToggleElement>('[data-testid="period-ignore"] ion-toggle')[
      index
    ];
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked, value: 'on' } }));
    await settle(fixture);
  }

  async function tapContinue(fixture: ComponentFixture<TimestampOvertimePage>) {
    element(fixture).querySelector<HTMLElement>('[data-testid="continue"]')?.click();
    await settle(fixture);
  }

  function continueButton(fixture: ComponentFixture<TimestampOvertimePage>): HTMLIonButtonElement | null {
    return element(fixture).querySelector<HTMLIonButtonElement>('[data-testid="continue"] ion-button');
  }

  async function finishSend(fixture: ComponentFixture<TimestampOvertimePage>, answer: TimeStampResponse | null) {
    sendAnswer.resolve(answer);
    await settle(fixture);
  }

  describe('message 1', () => {
    it('shows the period with the suggested code chosen and the codes as "code - name"', async () => {
      configure();
      const fixture = await open(recordWith(MESSAGE_ONE));

      expect(element(fixture).querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Övertid');
      expect(periodTexts(fixture)).toEqual(['16:00 - 17:30']);
      expect(selects(fixture)[0].value).toBe(5);
      expect(selects(fixture)[0].placeholder).toBe('Tillvalskod');
      expect(selects(fixture)[0].interfaceOptions).toEqual({ header: 'Övertidskod' });
      expect([...element(fixture).querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
        '5 - Övertid 50%',
        '7 - Övertid 100%',
        '9 - Komptid',
      ]);
    });

    it.each([
      { name: 'the suggested code', act: async () => undefined, optionalCode: 5 },
      {
        name: 'another code (given as text in the settings)',
        act: async (fixture: ComponentFixture<TimestampOvertimePage>) => choose(fixture, 0, 9),
        optionalCode: 9,
      },
      {
        name: 'the overtime ignored',
        act: async (fixture: ComponentFixture<TimestampOvertimePage>) => ignore(fixture, 0),
        optionalCode: 0,
      },
    ])('sends $name with the suggested code and the stamp time', async ({ act, optionalCode }) => {
      configure();
      const record = recordWith(MESSAGE_ONE);
      const fixture = await open(record);
      await act(fixture);

      await tapContinue(fixture);
      await finishSend(fixture, ACCEPTED);

      expect(putTimeStamp).toHaveBeenCalledExactlyOnceWith(
        {
          order_code: 9,
          department_no: 112,
          date_timestamp: '2026-03-10T17:30:00',
          latest_suggested_optional_code: 5,
          optional_code: optionalCode,
        },
        'F042',
      );
      expect(onOk).toHaveBeenCalledExactlyOnceWith(record);
      expect(record.response).toBe(ACCEPTED);
    });

    it('with a suggested code the department does not have, starts empty and waits for a code or "ignore"', async () => {
      configure();
      const fixture = await open(recordWith({ ...MESSAGE_ONE, suggested_optional_code: 42 }));
      expect(selects(fixture)[0].value).toBeNull();

      await tapContinue(fixture);
      expect(putTimeStamp).not.toHaveBeenCalled();
      expect(continueButton(fixture)?.disabled).toBe(false);

      await choose(fixture, 0, 7);
      await tapContinue(fixture);
      expect(putTimeStamp.mock.calls[0][0]).toMatchObject({ optional_code: 7, latest_suggested_optional_code: 42 });
    });
  });

  it('message 2 shows the periods with a suggested code and sends the set-aside ones after the answers', async () => {
    configure();
    const fixture = await open(
      recordWith({
        msg_type: 2,
        date_timestamp: '2026-03-10T19:05:00',
        optional_codes: [
          { overtime_from: 16, overtime_to: 17.3, suggested_optional_code: 5, suggested_optional_code_text: 'a' },
          { overtime_from: 17.3, overtime_to: 18.45, suggested_optional_code: 0, suggested_optional_code_text: null },
          { overtime_from: 18.45, overtime_to: 19.05, suggested_optional_code: 7, suggested_optional_code_text: 'b' },
        ],
      }),
    );
    expect(periodTexts(fixture)).toEqual(['16:00 - 17:30', '18:45 - 19:05']);

    await ignore(fixture, 1);
    await tapContinue(fixture);

    expect(putTimeStamp.mock.calls[0][0]).toEqual({
      order_code: 9,
      department_no: 112,
      date_timestamp: '2026-03-10T19:05:00',
      splitted_optional_codes: [
        { soc_picked_optional_code: 5, soc_overtime_from: 16, soc_overtime_to: 17.3, soc_suggested_optional_code: 5 },
        {
          soc_picked_optional_code: 0,
          soc_overtime_from: 18.45,
          soc_overtime_to: 19.05,
          soc_suggested_optional_code: 7,
        },
        {
          soc_picked_optional_code: 0,
          soc_overtime_from: 17.3,
          soc_overtime_to: 18.45,
          soc_suggested_optional_code: 0,
        },
      ],
    });
  });

  it('message 11 adds each period to its day of the request and drops periods of days the request lacks', async () => {
    configure();
    const record = recordWith({
      msg_type: 11,
      date_timestamp: '2026-03-10T07:00:00',
      undefined_absence: [
        {
          undefined_absence_date: '2026-03-08',
          optional_codes: [
            { overtime_from: 16, overtime_to: 17.3, suggested_optional_code: 5, suggested_optional_code_text: 'a' },
            { overtime_from: 17.3, overtime_to: 18, suggested_optional_code: 0, suggested_optional_code_text: null },
          ],
        },
        {
          undefined_absence_date: '2026-03-09',
          optional_codes: [
            { overtime_from: 6, overtime_to: 7.05, suggested_optional_code: 7, suggested_optional_code_text: 'b' },
          ],
        },
        {
          undefined_absence_date: '2026-03-07',
          optional_codes: [
            { overtime_from: 20, overtime_to: 21, suggested_optional_code: 5, suggested_optional_code_text: 'c' },
          ],
        },
      ],
    });
    record.request = {
      order_code: 9,
      undefined_absence: [
        { undefined_absence_code: 20, undefined_absence_date: '2026-03-08' },
        {
          undefined_absence_code: 20,
          undefined_absence_date: '2026-03-09',
          // An earlier round's automatic answer for the same period, and one for a period the DMS no longer lists.
          undefined_optional_codes: [
            {
              uoc_picked_optional_code: 7,
              uoc_overtime_from: 6,
              uoc_overtime_to: 7.05,
              uoc_suggested_optional_code: 7,
            },
            { uoc_picked_optional_code: 5, uoc_overtime_from: 5, uoc_overtime_to: 6, uoc_suggested_optional_code: 5 },
          ],
        },
      ],
    };
    const fixture = await open(record);
    expect(periodTexts(fixture)).toEqual(['16:00 - 17:30', '17:30 - 18:00', '06:00 - 07:05', '20:00 - 21:00']);

    await choose(fixture, 1, 9);
    await ignore(fixture, 2);
    await tapContinue(fixture);

    expect(putTimeStamp.mock.calls[0][0].undefined_absence).toEqual([
      {
        undefined_absence_code: 20,
        undefined_absence_date: '2026-03-08',
        undefined_optional_codes: [
          { uoc_picked_optional_code: 5, uoc_overtime_from: 16, uoc_overtime_to: 17.3, uoc_suggested_optional_code: 5 },
          { uoc_picked_optional_code: 9, uoc_overtime_from: 17.3, uoc_overtime_to: 18, uoc_suggested_optional_code: 0 },
        ],
      },
      {
        undefined_absence_code: 20,
        undefined_absence_date: '2026-03-09',
        undefined_optional_codes: [
          { uoc_picked_optional_code: 5, uoc_overtime_from: 5, uoc_overtime_to: 6, uoc_suggested_optional_code: 5 },
          { uoc_picked_optional_code: 0, uoc_overtime_from: 6, uoc_overtime_to: 7.05, uoc_suggested_optional_code: 7 },
        ],
      },
    ]);
  });

  describe('reporting', () => {
    it('while sending shows the spinner, disables "Fortsätt" and the close icon, and reports once', async () => {
      configure();
      const record = recordWith(MESSAGE_ONE);
      const fixture = await open(record);

      await tapContinue(fixture);
      expect(continueButton(fixture)?.disabled).toBe(true);
      expect(element(fixture).querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
      expect(element(fixture).querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);

      await tapContinue(fixture);
      fixture.componentInstance.close();
      await finishSend(fixture, null);
      await tapContinue(fixture);

      expect(putTimeStamp).toHaveBeenCalledTimes(1);
      expect(onCancel).not.toHaveBeenCalled();
      // A failed send still hands the record back, without an answer, so the flow can end the stamp.
      expect(onOk).toHaveBeenCalledExactlyOnceWith(record);
      expect(record.response).toBeNull();
    });

    it('the close icon reports cancel without a value and nothing is sent', async () => {
      configure();
      const fixture = await open(recordWith(MESSAGE_ONE));

      element(fixture).querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();
      await tapContinue(fixture);

      expect(onCancel).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(onOk).not.toHaveBeenCalled();
      expect(putTimeStamp).not.toHaveBeenCalled();
    });
  });

  describe('settings', () => {
    it('while loading shows the spinner and "Fortsätt" does nothing', async () => {
      configure();
      const fixture = TestBed.createComponent(TimestampOvertimePage);
      fixture.componentRef.setInput('timestampDto', recordWith(MESSAGE_ONE));
      fixture.componentRef.setInput('events', [{ type: ModalResult.cancel, handler: onCancel }]);
      await settle(fixture);

      expect(continueButton(fixture)?.disabled).toBe(true);
      expect(element(fixture).querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
      await fixture.componentInstance.continue();
      expect(onCancel).not.toHaveBeenCalled();
      expect(putTimeStamp).not.toHaveBeenCalled();
    });

    it('that cannot be loaded show the error, are logged, and "Fortsätt" cancels', async () => {
      configure();
      const fixture = await open(recordWith(MESSAGE_ONE), new Error('offline'));

      expect(element(fixture).querySelector('[data-testid="error-text"]')?.textContent?.trim()).toBe(
        'Det gick inte att hämta övertidsinställningar.',
      );
      expect(log).toHaveBeenCalledWith(
        LogEvent.IonViewDidEnterFromTimestampOvertimePage,
        expect.objectContaining({ errorMessage: 'Det gick inte att hämta övertidsinställningar.' }),
      );
      expect(continueButton(fixture)?.disabled).toBe(false);

      await tapContinue(fixture);
      expect(onCancel).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(putTimeStamp).not.toHaveBeenCalled();
    });

    it.each<{ name: string; response: Partial<TimeStampResponse> | null; settings: DepartmentSettings; shown: number }>(
      [
        {
          name: 'settings without optionals',
          response: MESSAGE_ONE,
          settings: { ...settingsWith(), optionals: undefined } as unknown as DepartmentSettings,
          shown: 1,
        },
        {
          name: 'message 2 without optional_codes',
          response: { msg_type: 2, optional_codes: null },
          settings: settingsWith(),
          shown: 0,
        },
        {
          name: 'message 11 without undefined_absence',
          response: { msg_type: 11, undefined_absence: null },
          settings: settingsWith(),
          shown: 0,
        },
        {
          name: 'message 11 with a day whose optional_codes are null',
          response: {
            msg_type: 11,
            undefined_absence: [{ undefined_absence_date: '2026-03-09', optional_codes: null }],
          },
          settings: settingsWith(),
          shown: 0,
        },
        { name: 'no response at all', response: null, settings: settingsWith(), shown: 0 },
      ],
    )('with $name the dialog opens and can be left', async ({ response, settings, shown }) => {
      configure();
      const fixture = await open(recordWith(response), settings);

      expect(periodTexts(fixture)).toHaveLength(shown);
      element(fixture).querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();
      expect(onCancel).toHaveBeenCalledOnce();
    });

    it('without optionals the period can still be ignored and sent', async () => {
      configure();
      const settings = { ...settingsWith(), optionals: undefined } as unknown as DepartmentSettings;
      const fixture = await open(recordWith(MESSAGE_ONE), settings);
      expect(element(fixture).querySelectorAll('ion-select-option')).toHaveLength(0);

      await ignore(fixture, 0);
      await tapContinue(fixture);

      expect(putTimeStamp.mock.calls[0][0]).toMatchObject({ optional_code: 0, latest_suggested_optional_code: 5 });
    });
  });

  it.each<{ kinds: DeviceKind[]; flags: object; chooser: string }>([
    { kinds: ['ios', 'iphone'], flags: { ios: true, iphone: true, ipad: false }, chooser: 'action-sheet' },
    { kinds: ['ios', 'ipad'], flags: { ios: true, iphone: false, ipad: true }, chooser: 'action-sheet' },
    { kinds: ['android'], flags: { ios: false, iphone: false, ipad: false }, chooser: 'alert' },
  ])('on $kinds logs the device kind and shows the chooser as $chooser', async ({ kinds, flags, chooser }) => {
    configure(kinds);
    const fixture = await open(recordWith(MESSAGE_ONE));

    expect(log).toHaveBeenCalledWith(LogEvent.Unknown, flags);
    expect(selects(fixture)[0].interface).toBe(chooser);
    expect(selects(fixture)[0].okText).toBe('Ok');
    expect(selects(fixture)[0].cancelText).toBe('Avbryt');
  });
});
