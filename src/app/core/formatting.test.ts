/*
 * Checks the date, time and number helpers against tables of inputs and expected results. Moments
 * are built from local date parts, so the first test asserts the time zone that the daylight
 * saving cases rely on; it does not set it, the environment of the run must. The clock is replaced
 * in a single test, which puts it back; the other day-offset cases pass their moment in.
 */
import {
  capitalize,
  dateDifference,
  dateWithOffset,
  decimalTimeToText,
  formatDate,
  formatDateTimeDisplay,
  formatNumber,
  formatTime,
  parseDateTime,
  parseDateTimeSeconds,
  shortTime,
} from './formatting';

describe('formatting', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so a zone ahead of UTC gives a
  // negative number. Two dates are needed to show that the zone changes its clocks.
  it('runs in the Stockholm time zone', () => {
    // Summer time: UTC+2 in July, UTC+1 in January.
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(-120);
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-60);
  });

  describe('formatDate and formatTime', () => {
    it.each([
      ['midnight', new Date(2026, 11, 23, 0, 0), '2026-12-23', '00:00'],
      ['a minute before midnight', new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59'],
      ['single-digit month, day, hour and minute', new Date(2026, 2, 5, 7, 5), '2026-03-05', '07:05'],
      ['the hour after the spring change', new Date(2026, 2, 29, 3, 0), '2026-03-29', '03:00'],
    ])('%s', (_case, moment, date, time) => {
      expect(formatDate(moment)).toBe(date);
      expect(formatTime(moment)).toBe(time);
    });

    // An invalid Date is still a Date object, so a check for null alone would let it through and
    // print NaN parts.
    it.each([null, undefined, new Date(Number.NaN)])('gives the empty text for %s', (value) => {
      expect(formatDate(value)).toBe('');
      expect(formatTime(value)).toBe('');
    });
  });

  describe('dateWithOffset', () => {
    // 29 March 2026 has 23 hours. From 30 March 00:30, going back 24 hours would land on 28 March
    // 23:30, while moving the calendar day gives the expected 29 March.
    it.each([
      ['just after midnight, today', new Date(2026, 11, 23, 0, 0, 5), 0, '2026-12-23'],
      ['just after midnight, yesterday', new Date(2026, 11, 23, 0, 0, 5), -1, '2026-12-22'],
      ['1 March of a leap year', new Date(2028, 2, 1, 8, 0), -1, '2028-02-29'],
      ['1 March of a common year', new Date(2026, 2, 1, 8, 0), -1, '2026-02-28'],
      ['across the spring change, late evening', new Date(2026, 2, 29, 23, 30), -1, '2026-03-28'],
      ['across the spring change, just after midnight', new Date(2026, 2, 30, 0, 30), -1, '2026-03-29'],
      ['across the autumn change, just after midnight', new Date(2026, 9, 26, 0, 30), -1, '2026-10-25'],
      ['into the autumn change day', new Date(2026, 9, 24, 23, 30), 1, '2026-10-25'],
      ['across the year end', new Date(2026, 11, 31, 23, 59), 1, '2027-01-01'],
    ])('%s', (_case, now, days, expected) => {
      expect(dateWithOffset(days, now)).toBe(expected);
    });

    it('reads the clock when not given a moment', () => {
      vi.useFakeTimers();
      try {
        // One minute past local midnight is still 28 February in UTC, so a date taken from UTC
        // would fail here.
        vi.setSystemTime(new Date(2026, 2, 1, 0, 1));
        expect(dateWithOffset(0)).toBe('2026-03-01');
        expect(dateWithOffset(-1)).toBe('2026-02-28');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('parseDateTime and parseDateTimeSeconds', () => {
    it('reads the fields from their fixed places, whatever stands between them', () => {
      expect(parseDateTime('2026-03-29T14:30:59')).toEqual(new Date(2026, 2, 29, 14, 30, 0));
      expect(parseDateTime('2026/03/29 14.30')).toEqual(new Date(2026, 2, 29, 14, 30, 0));
      expect(parseDateTimeSeconds('2026-03-29T14:30:59')).toEqual(new Date(2026, 2, 29, 14, 30, 59));
    });

    it('reads a local time on the autumn change day', () => {
      // This day has 25 hours: adding 12 hours to its midnight would give 11:00, so the hour must
      // be set as a local field.
      expect(parseDateTime('2026-10-25T12:00:00').getHours()).toBe(12);
    });

    it.each(['2026-03-29T14:30', '2026-03-29T14:30:', 'garbage', ''])(
      'parseDateTimeSeconds of %j gives no valid date-time',
      (text) => {
        expect(Number.isNaN(parseDateTimeSeconds(text).getTime())).toBe(true);
      },
    );

    // In turn: no hour at all, a year that is not digits, and a one-digit month that shifts the
    // places, so that the month is read as "3-".
    it.each(['2026-03-29', 'xxxx-03-29T14:30', '2026-3-29T14:30'])(
      'parseDateTime of %j gives no valid date-time',
      (text) => {
        expect(Number.isNaN(parseDateTime(text).getTime())).toBe(true);
      },
    );

    it('does not check ranges: the 13th month rolls into the next year', () => {
      expect(parseDateTime('2026-13-01T00:00')).toEqual(new Date(2027, 0, 1));
    });
  });

  it('shortTime keeps hours and minutes', () => {
    expect(shortTime('07:30:00')).toBe('07:30');
    expect(shortTime('7')).toBe('7');
    expect(shortTime(null)).toBe('');
  });

  describe('dateDifference', () => {
    // The dashes are dropped and the numbers subtracted: 20260301 - 20260228 = 73 for neighbouring
    // days. Only the sign and zero carry meaning.
    it.each([
      ['2026-12-23', '2026-12-23', 0],
      ['2026-12-24', '2026-12-23', 1],
      ['2026-12-22', '2026-12-23', -1],
      ['2026-03-01', '2026-02-28', 73],
      ['2027-01-01', '2026-12-31', 8870],
    ])('%s minus %s is %i', (first, second, expected) => {
      expect(dateDifference(first, second)).toBe(expected);
    });
  });

  describe('formatDateTimeDisplay', () => {
    it.each([
      ['2026-12-23T14:30:00', '2026-12-23  14:30'],
      ['2026-12-23T00:00:00', '2026-12-23  '],
      ['2026-12-23T00:00', '2026-12-23  '],
      ['2026-12-23', '2026-12-23  '],
      ['2026-12-23T', '2026-12-23  '],
      ['2026-12-23T07:05:09.123', '2026-12-23  07:05'],
    ])('%j gives %j', (text, expected) => {
      expect(formatDateTimeDisplay(text)).toBe(expected);
    });

    it('gives none for none', () => {
      expect(formatDateTimeDisplay(null)).toBeNull();
      expect(formatDateTimeDisplay(undefined)).toBeNull();
    });
  });

  describe('decimalTimeToText', () => {
    // The digits after the point are minutes, filled up on the right: 7.3 has "3" and gives 30,
    // 7.05 has "05" and stays 05. The text "16.10" becomes the number 16.1 on the way and still
    // ends as 16:10.
    it.each([
      [7.3, '07:30'],
      [7.05, '07:05'],
      [16.45, '16:45'],
      [16.1, '16:10'],
      [8, '08:00'],
      [0, '00:00'],
      [23.59, '23:59'],
      ['7.3', '07:30'],
      ['16.10', '16:10'],
      ['8', '08:00'],
    ])('%j gives %s', (value, expected) => {
      expect(decimalTimeToText(value)).toBe(expected);
    });
  });

  describe('capitalize', () => {
    it.each([
      ['volvo', 'Volvo'],
      ['VOLVO V70', 'Volvo v70'],
      ['åsa öberg', 'Åsa öberg'],
      ['ÄNGELHOLM', 'Ängelholm'],
      ['ab', 'Ab'],
      ['a', 'a'],
      ['', ''],
    ])('%j gives %j', (text, expected) => {
      expect(capitalize(text)).toBe(expected);
    });

    it('gives none back', () => {
      expect(capitalize(null)).toBeNull();
      expect(capitalize(undefined)).toBeUndefined();
    });
  });

  describe('formatNumber', () => {
    const nbsp = '\u00a0';
    // Halves go away from zero on the written digits: 1.005 shifts to 100.5, rounds to 101 and
    // gives 1,01, where 1.005 * 100 falls just short of 100.5. The sign is put back after
    // rounding, so -0.125 gives 13 hundredths below zero, and -0.001 rounds to a plain 0 without a
    // minus sign.
    it.each([
      [1234.5, 2, `1${nbsp}234,50`],
      [0.125, 2, '0,13'],
      [2, 2, '2,00'],
      [1.005, 2, '1,01'],
      [2.675, 2, '2,68'],
      [-0.125, 2, '\u22120,13'],
      [-0.001, 2, '0,00'],
      [1234567.891, 0, `1${nbsp}234${nbsp}568`],
      [0.5, 0, '1'],
      [1.5, 0, '2'],
      [2.5, 0, '3'],
      [12.3456, 1, '12,3'],
    ])('%d with %i decimals is %j', (value, decimals, expected) => {
      expect(formatNumber(value, decimals)).toBe(expected);
    });
  });
});
