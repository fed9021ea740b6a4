import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';

import { MemoryStore } from '../../../testing/platform-fakes';
import { ApiResult } from '../../core/api-result';
import { PlainStore } from '../../core/platform/key-value-store';
import { DepartmentNumber } from '../../core/store-records';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { WorkOrderNumber } from '../../core/work-order.model';
import { WorkOrderService } from '../work-order.service';
import { EditCommentsPage } from './edit-comments.page';

type Put = (comment: string, departmentNo: DepartmentNumber, workOrderNo: WorkOrderNumber) => Promise<ApiResult>;

const answer = (errorCode: string): ApiResult => ({
  errorCode,
  message: errorCode === '200' ? 'Ok' : 'Fel',
  payload: null,
});

const LONG = 'Bromsbelägg bytta fram. '.repeat(417).slice(0, 10000);
const MIXED = 'Rad ett: kund väntar 🚗\nRad två: 👍 klart\n\n  indragen rad med blanker  ';

describe('EditCommentsPage', () => {
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  let put: Mock<Put>;
  let toasts: { create: Mock };
  let fixture: ComponentFixture<EditCommentsPage>;
  let element: HTMLElement;
  /** The phone's store: it outlives an opening of the editor, and a restart of the app. */
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
  });

  async function open(workOrderComment: string | null, workOrderNo = 20451007): Promise<void> {
    TestBed.resetTestingModule();
    ok = vi.fn();
    cancel = vi.fn();
    put = vi.fn<Put>().mockResolvedValue(answer('200'));
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WorkOrderService, useValue: { putWorkOrderComment: put } },
        { provide: ToastController, useValue: toasts },
        { provide: PlainStore, useValue: store },
      ],
    });
    fixture = TestBed.createComponent(EditCommentsPage);
    fixture.componentRef.setInput('workOrderComment', workOrderComment);
    fixture.componentRef.setInput('departmentNo', '112');
    fixture.componentRef.setInput('workOrderNo', workOrderNo);
    fixture.componentRef.setInput('events', [
      { type: ModalResult.ok, handler: ok },
      { type: ModalResult.cancel, handler: cancel },
    ]);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }

  const textArea = () => element.querySelector<HTMLTextAreaElement>('[data-testid="comment-text"]');
  const saveButton = () => element.querySelector<HTMLElement>('[data-testid="save-comment"]');
  const closeButton = () => element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]');
  const spinner = () => saveButton()?.querySelector('ion-spinner') ?? null;
  const saveDisabled = () => (saveButton()?.querySelector('ion-button') as { disabled?: boolean } | null)?.disabled;

  function type(text: string): void {
    const area = textArea();
    if (!area) {
      throw new Error('no text area');
    }
    area.value = text;
    area.dispatchEvent(new Event('input'));
  }

  async function save(): Promise<void> {
    saveButton()?.click();
    await fixture.whenStable();
  }

  it('shows its title with its blanks, a ten-line text area with the comment, and "Spara"', async () => {
    await open('Kunden vill ha tillbaka gamla delar.');
    expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe(' Anteckningar ');
    const area = textArea();
    expect(area?.value).toBe('Kunden vill ha tillbaka gamla delar.');
    expect(area?.rows).toBe(10);
    expect(area?.getAttribute('placeholder')).toBe('Skriv anteckningar här');
    expect(area?.getAttribute('autocapitalize')).toBe('sentences');
    expect(saveButton()?.textContent?.trim()).toBe('Spara');
    expect(saveDisabled()).toBe(false);
  });

  it.each([
    ['an unchanged comment is sent again', 'Olja bytt.', null, 'Olja bytt.'],
    ['a typed text replaces the comment', 'Olja bytt.', 'Olja och filter bytt.', 'Olja och filter bytt.'],
    ['an emptied text is sent as the empty comment', 'Olja bytt.', '', ''],
    ['no comment at all is sent as the empty comment', null, null, ''],
    ['10 000 characters are sent whole', null, LONG, LONG],
    ['line breaks, emoji and edge blanks are sent whole', 'Gammal', MIXED, MIXED],
    ['a comment opened with CR LF breaks is sent with them', 'Rad 1\r\nRad 2', null, 'Rad 1\r\nRad 2'],
  ])('%s, and ok reports the text saved', async (_case, opened, typed, sent) => {
    await open(opened);
    if (typed !== null) {
      type(typed);
    }
    await save();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith(sent, '112', 20451007);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(sent);
    expect(cancel).not.toHaveBeenCalled();
    expect(toasts.create).not.toHaveBeenCalled();
  });

  it.each([[LONG], [MIXED]])('shows a long or mixed comment back unchanged', async (comment) => {
    await open(comment);
    expect(textArea()?.value).toBe(comment);
  });

  it.each([
    ['refused', () => Promise.resolve(answer('409'))],
    ['timed out', () => Promise.resolve(answer('408'))],
    ['unauthorised', () => Promise.resolve(answer('401'))],
    ['thrown', () => Promise.reject(new Error('offline'))],
  ])(
    'a %s save keeps the dialog open with the text, says so, and a second tap sends it again',
    async (_case, failure) => {
      await open('Olja bytt.');
      type(MIXED);
      put.mockImplementationOnce(failure);
      await save();

      expect(ok).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
      expect(textArea()?.value).toBe(MIXED);
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.create).toHaveBeenCalledWith({
        message:
          'Det gick inte att spara anteckningarna just nu. Arbetsordern är upptagen av annan användare eller så uppstod ett tekniskt fel. Prova igen lite senare.',
        duration: 5000,
        color: 'danger',
        position: 'bottom',
      });
      expect(spinner()).toBeNull();
      expect(saveDisabled()).toBe(false);
      expect(closeButton()?.disabled).toBe(false);

      await save();
      expect(put).toHaveBeenCalledTimes(2);
      expect(put).toHaveBeenLastCalledWith(MIXED, '112', 20451007);
      expect(ok).toHaveBeenCalledExactlyOnceWith(MIXED);
    },
  );

  it('while a save is under way it spins, locks its buttons, and a second tap or the close icon does nothing', async () => {
    await open('Olja bytt.');
    let settle: (result: ApiResult) => void = () => undefined;
    put.mockImplementationOnce(() => new Promise<ApiResult>((resolve) => (settle = resolve)));

    saveButton()?.click();
    fixture.detectChanges();
    expect(spinner()).not.toBeNull();
    expect(saveDisabled()).toBe(true);
    expect(closeButton()?.disabled).toBe(true);
    expect(textArea()?.readOnly).toBe(true);

    saveButton()?.click();
    closeButton()?.click();
    settle(answer('200'));
    await fixture.whenStable();
    saveButton()?.click();
    await fixture.whenStable();

    expect(put).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledExactlyOnceWith('Olja bytt.');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('the close icon reports cancel with no value, once, and saves nothing', async () => {
    await open('Olja bytt.');
    type('Ändrad men inte sparad');
    closeButton()?.click();
    closeButton()?.click();
    await save();
    expect(cancel).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(ok).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  describe('drafts', () => {
    const stored = (): Record<string, { value: unknown }> =>
      JSON.parse(store.data.get('EDITOR_DRAFTS') ?? '{}') as Record<string, { value: unknown }>;
    const notice = () => element.querySelector('[data-testid="draft-restored"]')?.textContent?.trim() ?? null;
    const discardButton = () => element.querySelector<HTMLButtonElement>('[data-testid="draft-discard"]');

    it('keeps what is typed within half a second, and the next opening of the same work order brings it back', async () => {
      await open('Olja bytt.');
      type(MIXED);
      // No save and no close: the app could be killed now.
      await vi.waitFor(() => expect(stored()['comment:20451007']?.value).toEqual({ text: MIXED }));

      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      expect(notice()).toBe('Utkast återställt');
      expect(discardButton()?.textContent?.trim()).toBe('Släng utkast');

      await open('Olja bytt.', 20451008);
      expect(textArea()?.value).toBe('Olja bytt.');
      expect(notice()).toBeNull();
    });

    it('keeps the draft through a refused save, and drops it once the DMS has the comment', async () => {
      await open('Olja bytt.');
      type(MIXED);
      put.mockResolvedValueOnce(answer('409'));
      await save();
      expect(stored()['comment:20451007']?.value).toEqual({ text: MIXED });

      await open('Olja bytt.');
      expect(textArea()?.value).toBe(MIXED);
      await save();
      expect(put).toHaveBeenCalledExactlyOnceWith(MIXED, '112', 20451007);
      expect(ok).toHaveBeenCalledExactlyOnceWith(MIXED);
      expect(stored()).toEqual({});

      await open(MIXED);
      expect(notice()).toBeNull();
    });

    it('keeps the draft when the editor is closed; "Släng utkast" drops it and shows the comment again', async () => {
      await open('Olja bytt.');
      type('Olja och filter bytt.');
      closeButton()?.click();
      expect(cancel).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(stored()['comment:20451007']?.value).toEqual({ text: 'Olja och filter bytt.' }));

      await open('Olja bytt.');
      discardButton()?.click();
      await fixture.whenStable();
      expect(textArea()?.value).toBe('Olja bytt.');
      expect(notice()).toBeNull();
      expect(stored()).toEqual({});
      expect(put).not.toHaveBeenCalled();
    });

    it('keeps no draft of a text typed back to the comment, and brings back none that equals it', async () => {
      await open('Olja bytt.');
      type('Olja');
      type('Olja bytt.');
      closeButton()?.click();
      await vi.waitFor(() => expect(store.data.has('EDITOR_DRAFTS')).toBe(true));
      expect(stored()).toEqual({});

      store.data.set(
        'EDITOR_DRAFTS',
        JSON.stringify({ 'comment:20451007': { value: { text: 'Olja bytt.' }, savedAt: Date.now() } }),
      );
      await open('Olja bytt.');
      expect(notice()).toBeNull();
    });
  });
});
