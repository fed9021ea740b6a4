/*
 * Tests the text format of the checklist in both directions, and the choice of the latest
 * checklist note from a list. Writing is checked line by line against fixed texts; reading is
 * checked with the same texts after one line is swapped, dropped or added. Bells separate the
 * written lines and line feeds the received ones, so helpers convert between the two. A seeded run
 * of random forms then goes through writer and reader and must come back equal.
 */
import { Checklist } from './checklist';
import { latestChecklistNote, readChecklistText, writeChecklistText } from './checklist-note';

const BELL = '\u0007';

/** Every member of the form, so that two forms compare in full. */
function formOf(checklist: Checklist) {
  // Copies the values into a plain object, so a failed comparison names the field. A form member
  // left out here would escape the round trip check without notice.
  return {
    tireFrontLeft: checklist.tireFrontLeft,
    tireFrontRight: checklist.tireFrontRight,
    tireBackLeft: checklist.tireBackLeft,
    tireBackRight: checklist.tireBackRight,
    tireChecked: checklist.tireChecked,
    brakeFront: checklist.brakeFront,
    brakeBack: checklist.brakeBack,
    brakeFrontChecked: checklist.brakeFrontChecked,
    brakeBackChecked: checklist.brakeBackChecked,
    coolant: checklist.coolant,
    oil: checklist.oil,
    washerFluid: checklist.washerFluid,
    adBlue: checklist.adBlue,
    coolantChecked: checklist.coolantChecked,
    oilChecked: checklist.oilChecked,
    washerFluidChecked: checklist.washerFluidChecked,
    adBlueChecked: checklist.adBlueChecked,
    tirePressureOk: checklist.tirePressureOk,
    tirePressureAdjusted: checklist.tirePressureAdjusted,
    windScreenOk: checklist.windScreenOk,
    windScreenChipped: checklist.windScreenChipped,
    windScreenCracked: checklist.windScreenCracked,
    tiresNoteText: checklist.tiresNoteText,
    brakePadsNoteText: checklist.brakePadsNoteText,
    fluidsNoteText: checklist.fluidsNoteText,
    miscellaneousNoteText: checklist.miscellaneousNoteText,
    completedChecks: checklist.completedChecks,
  };
}

/**
 * Holds the values of an untouched form. Expectations spread it and then name only the fields that
 * differ.
 */
const emptyForm = formOf(new Checklist());

/** The lines of a written text; the DMS sends them back separated by line feeds. */
const linesOf = (text: string): string[] => text.split(BELL);
/**
 * Turns each bell into a line feed, which is the form readChecklistText gets its text in.
 */
const asReceived = (text: string): string => text.split(BELL).join('\n');

function filled(): Checklist {
  // Fills most groups but leaves washer fluid and the brake pad remark untouched, so the expected
  // text also has a NEJ line and a bare label. Tyre pressure is only marked adjusted and the
  // windscreen only chipped, yet both lines are expected to say JA for checked.
  const checklist = new Checklist();
  checklist.inputChanged({ property: 'tireFrontLeft', value: 5, maxValue: undefined });
  checklist.inputChanged({ property: 'tireFrontRight', value: 5, maxValue: undefined });
  checklist.inputChanged({ property: 'tireBackLeft', value: 4.5, maxValue: undefined });
  checklist.inputChanged({ property: 'tireBackRight', value: 4.5, maxValue: undefined });
  checklist.tiresNoteText = 'Byt vinterdäck i november';
  checklist.UpdateBrakeFront(7);
  checklist.UpdateBrakeBack(3.5);
  checklist.coolantChecked = true;
  checklist.UpdateOil(0.25);
  checklist.UpdateAdBlue(10);
  checklist.fluidsNoteText = 'Läcker olja vid packning';
  checklist.tirePressureAdjusted = true;
  checklist.windScreenChipped = true;
  checklist.miscellaneousNoteText = 'Kunden informerad';
  return checklist;
}

/**
 * The tests address lines by their index here: 0 header, 1 tyres, 3 brake pads, 5 to 8 the fluids,
 * 10 tyre pressure, 11 windscreen. Remarks stand at 2, 4, 9 and 12 under one and the same label,
 * so only their position tells them apart.
 */
const FILLED_TEXT = [
  '---- FORDONSKONTROLL ----',
  'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm',
  'Anteckn: Byt vinterdäck i november',
  'Bromsbelägg kontrollerade: JA, Fram: 7 mm Bak: 3.5 mm',
  'Anteckn: ',
  'Kylarvätska kontrollerad: JA',
  'Motorolja kontrollerad: JA, Påfyllt 0.25 l',
  'Spolarvätska kontrollerad: NEJ',
  'AdBlue kontrollerad: JA, Påfyllt 10 l',
  'Anteckn: Läcker olja vid packning',
  'Däcktryck kontrollerat: JA Justerat: JA',
  'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ',
  'Anteckn: Kunden informerad',
];

