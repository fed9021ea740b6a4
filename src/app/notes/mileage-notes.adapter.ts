import { Injectable, inject } from '@angular/core';

import { MileageNoteSave, MileageNotes } from '../core/mileage-notes';
import { NewNoteBody } from '../core/note-record.model';
import { SentInDoubt } from '../core/saves/save-rule';
import { DepartmentNumber } from '../core/store-records';
import { WorkOrderNumber } from '../core/work-order.model';
import { isNoteInDoubt } from './note-saves';
import { NoteService, mileageFailedNote } from './note.service';

/** The mileage dialog's notes, written by the note service as every other new note. */
@Injectable({ providedIn: 'root' })
export class MileageNotesAdapter extends MileageNotes {
  private readonly notes = inject(NoteService);

  async saveNewNote(
    body: NewNoteBody,
    department: DepartmentNumber,
    earlier: SentInDoubt | null = null,
  ): Promise<MileageNoteSave> {
    // What the dialog hands back is what this adapter gave it; anything else is no write in doubt.
    const saved = await this.notes.saveNewNote(body, department, isNoteInDoubt(earlier) ? earlier : null);
    return { verdict: saved.verdict, inDoubt: saved.inDoubt };
  }

  failedReadingNote(
    reading: number,
    workOrderNumber: WorkOrderNumber,
    jobNumber: number | string,
    fitterDepartment: DepartmentNumber,
    fitterId: string,
  ): Promise<NewNoteBody> {
    return Promise.resolve(mileageFailedNote(reading, workOrderNumber, jobNumber, fitterDepartment, fitterId));
  }
}
