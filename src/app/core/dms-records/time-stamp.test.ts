/*
 * Checks the two readers for time stamps: one takes the list under `timestamps`, the other the
 * single answer under `timestamp`. They differ when the body has nothing usable: the list reader
 * gives an empty list, the answer reader null. Each case also compares the drops, which stay empty
 * when the wrapping member itself is missing or of the wrong shape.
 */
import { RecordDrops } from './primitives';
import { readStampAnswer, readTimeStampEntries } from './time-stamp';

const entry = {
  date: '2026-04-08',
  code_workorder: 20451007,
  registrationno_text: 'ABC123',
  job_no: 2,
  intime_in: 9.58,
  uttime_out: 0,
};

/**
 * Runs either reader with its own RecordDrops, so counts cannot carry over between cases, and
 * returns result and summary together for one comparison.
 */
function read<T>(reader: (value: unknown, drops: RecordDrops) => T, value: unknown) {
  const drops = new RecordDrops();
  return { read: reader(value, drops), dropped: drops.summary() };
}

describe('readTimeStampEntries', () => {
  // A registration text of the wrong type becomes null and the stamp stays, but a code_workorder
  // of 'AO' removes the entry. That entry and the null one share the kind 'time stamp', hence
  // count 2 with both reasons listed. A `timestamps` that is no list gives [] without a drop.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['the stamps of the body', { timestamps: [entry] }, [entry], []],
    [
      'numbers given as text',
      { timestamps: [{ ...entry, code_workorder: '20451007', job_no: ' 2 ', intime_in: '9.58', uttime_out: '0' }] },
      [entry],
      [],
    ],
    [
      'a registration text of the wrong type as none',
      { timestamps: [{ ...entry, registrationno_text: {} }] },
      [{ ...entry, registrationno_text: null }],
      [{ kind: 'time stamp', members: ['registrationno_text'], count: 1, leftOut: 0 }],
    ],
    [
      'entries without a code left out',
      { timestamps: [{ ...entry, code_workorder: 'AO' }, entry, null] },
      [entry],
      [{ kind: 'time stamp', members: ['(not a record)', 'code_workorder'], count: 2, leftOut: 2 }],
    ],
    ['a list that is no list as none', { timestamps: entry }, [], []],
    ['a body of text as none', 'Service Unavailable', [], []],
  ])('reads %s', (_case, body, expected, dropped) => {
    expect(read(readTimeStampEntries, body)).toEqual({ read: expected, dropped });
  });
});

describe('readStampAnswer', () => {
  // A complete overtime period in its read form. The text member is null and must stay null, and
  // the suggested code 0 is also what an unreadable code is expected to turn into.
  const period = {
    overtime_from: 16.3,
    overtime_to: 18,
    suggested_optional_code: 0,
    suggested_optional_code_text: null,
  };

  // Null and a wrong type part ways here: a null undefined_absence stays null, while the text
  // 'inga' for optional_codes becomes [] and is counted. Losses two levels down leave the outer
  // records standing: the period without overtime_to goes, but its day and the answer remain. A
  // suggested code of 'x' reads as 0, so the period equals the fixture and one drop is noted. A
  // msg_type of 0.5 loses the whole answer and is counted, unlike a `timestamp` that is a list,
  // which gives null with no drop.
  it.each<[string, unknown, unknown, unknown[]]>([
    [
      'an answer, members it does not know included',
      { timestamp: { msg_type: 4, later_timestamp_text: 'AO 123456', x: 1 } },
      { msg_type: 4, later_timestamp_text: 'AO 123456', x: 1 },
      [],
    ],
    [
      'numbers given as text',
      { timestamp: { msg_type: '2', overtime_from: '16.30', optional_codes: [{ ...period, overtime_to: '18' }] } },
      { msg_type: 2, overtime_from: 16.3, optional_codes: [period] },
      [],
    ],
    [
      'lists that are no lists as empty, nulls as sent',
      { timestamp: { msg_type: 3, optional_codes: 'inga', undefined_absence: null, message: null } },
      { msg_type: 3, optional_codes: [], undefined_absence: null, message: null },
      [{ kind: 'stamp answer', members: ['optional_codes'], count: 1, leftOut: 0 }],
    ],
    [
      'periods without their times and days without their date left out',
      {
        timestamp: {
          msg_type: 11,
          undefined_absence: [
            { undefined_absence_date: '2026-04-07', optional_codes: [period, { overtime_from: 17 }] },
            { optional_codes: [] },
          ],
        },
      },
      { msg_type: 11, undefined_absence: [{ undefined_absence_date: '2026-04-07', optional_codes: [period] }] },
      [
        { kind: 'overtime period', members: ['overtime_to'], count: 1, leftOut: 1 },
        { kind: 'absence day', members: ['undefined_absence_date'], count: 1, leftOut: 1 },
      ],
    ],
    [
      'a suggested code of the wrong type as none suggested',
      { timestamp: { msg_type: 2, optional_codes: [{ ...period, suggested_optional_code: 'x' }] } },
      { msg_type: 2, optional_codes: [period] },
      [{ kind: 'overtime period', members: ['suggested_optional_code'], count: 1, leftOut: 0 }],
    ],
    [
      'no answer without a whole msg_type',
      { timestamp: { msg_type: 0.5 } },
      null,
      [{ kind: 'stamp answer', members: ['msg_type'], count: 1, leftOut: 1 }],
    ],
    ['no answer in a body without one', { message: 'Ok' }, null, []],
    ['no answer in a timestamp that is a list', { timestamp: [{ msg_type: 0 }] }, null, []],
  ])('reads %s', (_case, body, expected, dropped) => {
    expect(read(readStampAnswer, body)).toEqual({ read: expected, dropped });
  });
});