describe('writeChecklistText', () => {
  it('writes a new checklist as 13 lines, every check "NEJ", every remark the label alone', () => {
    // Spelled out in full instead of built from the helpers, so a change of separator, label or
    // trailing blank shows up here.
    expect(writeChecklistText(new Checklist())).toBe(
      '---- FORDONSKONTROLL ----\u0007' +
        'Däck kontrollerade: NEJ\u0007' +
        'Anteckn: \u0007' +
        'Bromsbelägg kontrollerade: NEJ\u0007' +
        'Anteckn: \u0007' +
        'Kylarvätska kontrollerad: NEJ\u0007' +
        'Motorolja kontrollerad: NEJ\u0007' +
        'Spolarvätska kontrollerad: NEJ\u0007' +
        'AdBlue kontrollerad: NEJ\u0007' +
        'Anteckn: \u0007' +
        'Däcktryck kontrollerat: NEJ\u0007' +
        'Vindruta kontrollerad: NEJ\u0007' +
        'Anteckn: ',
    );
  });

  it('writes a filled checklist line by line, with the bell between lines and none at the end', () => {
    const text = writeChecklistText(filled());
    expect(linesOf(text)).toEqual(FILLED_TEXT);
    expect(text.endsWith(BELL)).toBe(false);
    expect(text).not.toContain('\n');
  });

  // A side at 0 is left out of the line. Tyres differ: once one depth is entered, the other three
  // are written as 0 mm.
  it.each([
    ['only the rear at 6', 0, 6, 'Bromsbelägg kontrollerade: JA, Bak: 6 mm'],
    ['only the front at 4.5', 4.5, 0, 'Bromsbelägg kontrollerade: JA, Fram: 4.5 mm'],
    ['both', 10, 0.5, 'Bromsbelägg kontrollerade: JA, Fram: 10 mm Bak: 0.5 mm'],
    ['neither', 0, 0, 'Bromsbelägg kontrollerade: NEJ'],
  ])('writes the brake pads with %s', (_case, front, back, line) => {
    const checklist = new Checklist();
    checklist.UpdateBrakeFront(front);
    checklist.UpdateBrakeBack(back);
    expect(linesOf(writeChecklistText(checklist))[3]).toBe(line);
  });

  it('writes the tyres with one depth entered and the other three as 0', () => {
    const checklist = new Checklist();
    checklist.inputChanged({ property: 'tireBackRight', value: 2.25, maxValue: undefined });
    // The depth 2.25 comes out as 2.3, with one decimal, while an oil amount of 0.25 keeps both of
    // its decimals.
    expect(linesOf(writeChecklistText(checklist))[1]).toBe(
      'Däck kontrollerade: JA, VF: 0 mm HF: 0 mm VB: 0 mm HB: 2.3 mm',
    );
  });

  it.each([
    ['coolant', 5, (c: Checklist) => c.coolantChecked, 'Kylarvätska kontrollerad:'],
    ['oil', 6, (c: Checklist) => c.oilChecked, 'Motorolja kontrollerad:'],
    ['washerFluid', 7, (c: Checklist) => c.washerFluidChecked, 'Spolarvätska kontrollerad:'],
    ['adBlue', 8, (c: Checklist) => c.adBlueChecked, 'AdBlue kontrollerad:'],
  ])(
    'writes %s on line %s: " JA" without an amount, " JA, Påfyllt 1.5 l", or " NEJ"',
    (property, line, _flag, label) => {
      const checklist = new Checklist();
      // Writes the text anew on each call, so the same checklist can be checked after each of its
      // three states: untouched, filled, and set back to 0.
      const written = (): string => linesOf(writeChecklistText(checklist))[line];
      expect(written()).toBe(label + ' NEJ');
      checklist.inputChanged({ property, value: 1.5, maxValue: undefined });
      expect(written()).toBe(label + ' JA, Påfyllt 1.5 l');
      // Unticked by hand, as the screen does it: the amount goes back to 0.
      checklist.inputChanged({ property, value: 0, maxValue: undefined });
      expect(written()).toBe(label + ' NEJ');
    },
  );

  it('writes a fluid ticked without an amount as " JA"', () => {
    const checklist = new Checklist();
    // Sets the tick alone, so the amount stays 0 and the line must end after JA instead of saying
    // 0 l.
    checklist.coolantChecked = true;
    expect(linesOf(writeChecklistText(checklist))[5]).toBe('Kylarvätska kontrollerad: JA');
  });

  it('writes large and small amounts in plain digits', () => {
    const checklist = new Checklist();
    // JavaScript turns 1e21 into "1e+21", and toFixed does the same from that size on. The writer
    // therefore needs its own way to get the 22 plain digits.
    checklist.UpdateCoolant(1e21);
    checklist.UpdateOil(0.01);
    const lines = linesOf(writeChecklistText(checklist));
    expect(lines[5]).toBe('Kylarvätska kontrollerad: JA, Påfyllt 1000000000000000000000 l');
    expect(lines[6]).toBe('Motorolja kontrollerad: JA, Påfyllt 0.01 l');
  });

  it.each([
    [false, false, 'Däcktryck kontrollerat: NEJ'],
    [true, false, 'Däcktryck kontrollerat: JA Justerat: NEJ'],
    [true, true, 'Däcktryck kontrollerat: JA Justerat: JA'],
  ])('writes the tyre pressure checked %s, adjusted %s as %j', (ok, adjusted, line) => {
    // Adjusted without checked is not among the rows. The reader's table covers that case with
    // "NEJ Justerat: JA", which gives false for both.
    const checklist = new Checklist();
    checklist.tirePressureAdjusted = adjusted;
    checklist.UpdateTirePressureOk(ok);
    expect(linesOf(writeChecklistText(checklist))[10]).toBe(line);
  });

  it.each([
    [false, false, false, 'Vindruta kontrollerad: NEJ'],
    [true, false, false, 'Vindruta kontrollerad: JA Stenskott: NEJ Spricka: NEJ'],
    [true, true, false, 'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ'],
    [true, false, true, 'Vindruta kontrollerad: JA Stenskott: NEJ Spricka: JA'],
    [true, true, true, 'Vindruta kontrollerad: JA Stenskott: JA Spricka: JA'],
  ])('writes the windscreen checked %s, chipped %s, cracked %s as %j', (ok, chipped, cracked, line) => {
    const checklist = new Checklist();
    checklist.windScreenChipped = chipped;
    checklist.windScreenCracked = cracked;
    checklist.UpdateWindscreenOk(ok);
    expect(linesOf(writeChecklistText(checklist))[11]).toBe(line);
  });

  it('writes a remark that was none as the label alone', () => {
    const checklist = new Checklist();
    // A remark is null after reading a text that has no remark line in its place. Written again it
    // becomes the bare label, which then reads back as an empty string.
    checklist.miscellaneousNoteText = null;
    expect(linesOf(writeChecklistText(checklist))[12]).toBe('Anteckn: ');
  });

  it('keeps 13 lines when the remarks were typed with line breaks', () => {
    // A line break left inside a remark would add a line and shift the remarks after it, which are
    // found by position. Each break becomes one blank, and "\r\n" counts as a single break.
    const checklist = new Checklist();
    checklist.tiresNoteText = 'Slitna\nbak';
    checklist.brakePadsNoteText = 'Byts\r\nnästa gång';
    checklist.fluidsNoteText = `Kolla${BELL}igen`;
    checklist.miscellaneousNoteText = 'Rad ett\rrad två';
    const lines = linesOf(writeChecklistText(checklist));
    expect(lines).toHaveLength(13);
    expect([lines[2], lines[4], lines[9], lines[12]]).toEqual([
      'Anteckn: Slitna bak',
      'Anteckn: Byts nästa gång',
      'Anteckn: Kolla igen',
      'Anteckn: Rad ett rad två',
    ]);
  });
});

