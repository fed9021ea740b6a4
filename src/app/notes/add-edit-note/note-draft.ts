import type { JsonValue } from '../../core/drafts/draft.service';
import { OutboxItem, isOutboxItem } from '../../core/outbox/outbox-item';
import { NoteInDoubt, isNoteInDoubt } from '../note-saves';
import { NoteCategory, NoteView } from '../note.model';
import { parseTime } from '../note-text';
import { EDITOR_CATEGORIES } from './note-form';

/** What the note editor keeps of its form while the fitter types. */
export type NoteDraft = {
  text: string;
  startTime: string;
  stopTime: string;
  category: NoteCategory;
  job: number | null;
  /** A save of the form whose outcome is not known yet: the next "Spara" reads it back first. */
  inDoubt?: NoteInDoubt | null;
  /** The outbox item the form was opened from: a save without a network replaces it, in its place. */
  outbox?: OutboxItem | null;
};

export function isNoteDraft(value: JsonValue): value is NoteDraft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  return (
    typeof value['text'] === 'string' &&
    typeof value['startTime'] === 'string' &&
    typeof value['stopTime'] === 'string' &&
    typeof value['category'] === 'number' &&
    (value['job'] === null || typeof value['job'] === 'number') &&
    (value['inDoubt'] === undefined || value['inDoubt'] === null || isNoteInDoubt(value['inDoubt'])) &&
    (value['outbox'] === undefined || value['outbox'] === null || isOutboxItem(value['outbox']))
  );
}

/** "9:05" and "09:05" are one time. */
function sameTime(a: string, b: string): boolean {
  return (parseTime(a) ?? a.trim()) === (parseTime(b) ?? b.trim());
}

/**
 * Whether the form holds nothing of the fitter's own: a new note without text or times, or a change that is
 * still the note as it was opened, and no save of it in doubt. Such a form needs no draft.
 */
export function holdsNothingTyped(draft: NoteDraft, noteToEdit: NoteView | null): boolean {
  if (draft.inDoubt || draft.outbox) {
    // The form's save may have reached the DMS: what it sent is read back before anything else is sent. Or it
    // holds an outbox item: that text is the fitter's until it is saved or discarded.
    return false;
  }
  if (!noteToEdit) {
    return draft.text === '' && draft.startTime === '' && draft.stopTime === '';
  }
  return (
    draft.text === noteToEdit.noteText &&
    sameTime(draft.startTime, noteToEdit.startTime) &&
    sameTime(draft.stopTime, noteToEdit.stopTime) &&
    draft.category === noteToEdit.categoryTextType &&
    draft.job === noteToEdit.jobNumber
  );
}

/** The same text and times: a draft that would bring back nothing else. */
export function sameWriting(a: NoteDraft, b: NoteDraft): boolean {
  return a.text === b.text && sameTime(a.startTime, b.startTime) && sameTime(a.stopTime, b.stopTime);
}

/** The categories a draft may choose again: those the editor's segments offer, or none. */
export function draftCategory(category: NoteCategory): NoteCategory {
  return EDITOR_CATEGORIES.includes(category) ? category : NoteCategory.none;
}
