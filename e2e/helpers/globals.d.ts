/**
 * With no import or export here, this merges into the DOM's Window for the whole program; the
 * members are optional, so callers must allow for a page without them.
 */
interface Window {
  __e2e?: {
    setVisibleButtons(actions: number[]): void;
    openMenu(): Promise<boolean>;
    askYesNo(title: string, message?: string): void;
    showLoading(message?: string): Promise<void>;
    hideLoading(): Promise<void>;
    callBackend(path: string): Promise<string>;
    readBackend(path: string): Promise<unknown>;
    editComment(workOrderNo: number, departmentNo: string): Promise<void>;
    openNotes(workOrderNo: number): Promise<boolean>;
    openChecklist(workOrderNo: number): Promise<boolean>;
  };
  __e2eAnswers?: boolean[];
  __e2eComments?: (string | null)[];
}