describe('readChecklistText', () => {
  // Joins with line feeds, so the reader gets the lines as the DMS returns them.
  const read = (lines: readonly string[]) => readChecklistText(lines.join('\n'));

  it('reads the filled checklist back', () => {
    const reading = read(FILLED_TEXT);
    expect(reading.failed).toBe(false);
    expect(reading.lines).toEqual(FILLED_TEXT);
    // The 8 completed checks match the flags that are true here: tyres, front and rear brakes,
    // coolant, oil, AdBlue, tyre pressure and windscreen. The brake pad remark is an empty string,
    // not null, because its label is in the text.
    expect(formOf(reading.checklist)).toEqual({
      ...emptyForm,
      tireFrontLeft: 5,
      tireFrontRight: 5,
      tireBackLeft: 4.5,
      tireBackRight: 4.5,
      tireChecked: true,
      brakeFront: 7,
      brakeBack: 3.5,
      brakeFrontChecked: true,
      brakeBackChecked: true,
      oil: 0.25,
      adBlue: 10,
      coolantChecked: true,
      oilChecked: true,
      adBlueChecked: true,
      tirePressureOk: true,
      tirePressureAdjusted: true,
      windScreenOk: true,
      windScreenChipped: true,
      tiresNoteText: 'Byt vinterdäck i november',
      brakePadsNoteText: '',
      fluidsNoteText: 'Läcker olja vid packning',
      miscellaneousNoteText: 'Kunden informerad',
      completedChecks: 8,
    });
  });

  it('reads a new checklist, written and returned, as a new checklist', () => {
    expect(formOf(readChecklistText(asReceived(writeChecklistText(new Checklist()))).checklist)).toEqual(emptyForm);
  });

  describe('line by line', () => {
    // Swaps one line of the filled text and leaves the others, so the line under test is read at
    // its usual place among filled neighbours.
    const withLine = (index: number, line: string): string[] =>
      FILLED_TEXT.map((written, at) => (at === index ? line : written));

    // Depths are found by wheel name, not by order. A piece that cannot be read costs only its own
    // wheel: with "VF: 5: 6 mm HB: 2 mm" the first is dropped and HB still gives 2.
    it.each([
      ['the four depths', 'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm', [5, 5, 4.5, 4.5], true],
      ['"NEJ"', 'Däck kontrollerade: NEJ', [0, 0, 0, 0], false],
      ['"JA" without depths', 'Däck kontrollerade: JA', [0, 0, 0, 0], false],
      ['"JA," without depths', 'Däck kontrollerade: JA,', [0, 0, 0, 0], false],
      [
        'text after the last "mm"',
        'Däck kontrollerade: JA, VF: 5 mm HF: 6 mm VB: 7 mm HB: 8 mm (sommardäck)',
        [5, 6, 7, 8],
        true,
      ],
      ['wheels in another order', 'Däck kontrollerade: JA, HB: 1 mm VB: 2 mm HF: 3 mm VF: 4 mm', [4, 3, 2, 1], true],
      ['a depth that is no number', 'Däck kontrollerade: JA, VF: ? mm HF: 6 mm', [0, 6, 0, 0], true],
      ['a wheel it does not know', 'Däck kontrollerade: JA, XX: 5 mm', [0, 0, 0, 0], false],
      ['a piece with two colons', 'Däck kontrollerade: JA, VF: 5: 6 mm HB: 2 mm', [0, 0, 0, 2], true],
      ['no blank before "mm"', 'Däck kontrollerade: JA, VF: 5mm HF: 6mm', [5, 6, 0, 0], true],
    ])('tyres: %s', (_case, line, depths, checked) => {
      const { checklist } = read(withLine(1, line));
      expect([
        checklist.tireFrontLeft,
        checklist.tireFrontRight,
        checklist.tireBackLeft,
        checklist.tireBackRight,
      ]).toEqual(depths);
      // The tick follows the depths, not the word JA: it is true in the rows where at least one
      // depth is above 0.
      expect(checklist.tireChecked).toBe(checked);
    });

    it.each([
      ['both', 'Bromsbelägg kontrollerade: JA, Fram: 7 mm Bak: 3.5 mm', 7, 3.5],
      ['the rear alone', 'Bromsbelägg kontrollerade: JA, Bak: 6 mm', 0, 6],
      ['the front alone', 'Bromsbelägg kontrollerade: JA, Fram: 4 mm', 4, 0],
      ['"NEJ"', 'Bromsbelägg kontrollerade: NEJ', 0, 0],
      ['"JA" without numbers', 'Bromsbelägg kontrollerade: JA', 0, 0],
      ['text after "mm"', 'Bromsbelägg kontrollerade: JA, Fram: 7 mm Bak: 3 mm bytta', 7, 3],
      ['a thickness that is no number', 'Bromsbelägg kontrollerade: JA, Fram: tunn mm Bak: 3 mm', 0, 3],
    ])('brake pads: %s', (_case, line, front, back) => {
      const { checklist } = read(withLine(3, line));
      expect([checklist.brakeFront, checklist.brakeBack]).toEqual([front, back]);
      // Each end gets its own tick from its own number, so "JA" without numbers leaves both
      // unticked.
      expect([checklist.brakeFrontChecked, checklist.brakeBackChecked]).toEqual([front > 0, back > 0]);
    });

    // Here the word JA sets the tick, so an amount of 0 or one that is no number still leaves the
    // coolant checked with 0 litres. Case matters: " ja" does not count, while a missing blank
    // before JA does no harm.
    it.each([
      [' JA', true, 0],
      [' JA, Påfyllt 1.5 l', true, 1.5],
      [' NEJ', false, 0],
      [' JA, Påfyllt 0 l', true, 0],
      [' JA, Påfyllt mycket l', true, 0],
      [' JA, Påfyllt 2 liter extra', true, 2],
      ['JA', true, 0],
      [' ja', false, 0],
      ['', false, 0],
    ])('coolant %j: checked %s, %s l', (rest, checked, litres) => {
      const { checklist } = read(withLine(5, 'Kylarvätska kontrollerad:' + rest));
      expect([checklist.coolantChecked, checklist.coolant]).toEqual([checked, litres]);
    });

    it.each([
      ['Kylarvätska kontrollerad: JA, Påfyllt 1 l', [true, false, false, false], [1, 0, 0, 0]],
      ['Motorolja kontrollerad: JA, Påfyllt 2 l', [false, true, false, false], [0, 2, 0, 0]],
      ['Spolarvätska kontrollerad: JA', [false, false, true, false], [0, 0, 0, 0]],
      ['AdBlue kontrollerad: JA, Påfyllt 4.25 l', [false, false, false, true], [0, 0, 0, 4.25]],
    ])('the fluid line %j reaches its own fluid only', (line, checks, amounts) => {
      // The fluid line stands right after the header instead of at its written place, which shows
      // that check lines are known by their label and not by position.
      const { checklist } = read(['---- FORDONSKONTROLL ----', line]);
      expect([
        checklist.coolantChecked,
        checklist.oilChecked,
        checklist.washerFluidChecked,
        checklist.adBlueChecked,
      ]).toEqual(checks);
      expect([checklist.coolant, checklist.oil, checklist.washerFluid, checklist.adBlue]).toEqual(amounts);
    });

    // "JA" counts only together with its Justerat part. On its own it leaves the pressure
    // unchecked, unlike the fluids, where a bare JA is enough.
    it.each([
      ['JA Justerat: JA', true, true],
      ['JA Justerat: NEJ', true, false],
      ['NEJ', false, false],
      ['NEJ Justerat: JA', false, false],
      ['JA', false, false],
    ])('tyre pressure %j: checked %s, adjusted %s', (rest, ok, adjusted) => {
      const { checklist } = read(withLine(10, 'Däcktryck kontrollerat: ' + rest));
      expect([checklist.tirePressureOk, checklist.tirePressureAdjusted]).toEqual([ok, adjusted]);
    });

    // Both answers must be there: with "JA Stenskott: JA" and no Spricka part, the windscreen
    // stays unchecked and the chip is not taken over either.
    it.each([
      ['JA Stenskott: NEJ Spricka: NEJ', true, false, false],
      ['JA Stenskott: JA Spricka: NEJ', true, true, false],
      ['JA Stenskott: NEJ Spricka: JA', true, false, true],
      ['JA Stenskott: JA Spricka: JA', true, true, true],
      ['NEJ', false, false, false],
      ['JA Stenskott: JA', false, false, false],
    ])('windscreen %j: checked %s, chipped %s, cracked %s', (rest, ok, chipped, cracked) => {
      const { checklist } = read(withLine(11, 'Vindruta kontrollerad: ' + rest));
      expect([checklist.windScreenOk, checklist.windScreenChipped, checklist.windScreenCracked]).toEqual([
        ok,
        chipped,
        cracked,
      ]);
    });

    // Only the label and one blank after it are removed, so three blanks before the text leave
    // two. An empty string means a remark line without text; null means the line in that place is
    // no remark.
    it.each([
      ['the label alone', 'Anteckn: ', ''],
      ['the label without its trailing blank', 'Anteckn:', ''],
      ['blanks kept as written', 'Anteckn:   två blanka före ', '  två blanka före '],
      [
        'a text that looks like a check line',
        'Anteckn: Däck kontrollerade: JA, VF: 9 mm',
        'Däck kontrollerade: JA, VF: 9 mm',
      ],
      ['an empty line', '', null],
      ['a line that is no remark', 'Övrigt: inget', null],
    ])('remark: %s', (_case, line, remark) => {
      const { checklist } = read(withLine(2, line));
      expect(checklist.tiresNoteText).toBe(remark);
      // A remark that quotes a check line is not read as that check.
      expect(checklist.tireFrontLeft).toBe(5);
    });
  });

  describe('a text written elsewhere', () => {
    it('without the tyre remark line: every check is read, the shifted remark lines give none', () => {
      const reading = read(FILLED_TEXT.filter((_line, index) => index !== 2));
      expect(reading.failed).toBe(false);
      expect(formOf(reading.checklist)).toEqual({
        ...formOf(read(FILLED_TEXT).checklist),
        tiresNoteText: null,
        brakePadsNoteText: null,
        fluidsNoteText: null,
        miscellaneousNoteText: null,
      });
    });

    it('without its last line: the other remark is none', () => {
      const { checklist } = read(FILLED_TEXT.slice(0, 12));
      expect(checklist.miscellaneousNoteText).toBeNull();
      expect(checklist.windScreenChipped).toBe(true);
    });

    it('with extra lines after the 13: they are ignored unless they are check lines', () => {
      // The late "Anteckn" line lands at index 15, which is no remark place, so it does not
      // replace the remark at index 12.
      const { checklist } = read([...FILLED_TEXT, '', 'Skickad från verkstadsdatorn', 'Anteckn: sent tillägg']);
      expect(formOf(checklist)).toEqual(formOf(read(FILLED_TEXT).checklist));
    });

    it('with a check line twice: the later line counts', () => {
      // The second brake line names only the front, so the front changes from 7 to 2 while the
      // rear keeps 3.5 from the first line. A later line overwrites just the values it holds.
      const { checklist } = read([
        ...FILLED_TEXT,
        'Bromsbelägg kontrollerade: JA, Fram: 2 mm',
        'Kylarvätska kontrollerad: JA',
      ]);
      expect([checklist.brakeFront, checklist.brakeBack]).toEqual([2, 3.5]);
      expect(checklist.coolantChecked).toBe(true);
    });

    // A text without checklist lines is not a failure. It differs from a new checklist only in its
    // remarks, which are null because no remark line was found.
    it.each([
      ['an empty text', ''],
      ['the header alone', '---- FORDONSKONTROLL ----'],
      ['no text at all', null],
      ['unrelated text', 'Bytt torkarblad fram\nKontrollerat belysning'],
    ])('%s gives an empty form with no remarks', (_case, text) => {
      const reading = readChecklistText(text);
      expect(reading.failed).toBe(false);
      expect(formOf(reading.checklist)).toEqual({
        ...emptyForm,
        tiresNoteText: null,
        brakePadsNoteText: null,
        fluidsNoteText: null,
        miscellaneousNoteText: null,
      });
    });

    it('a note text that is not text at all gives a new checklist and the cause', () => {
      // The cast gets a number past the type check. The reader must catch the resulting TypeError
      // and hand it back, together with a new checklist whose remarks are empty strings instead of
      // null.
      const reading = readChecklistText(42 as unknown as string);
      expect(reading.failed).toBe(true);
      expect(formOf(reading.checklist)).toEqual(emptyForm);
      expect(reading.failed && reading.failure).toBeInstanceOf(TypeError);
    });
  });
});

