/*
 * Renders the version block over faked platform services and reads its lines back by test id. The
 * render helper sets up the fakes before it creates the component, because the component starts
 * its lookups in the constructor, and then waits for those promises to reach the template. The
 * cases cover a browser run, a device with and without a build date, and the icon credit as a link
 * and as plain text.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../../testing/async';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvVersionDisplayComponent } from './qv-version-display.component';

describe('qv-version-display', () => {
  let fakes: FakePlatform;

  async function render(options: { onDevice: boolean; showIconLink?: boolean; buildDate?: Date | null }) {
    fakes = createFakePlatform({ onDevice: options.onDevice });
    fakes.deviceIdentity.id = 'R58N91ABCDE';
    // Null counts as given here and yields build info without a date; leaving the option out keeps
    // what the fake already holds.
    if (options.buildDate !== undefined) {
      fakes.buildInfo.info = { versionName: '2.4.1', buildDate: options.buildDate };
    }
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes)] });
    const fixture = TestBed.createComponent(QvVersionDisplayComponent);
    fixture.componentRef.setInput('showIconLink', options.showIconLink ?? false);
    await fixture.whenStable();
    await fakes.platform.ready();
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent;
    return { element, text };
  }

  it('in a browser run shows the version labels only, and the serial number', async () => {
    const { text } = await render({ onDevice: false });
    expect(text('version')).toBe(' Version: ');
    expect(text('version-date')).toBe(' Versionsdatum: ');
    expect(text('serial')).toBe(' Serienummer: R58N91ABCDE');
  });

  it('on a device shows the version name and the build date', async () => {
    // Months count from zero in this constructor, so 3 is April and the expected text ends in
    // 04-07.
    const { text } = await render({ onDevice: true, buildDate: new Date(2026, 3, 7) });
    expect(text('version')).toBe(' Version: 2.4.1');
    expect(text('version-date')).toBe(' Versionsdatum: 2026-04-07');
  });

  it('on a device without a build date shows today', async () => {
    // Just Date is replaced, so the real timers and promises that render waits on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
    try {
      const { text } = await render({ onDevice: true, buildDate: null });
      expect(text('version-date')).toBe(' Versionsdatum: 2026-12-23');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [true, ['https://design.example.test/']],
    [false, []],
  ])('a tap on the icon credit with showIconLink %s opens %j', async (showIconLink, opened) => {
    const { element, text } = await render({ onDevice: false, showIconLink });
    expect(text('icon-credit')).toBe('Ikoner: Testdesign');
    element.querySelector<HTMLElement>('[data-testid="icon-credit"]')?.click();
    expect(fakes.opener.opened).toEqual(opened);
  });
});
