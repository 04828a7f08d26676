/** The name and address typed into the development sign-in dialog. */
export interface DevIdentity {
  name: string;
  email: string;
}

export interface DevIdentityPromptSnapshot {
  /** A sign-in is waiting for the dialog. */
  open: boolean;
  /** The dialog host that shows it: the one mounted last, so two screens never both show it. */
  host: number | null;
}

/**
 * The question the development stand-in asks: a sign-in waits on `ask()` while a dialog shows,
 * and the dialog answers with `submit` or `cancel`. A new question cancels one still open.
 */
export class DevIdentityPrompt {
  private snapshot: DevIdentityPromptSnapshot = { open: false, host: null };
  private hosts: number[] = [];
  private nextHost = 1;
  private readonly listeners = new Set<() => void>();
  private answer: ((identity: DevIdentity | null) => void) | null = null;

  getSnapshot = (): DevIdentityPromptSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A fresh id for a dialog host. */
  newHostId = (): number => this.nextHost++;

  /** Registers a dialog host; gives the function that removes it. */
  attachHost = (id: number): (() => void) => {
    this.hosts.push(id);
    this.set({ ...this.snapshot, host: id });
    return () => {
      this.hosts = this.hosts.filter((host) => host !== id);
      this.set({ ...this.snapshot, host: this.hosts.at(-1) ?? null });
    };
  };

  /** Resolves with what was typed, or null when the dialog was closed. */
  ask = (): Promise<DevIdentity | null> => {
    this.finish(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.set({ ...this.snapshot, open: true });
    });
  };

  submit = (identity: DevIdentity): void => this.finish(identity);

  cancel = (): void => this.finish(null);

  private finish(identity: DevIdentity | null): void {
    const answer = this.answer;
    this.answer = null;
    if (this.snapshot.open) this.set({ ...this.snapshot, open: false });
    answer?.(identity);
  }

  private set(next: DevIdentityPromptSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
