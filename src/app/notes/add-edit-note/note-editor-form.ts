import { Injectable, computed, signal } from '@angular/core';

import type { OutboxItem } from '../../core/outbox/outbox-item';
import type { NoteContent } from '../note-bodies';
import type { NoteInDoubt } from '../note-saves';
import { NoteCategory, NoteJobOption, NoteView } from '../note.model';
import { NoteDraft, draftCategory } from './note-draft';
import { segmentCategory } from './note-editor-rules';
import { NOTE_ROWS_WARNING, NoteMessage, countRows, timesReadable, validationMessage } from './note-form';

/**
 * What the note editor's form holds: the category, the job, the times, the text and the message line, and
 * the save of it whose outcome is not known yet. One per editor (provided by the page).
 */
@Injectable()
export class NoteEditorForm {
  readonly category = signal<NoteCategory>(NoteCategory.none);
  /** The jobs of the work order shown. */
  readonly jobList = signal<NoteJobOption[]>([]);
  /** The job chosen by the route, by hand, from the note or from a draft; chosen while it is in the list. */
  readonly chosenJobId = signal<number | null>(null);
  readonly selectedJob = computed(() => this.jobList().find((job) => job.id === this.chosenJobId()) ?? null);
  readonly noteText = signal<string | null>(null);
  readonly startTime = signal<string | null>(null);
  readonly stopTime = signal<string | null>(null);
  readonly usedRows = computed(() => countRows(this.noteText()));
  readonly errorMessage = signal('');
  /** A save of the form whose outcome is not known: the next "Spara" reads it back first. */
  inDoubt: NoteInDoubt | null = null;
  /** The outbox item the form was opened from (`NoteDraft.outbox`); null for any other. */
  outbox: OutboxItem | null = null;

  /** The category of a segment's value or a category number; one the segments do not offer is none. */
  chooseCategory(value: string | number): void {
    this.category.set(segmentCategory(String(value)));
  }

  /** The text, and the warning once it no longer fits the DMS's view. */
  setText(text: string): void {
    this.noteText.set(text);
    this.errorMessage.set(countRows(text) > NOTE_ROWS_WARNING ? NoteMessage.tooLongWarning : '');
  }

  /** Clears the message, both times and the text; the category and job stay. */
  clear(): void {
    this.errorMessage.set('');
    this.startTime.set('');
    this.stopTime.set('');
    this.noteText.set(null);
  }

  /** The note as it is: its text, times, job and category. */
  fill(note: NoteView): void {
    this.setText(note.noteText);
    this.startTime.set(note.startTime);
    this.stopTime.set(note.stopTime);
    this.chosenJobId.set(note.jobNumber);
    this.chooseCategory(note.categoryTextType);
  }

  /** A draft brought back: its text, times and save in doubt, and with `withChoices` its category and job. */
  apply(draft: NoteDraft, withChoices: boolean): void {
    if (withChoices) {
      this.chooseCategory(draftCategory(draft.category));
      this.chosenJobId.set(draft.job);
    }
    this.setText(draft.text);
    this.startTime.set(draft.startTime);
    this.stopTime.set(draft.stopTime);
    this.inDoubt = draft.inDoubt ?? null;
    this.outbox = draft.outbox ?? null;
    if (this.outbox?.returned) {
      this.errorMessage.set(this.outbox.returned.reason);
    } else if (this.inDoubt) {
      this.errorMessage.set(NoteMessage.unknown);
    }
  }

  /** The form as its draft keeps it. */
  draft(): NoteDraft {
    return {
      text: this.noteText() ?? '',
      startTime: this.startTime() ?? '',
      stopTime: this.stopTime() ?? '',
      category: this.category(),
      job: this.chosenJobId(),
      inDoubt: this.inDoubt,
      ...(this.outbox ? { outbox: this.outbox } : {}),
    };
  }

  /** Whether the form can be sent; the message line says why not (a time that cannot be read says nothing). */
  validate(): boolean {
    const message = validationMessage({
      job: this.selectedJob(),
      text: this.noteText(),
      category: this.category(),
      usedRows: this.usedRows(),
    });
    this.errorMessage.set(message ?? '');
    return message === null && timesReadable(this.startTime(), this.stopTime());
  }

  /** The form as a valid save sends it. */
  content(): NoteContent {
    const job = this.selectedJob();
    if (!job) {
      throw new Error('No job is chosen');
    }
    return {
      text: this.noteText() ?? '',
      category: draftCategory(this.category()),
      job: job.id,
      startTime: this.startTime(),
      stopTime: this.stopTime(),
    };
  }
}
