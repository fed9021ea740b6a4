/*
 * Opens the work order dialog on its own in TestBed, with mock handlers for ok and cancel in place
 * of a caller. `open` has to run first in a test: it fills the shared mocks, fixture and element,
 * which `rows` and `close` then read. The tests check the rows drawn and that one showing yields a
 * single report, whichever taps follow the first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { ModalResult } from '../../core/dialogs/dialog.model';
import { WorkOrder } from '../../core/work-order.model';
import { WorkorderSearchPage } from './workorder-search.page';

function workOrder(workorder_no: number, arrival_date: string): WorkOrder {
  return { workorder_no, arrival_date, registration_no: 'ABC123' } as WorkOrder;
}

describe('WorkorderSearchPage', () => {
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<WorkorderSearchPage>;
  let element: HTMLElement;

  // Not in number order: the dialog must keep the order of the search answer.
  const found = [
    workOrder(20451007, '2025-03-14T07:30:00'),
    workOrder(20450990, '2025-03-02T16:05:12'),
    workOrder(20451102, '2025-03-20T00:00:00'),
  ];

  // New mocks on each call, so the call counts start from zero in every test. Both inputs are set
  // before the first wait, because `events` is a required input and has no value to fall back on.
  async function open(workOrders: readonly WorkOrder[] | null): Promise<void> {
    ok = vi.fn();
    cancel = vi.fn();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(WorkorderSearchPage);
    fixture.componentRef.setInput('workOrders', workOrders);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ]);
    // Without zones nothing is drawn until the scheduled change detection has run; the rows can be
    // queried after this.
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  const rows = () => [...element.querySelectorAll<HTMLElement>('[data-testid="work-order-row"]')];
  const close = () => element.querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();

  it('shows its title and one row per work order in the order found, with only the day of the arrival', async () => {
    await open(found);
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Välj arbetsorder');
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      '20451007 - 2025-03-14',
      '20450990 - 2025-03-02',
      '20451102 - 2025-03-20',
    ]);
    // Each row carries two images, in this order: the work order icon before the text and the
    // arrow after it.
    expect(rows().map((row) => [...row.querySelectorAll('img')].map((img) => img.getAttribute('src')))).toEqual(
      Array(3).fill(['assets/icon/workorderdetaildark.svg', 'assets/icon/arrowrightdark.svg']),
    );
  });

  it('a tapped row reports ok with its work order number, once, whatever is tapped after it', async () => {
    await open(found);
    // The second row is tapped first, so the number 20450990 shows that the row's own order is
    // reported and not the first one found.
    rows()[1].click();
    rows()[0].click();
    close();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(20450990);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', found],
    ['no list', null],
  ])('with %s the close icon reports cancel with no value, once', async (_case, list) => {
    await open(list);
    close();
    close();
    // With no list there is no row to tap, hence the `?.`; with the list this is a late tap that
    // must not turn the cancel into an ok.
    rows()[0]?.click();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(undefined);
    expect(ok).not.toHaveBeenCalled();
  });
});
