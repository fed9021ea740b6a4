import type { NoteView } from '../note.model';

/**
 * The drawn sizes of a note's row in px (notes.page.scss): keep the two in step. Until a row has been drawn and
 * measured its height is estimated from them; the estimate only places the rows that are not drawn yet.
 */
export const NOTE_ROW = {
  /** The list's space on either side of the cards. */
  side: 12,
  /** The card's border, and its padding above and below the text and beside it. */
  border: 1,
  paddingBlock: 10,
  paddingInline: 12,
  /** One line of text. */
  line: 20,
  /** Between the first line and the text: the first line's padding and rule, the text's padding. */
  divider: 13,
  /** The room the first line's icons take (voided, the arrow). */
  icons: 44,
  /** The space under each card, to the next one. */
  gap: 8,
} as const;

/** The width of an average character of the cards' 16 px type. */
const CHARACTER_WIDTH = 8;

/** The lines a text takes in a width: each line of its own, long ones wrapped. */
function linesOf(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor(width / CHARACTER_WIDTH));
  return text.split('\n').reduce((lines, part) => lines + Math.max(1, Math.ceil(Array.from(part).length / perLine)), 0);
}

/** The key of a note's row: the note and its version (every version is a row of its own). */
export function noteRowKey(note: NoteView): string {
  return `${note.noteId}:${note.version}`;
}

/** The estimated height of a note's row in a list `listWidth` px wide, its space to the next row included. */
export function estimateNoteRowHeight(note: NoteView, listWidth: number): number {
  const inner = Math.max(0, listWidth - 2 * (NOTE_ROW.side + NOTE_ROW.border + NOTE_ROW.paddingInline));
  const firstLine = `${note.noteType} Jobb ${note.jobNumber} (${note.date}) ${note.formattedTimeText}`;
  const lines = linesOf(firstLine, inner - NOTE_ROW.icons) + linesOf(note.croppedText, inner);
  return 2 * (NOTE_ROW.border + NOTE_ROW.paddingBlock) + NOTE_ROW.divider + lines * NOTE_ROW.line + NOTE_ROW.gap;
}
