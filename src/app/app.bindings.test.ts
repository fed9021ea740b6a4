import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform } from '../testing/platform-fakes';
import { provideFeatureBindings } from './app.bindings';
import { MENU_FLOWS } from './core/menu-flows';
import { NavigationService } from './core/navigation.service';
import { StorageService } from './core/storage.service';
import { StoreKey } from './core/store-records';
import { openStampScreen } from './timestamp/timestamp-step-one/open-stamp-screen';

describe('the menu flows the features provide', () => {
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
    const flows = TestBed.inject(MENU_FLOWS);
    expect(flows.stamp).toBeDefined();
    flows.stamp?.();
    return timestamp;
  }

  afterEach(() => TestBed.resetTestingModule());

  it('"Stämpla" opens the stamp screen with a new stamp of the logged-in fitter', async () => {
    const timestamp = await stampEntry({ fitter_id: 'AB12', fitter_name: 'Anna Berg', selectedDepartment: '112' });
    await vi.waitFor(() => expect(timestamp).toHaveBeenCalledTimes(1));
    expect(timestamp).toHaveBeenCalledWith(expect.objectContaining({ fitter: 'AB12', request: { order_code: null } }));
  });

  it('"Stämpla" with nobody logged in opens nothing', async () => {
    const timestamp = await stampEntry(null);
    const opened = await openStampScreen(TestBed.inject(StorageService), TestBed.inject(NavigationService));
    expect(opened).toBe(false);
    expect(timestamp).not.toHaveBeenCalled();
  });
});
