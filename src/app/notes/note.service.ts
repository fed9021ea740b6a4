import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResult } from '../core/api-result';
import { ApiService } from '../core/api.service';
import { ResultFailure } from '../core/failures';
import { formatTime } from '../core/formatting';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { StorageService } from '../core/storage.service';
import { DepartmentNumber } from '../core/store-records';
import {
  NewNoteBody,
  NoteCacheEntry,
  NoteCategory,
  NoteChangeBody,
  NoteDeletion,
  NoteFilter,
  NoteHistoryResult,
  NoteListVariant,
  NotePostResult,
  NoteRecord,
  NoteWorkOrderNumber,
  mapOriginDates,
  notePassesFilter,
  sortNotes,
} from './note.model';

/** The start of the note left in place of an odometer reading that could not be stored. */
export const MILEAGE_FAILED_NOTE_TEXT =
  'Fel: Mätarställning kunde inte sparas vid Tidstämpling, manuell registrering i Q317, ';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The note records of an answer body, or null when the body is no list. Entries that are no record at all
 * cannot be notes and are left out; records that lack members are kept and sort last.
 */
function noteList(payload: unknown, variant: NoteListVariant): NoteRecord[] | null {
  if (!Array.isArray(payload)) {
    return null;
  }
  const records = payload.filter((entry: unknown) => isRecord(entry)) as unknown as NoteRecord[];
  return mapOriginDates(records, variant);
}

/** 123 and "123" are one work order. */
function sameWorkOrder(a: NoteWorkOrderNumber, b: NoteWorkOrderNumber): boolean {
  const value = (n: NoteWorkOrderNumber) => (typeof n === 'number' ? n : n.trim() === '' ? Number.NaN : Number(n));
  const [first, second] = [value(a), value(b)];
  return Number.isNaN(first) || Number.isNaN(second) ? String(a) === String(b) : first === second;
}

/**
 * The DMS's note resources: the notes of a work order (the last list of each work order kept in memory, so
 * that a screen shows it at once while the fresh one is fetched), the notes of a vehicle across its work
 * orders, and writing, changing and voiding notes. Backend outcomes come back as values; only a call that
 * cannot be made at all (no registration stored) rejects.
 */
