/** Opening an address outside the app. */
export interface LinkOpener {
  /** Opens the address in the system's browser (or the app that handles it); rejects when it cannot. */
  openUrl(url: string): Promise<void>;
}
