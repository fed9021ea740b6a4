/*
 * Opens the remark dialog over fake overlay controllers, then calls one of the handlers passed to
 * the page, as the page itself would, and checks what the caller's promise delivers.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';

import { FakeOverlayControllers, setUpDialogTesting } from '../../../testing/fake-overlays';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { veltoEnterAnimation } from '../../core/dialogs/modal-animations';
import { ChecklistAddNotePage } from './checklist-add-note/checklist-add-note.page';
import { ChecklistDialogs } from './checklist-dialogs.service';

describe('ChecklistDialogs', () => {
  let overlays: FakeOverlayControllers;

  beforeEach(() => {
    overlays = setUpDialogTesting();
  });

  it.each<[string, ModalResult, unknown, string | null]>([
    ['the text saved', ModalResult.ok, 'Slitna på insidan', 'Slitna på insidan'],
    ['the empty text saved', ModalResult.ok, '', ''],
    ['null when closed', ModalResult.cancel, undefined, null],
    ['null for anything but a text', ModalResult.ok, 17, null],
  ])('checklistAddNote delivers %s', async (_case, type, data, expected) => {
    // Not awaited yet: the promise settles only after a handler has been called further down.
    const result = TestBed.inject(ChecklistDialogs).checklistAddNote(
      'Tires',
      'Gammal',
      'fitter:AB12:checklist-remark:20451007:Tires',
    );
    // The opener imports the page on demand, so the modal is created some time after the call
    // returns.
    await vi.waitFor(() => expect(overlays.created).toHaveLength(1));
    const options = overlays.created[0].options as ModalOptions;
    // `events` holds functions made for this opening, so it is split off and the other inputs can
    // be compared exactly.
    const { events, ...inputs } = options.componentProps ?? {};
    expect(options.component).toBe(ChecklistAddNotePage);
    expect(inputs).toEqual({
      titleText: 'Tires',
      checklistAddNote: 'Gammal',
      draftKey: 'fitter:AB12:checklist-remark:20451007:Tires',
    });
    expect([options.backdropDismiss, options.enterAnimation]).toEqual([false, veltoEnterAnimation]);
    (events as DialogEvent[]).find((event) => event.type === type)?.handler(data);
    // The empty text must stay apart from null, which means that nothing was saved.
    expect(await result).toBe(expected);
  });
});
