import { Injectable, Injector, Type, inject } from '@angular/core';

import { StampCode } from '../core/department-settings';
import { StorageService } from '../core/storage.service';
import { FitterLogin, FitterRecord } from '../core/store-records';
import { veltoEnterAnimation, veltoLeaveAnimation } from './modal-animations';
import { DialogEvent, DialogOutcomeMap, ModalButton, ModalResult } from './modal.model';
import { OverlayControllers, OverlayHandle } from './overlay-controllers';
import type { TimeStampDto } from './timestamp.model';
import type { DepartmentNumber } from '../core/store-records';
import type { WorkOrder, WorkOrderNumber } from '../workorder/work-order.model';

/** The bottom-sheet placement of every overlay of the service (global styles). */
export const BOTTOM_SHEET_CLASS = 'qv-bottom-sheet';

export type DialogAnimation = 'velto' | 'platform' | 'none';

/**
 * The one place that shows the loading indicator, the yes/no question and every dialog. Each opener resolves
 * once the user is done and the dialog is off the screen, so callers read as a straight sequence. Nothing here
 * raises a failure to its caller.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly overlays = inject(OverlayControllers);
  private readonly injector = inject(Injector);

  private loadingShown = false;
  /** The overlays of the openers that are on the screen now, with the way to end each without an answer. */
  private readonly open = new Map<OverlayHandle, () => void>();
  /** The most recently created indicator, resolved once it has been presented. */
  private latestLoading: Promise<OverlayHandle | null> | null = null;

  /** True from a show of the loading indicator until its hide has taken effect. */
  get isLoading(): boolean {
    return this.loadingShown;
  }

  /** Shows the loading indicator; delivers once it has been created, without waiting for it to be on screen. */
  async showLoading(message?: string): Promise<void> {
    this.loadingShown = true;
    const creation = this.overlays.createLoading({
      message: message || 'Laddar',
      translucent: true,
      backdropDismiss: false,
    });
    const presented = creation.then(
      async (indicator) => {
        await indicator.present().catch(() => undefined);
        return indicator;
      },
      () => null,
    );
    this.latestLoading = presented;
    await creation.catch(() => undefined);
  }

  /**
   * Dismisses the most recently created indicator once it exists and has been presented, then clears
   * isLoading. Delivers at once; the dismissal completes later.
   */
  async hideLoading(): Promise<void> {
    const target = this.latestLoading;
    if (!this.loadingShown && target === null) {
      return;
    }
    void (target ?? Promise.resolve(null))
      .then((indicator) => indicator?.dismiss())
      .catch(() => undefined)
      .then(() => {
        // A show started meanwhile has its own indicator, still on screen.
        if (this.latestLoading === target) {
          this.loadingShown = false;
        }
      });
  }

  /**
   * Closes every dialog, question and loading indicator: each opener whose dialog is closed this way delivers
   * its value for "no answer" (as when the dialog could not be shown). Used when the session has ended.
   */
  async closeAll(): Promise<void> {
    const abandoned = Array.from(this.open.values());
    this.open.clear();
    abandoned.forEach((abandon) => abandon());
    await this.hideLoading();
    await this.overlays.dismissAll().catch(() => undefined);
  }

  /** Asks a yes/no question in a bottom sheet; true for "Ja", false for "Nej", once the sheet is gone. */
  async showYesNo(title: string, message = ''): Promise<boolean> {
    // The card's code (and its buttons') is loaded with the first question, not with the app.
    const { QvModalSelectComponent } = await import('../components/qv-modal-select/qv-modal-select.component');
    return this.openOverlay<boolean>(
      QvModalSelectComponent,
      (answer) => {
        const buttons: ModalButton[] = [
          { title: 'Ja', color: 'secondary', fill: 'solid', handler: () => answer(true) },
          { title: 'Nej', color: 'secondary', fill: 'outline', handler: () => answer(false) },
        ];
        return { title, message, buttons };
      },
      'none',
      false,
    );
  }

  /** The stamp code choice: the chosen code, or null. */
  async selectTimeStampCode(listOfCodes: readonly StampCode[], title: string): Promise<number | null> {
    const { TimestampStampCodePage } = await import('./timestamp-stamp-code/timestamp-stamp-code.page');
    return this.openDialog<number | null>(
      TimestampStampCodePage,
      { listOfCodes, title },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (code) => (typeof code === 'number' ? code : null) },
    );
  }

  /** Overtime (messages 1 and 2): the completed record, or null. */
  async showMessageOneOrTwo(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampOvertimePage } = await import('./timestamp-overtime/timestamp-overtime.page');
    return this.openDialog<TimeStampDto | null>(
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
    return this.openDialog<TimeStampDto | null>(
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
    await this.openDialog<null>(TimestampLaterStampExistsPage, { timestampDto }, { [ModalResult.ok]: () => null });
    return null;
  }

  /** Is the previous work done (message 5): the record with the new answer, or null. */
  async showMessageFive(timestampDto: TimeStampDto): Promise<TimeStampDto | null> {
    const { TimestampWorkDonePage } = await import('./timestamp-work-done/timestamp-work-done.page');
    return this.openDialog<TimeStampDto | null>(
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
    return this.openDialog<TimeStampDto | null>(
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
    return this.openDialog<TimeStampDto | null>(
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
    const record = await this.openDialog<FitterRecord | null>(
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
    return this.openDialog<FitterLogin | null>(
      SelectDepartmentPage,
      { fitter },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (record) => (record as FitterLogin | null) ?? null },
      'platform',
    );
  }

  /** The choice among the work orders a search found: the chosen number, or null. */
  async workOrderSearch(workOrders: readonly WorkOrder[]): Promise<number | null> {
    const { WorkorderSearchPage } = await import('../workorder/workorder-search/workorder-search.page');
    return this.openDialog<number | null>(
      WorkorderSearchPage,
      { workOrders },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (number) => (typeof number === 'number' ? number : null) },
    );
  }

  /** The comment editor: the saved comment text, or null when nothing was saved. */
  async addEditComment(
    workOrderComment: string | null | undefined,
    departmentNo: DepartmentNumber,
    workOrderNo: WorkOrderNumber,
  ): Promise<string | null> {
    const { EditCommentsPage } = await import('../workorder/edit-comments/edit-comments.page');
    return this.openDialog<string | null>(
      EditCommentsPage,
      { workOrderComment, departmentNo, workOrderNo },
      { [ModalResult.cancel]: () => null, [ModalResult.ok]: (text) => (typeof text === 'string' ? text : null) },
    );
  }

  /**
   * The frame of every dialog opener: the dialog gets its inputs and one event per outcome the opener offers;
   * the first event it calls dismisses it, and once the dismissal has completed the opener delivers that
   * outcome's value. An outcome the opener does not offer cannot be reported.
   */
  openDialog<R>(
    component: Type<unknown>,
    inputs: Record<string, unknown>,
    outcomes: DialogOutcomeMap<R>,
    animation: DialogAnimation = 'velto',
    fallback: R | null = null,
  ): Promise<R | null> {
    return this.openOverlay<R | null>(
      component,
      (report) => {
        const events: DialogEvent[] = Object.entries(outcomes).map(([type, value]) => ({
          type: Number(type) as ModalResult,
          handler: (data?: unknown) => report(value(data)),
        }));
        return { ...inputs, events };
      },
      animation,
      fallback,
    );
  }

  private async openOverlay<R>(
    component: Type<unknown>,
    makeProps: (report: (value: R) => void) => Record<string, unknown>,
    animation: DialogAnimation,
    fallback: R,
  ): Promise<R> {
    let deliver!: (value: R) => void;
    const result = new Promise<R>((resolve) => (deliver = resolve));
    let overlay: OverlayHandle | undefined;
    let presented: Promise<void> = Promise.resolve();
    let reported = false;

    const forget = (): void => {
      if (overlay) {
        this.open.delete(overlay);
      }
    };
    const report = (value: R): void => {
      if (reported) {
        return;
      }
      reported = true;
      forget();
      void presented
        .then(() => overlay?.dismiss())
        .catch(() => undefined)
        .then(() => deliver(value));
    };
    // Gone without an answer (closed from outside, for example when the session ended): the caller gets the
    // value for "no answer" instead of waiting for ever.
    const abandon = (): void => {
      if (!reported) {
        reported = true;
        forget();
        deliver(fallback);
      }
    };

    try {
      overlay = await this.overlays.createModal({
        component,
        componentProps: makeProps(report),
        cssClass: BOTTOM_SHEET_CLASS,
        backdropDismiss: false,
        animated: animation !== 'none',
        ...(animation === 'velto' ? { enterAnimation: veltoEnterAnimation, leaveAnimation: veltoLeaveAnimation } : {}),
      });
      this.open.set(overlay, () => {
        abandon();
        void presented.then(() => overlay?.dismiss()).catch(() => undefined);
      });
      void overlay
        .onDidDismiss()
        .catch(() => undefined)
        .then(abandon);
      presented = overlay.present();
      await presented;
    } catch (error) {
      console.error('A dialog could not be shown', error);
      abandon();
    }
    return result;
  }
}

function asRecord(value: unknown): TimeStampDto | null {
  return typeof value === 'object' && value !== null ? (value as TimeStampDto) : null;
}
