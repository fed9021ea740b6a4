interface Window {
  __e2e?: {
    setVisibleButtons(actions: number[]): void;
    openMenu(): Promise<boolean>;
  };
}
