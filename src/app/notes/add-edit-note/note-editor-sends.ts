import { Injectable, inject } from '@angular/core';

import { describeFailure } from '../../core/failures';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { OutboxStore } from '../../core/outbox/outbox.store';
import type { FitterLogin } from '../../core/store-records';
import type { WorkOrder } from '../../core/work-order.model';
import { newNoteBody, noteChangeBody, noteChangeTarget, noteDeletion } from '../note-bodies';
import type { NoteView } from '../note.model';
import { NoteService } from '../note.service';
import { newNoteItem, noteChangeItem } from '../outbox/outbox-payloads';
import { NoteEditorForm } from './note-editor-form';
import { EditorReaction, afterChange, afterFailure, afterNewNote, afterVoid } from './note-editor-rules';
import { NoteMessage } from './note-form';

/** Where a send goes: the work order shown, and the fitter who writes. */
export interface SendTarget {
  workOrder: WorkOrder;
  writer: FitterLogin;
}

/**
 * The note editor's writes: a new note, a change and a void, each settled by the note service and turned into
 * what the editor does next. Keeps the save whose outcome is unknown (read back first by the next one) and the
 * version a change replaces. One per editor (provided by the page).
 */
@Injectable()
export class NoteEditorSends {
  private readonly notes = inject(NoteService);
  private readonly logger = inject(LogService);
  private readonly form = inject(NoteEditorForm);
  private readonly outbox = inject(OutboxStore);

  /** The version of the note the next change replaces, once the fitter chose to keep theirs over a newer one. */
  baseVersion: number | null = null;

  /** A new opening, or the DMS's version taken into the form: nothing of an earlier save is carried on. */
  reset(): void {
    this.form.inDoubt = null;
    this.form.outbox = null;
    this.baseVersion = null;
  }

  /**
   * "Spara": the form as the change of `note`, or as a new note when there is none. `to` rejects when there is
   * no work order or fitter to send it for: the save then says so and nothing is sent.
   */
  async save(note: NoteView | null, to: () => Promise<SendTarget>): Promise<EditorReaction> {
    const event = note ? LogEvent.PutNote : LogEvent.PostNote;
    try {
      const { workOrder, writer } = await to();
      const content = this.form.content();
      const outcome = note
        ? await this.notes.saveNoteChange(
            noteChangeBody(content, note.noteTypeId, writer),
            noteChangeTarget(workOrder, note.noteId, this.baseVersion ?? note.version),
            this.form.inDoubt,
          )
        : await this.notes.saveNewNote(
            newNoteBody(content, workOrder, writer),
            workOrder.department_no,
            this.form.inDoubt,
          );
      this.form.inDoubt = outcome.inDoubt;
      const reaction = note ? afterChange(outcome) : afterNewNote(outcome);
      if (reaction.logRefusal) {
        this.logger.log(event, { errorCode: outcome.result?.errorCode ?? null, errorMessage: 'Failed note' });
      }
      return reaction;
    } catch (error) {
      this.logger.log(event, { error: describeFailure(error), errorMessage: NoteMessage.notSaved });
      return afterFailure(NoteMessage.notSaved);
    }
  }

  /**
   * "Spara" without a network: what the save would send goes into the outbox (in place of the item the form was
   * opened from), with the form's save in doubt. True once the store holds it; nothing is sent.
   */
  async keepForLater(note: NoteView | null, to: () => Promise<SendTarget>): Promise<boolean> {
    try {
      const { workOrder, writer } = await to();
      const content = this.form.content();
      const origin = {
        fitterId: writer.fitter_id,
        workOrderNo: workOrder.workorder_no,
        departmentNo: workOrder.department_no,
        replaces: this.form.outbox,
        newId: this.outbox.newId(),
        now: Date.now(),
      };
      const item = note
        ? noteChangeItem(
            origin,
            {
              body: noteChangeBody(content, note.noteTypeId, writer),
              target: noteChangeTarget(workOrder, note.noteId, this.baseVersion ?? note.version),
              note,
            },
            this.form.inDoubt,
          )
        : newNoteItem(
            origin,
            { body: newNoteBody(content, workOrder, writer), department: workOrder.department_no },
            this.form.inDoubt,
          );
      return await this.outbox.put(item);
    } catch (error) {
      this.logger.log(note ? LogEvent.PutNote : LogEvent.PostNote, {
        error: describeFailure(error),
        errorMessage: NoteMessage.notKept,
      });
      return false;
    }
  }

  /** "Makulera": voids `note` at once. */
  async void(note: NoteView, to: () => Promise<SendTarget>): Promise<EditorReaction> {
    try {
      const { workOrder, writer } = await to();
      return afterVoid(await this.notes.voidNote(noteDeletion(note.noteId, workOrder, writer)));
    } catch (error) {
      this.logger.log(LogEvent.MapToDeleteNote, { error: describeFailure(error), errorMessage: NoteMessage.notVoided });
      return afterFailure(NoteMessage.notVoided);
    }
  }
}
