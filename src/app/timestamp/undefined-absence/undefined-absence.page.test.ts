/*
 * Drives the undefined absence dialog through its rendered elements, while a shared harness
 * supplies the settings, the send and the two callbacks. Cases build a record and department
 * settings, open the dialog, and compare the day rows, the request given to `put` and what reaches
 * `onOk` or `onCancel`. A send has two stages: `tapContinue` starts it and `finishSend` delivers
 * its answer, which lets a case look at the dialog in between. Cases that stop after the tap read
 * the arguments `put` has already received.
 */
import { DayDialog, openDayDialog } from '../../../testing/day-dialog-harness';
import { DepartmentSettings } from '../../core/department-settings';
import { LogEvent } from '../../core/log-event';
import { DeviceKind } from '../../core/platform/app-platform';
import { ModalResult } from '../../core/dialogs/dialog.model';
import {
  TimeStampDto,
  TimeStampResponse,
  UndefinedAbsenceDay,
  emptyTimeStampResponse,
} from '../../core/timestamp.model';
import { TimestampUndefinedAbsencePage } from './undefined-absence.page';

/**
 * 52 and 60 count as absence codes and are offered under each setting used here. 3 and 20 appear
 * when popup_undefined_absence is 2, while 1 and 9, stamp in and out, are left out even then.
 */
const STAMP_CODES = [
  { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
  { timestamp_code: 3, timestamp_code_name: 'Odefinierad' },
  { timestamp_code: 9, timestamp_code_name: 'Utstämpling' },
  { timestamp_code: 20, timestamp_code_name: 'Städning' },
  { timestamp_code: 52, timestamp_code_name: 'Sjuk' },
  { timestamp_code: 60, timestamp_code_name: 'Semester' },
];

/**
 * The defaults are the strict department: absence codes are the ones offered, and undefined
 * absence is not allowed, so "Fortsätt" waits for a code on every day. A case loosens this by
 * overriding a single member.
 */
function settingsWith(members: Partial<DepartmentSettings> = {}): DepartmentSettings {
  return {
    timestamps: STAMP_CODES,
    optionals: [],
    jobno_required: 0,
    popup_undefined_absence: 0,
    undefined_absence: 0,
    presettexts: [],
    ...members,
  };
}

const THREE_DAYS: UndefinedAbsenceDay[] = [
  { undefined_absence_date: '2026-03-06', optional_codes: null },
  { undefined_absence_date: '2026-03-07', optional_codes: null },
  { undefined_absence_date: '2026-03-08', optional_codes: null },
];

/**
 * A null response stays null instead of being filled with defaults, so the dialog can be opened on
 * a record without an answer. Otherwise the record holds message 3 and a stamp time on 2026-03-10,
 * the day that is asked about when the case lists none.
 */
function recordWith(response: Partial<TimeStampResponse> | null): TimeStampDto {
  return {
    fitter: 'F042',
    request: { order_code: 1, department_no: 112 },
    response:
      response === null
        ? null
        : { ...emptyTimeStampResponse(), msg_type: 3, date_timestamp: '2026-03-10T07:02:00', ...response },
  };
}

const ACCEPTED: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0 };

