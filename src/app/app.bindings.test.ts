/*
 * Runs the real feature bindings in a test injector and replaces only the services at their far
 * end. The bindings import their feature code on first use, so the tests wait for an effect
 * instead of expecting it at once. Covered are the path from the stored fitter to the stamp
 * screen, the translation of a selection result into a log-in outcome, and the hand-over of a
 * mileage note to the note service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../testing/async';
import { createFakePlatform, provideFakePlatform } from '../testing/platform-fakes';
import { provideFeatureBindings } from './app.bindings';
import { FitterLoginFlow } from './core/fitter-login-flow';
import { MENU_FLOWS } from './core/menu-flows';
import { MileageNotes } from './core/mileage-notes';
import { NavigationService } from './core/navigation.service';
import { StorageService } from './core/storage.service';
import { StoreKey } from './core/store-records';
import { NoteService } from './notes/note.service';
import { FitterSelectionService, SelectionResultType } from './timestamp/fitter-selection.service';

describe('the menu flows the features provide', () => {
  // Starts the stamp entry and returns without waiting for it, because the flow gives back no
  // promise; the caller must wait on the returned mocks. A null fitter leaves the store without a
  // log-in record.
  async function stampEntry(fitter: object | null) {
    const fakes = createFakePlatform();
    if (fitter) {
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(fitter));
    }
    const timestamp = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        ...provideFeatureBindings(),
        { provide: NavigationService, useValue: { timestamp } },
      ],
    });
    // The spy still calls the real method. It has to be in place before the flow starts, or the
    // read would go unseen.
    const fitterRead = vi.spyOn(TestBed.inject(StorageService), 'getFitterLogin');
    const flows = TestBed.inject(MENU_FLOWS);
    // Guards the optional call below, which would silently do nothing if the flow were missing.
    expect(flows.stamp).toBeDefined();
    flows.stamp?.();
    return { timestamp, fitterRead };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('"Stämpla" opens the stamp screen with a new stamp of the logged-in fitter', async () => {
    const { timestamp } = await stampEntry({ fitter_id: 'AB12', fitter_name: 'Anna Berg', selectedDepartment: '112' });
    await vi.waitFor(() => expect(timestamp).toHaveBeenCalledTimes(1));
    // A new stamp has no order code yet, hence the null. Other fields of the argument are left
    // open.
    expect(timestamp).toHaveBeenCalledWith(expect.objectContaining({ fitter: 'AB12', request: { order_code: null } }));
  });

  it('"Stämpla" with nobody logged in opens nothing', async () => {
    const { timestamp, fitterRead } = await stampEntry(null);
    // The entry has read that nobody is logged in, and done all it does with that.
    await vi.waitFor(() => expect(fitterRead).toHaveBeenCalledOnce());
    // The spy keeps the promise that the read returned, so this waits for that very read to
    // finish.
    await expect(fitterRead.mock.results[0].value).resolves.toBeNull();
    // Without this pause the check below could pass merely because the flow had not got that far.
    await settle();
    expect(timestamp).not.toHaveBeenCalled();
  });
});

describe('the fitter log-in the login screen hands over to', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [SelectionResultType.LoggedIn, 'movedOn'],
    [SelectionResultType.WorkingMidnight, 'movedOn'],
    [SelectionResultType.Failed, 'failed'],
    [SelectionResultType.Canceled, 'canceled'],
  ])('is the fitter selection, its outcome %i read as %s', async (type, outcome) => {
    // The binding looks at the type alone: Failed and Canceled have outcomes of their own, and the
    // other types count as moved on.
    const selectForLogin = vi.fn(async () => ({ type, stamp: null }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFeatureBindings(),
        { provide: FitterSelectionService, useValue: { selectForLogin } },
      ],
    });
    // The lazily imported class is the same token as the one provided above, so the injector hands
    // the flow the mock.
    await expect(TestBed.inject(FitterLoginFlow).selectForLogin()).resolves.toBe(outcome);
    expect(selectForLogin).toHaveBeenCalledOnce();
  });
});

describe('the notes the mileage dialog writes', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('are the note service’s, loaded with the first note', async () => {
    const saveNewNote = vi.fn(async () => ({ verdict: 'saved', result: null, note: null, inDoubt: null }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFeatureBindings(),
        { provide: NoteService, useValue: { saveNewNote } },
      ],
    });
    const body = {
      note_type: 1,
      workorder_no: '20451007',
      department_no: '112',
      fitter_id: 'AB12',
      category_type: 10,
      job_no: '2',
      note_text: 'Mätarställning ändrat från 0 km till 84600 km. Skapad tid är 2026-03-29 14:05:09',
    };
    // The mock answers with four fields and two come back: result and note stay behind in the
    // adapter.
    await expect(TestBed.inject(MileageNotes).saveNewNote(body, 112)).resolves.toEqual({
      verdict: 'saved',
      inDoubt: null,
    });
    // Body and department pass through unchanged, and the adapter adds the null as third argument.
    expect(saveNewNote).toHaveBeenCalledExactlyOnceWith(body, 112, null);
  });
});
