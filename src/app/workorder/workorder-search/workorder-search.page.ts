/*
 * Draws one button per work order handed in and turns the fitter's tap into a dialog result. A tap
 * on a row goes through `selectedWorkOrder` as ok with the work order number, and the closing of
 * the frame goes through `cancel` without a value. Both use the same reporter, which looks up the
 * handlers in `events`.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { WorkOrder } from '../../core/work-order.model';

/** The fitter picks one of the work orders found for a registration number; the number is reported. */
@Component({
  selector: 'app-workorder-search',
  imports: [QvDialogFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame [title]="titleText()" (closed)="cancel()">
      @for (workOrder of workOrders() ?? []; track $index) {
        <button type="button" class="order" data-testid="work-order-row" (click)="selectedWorkOrder(workOrder)">
          <img class="icon" src="assets/icon/workorderdetaildark.svg" alt="" />
          <span class="label">{{ label(workOrder) }}</span>
          <img class="arrow" src="assets/icon/arrowrightdark.svg" alt="" />
        </button>
      }
    </qv-dialog-frame>
  `,
  styles: `
    .order {
      display: flex;
      align-items: center;
      width: 100%;
      gap: 8px;
      padding: 12px 0;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    /* Each row is a different work order: 8 px between two. */
    .order + .order {
      margin-top: 8px;
    }
    .label {
      flex: 1 1 auto;
    }
    .order img {
      flex: none;
      width: 24px;
      height: 24px;
    }
  `,
})
export class WorkorderSearchPage {
  /**
   * Null is accepted as well as an empty list; the template falls back to no rows, which leaves
   * the title and the close icon.
   */
  readonly workOrders = input<readonly WorkOrder[] | null>([]);
  readonly events = input.required<DialogEvent[]>();

  /** Each showing is a new instance, so the title is set every time the dialog is shown. */
  protected readonly titleText = signal('Välj arbetsorder');

  /**
   * Given as a function because a required input throws when it is read during construction; the
   * handlers are looked up later, when the reporter asks for them.
   */
  private readonly reporter = new DialogReporter(() => this.events());

  /**
   * Cuts the ISO text at ten characters, so '2025-03-14T07:30:00' gives '20451007 - 2025-03-14'.
   * No Date is made, so no time zone can shift the day. An arrival that is not a string leaves the
   * part after the dash empty.
   */
  protected label(workOrder: WorkOrder): string {
    // The arrival is date and time; the choice needs only the day.
    const arrival = typeof workOrder.arrival_date === 'string' ? workOrder.arrival_date.slice(0, 10) : '';
    return `${workOrder.workorder_no} - ${arrival}`;
  }

  /**
   * Hands over the number alone, not the whole order, so the ok handler has to know the order by
   * its number.
   */
  protected selectedWorkOrder(workOrder: WorkOrder): void {
    this.reporter.report(ModalResult.ok, workOrder.workorder_no);
  }

  protected cancel(): void {
    this.reporter.report(ModalResult.cancel);
  }
}