describe('TimestampUndefinedAbsencePage', () => {
  type Dialog = DayDialog<TimestampUndefinedAbsencePage>;

  // Passing an Error makes the settings fail to load, and 'pending' keeps them loading; without
  // either the dialog opens with the strict defaults.
  const open = (
    record: TimeStampDto,
    settings: DepartmentSettings | Error | 'pending' = settingsWith(),
    kinds: DeviceKind[] = [],
  ): Promise<Dialog> => openDayDialog(TimestampUndefinedAbsencePage, { record, settings, kinds });

  const daySelects = (dialog: Dialog) => dialog.all<HTMLIonSelectElement>('day-code');
  // Value and disabled state are read together because the same-code switch changes both, and a
  // case must see that a copied day is locked as well as filled.
  const dayStates = (dialog: Dialog) =>
    daySelects(dialog).map((select) => ({ value: select.value as unknown, disabled: select.disabled }));
  const dayDates = (dialog: Dialog) =>
    [...dialog.element.querySelectorAll('[data-testid="absence-day"] .date')].map((d) => d.textContent ?? '');
  const choose = (dialog: Dialog, index: number, code: number) => dialog.choose('day-code', index, code);
  const flipSameCode = (dialog: Dialog) => dialog.flip('same-code');

  it('shows the title, the notice and the latest stamp, and offers the codes as "code - name"', async () => {
    const dialog = await open(
      recordWith({ latest_stamp_date: '2026-03-05T16:30:00', latest_stamp_text: '00020451007' }),
    );

    expect(dialog.element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Odefinierad frånvaro');
    expect(dialog.element.textContent).toContain('Det finns odefinierad frånvaro sedan din senaste utstämpling.');
    // The stamp text loses its leading zeros, 00020451007 becoming 20451007, and two spaces
    // separate the date from the time.
    expect(dialog.element.querySelector('[data-testid="latest-stamp"]')?.textContent).toBe(
      '2026-03-05  16:30 20451007',
    );
    const select = daySelects(dialog)[0];
    expect(select.placeholder).toBe('Frånvarokod');
    expect(select.interfaceOptions).toEqual({ header: 'Frånvarokod' });
    expect([select.okText, select.cancelText]).toEqual(['Ok', 'Avbryt']);
    expect([...dialog.element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      '52 - Sjuk',
      '60 - Semester',
    ]);
  });

  // The rows fix the spacing as well as the content. A midnight time is left out but its spaces
  // stay, giving three before 52; a missing date leaves one leading space, and a missing text one
  // trailing space. Zeros are stripped from 0052, while a text such as "Hjulbyte 12" is shown as
  // it is.
  it.each([
    { date: '2026-03-05T16:30:00', text: 'Lunch', shown: '2026-03-05  16:30 Lunch' },
    { date: '2026-03-05T00:00:00', text: '0052', shown: '2026-03-05   52' },
    { date: null, text: 'Hjulbyte 12', shown: ' Hjulbyte 12' },
    { date: '2026-03-05T08:15:00', text: null, shown: '2026-03-05  08:15 ' },
  ])('shows the latest stamp $date $text as "$shown"', async ({ date, text, shown }) => {
    const dialog = await open(recordWith({ latest_stamp_date: date, latest_stamp_text: text }));
    expect(dialog.element.querySelector('[data-testid="latest-stamp"]')?.textContent).toBe(shown);
  });

  // Code 20 tells the two settings apart: it is a working code, so it is offered with 2 and
  // dropped with 1. Code 3 follows the same path, since it lies below the first absence code.
  it.each([
    { popup: 2, codes: ['3 - Odefinierad', '20 - Städning', '52 - Sjuk', '60 - Semester'] },
    { popup: 1, codes: ['52 - Sjuk', '60 - Semester'] },
  ])('with popup_undefined_absence $popup offers $codes', async ({ popup, codes }) => {
    const dialog = await open(recordWith({}), settingsWith({ popup_undefined_absence: popup }));
    const options = [...dialog.element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(options).toEqual(codes);
  });

  // Null and an empty list must behave alike: both fall back to the date part of the stamp time,
  // so the fitter has a day to answer for.
  it.each<{ name: string; days: UndefinedAbsenceDay[] | null; dates: string[] }>([
    { name: 'the listed days', days: THREE_DAYS, dates: ['2026-03-06', '2026-03-07', '2026-03-08'] },
    { name: 'the stamp day when none are listed', days: null, dates: ['2026-03-10'] },
    { name: 'the stamp day when the list is empty', days: [], dates: ['2026-03-10'] },
  ])('answers for $name', async ({ days, dates }) => {
    const dialog = await open(recordWith({ undefined_absence: days }));
    expect(dayDates(dialog)).toEqual(dates);
    // The same-code switch needs at least two days to make sense, so a single day must not show
    // it.
    expect(dialog.element.querySelector('[data-testid="same-code"]') !== null).toBe(dates.length > 1);
  });

  describe('"Fortsätt"', () => {
    it('with undefined absence allowed sends code 3 for a day without a choice and reports a new record', async () => {
      const record = recordWith({});
      const dialog = await open(record, settingsWith({ undefined_absence: 1 }));
      // No code has been chosen yet; undefined_absence 1 alone makes the button usable.
      expect(dialog.continueButton()?.disabled).toBe(false);

      await dialog.tapContinue();
      await dialog.finishSend(ACCEPTED);

      // The answer adds the stamp time and the days to the members the request already had. Code 3
      // comes from the fallback for a day without a selection.
      const sent = {
        order_code: 1,
        department_no: 112,
        date_timestamp: '2026-03-10T07:02:00',
        undefined_absence: [{ undefined_absence_code: 3, undefined_absence_date: '2026-03-10' }],
      };
      expect(dialog.put).toHaveBeenCalledExactlyOnceWith(sent, 'F042');
      expect(dialog.onOk).toHaveBeenCalledExactlyOnceWith({ fitter: 'F042', request: sent, response: ACCEPTED });
      // The matcher above compares by content, so a separate identity check is needed to show that
      // the reported record is a new object.
      expect(dialog.onOk.mock.calls[0][0]).not.toBe(record);
    });

    it('without undefined absence allowed stays disabled until every day has a code', async () => {
      // Two days are used so that one chosen code is still not enough, which the check between the
      // two choices relies on.
      const dialog = await open(recordWith({ undefined_absence: THREE_DAYS.slice(0, 2) }));
      expect(dialog.continueButton()?.disabled).toBe(true);
      await dialog.tapContinue();
      expect(dialog.put).not.toHaveBeenCalled();

      await choose(dialog, 0, 52);
      expect(dialog.continueButton()?.disabled).toBe(true);
      await choose(dialog, 1, 60);
      expect(dialog.continueButton()?.disabled).toBe(false);

      await dialog.tapContinue();
      expect(dialog.put.mock.calls[0][0].undefined_absence).toEqual([
        { undefined_absence_code: 52, undefined_absence_date: '2026-03-06' },
        { undefined_absence_code: 60, undefined_absence_date: '2026-03-07' },
      ]);
    });

    it('while sending shows the spinner, disables "Fortsätt" and the close icon, and reports once', async () => {
      const dialog = await open(recordWith({}), settingsWith({ undefined_absence: 1 }));

      await dialog.tapContinue();
      expect(dialog.continueButton()?.disabled).toBe(true);
      expect(dialog.element.querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
      expect(dialog.element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);

      // These calls come while the answer is outstanding. `close` is called on the component
      // itself, past the disabled icon, so the component's own check has to hold it back. The tap
      // after the failed answer shows that a finished dialog does not send again.
      await dialog.tapContinue();
      dialog.fixture.componentInstance.close();
      await dialog.finishSend(null);
      await dialog.tapContinue();

      expect(dialog.put).toHaveBeenCalledTimes(1);
      expect(dialog.onCancel).not.toHaveBeenCalled();
      // A failed send still hands a record back, without an answer, so the flow can end the stamp.
      expect(dialog.onOk).toHaveBeenCalledOnce();
      expect(dialog.onOk.mock.calls[0][0]).toMatchObject({ fitter: 'F042', response: null });
    });
  });

  describe('"Samma kod hela perioden?"', () => {
    // Switching on copies the code of the first day downwards and locks the copies, leaving one
    // place to change the code for the whole period.
    it('three days, the first given 52, switched on: all get 52, only the first stays changeable', async () => {
      const dialog = await open(recordWith({ undefined_absence: THREE_DAYS }));
      await choose(dialog, 0, 52);

      await flipSameCode(dialog);

      expect(dayStates(dialog)).toEqual([
        { value: 52, disabled: false },
        { value: 52, disabled: true },
        { value: 52, disabled: true },
      ]);
      expect(dialog.continueButton()?.disabled).toBe(false);
      await dialog.tapContinue();
      // The days are still sent one by one with their own code; the switch does not shorten the
      // list.
      expect(dialog.put.mock.calls[0][0].undefined_absence?.map((day) => day.undefined_absence_code)).toEqual([
        52, 52, 52,
      ]);
    });

    it('takes the code of the first day that has one, and a choice on the first day goes to every day', async () => {
      const dialog = await open(recordWith({ undefined_absence: THREE_DAYS }));
      // The first day is left empty on purpose. The search runs in day order, so 60 from the
      // second day wins, fills the first day and replaces the 52 on the third.
      await choose(dialog, 1, 60);
      await choose(dialog, 2, 52);

      await flipSameCode(dialog);
      expect(dayStates(dialog).map((day) => day.value)).toEqual([60, 60, 60]);

      // With the switch still on, a new choice on the first day overwrites the other two as well.
      await choose(dialog, 0, 52);
      expect(dayStates(dialog).map((day) => day.value)).toEqual([52, 52, 52]);
    });

    it('switched on with no code chosen clears every day; switched off enables every day and keeps the codes', async () => {
      const dialog = await open(recordWith({ undefined_absence: THREE_DAYS }));

      // There is no code to copy here, so the days remain empty and "Fortsätt" stays disabled, yet
      // the first day must be left open or no code could be entered.
      await flipSameCode(dialog);
      expect(dayStates(dialog)).toEqual([
        { value: null, disabled: false },
        { value: null, disabled: true },
        { value: null, disabled: true },
      ]);
      expect(dialog.continueButton()?.disabled).toBe(true);

      await choose(dialog, 0, 60);
      await flipSameCode(dialog);
      expect(dayStates(dialog)).toEqual([
        { value: 60, disabled: false },
        { value: 60, disabled: false },
        { value: 60, disabled: false },
      ]);
      // After switching off, the days are independent again: 52 reaches the first day and the
      // other two keep the 60 they were given.
      await choose(dialog, 0, 52);
      expect(dayStates(dialog).map((day) => day.value)).toEqual([52, 60, 60]);
    });
  });

  describe('message 11', () => {
    // Each suggested code becomes one period on 2026-03-08, shifted by its index: [5, 0] gives 16
    // to 16.3 with code 5 and 17 to 17.3 with code 0. The second day has no periods, so it shows
    // what happens to a day without overtime.
    const withOvertime = (suggested: number[]): Partial<TimeStampResponse> => ({
      msg_type: 11,
      undefined_absence: [
        {
          undefined_absence_date: '2026-03-08',
          optional_codes: suggested.map((code, at) => ({
            overtime_from: 16 + at,
            overtime_to: 16.3 + at,
            suggested_optional_code: code,
            suggested_optional_code_text: null,
          })),
        },
        { undefined_absence_date: '2026-03-09', optional_codes: null },
      ],
    });

    it('a work code with a suggested overtime code hands the record on unsent', async () => {
      // Both conditions for the overtime dialog are met: 20 is a working code and 5 is a suggested
      // code other than 0. One such day and one such period are enough, whatever the 52 and the 0
      // say.
      const record = recordWith(withOvertime([5, 0]));
      const dialog = await open(record, settingsWith({ popup_undefined_absence: 2 }));
      await choose(dialog, 0, 20);
      await choose(dialog, 1, 52);

      await dialog.tapContinue();

      expect(dialog.put).not.toHaveBeenCalled();
      expect(dialog.onOk).toHaveBeenCalledExactlyOnceWith(record);
      // The answers are already in the record's own request, without overtime codes, because the
      // next dialog is the one that asks for them.
      expect(record.request).toEqual({
        order_code: 1,
        department_no: 112,
        date_timestamp: '2026-03-10T07:02:00',
        undefined_absence: [
          { undefined_absence_code: 20, undefined_absence_date: '2026-03-08' },
          { undefined_absence_code: 52, undefined_absence_date: '2026-03-09' },
        ],
      });
      // Nothing is being sent on this path, so the button must not be left in its sending state.
      expect(dialog.continueButton()?.disabled).toBe(false);
    });

    // Each row fails one of the two conditions for the overtime dialog. With 20 and [0, 0] there
    // is no overtime code to choose; with 52 and [5, 0] no day has a working code, since 60 on the
    // other day is an absence too.
    it.each([
      { name: 'a work code and only suggested code 0', code: 20, suggested: [0, 0] },
      { name: 'an absence code and a suggested code', code: 52, suggested: [5, 0] },
    ])('$name: fills in the suggested codes and sends', async ({ code, suggested }) => {
      const dialog = await open(recordWith(withOvertime(suggested)), settingsWith({ popup_undefined_absence: 2 }));
      await choose(dialog, 0, code);
      await choose(dialog, 1, 60);

      await dialog.tapContinue();

      // Every period of the day is copied, those with suggested code 0 included, and the
      // suggestion is also entered as the picked code. The day whose optional_codes is null gets
      // no list at all.
      expect(dialog.put.mock.calls[0][0].undefined_absence).toEqual([
        {
          undefined_absence_code: code,
          undefined_absence_date: '2026-03-08',
          undefined_optional_codes: [
            {
              uoc_picked_optional_code: suggested[0],
              uoc_overtime_from: 16,
              uoc_overtime_to: 16.3,
              uoc_suggested_optional_code: suggested[0],
            },
            {
              uoc_picked_optional_code: suggested[1],
              uoc_overtime_from: 17,
              uoc_overtime_to: 17.3,
              uoc_suggested_optional_code: suggested[1],
            },
          ],
        },
        { undefined_absence_code: 60, undefined_absence_date: '2026-03-09' },
      ]);
    });
  });

  describe('settings', () => {
    it('while loading show the spinner and keep "Fortsätt" disabled', async () => {
      // The harness is called directly because the `open` helper has no parameter for `outcomes`.
      const dialog = await openDayDialog(TimestampUndefinedAbsencePage, {
        record: recordWith({}),
        settings: 'pending',
        outcomes: [ModalResult.cancel],
      });

      expect(dialog.continueButton()?.disabled).toBe(true);
      expect(dialog.element.querySelector('[data-testid="continue"] ion-spinner')).not.toBeNull();
    });

    it('that cannot be loaded are logged and leave only the close icon, which cancels', async () => {
      const dialog = await open(recordWith({}), new Error('offline'));

      expect(dialog.log).toHaveBeenCalledWith(
        LogEvent.IonViewDidEnterFromUndefinedAbsencePage,
        expect.objectContaining({ errorMessage: 'Något gick fel vid GetTimeStampCodes metoden' }),
      );
      expect(dialog.continueButton()?.disabled).toBe(true);
      // The method is called directly, past the disabled button, to show that the component itself
      // refuses to send without settings.
      await dialog.fixture.componentInstance.continue();
      expect(dialog.put).not.toHaveBeenCalled();

      await dialog.close();
      expect(dialog.onCancel).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(dialog.onOk).not.toHaveBeenCalled();
    });

    // Both rows must still give one day to answer. A null list falls back to the stamp day, even
    // for message 11, where the overtime step then has no days to go through; without a response
    // there is no stamp time either, so the row has no date text.
    it.each<{ name: string; response: Partial<TimeStampResponse> | null; dates: string[] }>([
      {
        name: 'a response whose lists are null',
        response: { msg_type: 11, undefined_absence: null },
        dates: ['2026-03-10'],
      },
      { name: 'no response at all', response: null, dates: [''] },
    ])('without timestamps in the settings and $name the dialog opens and can be left', async ({ response, dates }) => {
      // The cast is needed because the settings type requires `timestamps`. Anything but an array
      // there gives an empty list of choices, so undefined absence is allowed to keep "Fortsätt"
      // usable.
      const settings = {
        ...settingsWith({ undefined_absence: 1 }),
        timestamps: undefined,
      } as unknown as DepartmentSettings;
      const dialog = await open(recordWith(response), settings);

      expect(dayDates(dialog)).toEqual(dates);
      expect(dialog.element.querySelectorAll('ion-select-option')).toHaveLength(0);
      await dialog.tapContinue();
      expect(dialog.put.mock.calls[0][0].undefined_absence).toEqual([
        { undefined_absence_code: 3, undefined_absence_date: dates[0] },
      ]);
    });
  });

  // The chooser follows the platform: an action sheet on iOS, an alert on Android. An iPhone sets
  // both the ios and the iphone flag, and the logged object carries all three flags even when they
  // are false.
  it.each<{ kinds: DeviceKind[]; flags: object; chooser: string }>([
    { kinds: ['ios', 'iphone'], flags: { ios: true, iphone: true, ipad: false }, chooser: 'action-sheet' },
    { kinds: ['android'], flags: { ios: false, iphone: false, ipad: false }, chooser: 'alert' },
  ])('on $kinds logs the device kind and shows the chooser as $chooser', async ({ kinds, flags, chooser }) => {
    const dialog = await open(recordWith({}), settingsWith(), kinds);

    expect(dialog.log).toHaveBeenCalledWith(LogEvent.Unknown, flags);
    expect(daySelects(dialog)[0].interface).toBe(chooser);
  });
});
