import { Checklist } from './checklist';
import { checklistDraft, checklistOfDraft, isChecklistDraft } from './checklist-draft';

describe('the checklist draft', () => {
  it('holds the form as its note lines with the job, and gives the same form back', () => {
    const form = new Checklist();
    form.inputChanged({ property: 'tireBackLeft', value: 4.5, maxValue: undefined });
    form.UpdateBrakeBack(6);
    form.coolantChecked = true;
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
    const back = checklistOfDraft(JSON.parse(JSON.stringify(draft)) as typeof draft);
    expect(checklistDraft(back, 3)).toEqual(draft);
    expect([back.tireChecked, back.brakeBackChecked, back.windScreenOk, back.completedChecks]).toEqual([
      true,
      true,
      true,
      5,
    ]);
  });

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
  ])('takes %s as a draft: %s', (_case, value, expected) => {
    expect(isChecklistDraft(value)).toBe(expected);
  });
});
