/*
 * Exercises the notes filter dialog through its rendered elements, with the real NoteService doing
 * the counting and stubs for the API, log, stores and fitter login. Each case calls open first,
 * which builds the page around a NoteFilter and fills the shared variables that the lookup helpers
 * read. A case then picks, taps or emits a value, lets the page settle, and checks two results:
 * the filter object itself and the count on the confirm button. The expected counts follow from
 * the five notes in NOTES, so changing one of those notes shifts numbers in several cases.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { Mock } from 'vitest';

import { settle } from '../../../testing/async';
import { noteRecord, noteWorkOrder } from '../../../testing/note-fixtures';
import { MemoryStore } from '../../../testing/platform-fakes';
import { QvDateSelectComponent } from '../../components/qv-date-select/qv-date-select.component';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { ApiService } from '../../core/api.service';
import { formatDate } from '../../core/formatting';
import { LogService } from '../../core/log.service';
import { PlainStore } from '../../core/platform/key-value-store';
import { StorageService } from '../../core/storage.service';
import { NoteCategory, NoteFilter, NoteRecord } from '../note.model';
import { NoteService } from '../note.service';
import { NotesFilterPage } from './notes-filter.page';

/** Five notes of three jobs; one of them voided, two written by Anna Berg. */
const NOTES: NoteRecord[] = [
  noteRecord(1, { job_no: 1, category_type: NoteCategory.customerNote, created_by: 'Kundmottagning' }),
  noteRecord(2, { job_no: 1, category_type: NoteCategory.diagnose, created_date: '2026-03-05T08:00:00' }),
  noteRecord(3, { job_no: 2, category_type: NoteCategory.fix, created_by: 'Lars Karlsson' }),
  noteRecord(4, { job_no: 2, category_type: NoteCategory.fix, deleted: 'yes' }),
  noteRecord(5, { job_no: 3, category_type: NoteCategory.miscellaneous, created_date: '2026-03-06T10:00:00' }),
];

