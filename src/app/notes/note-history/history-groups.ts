import { NOTE_NORMAL_BACKGROUND, NoteCategory, NoteRecord, NoteView, mapNoteToView } from '../note.model';

/** One work order of the workshop history, with its notes. */
export interface HistoryGroup {
  workOrderNumber: number;
  isExpanded: boolean;
  notes: NoteView[];
  departmentNumber: number;
  /** The work order's `status_code`; null until fetched, and when it cannot be. */
  status: number | null;
}

/** Below this status a work order is open: the card says so. */
const OPEN_MARK_BELOW = 9;
/** Up to this status a work order is sorted among the open ones. */
const SORTED_OPEN_UP_TO = 9;

const PLATE = /^[A-Za-z0-9]+$/;

/** A registration number to search: ASCII letters and digits only, as typed (a blank anywhere fails). */
export function regNumberValidates(regNumber: string | null | undefined): boolean {
  return regNumber !== null && regNumber !== undefined && regNumber.trim() !== '' && PLATE.test(regNumber);
}

/**
 * The notes that are not voided, one group per work order in the order the notes come; the rows of a group
 * alternate contrast, normal, contrast.
 */
export function groupNotes(sortedNotes: readonly NoteRecord[]): HistoryGroup[] {
  const groups: HistoryGroup[] = [];
  for (const note of sortedNotes) {
    if (note.deleted === 'yes') {
      continue;
    }
    let group = groups.find((candidate) => candidate.workOrderNumber === note.workorder_no);
    if (!group) {
      group = {
        workOrderNumber: note.workorder_no,
        isExpanded: false,
        notes: [],
        departmentNumber: note.department_no,
        status: null,
      };
      groups.push(group);
    }
    const previous = group.notes.at(-1);
    const shaded = previous === undefined || previous.background === NOTE_NORMAL_BACKGROUND;
    group.notes.push(mapNoteToView(note, shaded));
  }
  return groups;
}

/**
 * A work order's notes as the history shows them: where it has notes of its own (type 1), those and the
 * customer notes; otherwise all. The rows keep their shading.
 */
export function removeDuplicates(group: HistoryGroup): HistoryGroup {
  if (!group.notes.some((note) => note.noteTypeId === 1)) {
    return group;
  }
  return {
    ...group,
    notes: group.notes.filter((note) => note.noteTypeId === 1 || note.categoryTextType === NoteCategory.customerNote),
  };
}

function sortedOpen(group: HistoryGroup): boolean {
  return group.status !== null && group.status <= SORTED_OPEN_UP_TO;
}

/** Whether the card says " - Öppen ". */
export function showsOpen(group: HistoryGroup): boolean {
  return group.status !== null && group.status < OPEN_MARK_BELOW;
}

/** Open work orders first, lowest number first; then the others, highest number first. */
export function sortList(groups: readonly HistoryGroup[]): HistoryGroup[] {
  const open = groups.filter(sortedOpen).sort((a, b) => a.workOrderNumber - b.workOrderNumber);
  const others = groups.filter((group) => !sortedOpen(group)).sort((a, b) => b.workOrderNumber - a.workOrderNumber);
  return [...open, ...others];
}

/** `status_code` as the DMS sends it (a text of digits, or a number); null when it is no whole number. */
export function statusOf(statusCode: unknown): number | null {
  const text = typeof statusCode === 'number' ? String(statusCode) : typeof statusCode === 'string' ? statusCode : '';
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Opens the tapped card and closes every other; tapping the open card closes it. */
export function toggleGroup(groups: readonly HistoryGroup[], tapped: number): HistoryGroup[] {
  return groups.map((group) => ({
    ...group,
    isExpanded: group.workOrderNumber === tapped && !group.isExpanded,
  }));
}
