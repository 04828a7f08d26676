/** When the app leaves the player's sight: whatever must survive it is stored then. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app goes to the background, or its page is hidden or left
   * (a reload, a closed tab); gives the function that stops the calls.
   */
  onLeave(listener: () => void): () => void;
  /** Calls `listener` each time the device's connection comes back after it was lost; gives the function that stops the calls. */
  onConnectionBack(listener: () => void): () => void;
}
