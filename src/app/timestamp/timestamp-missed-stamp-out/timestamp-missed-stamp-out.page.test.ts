/*
 * Checks the missed stamp-out dialog in its two forms, chosen by the message type of the answer on
 * the record. Type 8, or no type at all, only informs: leaving it reports fail and sends nothing.
 * Type 9 asks for approval: leaving it by either control sends the request again with the missed
 * stamp-out approved, puts the new answer on the record and reports ok with that record. The
 * harness opens the page and supplies the mocks, so each test calls the local open function before
 * using them.
 */
import { ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { IonButtonElement, Put, openStampDialog } from '../../../testing/stamp-dialog-harness';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { wholeNumberText } from '../stamp-line';
import { TimestampMissedStampOutPage } from './timestamp-missed-stamp-out.page';

type IonIconElement = HTMLElement & { src?: string };

/**
 * Its time, 07:02, differs from the 07:01 of the first answer, so a test can tell which of the two
 * a value came from.
 */
const ANSWER: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0, date_timestamp: '2025-03-11T07:02' };

/**
 * The date-time of the refused stamp and that of the open stamp in are different days, so mixing
 * them up would show. A null text is passed on as null; the default applies only when the argument
 * is left out.
 */
const missed = (msgType: number | null, text: string | null = '0020451007'): TimeStampResponse => ({
  ...emptyTimeStampResponse(),
  msg_type: msgType,
  date_timestamp: '2025-03-11T07:01',
  missed_timestamp_date: '2025-03-10T07:00',
  missed_timestamp_text: text,
});

