/*
 * Checks the department dialog through its rendered rows and the handlers it is given as input.
 * Each test opens the page with a fitter record built from one base, then either compares the rows
 * with an expected list or clicks and looks at which handler ran. The clicks come in pairs,
 * because the dialog may report only one outcome however often it is tapped.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FitterRecord } from '../../core/store-records';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { SelectDepartmentPage } from './select-department.page';

/**
 * Has neither a planned department nor a shared list, so by itself it gives the single row
 * "Avdelning - 112".
 */
const base: FitterRecord = { fitter_id: 'ANNA', fitter_name: 'Anna Lind', department_no_org: '112' };

const HOME = 'assets/icon/homedarkblue.svg';
const SHARED = 'assets/icon/morehomedarkblue.svg';

describe('SelectDepartmentPage', () => {
  let onOk: ReturnType<typeof vi.fn>;
  let onCancel: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SelectDepartmentPage>;

  // Must run first in each test: it makes new handler mocks and the fixture that the helpers below
  // read. Both inputs are required ones, so they are set before the page is first rendered.
  async function open(fitter: FitterRecord) {
    onOk = vi.fn();
    onCancel = vi.fn();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(SelectDepartmentPage);
    fixture.componentRef.setInput('fitter', fitter);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: onOk },
      { type: ModalResult.cancel, handler: onCancel },
    ]);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so the result follows the current fixture.
  const rowButtons = () => [...element().querySelectorAll<HTMLButtonElement>('[data-testid="department-row"]')];
  const rows = () =>
    rowButtons().map((row) => [
      row.querySelector('[data-testid="department-icon"]')?.getAttribute('src'),
      row.querySelector('[data-testid="department-text"]')?.textContent,
    ]);

  // An empty planned number counts as none, so the main row falls back to the organisational 112.
  // A shared entry with an empty number gives no row, and a number such as 115 is shown like a
  // text one.
  it.each<[string, Partial<FitterRecord>, [string, string][]]>([
    [
      'an empty planned department and two shared ones',
      { department_no_planned: '', fitter_shared_with: [{ shared_department: '113' }, { shared_department: 115 }] },
      [
        [HOME, 'Avdelning - 112'],
        [SHARED, 'Delad avdelning - 113'],
        [SHARED, 'Delad avdelning - 115'],
      ],
    ],
    [
      'a planned department',
      { department_no_planned: '114', fitter_shared_with: [{ shared_department: '113' }] },
      [
        [HOME, 'Planerad avdelning - 114'],
        [SHARED, 'Delad avdelning - 113'],
      ],
    ],
    ['no planned department and no shared list', {}, [[HOME, 'Avdelning - 112']]],
    [
      'a shared entry without a number',
      { fitter_shared_with: [{ shared_department: '' }, { shared_department: '113' }] },
      [
        [HOME, 'Avdelning - 112'],
        [SHARED, 'Delad avdelning - 113'],
      ],
    ],
  ])('with %s shows the rows in order', async (_case, extra, expected) => {
    await open({ ...base, ...extra });
    expect(element().querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Välj avdelning');
    expect(rows()).toEqual(expected);
  });

  // Row 0 is the main department, here the planned 114 rather than 112; row 1 is the shared 113.
  it.each([
    [0, '114'],
    [1, '113'],
  ])('tapping row %i reports ok once with selectedDepartment %s', async (index, department) => {
    const fitter = { ...base, department_no_planned: '114', fitter_shared_with: [{ shared_department: '113' }] };
    await open(fitter);
    rowButtons()[index].click();
    // The second tap must be ignored. For index 1 it would otherwise report 114 after 113.
    rowButtons()[0].click();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledWith({ ...fitter, selectedDepartment: department });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('the close icon reports cancel without a value', async () => {
    await open(base);
    (element().querySelector('[data-testid="dialog-close"]') as HTMLButtonElement).click();
    // A row tapped after the close must not turn the cancel into a choice.
    rowButtons()[0].click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledWith(undefined);
    expect(onOk).not.toHaveBeenCalled();
  });
});
