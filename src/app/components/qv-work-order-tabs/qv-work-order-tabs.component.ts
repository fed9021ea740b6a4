import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { NavigationService } from '../../core/navigation.service';

/** The four screens of one work order, in the order of the tab row. */
export type WorkOrderTab = 'workOrder' | 'jobs' | 'notes' | 'checklist';

interface TabEntry {
  readonly tab: WorkOrderTab;
  readonly testId: string;
  readonly text: string;
  readonly open: (navigation: NavigationService) => Promise<boolean>;
}

const TABS: readonly TabEntry[] = [
  { tab: 'workOrder', testId: 'tab-work-order', text: ' Arbetsorder ', open: (n) => n.workOrderDetail() },
  { tab: 'jobs', testId: 'tab-jobs', text: ' Jobb ', open: (n) => n.jobs() },
  { tab: 'notes', testId: 'tab-notes', text: ' Noteringar ', open: (n) => n.notes() },
  { tab: 'checklist', testId: 'tab-checklist', text: ' Fordonskontroll ', open: (n) => n.checkList() },
];

/**
 * The tab row of the work order screens. The current tab is marked (`aria-current`) and does nothing when
 * tapped; each other tab moves to its screen through the navigation service.
 */
@Component({
  selector: 'qv-work-order-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="tabs" aria-label="Arbetsorderns delar">
      @for (entry of tabs; track entry.tab) {
        <button
          type="button"
          class="tab"
          [class.current]="entry.tab === current()"
          [attr.data-testid]="entry.testId"
          [attr.aria-current]="entry.tab === current() ? 'page' : null"
          [textContent]="entry.text"
          (click)="open(entry)"
        ></button>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
    }
    .tabs {
      display: flex;
      gap: 8px;
      padding: 4px 8px;
      overflow-x: auto;
      background: var(--ion-background-color, #ffffff);
    }
    .tab {
      flex: 1 0 auto;
      min-width: 48px;
      min-height: 48px;
      padding: 0 6px;
      border: 0;
      border-bottom: 3px solid transparent;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 14px;
      white-space: pre;
      text-transform: none;
    }
    .tab.current {
      border-bottom-color: var(--ion-color-secondary);
      font-weight: bold;
    }
    .tab:active:not(.current) {
      background: var(--ion-color-light-shade);
    }
  `,
})
export class QvWorkOrderTabsComponent {
  private readonly navigation = inject(NavigationService);

  /** The screen that shows the row. */
  readonly current = input.required<WorkOrderTab>();

  protected readonly tabs = TABS;

  protected open(entry: TabEntry): void {
    if (entry.tab !== this.current()) {
      void entry.open(this.navigation);
    }
  }
}