describe('wholeNumberText', () => {
  // Unlike the later-stamp rule, the whole text must be digits: "0042 Bromsbyte" keeps its zeros,
  // while "0020451007" becomes 20451007 and "000" keeps one zero.
  it.each([
    ['0020451007', '20451007'],
    ['000', '0'],
    ['0042 Bromsbyte', '0042 Bromsbyte'],
    ['Sjukdom', 'Sjukdom'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(wholeNumberText(text)).toBe(shown);
  });
});

describe('TimestampMissedStampOutPage', () => {
  let put: Mock<Put>;
  let ok: Mock<(data?: unknown) => void>;
  let fail: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<TimestampMissedStampOutPage>;
  let element: HTMLElement;

  // Fills the shared variables from the harness and returns the record, so that a test can see
  // what the dialog writes to it.
  async function open(response: TimeStampResponse | null, request: TimeStampRequest | null): Promise<TimeStampDto> {
    const dialog = await openStampDialog(TimestampMissedStampOutPage, {
      request,
      response,
      outcomes: [ModalResult.ok, ModalResult.fail],
      answer: ANSWER,
    });
    ({ put, fixture, element } = dialog);
    ok = dialog.reported[ModalResult.ok] as Mock<(data?: unknown) => void>;
    fail = dialog.reported[ModalResult.fail] as Mock<(data?: unknown) => void>;
    return dialog.record;
  }

  const rows = () => [...element.querySelectorAll('.row')].map((row) => row.textContent?.trim());
  const okButton = () => element.querySelector<IonButtonElement>('ion-button');
  // Clicks and renders at once without waiting, which lets a test look at the dialog while a send
  // is still running.
  const press = (target: 'ok' | 'close') => {
    const host =
      target === 'ok'
        ? element.querySelector<HTMLElement>('qv-button')
        : element.querySelector<HTMLElement>('[data-testid="dialog-close"]');
    host?.click();
    fixture.detectChanges();
  };
  // Also waits until the page is stable, for tests that look at the finished outcome.
  const tap = async (target: 'ok' | 'close') => {
    press(target);
    await fixture.whenStable();
  };
  // A new object at each call, so an expected value cannot have been changed through the record
  // under test.
  const stampIn = (): TimeStampRequest => ({ order_code: 1, department_no: '112', deviating_break: 15 });

  describe('message 8', () => {
    it('tells the fitter to contact the workshop manager', async () => {
      await open(missed(8), stampIn());
      expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Missad utstämpling');
      expect(rows()).toEqual([
        'Inloggningen misslyckades. Det finns ingen utstämpling registrerad. Kontakta verkstadsansvarig för vidare instruktioner.',
      ]);
      expect([okButton()?.textContent?.trim(), okButton()?.fill, okButton()?.color]).toEqual([
        'Ok',
        'solid',
        'secondary',
      ]);
      expect(element.querySelector('ion-icon')).toBeNull();
    });

    it.each(['ok', 'close'] as const)('%s reports fail with no value once and sends nothing', async (target) => {
      const record = await open(missed(8), stampIn());
      await tap(target);
      // By now the outcome has been reported; a second tap must add no further report.
      await tap(target);
      expect(put).not.toHaveBeenCalled();
      // The request must be left as it was, without the approval that the other form adds.
      expect(record.request).toEqual(stampIn());
      expect(fail).toHaveBeenCalledTimes(1);
      expect(fail).toHaveBeenCalledWith(undefined);
      expect(ok).not.toHaveBeenCalled();
    });

    // Approving takes an explicit message type 9. Without a type the dialog shows the single row
    // of the informing form, and closing it reports fail.
    it.each([
      ['an answer without a message type', emptyTimeStampResponse()],
      ['no answer', null],
    ])('is also the form for %s: nothing is stamped out unasked', async (_case, response) => {
      await open(response, stampIn());
      expect(rows()).toHaveLength(1);
      await tap('close');
      expect(put).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledTimes(1);
    });
  });

  describe('message 9', () => {
    it.each([
      ['a number', '0020451007', '2025-03-10 07:00 20451007'],
      ['a text', 'Sjukdom', '2025-03-10 07:00 Sjukdom'],
      ['an empty text', '', '2025-03-10 07:00 '],
      ['a missing text', null, '2025-03-10 07:00 '],
    ])('shows the open stamp in with %s', async (_case, text, line) => {
      await open(missed(9, text), stampIn());
      // The rows are read trimmed, so the expected line is trimmed too. The strong element is then
      // compared untrimmed, where an empty or missing text leaves a blank after the time.
      expect(rows()).toEqual([
        'Det finns ingen utstämpling registrerad. Senaste instämpling (pågående) är',
        line.trim(),
        'Klicka Ok för att godkänna utstämplingen eller kontakta verkstadsansvarig.',
      ]);
      expect(element.querySelector('.strong')?.textContent).toBe(line);
      expect(element.querySelector<IonIconElement>('ion-icon')?.src).toBe('assets/icon/fitterlogin.svg');
    });

    // The close icon approves here just as the button does, whereas in the other form both report
    // fail.
    it.each(['ok', 'close'] as const)(
      '%s approves: sends the whole request with the date-time of the answer and auto_missed_clock_out 1',
      async (target) => {
        const record = await open(missed(9), stampIn());
        await tap(target);
        expect(put).toHaveBeenCalledTimes(1);
        // 07:01 is the date-time of the first answer, not of the open stamp in; the other fields
        // of the request go along unchanged.
        expect(put).toHaveBeenCalledWith(
          { ...stampIn(), date_timestamp: '2025-03-11T07:01', auto_missed_clock_out: 1 },
          'M17',
        );
        // The record must hold the very object that the send answered with.
        expect(record.response).toBe(ANSWER);
        expect(ok).toHaveBeenCalledTimes(1);
        expect(ok).toHaveBeenCalledWith(record);
      },
    );

    it('disables the button and the close icon and spins while the send runs; sends and reports once', async () => {
      await open(missed(9), stampIn());
      // The promise's constructor swaps this empty function for the real resolve, so the test
      // decides when the send ends.
      let answer: (value: TimeStampResponse | null) => void = () => undefined;
      put.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

      press('ok');
      expect(okButton()?.querySelector('ion-spinner')).not.toBeNull();
      expect(okButton()?.disabled).toBe(true);
      expect(element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);
      // Neither a second press nor the close icon may start another send while the first is open.
      press('ok');
      press('close');

      answer(ANSWER);
      await fixture.whenStable();
      expect(put).toHaveBeenCalledTimes(1);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(okButton()?.querySelector('ion-spinner')).toBeNull();
    });

    // Both kinds of failure must end alike, so that the fitter can leave the dialog: the old
    // answer is cleared and ok is reported, not fail.
    it.each([
      ['answers null', (put: Mock<Put>) => put.mockResolvedValueOnce(null)],
      ['throws', (put: Mock<Put>) => put.mockRejectedValueOnce(new Error('offline'))],
    ])('a send that %s reports ok with the record, its response now null', async (_case, script) => {
      const record = await open(missed(9), stampIn());
      // Runs after the dialog is opened, since that is what assigns the mock being scripted.
      script(put);
      await tap('ok');
      expect(record.response).toBeNull();
      expect(ok).toHaveBeenCalledWith(record);
      expect(fail).not.toHaveBeenCalled();
    });

    it('a record without a request sends nothing and reports the record without a response', async () => {
      const record = await open(missed(9), null);
      await tap('ok');
      expect(put).not.toHaveBeenCalled();
      // The record was opened with a type 9 answer; it must not be reported with that old answer
      // still on it.
      expect(record.response).toBeNull();
      expect(ok).toHaveBeenCalledWith(record);
    });
  });
});
