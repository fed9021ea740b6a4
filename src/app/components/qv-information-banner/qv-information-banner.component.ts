import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, concatMap, defer, from, map, merge, startWith, switchMap } from 'rxjs';

import { CurrentStamp, StampSummary } from '../../core/current-stamp';
import { capitalize } from '../../core/formatting';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StorageService } from '../../core/storage.service';
import { FitterLogin } from '../../core/store-records';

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
    /* The band is a tap target of a finger's height, 8 px clear of the title bar's buttons above it and of the
       tabs or buttons a screen puts under it. */
    :host {
      display: block;
      padding: 4px 0 8px;
      background: var(--ion-color-secondary);
    }
    .band {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      box-sizing: border-box;
      min-height: 48px;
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
  private readonly stamps = inject(CurrentStamp);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(LogService);

  /**
   * The fitter read from the store, then each summary with the fitter read again with it (one store read per
   * summary, in arrival order, so an older summary never overwrites a newer one).
   */
  private readonly shown = toSignal(
    defer(() => from(this.readFitter())).pipe(
      switchMap((fitter) =>
        fitter
          ? merge(
              this.stamps.fitterTimeStamps.pipe(
                concatMap((summary) =>
                  from(this.readFitter()).pipe(map((current) => ({ fitter: current ?? fitter, summary }))),
                ),
              ),
              // The list is not needed here: the read publishes a fresh summary, which arrives above.
              defer(() => {
                this.stamps.getLatestStamps(fitter.fitter_id).catch(() => undefined);
                return EMPTY;
              }),
            ).pipe(startWith({ fitter, summary: null }))
          : EMPTY,
      ),
    ),
    { initialValue: null },
  );

  private readonly fitter = computed(() => this.shown()?.fitter ?? null);
  private readonly summary = computed<StampSummary | null>(() => this.shown()?.summary ?? null);
  protected readonly displayName = computed(() => {
    const fitter = this.fitter();
    return fitter ? fitterDisplayName(fitter.fitter_name) : '';
  });
  protected readonly department = computed(() => String(this.fitter()?.selectedDepartment ?? ''));
  protected readonly mainInfo = computed(() => this.summary()?.mainInfo ?? '');
  protected readonly detailOne = computed(() => this.summary()?.detailOne ?? '');
  protected readonly detailTwo = computed(() => this.summary()?.detailTwo ?? '');
  /** Blank until a fitter is known, rather than a lone comma. */
  protected readonly fitterLine = computed(() =>
    this.displayName() === '' && this.department() === '' ? '' : `${this.displayName()}, ${this.department()}`,
  );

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

  private async readFitter(): Promise<FitterLogin | null> {
    try {
      return await this.storage.getFitterLogin();
    } catch {
      return null;
    }
  }
}
