export type ShareOutcome = 'shared' | 'copied';

/** The clipboard and the system share sheet. */
export interface ShareService {
  /** Puts text on the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>;
  /**
   * Opens the share sheet with the text as its message; resolves when the sheet is done, with how
   * the text left: "shared" through the sheet, or "copied" to the clipboard where there is no sheet.
   */
  shareText(message: string): Promise<ShareOutcome>;
}
