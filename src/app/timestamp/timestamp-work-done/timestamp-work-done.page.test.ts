/*
 * Tests a dialog that asks whether the work on the previous order or job is finished. Each test
 * first calls `open`, which builds the dialog through a shared harness and fills the variables
 * declared at the top of the suite. The tests then tap "Ja", "Nej" or the close button and check
 * three things: what `put` was asked to send, what ended up on the record, and whether `ok` or
 * `fail` was reported.
 */
import { ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { IonButtonElement, Put, openStampDialog } from '../../../testing/stamp-dialog-harness';
import { ModalResult } from '../../core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse, emptyTimeStampResponse } from '../../core/timestamp.model';
import { TimestampWorkDonePage } from './timestamp-work-done.page';

const ANSWER: TimeStampResponse = { ...emptyTimeStampResponse(), msg_type: 0, date_timestamp: '2025-03-10T16:05' };

describe('TimestampWorkDonePage', () => {
  let put: Mock<Put>;
  let ok: Mock<(data?: unknown) => void>;
  let fail: Mock<(data?: unknown) => void>;
  let fixture: ComponentFixture<TimestampWorkDonePage>;
  let element: HTMLElement;

  async function open(response: TimeStampResponse | null, request: TimeStampRequest | null): Promise<TimeStampDto> {
    const dialog = await openStampDialog(TimestampWorkDonePage, {
      request,
      response,
      outcomes: [ModalResult.ok, ModalResult.fail],
      answer: ANSWER,
    });
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer variables.
    ({ put, fixture, element } = dialog);
    ok = dialog.reported[ModalResult.ok] as Mock<(data?: unknown) => void>;
    fail = dialog.reported[ModalResult.fail] as Mock<(data?: unknown) => void>;
    return dialog.record;
  }

  // Names the work being left, order 20451007, while `stampOnJob` is for the new order 20451008.
  // The different numbers make a test fail if the dialog mixes the two up.
  const message5 = (order: number | null, job: number | null): TimeStampResponse => ({
    ...emptyTimeStampResponse(),
    msg_type: 5,
    date_timestamp: '2025-03-10T16:02',
    orderno_to_terminate: order,
    jobno_to_terminate: job,
  });
  const stampOnJob = (): TimeStampRequest => ({
    order_code: 20451008,
    job_no: 1,
    department_no: '112',
    deviating_break: 15,
  });

  // Gives undefined when the element is missing, so an absent element fails the comparison instead
  // of passing as empty text.
  const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const buttons = () => [...element.querySelectorAll<HTMLElement>('qv-button')];
  const ionButtons = () => [...element.querySelectorAll<IonButtonElement>('ion-button')];
  /** Taps like a finger: also a disabled button's host, which the click reaches through the Ionic element. */
  const press = (target: 'Ja' | 'Nej' | 'close') => {
    const host =
      target === 'close'
        ? element.querySelector<HTMLElement>('[data-testid="dialog-close"]')
        : buttons().find((button) => button.textContent?.trim() === target);
    host?.click();
    fixture.detectChanges();
  };
  /** A tap, then the send it starts, to the end. */
  const tap = async (target: 'Ja' | 'Nej' | 'close') => {
    press(target);
    await fixture.whenStable();
  };

  describe('shows', () => {
    // Job 0 and a missing job both produce the wording for a whole order; job 3 changes the word
    // to "jobb" and adds the number. The last two rows have no order number, and trimming leaves
    // just the label.
    it.each([
      ['the whole work order for job 0', message5(20451007, 0), 'order', 'Ordernr 20451007'],
      ['the job after the number for job 3', message5(20451007, 3), 'jobb', 'Ordernr 20451007 Jobb 3'],
      ['the whole work order when the job is missing', message5(20451007, null), 'order', 'Ordernr 20451007'],
      ['an empty number when the answer has no fields', emptyTimeStampResponse(), 'order', 'Ordernr'],
      ['an empty number when there is no answer', null, 'order', 'Ordernr'],
    ])('%s', async (_case, response, word, work) => {
      await open(response, stampOnJob());
      expect(text('dialog-title')).toBe('Slutrapportera');
      expect(text('question')).toBe(`Är allt arbete på föregående ${word} slutfört?`);
      expect(text('work')).toBe(work);
    });

    it('"Nej" outlined before "Ja" filled, both secondary', async () => {
      await open(message5(20451007, 0), stampOnJob());
      expect(ionButtons().map((button) => button.textContent?.trim())).toEqual(['Nej', 'Ja']);
      expect(ionButtons().map((button) => button.fill)).toEqual(['outline', 'solid']);
      expect(ionButtons().map((button) => button.color)).toEqual(['secondary', 'secondary']);
    });
  });

  // Closing the dialog counts as "Nej": both send `work_done` 0, and "Ja" sends 1. The other
  // fields of the request must go out unchanged.
  it.each([
    ['Ja', 1],
    ['Nej', 0],
    ['close', 0],
  ] as const)(
    '%s sends the whole request with work_done %s and reports the record with the answer',
    async (target, workDone) => {
      const record = await open(message5(20451007, 0), stampOnJob());
      await tap(target);
      expect(put).toHaveBeenCalledTimes(1);
      expect(put).toHaveBeenCalledWith(
        { order_code: 20451008, job_no: 1, department_no: '112', deviating_break: 15, work_done: workDone },
        'M17',
      );
      // `toBe` compares identity, so the record has to carry the very object that `put` returned,
      // not a copy.
      expect(record.response).toBe(ANSWER);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(ok).toHaveBeenCalledWith(record);
      expect(fail).not.toHaveBeenCalled();
    },
  );

  it('disables every button and spins on the pressed one while the send runs, and sends and reports once', async () => {
    const record = await open(message5(20451007, 3), stampOnJob());
    // Receives the promise's resolver, which keeps the send pending until the test calls it. The
    // buttons can thus be examined in the middle of a send.
    let answer: (value: TimeStampResponse | null) => void = () => undefined;
    put.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    press('Ja');
    // "Nej" comes first in the row, so the spinner on the pressed "Ja" is the second value.
    expect(ionButtons().map((button) => button.querySelector('ion-spinner') !== null)).toEqual([false, true]);
    expect(ionButtons().every((button) => button.disabled)).toBe(true);
    expect(element.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')?.disabled).toBe(true);
    // Three more presses while the first send is pending. The later checks of one call to `put`,
    // one report and `work_done` still 1 prove that none of them had any effect.
    press('Ja');
    press('Nej');
    press('close');
    expect(ok).not.toHaveBeenCalled();

    answer(ANSWER);
    await fixture.whenStable();
    expect(put).toHaveBeenCalledTimes(1);
    expect(record.request?.work_done).toBe(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-spinner')).toBeNull();
  });

  it('reports fail with no value when the send gets no answer, and keeps the missing answer on the record', async () => {
    const record = await open(message5(20451007, 0), stampOnJob());
    // Replaces the answer for the next call alone; null stands for a send that got no answer.
    put.mockResolvedValueOnce(null);
    await tap('Ja');
    expect(record.response).toBeNull();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(undefined);
    expect(ok).not.toHaveBeenCalled();
  });

  it('a record without a request sends nothing and reports fail', async () => {
    // With no request on the record there is nothing to add `work_done` to, so even a "Nej" ends
    // in `fail` without a call to `put`.
    await open(null, null);
    await tap('Nej');
    expect(put).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(undefined);
  });
});
