import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';

import { ApiResult } from '../../core/api-result';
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

  async function open(workOrderComment: string | null): Promise<void> {
    ok = vi.fn();
    cancel = vi.fn();
    put = vi.fn<Put>().mockResolvedValue(answer('200'));
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WorkOrderService, useValue: { putWorkOrderComment: put } },
        { provide: ToastController, useValue: toasts },
      ],
    });
    fixture = TestBed.createComponent(EditCommentsPage);
    fixture.componentRef.setInput('workOrderComment', workOrderComment);
    fixture.componentRef.setInput('departmentNo', '112');
    fixture.componentRef.setInput('workOrderNo', 20451007);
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
});
