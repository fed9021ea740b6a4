import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { type Mock, vi } from 'vitest';

import { DepartmentSettings } from '../app/core/department-settings';
import { DialogEvent, ModalResult } from '../app/core/dialogs/dialog.model';
import { LogEvent } from '../app/core/log-event';
import { LogService } from '../app/core/log.service';
import { AppPlatform, DeviceKind } from '../app/core/platform/app-platform';
import { SettingService } from '../app/core/setting.service';
import { TimeStampDto, TimeStampResponse } from '../app/core/timestamp.model';
import { TimestampService } from '../app/timestamp/timestamp.service';
import { deferred, settle } from './async';
import { FakeAppPlatform } from './platform-fakes';
import { IonButtonElement, Put } from './stamp-dialog-harness';

type Handler = Mock<(data?: unknown) => void>;

/**
 * A stamp dialog that reads the department's settings before the fitter answers for periods or days (the
 * overtime and the undefined absence dialogs), opened as its opener does, with "Fortsätt" and the close icon.
 */
export interface DayDialog<C> {
  fixture: ComponentFixture<C>;
  element: HTMLElement;
  /** The stamp service's send; its answer waits for `finishSend`. */
  put: Mock<Put>;
  log: Mock<(event: LogEvent, details?: unknown) => void>;
  onOk: Handler;
  onCancel: Handler;
  /** Lets the dialog's awaited settings and sends run on, then renders. */
  settle(): Promise<void>;
  /** The elements of a test id, in the order shown. */
  all<E extends HTMLElement = HTMLElement>(testId: string): E[];
  /** Chooses a code in the `index`-th chooser of a test id. */
  choose(testId: string, index: number, code: number): Promise<void>;
  /** Flips the `index`-th switch inside the elements of a test id. */
  flip(testId: string, index?: number): Promise<void>;
  tapContinue(): Promise<void>;
  continueButton(): IonButtonElement | null;
  close(): Promise<void>;
  /** Answers the send under way. */
  finishSend(answer: TimeStampResponse | null): Promise<void>;
}

export interface DayDialogSetUp {
  record: TimeStampDto;
  /** The department's settings, a read that fails, or 'pending' for a read that is not answered. */
  settings: DepartmentSettings | Error | 'pending';
  /** The outcomes offered; "cancel" and "ok" unless told otherwise. */
  outcomes?: ModalResult[];
  kinds?: DeviceKind[];
}

/** Opens the dialog `component` on `record`; the settings read is answered once the dialog has asked for them. */
export async function openDayDialog<C>(component: Type<C>, setUp: DayDialogSetUp): Promise<DayDialog<C>> {
  const settingsAnswer = deferred<DepartmentSettings>();
  const sendAnswer = deferred<TimeStampResponse | null>();
  const put = vi.fn<Put>(() => sendAnswer.promise);
  const log = vi.fn<(event: LogEvent, details?: unknown) => void>();
  const onOk: Handler = vi.fn();
  const onCancel: Handler = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AppPlatform, useValue: new FakeAppPlatform(true, setUp.kinds ?? []) },
      { provide: LogService, useValue: { log } },
      {
        provide: SettingService,
        useValue: { LoadSettingsForLoggedInDepartment: vi.fn(() => settingsAnswer.promise) },
      },
      { provide: TimestampService, useValue: { putTimeStamp: put } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  const element = fixture.nativeElement as HTMLElement;
  const handlers: Partial<Record<ModalResult, Handler>> = { [ModalResult.cancel]: onCancel, [ModalResult.ok]: onOk };
  const events: DialogEvent[] = (setUp.outcomes ?? [ModalResult.cancel, ModalResult.ok]).map((type) => ({
    type,
    handler: handlers[type] ?? vi.fn(),
  }));
  fixture.componentRef.setInput('timestampDto', setUp.record);
  fixture.componentRef.setInput('events', events);
  const settled = () => settle(fixture);
  await settled();
  if (setUp.settings instanceof Error) {
    settingsAnswer.reject(setUp.settings);
  } else if (setUp.settings !== 'pending') {
    settingsAnswer.resolve(setUp.settings);
  }
  await settled();

  const all = <E extends HTMLElement = HTMLElement>(testId: string) => [
    ...element.querySelectorAll<E>(`[data-testid="${testId}"]`),
  ];
  return {
    fixture,
    element,
    put,
    log,
    onOk,
    onCancel,
    settle: settled,
    all,
    async choose(testId, index, code) {
      all(testId)[index].dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
      await settled();
    },
    async flip(testId, index = 0) {
      const toggle = element.querySelectorAll<HTMLIonToggleElement>(`[data-testid="${testId}"] ion-toggle`)[index];
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked, value: 'on' } }));
      await settled();
    },
    async tapContinue() {
      element.querySelector<HTMLElement>('[data-testid="continue"]')?.click();
      await settled();
    },
    continueButton: () => element.querySelector<IonButtonElement>('[data-testid="continue"] ion-button'),
    async close() {
      element.querySelector<HTMLElement>('[data-testid="dialog-close"]')?.click();
      await settled();
    },
    async finishSend(answer) {
      sendAnswer.resolve(answer);
      await settled();
    },
  };
}
