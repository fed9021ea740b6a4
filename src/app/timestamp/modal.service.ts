import { Injectable, Injector, inject } from '@angular/core';

import { StampCode } from '../core/department-settings';
import { ModalResult } from '../core/dialogs/dialog.model';
import { DialogService } from '../core/dialogs/dialog.service';
import { StorageService } from '../core/storage.service';
import { FitterLogin, FitterRecord } from '../core/store-records';
import type { TimeStampDto } from '../core/timestamp.model';

/**
 * The dialogs of time stamping and of the fitter log-in, each a named opener on the dialog service; it also
 * hands on the dialog service's loading indicator and yes/no question, so that the stamp flow needs only it.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly dialogs = inject(DialogService);
  private readonly injector = inject(Injector);

  /** True from a show of the loading indicator until its hide has taken effect. */
  get isLoading(): boolean {
    return this.dialogs.isLoading;
  }

  showLoading(message?: string): Promise<void> {
    return this.dialogs.showLoading(message);
  }

  hideLoading(): Promise<void> {
    return this.dialogs.hideLoading();
  }

  showYesNo(title: string, message = ''): Promise<boolean> {
    return this.dialogs.showYesNo(title, message);
  }

  /** The stamp code choice: the chosen code, or null. */
  async selectTimeStampCode(listOfCodes: readonly StampCode[], title: string): Promise<number | null> {
    const { TimestampStampCodePage } = await import('./timestamp-stamp-code/timestamp-stamp-code.page');
    return this.dialogs.openDialog<number | null>(
      TimestampStampCodePage,
      { listOfCodes, title },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (code) => (typeof code === 'number' ? code : null) },
    );
  }

  /** Overtime (messages 1 and 2): the completed record, or null. */
  async showMessageOneOrTwo(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampOvertimePage } = await import('./timestamp-overtime/timestamp-overtime.page');
    return this.dialogs.openDialog<TimeStampDto | null>(
      TimestampOvertimePage,
      { timestampDto },
      {
        [ModalResult.cancel]: () => null,
        [ModalResult.ok]: (record) => asRecord(record),
      },
    );
  }

  /** Undefined absence (message 3): the completed record, or null. */
  async showMessageThree(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampUndefinedAbsencePage } = await import('./undefined-absence/undefined-absence.page');
    return this.dialogs.openDialog<TimeStampDto | null>(
      TimestampUndefinedAbsencePage,
      { timestampDto },
      {
        [ModalResult.cancel]: () => null,
        [ModalResult.ok]: (record) => asRecord(record),
      },
    );
  }

  /** A later stamp exists (message 4): only an acknowledgement, so always null. */
  async showMessageFour(timestampDto: TimeStampDto): Promise<null> {
    const { TimestampLaterStampExistsPage } =
      await import('./timestamp-later-stamp-exists/timestamp-later-stamp-exists.page');
    await this.dialogs.openDialog<null>(
      TimestampLaterStampExistsPage,
      { timestampDto },
      { [ModalResult.ok]: () => null },
    );
    return null;
  }

  /** Is the previous work done (message 5): the record with the new answer, or null. */
  async showMessageFive(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampWorkDonePage } = await import('./timestamp-work-done/timestamp-work-done.page');
    return this.dialogs.openDialog<TimeStampDto | null>(
      TimestampWorkDonePage,
      { timestampDto },
      {
        [ModalResult.fail]: () => null,
        [ModalResult.ok]: (record) => asRecord(record),
      },
    );
  }

  /** A missed stamp-out (messages 8 and 9): the record with the new answer, or null. */
  async showMessageEightOrNine(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampMissedStampOutPage } =
      await import('./timestamp-missed-stamp-out/timestamp-missed-stamp-out.page');
    return this.dialogs.openDialog<TimeStampDto | null>(
      TimestampMissedStampOutPage,
      { timestampDto },
      {
        [ModalResult.fail]: () => null,
        [ModalResult.ok]: (record) => asRecord(record),
      },
    );
  }

  /** Work over midnight (message 6, and yesterday's running work at log-in): the answered record, or null. */
  async showWorkOverMidnight(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampWorkOverMidnightPage } =
      await import('./timestamp-work-over-midnight/timestamp-work-over-midnight.page');
    return this.dialogs.openDialog<TimeStampDto | null>(
      TimestampWorkOverMidnightPage,
      { timestampDto },
      {
        [ModalResult.ok]: (record) => asRecord(record),
        [ModalResult.cancel]: () => null,
      },
    );
  }

  /**
   * The fitter login: the authenticated fitter, stored as the logged-in fitter with its department chosen (in
   * the department dialog when the fitter works in several), or null.
   */
  async showFitterLogin(): Promise<FitterLogin | null> {
    const { AuthenticateFitterPage } = await import('./authenticate-fitter/authenticate-fitter.page');
    const record = await this.dialogs.openDialog<FitterRecord | null>(
      AuthenticateFitterPage,
      {},
      {
        [ModalResult.cancel]: () => null,
        [ModalResult.ok]: (fitter) => (fitter as FitterRecord | null) ?? null,
      },
    );
    const { completeFitterLogin } = await import('./fitter-login-steps');
    return completeFitterLogin(record, {
      showSelectDepartment: (fitter) => this.showSelectDepartment(fitter),
      storage: this.injector.get(StorageService),
    });
  }

  /** The department choice: the record with its chosen department, or null. */
  async showSelectDepartment(fitter: FitterRecord): Promise<FitterLogin | null> {
    const { SelectDepartmentPage } = await import('./select-department/select-department.page');
    return this.dialogs.openDialog<FitterLogin | null>(
      SelectDepartmentPage,
      { fitter },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (record) => (record as FitterLogin | null) ?? null },
      'platform',
    );
  }
}

function asRecord(value: unknown): TimeStampDto | null {
  return typeof value === 'object' && value !== null ? (value as TimeStampDto) : null;
}
