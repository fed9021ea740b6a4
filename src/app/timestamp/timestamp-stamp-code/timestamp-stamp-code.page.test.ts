/*
 * Renders the stamp code dialog with real inputs and drives it through its DOM, with mocks as the
 * handlers for ok and cancel. Each test calls `open` first, which creates the mocks, the fixture
 * and the root element that the assertions use. The cases cover the rows and title, a single
 * report per dialog, and a missing or empty list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { StampCode } from '../../core/department-settings';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimestampStampCodePage } from './timestamp-stamp-code.page';

describe('TimestampStampCodePage', () => {
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<TimestampStampCodePage>;
  let element: HTMLElement;

  // Deliberately not in numeric order (12, 10, 31), so the row test would fail if the dialog
  // sorted its codes.
  const codes: StampCode[] = [
    { timestamp_code: 12, timestamp_code_name: 'Städning' },
    { timestamp_code: 10, timestamp_code_name: 'Utbildning' },
    { timestamp_code: 31, timestamp_code_name: 'Intern bil' },
  ];

  async function open(listOfCodes: readonly StampCode[] | null, title: string | null): Promise<void> {
    ok = vi.fn();
    cancel = vi.fn();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(TimestampStampCodePage);
    // The inputs are set before the first render, because `events` is required and the template
    // reads the others at once.
    fixture.componentRef.setInput('listOfCodes', listOfCodes);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ]);
    // Without zones, change detection is scheduled by signals; the rows exist in the DOM once the
    // fixture is stable.
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  // A function, so each call queries the current DOM instead of holding elements from before a
  // render.
  const rows = () => [...element.querySelectorAll<HTMLElement>('[data-testid="code-row"]')];

  it('shows the title and one row per code in list order, each with its arrow', async () => {
    await open(codes, 'Välj sysselsättningskod');
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Välj sysselsättningskod');
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      '12 - Städning',
      '10 - Utbildning',
      '31 - Intern bil',
    ]);
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(
      Array(3).fill('assets/icon/logindarkblue.svg'),
    );
  });

  it('a tapped row reports ok with its code, once', async () => {
    await open(codes, 'Välj frånvarokod');
    // The second row holds code 10, the value expected below. The next tap and the close icon come
    // after the result and must add no report.
    rows()[1].click();
    rows()[2].click();
    element.querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(10);
    expect(cancel).not.toHaveBeenCalled();
  });

  // Null and an empty list must behave alike: an empty dialog that can still be closed.
  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('with %s shows no rows and the close icon reports cancel with no value', async (_case, list) => {
    await open(list, null);
    expect(rows()).toHaveLength(0);
    // The title is null here, and the frame must show empty text rather than the word "null".
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('');
    element.querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(undefined);
  });
});
