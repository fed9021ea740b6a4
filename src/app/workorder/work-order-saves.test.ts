/*
 * Runs tables of answers and held values through the pure functions that settle a comment or
 * odometer save. One group asks whether the answer to a write already confirms it, another judges
 * what the DMS holds when that answer told nothing, and withMileage builds the record to show
 * afterwards. No request is made and no state is shared, so a row can be added or moved without
 * touching the others.
 */
import { Held } from '../core/saves/save-rule';
import { WorkOrder, WorkOrderCommentResult } from '../core/work-order.model';
import {
  heldComment,
  isCommentAnswer,
  isMileageAnswer,
  judgeComment,
  judgeMileage,
  withMileage,
} from './work-order-saves';

/**
 * The changes are spread last, so a case can override a default even with undefined. The cast lets
 * the record leave out the WorkOrder fields these functions never read.
 */
function workOrder(changes: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no: 20451007,
    department_no: 112,
    registration_no: 'ABC123',
    mileage: 84512,
    mileage_registered: '0',
    ...changes,
  } as WorkOrder;
}

describe('the work order saves', () => {
  // A null comment confirms a save just as a text does, but a missing key does not: it reads as
  // undefined, which is neither a string nor null. That is what separates the null row from the {}
  // row.
  it.each<[string, unknown, boolean]>([
    ['the comment', { workorder_comment: 'Kunden hämtar 16:00' }, true],
    ['the emptied comment', { workorder_comment: '' }, true],
    ['a null comment', { workorder_comment: null }, true],
    ['a comment as a number', { workorder_comment: 5 }, false],
    ['{}', {}, false],
    ['null', null, false],
    ['a plain text', 'OK', false],
    ['a list', [{ workorder_comment: 'Kunden hämtar 16:00' }], false],
    ['a record of another resource', { workorders: [] }, false],
  ])('isCommentAnswer: %s', (_case, payload, answer) => {
    expect(isCommentAnswer(payload)).toBe(answer);
  });

  // The empty text and null mean different things here. The empty text is knowledge that there is
  // no comment, which judgeComment can compare; null means the read settled nothing. Mixing them
  // up would let a failed read pass for an erased comment.
  it.each<[string, WorkOrderCommentResult, string | null]>([
    ['a comment', { errorCode: '200', message: 'Ok', comments: { workorder_comment: 'Ring kunden' } }, 'Ring kunden'],
    ['an empty comment', { errorCode: '200', message: 'Ok', comments: { workorder_comment: '' } }, ''],
    ['a null comment', { errorCode: '200', message: 'Ok', comments: { workorder_comment: null } }, ''],
    // The DMS answers 500 for a work order that has no comment row.
    ['500', { errorCode: '500', message: 'Internt fel', comments: null }, ''],
    ['200 without a body', { errorCode: '200', message: 'Ok', comments: null }, null],
    ['200 with {}', { errorCode: '200', message: 'Ok', comments: {} as never }, null],
    ['404', { errorCode: '404', message: 'Finns inte', comments: null }, null],
    ['no answer', { errorCode: '0', message: null, comments: null }, null],
    ['our time-out', { errorCode: '408', message: 'Timeout', comments: null }, null],
    ['a gateway', { errorCode: '503', message: 'Nere', comments: null }, null],
  ])('heldComment: a read answered with %s', (_case, result, held) => {
    expect(heldComment(result)).toBe(held);
  });

  // The text sent is compared before the text started from. With 'Ring kunden' in all three places
  // the save therefore counts as found, not absent, and an unchanged text is not sent again.
  it.each<[string, string, string, string, Held<string>]>([
    [
      'the text sent',
      'Kunden hämtar 16:00',
      'Kunden hämtar 16:00',
      'Ring kunden',
      { kind: 'found', record: 'Kunden hämtar 16:00' },
    ],
    ['the text started from', 'Ring kunden', 'Kunden hämtar 16:00', 'Ring kunden', { kind: 'absent' }],
    ['a third text', 'Bilen klar', 'Kunden hämtar 16:00', 'Ring kunden', { kind: 'newer', record: 'Bilen klar' }],
    ['no comment after an emptied one was sent', '', '', 'Ring kunden', { kind: 'found', record: '' }],
    ['no comment as it started', '', 'Ring kunden', '', { kind: 'absent' }],
    ['no comment where one was held', '', 'Kunden hämtar 16:00', 'Ring kunden', { kind: 'newer', record: '' }],
    [
      'an unchanged text sent again',
      'Ring kunden',
      'Ring kunden',
      'Ring kunden',
      { kind: 'found', record: 'Ring kunden' },
    ],
  ])('judgeComment: the DMS holding %s', (_case, held, sent, startedFrom, judged) => {
    expect(judgeComment(held, sent, startedFrom)).toEqual(judged);
  });

  // The two blank texts are paired with a reading of 0 on purpose: a blank converted to a number
  // would be 0 and would confirm a zero reading nobody registered. The text '0' does confirm it.
  it.each<[string, unknown, number, boolean]>([
    ['the reading as text', { workorder_no: 20451007, mileage_registered: '90000', mileage: 90000 }, 90000, true],
    ['the reading as a number', { mileage_registered: 90000 }, 90000, true],
    ['another reading', { mileage_registered: '89000' }, 90000, false],
    ['the reading registered before', { mileage_registered: '84512' }, 90000, false],
    ['the empty text', { mileage_registered: '' }, 0, false],
    ['blanks', { mileage_registered: '  ' }, 0, false],
    ['a zero reading sent as zero', { mileage_registered: '0' }, 0, true],
    ['a null reading', { mileage_registered: null }, 90000, false],
    ['{}', {}, 90000, false],
    ['null', null, 90000, false],
    ['a plain text', '90000', 90000, false],
    ['a list', [{ mileage_registered: '90000' }], 90000, false],
  ])('isMileageAnswer: %s', (_case, payload, reading, answer) => {
    expect(isMileageAnswer(payload, reading)).toBe(answer);
  });

  // A reading is judged found or absent, with no newer kind as for comments: 84512 held against
  // 90000 sent is simply absent.
  it.each<[string, string | number | null | undefined, 'found' | 'absent']>([
    ['the reading sent', '90000', 'found'],
    ['the reading sent as a number', 90000, 'found'],
    ['the reading before', '84512', 'absent'],
    ['none', null, 'absent'],
    ['nothing', undefined, 'absent'],
  ])('judgeMileage: a work order holding %s', (_case, registered, kind) => {
    const record = workOrder({ mileage_registered: registered as string });
    expect(judgeMileage(record, 90000)).toEqual(kind === 'found' ? { kind, record } : { kind });
  });

  describe('withMileage', () => {
    // A numeric latest in the answer wins outright, so 90500 is taken. Without one the higher of
    // the known latest and the reading counts: 84512 and 90000 give 90000, while 95000 stays
    // 95000. A latest given as text is ignored, which leaves max(84512, 90000) = 90000.
    it.each<[string, number | undefined, unknown, number]>([
      ["the DMS's latest from its answer", 84512, { mileage_registered: '90000', mileage: 90500 }, 90500],
      ['the reading, above the latest known', 84512, null, 90000],
      ['the latest known, when it is higher', 95000, null, 95000],
      ['the reading, when no latest is known', undefined, null, 90000],
      ['no latest from an answer that gives it as text', 84512, { mileage: '90500' }, 90000],
    ])('takes the reading registered and %s as the latest', (_case, latest, answer, mileage) => {
      const before = workOrder({ mileage: latest as number });
      const taken = withMileage(before, 90000, answer);
      expect(taken).toEqual({ ...before, mileage_registered: '90000', mileage });
      // The record a cache or a screen holds is not changed under it.
      expect(before.mileage_registered).toBe('0');
      expect(before.mileage).toBe(latest);
    });
  });
});