/** A small seeded generator (mulberry32): the same seed gives the same cases on every run. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    // The unsigned shift by 0 keeps the state a 32-bit whole number, and Math.imul multiplies in
    // 32 bits. Plain multiplication could pass the range where numbers are exact and change the
    // sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power of 32, so the result lies from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to below - 1. That keeps pick inside its list, as long as the list
  // is not empty.
  const int = (below: number): number => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (probability: number): boolean => next() < probability;
  return { next, int, pick, chance };
}
type Random = ReturnType<typeof randomSource>;

/**
 * Property names as inputChanged takes them: the first six are millimetres, the last four litres.
 */
const BOXES = [
  'tireFrontLeft',
  'tireFrontRight',
  'tireBackLeft',
  'tireBackRight',
  'brakeFront',
  'brakeBack',
  'coolant',
  'oil',
  'washerFluid',
  'adBlue',
];

/** Numbers at and around the limits and roundings, then anything from tiny to huge with up to four decimals. */
const EDGE_NUMBERS = [0, 0.01, 0.04, 0.05, 0.1, 1.255, 4.45, 4.56, 9.94, 9.95, 9.96, 10, 10.05, 12, 99.995, 1e21];
/**
 * Four times in ten takes an edge number. Otherwise it scales a random fraction and rounds it to 0
 * to 4 decimals: 0.4567 with factor 12 and two decimals gives 5.48.
 */
