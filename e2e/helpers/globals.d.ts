interface Window {
  __e2e?: {
    setVisibleButtons(actions: number[]): void;
    openMenu(): Promise<boolean>;
    askYesNo(title: string, message?: string): void;
    showLoading(message?: string): Promise<void>;
    hideLoading(): Promise<void>;
    callBackend(path: string): Promise<string>;
    readBackend(path: string): Promise<unknown>;
  };
  __e2eAnswers?: boolean[];
}
