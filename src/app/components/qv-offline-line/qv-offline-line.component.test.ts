import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { Connectivity } from '../../core/connectivity';
import { QvOfflineLineComponent } from './qv-offline-line.component';

describe('qv-offline-line', () => {
  it('shows "Ingen anslutning till Tamzo" from the network gone until the first answer after it is back', async () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    const fixture = TestBed.createComponent(QvOfflineLineComponent);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="offline"]');
    await fixture.whenStable();
    expect(line()).toBeNull();

    fakes.network.set(false);
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Ingen anslutning till Tamzo');
    expect(line()?.getAttribute('role')).toBe('status');

    fakes.network.set(true);
    await fixture.whenStable();
    expect(line()).not.toBeNull();
    TestBed.inject(Connectivity).record('200');
    await fixture.whenStable();
    expect(line()).toBeNull();
  });
});
