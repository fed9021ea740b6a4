/*
 * Checks the adapter between the mileage dialog and the note service, with the service replaced by
 * a stub that has a single mocked method. One part pins the note built for a reading that could
 * not be saved, which depends on the clock and not on the service. The other follows a save
 * through the adapter: what goes in as the earlier write, and how much of the service's answer
 * comes back out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { MileageNotes } from '../core/mileage-notes';
import { NewNoteBody } from '../core/note-record.model';
import { SentInDoubt } from '../core/saves/save-rule';
import { MileageNotesAdapter } from './mileage-notes.adapter';
import { NewNoteInDoubt } from './note-saves';
import { NoteSave, NoteService } from './note.service';

const READING_NOTE: NewNoteBody = {
  note_type: 1,
  workorder_no: '20451007',
  note_text: 'Mätarställning ändrat från 0 km till 84600 km. Skapad tid är 2026-03-29 14:05:09',
  fitter_id: 'AB12',
  category_type: 10,
  job_no: '2',
  department_no: '112',
};

const IN_DOUBT: NewNoteInDoubt = {
  kind: 'new',
  at: 1_774_789_509_000,
  timedOut: true,
  body: READING_NOTE,
  department: 112,
  knownIds: [7001],
};

describe('MileageNotesAdapter', () => {
  let saveNewNote: Mock<NoteService['saveNewNote']>;
  let notes: MileageNotes;

  beforeEach(() => {
    saveNewNote = vi.fn<NoteService['saveNewNote']>();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NoteService, useValue: { saveNewNote } }],
    });
    // Typed as the abstract class, so the tests use just what the dialog can call.
    notes = TestBed.inject(MileageNotesAdapter);
  });

  afterEach(() => {
    // Done here rather than at the end of the test that fakes the clock, so a failed expectation
    // there cannot leave later tests with a frozen date.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('builds the failure note of a reading, stamped with the time it is written', async () => {
    // Only Date is faked. The month counts from zero, so 2 is March, and the parts are local time,
    // which gives 14:05 in whatever time zone the test runs.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 14, 5, 9) });
    expect(await notes.failedReadingNote(84600, 20451007, 2, '112', 'AB12')).toEqual({
      note_type: 1,
      category_type: 10,
      workorder_no: '20451007',
      job_no: '2',
      department_no: '112',
      fitter_id: 'AB12',
      time_start: '14:05',
      time_stop: '14:05',
      note_text: 'Fel: Mätarställning kunde inte sparas vid Tidstämpling, manuell registrering i Q317, 84600 km.',
    });
  });

  // An omitted earlier write falls to the parameter's default, so the service gets null and not
  // undefined.
  it.each<[string, SentInDoubt | null | undefined, NewNoteInDoubt | null]>([
    ['no earlier write', undefined, null],
    ['an earlier write in doubt', IN_DOUBT, IN_DOUBT],
    // Only what the notes handed out is read back; anything else would be read back as some other note.
    ['something else', { at: 1_774_789_509_000, timedOut: false }, null],
  ])('saves the note with %s, and hands back the verdict and the write in doubt', async (_case, earlier, passed) => {
    const saved: NoteSave = { verdict: 'unknown', result: null, note: null, inDoubt: IN_DOUBT };
    saveNewNote.mockResolvedValueOnce(saved);
    // The service's answer has four fields and the dialog gets two: a `result` or `note` passed
    // along, even as null, would fail this comparison.
    expect(await notes.saveNewNote(READING_NOTE, 112, earlier)).toEqual({ verdict: 'unknown', inDoubt: IN_DOUBT });
    expect(saveNewNote).toHaveBeenCalledExactlyOnceWith(READING_NOTE, 112, passed);
  });
});
