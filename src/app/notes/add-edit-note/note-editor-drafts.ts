import { Injectable, inject, signal } from '@angular/core';

import { newNoteDraftKey, newNoteDraftPrefix, noteEditDraftKey } from '../../core/drafts/draft-keys';
import { DraftService } from '../../core/drafts/draft.service';
import type { Run } from '../../core/latest-run';
import type { WorkOrderNumber } from '../../core/work-order.model';
import type { NoteView } from '../note.model';
import { NoteDraft, holdsNothingTyped, isNoteDraft, sameWriting } from './note-draft';
import { NoteEditorForm } from './note-editor-form';

/** What names the draft of an opening of the editor. */
export interface DraftOpening {
  fitterId: string;
  workOrderNumber: WorkOrderNumber;
  /** The note being changed; none for a new note. */
  note: NoteView | null;
  /** The job the editor was opened for; none when it was opened without one. */
  routeJob: number | null;
}

/**
 * The draft of the note editor's form (`NoteEditorForm`): where it lives (a change by the note's id, a new note by its category
 * and job), whether the store holds one this form wrote or brought back, and whether the line "Utkast
 * återställt" shows. One per editor (provided by the page).
 */
@Injectable()
export class NoteEditorDrafts {
  private readonly drafts = inject(DraftService);
  private readonly form = inject(NoteEditorForm);

  /** A draft was brought back into the form: the line "Utkast återställt" shows. */
  readonly restored = signal(false);

  /** Where the draft of what is in the form lives; null while none is looked up (or none can be kept). */
  private key: string | null = null;
  /** The store holds a draft under `key` that this form wrote or brought back. */
  private kept = false;

  /** A new opening: nothing is kept until its draft is looked up. */
  reset(): void {
    this.key = null;
    this.kept = false;
    this.restored.set(false);
  }

  /** Keeps the form as a draft while it holds something typed; a form back at its start needs none. */
  keep(note: NoteView | null): void {
    const key = this.key;
    const draft = this.form.draft();
    if (!key) {
      return;
    }
    if (holdsNothingTyped(draft, note)) {
      this.restored.set(false);
      if (this.kept) {
        this.kept = false;
        void this.drafts.remove(key);
      }
      return;
    }
    this.drafts.save(key, draft);
    this.kept = true;
  }

  /**
   * Brings the draft back into a form that holds nothing typed yet: of the note being changed, or of a new note
   * of the form's category and job, else the latest new note of the work order (unless the editor was opened
   * for a job and the draft is for another). False when there is none, or the run ended meanwhile.
   */
  async bringBack(opening: DraftOpening, run: Run): Promise<boolean> {
    const { fitterId, workOrderNumber, note } = opening;
    const key = note
      ? noteEditDraftKey(fitterId, workOrderNumber, note.noteId)
      : newNoteDraftKey(fitterId, workOrderNumber, this.form.category(), this.form.chosenJobId());
    this.key = key;
    let found: { key: string; value: NoteDraft } | null = null;
    try {
      const draft = await this.drafts.read(key, isNoteDraft);
      if (draft) {
        found = { key, value: draft.value };
      } else if (!note) {
        const candidates = await this.drafts.list(newNoteDraftPrefix(fitterId, workOrderNumber), isNoteDraft);
        found =
          candidates.find((candidate) => opening.routeJob === null || candidate.value.job === opening.routeJob) ?? null;
      }
    } catch {
      found = null;
    }
    if (!run.live || !found || !holdsNothingTyped(this.form.draft(), note)) {
      return false;
    }
    if (holdsNothingTyped(found.value, note)) {
      void this.drafts.remove(found.key);
      return false;
    }
    this.key = found.key;
    this.form.apply(found.value, true);
    this.broughtBack();
    return true;
  }

  /** Whether a draft has been looked up for this opening, so that a new note's draft can follow its choices. */
  get lookedUp(): boolean {
    return this.key !== null;
  }

  /**
   * A new note's draft is kept under its category and job: when either changes, the draft goes with it. A
   * form with nothing typed takes up the draft kept under the new choice instead (true: it is in the form),
   * and a draft already kept there is never overwritten by another (the one in the form then stays where it
   * was).
   */
  async follow(fitterId: string, workOrderNumber: WorkOrderNumber): Promise<boolean> {
    const from = this.key;
    const target = newNoteDraftKey(fitterId, workOrderNumber, this.form.category(), this.form.chosenJobId());
    if (!from || target === from) {
      return false;
    }
    const there = await this.drafts.read(target, isNoteDraft).catch(() => null);
    if (this.key !== from) {
      return false;
    }
    const draft = this.form.draft();
    if (holdsNothingTyped(draft, null)) {
      this.key = target;
      this.kept = false;
      this.restored.set(false);
      if (there && !holdsNothingTyped(there.value, null)) {
        this.form.apply(there.value, false);
        this.broughtBack();
        return true;
      }
      return false;
    }
    if (there && !sameWriting(there.value, draft)) {
      this.keep(null);
      return false;
    }
    this.key = target;
    this.drafts.save(target, draft);
    this.kept = true;
    void this.drafts.remove(from);
    return false;
  }

  /** The draft goes: the DMS has the note, or the fitter discarded it. */
  async remove(): Promise<void> {
    const key = this.key;
    this.restored.set(false);
    this.kept = false;
    if (key) {
      await this.drafts.remove(key);
    }
  }

  /** Writes what is kept at once (the editor is left, or a save is about to be sent). */
  flush(): void {
    void this.drafts.flush();
  }

  private broughtBack(): void {
    this.kept = true;
    this.restored.set(true);
  }
}
