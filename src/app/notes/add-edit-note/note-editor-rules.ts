// The note editor's rules: what its route names, which of its controls show and may be used, and what the
// editor does with the outcome of each save. Pure, so that the page only shows them.
import { CHECKLIST_HEADER } from '../note-text';
import { NoteCategory, NoteRecord, NoteView } from '../note.model';
import type { NoteSave } from '../note.service';
import { NoteMessage } from './note-form';

/** The category segments, in the order they show, with the value a tap gives. */
export const SEGMENTS: readonly { value: string; category: NoteCategory; text: string }[] = [
  { value: '2', category: NoteCategory.diagnose, text: 'Diagnos' },
  { value: '3', category: NoteCategory.fix, text: 'Åtgärd' },
  { value: '4', category: NoteCategory.miscellaneous, text: 'Övrigt' },
];

/** The category of a segment's value ("2", "3", "4"); any other value is none. */
export function segmentCategory(value: string): NoteCategory {
  return SEGMENTS.find((segment) => segment.value === value)?.category ?? NoteCategory.none;
}

/** The route's job: a job number, or none. */
export function jobParameter(text: string | null): number | null {
  const value = (text ?? '').trim();
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** The note to change, as the notes screen passed it; none for a new note (or a parameter that is no note). */
export function noteParameter(text: string | null): NoteView | null {
  if (!text) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) {
      return null;
    }
    const view = parsed as Partial<NoteView>;
    return typeof view.noteId === 'number'
      ? ({
          ...view,
          noteText: view.noteText ?? '',
          startTime: view.startTime ?? '',
          stopTime: view.stopTime ?? '',
        } as NoteView)
      : null;
  } catch {
    return null;
  }
}

/** Customer and mileage notes are not the fitter's to change: every control of the form is off. */
function isFixed(note: NoteView | null): boolean {
  return (
    note !== null &&
    (note.categoryTextType === NoteCategory.customerNote || note.categoryTextType === NoteCategory.mileage)
  );
}

/** Customer, mileage and checklist notes are shown only: no buttons, and the text cannot be changed. */
function isShownOnly(note: NoteView | null): boolean {
  return (
    isFixed(note) ||
    (note !== null &&
      note.categoryTextType === NoteCategory.miscellaneous &&
      note.noteText.startsWith(CHECKLIST_HEADER))
  );
}

/** What the editor's controls depend on. */
export interface EditorState {
  /** The note being changed; none for a new note. */
  note: NoteView | null;
  /** From "Spara" until its answer is settled. */
  saving: boolean;
  /** From "Makulera" until its answer is settled. */
  voiding: boolean;
  /** A newer version of the note waits for the fitter's choice. */
  conflict: boolean;
}

/** Which controls of the editor show, and which may be used. */
export interface EditorControls {
  /** Nothing of the form may change: a save runs, or a conflict waits for the fitter's choice. */
  locked: boolean;
  /** "Makulera" and "Spara" show. */
  buttons: boolean;
  /** The segments, the times and the two choosers. */
  choicesDisabled: boolean;
  textReadOnly: boolean;
  textDisabled: boolean;
  /** "Släng utkast". */
  draftDiscardDisabled: boolean;
  /** The two choices of a conflict. */
  conflictDisabled: boolean;
  saveDisabled: boolean;
  voidDisabled: boolean;
  /** What the fitter types may be kept as a draft (nothing of a note that is only shown). */
  keepsDrafts: boolean;
}

export function editorControls(state: EditorState): EditorControls {
  const locked = state.saving || state.conflict;
  const fixed = isFixed(state.note);
  const shownOnly = isShownOnly(state.note);
  return {
    locked,
    buttons: !shownOnly,
    choicesDisabled: fixed || locked,
    textReadOnly: shownOnly || locked,
    textDisabled: fixed,
    draftDiscardDisabled: locked,
    conflictDisabled: state.saving,
    saveDisabled: locked || shownOnly,
    voidDisabled: fixed || state.note === null || state.voiding || shownOnly,
    keepsDrafts: !shownOnly,
  };
}

/** A confirmation the editor shows, in the secondary colour. */
export interface EditorToast {
  message: string;
  durationMs: number;
}

/** What the editor does once a save or void is settled. */
export interface EditorReaction {
  /** The DMS has it: the draft goes. Otherwise what was typed stays in the draft. */
  removeDraft: boolean;
  /** The message line; null leaves it as it is. */
  message: string | null;
  toast: EditorToast | null;
  /** Where the editor goes on: it stays as it is, it clears the form for the next note, or back to the notes. */
  next: 'stay' | 'clear' | 'notes';
  /** The newer version the DMS holds, shown for the fitter to choose. */
  conflict: NoteRecord | null;
  /** A refusal of a new note is logged with the answer's code. */
  logRefusal: boolean;
}

const STAY: EditorReaction = {
  removeDraft: false,
  message: null,
  toast: null,
  next: 'stay',
  conflict: null,
  logRefusal: false,
};

/** A save or void that could not be made at all (no work order, no fitter, the store unreadable). */
export function afterFailure(message: string): EditorReaction {
  return { ...STAY, message };
}

/** A new note: the editor stays, ready for the next one, once the DMS has it. */
export function afterNewNote(outcome: NoteSave): EditorReaction {
  switch (outcome.verdict) {
    case 'saved':
      return {
        ...STAY,
        removeDraft: true,
        message: '',
        toast: { message: 'Notering sparad', durationMs: 3000 },
        next: 'clear',
      };
    case 'unknown':
      return { ...STAY, message: NoteMessage.unknown };
    default:
      return { ...STAY, message: NoteMessage.notSaved, logRefusal: true };
  }
}

/** A change: back to the notes once the DMS has it; a newer version is shown for the fitter to choose. */
export function afterChange(outcome: NoteSave): EditorReaction {
  switch (outcome.verdict) {
    case 'saved':
      return { ...STAY, removeDraft: true, toast: { message: 'Notering uppdaterad', durationMs: 5000 }, next: 'notes' };
    case 'conflict':
      return outcome.note && outcome.note.deleted !== 'yes'
        ? { ...STAY, conflict: outcome.note }
        : { ...STAY, message: NoteMessage.voidedInTamzo };
    case 'unknown':
      return { ...STAY, message: NoteMessage.unknown };
    default:
      return { ...STAY, message: NoteMessage.changeRefused };
  }
}

/** A void: back to the notes once the DMS has voided the note. */
export function afterVoid(outcome: NoteSave): EditorReaction {
  switch (outcome.verdict) {
    case 'saved':
      return { ...STAY, removeDraft: true, toast: { message: 'Notering borttagen', durationMs: 5000 }, next: 'notes' };
    case 'unknown':
      return { ...STAY, message: NoteMessage.voidUnknown };
    default:
      return { ...STAY, message: NoteMessage.notVoided };
  }
}
