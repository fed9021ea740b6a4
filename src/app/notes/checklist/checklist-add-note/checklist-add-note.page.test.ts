/*
 * Drives the checklist remark dialog through its rendered template, with an in-memory store in
 * place of the plain key-value store. `open` configures the test bed, sets the inputs and lets a
 * stored draft come in; `type` and `tap` then act as the fitter would, and the small readers look
 * at the DOM or at the stored drafts. The `ok` and `cancel` mocks are the handlers the dialog
 * reports to. A test has to call `open` first, because it creates the mocks, the fixture and the
 * element that the other helpers use.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { MemoryStore } from '../../../../testing/platform-fakes';
import { ModalResult } from '../../../core/dialogs/dialog.model';
import { DRAFTS_STORE_KEY, DraftService } from '../../../core/drafts/draft.service';
import { PlainStore } from '../../../core/platform/key-value-store';
import { ChecklistAddNotePage } from './checklist-add-note.page';

/**
 * The page uses the key exactly as given, so this one string both opens the dialog and finds the
 * draft in the stored record.
 */
const KEY = 'fitter:AB12:checklist-remark:20451007:Tires';

describe('ChecklistAddNotePage', () => {
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  // Made once per test and not by `open`, so a test can open the dialog a second time over what
  // the first one stored.
  let store: MemoryStore;
  let fixture: ComponentFixture<ChecklistAddNotePage>;
  let element: HTMLElement;

  async function open(titleText: string, remark: string | null, draftKey: string | null = null): Promise<void> {
    ok = vi.fn();
    cancel = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PlainStore, useValue: store }],
    });
    fixture = TestBed.createComponent(ChecklistAddNotePage);
    fixture.componentRef.setInput('titleText', titleText);
    fixture.componentRef.setInput('checklistAddNote', remark);
    fixture.componentRef.setInput('draftKey', draftKey);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ]);
    await fixture.whenStable();
    // `ngOnInit` starts the draft read without awaiting it, so a restored text may still be on its
    // way after the first wait. The wait after this line gives it time to be rendered.
    await TestBed.inject(DraftService).flush();
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    store = new MemoryStore();
  });
  // `configureTestingModule` throws once the test module has been instantiated, so the bed must be
  // reset before `open` runs again.
  afterEach(() => TestBed.resetTestingModule());

  const area = () => element.querySelector<HTMLTextAreaElement>('[data-testid="remark-text"]');
  const counter = () => element.querySelector('[data-testid="remark-counter"]')?.textContent;
  // The drafts lie under one store key as a JSON object indexed by draft key. A store without that
  // entry reads as no drafts, so `{}` covers both an emptied record and none.
  const drafts = () => JSON.parse(store.data.get(DRAFTS_STORE_KEY) ?? '{}') as Record<string, { value: unknown }>;

  async function type(text: string): Promise<void> {
    const box = area();
    if (!box) {
      throw new Error('no text area');
    }
    box.value = text;
    // Setting `value` from a script fires no event, so the one the template's `(input)` binding
    // listens for is dispatched by hand.
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function tap(testId: string): Promise<void> {
    element.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();
    await fixture.whenStable();
  }

  it.each([
    ['Tires', 'Anteckning - Däck'],
    ['BrakePads', 'Anteckning - Bromsbelägg'],
    ['Fluids', 'Anteckning - Vätskor'],
    ['Miscellaneous', 'Anteckning - Övrigt'],
  ])('for %s is titled "%s"', async (key, title) => {
    await open(key, '');
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe(title);
  });

  it('shows the remark in a two-line area of at most 60 characters, with its count', async () => {
    await open('Tires', 'Slitna på insidan');
    const box = area();
    expect([box?.value, box?.rows, box?.maxLength, box?.placeholder, box?.getAttribute('autocapitalize')]).toEqual([
      'Slitna på insidan',
      2,
      60,
      'Skriv anteckning här',
      'sentences',
    ]);
    // 6 + 1 + 2 + 1 + 7 = 17: the blanks between the words count too.
    expect(counter()).toBe('17/60 tecken');
    await type('Slitna');
    expect(counter()).toBe('6/60 tecken');
  });

  it('turns a line break typed or pasted into a blank at once, so that the count is what is stored', async () => {
    await open('Fluids', '');
    // The pair `\r\n` gives one blank, not two, and the break at the end becomes a blank that is
    // not trimmed: 6 + 1 + 3 + 1 + 10 + 1 = 22.
    await type('Läcker\r\nvid\npackningen\r');
    expect(area()?.value).toBe('Läcker vid packningen ');
    expect(counter()).toBe('22/60 tecken');
    await tap('save-remark');
    expect(ok).toHaveBeenCalledWith('Läcker vid packningen ');
  });

  // A null `typed` leaves the area untouched; `reported` holds the arguments of the first call of
  // `ok`, null for no call. An empty text counts as a remark and is reported, while a null text
  // makes `saveClicked` return before it reports.
  it.each<[string, string | null, string | null, unknown[] | null]>([
    ['a changed remark', 'Gammal', 'Ny anteckning', ['Ny anteckning']],
    ['a remark emptied', 'Gammal', '', ['']],
    ['the empty remark it was opened with', '', null, ['']],
    ['nothing, when opened without a remark and nothing was typed', null, null, null],
  ])('"Spara" reports %s', async (_case, remark, typed, reported) => {
    await open('Miscellaneous', remark);
    if (typed !== null) {
      await type(typed);
    }
    await tap('save-remark');
    expect(ok.mock.calls[0] ?? null).toEqual(reported);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('closes without a text, and reports once for two taps', async () => {
    await open('Tires', 'Gammal');
    await type('Ny');
    await tap('dialog-close');
    // The reporter is already done here, so this tap returns early although a text was typed.
    await tap('save-remark');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(undefined);
    expect(ok).not.toHaveBeenCalled();
  });

  describe('with a draft key', () => {
    it('keeps what is typed, and brings it back when opened again, with "Utkast återställt"', async () => {
      await open('Tires', 'Gammal', KEY);
      expect(element.querySelector('[data-testid="remark-draft-restored"]')).toBeNull();
      await type('Slitna på');
      await TestBed.inject(DraftService).flush();
      expect(drafts()[KEY]?.value).toEqual({ text: 'Slitna på' });

      // Stands for closing and reopening the app: the new test bed builds a new `DraftService`, so
      // the text has to come back from `store`.
      TestBed.resetTestingModule();
      await open('Tires', 'Gammal', KEY);
      // The draft wins over the remark passed in, because the two differ and nothing has been
      // typed in this second dialog.
      expect(area()?.value).toBe('Slitna på');
      expect(element.querySelector('[data-testid="remark-draft-restored"]')?.textContent).toBe('Utkast återställt');
      expect(counter()).toBe('9/60 tecken');
    });

    it.each([
      ['"Spara"', 'save-remark'],
      ['closing', 'dialog-close'],
    ])('drops the draft on %s', async (_case, button) => {
      await open('Tires', '', KEY);
      await type('Slitna');
      await tap(button);
      // The page does not await the removal, so it is flushed before the store is read.
      await TestBed.inject(DraftService).flush();
      expect(drafts()).toEqual({});
    });
  });
});
