/*
 * Covers the stored draft of the vehicle checklist: the form turned into note lines and back, the
 * check of a stored value, the merge of early changes into a checklist the DMS holds, and the
 * comparison of two bases. Lines are the common form, and a line is known by its index: 0 is the
 * heading, and the remarks are 2, 4, 9 and 12. Changes are found by comparing a form's lines with
 * those of a blank `Checklist`, and `withChangedLines` then lays them over the held lines.
 */
import { Checklist } from './checklist';
import {
  ChecklistBase,
  changedLines,
  checklistDraft,
  checklistLines,
  checklistOfDraft,
  isChecklistDraft,
  sameBase,
  withChangedLines,
} from './checklist-draft';

/** A checklist the DMS holds. */
const HELD = [
  '---- FORDONSKONTROLL ----',
  'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm',
  'Anteckn: Vinterdäck, byts nästa säsong',
  'Bromsbelägg kontrollerade: JA, Fram: 3 mm Bak: 6 mm',
  'Anteckn: ',
  'Kylarvätska kontrollerad: JA',
  'Motorolja kontrollerad: JA, Påfyllt 0.5 l',
  'Spolarvätska kontrollerad: JA, Påfyllt 2 l',
  'AdBlue kontrollerad: NEJ',
  'Anteckn: ',
  'Däcktryck kontrollerat: NEJ',
  'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ',
  'Anteckn: Stenskott i förarens synfält',
];

describe('the checklist draft', () => {
  it('holds the form as its note lines with the job, and gives the same form back', () => {
    const form = new Checklist();
    form.inputChanged({ property: 'tireBackLeft', value: 4.5, maxValue: undefined });
    form.UpdateBrakeBack(6);
    form.coolantChecked = true;
    // No check is ticked for the tire pressure or the windscreen; the adjustment and the crack
    // alone make their lines say JA.
    form.tirePressureAdjusted = true;
    form.windScreenCracked = true;
    form.fluidsNoteText = 'Läcker\nvid packningen';

    const draft = checklistDraft(form, 3);
    expect(draft).toEqual({
      lines: [
        '---- FORDONSKONTROLL ----',
        'Däck kontrollerade: JA, VF: 0 mm HF: 0 mm VB: 4.5 mm HB: 0 mm',
        'Anteckn: ',
        'Bromsbelägg kontrollerade: JA, Bak: 6 mm',
        'Anteckn: ',
        'Kylarvätska kontrollerad: JA',
        'Motorolja kontrollerad: NEJ',
        'Spolarvätska kontrollerad: NEJ',
        'AdBlue kontrollerad: NEJ',
        'Anteckn: Läcker vid packningen',
        'Däcktryck kontrollerat: JA Justerat: JA',
        'Vindruta kontrollerad: JA Stenskott: NEJ Spricka: JA',
        'Anteckn: ',
      ],
      jobNumber: 3,
    });
    // The trip through JSON stands for storing the draft, so anything JSON cannot carry would show
    // in the comparison that follows.
    const back = checklistOfDraft(JSON.parse(JSON.stringify(draft)) as typeof draft);
    expect(checklistDraft(back, 3)).toEqual(draft);
    // The 5 matches the lines that say JA: tires, brake pads, coolant, tire pressure and
    // windscreen. `windScreenOk` is true here beside a marked crack, so it goes with the check
    // being made and not with the state of the glass.
    expect([back.tireChecked, back.brakeBackChecked, back.windScreenOk, back.completedChecks]).toEqual([
      true,
      true,
      true,
      5,
    ]);
  });

  // `jobNumber` must be present, though null will do, whereas `base`, `partial` and `inDoubt` may
  // be left out. Once one of those three is given with content, its own members are checked too,
  // so a base without a version fails the whole draft.
  it.each<[string, unknown, boolean]>([
    ['a draft with a job', { lines: ['---- FORDONSKONTROLL ----'], jobNumber: 2 }, true],
    ['a draft without a job', { lines: [], jobNumber: null }, true],
    ['no record', 'Däck kontrollerade: NEJ', false],
    ['null', null, false],
    ['a list', [['---- FORDONSKONTROLL ----'], 2], false],
    ['lines that are no list', { lines: '---- FORDONSKONTROLL ----', jobNumber: 2 }, false],
    ['a line that is no text', { lines: ['---- FORDONSKONTROLL ----', 5], jobNumber: 2 }, false],
    ['a job number as text', { lines: [], jobNumber: '2' }, false],
    ['no job member', { lines: [] }, false],
    [
      'a draft made to a checklist note, with a send in doubt',
      {
        lines: [],
        jobNumber: 2,
        base: { noteId: 5006, version: 1 },
        partial: null,
        inDoubt: {
          kind: 'change',
          at: 1_798_000_000_000,
          timedOut: false,
          body: { note_type: 1, changed_by: 'AB12', note_text: 'x', category_type: 4, job_no: 2 },
          target: { departmentNo: 112, workOrderNo: 20451007, noteId: 5006, version: 1 },
        },
      },
      true,
    ],
    ['a draft made to no checklist note', { lines: [], jobNumber: 2, base: null }, true],
    [
      'a draft made before any list was read',
      { lines: [], jobNumber: null, partial: { lines: [11], job: true } },
      true,
    ],
    ['a base without its version', { lines: [], jobNumber: 2, base: { noteId: 5006 } }, false],
    ['changed lines that are no numbers', { lines: [], jobNumber: 2, partial: { lines: ['11'], job: false } }, false],
    ['changes without the job mark', { lines: [], jobNumber: 2, partial: { lines: [11] } }, false],
    ['a send in doubt of another form', { lines: [], jobNumber: 2, inDoubt: { at: 1, timedOut: false } }, false],
  ])('takes %s as a draft: %s', (_case, value, expected) => {
    expect(isChecklistDraft(value)).toBe(expected);
  });
});

