import { ApplicationRef } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { MAIN_MENU_ID } from '../app/app.component';
import { MenuAction } from '../app/core/menu-action';
import { ApiService } from '../app/core/api.service';
import { StorageService } from '../app/core/storage.service';
import { NavigationService } from '../app/core/navigation.service';
import { DialogService } from '../app/core/dialogs/dialog.service';

/** What the end-to-end tests may do in the running app; only the e2e build has it. */
export interface E2eHooks {
  setVisibleButtons(actions: MenuAction[]): void;
  openMenu(): Promise<boolean>;
  /** Asks a yes/no question; the answer lands in window.__e2eAnswers once the sheet is gone. */
  askYesNo(title: string, message?: string): void;
  showLoading(message?: string): Promise<void>;
  hideLoading(): Promise<void>;
  /** A GET through the app's backend client, as any screen would make it; delivers the result's code. */
  callBackend(path: string): Promise<string>;
  /** The same, delivering the answer's payload. */
  readBackend(path: string): Promise<unknown>;
  /** Opens the comment editor of a work order, as the work order detail does; the saved text lands in window.__e2eComments. */
  editComment(workOrderNo: number, departmentNo: string): Promise<void>;
  /** Makes a work order the active one and opens its notes, as the work order detail's notes tab does. */
  openNotes(workOrderNo: number): Promise<boolean>;
  /**
   * Opens a work order's checklist as the work order screens do: makes it the active (and last opened) work
   * order, then moves to the checklist. Until the work order detail reaches the checklist.
   */
  openChecklist(workOrderNo: number): Promise<boolean>;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
    __e2eAnswers?: boolean[];
    __e2eComments?: (string | null)[];
  }
}

export function installTestHooks(app: ApplicationRef): void {
  const navigation = app.injector.get(NavigationService);
  const menu = app.injector.get(MenuController);
  const modals = app.injector.get(DialogService);
  window.__e2e = {
    setVisibleButtons: (actions) => (navigation.visibleButtons = actions),
    openMenu: () => menu.open(MAIN_MENU_ID),
    askYesNo: (title, message) => {
      void modals.showYesNo(title, message).then((answer) => (window.__e2eAnswers ??= []).push(answer));
    },
    showLoading: (message) => modals.showLoading(message),
    hideLoading: () => modals.hideLoading(),
    callBackend: async (path) => (await app.injector.get(ApiService).getResource(path)).errorCode,
    readBackend: async (path) => (await app.injector.get(ApiService).getResource(path)).payload,
    editComment: async (workOrderNo, departmentNo) => {
      const { WorkOrderService } = await import('../app/workorder/work-order.service');
      const { WorkOrderDialogs } = await import('../app/workorder/work-order-dialogs.service');
      const current = await app.injector.get(WorkOrderService).getWorkOrderComment(departmentNo, workOrderNo);
      void app.injector
        .get(WorkOrderDialogs)
        .addEditComment(current.comments?.workorder_comment ?? '', departmentNo, workOrderNo)
        .then((saved) => (window.__e2eComments ??= []).push(saved));
    },
    openNotes: async (workOrderNo) => {
      navigation.workOrderNumber = workOrderNo;
      await app.injector.get(StorageService).setLastWorkOrder(workOrderNo);
      return navigation.notes();
    },
    openChecklist: async (workOrderNo) => {
      navigation.workOrderNumber = workOrderNo;
      await app.injector.get(StorageService).setLastWorkOrder(workOrderNo);
      return navigation.checkList();
    },
  };
}
