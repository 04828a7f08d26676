/** What a screen or store asks the app alert to show. */
export interface AlertRequest {
  title: string;
  message: string;
  /** Label of the main button; "OK" when missing or empty. */
  primaryLabel?: string;
  /** Runs after the dialog has closed through the main button. */
  onPrimary?: () => void;
  /** When given, a second button is shown and only the buttons close the dialog. */
  secondaryLabel?: string;
  /** Runs after the dialog has closed through the second button. */
  onSecondary?: () => void;
}

/** The alert as the dialog shows it. */
export interface ShownAlert {
  /** Grows with every `showAlert`, so a view can tell a replacement from the same alert. */
  key: number;
  title: string;
  message: string;
  primaryLabel: string;
  secondaryLabel: string | null;
  onPrimary?: () => void;
  onSecondary?: () => void;
}

export interface AlertSnapshot {
  alert: ShownAlert | null;
}

type Listener = () => void;

/**
 * The app alert: one dialog at a time. A new request replaces the one showing
 * (there is no queue). Pressing a button closes the dialog first and then runs
 * that button's action.
 */
export class AlertStore {
  private snapshot: AlertSnapshot = { alert: null };
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;

  getSnapshot = (): AlertSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  showAlert = (request: AlertRequest): void => {
    const secondaryLabel = request.secondaryLabel ? request.secondaryLabel : null;
    this.set({
      alert: {
        key: this.nextKey++,
        title: request.title,
        message: request.message,
        primaryLabel: request.primaryLabel ? request.primaryLabel : 'OK',
        secondaryLabel,
        onPrimary: request.onPrimary,
        onSecondary: secondaryLabel === null ? undefined : request.onSecondary,
      },
    });
  };

  /** Closes the dialog without running any action. */
  hideAlert = (): void => {
    if (this.snapshot.alert) this.set({ alert: null });
  };

  /** The main button: close, then run its action. */
  pressPrimary = (): void => {
    const alert = this.snapshot.alert;
    if (!alert) return;
    this.set({ alert: null });
    alert.onPrimary?.();
  };

  /** The second button: close, then run its action. */
  pressSecondary = (): void => {
    const alert = this.snapshot.alert;
    if (!alert || alert.secondaryLabel === null) return;
    this.set({ alert: null });
    alert.onSecondary?.();
  };

  /**
   * A tap on the backdrop or the system back action: closes a one-button
   * dialog without running its action; a dialog with two buttons stays.
   * Returns true when an alert was showing (the back action is then used up).
   */
  dismissFromOutside = (): boolean => {
    const alert = this.snapshot.alert;
    if (!alert) return false;
    if (alert.secondaryLabel === null) this.set({ alert: null });
    return true;
  };

  private set(next: AlertSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
