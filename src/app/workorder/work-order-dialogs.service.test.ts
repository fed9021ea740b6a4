/*
 * Runs the dialogs of WorkOrderDialogs against fake overlay controllers. Each case opens a dialog
 * through a service method, answers it with a result type and data, then checks what the page was
 * given and what the caller's promise delivers. An ok hands the data on, while cancel and fail
 * come out as null.
 */
import { TestBed } from '@angular/core/testing';

import { FakeOverlayControllers, answerDialog, setUpDialogTesting } from '../../testing/fake-overlays';
import { ModalResult } from '../core/dialogs/dialog.model';
import { veltoEnterAnimation } from '../core/dialogs/modal-animations';
import { EditCommentsPage } from './edit-comments/edit-comments.page';
import { WorkOrderDialogs } from './work-order-dialogs.service';
import type { WorkOrder } from '../core/work-order.model';
import { WorkorderSearchPage } from './workorder-search/workorder-search.page';
import { RegisterMilesPage } from './register-miles/register-miles.page';

describe('WorkOrderDialogs', () => {
  let overlays: FakeOverlayControllers;
  let service: WorkOrderDialogs;

  // The fakes are set up before the service is injected, since TestBed takes no further
  // configuration once something has been injected from it.
  beforeEach(() => {
    overlays = setUpDialogTesting();
    service = TestBed.inject(WorkOrderDialogs);
  });

  /** Waits for the first dialog, then calls its event of the given type with the data. */
  const answer = (type: ModalResult, data?: unknown) => answerDialog(overlays, type, data);

  const found = [{ workorder_no: 20451010 }, { workorder_no: 20451020 }] as unknown as WorkOrder[];

  // The columns are the name, the call, the page, its inputs, the answer type, the answer data and
  // the result expected. The call is wrapped in a function because the table is built before
  // beforeEach has assigned service.
  it.each<[string, () => Promise<unknown>, unknown, Record<string, unknown>, ModalResult, unknown, unknown]>([
    [
      'workOrderSearch on ok delivers the chosen number',
      () => service.workOrderSearch(found),
      WorkorderSearchPage,
      { workOrders: found },
      ModalResult.ok,
      20451020,
      20451020,
    ],
    [
      'workOrderSearch on cancel delivers null',
      () => service.workOrderSearch(found),
      WorkorderSearchPage,
      { workOrders: found },
      ModalResult.cancel,
      undefined,
      null,
    ],
    [
      'addEditComment on ok delivers the saved text',
      () => service.addEditComment('Kunden väntar', '112', 20451007),
      EditCommentsPage,
      { workOrderComment: 'Kunden väntar', departmentNo: '112', workOrderNo: 20451007 },
      ModalResult.ok,
      'Kunden väntar\nRing före 15',
      'Kunden väntar\nRing före 15',
    ],
    [
      'addEditComment on cancel delivers null',
      () => service.addEditComment(null, '112', 20451007),
      EditCommentsPage,
      { workOrderComment: null, departmentNo: '112', workOrderNo: 20451007 },
      ModalResult.cancel,
      undefined,
      null,
    ],
    [
      'showRegisterMiles in the plain form on ok delivers the reading saved',
      () => service.showRegisterMiles(found[0]),
      RegisterMilesPage,
      { workOrder: found[0], postNoteOnFail: false, forceInput: false },
      ModalResult.ok,
      84600,
      84600,
    ],
    [
      'showRegisterMiles on cancel delivers null',
      () => service.showRegisterMiles(found[0]),
      RegisterMilesPage,
      { workOrder: found[0], postNoteOnFail: false, forceInput: false },
      ModalResult.cancel,
      undefined,
      null,
    ],
    [
      'showRegisterMiles in the forced form on fail (a failure note left) delivers null',
      () => service.showRegisterMiles(found[0], true, true),
      RegisterMilesPage,
      { workOrder: found[0], postNoteOnFail: true, forceInput: true },
      ModalResult.fail,
      null,
      null,
    ],
  ])('%s', async (_case, open, component, inputs, type, data, expected) => {
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const result = open();
    const options = await answer(type, data);
    expect(options.component).toBe(component);
    // The events are taken out before comparing, as they are callbacks that no row of the table
    // could equal.
    const { events: _events, ...given } = options.componentProps ?? {};
    expect(given).toEqual(inputs);
    expect(options.enterAnimation).toBe(veltoEnterAnimation);
    // A tap beside the dialog must not close it, so that it ends by one of its own answers.
    expect(options.backdropDismiss).toBe(false);
    // A cancel sends undefined but must deliver null: the detail page tests for null alone, and
    // would take undefined as a saved comment.
    expect(await result).toEqual(expected);
  });
});
