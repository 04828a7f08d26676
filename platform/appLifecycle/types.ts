/** When the app leaves the player's sight: whatever must survive it is stored then. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app goes to the background, or its page is hidden or left
   * (a reload, a closed tab); gives the function that stops the calls.
   */
  onLeave(listener: () => void): () => void;
}