const enteredNumber = (random: Random): number =>
  random.chance(0.4)
    ? random.pick(EDGE_NUMBERS)
    : Number((random.next() * random.pick([1, 12, 100, 1e6])).toFixed(random.int(5)));

/** Pieces of remarks: letters, Swedish letters, emoji, line breaks of every kind, and texts of the format itself. */
const REMARK_PIECES = [
  'a',
  'Z',
  'å',
  'Ä',
  'ö',
  'é',
  '7',
  ' ',
  '  ',
  '\t',
  '\n',
  '\r',
  '\r\n',
  BELL,
  '\u2028',
  '🚗',
  '👍🏽',
  ':',
  'mm',
  'JA',
  'JA,',
  'NEJ',
  'Anteckn: ',
  'Däck kontrollerade: JA, VF: 9 mm',
  '---- FORDONSKONTROLL ----',
  'Påfyllt 1.5 l',
];

function randomRemark(random: Random): string {
  // The aim is 0 to 60 characters. Whole pieces are added until it is reached, so the last one may
  // run past it, and 0 gives an empty remark.
  const length = random.int(61);
  let remark = '';
  while (remark.length < length) {
    remark += random.pick(REMARK_PIECES);
  }
  return remark;
}

/**
 * Unticking also sets the amount to 0. A NEJ line has no room for litres, so an amount left behind
 * could not come back from the text and the round trip would differ.
 */
