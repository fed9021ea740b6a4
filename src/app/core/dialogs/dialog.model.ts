/** What a dialog reports, with fixed numbers. The dialogs of the app report only cancel, ok and fail. */
export enum ModalResult {
  cancel = 0,
  ok = 1,
  fail = 2,
  yes = 3,
  no = 4,
}

/** One outcome a dialog may report: the dialog calls the handler of the entry matching its outcome, once. */
export interface DialogEvent<T = unknown> {
  type: ModalResult;
  handler: (data?: T) => void;
}

/** One button of the qv-modal-select card. */
export interface ModalButton {
  title: string;
  color: string;
  fill?: 'solid' | 'outline';
  handler: () => void;
}

/** The dialog's outcome handed to its opener: which event it called, and the value it passed. */
export type DialogOutcomeMap<R> = Partial<Record<ModalResult, (data: unknown) => R>>;