describe('NotesFilterPage', () => {
  // Assigned anew by open; the helpers below read them when called, so none of them works before
  // open has run.
  let fixture: ComponentFixture<NotesFilterPage>;
  let element: HTMLElement;
  let filter: NoteFilter;
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;

  // The default filter is created afresh for each call, so no choices leak between cases. Passing
  // null for the notes really hands null to the page, because a default applies only to undefined.
  async function open(allNotes: NoteRecord[] | null = NOTES, given = new NoteFilter()): Promise<void> {
    filter = given;
    ok = vi.fn();
    cancel = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        NoteService,
        // Counting reads only the fitter; no note goes over the wire here.
        { provide: ApiService, useValue: {} },
        { provide: LogService, useValue: { log: () => undefined } },
        { provide: PlainStore, useValue: new MemoryStore() },
        {
          provide: StorageService,
          useValue: { getFitterLogin: async () => ({ fitter_id: 'AB12', fitter_name: 'Anna Berg' }) },
        },
      ],
    });
    // Creating the component does not run ngOnInit yet. The inputs have to be set before the first
    // settle, since ngOnInit reads currentNoteFilter, a required input that throws when read
    // unset.
    fixture = TestBed.createComponent(NotesFilterPage);
    fixture.componentRef.setInput('allNotes', allNotes);
    fixture.componentRef.setInput('workOrder', noteWorkOrder());
    fixture.componentRef.setInput('currentNoteFilter', filter);
    // One mock per result, so a case can check both that the right one was reported and that the
    // other was not.
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ] satisfies DialogEvent[]);
    // ngOnInit starts the count without waiting for it, and the count awaits the service; the
    // button text can be relied on only after this.
    await settle(fixture);
    element = fixture.nativeElement as HTMLElement;
  }

  const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const buttonText = () => byTestId('filter-save')?.textContent?.trim();
  // A missing list gives an empty array instead of an error, and the texts are trimmed, so blanks
  // at the ends have to be checked another way.
  const optionTexts = (id: string) =>
    [...(byTestId(id)?.querySelectorAll('ion-select-option') ?? [])].map((option) => option.textContent?.trim());

  async function choose(id: string, value: string[]): Promise<void> {
    // Reports a choice directly, without opening the select's overlay. The event does not bubble,
    // so it reaches only listeners on the select itself.
    byTestId(id)?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle(fixture);
  }

  async function tap(id: string): Promise<void> {
    byTestId(id)?.click();
    await settle(fixture);
  }

  it('shows its title, the reset label with its blanks, the jobs and the five categories in order', async () => {
    await open();
    expect(byTestId('dialog-title')?.textContent).toBe('Filtrera');
    expect(byTestId('filter-reset')?.textContent).toBe(' Återställ ');
    // The third job has no name; its text loses the trailing blank here only because optionTexts
    // trims.
    expect(optionTexts('filter-jobs')).toEqual(['1 - SERVICE 3 000 MIL', '2 - BYTE BROMSKLOSSAR FRAM', '3 -']);
    expect(
      byTestId('filter-jobs')?.querySelectorAll('ion-select-option')[2].getAttribute('ng-reflect-value'),
    ).toBeNull();
    expect(optionTexts('filter-categories')).toEqual([
      'Kundanmärkning',
      'Orsak/diagnos',
      'Åtgärd',
      'Övrigt',
      'Mätarställning',
    ]);
    expect([...element.querySelectorAll('.label')].map((label) => label.textContent)).toEqual([
      'Jobb',
      'Kategori',
      'Visa makulerade',
      'Endast egna',
    ]);
    // The switches are named for a screen reader by the words beside them.
    expect(
      ['filter-show-deleted', 'filter-only-own'].map((id) =>
        byTestId(id)?.querySelector('ion-toggle')?.getAttribute('aria-label'),
      ),
    ).toEqual(['Visa makulerade', 'Endast egna']);
    const select = byTestId('filter-jobs') as HTMLIonSelectElement;
    expect([select.okText, select.cancelText, select.multiple]).toEqual(['OK', 'Avbryt', true]);
    const date = fixture.debugElement.query(By.directive(QvDateSelectComponent))
      .componentInstance as QvDateSelectComponent;
    expect([date.placeholder(), date.displayFormat(), date.maxValue()]).toEqual([
      'Från datum',
      'YYYY-MM-DD',
      formatDate(new Date()),
    ]);
    // Of the five notes, number 4 is voided and showDeleted starts as false, which leaves 4.
    expect(buttonText()).toBe('Visa noteringar (4)');
  });

  it('counts nothing without notes', async () => {
    // Without notes the page does not ask the service at all and the count stays 0.
    await open(null);
    expect(buttonText()).toBe('Visa noteringar (0)');
  });

  it('lists a job without a name as its number followed by " - "', async () => {
    await open();
    // Reads the value property, which keeps the trailing blank that the trimmed text hides. The
    // page identifies chosen jobs by these exact strings.
    const values = [...(byTestId('filter-jobs')?.querySelectorAll('ion-select-option') ?? [])].map(
      (option) => option.value as string,
    );
    expect(values[2]).toBe('3 - ');
  });

  it('writes each choice into the very filter it was given and counts again', async () => {
    await open();
    // The unknown text is dropped, and the jobs are stored in the order chosen, not in the order
    // of the list. Jobs 1 and 2 have notes 1 to 4, less the voided one: 3.
    await choose('filter-jobs', ['2 - BYTE BROMSKLOSSAR FRAM', 'no such job', '1 - SERVICE 3 000 MIL']);
    expect(filter.selectedJobs).toEqual([
      { id: 2, name: 'BYTE BROMSKLOSSAR FRAM', displayString: '2 - BYTE BROMSKLOSSAR FRAM' },
      { id: 1, name: 'SERVICE 3 000 MIL', displayString: '1 - SERVICE 3 000 MIL' },
    ]);
    expect(buttonText()).toBe('Visa noteringar (3)');

    // Criteria add up: within jobs 1 and 2, only note 1 (customer note) and note 3 (fix) have a
    // chosen category, so 2.
    await choose('filter-categories', ['Åtgärd', 'Kundanmärkning']);
    expect(filter.selectedCategories).toEqual([
      { category: 3, text: 'Åtgärd' },
      { category: 1, text: 'Kundanmärkning' },
    ]);
    expect(buttonText()).toBe('Visa noteringar (2)');

    // The tap lands on the label beside the switch, so it is rowTapped that flips it. Voided note
    // 4 is a fix of job 2 and now joins notes 1 and 3.
    byTestId('filter-show-deleted-row')?.querySelector<HTMLElement>('.label')?.click();
    await settle(fixture);
    expect(filter.showDeleted).toBe(true);
    expect(buttonText()).toBe('Visa noteringar (3)');

    // This tap lands inside the switch, which flips itself; a second flip by the row would turn it
    // back to false. Notes 1 and 3 name other writers, so only note 4 remains.
    byTestId('filter-only-own')?.querySelector<HTMLElement>('[data-testid="toggle-word"]')?.click();
    await settle(fixture);
    expect(filter.showOnlyOwn).toBe(true);
    expect(buttonText()).toBe('Visa noteringar (1)');
  });

  it.each([
    ['the fifth lets the notes of the fifth and later pass', '2026-03-05', 2, '2026-03-05'],
    ['a cleared date takes the criterion away', null, 4, undefined],
  ])('a start date: %s', async (_case, date, count, stored) => {
    await open();
    const field = fixture.debugElement.query(By.directive(QvDateSelectComponent))
      .componentInstance as QvDateSelectComponent;
    // Both rows start from a set date, so the null row proves that a date is removed and not
    // merely that none was there.
    field.valueChanged.emit('2026-03-05');
    await settle(fixture);
    field.valueChanged.emit(date);
    await settle(fixture);
    // The page turns the field's null into undefined before storing it. From the fifth on, note 2
    // (the fifth at 08:00) and note 5 (the sixth) pass; without a date all 4 unvoided notes do.
    expect(filter.startDate).toBe(stored);
    expect(buttonText()).toBe(`Visa noteringar (${count})`);
  });

  it('shows the choices of the filter it is given', async () => {
    const given = new NoteFilter();
    given.selectedJobs = [{ id: 2, name: 'BYTE BROMSKLOSSAR FRAM', displayString: '2 - BYTE BROMSKLOSSAR FRAM' }];
    given.selectedCategories = [{ category: NoteCategory.fix, text: 'Åtgärd' }];
    given.showDeleted = true;
    given.startDate = '2026-03-01';
    await open(NOTES, given);
    // The selects hold display texts, while the filter holds job and category objects; ngOnInit
    // maps one to the other.
    expect((byTestId('filter-jobs') as HTMLIonSelectElement).value).toEqual(['2 - BYTE BROMSKLOSSAR FRAM']);
    expect((byTestId('filter-categories') as HTMLIonSelectElement).value).toEqual(['Åtgärd']);
    expect(byTestId('filter-show-deleted')?.textContent?.trim()).toBe('Ja');
    expect(byTestId('filter-only-own')?.textContent?.trim()).toBe('Nej');
    expect(byTestId('date-select-field')?.textContent?.trim()).toBe('2026-03-01');
    // Notes 3 and 4 are the fixes of job 2, and the voided one counts because showDeleted is set.
    expect(buttonText()).toBe('Visa noteringar (2)');
  });

  // Picks out the five criteria, so the comparison with CLEARED does not depend on anything else a
  // NoteFilter may carry.
  function criteriaOf(value: NoteFilter) {
    const { selectedJobs, selectedCategories, showDeleted, showOnlyOwn, startDate } = value;
    return { selectedJobs, selectedCategories, showDeleted, showOnlyOwn, startDate };
  }

  // Sets every criterion, so a reset that forgets one shows up. Only note 2 passes them all: job
  // 1, diagnosis, the fitter's own, dated the fifth.
  function filledFilter(): NoteFilter {
    const given = new NoteFilter();
    given.selectedJobs = [{ id: 1, name: 'SERVICE 3 000 MIL', displayString: '1 - SERVICE 3 000 MIL' }];
    given.selectedCategories = [{ category: NoteCategory.diagnose, text: 'Orsak/diagnos' }];
    given.showDeleted = true;
    given.showOnlyOwn = true;
    given.startDate = '2026-03-05';
    return given;
  }

  const CLEARED = { selectedJobs: [], selectedCategories: [], showDeleted: false, showOnlyOwn: false, startDate: '' };

  it('" Återställ " clears every criterion, shows it, and counts all notes that are not voided', async () => {
    await open(NOTES, filledFilter());
    expect(buttonText()).toBe('Visa noteringar (1)');
    await tap('filter-reset');
    expect(criteriaOf(filter)).toEqual(CLEARED);
    expect((byTestId('filter-jobs') as HTMLIonSelectElement).value).toEqual([]);
    expect((byTestId('filter-categories') as HTMLIonSelectElement).value).toEqual([]);
    expect(byTestId('filter-show-deleted')?.textContent?.trim()).toBe('Nej');
    expect(byTestId('filter-only-own')?.textContent?.trim()).toBe('Nej');
    // With its text emptied the date field falls back to its placeholder.
    expect(byTestId('date-select-field')?.textContent?.trim()).toBe('Från datum');
    expect(buttonText()).toBe('Visa noteringar (4)');
    await tap('filter-save');
    expect(ok).toHaveBeenCalledExactlyOnceWith(filter);
  });

  it('the confirm button reports ok with the filter as it stands, once', async () => {
    await open();
    await choose('filter-categories', ['Övrigt']);
    await tap('filter-save');
    // The first tap has settled and reported by now, so this one ends at the reporter's done
    // check.
    await tap('filter-save');
    expect(ok).toHaveBeenCalledExactlyOnceWith(filter);
    expect(filter.selectedCategories).toEqual([{ category: 4, text: 'Övrigt' }]);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('the close button clears every criterion and reports cancel with the cleared filter', async () => {
    await open(NOTES, filledFilter());
    // Closing clears the filter before it reports, so the handler receives the same object already
    // emptied; the earlier choices are not restored.
    await tap('dialog-close');
    expect(cancel).toHaveBeenCalledExactlyOnceWith(filter);
    expect(criteriaOf(filter)).toEqual(CLEARED);
    expect(ok).not.toHaveBeenCalled();
  });
});
