import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { type Mock, vi } from 'vitest';

import { ModalResult } from '../app/core/dialogs/dialog.model';
import { TimeStampDto, TimeStampRequest, TimeStampResponse } from '../app/core/timestamp.model';
import { TimestampService } from '../app/timestamp/timestamp.service';

export type Put = (request: TimeStampRequest, fitter: string) => Promise<TimeStampResponse | null>;

/** The properties the wrappers hand to the Ionic elements; jsdom reflects none of them to attributes. */
export type IonButtonElement = HTMLElement & { fill?: string; color?: string; disabled?: boolean };

export interface StampDialog<C> {
  fixture: ComponentFixture<C>;
  element: HTMLElement;
  /** The record the dialog was given; a send keeps the DMS's new answer on it. */
  record: TimeStampDto;
  /** The stamp service's send, answering `answer` unless the test says otherwise. */
  put: Mock<Put>;
  /** The handler of each outcome the dialog was offered. */
  reported: Partial<Record<ModalResult, Mock<(data?: unknown) => void>>>;
}

/**
 * Opens a stamp message dialog as its opener does: the record of fitter M17 with the request and the DMS's
 * answer, and one handler per offered outcome; the stamp service's send is a fake.
 */
export async function openStampDialog<C>(
  component: Type<C>,
  setUp: {
    request: TimeStampRequest | null;
    response: TimeStampResponse | null;
    outcomes: ModalResult[];
    answer?: TimeStampResponse | null;
  },
): Promise<StampDialog<C>> {
  const put = vi.fn<Put>().mockResolvedValue(setUp.answer ?? null);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: TimestampService, useValue: { putTimeStamp: put } }],
  });
  const fixture = TestBed.createComponent(component);
  const record: TimeStampDto = { fitter: 'M17', request: setUp.request, response: setUp.response };
  const reported: StampDialog<C>['reported'] = {};
  fixture.componentRef.setInput('timestampDto', record);
  fixture.componentRef.setInput(
    'events',
    setUp.outcomes.map((type) => {
      const handler = vi.fn<(data?: unknown) => void>();
      reported[type] = handler;
      return { type, handler };
    }),
  );
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement, record, put, reported };
}
