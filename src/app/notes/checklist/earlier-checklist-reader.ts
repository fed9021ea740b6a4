import { Injectable, inject, signal } from '@angular/core';

import { describeFailure } from '../../core/failures';
import { LatestRun } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { WorkOrderNumber } from '../../core/work-order.model';
import { NoteService } from '../note.service';
import { EarlierChecklist, earlierChecklist } from './checklist-history';

/**
 * The vehicle's checklist of an earlier visit, by its registration number through the workshop history, for
 * the checklist screen (provided by it): asked once per work order (a later delivery of the same one asks
 * nothing), the latest ask's answer the one shown. Shown beside the fields only, never put into the form.
 */
@Injectable()
export class EarlierChecklistReader {
  private readonly noteService = inject(NoteService);
  private readonly logger = inject(LogService);
  private readonly asks = new LatestRun();
  /** The work order and registration number asked for last; null once an ask failed, so the next one asks. */
  private askedFor: string | null = null;

  private readonly earlierValue = signal<EarlierChecklist | null>(null);
  private readonly failedValue = signal(false);
  /** The vehicle's latest checklist on another work order; null while unknown or when there is none. */
  readonly earlier = this.earlierValue.asReadonly();
  /** The history could not be read: the screen says so. */
  readonly failed = this.failedValue.asReadonly();

  async read(workOrderNumber: WorkOrderNumber, registrationNo: unknown): Promise<void> {
    const registration = typeof registrationNo === 'string' ? registrationNo.trim() : '';
    const asked = `${Number(workOrderNumber)}/${registration}`;
    if (asked === this.askedFor) {
      return;
    }
    this.askedFor = asked;
    const run = this.asks.start();
    this.earlierValue.set(null);
    this.failedValue.set(false);
    if (registration === '') {
      return;
    }
    let earlier: EarlierChecklist | null;
    try {
      const result = await this.noteService.getNotesForRegNumber(registration);
      if (result.errorCode !== '200') {
        throw new Error(`The workshop history answered ${result.errorCode}`);
      }
      earlier = earlierChecklist(result.notes, workOrderNumber);
    } catch (failure) {
      if (run.live) {
        this.failedValue.set(true);
        // Asked again on the next entry or pull-down.
        this.askedFor = null;
        this.logger.log(LogEvent.GetNotesForRegNumber, { Location: 'checklist.history', ...describeFailure(failure) });
      }
      return;
    }
    if (run.live) {
      this.earlierValue.set(earlier);
    }
  }
}
