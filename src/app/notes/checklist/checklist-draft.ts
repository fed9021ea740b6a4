// The checklist form as the draft store keeps it until the DMS has it. The form is kept as the note lines it
// would be sent as: writing and reading those lines gives the same form back (the note module's round-trip),
// so the draft needs no second format of its own that could drift from the note's.
import { TAMZO_NEWLINE } from '../note-text';
import { Checklist } from './checklist';
import { readChecklistText, writeChecklistText } from './checklist-note';

/** What the draft store holds for the checklist of one work order. */
// A type rather than an interface, so that it counts as a JSON record for the draft store.
export type ChecklistDraft = {
  /** The form as the 13 note lines. */
  lines: string[];
  /** The job chosen in the chooser, or null. */
  jobNumber: number | null;
};

export function checklistDraft(checklist: Checklist, jobNumber: number | null): ChecklistDraft {
  return { lines: writeChecklistText(checklist).split(TAMZO_NEWLINE), jobNumber };
}

/** A stored value of the draft's form; anything else reads as no draft. */
export function isChecklistDraft(value: unknown): value is ChecklistDraft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const { lines, jobNumber } = value as Record<string, unknown>;
  return (
    Array.isArray(lines) &&
    lines.every((line) => typeof line === 'string') &&
    (jobNumber === null || (typeof jobNumber === 'number' && Number.isFinite(jobNumber)))
  );
}

/** The form a draft holds. */
export function checklistOfDraft(draft: ChecklistDraft): Checklist {
  return readChecklistText(draft.lines.join('\n')).checklist;
}
