/**
 * The keys under which the editors keep their drafts. A draft belongs to the fitter who typed it: every key
 * begins with the fitter, so that another fitter logging in on the phone is never offered it, and never sends
 * it under their own name. Then one key per thing being written, so that two editors never share a draft: a
 * change of a note by the note's id (all its versions are one note), a new note by its category and job
 * (nothing else tells two new notes of a work order apart), the comment and the checklist by the work order.
 * Drafts kept before they carried a fitter are never offered; they go with the other drafts 14 days old.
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

/** Fitter ids are matched in any case by the DMS: "ab12" and "AB12" are one fitter. */
function fitter(fitterId: string): string {
  return `fitter:${encodeURIComponent(fitterId.trim().toUpperCase())}`;
}

/** The draft of a change of an existing note. */
export function noteEditDraftKey(fitterId: string, workOrderNumber: KeyPart, noteId: KeyPart): string {
  return `${fitter(fitterId)}:note-edit:${part(workOrderNumber)}:${part(noteId)}`;
}

/** The draft of a new note, by its category number and job number (either may not be chosen yet). */
export function newNoteDraftKey(
  fitterId: string,
  workOrderNumber: KeyPart,
  category: KeyPart,
  jobNumber: KeyPart,
): string {
  return `${fitter(fitterId)}:note-new:${part(workOrderNumber)}:${part(category)}:${part(jobNumber)}`;
}

/** What the keys of every new-note draft of a fitter on a work order begin with. */
export function newNoteDraftPrefix(fitterId: string, workOrderNumber: KeyPart): string {
  return `${fitter(fitterId)}:note-new:${part(workOrderNumber)}:`;
}

/** The draft of a work order's comment. */
export function commentDraftKey(fitterId: string, workOrderNumber: KeyPart): string {
  return `${fitter(fitterId)}:comment:${part(workOrderNumber)}`;
}

/** The draft of a work order's vehicle checklist. */
export function checklistDraftKey(fitterId: string, workOrderNumber: KeyPart): string {
  return `${fitter(fitterId)}:checklist:${part(workOrderNumber)}`;
}

/** The draft of a remark being written in the checklist's note dialog, by the remark's group. */
export function checklistRemarkDraftKey(fitterId: string, workOrderNumber: KeyPart, group: KeyPart): string {
  return `${fitter(fitterId)}:checklist-remark:${part(workOrderNumber)}:${part(group)}`;
}
