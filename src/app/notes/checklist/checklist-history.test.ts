/*
 * Tests how an earlier checklist is picked from a vehicle's history, how one of its values is
 * worded, and when a value counts as fallen. The notes are built by filling a form and writing it
 * with writeChecklistText, so a number passes through both writer and reader before it is
 * compared. The work order number given to earlierChecklist decides which notes count as another
 * order's.
 */
import { Checklist } from './checklist';
import { writeChecklistText } from './checklist-note';
import { HistoryNote, earlierChecklist, fellSince, historyText } from './checklist-history';

/** A checklist note as the DMS sends it back: lines split by line feeds. */
function checklistNote(
  workOrder: number,
  date: string,
  fill: (checklist: Checklist) => void,
  deleted = 'no',
): HistoryNote {
  const checklist = new Checklist();
  fill(checklist);
  return {
    workorder_no: workOrder,
    created_date: `${date}T10:15:00`,
    deleted,
    note_text: writeChecklistText(checklist).split('\u0007').join('\n'),
  };
}

/**
 * Gives back the fill step for checklistNote, entering the values through inputChanged as the form
 * does. The values used in these tests stay below the maxValue of 10.
 */
const measure = (values: Record<string, number>) => (checklist: Checklist) => {
  for (const [property, value] of Object.entries(values)) {
    checklist.inputChanged({ property, value, maxValue: 10 });
  }
};

describe('the earlier checklist of the vehicle', () => {
  // The first note is on another work order but is no checklist; the second is a checklist but on
  // this work order. One condition of the filter drops each.
  it('is none without a checklist on another work order', () => {
    const history = [
      { workorder_no: 20451033, created_date: '2026-06-12T10:00:00', note_text: 'Bytt torkarblad' },
      checklistNote(20451007, '2026-12-20', measure({ tireFrontLeft: 5 })),
    ];
    expect(earlierChecklist(history, 20451007)).toBeNull();
    expect(historyText(null, 'tireFrontLeft')).toBe('');
  });

  it('shows the values of the one earlier checklist with its date', () => {
    const earlier = earlierChecklist(
      [checklistNote(20451033, '2026-06-12', measure({ tireFrontLeft: 5.2, brakeFront: 8 }))],
      20451007,
    );
    expect(earlier).toMatchObject({ date: '2026-06-12', workOrderNumber: 20451033 });
    expect(historyText(earlier, 'tireFrontLeft')).toBe('Förra: 5,2 mm 2026-06-12');
    expect(historyText(earlier, 'brakeFront')).toBe('Förra: 8 mm 2026-06-12');
    // Not measured then: nothing to show.
    expect(historyText(earlier, 'tireBackRight')).toBe('');
  });

  // The voided note is the newest and would give 6, the older one 7, so only the right pick gives
  // 5,2.
  it('takes the newest of two, and skips a voided one', () => {
    const history = [
      checklistNote(20451033, '2026-06-12', measure({ tireFrontLeft: 5.2 })),
      checklistNote(20451034, '2025-12-01', measure({ tireFrontLeft: 7 })),
      checklistNote(20451035, '2026-09-01', measure({ tireFrontLeft: 6 }), 'yes'),
    ];
    expect(historyText(earlierChecklist(history, 20451007), 'tireFrontLeft')).toBe('Förra: 5,2 mm 2026-06-12');
  });

  // An equal value has not fallen, and 0 means not measured today, although 0 is below 5.2.
  it.each([
    ['tireFrontLeft', 4.1, true],
    ['tireFrontLeft', 5.2, false],
    ['tireFrontLeft', 0, false],
    ['brakeFront', 7.5, true],
  ] as const)('tells whether %s fell since: %d', (field, now, fell) => {
    const earlier = earlierChecklist(
      [checklistNote(20451033, '2026-06-12', measure({ tireFrontLeft: 5.2, brakeFront: 8 }))],
      1,
    );
    expect(fellSince(earlier, field, now)).toBe(fell);
  });
});
