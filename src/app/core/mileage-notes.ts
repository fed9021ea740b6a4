import { NewNoteBody } from './note-record.model';
import { SaveVerdict, SentInDoubt } from './saves/save-rule';
import { DepartmentNumber } from './store-records';
import { WorkOrderNumber } from './work-order.model';

/** How a note of the mileage dialog ended. */
export interface MileageNoteSave {
  verdict: SaveVerdict;
  /**
   * The write, while its outcome is unknown: handed back with the next save of the same note, which reads it
   * back first. Only the notes look into it.
   */
  inDoubt: SentInDoubt | null;
}

/**
 * The notes the mileage dialog writes on a work order: the note that records a saved reading, and the failure
 * note left in place of a reading the DMS would not take. The note service, bound in the app's configuration
 * (and loaded with its first use, not with the dialog).
 */
export abstract class MileageNotes {
  /**
   * Writes a new note on the work order as every new note is saved: done only when the DMS answers with its id
   * or a read of the work order's notes (of `department`) shows it. With `earlier`, a write of the same note
   * whose outcome is unknown, that one is read back first; nothing is ever sent twice by itself.
   */
  abstract saveNewNote(
    body: NewNoteBody,
    department: DepartmentNumber,
    earlier?: SentInDoubt | null,
  ): Promise<MileageNoteSave>;

  /** The note that asks the office to register by hand a reading the DMS would not take, stamped with now. */
  abstract failedReadingNote(
    reading: number,
    workOrderNumber: WorkOrderNumber,
    jobNumber: number | string,
    fitterDepartment: DepartmentNumber,
    fitterId: string,
  ): Promise<NewNoteBody>;
}

/** The mileage notes of a feature loaded with the first use: every call waits for `load`. */
export class LazyMileageNotes extends MileageNotes {
  constructor(private readonly load: () => Promise<MileageNotes>) {
    super();
  }

  async saveNewNote(
    body: NewNoteBody,
    department: DepartmentNumber,
    earlier?: SentInDoubt | null,
  ): Promise<MileageNoteSave> {
    return (await this.load()).saveNewNote(body, department, earlier);
  }

  async failedReadingNote(
    reading: number,
    workOrderNumber: WorkOrderNumber,
    jobNumber: number | string,
    fitterDepartment: DepartmentNumber,
    fitterId: string,
  ): Promise<NewNoteBody> {
    return (await this.load()).failedReadingNote(reading, workOrderNumber, jobNumber, fitterDepartment, fitterId);
  }
}
