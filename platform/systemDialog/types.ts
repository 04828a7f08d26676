export interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming choice is drawn as destructive. */
  destructive?: boolean;
}

/** The system's own confirmation dialog (not the app's alert). */
export interface SystemDialog {
  /** Resolves true when the player confirms, false for cancel or dismissal. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A message with one "OK" button; resolves when it is closed. */
  notify(title: string, message: string): Promise<void>;
}
