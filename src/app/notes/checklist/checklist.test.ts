/*
 * Drives the checklist model through its public setters and methods, then reads back the stored
 * values, the ticks derived from them and the counter. Each test builds its own Checklist, so no
 * state passes between cases. Numbers mostly enter through inputChanged, which rounds them, caps
 * measurements and hands them to the setter or Update method that also sets the tick. Pressure and
 * windscreen cases replay lists of steps, because there the result depends on the order in which
 * linked flags are switched.
 */
import { Checklist, ChecklistFluid, ChecklistInputChange } from './checklist';

/**
 * Leaving out maxValue yields undefined, which the model treats like null: the default limit of 10
 * applies.
 */
const change = (property: string, value: number, maxValue?: number | string | null): ChecklistInputChange => ({
  property,
  value,
  maxValue,
});

describe('Checklist', () => {
  // Zero doubles as "not measured" for depths, thicknesses and amounts, so there is no separate
  // empty value to look for. Remarks start as an empty string, not null; the model keeps the two
  // apart.
  it('starts empty: nothing measured, nothing checked, empty remarks', () => {
    const checklist = new Checklist();
    expect({
      tires: [checklist.tireFrontLeft, checklist.tireFrontRight, checklist.tireBackLeft, checklist.tireBackRight],
      brakes: [checklist.brakeFront, checklist.brakeBack],
      fluids: [checklist.coolant, checklist.oil, checklist.washerFluid, checklist.adBlue],
      flags: [
        checklist.tireChecked,
        checklist.brakeFrontChecked,
        checklist.brakeBackChecked,
        checklist.coolantChecked,
        checklist.oilChecked,
        checklist.washerFluidChecked,
        checklist.adBlueChecked,
        checklist.tirePressureOk,
        checklist.tirePressureAdjusted,
        checklist.windScreenOk,
        checklist.windScreenChipped,
        checklist.windScreenCracked,
      ],
      remarks: [
        checklist.tiresNoteText,
        checklist.brakePadsNoteText,
        checklist.fluidsNoteText,
        checklist.miscellaneousNoteText,
      ],
      completed: checklist.completedChecks,
    }).toEqual({
      tires: [0, 0, 0, 0],
      brakes: [0, 0],
      fluids: [0, 0, 0, 0],
      flags: Array<boolean>(12).fill(false),
      remarks: ['', '', '', ''],
      completed: 0,
    });
  });

  describe('inputChanged', () => {
    // Typed getters instead of indexing the class by a string. The keys must match the property
    // names in the table below, since a name missing here would make the lookup undefined and the
    // test throw.
    const stored: Record<string, (checklist: Checklist) => number> = {
      tireFrontLeft: (c) => c.tireFrontLeft,
      tireFrontRight: (c) => c.tireFrontRight,
      tireBackLeft: (c) => c.tireBackLeft,
      tireBackRight: (c) => c.tireBackRight,
      brakeFront: (c) => c.brakeFront,
      brakeBack: (c) => c.brakeBack,
      coolant: (c) => c.coolant,
      oil: (c) => c.oil,
      washerFluid: (c) => c.washerFluid,
      adBlue: (c) => c.adBlue,
    };

    // Measurements are capped first and rounded to one decimal afterwards: 12 becomes min(12, 10)
    // = 10, and 9.96 passes the cap and rounds to 10. The limit goes through parseInt, so 7.9
    // counts as 7, '6' as 6, and 'ingen' gives NaN and falls back to 10. Amounts ignore the limit
    // and keep two decimals. The double nearest 1.255 lies slightly below it, so multiplying by
    // 100 and rounding would give 1.25; the expected 1.26 pins the decimal result. Infinity and
    // NaN are both stored as 0.
    it.each([
      ['a depth above the limit', 'tireFrontLeft', 12, undefined, 10],
      ['a depth with two decimals', 'tireFrontRight', 4.56, undefined, 4.6],
      ['a depth whose binary value lies below the half', 'tireBackLeft', 4.45, undefined, 4.5],
      ['a depth rounding up to the limit', 'tireBackRight', 9.96, undefined, 10],
      ['a depth at the limit', 'tireFrontLeft', 10, null, 10],
      ['a box of its own limit', 'tireFrontLeft', 8, 7, 7],
      ['a limit read as a whole number', 'tireFrontLeft', 8, 7.9, 7],
      ['a limit given as text', 'tireFrontLeft', 8, '6', 6],
      ['a limit that is no number', 'tireFrontLeft', 12, 'ingen', 10],
      ['a pad thickness above the limit', 'brakeFront', 12, undefined, 10],
      ['a pad thickness with two decimals', 'brakeBack', 4.56, undefined, 4.6],
      ['an amount with three decimals', 'coolant', 1.255, undefined, 1.26],
      ['an amount far above 10', 'oil', 25.5, undefined, 25.5],
      ['an amount with a box limit, which does not apply', 'washerFluid', 25, 7, 25],
      ['a small amount', 'adBlue', 0.125, undefined, 0.13],
      ['a number too long to be read', 'coolant', Number.POSITIVE_INFINITY, undefined, 0],
      ['no number', 'tireFrontLeft', Number.NaN, undefined, 0],
    ])('stores %s: %s %s (limit %s) as %s', (_case, property, value, maxValue, expected) => {
      const checklist = new Checklist();
      checklist.inputChanged(change(property, value, maxValue));
      // toBe compares numbers exactly, so a floating-point residue left by the rounding would fail
      // here.
      expect(stored[property](checklist)).toBe(expected);
    });

    it('ignores a box of a member it does not know', () => {
      const checklist = new Checklist();
      // This member has a getter and no setter, so a generic assignment by property name would
      // throw. The switch in inputChanged matches no case and does nothing.
      checklist.inputChanged(change('completedChecks', 5));
      checklist.inputChanged(change('tireChecked', 5));
      expect(checklist.completedChecks).toBe(0);
      expect(checklist.tireChecked).toBe(false);
    });
  });

  describe('tyres', () => {
    // Each depth setter recomputes the shared tick from all four depths. Entering one position at
    // a time shows that none of the four is left out of that computation.
    it.each(['tireFrontLeft', 'tireFrontRight', 'tireBackLeft', 'tireBackRight'])(
      'a depth in %s alone ticks the tyres, and setting it back to 0 unticks them',
      (property) => {
        const checklist = new Checklist();
        checklist.inputChanged(change(property, 4));
        expect(checklist.tireChecked).toBe(true);
        checklist.inputChanged(change(property, 0));
        expect(checklist.tireChecked).toBe(false);
      },
    );

    // Clearing front left recomputes the tick from 0, 0, 0 and 5, and the remaining 5 keeps it on.
    // A tick derived from just the last depth entered would go off here.
    it('stays ticked while another depth is entered', () => {
      const checklist = new Checklist();
      checklist.inputChanged(change('tireFrontLeft', 5));
      checklist.inputChanged(change('tireBackRight', 5));
      checklist.inputChanged(change('tireFrontLeft', 0));
      expect(checklist.tireChecked).toBe(true);
    });

    // A direct assignment skips the cap and the rounding of inputChanged, but the tick still
    // follows because the setter itself updates it.
    it('follows a depth set directly', () => {
      const checklist = new Checklist();
      checklist.tireBackLeft = 3.5;
      expect(checklist.tireChecked).toBe(true);
    });
  });

  describe('brake pads and fluids', () => {
    // These methods tick on a value above 0, while the tyres tick on any depth other than 0, so a
    // negative number unticks here.
    it.each([
      ['UpdateBrakeFront', (c: Checklist, n: number) => c.UpdateBrakeFront(n), (c: Checklist) => c.brakeFrontChecked],
      ['UpdateBrakeBack', (c: Checklist, n: number) => c.UpdateBrakeBack(n), (c: Checklist) => c.brakeBackChecked],
      ['UpdateCoolant', (c: Checklist, n: number) => c.UpdateCoolant(n), (c: Checklist) => c.coolantChecked],
      ['UpdateOil', (c: Checklist, n: number) => c.UpdateOil(n), (c: Checklist) => c.oilChecked],
      [
        'UpdateWasherFluid',
        (c: Checklist, n: number) => c.UpdateWasherFluid(n),
        (c: Checklist) => c.washerFluidChecked,
      ],
      ['UpdateAdBlue', (c: Checklist, n: number) => c.UpdateAdBlue(n), (c: Checklist) => c.adBlueChecked],
    ])('%s ticks its check for more than 0 and unticks it for 0 or less', (_name, update, checked) => {
      const checklist = new Checklist();
      update(checklist, 0.1);
      expect(checked(checklist)).toBe(true);
      update(checklist, 0);
      expect(checked(checklist)).toBe(false);
      // Ticks the check again first; otherwise the false expected after -1 could simply be left
      // over from the 0 before it.
      update(checklist, 2);
      update(checklist, -1);
      expect(checked(checklist)).toBe(false);
    });

    // UpdateOilChecked inverts the flag and nothing else, so 1.5 can stand beside an unticked
    // check. setFluidChecked differs: unticking through it clears the amount.
    it('flips a fluid check by hand without touching its amount', () => {
      const checklist = new Checklist();
      checklist.UpdateOil(1.5);
      checklist.UpdateOilChecked();
      expect([checklist.oilChecked, checklist.oil]).toEqual([false, 1.5]);
      checklist.UpdateOilChecked();
      expect([checklist.oilChecked, checklist.oil]).toEqual([true, 1.5]);
    });

    it.each<[ChecklistFluid, (c: Checklist) => [boolean, number]]>([
      ['coolant', (c) => [c.coolantChecked, c.coolant]],
      ['oil', (c) => [c.oilChecked, c.oil]],
      ['washerFluid', (c) => [c.washerFluidChecked, c.washerFluid]],
      ['adBlue', (c) => [c.adBlueChecked, c.adBlue]],
    ])('the tick box of %s unticked clears its amount; ticked again, the amount stays 0', (fluid, of) => {
      const checklist = new Checklist();
      checklist.inputChanged(change(fluid, 1.5));
      // The amount of 1.5 has already ticked the fluid, so this call must leave both tick and
      // amount as they are.
      checklist.setFluidChecked(fluid, true);
      expect(of(checklist)).toEqual([true, 1.5]);
      checklist.setFluidChecked(fluid, false);
      expect(of(checklist)).toEqual([false, 0]);
      // The cleared 1.5 is not remembered: ticking sets just the flag, and the amount remains 0.
      checklist.setFluidChecked(fluid, true);
      expect(of(checklist)).toEqual([true, 0]);
      // The other fluids are left as they were.
      expect(checklist.completedChecks).toBe(1);
    });

    // The tick is a plain field, so setting it leaves the amount alone. Entering 0 goes through
    // UpdateCoolant, which derives the tick again from 0 > 0 and so overrides the one set by hand.
    it('a fluid ticked without an amount stays ticked until an amount of 0 is entered', () => {
      const checklist = new Checklist();
      checklist.coolantChecked = true;
      expect(checklist.coolant).toBe(0);
      checklist.inputChanged(change('coolant', 0));
      expect(checklist.coolantChecked).toBe(false);
    });
  });

  describe('tyre pressure', () => {
    type Step = ['ok' | 'adjusted', boolean];
    // The adjusted setter stores its value and writes the check only when the two differ. Take ok
    // on, adjusted on, adjusted off: the second step finds both true and leaves the check alone,
    // the third finds false against true and unticks it. The model does not remember that the
    // check was first ticked by hand.
    it.each<[string, Step[], boolean, boolean]>([
      ['switching "Justerat" on ticks the check', [['adjusted', true]], true, true],
      [
        'switching "Justerat" off unticks the check',
        [
          ['adjusted', true],
          ['adjusted', false],
        ],
        false,
        false,
      ],
      [
        'switching "Justerat" off unticks a check ticked by hand',
        [
          ['ok', true],
          ['adjusted', true],
          ['adjusted', false],
        ],
        false,
        false,
      ],
      ['ticking the check leaves "Justerat" off', [['ok', true]], true, false],
      [
        'unticking the check switches "Justerat" off',
        [
          ['adjusted', true],
          ['ok', false],
        ],
        false,
        false,
      ],
      [
        '"Justerat" switched off while the check is unticked changes nothing',
        [
          ['ok', false],
          ['adjusted', false],
        ],
        false,
        false,
      ],
    ])('%s', (_case, steps, ok, adjusted) => {
      const checklist = new Checklist();
      for (const [member, value] of steps) {
        if (member === 'ok') {
          checklist.UpdateTirePressureOk(value);
        } else {
          checklist.tirePressureAdjusted = value;
        }
      }
      expect([checklist.tirePressureOk, checklist.tirePressureAdjusted]).toEqual([ok, adjusted]);
    });
  });

  describe('windscreen', () => {
    type Step = ['ok' | 'chipped' | 'cracked', boolean];
    // A mark is stored before the check is derived from both marks. With chip and crack on,
    // switching the chip off differs from the ticked check, so it becomes false || true and stays
    // on. With a check ticked by hand, a crack switched on and off ends in false || false, which
    // unticks it.
    it.each<[string, Step[], [boolean, boolean, boolean]]>([
      ['a stone chip ticks the check', [['chipped', true]], [true, true, false]],
      ['a crack ticks the check', [['cracked', true]], [true, false, true]],
      [
        'ticking the check, then a crack on and off again, unticks it',
        [
          ['ok', true],
          ['cracked', true],
          ['cracked', false],
        ],
        [false, false, false],
      ],
      [
        'one mark switched off while the other is on leaves the check ticked',
        [
          ['chipped', true],
          ['cracked', true],
          ['chipped', false],
        ],
        [true, false, true],
      ],
      [
        'unticking the check clears both marks',
        [
          ['chipped', true],
          ['cracked', true],
          ['ok', false],
        ],
        [false, false, false],
      ],
      ['ticking the check sets no mark', [['ok', true]], [true, false, false]],
    ])('%s', (_case, steps, [ok, chipped, cracked]) => {
      const checklist = new Checklist();
      for (const [member, value] of steps) {
        if (member === 'ok') {
          checklist.UpdateWindscreenOk(value);
        } else if (member === 'chipped') {
          checklist.windScreenChipped = value;
        } else {
          checklist.windScreenCracked = value;
        }
      }
      expect([checklist.windScreenOk, checklist.windScreenChipped, checklist.windScreenCracked]).toEqual([
        ok,
        chipped,
        cracked,
      ]);
    });
  });

  describe('completedChecks', () => {
    it('counts the nine checks, the four tyres as one and the damage marks not at all', () => {
      const checklist = new Checklist();
      // Two depths still count as one, since the four tyres share a single tick.
      checklist.inputChanged(change('tireFrontLeft', 5));
      checklist.inputChanged(change('tireBackRight', 5));
      expect(checklist.completedChecks).toBe(1);
      checklist.UpdateBrakeFront(6);
      checklist.UpdateBrakeBack(6);
      checklist.UpdateCoolant(1);
      // Fluids ticked without an amount count as well, because the counter reads the flags and not
      // the litres.
      checklist.oilChecked = true;
      checklist.washerFluidChecked = true;
      checklist.UpdateAdBlue(2);
      // The pressure and windscreen checks are never ticked directly here; adjusted and the crack
      // tick them. The chip on top adds nothing, which gives 1 for tyres, 2 for brakes, 4 for
      // fluids and 2 for these, 9 in all.
      checklist.tirePressureAdjusted = true;
      checklist.windScreenCracked = true;
      checklist.windScreenChipped = true;
      expect(checklist.completedChecks).toBe(9);
      checklist.UpdateBrakeFront(0);
      expect(checklist.completedChecks).toBe(8);
    });
  });

  describe('remarks', () => {
    // One blank replaces each break, with no trimming or merging. A carriage return followed by a
    // line feed is matched as a pair and gives one blank, but in 'a\n\n\rb' the order is reversed,
    // so all three characters count separately.
    it.each([
      ['a line feed', 'Slitna\nbak', 'Slitna bak'],
      ['a carriage return', 'Slitna\rbak', 'Slitna bak'],
      ['a carriage return and line feed, as one break', 'Slitna\r\nbak', 'Slitna bak'],
      ['the bell', 'Slitna\u0007bak', 'Slitna bak'],
      ['breaks at both ends', '\nSlitna bak\n', ' Slitna bak '],
      ['several breaks in a row', 'a\n\n\rb', 'a   b'],
      ['Swedish letters and an emoji, unchanged', 'Åtgärda öppen fönsterlåsning 🚗', 'Åtgärda öppen fönsterlåsning 🚗'],
    ])('turn %s into blanks', (_case, typed, kept) => {
      const checklist = new Checklist();
      checklist.tiresNoteText = typed;
      checklist.brakePadsNoteText = typed;
      checklist.fluidsNoteText = typed;
      checklist.miscellaneousNoteText = typed;
      expect([
        checklist.tiresNoteText,
        checklist.brakePadsNoteText,
        checklist.fluidsNoteText,
        checklist.miscellaneousNoteText,
      ]).toEqual([kept, kept, kept, kept]);
    });

    it.each([
      ['Tires', (c: Checklist) => c.tiresNoteText],
      ['BrakePads', (c: Checklist) => c.brakePadsNoteText],
      ['Fluids', (c: Checklist) => c.fluidsNoteText],
      ['Miscellaneous', (c: Checklist) => c.miscellaneousNoteText],
    ] as const)('of the group %s are read and set by its name, the others left empty', (group, of) => {
      const checklist = new Checklist();
      checklist.setRemark(group, 'Slitna\nbak');
      expect([of(checklist), checklist.remark(group)]).toEqual(['Slitna bak', 'Slitna bak']);
      // The other remarks start empty, so text stored under the wrong group would show up here.
      const others = (['Tires', 'BrakePads', 'Fluids', 'Miscellaneous'] as const).filter((other) => other !== group);
      expect(others.map((other) => checklist.remark(other))).toEqual(['', '', '']);
      // Null is stored as null and not turned into an empty string.
      checklist.setRemark(group, null);
      expect(checklist.remark(group)).toBeNull();
    });

    // The null check has to come before the replacing of breaks, as calling replace on null would
    // throw.
    it('keep none as none', () => {
      const checklist = new Checklist();
      checklist.fluidsNoteText = null;
      expect(checklist.fluidsNoteText).toBeNull();
    });
  });
});
