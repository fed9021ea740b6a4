/*
 * Covers the text rule for a later stamp and the dialog that shows it. The rule is tested as a
 * plain function, while the dialog is rendered from a record whose response each test supplies.
 * The dialog can only inform, so both ways out must end in the same ok report without a value, and
 * the mocked send must stay untouched.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { TimestampService } from '../timestamp.service';
import { TimestampLaterStampExistsPage, laterStampText } from './timestamp-later-stamp-exists.page';

/** The properties the wrappers hand to the Ionic elements; jsdom reflects none of them to attributes. */
type IonButtonElement = HTMLElement & { fill?: string; color?: string };
type IonIconElement = HTMLElement & { src?: string };

describe('laterStampText', () => {
  // Only digits at the very start count: "0042 Bromsbyte ABC123" is cut to 42, while "A0042" and "
  // 0042" stay as they are. The last digit is kept even when it is a zero, so "000" gives "0". The
  // twenty-digit case would be rounded if the text were converted to a number.
  it.each([
    ['000123', '123'],
    ['0042', '42'],
    ['0042 Bromsbyte ABC123', '42'],
    ['0', '0'],
    ['000', '0'],
    ['98765432109876543210', '98765432109876543210'],
    ['Sjukdom', 'Sjukdom'],
    ['A0042', 'A0042'],
    [' 0042', ' 0042'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(laterStampText(text)).toBe(shown);
  });
});

describe('TimestampLaterStampExistsPage', () => {
  let put: Mock;
  let ok: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<TimestampLaterStampExistsPage>;
  let element: HTMLElement;

  // Builds new mocks and a new page for each test; the element and the mocks are unset until it
  // has run.
  async function open(response: TimeStampResponse | null): Promise<void> {
    put = vi.fn();
    ok = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: TimestampService, useValue: { putTimeStamp: put } }],
    });
    fixture = TestBed.createComponent(TimestampLaterStampExistsPage);
    const record: TimeStampDto = { fitter: 'M17', request: { order_code: 1 }, response };
    fixture.componentRef.setInput('timestampDto', record);
    fixture.componentRef.setInput('events', [{ type: ModalResult.ok, handler: ok }]);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  // Message type 4 with just the two later-stamp fields filled in; the rest stays as in the empty
  // response.
  const message4 = (date: string | null, text: string | null): TimeStampResponse => ({
    ...emptyTimeStampResponse(),
    msg_type: 4,
    later_timestamp_date: date,
    later_timestamp_text: text,
  });
  // Trimmed, so tests that care about blanks at the ends read the element's own text instead.
  const rows = () => [...element.querySelectorAll('.row')].map((row) => row.textContent?.trim());

  // The date-time is cut at its "T" into 2025-03-10 and 14:30, and 0020451007 loses its two
  // leading zeros, which gives "2025-03-10 14:30 20451007".
  it('tells of the later stamp, its date and time split at "T" and its number without padding', async () => {
    await open(message4('2025-03-10T14:30', '0020451007'));
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Senare stämpling finns');
    expect(rows()).toEqual([
      'Det finns redan en registrerad stämpling,',
      '2025-03-10 14:30 20451007',
      'Kontakta verkstadsansvarig för vidare instruktioner.',
    ]);
    expect(element.querySelector('.strong')?.textContent).toBe('2025-03-10 14:30 20451007');
    const button = element.querySelector<IonButtonElement>('ion-button');
    expect([button?.textContent?.trim(), button?.fill, button?.color]).toEqual(['Ok', 'solid', 'secondary']);
    expect(element.querySelector<IonIconElement>('ion-icon')?.src).toBe('assets/icon/warningtrianglewhite.svg');
  });

  it.each([
    ['an answer with null fields', emptyTimeStampResponse()],
    ['no answer', null],
  ])('shows blank stamp parts for %s', async (_case, response) => {
    await open(response);
    // Date, time and text are all empty, which leaves the two blanks that join them.
    expect(element.querySelector('.strong')?.textContent).toBe('  ');
  });

  it.each(['ok', 'close'])('%s reports ok with no value once and sends nothing', async (target) => {
    await open(message4('2025-03-10T14:30', 'Sjukdom'));
    const host =
      target === 'ok'
        ? element.querySelector<HTMLElement>('qv-button')
        : element.querySelector<HTMLElement>('[data-testid="dialog-close"]');
    host?.click();
    // The second click checks that the outcome is reported once only.
    host?.click();
    await fixture.whenStable();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(undefined);
    expect(put).not.toHaveBeenCalled();
  });
});
