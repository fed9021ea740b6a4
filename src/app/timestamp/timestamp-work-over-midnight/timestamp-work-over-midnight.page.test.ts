/*
 * Exercises the dialog that asks whether work ran past midnight, by rendering it through the stamp
 * dialog harness and clicking its real buttons. Each test opens the dialog on a record, presses
 * "Ja", "Nej" or the close icon, then checks three things: what went to the mocked put, what the
 * dialog wrote into the record, and which outcome it reported. The mocks and the rendered element
 * are shared variables that `open` fills, so a test has to call it before the helpers that press
 * or read anything.
 */
import { ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { IonButtonElement, Put, openStampDialog } from '../../../testing/stamp-dialog-harness';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { TimestampWorkOverMidnightPage } from './timestamp-work-over-midnight.page';

/**
 * The answer the mocked put gives unless a test overrides it. Tests compare it by identity, so it
 * must stay one shared object.
 */
const ANSWER: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0, date_timestamp: '2025-03-11T07:02' };

/**
 * Built anew on each call because the dialog writes into the record it is given; a shared object
 * could carry changes from one test to the next.
 */
const message6 = (): TimeStampResponse => ({
  ...emptyTimeStampResponse(),
  msg_type: 6,
  date_timestamp: '2025-03-11T07:01',
  ongoing_timestamp_date: '2025-03-10T15:30',
  ongoing_timestamp_text: '0020451007 ABC123',
});

