import { Injectable, inject } from '@angular/core';

import type { OutboxItem } from '../../core/outbox/outbox-item';
import { OutboxStore } from '../../core/outbox/outbox.store';
import { NoteEditorDrafts } from './note-editor-drafts';
import { NoteEditorForm } from './note-editor-form';

/**
 * The outbox item the note editor's form holds (opened from "Väntar på att skickas", it came as the editor's
 * draft): a save without a network replaces it in its place, a save or a discard ends it, and leaving the
 * editor with nothing changed puts it back to be sent. One per editor (provided by the page).
 */
@Injectable()
export class NoteEditorOutbox {
  private readonly form = inject(NoteEditorForm);
  private readonly drafts = inject(NoteEditorDrafts);
  private readonly store = inject(OutboxStore);
  /** The item brought back into the form, and the form as it then was. */
  private opened: { item: OutboxItem; form: string } | null = null;

  /** A draft was brought back into the form: when it holds an item, the form as it is now is the item's. */
  broughtBack(): void {
    const item = this.form.outbox;
    this.opened = item ? { item, form: JSON.stringify(this.form.draft()) } : null;
  }

  /** The item is done with: saved, kept for later anew, taken over by the DMS's version, or discarded. */
  forget(): void {
    this.form.outbox = null;
    this.opened = null;
  }

  /**
   * Leaving the form (or a new opening): an item whose form the fitter did not change goes back to be sent, in
   * its place, and its draft goes once the store holds it. A changed form stays a draft until saved or discarded.
   */
  putBackUntouched(): void {
    const opened = this.opened;
    this.opened = null;
    if (!opened || this.form.outbox !== opened.item || JSON.stringify(this.form.draft()) !== opened.form) {
      return;
    }
    this.form.outbox = null;
    void this.store.put(opened.item).then((kept) => (kept ? this.drafts.remove() : undefined));
  }
}
