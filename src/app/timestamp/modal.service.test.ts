/*
 * Opens the stamp dialogs of the modal service on fake overlay controllers and checks what is put
 * on the screen and what the opener delivers. The `answer` helper plays the user: it waits for the
 * dialog with the given index and raises its result event, after which the opener's promise can
 * settle. The storage stub collects stored fitters in `stored`, so a case can tell a stored fitter
 * from a delivered one. Openers with a single dialog share one table, while the fitter login has
 * its own cases because it may lead on to a second dialog.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';

import { FakeOverlayControllers, answerDialog, setUpDialogTesting } from '../../testing/fake-overlays';
import { ModalResult } from '../core/dialogs/dialog.model';
import { veltoEnterAnimation } from '../core/dialogs/modal-animations';
import { StorageService } from '../core/storage.service';
import { FitterLogin } from '../core/store-records';
import { ModalService } from './modal.service';
import { newTimeStampDto } from '../core/timestamp.model';
import { AuthenticateFitterPage } from './authenticate-fitter/authenticate-fitter.page';
import { SelectDepartmentPage } from './select-department/select-department.page';
import { TimestampLaterStampExistsPage } from './timestamp-later-stamp-exists/timestamp-later-stamp-exists.page';
import { TimestampMissedStampOutPage } from './timestamp-missed-stamp-out/timestamp-missed-stamp-out.page';
import { TimestampOvertimePage } from './timestamp-overtime/timestamp-overtime.page';
import { TimestampStampCodePage } from './timestamp-stamp-code/timestamp-stamp-code.page';
import { TimestampWorkDonePage } from './timestamp-work-done/timestamp-work-done.page';
import { TimestampWorkOverMidnightPage } from './timestamp-work-over-midnight/timestamp-work-over-midnight.page';
import { TimestampUndefinedAbsencePage } from './undefined-absence/undefined-absence.page';

describe('ModalService', () => {
  let overlays: FakeOverlayControllers;
  let service: ModalService;
  let stored: FitterLogin[];

  beforeEach(() => {
    stored = [];
    overlays = setUpDialogTesting([
      {
        provide: StorageService,
        useValue: { setFitterLogin: (fitter: FitterLogin) => (stored.push(fitter), Promise.resolve()) },
      },
    ]);
    service = TestBed.inject(ModalService);
    // Console errors are swallowed to keep the test output readable, so a fault has to show in a
    // case's expectations.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('the dialog openers', () => {
    /** Waits for the n-th dialog, then calls its event of the given type with the data. */
    const answer = (index: number, type: ModalResult, data?: unknown) => answerDialog(overlays, type, data, index);

    // One record serves all rows. The fakes send nothing, so its content does not matter; the rows
    // that end on ok expect an equal record back.
    const dto = newTimeStampDto('AB12');

    const codes = [{ timestamp_code: 55, timestamp_code_name: 'Läkarbesök' }];

    // A row holds its name, the opener, the expected page, the inputs that page gets, the event
    // raised, the data sent with it and the value delivered. The openers are wrapped in functions
    // because the table is built while the tests are collected, before `beforeEach` has set
    // `service`. The null rows matter to the fitter selection, whose message loop ends as not
    // accepted when a dialog that should hand a record back gives null.
    it.each<[string, () => Promise<unknown>, unknown, Record<string, unknown>, ModalResult, unknown, unknown]>([
      [
        'showMessageFour delivers null whatever the dialog passes',
        () => service.showMessageFour(dto),
        TimestampLaterStampExistsPage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        null,
      ],
      [
        'showMessageFive on fail delivers null',
        () => service.showMessageFive(dto),
        TimestampWorkDonePage,
        { timestampDto: dto },
        ModalResult.fail,
        undefined,
        null,
      ],
      [
        'showMessageFive on ok delivers the record',
        () => service.showMessageFive(dto),
        TimestampWorkDonePage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        dto,
      ],
      [
        'showMessageEightOrNine on fail delivers null',
        () => service.showMessageEightOrNine(dto),
        TimestampMissedStampOutPage,
        { timestampDto: dto },
        ModalResult.fail,
        undefined,
        null,
      ],
      [
        'showWorkOverMidnight on cancel delivers null',
        () => service.showWorkOverMidnight(dto),
        TimestampWorkOverMidnightPage,
        { timestampDto: dto },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'showMessageOneOrTwo on ok delivers the record',
        () => service.showMessageOneOrTwo(dto),
        TimestampOvertimePage,
        { timestampDto: dto },
        ModalResult.ok,
        dto,
        dto,
      ],
      [
        'showMessageThree on cancel delivers null',
        () => service.showMessageThree(dto),
        TimestampUndefinedAbsencePage,
        { timestampDto: dto },
        ModalResult.cancel,
        undefined,
        null,
      ],
      [
        'selectTimeStampCode on ok delivers the code',
        () => service.selectTimeStampCode(codes, 'Välj frånvarokod'),
        TimestampStampCodePage,
        { listOfCodes: codes, title: 'Välj frånvarokod' },
        ModalResult.ok,
        55,
        55,
      ],
      [
        'selectTimeStampCode on cancel delivers null',
        () => service.selectTimeStampCode(codes, 'Välj frånvarokod'),
        TimestampStampCodePage,
        { listOfCodes: codes, title: 'Välj frånvarokod' },
        ModalResult.cancel,
        undefined,
        null,
      ],
    ])('%s', async (_case, open, component, inputs, type, data, expected) => {
      // Not awaited yet: the opener delivers only once its dialog has been answered, so awaiting
      // it here would block the case before the answer is given.
      const result = open();
      const options = await answer(0, type, data);
      expect(options.component).toBe(component);
      // `events` is the channel the dialog answers through, not one of the row's inputs. With it
      // taken out, the remaining properties must match the row exactly, so an additional input
      // fails the case too.
      const { events: _events, ...given } = options.componentProps ?? {};
      expect(given).toEqual(inputs);
      expect(options.enterAnimation).toBe(veltoEnterAnimation);
      // A tap beside the dialog must not close it, since the stamp flow is waiting for an answer.
      expect(options.backdropDismiss).toBe(false);
      expect(await result).toEqual(expected);
    });

    // With no shared departments there is nothing to choose. The fitter belongs to 112 but is
    // planned in 114, so `selectedDepartment` becomes '114', and that same fitter is both stored
    // and delivered.
    it('the fitter login of a fitter in one department stores the planned department and opens nothing more', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.ok, {
        fitter_id: 'LK07',
        fitter_name: 'Lars Karlsson',
        department_no_org: '112',
        department_no_planned: '114',
        fitter_shared_with: [],
      });
      expect((overlays.created[0].options as ModalOptions).component).toBe(AuthenticateFitterPage);
      const fitter = await result;
      expect(fitter?.selectedDepartment).toBe('114');
      expect(stored).toEqual([fitter]);
      // A single overlay in total shows that the department dialog was never opened.
      expect(overlays.created).toHaveLength(1);
    });

    it('the fitter login of a shared fitter asks for the department with the platform animation; a cancel stores and delivers nothing', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.ok, {
        fitter_id: 'MN45',
        fitter_name: 'Maria Nilsson',
        department_no_org: '114',
        fitter_shared_with: [{ shared_department: '112' }],
      });
      // Index 1 is the second dialog, which opens only after the login dialog has been answered
      // with a fitter who has a shared department.
      const departmentDialog = await answer(1, ModalResult.cancel);
      expect(departmentDialog.component).toBe(SelectDepartmentPage);
      // With no animation given, Ionic falls back to the platform's own, unlike the dialogs in the
      // table above.
      expect(departmentDialog.enterAnimation).toBeUndefined();
      expect(departmentDialog.componentProps?.['fitter']).toMatchObject({ fitter_id: 'MN45' });
      expect(await result).toBeNull();
      // What is stored and what is delivered differ here: MN45 is in the store exactly once
      // although the caller gets null, so a null result does not mean that the store was left
      // untouched.
      expect(stored.map((fitter) => fitter.fitter_id)).toEqual(['MN45']);
    });

    // Closing the first dialog ends the login before anything is stored. The fitter selection
    // turns this null into `Canceled`, which leaves the current fitter in place when it comes from
    // the side menu.
    it('a cancelled fitter login delivers nothing and stores nothing', async () => {
      const result = service.showFitterLogin();
      await answer(0, ModalResult.cancel);
      expect(await result).toBeNull();
      expect(stored).toEqual([]);
    });
  });
});
