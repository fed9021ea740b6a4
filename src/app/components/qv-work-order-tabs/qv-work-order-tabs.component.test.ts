/*
 * Renders the tab row with a fake navigation service and checks its order, its labels and what a
 * tap does. The current screen goes in as an input and stays fixed during a test, since the fake
 * changes no route. One table of screens serves both as the test cases and as the list of taps
 * within each case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavigationService } from '../../core/navigation.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { QvWorkOrderTabsComponent, WorkOrderTab } from './qv-work-order-tabs.component';

describe('qv-work-order-tabs', () => {
  async function render(current: WorkOrderTab) {
    const navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(QvWorkOrderTabsComponent);
    fixture.componentRef.setInput('current', current);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tab = (testId: string) => element.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);
    return { navigation, element, tab };
  }

  it('shows the four tabs in order, as written, in one labelled row', async () => {
    const { element } = await render('jobs');
    expect(element.querySelectorAll('nav')).toHaveLength(1);
    expect(element.querySelector('nav')?.getAttribute('aria-label')).toBe('Arbetsorderns delar');
    const tabs = [...element.querySelectorAll('button')];
    expect(tabs.map((tab) => [tab.dataset['testid'], tab.textContent])).toEqual([
      ['tab-work-order', ' Arbetsorder '],
      ['tab-jobs', ' Jobb '],
      ['tab-notes', ' Noteringar '],
      ['tab-checklist', ' Fordonskontroll '],
    ]);
  });

  // Input value, test id and navigation method of each tab. The spelling differs between the
  // columns: the tab 'checklist' calls checkList.
  const screens: [WorkOrderTab, string, 'workOrderDetail' | 'jobs' | 'notes' | 'checkList'][] = [
    ['workOrder', 'tab-work-order', 'workOrderDetail'],
    ['jobs', 'tab-jobs', 'jobs'],
    ['notes', 'tab-notes', 'notes'],
    ['checklist', 'tab-checklist', 'checkList'],
  ];

  it.each(screens)('on the %s screen marks its own tab, which goes nowhere; the others move', async (current, own) => {
    const { navigation, element, tab } = await render(current);
    // Comparing the whole list shows that one tab carries the mark and the other three do not.
    expect(
      [...element.querySelectorAll('[aria-current="page"]')].map((e) => (e as HTMLElement).dataset['testid']),
    ).toEqual([own]);
    for (const [, testId, move] of screens) {
      // Cleared before the tap, so the count belongs to this tap alone. With 'jobs' current,
      // tab-jobs must give 0 calls and each of the other three 1.
      navigation[move].mockClear();
      tab(testId)?.click();
      expect(navigation[move]).toHaveBeenCalledTimes(testId === own ? 0 : 1);
    }
  });
});
