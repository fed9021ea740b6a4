/*
 * Checks how the time of the last good read is worded against a fixed NOW: the time alone when
 * both fall on one day, else day and month before it, and the same text inside the line above the
 * rows.
 */
import { keptRowsText, readAtText } from './work-order-list';

describe('the time a list kept through a failed read was read', () => {
  // Tuesday 31 March 2026 (summer time since Sunday), 09:45.
  const NOW = new Date(2026, 2, 31, 9, 45);

  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 2, 31, 9, 30), '09:30'],
    ['just after midnight', new Date(2026, 2, 31, 0, 5), '00:05'],
    ['yesterday evening', new Date(2026, 2, 30, 16, 45), '30/3 16:45'],
    ['a day of one digit, a month of one digit', new Date(2026, 2, 1, 7, 5), '1/3 07:05'],
    ['the same day a year before', new Date(2025, 2, 31, 9, 30), '31/3 09:30'],
  ])('%s: %s', (_case, readAt, expected) => {
    // The last case shares day and month with NOW but not the year, so it still gets its date.
    expect(readAtText(readAt, NOW)).toBe(expected);
  });

  it('is told in the line above the rows', () => {
    expect(keptRowsText(new Date(2026, 2, 31, 9, 30), NOW)).toBe(
      'Listan kunde inte hämtas från Tamzo II. Senast hämtad 09:30. Dra nedåt för att försöka igen.',
    );
    expect(keptRowsText(new Date(2026, 2, 30, 16, 45), NOW)).toBe(
      'Listan kunde inte hämtas från Tamzo II. Senast hämtad 30/3 16:45. Dra nedåt för att försöka igen.',
    );
  });
});
