/*
 * Drives the overtime dialog as a fitter would, from opening it with a stamp record and department
 * settings to the report it gives when it ends. The harness supplies the settings, the controls
 * and the put, onOk, onCancel and log mocks that the tests inspect. A send has two steps:
 * tapContinue starts it, and finishSend then delivers the answer, so a test can look at the dialog
 * in between. The record passed in is also the one handed back, with its response replaced by the
 * new answer.
 */
import { DayDialog, openDayDialog } from '../../../testing/day-dialog-harness';
import { DepartmentSettings } from '../../core/department-settings';
import { LogEvent } from '../../core/log-event';
import { DeviceKind } from '../../core/platform/app-platform';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { TimestampOvertimePage } from './timestamp-overtime.page';

/**
 * One code is text, as settings may deliver it; the dialog must still offer and send it as the
 * number 9.
 */
const OVERTIME_CODES = [
  { overtime_code: 5, overtime_code_name: 'Övertid 50%' },
  { overtime_code: 7, overtime_code_name: 'Övertid 100%' },
  { overtime_code: '9', overtime_code_name: 'Komptid' },
];

/**
 * Settings that load normally and offer the three codes; a test names just the members it wants to
 * differ.
 */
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

/**
 * Builds new record and request objects on each call, since a send changes the record. Passing
 * null gives a record with no response at all, which is a different case from an empty response.
 */
function recordWith(response: Partial<TimeStampResponse> | null): TimeStampDto {
  return {
    fitter: 'F042',
    request: { order_code: 9, department_no: 112 },
    response: response === null ? null : { ...emptyTimeStampResponse(), ...response },
  };
}

/**
 * One period, 16:00 to 17:30, whose suggested code 5 exists in the settings, so its row opens with
 * a choice already made.
 */
const MESSAGE_ONE: Partial<TimeStampResponse> = {
  msg_type: 1,
  date_timestamp: '2026-03-10T17:30:00',
  overtime_from: 16,
  overtime_to: 17.3,
  suggested_optional_code: 5,
  suggested_optional_code_text: 'Övertid 50%',
};

/**
 * Kept as one constant so that a test can check by identity that this very answer ended up in the
 * record.
 */
const ACCEPTED: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0 };

