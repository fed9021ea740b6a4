// What a list of the work order's notes does to the checklist form. Without unsent changes the form shows the
// latest checklist note. With them, the form stays as the fitter made it: changes made before any list was read
// are put into the list's checklist; a list naming another checklist note (or version) than the one the changes
// were made to is a conflict, which the fitter settles. A send in doubt that the list shows is done.
import { NoteInDoubt, findNewNote, judgeNoteChange } from '../note-saves';
import { NoteRecord } from '../note.model';
import { ChecklistBase, sameBase } from './checklist-draft';
import { latestChecklistNote } from './checklist-note';

/** The checklist note as the base of a form's changes. */
export function baseOf(note: NoteRecord | null): ChecklistBase {
  return note ? { noteId: Number(note.note_id), version: Number(note.note_id_version) } : null;
}

/** Where the form stands when a list is read. */
export interface FormStanding {
  /** The form holds changes the DMS does not have yet. */
  unsent: boolean;
  /** The checklist note the changes are made to (null: none); undefined until a list has been read. */
  base: ChecklistBase | undefined;
  /** A send whose outcome is not known. */
  inDoubt: NoteInDoubt | null;
  /** The form as the note text it is sent as. */
  text: string;
}

/**
 * What becomes of the form: it shows the latest checklist note (`show`), takes the changes made before any list
 * into it (`merge`), stays as it is (`keep`), or waits for the fitter's choice (`conflict`).
 */
export type FormOutcome = 'show' | 'merge' | 'keep' | 'conflict';

export interface NoteListReading {
  /** The checklist note of the list: the latest one, voided ones included; null when there is none. */
  latest: NoteRecord | null;
  /** That note as a base. */
  held: ChecklistBase;
  /**
   * The send in doubt, found in the list: a new note or a change, and whether the form is still what it sent
   * (then the DMS holds the form and the draft goes); null when there was none or the list does not show it.
   */
  landed: { kind: NoteInDoubt['kind']; formSent: boolean } | null;
  form: FormOutcome;
}

/** Whether a list shows a send whose outcome was unknown. */
function shows(notes: readonly NoteRecord[], sent: NoteInDoubt): boolean {
  const held = sent.kind === 'new' ? findNewNote(notes, sent) : judgeNoteChange(notes, sent.target, sent.body);
  return held.kind === 'found';
}

export function readNoteList(standing: FormStanding, notes: readonly NoteRecord[]): NoteListReading {
  const latest = latestChecklistNote(notes);
  const held = baseOf(latest);
  const sent = standing.inDoubt;
  let { unsent, base } = standing;
  let landed: NoteListReading['landed'] = null;
  if (sent && shows(notes, sent)) {
    // What it sent is what the DMS holds now: the changes since are made to that.
    const formSent = unsent && sent.body.note_text === standing.text;
    landed = { kind: sent.kind, formSent };
    base = held;
    unsent = unsent && !formSent;
  }
  let form: FormOutcome;
  if (!unsent) {
    form = 'show';
  } else if (base === undefined) {
    form = 'merge';
  } else {
    form = sameBase(base, held) ? 'keep' : 'conflict';
  }
  return { latest, held, landed, form };
}