describe('TimestampWorkOverMidnightPage', () => {
  let put: Mock<Put>;
  let ok: Mock<(data?: unknown) => void>;
  let cancel: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<TimestampWorkOverMidnightPage>;
  let element: HTMLElement;

  // Returns the record handed to the dialog, since the dialog delivers its result by changing that
  // same object.
  async function open(response: TimeStampResponse | null, request: TimeStampRequest | null): Promise<TimeStampDto> {
    const dialog = await openStampDialog(TimestampWorkOverMidnightPage, {
      request,
      response,
      outcomes: [ModalResult.ok, ModalResult.cancel],
      answer: ANSWER,
    });
    ({ put, fixture, element } = dialog);
    ok = dialog.reported[ModalResult.ok] as Mock<(data?: unknown) => void>;
    cancel = dialog.reported[ModalResult.cancel] as Mock<(data?: unknown) => void>;
    return dialog.record;
  }

  const rows = () => [...element.querySelectorAll('.row')].map((row) => row.textContent?.trim());
  const ionButtons = () => [...element.querySelectorAll<IonButtonElement>('ion-button')];
  // Clicks and renders once without waiting, which lets a test look at the dialog while a send is
  // still running. A target that is not found is skipped silently, so the assertions after it must
  // prove that the click landed.
  const press = (target: 'Ja' | 'Nej' | 'close') => {
    const host =
      target === 'close'
        ? element.querySelector<HTMLElement>('[data-testid="dialog-close"]')
        : [...element.querySelectorAll<HTMLElement>('qv-button')].find((b) => b.textContent?.trim() === target);
    host?.click();
    fixture.detectChanges();
  };
  const tap = async (target: 'Ja' | 'Nej' | 'close') => {
    press(target);
    await fixture.whenStable();
  };

  describe('shows', () => {
    it('the running stamp split at its "T", the work unchanged, and "Nej" outlined before "Ja"', async () => {
      await open(message6(), { order_code: 9 });
      expect(element.querySelector('[data-testid="dialog-title"]')?.textContent).toBe('Arbete över dygnsavslut');
      expect(rows()).toEqual([
        'Pågående arbete på tidigare datum finns registrerad.',
        '2025-03-10 15:30 0020451007 ABC123',
        'Har du arbetat över midnatt?',
      ]);
      expect(element.querySelector('.strong')?.textContent).toBe('2025-03-10 15:30 0020451007 ABC123');
      expect(ionButtons().map((button) => [button.textContent?.trim(), button.fill, button.color])).toEqual([
        ['Nej', 'outline', 'secondary'],
        ['Ja', 'solid', 'secondary'],
      ]);
    });

    it.each([
      ['an answer with null fields', emptyTimeStampResponse()],
      ['no answer', null],
    ])('blank stamp parts for %s, and the dialog can still be closed', async (_case, response) => {
      await open(response, { order_code: 9 });
      // The text is not trimmed here: with date, time and work all blank, only the two spaces that
      // separate them remain.
      expect(element.querySelector('.strong')?.textContent).toBe('  ');
      await tap('close');
      expect(cancel).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['Ja', 1],
    ['Nej', 0],
  ] as const)(
    '%s sends the whole request with work_over_midnight %s and the date-time of the answer',
    async (target, answer) => {
      const record = await open(message6(), { order_code: 20451008, job_no: null, department_no: '112', work_done: 1 });
      await tap(target);
      expect(put).toHaveBeenCalledTimes(1);
      // The date-time comes from the message being answered (07:01), not from ANSWER (07:02),
      // because the dialog copies it into the request before sending.
      expect(put).toHaveBeenCalledWith(
        {
          order_code: 20451008,
          job_no: null,
          department_no: '112',
          work_done: 1,
          work_over_midnight: answer,
          date_timestamp: '2025-03-11T07:01',
        },
        'M17',
      );
      expect(record.response).toBe(ANSWER);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(ok).toHaveBeenCalledWith(record);
    },
  );

  it.each([
    ['Ja', 1],
    ['Nej', 0],
  ] as const)(
    'opened at log-in (no request): %s sends nothing and reports a request with %s',
    async (target, answer) => {
      const response = message6();
      const record = await open(response, null);
      await tap(target);
      expect(put).not.toHaveBeenCalled();
      // With no request to complete, the dialog creates one that carries only the answer and
      // leaves the response as it was.
      expect(record.request).toEqual({ order_code: null, work_over_midnight: answer });
      expect(record.response).toBe(response);
      expect(ok).toHaveBeenCalledWith(record);
    },
  );

  it('the close icon reports cancel with no value and sends nothing', async () => {
    const record = await open(message6(), { order_code: 9 });
    await tap('close');
    // Closing has already taken the lock, so this later "Ja" must change neither the request nor
    // the reported outcome.
    await tap('Ja');
    expect(put).not.toHaveBeenCalled();
    expect(record.request).toEqual({ order_code: 9 });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(undefined);
    expect(ok).not.toHaveBeenCalled();
  });

  it('disables every button and spins on the pressed one while the send runs, and sends and reports once', async () => {
    const record = await open(message6(), { order_code: 9 });
    let answer: (value: TimeStampResponse | null) => void = () => undefined;
    // Holds the send open until the test calls `answer`, so the locked state can be inspected.
    put.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    // `press` rather than `tap`, because waiting for stability here would wait on the send that
    // the test itself has yet to resolve.
    press('Nej');
    expect(ionButtons().map((button) => button.querySelector('ion-spinner') !== null)).toEqual([true, false]);
    expect(ionButtons().every((button) => button.disabled)).toBe(true);
    expect(element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);
    press('Ja');
    press('close');

    answer(ANSWER);
    await fixture.whenStable();
    expect(put).toHaveBeenCalledTimes(1);
    // Still 0 from "Nej": the "Ja" pressed during the send must not overwrite the answer under
    // way.
    expect(record.request?.work_over_midnight).toBe(0);
    expect(cancel).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('a send without an answer still reports ok with the record, its response now null', async () => {
    const record = await open(message6(), { order_code: 9 });
    put.mockResolvedValueOnce(null);
    await tap('Ja');
    expect(record.response).toBeNull();
    // The outcome is ok even without a response, so whoever receives the record has to check its
    // response for null.
    expect(ok).toHaveBeenCalledWith(record);
  });

  it('keeps the date-time of an earlier round when the answer has none', async () => {
    // The response has no date-time, so the fallback takes 07:00 from the request instead of
    // writing null over it.
    await open({ ...message6(), date_timestamp: null }, { order_code: 9, date_timestamp: '2025-03-11T07:00' });
    await tap('Ja');
    expect(put.mock.calls[0][0].date_timestamp).toBe('2025-03-11T07:00');
  });
});