describe('TimestampOvertimePage', () => {
  type Dialog = DayDialog<TimestampOvertimePage>;

  // Besides real settings, an Error makes the loading fail and 'pending' keeps it from finishing.
  const open = (
    record: TimeStampDto,
    settings: DepartmentSettings | Error | 'pending' = settingsWith(),
    kinds: DeviceKind[] = [],
  ): Promise<Dialog> => openDayDialog(TimestampOvertimePage, { record, settings, kinds });

  // These helpers look the rows up at the time of the call, and an index counts the rows shown,
  // not the periods the DMS sent. With message 2 the two differ as soon as a period is set aside.
  const periodTexts = (dialog: Dialog) => dialog.all('period-times').map((row) => row.textContent?.trim() ?? '');
  const selects = (dialog: Dialog) => dialog.all<HTMLIonSelectElement>('period-code');
  const choose = (dialog: Dialog, index: number, code: number) => dialog.choose('period-code', index, code);
  const ignore = (dialog: Dialog, index: number) => dialog.flip('period-ignore', index);

  describe('message 1', () => {
    it('shows the period with the suggested code chosen and the codes as "code - name"', async () => {
      const dialog = await open(recordWith(MESSAGE_ONE));

      expect(dialog.element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Övertid');
      expect(periodTexts(dialog)).toEqual(['16:00 - 17:30']);
      expect(selects(dialog)[0].value).toBe(5);
      expect(selects(dialog)[0].placeholder).toBe('Tillvalskod');
      expect(selects(dialog)[0].interfaceOptions).toEqual({ header: 'Övertidskod' });
      // The labels use the code as it was delivered, so the text '9' looks no different from the
      // numeric ones.
      expect([...dialog.element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
        '5 - Övertid 50%',
        '7 - Övertid 100%',
        '9 - Komptid',
      ]);
    });

    // Each act runs between opening the dialog and tapping "Fortsätt". The first does nothing,
    // which proves that the suggested code is sent without the fitter touching the row.
    it.each([
      { name: 'the suggested code', act: async () => undefined, optionalCode: 5 },
      {
        name: 'another code (given as text in the settings)',
        // Chosen by number although the settings hold '9'; a match on the raw text would fail
        // here.
        act: async (dialog: Dialog) => choose(dialog, 0, 9),
        optionalCode: 9,
      },
      {
        name: 'the overtime ignored',
        // Code 5 stays selected in the row, but an ignored period is sent as 0.
        act: async (dialog: Dialog) => ignore(dialog, 0),
        optionalCode: 0,
      },
    ])('sends $name with the suggested code and the stamp time', async ({ act, optionalCode }) => {
      const record = recordWith(MESSAGE_ONE);
      const dialog = await open(record);
      await act(dialog);

      await dialog.tapContinue();
      await dialog.finishSend(ACCEPTED);

      // The order code and department from the original request must survive next to the three
      // fields the answer adds.
      expect(dialog.put).toHaveBeenCalledExactlyOnceWith(
        {
          order_code: 9,
          department_no: 112,
          date_timestamp: '2026-03-10T17:30:00',
          latest_suggested_optional_code: 5,
          optional_code: optionalCode,
        },
        'F042',
      );
      expect(dialog.onOk).toHaveBeenCalledExactlyOnceWith(record);
      expect(record.response).toBe(ACCEPTED);
    });

    // No choice has code 42, so the row starts with nothing selected instead of falling back to
    // some other code.
    it('with a suggested code the department does not have, starts empty and waits for a code or "ignore"', async () => {
      const dialog = await open(recordWith({ ...MESSAGE_ONE, suggested_optional_code: 42 }));
      expect(selects(dialog)[0].value).toBeNull();

      // With neither a code nor "ignore" the tap is refused without ending the dialog, and the
      // button stays enabled so the fitter can answer and tap again.
      await dialog.tapContinue();
      expect(dialog.put).not.toHaveBeenCalled();
      expect(dialog.continueButton()?.disabled).toBe(false);

      await choose(dialog, 0, 7);
      await dialog.tapContinue();
      // The suggestion goes back as 42 even though 7 was picked, so the request carries both what
      // was proposed and what was chosen.
      expect(dialog.put.mock.calls[0][0]).toMatchObject({ optional_code: 7, latest_suggested_optional_code: 42 });
    });
  });

  it('message 2 shows the periods with a suggested code and sends the set-aside ones after the answers', async () => {
    const dialog = await open(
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
    // The middle period, 17:30 to 18:45, has suggested code 0 and gets no row.
    expect(periodTexts(dialog)).toEqual(['16:00 - 17:30', '18:45 - 19:05']);

    // Index 1 is the 18:45 row, the third period in the response, because the set-aside one is not
    // counted.
    await ignore(dialog, 1);
    await dialog.tapContinue();

    // The order is shown rows first and set-aside periods last, so the 17:30 period follows the
    // 18:45 one. Both are sent with picked code 0, but the suggestion tells them apart: 7 for the
    // ignored period, 0 for the one never shown.
    expect(dialog.put.mock.calls[0][0]).toEqual({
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
    // The request holds two of the three days in the response. The first has no answers yet, the
    // second has two from an earlier round, and 2026-03-07 is absent, so its period has nowhere to
    // go.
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
    const dialog = await open(record);
    // Rows follow the order of the response, not the calendar. Unlike message 2, a period with
    // suggested code 0 is shown here, and so is the 20:00 period whose answer will be dropped.
    expect(periodTexts(dialog)).toEqual(['16:00 - 17:30', '17:30 - 18:00', '06:00 - 07:05', '20:00 - 21:00']);

    // Index 1 is 17:30 to 18:00 on the first day, which opens without a choice because no code is
    // 0. Index 2 is 06:00 to 07:05 on the second day.
    await choose(dialog, 1, 9);
    await ignore(dialog, 2);
    await dialog.tapContinue();

    // On the second day the old answer for 6 to 7.05 gives way to the ignored one with code 0,
    // placed last, while 5 to 6 is kept. The minutes survive the trip through text: 7.05 is shown
    // as 07:05 and read back as 7.05.
    expect(dialog.put.mock.calls[0][0].undefined_absence).toEqual([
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
      const record = recordWith(MESSAGE_ONE);
      const dialog = await open(record);

      // The send is left unanswered here, so the checks below see the dialog while it is still
      // waiting.
      await dialog.tapContinue();
      expect(dialog.continueButton()?.disabled).toBe(true);
      expect(dialog.element.querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
      expect(dialog.element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);

      await dialog.tapContinue();
      // Calls the method itself, because a click on the disabled close icon would never reach it.
      // The tap after finishSend checks that the dialog stays locked once the send is over.
      dialog.fixture.componentInstance.close();
      await dialog.finishSend(null);
      await dialog.tapContinue();

      expect(dialog.put).toHaveBeenCalledTimes(1);
      expect(dialog.onCancel).not.toHaveBeenCalled();
      // A failed send still hands the record back, without an answer, so the flow can end the stamp.
      expect(dialog.onOk).toHaveBeenCalledExactlyOnceWith(record);
      // The message that opened the dialog must not remain as if it were the new answer.
      expect(record.response).toBeNull();
    });

    it('the close icon reports cancel without a value and nothing is sent', async () => {
      const dialog = await open(recordWith(MESSAGE_ONE));

      await dialog.close();
      // A tap after closing shows that the first report is final: no send starts and onOk stays
      // silent.
      await dialog.tapContinue();

      expect(dialog.onCancel).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(dialog.onOk).not.toHaveBeenCalled();
      expect(dialog.put).not.toHaveBeenCalled();
    });
  });

  describe('settings', () => {
    it('while loading shows the spinner and "Fortsätt" does nothing', async () => {
      const dialog = await openDayDialog(TimestampOvertimePage, {
        record: recordWith(MESSAGE_ONE),
        settings: 'pending',
        outcomes: [ModalResult.cancel],
      });

      expect(dialog.continueButton()?.disabled).toBe(true);
      expect(dialog.element.querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
      // The disabled button would swallow a tap, so the method is called directly to prove that it
      // also refuses on its own while the settings are loading.
      await dialog.fixture.componentInstance.continue();
      expect(dialog.onCancel).not.toHaveBeenCalled();
      expect(dialog.put).not.toHaveBeenCalled();
    });

    it('that cannot be loaded show the error, are logged, and "Fortsätt" cancels', async () => {
      const dialog = await open(recordWith(MESSAGE_ONE), new Error('offline'));

      expect(dialog.element.querySelector('[data-testid="error-text"]')?.textContent?.trim()).toBe(
        'Det gick inte att hämta övertidsinställningar.',
      );
      expect(dialog.log).toHaveBeenCalledWith(
        LogEvent.IonViewDidEnterFromTimestampOvertimePage,
        expect.objectContaining({ errorMessage: 'Det gick inte att hämta övertidsinställningar.' }),
      );
      // The button becomes usable again after the failure, but now as a way out: the tap reports
      // cancel and sends nothing.
      expect(dialog.continueButton()?.disabled).toBe(false);

      await dialog.tapContinue();
      expect(dialog.onCancel).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(dialog.put).not.toHaveBeenCalled();
    });

    // Lists that are null or absent count as empty. Settings without optionals still show one row,
    // because periods come from the response and the settings supply just the codes to choose
    // from.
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
      const dialog = await open(recordWith(response), settings);

      expect(periodTexts(dialog)).toHaveLength(shown);
      await dialog.close();
      expect(dialog.onCancel).toHaveBeenCalledOnce();
    });

    // With no codes to choose from nothing can be selected, so "ignore" is what lets the answer
    // through. It goes out as 0, still with the suggested code 5.
    it('without optionals the period can still be ignored and sent', async () => {
      const settings = { ...settingsWith(), optionals: undefined } as unknown as DepartmentSettings;
      const dialog = await open(recordWith(MESSAGE_ONE), settings);
      expect(dialog.element.querySelectorAll('ion-select-option')).toHaveLength(0);

      await ignore(dialog, 0);
      await dialog.tapContinue();

      expect(dialog.put.mock.calls[0][0]).toMatchObject({ optional_code: 0, latest_suggested_optional_code: 5 });
    });
  });

  // An iPhone or iPad reports 'ios' along with its own kind. Both get the action sheet, while
  // Android gets the alert.
  it.each<{ kinds: DeviceKind[]; flags: object; chooser: string }>([
    { kinds: ['ios', 'iphone'], flags: { ios: true, iphone: true, ipad: false }, chooser: 'action-sheet' },
    { kinds: ['ios', 'ipad'], flags: { ios: true, iphone: false, ipad: true }, chooser: 'action-sheet' },
    { kinds: ['android'], flags: { ios: false, iphone: false, ipad: false }, chooser: 'alert' },
  ])('on $kinds logs the device kind and shows the chooser as $chooser', async ({ kinds, flags, chooser }) => {
    const dialog = await open(recordWith(MESSAGE_ONE), settingsWith(), kinds);

    expect(dialog.log).toHaveBeenCalledWith(LogEvent.Unknown, flags);
    expect(selects(dialog)[0].interface).toBe(chooser);
    expect(selects(dialog)[0].okText).toBe('Ok');
    expect(selects(dialog)[0].cancelText).toBe('Avbryt');
  });
});