const FLUID_TICK_BOXES: readonly ((checklist: Checklist, checked: boolean) => void)[] = [
  (c, checked) => {
    c.coolantChecked = checked;
    if (!checked) {
      c.UpdateCoolant(0);
    }
  },
  (c, checked) => {
    c.oilChecked = checked;
    if (!checked) {
      c.UpdateOil(0);
    }
  },
  (c, checked) => {
    c.washerFluidChecked = checked;
    if (!checked) {
      c.UpdateWasherFluid(0);
    }
  },
  (c, checked) => {
    c.adBlueChecked = checked;
    if (!checked) {
      c.UpdateAdBlue(0);
    }
  },
];

const REMARK_GROUPS: readonly ((checklist: Checklist, remark: string) => void)[] = [
  (c, remark) => (c.tiresNoteText = remark),
  (c, remark) => (c.brakePadsNoteText = remark),
  (c, remark) => (c.fluidsNoteText = remark),
  (c, remark) => (c.miscellaneousNoteText = remark),
];

/** A checklist filled in as a fitter could on the screen: a random run of the screen's actions. */
function randomChecklist(random: Random): Checklist {
  const checklist = new Checklist();
  // Runs 0 to 39 actions, so an untouched form can occur too, and later actions may undo or
  // overwrite earlier ones.
  for (let steps = random.int(40); steps > 0; steps--) {
    // Drawn on every step, even where the action has no use for it. Moving or dropping a draw
    // changes the checklists that a seed produces.
    const on = random.chance(0.5);
    switch (random.int(8)) {
      case 0:
        checklist.inputChanged({ property: random.pick(BOXES), value: enteredNumber(random), maxValue: undefined });
        break;
      case 1:
        random.pick(FLUID_TICK_BOXES)(checklist, on);
        break;
      case 2:
        checklist.UpdateTirePressureOk(on);
        break;
      case 3:
        checklist.tirePressureAdjusted = on;
        break;
      case 4:
        checklist.UpdateWindscreenOk(on);
        break;
      case 5:
        checklist.windScreenChipped = on;
        break;
      case 6:
        checklist.windScreenCracked = on;
        break;
      default:
        // Reached for 7, the last of the eight equally likely draws.
        random.pick(REMARK_GROUPS)(checklist, randomRemark(random));
    }
  }
  return checklist;
}

