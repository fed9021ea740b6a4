/*
 * Pins down how a day's raw stamps become the timeline and its totals, and how minutes turn into
 * Swedish text. Stamps carry times as H.MM numbers, so 7.15 is 07:15, and a stop of 0 marks one
 * still running. The tests build stamps with a shared helper and pass in the clock as minutes and
 * the vehicle lookup as a function, so they need no fake timers.
 */
import { StampListItem } from '../../core/timestamp.model';
import { durationText, myDayOf } from './my-day.model';

const DAY = '2026-12-24';
const CODES = [
  { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
  { timestamp_code: 12, timestamp_code_name: 'Städning' },
  { timestamp_code: 55, timestamp_code_name: 'Läkarbesök' },
];
/**
 * Codes above 89 get a registration number as description; the others stay empty, so an unnamed
 * code falls back to "Kod" and its number.
 */
const stamp = (code: number, start: number, stop: number, details = '', date = DAY): StampListItem => ({
  date,
  code,
  description: code > 89 ? 'ABC123' : '',
  details,
  start,
  stop,
});
const volvo = (n: number) =>
  n === 20451007 ? { registration_no: 'ABC123', brand_name: 'Volvo', model: 'XC60' } : null;

describe('my day', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [125, '2 h 5 min'],
    [-20, '0 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('lists a day of a stamp-in, a work order over the break, absence, a work code and a running stamp, in time order', () => {
    // The DMS sends the latest first; the clock stands at 14:40.
    const day = myDayOf(
      [
        stamp(20451007, 13.25, 0, '3'),
        stamp(12, 12.3, 13.25),
        stamp(55, 10.0, 11.3),
        stamp(20451007, 7.15, 9.4, '2'),
        stamp(1, 7.0, 7.15),
        stamp(1, 7.0, 16.0, '', '2026-12-23'),
      ],
      DAY,
      14 * 60 + 40,
      CODES,
      volvo,
    );
    expect(
      day.entries.map((e) => `${e.start} - ${e.stop ?? 'pågår'} ${e.title} | ${e.detail} | ${durationText(e.minutes)}`),
    ).toEqual([
      '07:00 - 07:15 Instämpling |  | 15 min',
      '07:15 - 09:40 AO 20451007, jobb 2 | ABC123 Volvo XC60 | 2 h 25 min',
      '10:00 - 11:30 Läkarbesök |  | 1 h 30 min',
      '12:30 - 13:25 Städning |  | 55 min',
      '13:25 - pågår AO 20451007, jobb 3 | ABC123 Volvo XC60 | 1 h 15 min',
    ]);
    // The 15 minutes of the stamp-in count only in the total, since its kind has no sum of its
    // own: 15 + 145 + 90 + 55 + 75 = 380.
    expect(day.totals).toEqual({ workOrders: 145 + 75, workCodes: 55, absence: 90, total: 15 + 145 + 90 + 55 + 75 });
  });

  it('keeps odd stamps usable: unordered, overlapping, a stop before its start, a code nobody knows', () => {
    // The stop 8.3 lies before the start 9.0, so the end is raised to the start and gives 0
    // minutes; 99.99 has an hour over 24, so its stamp is dropped.
    const day = myDayOf(
      [stamp(77, 9.0, 8.3), stamp(20451020, 8.0, 10.0), stamp(12, 9.3, 9.45), stamp(20451020, 99.99, 0)],
      DAY,
      600,
      CODES,
      () => null,
    );
    expect(day.entries.map((e) => [e.start, e.stop, e.title, e.minutes])).toEqual([
      ['08:00', '10:00', 'AO 20451020', 120],
      ['09:00', '08:30', 'Kod 77', 0],
      ['09:30', '09:45', 'Städning', 15],
    ]);
    expect(Object.values(day.totals).every((total) => total >= 0)).toBe(true);
  });

  it.each<[string, typeof CODES, string]>([
    ['the settings do not know it', CODES, 'Kod 77 Provkörning'],
    ['the settings could not be read', [], 'Provkörning'],
  ])("names a code with the DMS's own text when %s", (_case, codes, title) => {
    const odd = { ...stamp(77, 9.0, 9.3), description: 'Provkörning' };
    expect(myDayOf([odd], DAY, 600, codes, () => null).entries[0].title).toBe(title);
  });

  it('ends a stamp that still ran on an earlier day at midnight', () => {
    // With no current time given, the end is 24 * 60 = 1440 minutes; less 440 for 07:20 that
    // leaves 1000.
    const day = myDayOf([stamp(20451015, 7.2, 0, '1', '2026-12-23')], '2026-12-23', null, CODES, () => null);
    expect(day.entries[0]).toMatchObject({ start: '07:20', running: true, minutes: 24 * 60 - (7 * 60 + 20) });
  });
});
