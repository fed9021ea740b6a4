/*
 * Checks the readers of one fitter and of a list of fitters, including what they report as
 * dropped. An unreadable department costs only that member, whereas a blank id costs the whole
 * fitter.
 */
import { readFitterAnswer, readFitterList } from './fitter';
import { RecordDrops } from './primitives';

/**
 * The valid record that the cases spread and then spoil in one or two members.
 */
const fitter = {
  fitter_id: 'ANNA',
  fitter_name: 'Anna Lind',
  department_no_org: '112',
  department_no_planned: '',
  fitter_shared_with: [{ shared_department: 113 }],
};

describe('the fitter readers', () => {
  // The last column is the summary of drops. Two bad members in one record give a `count` of 1,
  // and `leftOut` is 1 only when the record itself is refused.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a fitter, departments as they came', fitter, fitter, []],
    ['an id given as a number, as text', { ...fitter, fitter_id: 4711 }, { ...fitter, fitter_id: '4711' }, []],
    ['an id with blanks, kept as it came', { ...fitter, fitter_id: ' ANNA ' }, { ...fitter, fitter_id: ' ANNA ' }, []],
    [
      'shared departments that are no list as none, and entries without a department left out',
      { ...fitter, fitter_shared_with: { shared_department: 113 }, department_no_planned: {} },
      { ...fitter, fitter_shared_with: [], department_no_planned: null },
      [{ kind: 'fitter', members: ['department_no_planned', 'fitter_shared_with'], count: 1, leftOut: 0 }],
    ],
    [
      'no fitter with a blank id',
      { ...fitter, fitter_id: '  ' },
      null,
      [{ kind: 'fitter', members: ['fitter_id'], count: 1, leftOut: 1 }],
    ],
    ['no fitter in a list', [fitter], null, []],
  ])('readFitterAnswer: %s', (_case, body, expected, dropped) => {
    // Fresh for each case, so that counts do not carry over.
    const drops = new RecordDrops();
    expect(readFitterAnswer(body, drops)).toEqual(expected);
    expect(drops.summary()).toEqual(dropped);
  });

  // Of three entries only the one with an id is kept.
  it.each<[string, unknown, unknown]>([
    ['the fitters that can be read', [fitter, { fitter_name: 'Utan id' }, null], [fitter]],
    ['no list when none can be read', [{ fitter_name: 'Utan id' }], null],
    ['no list in a record', { fitters: [fitter] }, null],
  ])('readFitterList: %s', (_case, body, expected) => {
    expect(readFitterList(body)).toEqual(expected);
  });
});