@Injectable({ providedIn: 'root' })
export class NoteService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);
  private readonly storage = inject(StorageService);

  /** One entry per work order, the latest answer of each; lives as long as the app. */
  private cachedNotes: readonly NoteCacheEntry[] = [];

  /**
   * The notes of a work order. Runs anew for each subscriber: the cached list of the work order first, when
   * there is one, synchronously; then the fresh list when the DMS answers "200"; then completes. A refused
   * call delivers nothing fresh and leaves the cache. Errors only when the call cannot be made.
   */
  getNotesForWorkOrder(
    workOrderNumber: NoteWorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Observable<NoteRecord[]> {
    return this.loadNotes(workOrderNumber, departmentNumber, true);
  }

  /** As `getNotesForWorkOrder`, without the cached list. */
  refreshNotesForWorkOrder(
    workOrderNumber: NoteWorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Observable<NoteRecord[]> {
    return this.loadNotes(workOrderNumber, departmentNumber, false);
  }

  /**
   * The notes of a vehicle across all its work orders (types 1 and 2). Resolves with the answer's code and
   * message and the notes whenever the answer holds a list (logging when the code is not "200"); rejects
   * with a `ResultFailure` carrying the answer when it holds none.
   */
  async getNotesForRegNumber(registrationNumber: string): Promise<NoteHistoryResult> {
    const result = await this.api.getResource('/notes', [['registration_no', registrationNumber]]);
    const notes = noteList(result.payload, 'history');
    if (!notes) {
      throw new ResultFailure(
        { errorCode: result.errorCode, message: result.message, notes: null },
        'The notes of the vehicle could not be read',
      );
    }
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetNotesForRegNumber, { errorMessage: result.message });
    }
    return { errorCode: result.errorCode, message: result.message, notes };
  }

  /** Sends a new note. The answer's code, message and payload; never retried. */
  async postNote(body: NewNoteBody): Promise<NotePostResult> {
    const result = await this.api.postResource('/note/', undefined, body);
    return { errorCode: result.errorCode, message: result.message, response: result.payload };
  }

  /** Changes a note: the DMS adds a version. The backend's result unchanged. */
  putNote(
    body: NoteChangeBody,
    departmentNumber: DepartmentNumber,
    workOrderNumber: NoteWorkOrderNumber,
    noteId: number | string,
    noteVersion: number | string,
  ): Promise<ApiResult> {
    // Sent as encoded query values like every other query: a value that holds & or # must not become a
    // second parameter or cut the address short. The numbers the DMS issues read the same either way.
    return this.api.putResource(
      '/notes',
      [
        ['department_no', String(departmentNumber)],
        ['workorder_no', String(workOrderNumber)],
        ['note_id', String(noteId)],
        ['note_id_version', String(noteVersion)],
      ],
      body,
    );
  }

  /** Voids a note (every version of it). The backend's result unchanged. */
  deleteNote(note: NoteDeletion): Promise<ApiResult> {
    return this.api.deleteResource('/note/', [
      ['note_id', String(note.note_id)],
      ['department_no', String(note.department_no)],
      ['workorder_no', String(note.workorder_no)],
      ['fitter_id', String(note.fitter_id)],
    ]);
  }

  /**
   * The note left on a work order when a new odometer reading could not be stored, so that the office
   * registers it by hand. Stamped with the current time as start and stop.
   */
  postMileageFailedNote(
    mileage: number,
    workOrderNumber: NoteWorkOrderNumber,
    jobNumber: number | string,
    departmentNumber: DepartmentNumber,
    fitterId: string,
  ): Promise<NotePostResult> {
    const now = formatTime(new Date());
    return this.postNote({
      note_type: 1,
      category_type: NoteCategory.mileage,
      workorder_no: String(workOrderNumber),
      job_no: String(jobNumber),
      department_no: String(departmentNumber),
      fitter_id: fitterId,
      time_start: now,
      time_stop: now,
      note_text: `${MILEAGE_FAILED_NOTE_TEXT}${String(mileage)} km.`,
    });
  }

  /**
   * The notes that pass the filter, sorted; all notes, voided ones too, when there is no filter. The list
   * given is not changed.
   */
  async filterAndSortNotes(
    notes: readonly NoteRecord[] | null | undefined,
    filter?: NoteFilter | null,
  ): Promise<NoteRecord[]> {
    const fitter = await this.storage.getFitterLogin();
    if (!notes || notes.length === 0) {
      return [];
    }
    if (!filter) {
      return sortNotes(notes);
    }
    const fitterName = typeof fitter?.fitter_name === 'string' ? fitter.fitter_name : null;
    return sortNotes(notes.filter((note) => notePassesFilter(note, filter, fitterName)));
  }

  private loadNotes(
    workOrderNumber: NoteWorkOrderNumber,
    departmentNumber: DepartmentNumber,
    cachedFirst: boolean,
  ): Observable<NoteRecord[]> {
    return new Observable<NoteRecord[]>((subscriber) => {
      if (cachedFirst) {
        const cached = this.cachedNotes.find((entry) => sameWorkOrder(entry.WorkOrderNumber, workOrderNumber));
        if (cached) {
          subscriber.next([...cached.Notes]);
        }
      }
      this.api
        .getResource('/notes', [
          ['department_no', departmentNumber],
          ['workorder_no', String(workOrderNumber)],
        ])
        .then(
          (result) => {
            const notes = result.errorCode === '200' ? noteList(result.payload, 'workOrder') : null;
            if (result.errorCode === '200' && !notes) {
              this.logger.log(LogEvent.GetNotesForWorkOrder, { errorMessage: 'The answer holds no note list' });
            }
            if (notes) {
              // The caller gets its own copy: reordering it must not reorder the stored list.
              subscriber.next([...notes]);
              this.store(workOrderNumber, notes);
            }
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
    });
  }

  private store(workOrderNumber: NoteWorkOrderNumber, notes: NoteRecord[]): void {
    this.cachedNotes = [
      ...this.cachedNotes.filter((entry) => !sameWorkOrder(entry.WorkOrderNumber, workOrderNumber)),
      { WorkOrderNumber: workOrderNumber, Notes: notes },
    ];
  }
}
