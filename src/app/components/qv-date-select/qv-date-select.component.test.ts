/*
 * Drives the wheel chooser mostly through its public methods and reads back three things: the
 * field's text, the columns and the list of reported values. The later cases go through the
 * rendered modal instead, to cover the template's bindings and events. The clock is fixed before
 * each test, since opening an empty field takes the current moment. Inputs are set before the
 * first drawing, and reports are collected from then on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DateSelectColumnKey, QvDateSelectComponent } from './qv-date-select.component';

/**
 * The single H matters: hours come out unpadded on Ok, while minutes always have two digits.
 */
const TIME = 'H:mm';
const DATE = 'YYYY-MM-DD';

describe('qv-date-select', () => {
  let fixture: ComponentFixture<QvDateSelectComponent>;
  let select: QvDateSelectComponent;
  let reported: (string | null)[];

  beforeEach(() => {
    // jsdom has none; the picker columns use one to learn when they are shown.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    // Only Date is replaced. Real timers keep running, so waiting for the fixture to become stable
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3 April 2026, 07:05 (months count from 0). Hour, minute, month and day all have one digit,
    // so a missing or extra padding zero shows.
    vi.setSystemTime(new Date(2026, 3, 3, 7, 5, 40));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Call it once per test, before the helpers below: they read the fixture and the component it
  // assigns.
  async function render(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(QvDateSelectComponent);
    select = fixture.componentInstance;
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    reported = [];
    select.valueChanged.subscribe((value) => reported.push(value));
    await fixture.whenStable();
  }

  // The first button is the field itself; the chooser's own buttons are ion-button elements and do
  // not match.
  const field = () => (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement;
  const column = (key: DateSelectColumnKey) => select.columns().find((candidate) => candidate.key === key);
  // The values in column order: hour and minute, or year, month and day.
  const selected = () => select.columns().map((candidate) => candidate.value);
  // Gives undefined when the chooser has no such column, so an expectation on the wrong kind of
  // chooser fails instead of passing on an empty list.
  const enabledTexts = (key: DateSelectColumnKey) =>
    column(key)
      ?.options.filter((option) => !option.disabled)
      .map((option) => option.text);

  describe('opened empty', () => {
    it('fills in the time of day, which Avbryt takes out again without reporting', async () => {
      await render({ displayFormat: TIME, placeholder: 'Välj tid' });
      expect(field().textContent?.trim()).toBe('Välj tid');

      select.openChooser();
      // The text filled in on opening is padded, unlike the "7:05" that Ok builds from the column
      // texts in the next test.
      expect(select.text()).toBe('07:05');
      expect(selected()).toEqual([7, 5]);

      select.cancel();
      await fixture.whenStable();
      expect(select.text()).toBe('');
      expect(select.isOpen()).toBe(false);
      expect(field().textContent?.trim()).toBe('Välj tid');
      expect(reported).toEqual([]);
    });

    it('Ok reports the time the columns show', async () => {
      await render({ displayFormat: TIME });
      select.openChooser();
      select.confirm();
      expect(reported).toEqual(['7:05']);
      expect(select.text()).toBe('7:05');
    });

    it('a date chooser starts on today and Ok gives the padded date', async () => {
      await render({ displayFormat: DATE });
      select.openChooser();
      expect(select.text()).toBe('2026-04-03');
      expect(selected()).toEqual([2026, 4, 3]);
      select.confirm();
      expect(reported).toEqual(['2026-04-03']);
    });

    // The first Ok leaves a text in the field, so the second opening fills nothing in and Avbryt
    // has nothing to take out.
    it('Avbryt on a later opening keeps what the first Ok chose', async () => {
      await render({ displayFormat: TIME });
      select.openChooser();
      select.confirm();
      select.openChooser();
      select.cancel();
      expect(select.text()).toBe('7:05');
    });
  });

  it('with a value, Avbryt after turning the columns keeps the value and reports nothing', async () => {
    await render({ displayFormat: TIME, value: '14:30' });
    select.openChooser();
    expect(selected()).toEqual([14, 30]);
    // Turning a column changes the selection only; the text waits for Ok, which is why Avbryt
    // needs no undo here.
    select.choose('hour', 9);
    select.cancel();
    expect(select.text()).toBe('14:30');
    expect(reported).toEqual([]);
  });

  // Ok writes a time the way the columns show it, so "07:05" becomes "7:05" under H:mm and the
  // reverse under HH:mm. A date is always padded: with YYYY-M-D the columns read 4 and 3, yet the
  // result is "2026-04-03".
  it.each([
    // format, value, column turns, Ok gives
    [TIME, '07:05', [], '7:05'],
    [TIME, '7:30', [['hour', 16]], '16:30'],
    [TIME, '23:59', [['minute', 0]], '23:00'],
    ['HH:mm', '7:05', [], '07:05'],
    [DATE, '2026-04-03', [], '2026-04-03'],
    [
      DATE,
      '2026-04-03',
      [
        ['year', 2025],
        ['month', 12],
        ['day', 24],
      ],
      '2025-12-24',
    ],
    ['YYYY-M-D', '2026-4-3', [], '2026-04-03'],
  ] as [string, string, [DateSelectColumnKey, number][], string][])(
    '%s from %j, turned %j: Ok gives %j',
    async (displayFormat, value, turns, expected) => {
      await render({ displayFormat, value });
      select.openChooser();
      for (const [key, option] of turns) {
        select.choose(key, option);
      }
      select.confirm();
      await fixture.whenStable();
      // Comparing the whole list also proves that opening and turning the columns reported nothing
      // by themselves.
      expect(reported).toEqual([expected]);
      expect(field().textContent?.trim()).toBe(expected);
    },
  );

  it('shows hours as written by the format and minutes with two digits', async () => {
    await render({ displayFormat: TIME });
    select.openChooser();
    expect(column('hour')?.options.map((option) => option.text)).toEqual(
      Array.from({ length: 24 }, (_, hour) => String(hour)),
    );
    expect(
      column('minute')
        ?.options.slice(0, 3)
        .map((option) => option.text),
    ).toEqual(['00', '01', '02']);
    expect(column('minute')?.options).toHaveLength(60);
  });

  // In the empty row the opening has filled in 07:05 first; Rensa removes that too and still
  // reports null.
  it.each(['', '7:30'])('Rensa on %j reports null and leaves the field empty', async (value) => {
    await render({ displayFormat: TIME, value });
    select.openChooser();
    select.clear();
    await fixture.whenStable();
    expect(reported).toEqual([null]);
    expect(select.text()).toBe('');
    expect(select.isOpen()).toBe(false);
  });

  describe('days of the month', () => {
    it.each([
      [2026, 2, 28],
      [2028, 2, 29],
      [2026, 4, 30],
      [2026, 12, 31],
    ])('%i-%i has %i days, and a later day moves back to the last', async (year, month, days) => {
      await render({ displayFormat: DATE, value: '2026-01-31' });
      select.openChooser();
      // The year has to be turned before the month. The other way round, February 2026 would cut
      // the 31 to 28, and the later turn to 2028 would leave it at 28 instead of the expected 29.
      select.choose('year', year);
      select.choose('month', month);
      expect(column('day')?.options).toHaveLength(days);
      expect(column('day')?.value).toBe(days);
    });
  });

  describe('maxValue', () => {
    // At hour 14 no minute is past the limit, so all 60 stay open. Turning to 15 makes 15:45, 945
    // minutes into the day against the limit's 930, and the selection becomes the limit, 15:30.
    it('a time chooser offers nothing after the limit, and pulls the minutes back when the hour reaches it', async () => {
      await render({ displayFormat: TIME, value: '14:45', maxValue: '15:30' });
      select.openChooser();
      expect(enabledTexts('hour')?.at(-1)).toBe('15');
      expect(enabledTexts('minute')).toHaveLength(60);

      select.choose('hour', 15);
      expect(selected()).toEqual([15, 30]);
      expect(enabledTexts('minute')?.at(-1)).toBe('30');

      select.confirm();
      expect(reported).toEqual(['15:30']);
    });

    // The year column stops at the limit's year, whereas later months and days stay listed but
    // disabled. March lies before the limit's month, so all its 31 days are open.
    it('a date chooser ends its years at the limit and offers no later month or day', async () => {
      await render({ displayFormat: DATE, value: '2026-03-20', maxValue: '2026-04-15' });
      select.openChooser();
      expect(column('year')?.options.at(-1)?.text).toBe('2026');
      expect(enabledTexts('month')?.at(-1)).toBe('04');
      expect(enabledTexts('day')).toHaveLength(31);

      // 20 April is later than 15 April, so the day is pulled back to 15.
      select.choose('month', 4);
      expect(selected()).toEqual([2026, 4, 15]);
      expect(enabledTexts('day')?.at(-1)).toBe('15');

      // In an earlier year the limit's month no longer applies, and all twelve months open up
      // again.
      select.choose('year', 2025);
      expect(enabledTexts('month')).toHaveLength(12);
    });

    // No column is turned here: the limit is already applied on opening. In the last row the field
    // is empty, so the clock's 7:05 is what gets pulled back to 6:00.
    it.each([
      [TIME, '18:00', '12:00', '12:00'],
      [DATE, '2026-05-01', '2026-04-15', '2026-04-15'],
      [TIME, '', '06:00', '6:00'],
    ])('%s: a value %j after the limit %s is chosen as %j', async (displayFormat, value, maxValue, expected) => {
      await render({ displayFormat, value, maxValue });
      select.openChooser();
      select.confirm();
      expect(reported).toEqual([expected]);
    });
  });

  describe('the field', () => {
    it('a tap opens the chooser, which a tap outside does not close, and its buttons and columns work', async () => {
      await render({ displayFormat: TIME, value: '8:15' });
      field().click();
      await fixture.whenStable();

      const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
      expect(modal.isOpen).toBe(true);
      expect(modal.backdropDismiss).toBe(false);
      const hourColumn = modal.querySelector('ion-picker-column[aria-label="Timme"]') as HTMLElement;
      // The hours start at 0, so index 7 is the option for 7.
      expect(hourColumn.querySelectorAll('ion-picker-column-option')[7].textContent?.trim()).toBe('7');

      // Stands in for turning the wheel: the template passes detail.value on to the component. The
      // minute column is left alone, hence 16:15 from 8:15.
      hourColumn.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 16 } }));
      (modal.querySelector('[data-testid="date-select-ok"]') as HTMLElement).click();
      await fixture.whenStable();

      expect(reported).toEqual(['16:15']);
      expect(modal.isOpen).toBe(false);
    });

    // An empty placeholder falls back to a name that depends on the kind of chooser.
    it.each([
      [TIME, 'Starttid', 'Starttid'],
      [DATE, 'Från datum', 'Från datum'],
      [TIME, '', 'Välj tid'],
      [DATE, '', 'Välj datum'],
    ])(
      '%s with the placeholder %j: the chooser is named %j for a screen reader',
      async (displayFormat, placeholder, name) => {
        await render({ displayFormat, placeholder });
        // The name sits on the modal element itself, which is there before any opening, so no tap
        // is needed.
        const modal = (fixture.nativeElement as HTMLElement).querySelector('ion-modal');
        expect(modal?.getAttribute('aria-label')).toBe(name);
      },
    );

    it('marks the options after the limit as disabled for a screen reader too', async () => {
      await render({ displayFormat: TIME, value: '14:45', maxValue: '15:30' });
      field().click();
      await fixture.whenStable();
      // The chooser opened last: the modals of the tests before stay in the document.
      const modal = Array.from(document.querySelectorAll('ion-modal')).at(-1);
      const hours = Array.from(
        modal?.querySelectorAll('ion-picker-column[aria-label="Timme"] ion-picker-column-option') ?? [],
      );
      // With the limit at 15:30, hours 0 to 15 carry no attribute (16 options) and 16 to 23 are
      // marked (8 options).
      expect(hours.map((option) => option.getAttribute('aria-disabled'))).toEqual([
        ...Array<null>(16).fill(null),
        ...Array<string>(8).fill('true'),
      ]);
    });

    it('cannot be opened while disabled', async () => {
      await render({ displayFormat: TIME, disabled: true });
      field().click();
      // The disabled button ignores the click, so the method is also called directly to reach its
      // own guard. The empty text shows that it returns before filling in the time.
      select.openChooser();
      expect(select.isOpen()).toBe(false);
      expect(select.text()).toBe('');
    });

    it('shows a value from the screen, given before the first drawing or later', async () => {
      await render({ displayFormat: TIME, value: '9:00' });
      expect(field().textContent?.trim()).toBe('9:00');

      select.openChooser();
      select.choose('hour', 10);
      select.confirm();
      // Ok has set the field to 10:00 while the input still holds 9:00. A new, non-empty input
      // value replaces the text chosen by hand.
      fixture.componentRef.setInput('value', '11:45');
      await fixture.whenStable();
      expect(field().textContent?.trim()).toBe('11:45');
    });

    it('a dismissal by the system counts as Avbryt', async () => {
      await render({ displayFormat: TIME });
      select.openChooser();
      await fixture.whenStable();
      // No button was used, so the chooser still counts as open and the handler cancels, taking
      // out the time filled in on opening. After a button it is already closed, and the same event
      // changes nothing.
      document.querySelector('ion-modal')?.dispatchEvent(new CustomEvent('didDismiss'));
      expect(select.isOpen()).toBe(false);
      expect(select.text()).toBe('');
      expect(reported).toEqual([]);
    });
  });
});
