/*
 * Checks the reading of a department's settings, where the body is the record itself and several
 * members are lists with tables of their own. A bad list entry is counted under its own kind, and
 * a bad list or rule under 'settings'. A body that is no record gives null with no drops, since
 * the calling service reports that case.
 */
import { RecordDrops } from './primitives';
import { readSettings } from './settings';

/**
 * department_no is not in the settings table, so its survival shows that unnamed members pass
 * through. The overtime codes mix 61 and 'K' because both forms must come back unchanged.
 */
const settings = {
  department_no: 112,
  timestamps: [
    { timestamp_code: 1, timestamp_code_name: 'Instämpling' },
    { timestamp_code: 10, timestamp_code_name: 'Städ' },
  ],
  optionals: [
    { overtime_code: 61, overtime_code_name: 'Övertid 50%' },
    { overtime_code: 'K', overtime_code_name: 'Komp' },
  ],
  jobno_required: 1,
  popup_undefined_absence: 2,
  undefined_absence: 1,
  bulletin: [{ bulletin_text: 'Möte 15.00' }],
  presettexts: [{ preset_texts_category: 'ÅTGÄRD', preset_texts_header: 'Olja', preset_texts_text: 'Bytt olja.' }],
};

describe('readSettings', () => {
  // Four lists of the wrong type make one 'settings' drop with four sorted members, as the count
  // is of records and not of members. For overtime codes, ' ' and {} both count as no code, giving
  // count 2. 'stamp code' comes before 'overtime code' because the table reads timestamps before
  // optionals.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['the settings, members it does not name included', settings, settings, []],
    [
      'codes and rules given as text; an overtime code of text stays text',
      { ...settings, timestamps: [{ timestamp_code: '10', timestamp_code_name: 'Städ' }], jobno_required: '1' },
      { ...settings, timestamps: [{ timestamp_code: 10, timestamp_code_name: 'Städ' }] },
      [],
    ],
    [
      'lists that are no lists as empty ones',
      { ...settings, timestamps: {}, optionals: 'inga', presettexts: 4, bulletin: { bulletin_text: 'x' } },
      { ...settings, timestamps: [], optionals: [], presettexts: [], bulletin: [] },
      [{ kind: 'settings', members: ['bulletin', 'optionals', 'presettexts', 'timestamps'], count: 1, leftOut: 0 }],
    ],
    [
      'codes without their code left out',
      {
        ...settings,
        timestamps: [{ timestamp_code_name: 'Utan kod' }, ...settings.timestamps],
        optionals: [{ overtime_code: ' ', overtime_code_name: 'Tom' }, { overtime_code: {} }, ...settings.optionals],
      },
      settings,
      [
        { kind: 'stamp code', members: ['timestamp_code'], count: 1, leftOut: 1 },
        { kind: 'overtime code', members: ['overtime_code'], count: 2, leftOut: 2 },
      ],
    ],
    [
      'a rule of the wrong type left out',
      { ...settings, jobno_required: 'ja' },
      (({ jobno_required: _j, ...rest }) => rest)(settings),
      [{ kind: 'settings', members: ['jobno_required'], count: 1, leftOut: 0 }],
    ],
    ['no settings in a list', [settings], null, []],
    ['no settings in a text', '<html><body>Logga in</body></html>', null, []],
  ])('reads %s', (_case, body, expected, dropped) => {
    const drops = new RecordDrops();
    expect(readSettings(body, drops)).toEqual(expected);
    expect(drops.summary()).toEqual(dropped);
  });
});
