/*
 * Drives the real speed service with recorded call times and checks that the slow line comes and
 * goes with it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DmsSpeed } from '../../core/dms-speed';
import { QvSlowDmsLineComponent } from './qv-slow-dms-line.component';

describe('qv-slow-dms-line', () => {
  it('shows "Tamzo svarar långsamt" from a timed-out call until five quick answers in a row', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(QvSlowDmsLineComponent);
    const speed = TestBed.inject(DmsSpeed);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="slow-dms"]');
    await fixture.whenStable();
    expect(line()).toBeNull();

    // One call marked as timed out is enough to show the line.
    speed.record(60000, true);
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Tamzo svarar långsamt');
    expect(line()?.getAttribute('role')).toBe('status');

    // Four quick answers of 300 ms leave the line up; the fifth, recorded below, takes it away.
    // Checking at four pins the exact limit.
    for (let i = 0; i < 4; i++) {
      speed.record(300, false);
    }
    await fixture.whenStable();
    expect(line()).not.toBeNull();
    speed.record(300, false);
    await fixture.whenStable();
    expect(line()).toBeNull();
  });
});
