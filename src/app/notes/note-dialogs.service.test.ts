/*
 * Opens the notes filter through the real opener on faked overlay controllers, answers it as a
 * button would, and checks both what the dialog was given and what the caller receives. The filter
 * is one shared object, so identity is checked as well as content.
 */
import { TestBed } from '@angular/core/testing';

import { FakeOverlayControllers, answerDialog, setUpDialogTesting } from '../../testing/fake-overlays';
import { noteRecord, noteWorkOrder } from '../../testing/note-fixtures';
import { ModalResult } from '../core/dialogs/dialog.model';
import { veltoEnterAnimation, veltoLeaveAnimation } from '../core/dialogs/modal-animations';
import { NoteDialogs } from './note-dialogs.service';
import { NoteFilter } from './note.model';
import { NotesFilterPage } from './notes-filter/notes-filter.page';

describe('NoteDialogs', () => {
  let overlays: FakeOverlayControllers;
  let dialogs: NoteDialogs;

  beforeEach(() => {
    overlays = setUpDialogTesting();
    dialogs = TestBed.inject(NoteDialogs);
  });

  const answer = (type: ModalResult, data?: unknown) => answerDialog(overlays, type, data);

  it.each([
    ['the confirm button', ModalResult.ok],
    ['the close button', ModalResult.cancel],
  ])('notesFilter opens the filter as a sheet and delivers the filter it passes on %s', async (_case, type) => {
    const notes = [noteRecord(1)];
    const workOrder = noteWorkOrder();
    const filter = new NoteFilter();
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const delivered = dialogs.notesFilter(notes, workOrder, filter);
    const options = await answer(type, filter);
    expect(options.component).toBe(NotesFilterPage);
    // The events entry is taken out first, so the comparison covers just the inputs the opener
    // passes.
    const { events: _events, ...inputs } = options.componentProps ?? {};
    expect(inputs).toEqual({ allNotes: notes, workOrder, currentNoteFilter: filter });
    // The comparison above would accept an equal copy; the dialog has to work on the caller's own
    // object.
    expect(inputs['currentNoteFilter']).toBe(filter);
    expect(options.backdropDismiss).toBe(false);
    expect(options.enterAnimation).toBe(veltoEnterAnimation);
    expect(options.leaveAnimation).toBe(veltoLeaveAnimation);
    expect(await delivered).toBe(filter);
  });

  // Even on the confirm button the data is tested for its shape: a string has no lists of jobs and
  // categories, so it becomes null.
  it('delivers null when the dialog passes no filter', async () => {
    const delivered = dialogs.notesFilter(null, null, new NoteFilter());
    await answer(ModalResult.ok, 'no filter');
    expect(await delivered).toBeNull();
  });
});
