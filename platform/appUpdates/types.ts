/** New builds of the app that arrive while it runs. */
export interface AppUpdates {
  /** Starts watching for a new build; `onReady` is called when one is in and waits to take over. */
  watch(onReady: () => void): void;
  /** Lets the waiting build take over and starts the app again on it. */
  apply(): void;
}
