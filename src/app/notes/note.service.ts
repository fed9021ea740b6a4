import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResult } from '../core/api-result';
import { ApiService } from '../core/api.service';
import { DayWork, KeptDay } from '../core/day-work/day-work.service';
import { readNoteList } from '../core/dms-records/note';
import { RecordDrops, logDrops } from '../core/dms-records/primitives';
import { ResultFailure } from '../core/failures';
import { logSettledSave } from '../core/saves/save-log';
import { Held, SaveVerdict, settleSave, verdictOfRead } from '../core/saves/save-rule';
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
import { changeOfNewNote } from './note-bodies';
import {
  NoteInDoubt,
  NoteTarget,
  alreadyHolds,
  findNewNote,
  isNewNoteAnswer,
  isNoteChangeAnswer,
  isVoidAnswer,
  judgeNoteChange,
  judgeVoid,
  sameWriting,
  targetOf,
} from './note-saves';

/** The start of the note left in place of an odometer reading that could not be stored. */
export const MILEAGE_FAILED_NOTE_TEXT =
  'Fel: Mätarställning kunde inte sparas vid Tidstämpling, manuell registrering i Q317, ';

/** How a note write ended, and what the DMS holds of the note when a read showed it. */
export interface NoteSave {
  verdict: SaveVerdict;
  /** The answer to the write; null when nothing was sent (an earlier write was read back and settled it). */
  result: ApiResult | null;
  /** The note as the DMS holds it, when a read showed it: the one saved, or on a conflict the newer one. */
  note: NoteRecord | null;
  /** The write, while its outcome is unknown: the next save of the same form reads it back first. */
  inDoubt: NoteInDoubt | null;
}

const UNREAD: Held<never> = { kind: 'unread' };

/** The note that stands in for a reading the DMS would not take, stamped with the current time. */
export function mileageFailedNote(
  mileage: number,
  workOrderNumber: NoteWorkOrderNumber,
  jobNumber: number | string,
  departmentNumber: DepartmentNumber,
  fitterId: string,
): NewNoteBody {
  const now = formatTime(new Date());
  return {
    note_type: 1,
    category_type: NoteCategory.mileage,
    workorder_no: String(workOrderNumber),
    job_no: String(jobNumber),
    department_no: String(departmentNumber),
    fitter_id: fitterId,
    time_start: now,
    time_stop: now,
    note_text: `${MILEAGE_FAILED_NOTE_TEXT}${String(mileage)} km.`,
  };
}

/**
 * The note records of an answer body that the list keeps, or null when the body holds no list of notes (see
 * `readNoteList`). Records that lack members are kept and sort last; what had to be left out is logged.
 */