describe('a checklist sent and read back', () => {
  const SEED = 20261224;
  const CASES = 600;

  it(`gives the same form, for ${CASES} checklists from seed ${SEED}`, () => {
    // One generator serves the whole loop. Created inside it, the same seed would give the same
    // checklist 600 times.
    const random = randomSource(SEED);
    for (let at = 0; at < CASES; at++) {
      const sent = randomChecklist(random);
      const text = writeChecklistText(sent);
      // JSON.stringify shows bells and other control characters as escapes, so the message of a
      // failed case can be read and copied into a test of its own.
      const context = `case ${at}: ${JSON.stringify(text)}`;
      expect(linesOf(text), context).toHaveLength(13);
      const reading = readChecklistText(asReceived(text));
      expect(reading.failed, context).toBe(false);
      // The sent form is compared as it stands, not as it was typed. This can only hold if the
      // checklist itself already has rounded numbers and remarks without line breaks, since the
      // text carries nothing finer.
      expect(formOf(reading.checklist), context).toEqual(formOf(sent));
    }
  });
});

describe('latestChecklistNote', () => {
  const note = (created_date: string, note_text: string, extra: Record<string, unknown> = {}) => ({
    created_date,
    note_text,
    ...extra,
  });
  // Uses line feeds and just three lines, as the choice of a note rests on its first line and its
  // date.
  const checklistText = (remark: string): string =>
    `---- FORDONSKONTROLL ----\nDäck kontrollerade: NEJ\nAnteckn: ${remark}`;

  it('picks the checklist note written last, wherever it stands in the list', () => {
    const older = note('2026-03-02T09:00:00', checklistText('äldre'));
    const newer = note('2026-03-02T14:30:00', checklistText('nyare'));
    // toBe asks for the very note object from the list, not a copy. Trying both orders rules out a
    // pick by position.
    expect(latestChecklistNote([newer, older])).toBe(newer);
    expect(latestChecklistNote([older, newer])).toBe(newer);
  });

  it('compares dates to the second and across days', () => {
    const first = note('2026-03-02T10:15:05', checklistText('först'));
    const second = note('2026-03-02T10:15:40', checklistText('sedan'));
    const nextDay = note('2026-03-03T08:00:00', checklistText('dagen efter'));
    expect(latestChecklistNote([first, second])).toBe(second);
    expect(latestChecklistNote([nextDay, second, first])).toBe(nextDay);
  });

  // A later note must be strictly newer to replace the one found before it, otherwise the last of
  // the two would win.
  it('of two written at the same time, picks the first in the list', () => {
    const one = note('2026-03-02T10:15:00', checklistText('ett'));
    const two = note('2026-03-02T10:15:00', checklistText('två'));
    expect(latestChecklistNote([one, two])).toBe(one);
    expect(latestChecklistNote([two, one])).toBe(two);
  });

  it('passes over later notes that are no checklist', () => {
    const checklist = note('2026-03-02T09:00:00', checklistText(''));
    // The header must be the whole first line. A blank before it, a line above it or a blank after
    // it each disqualify the note, and since these notes are later than the checklist, a looser
    // match would pick one of them.
    const later = [
      note('2026-03-02T10:00:00', 'Bytt olja'),
      note('2026-03-02T11:00:00', ' ---- FORDONSKONTROLL ----\nDäck kontrollerade: NEJ'),
      note('2026-03-02T12:00:00', 'Fordonskontroll:\n---- FORDONSKONTROLL ----'),
      note('2026-03-02T13:00:00', '---- FORDONSKONTROLL ---- \nDäck kontrollerade: NEJ'),
    ];
    expect(latestChecklistNote([...later, checklist])).toBe(checklist);
  });

  // Neither category nor voiding plays a part in the choice. A caller that must not see voided
  // notes has to filter them first, as earlierChecklist does.
  it('reads a checklist note of another category, and a voided one', () => {
    const diagnosis = note('2026-03-02T09:00:00', checklistText(''), { category_type: 2, deleted: 'no' });
    const voided = note('2026-03-02T10:00:00', checklistText(''), { category_type: 4, deleted: 'yes' });
    expect(latestChecklistNote([diagnosis])).toBe(diagnosis);
    expect(latestChecklistNote([diagnosis, voided])).toBe(voided);
  });

  it('takes a note that is the header alone', () => {
    const bare = note('2026-03-02T09:00:00', '---- FORDONSKONTROLL ----');
    expect(latestChecklistNote([bare])).toBe(bare);
  });

  it('puts notes without a readable date last, and passes over notes without text', () => {
    // A missing date ranks a note last but does not rule it out, so it is still found when it is
    // alone. An unreadable date such as "i går" is treated the same way.
    const undated = { created_date: null, note_text: checklistText('utan datum') };
    const dated = note('2026-03-02T09:00:00', checklistText('med datum'));
    // This note has the latest date, so it would win if notes without text were not passed over.
    const textless = { created_date: '2026-03-02T10:00:00', note_text: null };
    expect(latestChecklistNote([undated, textless, dated])).toBe(dated);
    expect(latestChecklistNote([undated])).toBe(undated);
    expect(latestChecklistNote([note('i går', checklistText('')), dated])).toBe(dated);
  });

  it('reads a date without seconds', () => {
    // The two are one second apart once the missing seconds count as 0. Dropping the note for its
    // short date would let 10:15:59 win.
    const minutes = note('2026-03-02T10:16', checklistText('minuter'));
    const seconds = note('2026-03-02T10:15:59', checklistText('sekunder'));
    expect(latestChecklistNote([seconds, minutes])).toBe(minutes);
  });

  // Each row is a list of arguments, so the empty list needs a second pair of brackets to arrive
  // as the notes themselves.
  it.each([[[]], [null], [undefined]])('finds none in %j', (notes) => {
    expect(latestChecklistNote(notes)).toBeNull();
  });

  it('finds none when no note is a checklist', () => {
    expect(latestChecklistNote([note('2026-03-02T10:00:00', 'Bytt olja')])).toBeNull();
  });
});
