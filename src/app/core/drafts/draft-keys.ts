/**
 * The keys under which the editors keep their drafts. One key per thing being written, so that two editors
 * never share a draft: a change of a note by the note's id (all its versions are one note), a new note by its
 * category and job (nothing else tells two new notes of a work order apart), the comment and the checklist
 * by the work order.
 */

type KeyPart = string | number | null | undefined;

/** 123, "123" and "0123" are one work order; a part that is absent is "-". Parts never run into each other. */
function part(value: KeyPart): string {
  if (value === null || value === undefined) {
    return '-';
  }
  const text = String(value).trim();
  if (text === '') {
    return '-';
  }
  return encodeURIComponent(/^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text);
}

/** The draft of a change of an existing note. */
export function noteEditDraftKey(workOrderNumber: KeyPart, noteId: KeyPart): string {
  return `note-edit:${part(workOrderNumber)}:${part(noteId)}`;
}

/** The draft of a new note, by its category number and job number (either may not be chosen yet). */
export function newNoteDraftKey(workOrderNumber: KeyPart, category: KeyPart, jobNumber: KeyPart): string {
  return `note-new:${part(workOrderNumber)}:${part(category)}:${part(jobNumber)}`;
}

/** What the keys of every new-note draft of a work order begin with. */
export function newNoteDraftPrefix(workOrderNumber: KeyPart): string {
  return `note-new:${part(workOrderNumber)}:`;
}

/** The draft of a work order's comment. */
export function commentDraftKey(workOrderNumber: KeyPart): string {
  return `comment:${part(workOrderNumber)}`;
}

/** The draft of a work order's vehicle checklist. */
export function checklistDraftKey(workOrderNumber: KeyPart): string {
  return `checklist:${part(workOrderNumber)}`;
}

/** The draft of a remark being written in the checklist's note dialog, by the remark's group. */
export function checklistRemarkDraftKey(workOrderNumber: KeyPart, group: KeyPart): string {
  return `checklist-remark:${part(workOrderNumber)}:${part(group)}`;
}
