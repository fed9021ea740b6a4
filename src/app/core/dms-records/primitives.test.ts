/*
 * Pins down the building blocks the record readers share: value conversion, reading by a table of
 * rules, list answers and the logging of drops. Small tables made up here stand in for real
 * records, so a failure points at the shared rules and not at one resource. A RecordDrops adds up
 * over every read it is passed to, so the checks of drops start from a new one.
 */
import {
  RecordDrops,
  answerList,
  asNumber,
  asText,
  asWholeNumber,
  identity,
  listOf,
  logDrops,
  nullable,
  numberOf,
  readRecord,
  textOf,
  wholeNumberOf,
} from './primitives';
import { LogEvent } from '../log-event';

describe('the member values', () => {
  // Number('   ') would give 0 and Number('0x10') 16, so these rows hold the digit pattern that is
  // tested before conversion. '16.30' becomes the number 16.3 but keeps its last zero as text.
  it.each<[unknown, number | null, number | null, string | null]>([
    // value, numberOf, wholeNumberOf, textOf
    [20451007, 20451007, 20451007, '20451007'],
    ['20451007', 20451007, 20451007, '20451007'],
    [' 12 ', 12, 12, ' 12 '],
    ['-3', -3, -3, '-3'],
    ['16.30', 16.3, null, '16.30'],
    [7.5, 7.5, null, '7.5'],
    ['', null, null, ''],
    ['   ', null, null, '   '],
    ['12 st', null, null, '12 st'],
    ['0x10', null, null, '0x10'],
    ['1e3', null, null, '1e3'],
    ['Infinity', null, null, 'Infinity'],
    [Number.NaN, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null],
    [true, null, null, null],
    [null, null, null, null],
    [{}, null, null, null],
    [[12], null, null, null],
  ])('%j reads as the number %j, the whole number %j and the text %j', (value, number, whole, text) => {
    // toBe tells null from undefined, so the three functions must answer exactly null for what
    // they cannot read.
    expect(numberOf(value)).toBe(number);
    expect(wholeNumberOf(value)).toBe(whole);
    expect(textOf(value)).toBe(text);
  });
});

describe('readRecord', () => {
  const entry = (value: unknown, drops: RecordDrops) =>
    readRecord<Record<string, unknown>>('entry', value, { id: identity(asWholeNumber) }, drops);
  // One member for each way of failing: a missing id loses the record, a bad name or amount is
  // deleted, a bad date becomes null and bad entries become an empty list.
  const rules = {
    id: identity(asWholeNumber),
    name: asText,
    amount: asNumber,
    date: nullable(asText),
    entries: listOf(entry),
  };
  const read = (value: unknown) => {
    const drops = new RecordDrops();
    return { record: readRecord<Record<string, unknown>>('thing', value, rules, drops), dropped: drops.summary() };
  };

  // Null and a wrong type differ for entries: null removes the member without a drop, while {}
  // gives [] and counts it. Nested losses are counted under 'entry' only, so 'thing' does not
  // appear there. With id 1.5 and amount {}, both members are named but the record counts once.
  // Members come sorted, which puts '(not a record)' before 'id'.
  it.each<[string, unknown, Record<string, unknown> | null, unknown[]]>([
    [
      'a record of the right types, with a member it does not name',
      { id: 1, name: 'Olja', amount: 2.5, date: null, entries: [{ id: 4 }], extra: { any: 'thing' } },
      { id: 1, name: 'Olja', amount: 2.5, date: null, entries: [{ id: 4 }], extra: { any: 'thing' } },
      [],
    ],
    ['absent members stay absent', { id: 1 }, { id: 1 }, []],
    ['null where null is no value is taken as absent', { id: 1, name: null, entries: null }, { id: 1 }, []],
    [
      'members of the wrong type: left out, null, or the empty list',
      { id: '1', name: { first: 'Olja' }, amount: 'två', date: 20260329, entries: {} },
      { id: 1, date: '20260329', entries: [] },
      [{ kind: 'thing', members: ['amount', 'entries', 'name'], count: 1, leftOut: 0 }],
    ],
    [
      'a nullable member of the wrong type',
      { id: 1, date: ['2026-03-29'] },
      { id: 1, date: null },
      [{ kind: 'thing', members: ['date'], count: 1, leftOut: 0 }],
    ],
    [
      'nested entries that cannot be read',
      { id: 1, entries: [{ id: 4 }, { id: 'fyra' }, 4] },
      { id: 1, entries: [{ id: 4 }] },
      [{ kind: 'entry', members: ['(not a record)', 'id'], count: 2, leftOut: 2 }],
    ],
    ['no identity', { name: 'Olja' }, null, [{ kind: 'thing', members: ['id'], count: 1, leftOut: 1 }]],
    [
      'an identity of the wrong type, with other members lost',
      { id: 1.5, amount: {} },
      null,
      [{ kind: 'thing', members: ['amount', 'id'], count: 1, leftOut: 1 }],
    ],
    [
      'a list in place of the record',
      [{ id: 1 }],
      null,
      [{ kind: 'thing', members: ['(not a record)'], count: 1, leftOut: 1 }],
    ],
    [
      'a text in place of the record',
      '<html>',
      null,
      [{ kind: 'thing', members: ['(not a record)'], count: 1, leftOut: 1 }],
    ],
  ])('%s', (_case, value, record, dropped) => {
    // The text taken before the read shows that the reader works on a copy: '1' becomes 1 in the
    // record, but the input must still hold '1'.
    const before = JSON.stringify(value);
    expect(read(value)).toEqual({ record, dropped });
    expect(JSON.stringify(value)).toBe(before);
  });
});

describe('answerList', () => {
  const reader = (value: unknown, drops: RecordDrops) =>
    readRecord<Record<string, unknown>>('entry', value, { id: identity(asWholeNumber) }, drops);

  // Null entries and ids such as 'x' are skipped and the rest keep their order. Null is the result
  // only when the input had entries and none survived, so [] stays [].
  it.each<[string, unknown, unknown[] | null]>([
    ['the empty list', [], []],
    ['a list with some entries that can be read', [{ id: 1 }, null, { id: 'x' }, { id: '2' }], [{ id: 1 }, { id: 2 }]],
    ['a list none of whose entries can be read', [null, { id: 'x' }], null],
    ['a record', { id: 1 }, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(answerList(value, reader, new RecordDrops())).toEqual(expected);
  });
});

describe('logDrops', () => {
  it('logs the kinds, members and counts under the event of the read, never a value', () => {
    const log = { log: vi.fn() };
    const drops = new RecordDrops();
    // The id is free text with personal details in it, so it fails as a whole number and would
    // show up in the log if values were ever passed on.
    readRecord('note', { note_id: 'Kunden Anna Berg, 070-123 45 67' }, { note_id: identity(asWholeNumber) }, drops);
    logDrops(log, LogEvent.GetNotesForWorkOrder, drops);
    // Comparing the whole list of calls proves both that there was one call and that its details
    // hold nothing beyond names and counts.
    expect(log.log.mock.calls).toEqual([
      [
        LogEvent.GetNotesForWorkOrder,
        {
          errorMessage: 'Parts of the answer could not be read and were left out',
          dropped: [{ kind: 'note', members: ['note_id'], count: 1, leftOut: 1 }],
        },
      ],
    ]);
  });

  // A new RecordDrops has no kinds, which is the same state as after a read without losses.
  it('logs nothing when everything was read', () => {
    const log = { log: vi.fn() };
    logDrops(log, LogEvent.GetNotesForWorkOrder, new RecordDrops());
    expect(log.log).not.toHaveBeenCalled();
  });
});