describe('the changes made before any list was read', () => {
  it('are the lines that differ', () => {
    // A blank form gives the lines nobody has touched, so any difference from them is something
    // the fitter entered.
    const before = checklistLines(new Checklist());
    const form = new Checklist();
    form.windScreenCracked = true;
    form.miscellaneousNoteText = 'Spricka i nederkant';
    expect(changedLines(before, checklistLines(form))).toEqual([11, 12]);
    expect(changedLines(before, before)).toEqual([]);
  });

  // Each row makes one change on a blank form and names the index of the one line of `HELD`
  // expected to differ, with its merged text.
  it.each<[string, (form: Checklist) => void, number, string]>([
    [
      'a crack marked keeps the chip the DMS holds',
      (form) => (form.windScreenCracked = true),
      11,
      'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA',
    ],
    [
      'one depth typed keeps the other three',
      (form) => form.inputChanged({ property: 'tireFrontLeft', value: 3 }),
      1,
      'Däck kontrollerade: JA, VF: 3 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm',
    ],
    [
      'the back pads measured keep the front',
      (form) => form.inputChanged({ property: 'brakeBack', value: 2 }),
      3,
      'Bromsbelägg kontrollerade: JA, Fram: 3 mm Bak: 2 mm',
    ],
    [
      'an amount topped up ticks the fluid too',
      (form) => form.UpdateAdBlue(5),
      8,
      'AdBlue kontrollerad: JA, Påfyllt 5 l',
    ],
    [
      'a tick without an amount keeps the amount the DMS holds',
      (form) => (form.oilChecked = true),
      6,
      'Motorolja kontrollerad: JA, Påfyllt 0.5 l',
    ],
    [
      'the pressure adjusted ticks its check',
      (form) => (form.tirePressureAdjusted = true),
      10,
      'Däcktryck kontrollerat: JA Justerat: JA',
    ],
    [
      'a remark replaces the DMS’s',
      (form) => (form.miscellaneousNoteText = 'Spricka i nederkant'),
      12,
      'Anteckn: Spricka i nederkant',
    ],
  ])('are put into the checklist the DMS holds, member by member: %s', (_case, change, line, expected) => {
    const form = new Checklist();
    change(form);
    const mine = checklistLines(form);
    // `HELD` is shared by the cases, so the expected line is set in a copy.
    const merged = [...HELD];
    merged[line] = expected;
    expect(checklistLines(withChangedLines(HELD, mine, changedLines(checklistLines(new Checklist()), mine)))).toEqual(
      merged,
    );
  });

  it('leave every line not named as the DMS holds it, and fill an empty checklist', () => {
    const form = new Checklist();
    form.windScreenCracked = true;
    form.inputChanged({ property: 'tireFrontLeft', value: 3 });
    const mine = checklistLines(form);
    expect(checklistLines(withChangedLines(HELD, mine, [11]))).toEqual([
      ...HELD.slice(0, 11),
      'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA',
      HELD[12],
    ]);
    // Over a blank checklist the two named lines are all that the form changed, so the merge gives
    // back the form's own lines.
    expect(checklistLines(withChangedLines(checklistLines(new Checklist()), mine, [1, 11]))).toEqual(mine);
  });
});

// Null and undefined are different bases: null says a list was read and had no checklist note,
// undefined says no list was read. Treating both as merely empty would break the last row.
describe('sameBase', () => {
  const v1: ChecklistBase = { noteId: 5006, version: 1 };
  it.each<[string, boolean, ChecklistBase | undefined, ChecklistBase | undefined]>([
    ['the same version of one note', true, v1, { noteId: 5006, version: 1 }],
    ['another version of it', false, v1, { noteId: 5006, version: 2 }],
    ['another note', false, v1, { noteId: 5007, version: 1 }],
    ['no note on either side', true, null, null],
    ['a note where there was none', false, null, v1],
    ['no list read on either side', true, undefined, undefined],
    ['no list read against no note', false, undefined, null],
  ])('takes %s for the same base: %s', (_case, expected, a, b) => {
    expect(sameBase(a, b)).toBe(expected);
    // The comparison must not depend on which side is given first, so every row is also run with
    // the two swapped.
    expect(sameBase(b, a)).toBe(expected);
  });
});
