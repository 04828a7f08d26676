/** The system's back action: Android's back button, the browser's Back. */
export interface SystemBack {
  /**
   * While subscribed, the back action on the screen at `screenPath` (its address, as in the route
   * table) does only what `handler` does: the screen stays unless the handler leaves it. Gives the
   * way to unsubscribe.
   */
  onBack(screenPath: string, handler: () => void): () => void;
}
