// The checklist form as the draft store keeps it until the DMS has it. The form is kept as the note lines it
// would be sent as: writing and reading those lines gives the same form back (the note module's round-trip),
// so the draft needs no second format of its own that could drift from the note's.
import { NoteInDoubt, isNoteInDoubt } from '../note-saves';
import { TAMZO_NEWLINE } from '../note-text';
import { Checklist } from './checklist';
import { readChecklistText, writeChecklistText } from './checklist-note';

/** The checklist note a form started from: its id and version, or null when the work order had none. */
// Types rather than interfaces, so that they count as JSON records for the draft store.
export type ChecklistBase = { noteId: number; version: number } | null;

/** What the fitter changed before any note list had been read: the lines, and whether the job. */
export type ChecklistChanges = { lines: number[]; job: boolean };

/** What the draft store holds for the checklist of one work order. */
export type ChecklistDraft = {
  /** The form as the 13 note lines. */
  lines: string[];
  /** The job chosen in the chooser, or null. */
  jobNumber: number | null;
  /** The checklist note the changes are made to; absent in a draft made before any list was read. */
  base?: ChecklistBase;
  /**
   * Changes made before any list was read: only these lines (and the job) are the fitter's; the rest of the
   * form is taken from the list once it is read.
   */
  partial?: ChecklistChanges | null;
  /** A send whose outcome is not known yet: the next "Skicka" reads it back first. */
  inDoubt?: NoteInDoubt | null;
};

/** The form as the 13 lines of its note. */
export function checklistLines(checklist: Checklist): string[] {
  return writeChecklistText(checklist).split(TAMZO_NEWLINE);
}

export function checklistDraft(checklist: Checklist, jobNumber: number | null): ChecklistDraft {
  return { lines: checklistLines(checklist), jobNumber };
}

/** The lines in which two forms differ. */
export function changedLines(before: readonly string[], after: readonly string[]): number[] {
  const length = Math.max(before.length, after.length);
  return Array.from({ length }, (_, index) => index).filter((index) => before[index] !== after[index]);
}

/** One member of the form that a line of the note sets. */
interface LineMember {
  differs(form: Checklist, empty: Checklist): boolean;
  copy(from: Checklist, to: Checklist): void;
}

type SettableMember =
  | 'tireFrontLeft'
  | 'tireFrontRight'
  | 'tireBackLeft'
  | 'tireBackRight'
  | 'tiresNoteText'
  | 'brakePadsNoteText'
  | 'coolantChecked'
  | 'oilChecked'
  | 'washerFluidChecked'
  | 'adBlueChecked'
  | 'fluidsNoteText'
  | 'tirePressureOk'
  | 'tirePressureAdjusted'
  | 'windScreenOk'
  | 'windScreenChipped'
  | 'windScreenCracked'
  | 'miscellaneousNoteText';

function member<K extends SettableMember>(key: K): LineMember {
  return {
    differs: (form, empty) => form[key] !== empty[key],
    copy: (from, to) => {
      to[key] = from[key];
    },
  };
}

type Measure = 'brakeFront' | 'brakeBack' | 'coolant' | 'oil' | 'washerFluid' | 'adBlue';
type MeasureUpdate =
  'UpdateBrakeFront' | 'UpdateBrakeBack' | 'UpdateCoolant' | 'UpdateOil' | 'UpdateWasherFluid' | 'UpdateAdBlue';

/** A thickness or an amount, which only its update sets (with the tick that follows it). */
function measured(key: Measure, update: MeasureUpdate): LineMember {
  return {
    differs: (form, empty) => form[key] !== empty[key],
    copy: (from, to) => to[update](from[key]),
  };
}

/**
 * The members each of the 13 lines sets, in the order they are put in: an amount before its tick (an amount
 * sets the tick), a check before its marks (unticking a check clears them).
 */
const LINE_MEMBERS: readonly (readonly LineMember[])[] = [
  [],
  [member('tireFrontLeft'), member('tireFrontRight'), member('tireBackLeft'), member('tireBackRight')],
  [member('tiresNoteText')],
  [measured('brakeFront', 'UpdateBrakeFront'), measured('brakeBack', 'UpdateBrakeBack')],
  [member('brakePadsNoteText')],
  [measured('coolant', 'UpdateCoolant'), member('coolantChecked')],
  [measured('oil', 'UpdateOil'), member('oilChecked')],
  [measured('washerFluid', 'UpdateWasherFluid'), member('washerFluidChecked')],
  [measured('adBlue', 'UpdateAdBlue'), member('adBlueChecked')],
  [member('fluidsNoteText')],
  [member('tirePressureOk'), member('tirePressureAdjusted')],
  [member('windScreenOk'), member('windScreenChipped'), member('windScreenCracked')],
  [member('miscellaneousNoteText')],
];

function checklistOf(lines: readonly string[]): Checklist {
  return readChecklistText(lines.join('\n')).checklist;
}

/**
 * The form the DMS holds with the fitter's changes put in. The changes were made to an empty form, before any
 * list was read: of each line the fitter changed, only the members that differ from the empty form's are the
 * fitter's, and the line's other members keep what the DMS holds (a crack marked keeps the chip it holds).
 */
export function withChangedLines(held: readonly string[], mine: readonly string[], lines: Iterable<number>): Checklist {
  const merged = checklistOf(held);
  const own = checklistOf(mine);
  const empty = checklistOf(checklistLines(new Checklist()));
  for (const index of lines) {
    for (const part of LINE_MEMBERS[index] ?? []) {
      if (part.differs(own, empty)) {
        part.copy(own, merged);
      }
    }
  }
  return merged;
}

/** Two bases name the same note version (or both no note). */
export function sameBase(a: ChecklistBase | undefined, b: ChecklistBase | undefined): boolean {
  if (a === undefined || b === undefined) {
    return a === b;
  }
  return a === null || b === null ? a === b : a.noteId === b.noteId && a.version === b.version;
}

/** A stored value of the draft's form; anything else reads as no draft. */
export function isChecklistDraft(value: unknown): value is ChecklistDraft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { lines, jobNumber, base, partial, inDoubt } = value as Record<string, unknown>;
  return (
    Array.isArray(lines) &&
    lines.every((line) => typeof line === 'string') &&
    (jobNumber === null || (typeof jobNumber === 'number' && Number.isFinite(jobNumber))) &&
    (base === undefined || base === null || isBase(base)) &&
    (partial === undefined || partial === null || isChanges(partial)) &&
    (inDoubt === undefined || inDoubt === null || isNoteInDoubt(inDoubt))
  );
}

function isBase(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { noteId, version } = value as Record<string, unknown>;
  return typeof noteId === 'number' && typeof version === 'number';
}

function isChanges(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { lines, job } = value as Record<string, unknown>;
  return Array.isArray(lines) && lines.every((line) => typeof line === 'number') && typeof job === 'boolean';
}

/** The form a draft holds. */
export function checklistOfDraft(draft: ChecklistDraft): Checklist {
  return readChecklistText(draft.lines.join('\n')).checklist;
}
