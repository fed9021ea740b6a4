import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatMap, from, map } from 'rxjs';

import { capitalize } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';
import { StampSummary } from '../../timestamp/timestamp.model';
import { TimestampService } from '../../timestamp/timestamp.service';

/** Words of this length or shorter ("AO:", "Jobb:", a job number) never hold the work order number. */
const SHORTEST_NUMBER_WORD = 6;

/** The fitter's name with an initial capital on each blank-separated word; a hyphen does not start a word. */
export function fitterDisplayName(fitterName: string | null | undefined): string {
  return (fitterName ?? '')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => capitalize(word))
    .join(' ')
    .trim();
}

/**
 * The work order that a summary's first line points at: the leading integer of its long words joined by
 * commas, so that the first long word counts when it is a number. Null for a work or absence code's name.
 */
export function workOrderOfSummaryLine(detailOne: string): number | null {
  const joined = detailOne
    .split(' ')
    .filter((word) => word.length >= SHORTEST_NUMBER_WORD)
    .join(',');
  const digits = /^\d+/.exec(joined)?.[0];
  if (digits === undefined) {
    return null;
  }
  const workOrderNumber = Number(digits);
  // All zeros, or more digits than a number holds exactly, cannot name a work order.
  return workOrderNumber > 0 && Number.isSafeInteger(workOrderNumber) ? workOrderNumber : null;
}

/**
 * The band under the top banner: who is logged in, in which department, and what the fitter is stamped on.
 * A tap on it opens the work order of the running stamp.
 */
@Component({
  selector: 'qv-information-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="band" role="button" tabindex="0" (click)="open()" (keyup.enter)="open()">
      <div class="column left">
        <div class="line" data-testid="detail-one">{{ detailOne() }}</div>
        <div class="line" data-testid="detail-two">{{ detailTwo() }}</div>
      </div>
      <div class="column right">
        <div class="line" data-testid="fitter">{{ fitterLine() }}</div>
        <div class="line" data-testid="main-info">{{ mainInfo() }}</div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .band {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      padding: 4px 8px;
      background: var(--ion-color-secondary);
      color: #fff;
      font-size: x-small;
      cursor: pointer;
    }
    .column {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .right {
      text-align: end;
    }
    .line {
      min-height: 1.2em;
      white-space: pre;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    @media (min-width: 480px) {
      .band {
        font-size: small;
      }
    }
  `,
})
export class QvInformationBannerComponent {
  private readonly storage = inject(StorageService);
  private readonly stamps = inject(TimestampService);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly displayName = signal('');
  protected readonly department = signal('');
  protected readonly mainInfo = signal('');
  protected readonly detailOne = signal('');
  protected readonly detailTwo = signal('');
  /** Blank until a fitter is known, rather than a lone comma. */
  protected readonly fitterLine = computed(() =>
    this.displayName() === '' && this.department() === '' ? '' : `${this.displayName()}, ${this.department()}`,
  );

  constructor() {
    void this.start();
  }

  protected open(): void {
    const workOrderNumber = workOrderOfSummaryLine(this.detailOne());
    if (workOrderNumber === null) {
      return;
    }
    this.navigation.workOrderNumber = workOrderNumber;
    this.storage.setLastWorkOrder(workOrderNumber).catch(() => undefined);
    this.logger.log(LogEvent.InfoBannerTimeStamp, { workOrderNumber });
    this.navigation.workOrderDetail().catch(() => undefined);
  }

  private async start(): Promise<void> {
    const fitter = await this.readFitter();
    if (!fitter || this.destroyRef.destroyed) {
      return;
    }
    this.showFitter(fitter);
    this.stamps.fitterTimeStamps
      .pipe(
        // One store read per summary, in arrival order, so an older summary never overwrites a newer one.
        concatMap((summary) => from(this.readFitter()).pipe(map((current) => ({ summary, current })))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ summary, current }) => {
        if (current) {
          this.showFitter(current);
        }
        this.showSummary(summary);
      });
    // The list is not needed here: the read publishes a fresh summary, which arrives through the channel above.
    this.stamps.getLatestStamps(fitter.fitter_id).catch(() => undefined);
  }

  private async readFitter(): Promise<FitterLogin | null> {
    try {
      return await this.storage.getFitterLogin();
    } catch {
      return null;
    }
  }

  private showFitter(fitter: FitterLogin): void {
    this.displayName.set(fitterDisplayName(fitter.fitter_name));
    this.department.set(String(fitter.selectedDepartment ?? ''));
  }

  private showSummary(summary: StampSummary): void {
    this.mainInfo.set(summary.mainInfo ?? '');
    this.detailOne.set(summary.detailOne ?? '');
    this.detailTwo.set(summary.detailTwo ?? '');
  }
}
