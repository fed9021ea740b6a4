/*
 * Checks the plain functions behind the undefined absence dialog without rendering it: which codes
 * a department offers, which days need an answer, and what is written into the stamp request. The
 * request is changed in place, so the cases check both the returned outcome and the object they
 * passed in.
 */
import { TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { AbsenceDay, absenceChoices, daysOf, writeAbsenceAnswer } from './absence-answer';

/**
 * The codes fall on both sides of each filter: 1 and 9 are stamp in and out, 3 is undefined
 * absence, 12 is a working code and 55 an absence code.
 */
const CODES = [
  { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
  { timestamp_code: 3, timestamp_code_name: 'Odefinierad frånvaro' },
  { timestamp_code: 9, timestamp_code_name: 'Utstämpling' },
  { timestamp_code: 12, timestamp_code_name: 'Städning' },
  { timestamp_code: 55, timestamp_code_name: 'Läkarbesök' },
];

const answer = (parts: Partial<TimeStampResponse>): TimeStampResponse => ({ ...emptyTimeStampResponse(), ...parts });
/**
 * The label can stay blank because the written answer takes just the code and the date from a day.
 */
const day = (date: string, code: number | null): AbsenceDay => ({
  date,
  selected: code === null ? null : { code, label: '' },
  disabled: false,
});

describe('the undefined absence answers', () => {
  it.each([
    ['1: absence codes only', 1, ['55']],
    ['2: every code but stamp in and out', 2, ['3', '12', '55']],
  ])('popup_undefined_absence %s', (_case, popup, offered) => {
    const choices = absenceChoices({ timestamps: CODES, popup_undefined_absence: popup });
    expect(choices.map((choice) => String(choice.code))).toEqual(offered);
  });

  it.each([
    [
      'the listed days',
      answer({ undefined_absence: [{ undefined_absence_date: '2026-12-21', optional_codes: null }] }),
      ['2026-12-21'],
    ],
    [
      'the stamp day when none is listed',
      answer({ undefined_absence: [], date_timestamp: '2026-12-24T07:01:00' }),
      ['2026-12-24'],
    ],
  ])('answers for %s', (_case, response, dates) => {
    // With an empty list the stamp time is cut at its "T", so 2026-12-24T07:01:00 becomes the
    // single day 2026-12-24.
    expect(daysOf(response).map((entry) => entry.date)).toEqual(dates);
  });

  it('message 3: each day with its code, 3 when none is chosen, and the answer time', () => {
    const request: TimeStampRequest = { order_code: 1 };
    const outcome = writeAbsenceAnswer(request, answer({ msg_type: 3, date_timestamp: '2026-12-24T07:01:00' }), [
      day('2026-12-21', 55),
      day('2026-12-22', null),
    ]);
    expect(outcome).toBe('send');
    expect(request).toEqual({
      order_code: 1,
      date_timestamp: '2026-12-24T07:01:00',
      undefined_absence: [
        { undefined_absence_code: 55, undefined_absence_date: '2026-12-21' },
        { undefined_absence_code: 3, undefined_absence_date: '2026-12-22' },
      ],
    });
  });

  // The suggested code is 1, not 0, so this period counts as overtime to choose once a working
  // code is given.
  const withOvertime = answer({
    msg_type: 11,
    undefined_absence: [
      {
        undefined_absence_date: '2026-12-21',
        optional_codes: [
          { overtime_from: 16, overtime_to: 18, suggested_optional_code: 1, suggested_optional_code_text: null },
        ],
      },
    ],
  });

  it.each<[string, number, 'send' | 'overtime', unknown]>([
    [
      'an absence code sends the suggested overtime codes with the day',
      55,
      'send',
      [{ uoc_picked_optional_code: 1, uoc_overtime_from: 16, uoc_overtime_to: 18, uoc_suggested_optional_code: 1 }],
    ],
    ['a working code leaves the overtime to the next dialog', 12, 'overtime', undefined],
  ])('message 11: %s', (_case, code, outcome, codes) => {
    const request: TimeStampRequest = { order_code: 1 };
    expect(writeAbsenceAnswer(request, withOvertime, [day('2026-12-21', code)])).toBe(outcome);
    // The "overtime" outcome returns before any codes are copied to the day, hence undefined for
    // code 12.
    expect(request.undefined_absence?.[0].undefined_optional_codes).toEqual(codes);
  });
});
