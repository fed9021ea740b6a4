/*
 * Checks both directions of the overtime translation: a DMS response is turned into rows to show
 * plus periods to set aside, and the answered rows are written back into a request. The functions
 * are called directly, without a dialog, so a fitter's choice is imitated by spreading a row and
 * changing its selected or ignore member. The write tests take their rows from periodsOf, so times
 * make the full trip from H.MM number to HH:MM text and back.
 */
import { TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { overtimeChoices, periodsOf, textToDecimalTime, writeOvertimeAnswer } from './overtime-answer';

/**
 * Built by the function under test, so the codes are already numbers. The entry with an empty code
 * is dropped, since Number('') is 0 and would otherwise pass as a real code. That leaves
 * CHOICES[1] as code 2.
 */
const CHOICES = overtimeChoices([
  { overtime_code: 1, overtime_code_name: 'Övertid enkel' },
  { overtime_code: '2', overtime_code_name: 'Övertid kvalificerad' },
  { overtime_code: '', overtime_code_name: 'utan nummer' },
]);

/**
 * Starts from an empty response so that a case names just the fields it depends on. The spread is
 * shallow: a list given here replaces the whole list.
 */
const answer = (parts: Partial<TimeStampResponse>): TimeStampResponse => ({ ...emptyTimeStampResponse(), ...parts });

describe('the overtime answers', () => {
  it('offers the codes with a number, as "code - name", numbers read from text', () => {
    expect(CHOICES).toEqual([
      { code: 1, label: '1 - Övertid enkel' },
      { code: 2, label: '2 - Övertid kvalificerad' },
    ]);
  });

  // The number is hours and minutes around a dot, not a fraction of an hour: 07:30 becomes "07.30"
  // and then 7.3, which must not be read as 7 hours 18 minutes.
  it.each([
    ['07:30', 7.3],
    ['16:00', 16],
    ['23:59', 23.59],
  ])('reads %s back as %s', (text, time) => {
    expect(textToDecimalTime(text)).toBe(time);
  });

  // Columns: title, response, the rows expected to be shown as text, and the number of periods set
  // aside.
  it.each<[string, TimeStampResponse, string[], number]>([
    [
      'message 1: one period with its suggestion chosen',
      answer({ msg_type: 1, overtime_from: 16, overtime_to: 17.3, suggested_optional_code: 2 }),
      ['16:00-17:30 2'],
      0,
    ],
    [
      'message 2: periods without a suggestion set aside',
      answer({
        msg_type: 2,
        optional_codes: [
          { overtime_from: 6, overtime_to: 7, suggested_optional_code: 1, suggested_optional_code_text: null },
          { overtime_from: 16, overtime_to: 17, suggested_optional_code: 0, suggested_optional_code_text: null },
        ],
      }),
      ['06:00-07:00 1'],
      1,
    ],
    [
      'message 11: the periods of every day',
      answer({
        msg_type: 11,
        undefined_absence: [
          {
            undefined_absence_date: '2026-12-21',
            optional_codes: [
              { overtime_from: 16, overtime_to: 18, suggested_optional_code: 1, suggested_optional_code_text: null },
            ],
          },
          { undefined_absence_date: '2026-12-22', optional_codes: null },
        ],
      }),
      ['16:00-18:00 1 2026-12-21'],
      0,
    ],
    ['another message: nothing', answer({ msg_type: 5 }), [], 0],
  ])('%s', (_case, response, shown, setAside) => {
    // Each row is flattened to "start-end code day". The day is undefined outside message 11, and
    // filter(Boolean) drops it there, so no trailing space is left.
    const periods = periodsOf(response, CHOICES);
    expect(
      periods.shown.map((p) =>
        [`${p.start}-${p.end}`, p.selected?.code ?? '-', p.undefinedAbsenceDate].filter(Boolean).join(' '),
      ),
    ).toEqual(shown);
    expect(periods.setAside).toHaveLength(setAside);
  });

  it('message 1 sends the picked code, 0 when ignored, with the answer time and the suggestion', () => {
    const response = answer({
      msg_type: 1,
      date_timestamp: '2026-12-24T17:31:00',
      overtime_from: 16,
      overtime_to: 17.3,
      suggested_optional_code: 2,
    });
    const { shown } = periodsOf(response, CHOICES);
    // The order code is there beforehand to show that the answer is added to the request without
    // disturbing what it already holds.
    const picked: TimeStampRequest = { order_code: 9 };
    writeOvertimeAnswer(picked, response, 1, shown, []);
    expect(picked).toEqual({
      order_code: 9,
      date_timestamp: '2026-12-24T17:31:00',
      latest_suggested_optional_code: 2,
      optional_code: 2,
    });
    // A second request is needed because writeOvertimeAnswer changes the object it is given.
    const ignored: TimeStampRequest = { order_code: 9 };
    // The row still has code 2 selected; ignore wins over the selection, so 0 is sent.
    writeOvertimeAnswer(ignored, response, 1, [{ ...shown[0], ignore: true }], []);
    expect(ignored.optional_code).toBe(0);
  });

  it('message 2 sends every period, the set-aside ones with their own suggestion', () => {
    const response = answer({
      msg_type: 2,
      date_timestamp: '2026-12-24T17:31:00',
      optional_codes: [
        { overtime_from: 6, overtime_to: 7, suggested_optional_code: 1, suggested_optional_code_text: null },
        { overtime_from: 16, overtime_to: 17, suggested_optional_code: 0, suggested_optional_code_text: null },
      ],
    });
    const { shown, setAside } = periodsOf(response, CHOICES);
    const request: TimeStampRequest = { order_code: 9 };
    // The fitter swaps code 1 for code 2. The suggestion stays 1 in the answer, because it comes
    // from suggestedCode and not from the selection.
    writeOvertimeAnswer(request, response, 2, [{ ...shown[0], selected: CHOICES[1] }], setAside);
    expect(request.splitted_optional_codes).toEqual([
      { soc_picked_optional_code: 2, soc_overtime_from: 6, soc_overtime_to: 7, soc_suggested_optional_code: 1 },
      { soc_picked_optional_code: 0, soc_overtime_from: 16, soc_overtime_to: 17, soc_suggested_optional_code: 0 },
    ]);
  });

  it('message 11 replaces an earlier answer for the same period of a day and keeps the others', () => {
    const response = answer({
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
    // The day must already be in the request, as periods of other days are skipped. Of its two
    // earlier answers, 16 to 18 matches the new row on both start and end, while 6 to 7 does not.
    const request: TimeStampRequest = {
      order_code: 1,
      undefined_absence: [
        {
          undefined_absence_code: 10,
          undefined_absence_date: '2026-12-21',
          undefined_optional_codes: [
            { uoc_picked_optional_code: 1, uoc_overtime_from: 16, uoc_overtime_to: 18, uoc_suggested_optional_code: 1 },
            { uoc_picked_optional_code: 1, uoc_overtime_from: 6, uoc_overtime_to: 7, uoc_suggested_optional_code: 1 },
          ],
        },
      ],
    };
    const { shown } = periodsOf(response, CHOICES);
    writeOvertimeAnswer(request, response, 11, [{ ...shown[0], selected: CHOICES[1] }], []);
    // The replacement is appended after the kept answers, so 16 to 18 moves from first to last
    // place.
    expect(request.undefined_absence?.[0].undefined_optional_codes).toEqual([
      { uoc_picked_optional_code: 1, uoc_overtime_from: 6, uoc_overtime_to: 7, uoc_suggested_optional_code: 1 },
      { uoc_picked_optional_code: 2, uoc_overtime_from: 16, uoc_overtime_to: 18, uoc_suggested_optional_code: 1 },
    ]);
  });
});
