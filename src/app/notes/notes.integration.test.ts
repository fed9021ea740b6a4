/*
 * Runs NoteService over HTTP against a simulator and checks what the service gives back. Most
 * tests make a write through the service and then read the work order's list again, so they judge
 * the stored result as well as the reply. Changing and voiding both begin with postDiagnosis,
 * which supplies the id of a note just created. The exact lists expected for work order 20451008
 * need it to start each test without notes.
 */
import { TestBed } from '@angular/core/testing';
import { lastValueFrom } from 'rxjs';

import {
  SimulatorRequest,
  receivedRequests,
  SIMULATOR_FITTER as FITTER,
  setUpSimulatorSession,
} from '../../testing/simulator-backed';
import { NoteCategory, NoteFilter, NoteRecord } from './note.model';
import { NoteService } from './note.service';

/**
 * The separator between lines in the texts sent. Read back through the service, the same texts
 * have a line feed in its place.
 */
const BELL = '\u0007';

describe('the note service against the simulator (real HTTP)', () => {
  let notes: NoteService;

  beforeEach(async () => {
    // Awaited before the inject, because injecting creates the service and the session has to be
    // in place by then.
    await setUpSimulatorSession();
    notes = TestBed.inject(NoteService);
  });

  /** The fresh list of a work order: the last list the load delivers. */
  const notesOf = (workOrder: number) => lastValueFrom(notes.refreshNotesForWorkOrder(workOrder, '112'));

  // Posts a two-line note and gives its id to the test, which needs it to change or void the note.
  // The stop time '00:00' stands for no time: it reads back as '', while '09:05' reads back as
  // '09:05:00'.
  async function postDiagnosis(): Promise<number> {
    const posted = await notes.postNote({
      note_type: 1,
      workorder_no: '20451008',
      note_text: `Oljeläckage vid oljefiltret.${BELL}Packningen byts.`,
      fitter_id: FITTER.fitter_id,
      category_type: NoteCategory.diagnose,
      job_no: '1',
      department_no: '112',
      time_start: '09:05',
      time_stop: '00:00',
    });
    // Checked before the response is read, so a refused post fails here and not later on a missing
    // id.
    expect(posted.errorCode).toBe('200');
    return (posted.response as { note_id: number }).note_id;
  }

  it('posts a note that the next list of the work order shows, its lines separated by line feeds', async () => {
    const noteId = await postDiagnosis();
    const [created] = await notesOf(20451008);
    expect(created).toMatchObject({
      note_id: noteId,
      note_id_version: 0,
      note_text: 'Oljeläckage vid oljefiltret.\nPackningen byts.',
      time_start: '09:05:00',
      time_stop: '',
      created_by: 'Anna Berg',
      deleted: 'no',
    });
    // A note that was not changed yet has its own creation date as its origin date.
    expect(created.origin_date).toBe(created.created_date);
  });

  it('changes a note into a new version that keeps the first date, and shows only that version by default', async () => {
    const noteId = await postDiagnosis();
    const changed = await notes.putNote(
      {
        note_type: 1,
        changed_by: FITTER.fitter_id,
        note_text: `Oljeläckage vid oljefiltret.${BELL}Packning och filter bytta.`,
        category_type: NoteCategory.fix,
        job_no: 1,
        time_start: '',
        time_stop: '',
      },
      112,
      20451008,
      noteId,
      0,
    );
    expect(changed.errorCode).toBe('200');
    const list = await notesOf(20451008);
    // Changing adds a row and marks the replaced one as voided: version 0 keeps category 2,
    // version 1 carries category 3.
    expect(list.map((n) => [n.note_id_version, n.deleted, n.category_type])).toEqual([
      [0, 'yes', 2],
      [1, 'no', 3],
    ]);
    // Sets drop duplicates, so this holds only if both versions share one origin date and it is
    // the creation date of version 0.
    expect(new Set(list.map((n) => n.origin_date))).toEqual(new Set([list[0].created_date]));
    const shown = await notes.filterAndSortNotes(list, new NoteFilter());
    expect(shown.map((n) => n.note_text)).toEqual(['Oljeläckage vid oljefiltret.\nPackning och filter bytta.']);
  });

  it('voids a note: every version is voided and a new filter shows none', async () => {
    const noteId = await postDiagnosis();
    const voided = await notes.deleteNote({
      note_id: noteId,
      department_no: 112,
      workorder_no: 20451008,
      fitter_id: FITTER.fitter_id,
    });
    expect(voided.errorCode).toBe('200');
    const list = await notesOf(20451008);
    // One row, now voided: unlike a change, voiding adds no version.
    expect(list.map((n) => n.deleted)).toEqual(['yes']);
    expect(await notes.filterAndSortNotes(list, new NoteFilter())).toEqual([]);
  });

  it('posts the note of a mileage that could not be stored as the DMS takes it', async () => {
    const posted = await notes.postMileageFailedNote(84600, 20451007, 1, '112', FITTER.fitter_id);
    expect(posted.errorCode).toBe('200');
    // Narrowed to the mileage category so that other notes of this work order do not matter.
    // Exactly one must remain.
    const mileageNotes = (await notesOf(20451007)).filter((n) => n.category_type === NoteCategory.mileage);
    expect(mileageNotes.map((n) => n.note_text)).toEqual([
      'Fel: Mätarställning kunde inte sparas vid Tidstämpling, manuell registrering i Q317, 84600 km.',
    ]);
  });

  it('reads the workshop history of a vehicle across its work orders', async () => {
    const history = await notes.getNotesForRegNumber('ABC123');
    expect(history.errorCode).toBe('200');
    const workOrders = new Set(history.notes.map((n) => n.workorder_no));
    expect(workOrders).toEqual(new Set([20451007, 20451033, 20451034]));
    expect(history.notes.every((n) => n.note_type === 1 || n.note_type === 2)).toBe(true);
    // Called without a filter, it must return as many notes as it got, voided ones included.
    const sorted = await notes.filterAndSortNotes(history.notes);
    expect(sorted).toHaveLength(history.notes.length);
    // Every version of a note is dated by its version 0.
    const byNote = new Map<number, Set<string | undefined>>();
    // Collects the distinct origin dates under each note id. A missing date counts as a value too,
    // so a note with a date on just one of its versions would end up with two entries and fail.
    for (const note of history.notes) {
      byNote.set(note.note_id, (byNote.get(note.note_id) ?? new Set()).add(note.origin_date));
    }
    expect([...byNote.values()].every((dates) => dates.size === 1)).toBe(true);
  });

  it('hands the DMS an awkward id as the one value it is, and the refusal back as a result', async () => {
    // Put into a query string unencoded, the '&' would start a second note_id and the '#' would
    // cut off the rest. The id has to arrive whole.
    const id = '5001&note_id=1#x';
    const result = await notes.putNote(
      { note_type: 1, changed_by: FITTER.fitter_id, note_text: 'x', category_type: 2, job_no: 1 },
      112,
      20451007,
      id,
      1,
    );
    expect(result.errorCode).toBe('400');
    const requests = (await receivedRequests()) as (SimulatorRequest & { query: Record<string, unknown> })[];
    // The last PUT received is the one this test sent.
    const put = requests.filter((request) => request.method === 'PUT').pop();
    expect(put?.query).toEqual({ department_no: '112', workorder_no: '20451007', note_id: id, note_id_version: '1' });
    const list: NoteRecord[] = await notesOf(20451007);
    // Had the id been read as plain 5001, the change of version 1 would have left a version 2.
    expect(list.find((n) => n.note_id === 5001 && n.note_id_version === 2)).toBeUndefined();
  });
});