function noteList(
  payload: unknown,
  variant: NoteListVariant,
  logger: LogService,
  event: LogEvent,
): NoteRecord[] | null {
  const drops = new RecordDrops();
  const records = readNoteList(payload, drops);
  logDrops(logger, event, drops);
  return records ? mapOriginDates(records, variant) : null;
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

  private readonly dayWork = inject(DayWork);

  /** One entry per work order, the latest answer of each; lives as long as the app. */
  private cachedNotes: readonly NoteCacheEntry[] = [];
  /** When each cached list was read; a kept list keeps the time of its read. */
  private notesReadAt = new Map<NoteCacheEntry, Date>();
  /** The fitter whose kept day filled the cache. */
  private cacheFitter: string | null = null;

  constructor() {
    // The day's work kept on the phone fills the cache: at start, and at each log-in of another fitter.
    this.dayWork.days.subscribe((day) => this.restore(day));
  }

  /** When the list of the work order that the cache holds was read; null when it holds none. */
  notesReadAtOf(workOrderNumber: NoteWorkOrderNumber): Date | null {
    const cached = this.cachedNotes.find((entry) => sameWorkOrder(entry.WorkOrderNumber, workOrderNumber));
    return cached ? (this.notesReadAt.get(cached) ?? null) : null;
  }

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
    const notes = noteList(result.payload, 'history', this.logger, LogEvent.GetNotesForRegNumber);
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
    return this.postNote(mileageFailedNote(mileage, workOrderNumber, jobNumber, departmentNumber, fitterId));
  }

  /**
   * Writes a new note, done only when the DMS answers with the note's id or one read of the work order's notes
   * shows it (the work order's department is the one read). With `earlier`, a write of the same form whose
   * outcome is unknown, that one is read back first: found, it is the note (changed to what the form now says
   * when the fitter changed it since); still possibly on its way, nothing is sent. Never sent twice by itself.
   */
  async saveNewNote(
    body: NewNoteBody,
    department: DepartmentNumber,
    earlier: NoteInDoubt | null = null,
  ): Promise<NoteSave> {
    if (earlier) {
      const settled = await this.settleEarlier(earlier);
      if (settled.verdict === 'unknown' || settled.verdict === 'conflict') {
        return settled;
      }
      if (settled.verdict === 'saved' && settled.note) {
        return sameWriting(body, earlier.body) || alreadyHolds(settled.note, body)
          ? settled
          : this.saveNoteChange(changeOfNewNote(body, settled.note.note_type), targetOf(settled.note));
      }
      if (earlier.kind === 'change') {
        // The note was written before; only the change of it did not land.
        return this.saveNoteChange(changeOfNewNote(body, earlier.body.note_type), earlier.target);
      }
    }
    const knownIds = this.knownNoteIds(body.workorder_no);
    const settled = await settleSave<NoteRecord>({
      send: () => this.api.postResource('/note/', undefined, body),
      isAnswer: isNewNoteAnswer,
      readBack: async (sent) => {
        const notes = await this.readNotes(body.workorder_no, department);
        return notes ? findNewNote(notes, { body, knownIds, at: sent.at }) : UNREAD;
      },
      now: () => Date.now(),
    });
    logSettledSave(this.logger, LogEvent.PostNote, settled.result, settled.held, settled.verdict);
    return {
      verdict: settled.verdict,
      result: settled.result,
      note: settled.held?.kind === 'found' ? settled.held.record : null,
      inDoubt: settled.inDoubt ? { ...settled.inDoubt, kind: 'new', body, department, knownIds } : null,
    };
  }

  /**
   * Changes a note: done only when the DMS answers with the new version or a read shows the change as the
   * note's newest version. A refusal because the version is no longer the newest is read back too: it may be
   * this form's own earlier change. A newer version of another writer, or the note voided, is a conflict.
   */
  async saveNoteChange(
    body: NoteChangeBody,
    target: NoteTarget,
    earlier: NoteInDoubt | null = null,
  ): Promise<NoteSave> {
    let changing = target;
    if (earlier) {
      const settled = await this.settleEarlier(earlier);
      if (settled.verdict === 'unknown' || settled.verdict === 'conflict') {
        return settled;
      }
      if (settled.verdict === 'saved' && settled.note) {
        if (sameWriting(body, earlier.body) || alreadyHolds(settled.note, body)) {
          return settled;
        }
        changing = targetOf(settled.note);
      }
    }
    const settled = await settleSave<NoteRecord | null>({
      send: () => this.putNote(body, changing.departmentNo, changing.workOrderNo, changing.noteId, changing.version),
      isAnswer: isNoteChangeAnswer,
      askOn: ['409'],
      readBack: async () => {
        const notes = await this.readNotes(changing.workOrderNo, changing.departmentNo);
        return notes ? judgeNoteChange(notes, changing, body) : UNREAD;
      },
      now: () => Date.now(),
    });
    logSettledSave(this.logger, LogEvent.PutNote, settled.result, settled.held, settled.verdict);
    const held = settled.held;
    return {
      verdict: settled.verdict,
      result: settled.result,
      note: held?.kind === 'found' || held?.kind === 'newer' ? held.record : null,
      inDoubt: settled.inDoubt ? { ...settled.inDoubt, kind: 'change', body, target: changing } : null,
    };
  }

  /** Voids a note: done only when the DMS answers so, or a read shows no version of it in force. */
  async voidNote(note: NoteDeletion): Promise<NoteSave> {
    const settled = await settleSave<NoteRecord | null>({
      send: () => this.deleteNote(note),
      isAnswer: (payload) => isVoidAnswer(payload, Number(note.note_id)),
      readBack: async () => {
        const notes = await this.readNotes(note.workorder_no, note.department_no);
        return notes ? judgeVoid(notes, Number(note.note_id)) : UNREAD;
      },
      now: () => Date.now(),
    });
    logSettledSave(this.logger, LogEvent.MapToDeleteNote, settled.result, settled.held, settled.verdict);
    return { verdict: settled.verdict, result: settled.result, note: null, inDoubt: null };
  }

  /** One read of the notes settles an earlier write whose outcome was unknown. */
  private async settleEarlier(earlier: NoteInDoubt): Promise<NoteSave> {
    const notes =
      earlier.kind === 'new'
        ? await this.readNotes(earlier.body.workorder_no, earlier.department)
        : await this.readNotes(earlier.target.workOrderNo, earlier.target.departmentNo);
    const held: Held<NoteRecord | null> = !notes
      ? UNREAD
      : earlier.kind === 'new'
        ? findNewNote(notes, earlier)
        : judgeNoteChange(notes, earlier.target, earlier.body);
    const verdict = verdictOfRead(held, earlier, Date.now());
    logSettledSave(this.logger, earlier.kind === 'new' ? LogEvent.PostNote : LogEvent.PutNote, null, held, verdict);
    return {
      verdict,
      result: null,
      note: held.kind === 'found' || held.kind === 'newer' ? held.record : null,
      inDoubt: verdict === 'unknown' ? earlier : null,
    };
  }

  /** The ids of the work order's notes in the list last read, or null when none was read. */
  private knownNoteIds(workOrderNumber: NoteWorkOrderNumber): number[] | null {
    const cached = this.cachedNotes.find((entry) => sameWorkOrder(entry.WorkOrderNumber, workOrderNumber));
    return cached ? [...new Set(cached.Notes.map((note) => Number(note.note_id)))] : null;
  }

  /** One read of a work order's notes, kept like every other list read; null when none came. */
  private async readNotes(
    workOrderNumber: NoteWorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Promise<NoteRecord[] | null> {
    try {
      const notes = await this.fetchNotes(workOrderNumber, departmentNumber);
      if (notes) {
        this.store(workOrderNumber, notes);
      }
      return notes;
    } catch {
      return null;
    }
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
      this.fetchNotes(workOrderNumber, departmentNumber).then(
        (notes) => {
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

  /** The fresh notes of a work order, or null when the DMS did not answer "200" with a list. */
  private async fetchNotes(
    workOrderNumber: NoteWorkOrderNumber,
    departmentNumber: DepartmentNumber,
  ): Promise<NoteRecord[] | null> {
    const result = await this.api.getResource('/notes', [
      ['department_no', departmentNumber],
      ['workorder_no', String(workOrderNumber)],
    ]);
    const notes =
      result.errorCode === '200'
        ? noteList(result.payload, 'workOrder', this.logger, LogEvent.GetNotesForWorkOrder)
        : null;
    if (result.errorCode === '200' && !notes) {
      this.logger.log(LogEvent.GetNotesForWorkOrder, { errorMessage: 'The answer holds no note list' });
    }
    return notes;
  }

  private store(workOrderNumber: NoteWorkOrderNumber, notes: NoteRecord[], readAt: Date = new Date()): void {
    const entry: NoteCacheEntry = { WorkOrderNumber: workOrderNumber, Notes: notes };
    this.cachedNotes = [
      ...this.cachedNotes.filter((cached) => !sameWorkOrder(cached.WorkOrderNumber, workOrderNumber)),
      entry,
    ];
    this.notesReadAt.set(entry, readAt);
    this.dayWork.keepNotes(workOrderNumber, notes, readAt);
  }

  /**
   * The kept day of the fitter logged in fills the cache where it holds no list of the work order; another
   * fitter's day (or none, after a stamp out) first empties it.
   */
  private restore(day: KeptDay): void {
    if (this.cacheFitter !== null && day.fitter !== this.cacheFitter) {
      this.cachedNotes = [];
      this.notesReadAt = new Map();
    }
    this.cacheFitter = day.fitter;
    for (const [workOrderNumber, kept] of day.notes) {
      if (!this.cachedNotes.some((entry) => sameWorkOrder(entry.WorkOrderNumber, workOrderNumber))) {
        const entry: NoteCacheEntry = { WorkOrderNumber: workOrderNumber, Notes: kept.value };
        this.cachedNotes = [...this.cachedNotes, entry];
        this.notesReadAt.set(entry, kept.readAt);
      }
    }
  }
}
