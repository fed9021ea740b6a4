/*
 * Checks the note form's helpers at their limits: row counting, time reading, line breaks for
 * sending, the job list and the reasons to refuse a save. Two of the functions come from the note
 * text module, and `timesReadable` builds on one of them. In the validation cases the row count is
 * passed in by hand, so it need not match the text.
 */
import type { WorkOrderJob } from '../../core/work-order.model';
import { NoteCategory } from '../note.model';
import { parseTime, toTamzoText } from '../note-text';
import { countRows, editorJobOptions, timesReadable, validationMessage } from './note-form';

const BELL = '\u0007';
/**
 * `character` may be an emoji made of two UTF-16 units; it is repeated whole.
 */
const line = (length: number, character = 'a') => character.repeat(length);
const rows = (count: number, length = 69) => Array.from({ length: count }, () => line(length)).join('\n');

describe('the note form', () => {
  it.each([
    ['a line of 69 characters', line(69), 1],
    ['a line of 70 characters', line(70), 2],
    ['a line of 139 characters', line(139), 3],
    ['an empty text', '', 1],
    ['two lines with an empty line between', 'Rad ett\n\nRad tre', 3],
    ['69 emoji, each one character', line(69, '🚗'), 1],
    ['13 full rows', rows(13), 13],
    ['14 full rows', rows(14), 14],
    ['30 full rows', rows(30), 30],
    ['31 full rows', rows(31), 31],
    ['no text at all', null, 0],
  ])('counts %s as %i rows', (_case, text, expected) => {
    expect(countRows(text)).toBe(expected);
  });

  // From a full timestamp the hour and minute are taken as written: the offset is not applied, and
  // 23:59:59.999 is not rounded up.
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    [' 7:30 ', '07:30'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    ['2026-03-29T09:05:00.000+02:00', '09:05'],
    ['2026-03-29T23:59:59.999-05:00', '23:59'],
    ['24:00', null],
    ['9:60', null],
    ['9:5', null],
    ['09:05:00', null],
    ['a:05', null],
    ['-1:05', null],
    ['', null],
    [null, null],
    ['2026-03-29T25:05:00.000+02:00', null],
  ])('reads the time %j as %j', (text, expected) => {
    expect(parseTime(text)).toBe(expected);
  });

  it('counts an empty or absent time as no time, and refuses one it cannot read', () => {
    expect(timesReadable('9:05', '', null, undefined)).toBe(true);
    expect(timesReadable('9:05', '25:00')).toBe(false);
  });

  // Each break character becomes its own bell, so a carriage return with line feed gives two.
  // Blanks at the ends are kept.
  it.each([
    ['two lines', 'Rad ett\nRad två', `Rad ett${BELL}Rad två`],
    ['a carriage return and line feed', 'Rad ett\r\nRad två', `Rad ett${BELL}${BELL}Rad två`],
    ['a lone carriage return', 'Rad ett\rRad två', `Rad ett${BELL}Rad två`],
    ['emoji, signs and blanks', '  🚗 & 50 % #3  ', '  🚗 & 50 % #3  '],
  ])('sends %s with bell characters for line breaks only', (_case, typed, sent) => {
    expect(toTamzoText(typed)).toBe(sent);
  });

  it('lists a job with a name as its number, " - " and the name, and one without a name by its number', () => {
    // The cast lets the last job lack its name, which must then be listed like an empty one.
    const jobs = [
      { job_no: 2, job_name: 'BYTE BROMSKLOSSAR FRAM', rows: [] },
      { job_no: 3, job_name: '', rows: [] },
      { job_no: 4, rows: [] } as unknown as WorkOrderJob,
    ];
    expect(editorJobOptions(jobs)).toEqual([
      { id: 2, name: 'BYTE BROMSKLOSSAR FRAM', displayString: '2 - BYTE BROMSKLOSSAR FRAM' },
      { id: 3, name: '', displayString: '3' },
      { id: 4, name: '', displayString: '4' },
    ]);
    expect(editorJobOptions(null)).toEqual([]);
  });

  describe('refuses a save with the first reason that holds', () => {
    const job = { id: 1, name: '', displayString: '1' };
    // The order of the checks shows where several reasons hold: 40 rows without a category reports
    // the category. The limit itself passes, 30 but not 31, and a single blank counts as text.
    it.each([
      [
        'no job and no text',
        null,
        null,
        NoteCategory.diagnose,
        0,
        'Välj jobb och skriv en noteringstext för att kunna spara notering.',
      ],
      [
        'no job and an empty text',
        null,
        '',
        NoteCategory.none,
        1,
        'Välj jobb och skriv en noteringstext för att kunna spara notering.',
      ],
      ['no text', job, '', NoteCategory.none, 1, 'Skriv en noteringstext för att kunna spara notering.'],
      ['no job', null, 'Text', NoteCategory.none, 40, 'Välj jobb för att kunna spara notering.'],
      ['no category', job, 'Text', NoteCategory.none, 40, 'Välj kategori för att kunna spara notering.'],
      ['31 rows', job, 'Text', NoteCategory.fix, 31, 'Noteringen är för lång.'],
      ['30 rows', job, 'Text', NoteCategory.miscellaneous, 30, null],
      ['a blank text', job, ' ', NoteCategory.diagnose, 1, null],
    ])('%s', (_case, chosen, text, category, usedRows, message) => {
      expect(validationMessage({ job: chosen, text, category, usedRows })).toBe(message);
    });
  });
});
