/*
 * Checks the About screen against fake stores, a fake platform and a fake navigation. The setup
 * has two steps, `render` for the fakes and providers and `open` for the page, so that a test can
 * fill the stores in between. That order matters, because the page reads both stores in its
 * constructor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import { SettingsPage } from './settings.page';

describe('SettingsPage (About)', () => {
  let fakes: FakePlatform;
  let navigation: { currentHelpUrl?: string; NavigateBack: ReturnType<typeof vi.fn> };

  async function render(onDevice = false) {
    fakes = createFakePlatform({ onDevice });
    // The help key starts undefined, so finding 'settings' there later proves that the page set
    // it.
    navigation = { currentHelpUrl: undefined, NavigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: NavigationService, useValue: navigation },
      ],
    });
    return fakes;
  }

  async function open() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // The page unlocks the orientation only after `platform.ready()` has answered, so that is
    // awaited here too, and the fixture settles once more after it.
    await fakes.platform.ready();
    await fixture.whenStable();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="who"] div')].map(
      (line) => line.textContent,
    );
    return { fixture, lines };
  }

  it('with no fitter logged in shows the labels without values', async () => {
    await render();
    const { lines } = await open();
    expect(lines).toEqual([' Tekniker: ', ' Avdelning: ', ' Operatör: ', ' Bolag: ']);
  });

  it('shows the fitter, the chosen department, the operator user and the company', async () => {
    await render();
    fakes.secretStore.data.set(
      StoreKey.LoginInfo,
      JSON.stringify({
        TamzoDeviceId: 'x',
        TamzoDeviceName: 'VERKPLAN',
        apiKey: 'k',
        company: '0451',
        department: '112',
        userId: 'VERKST',
        userName: '',
      }),
    );
    // The chosen department is 113, while the fitter's own and the registration's are both 112, so
    // the expected line shows which of them the page takes. It is stored as a number and shown as
    // text.
    fakes.plainStore.data.set(
      StoreKey.FitterLogin,
      JSON.stringify({
        fitter_id: 'AB12',
        fitter_name: 'Anna Berg',
        department_no_org: '112',
        selectedDepartment: 113,
      }),
    );
    const { lines } = await open();
    expect(lines).toEqual([' Tekniker: Anna Berg', ' Avdelning: 113', ' Operatör: VERKST', ' Bolag: 0451']);
  });

  it.each([
    [true, ['unlock']],
    [false, []],
  ])('on entry sets the help key, and on a device (%s) releases the portrait lock', async (onDevice, lockCalls) => {
    await render(onDevice);
    await open();
    expect(navigation.currentHelpUrl).toBe('settings');
    expect(fakes.orientation.calls).toEqual(lockCalls);
  });

  it('the close icon goes back one screen', async () => {
    await render();
    const { fixture } = await open();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="close"]')?.click();
    // The empty argument list is part of the check: the click event must not be handed on to the
    // navigation.
    expect(navigation.NavigateBack).toHaveBeenCalledWith();
  });
});
