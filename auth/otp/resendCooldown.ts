import { useEffect, useState, useSyncExternalStore } from 'react';

export const DEFAULT_OTP_RESEND_COOLDOWN_SECONDS = 60;

export interface ResendCooldownSnapshot {
  /** Whole seconds left before a new code may be asked for. */
  countdown: number;
  canResend: boolean;
}

const snapshotOf = (countdown: number): ResendCooldownSnapshot => ({ countdown, canResend: countdown <= 0 });

/** The wait between two code sends: counts down by one every second while above 0. */
export class ResendCooldown {
  private snapshot: ResendCooldownSnapshot;
  private readonly listeners = new Set<() => void>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private running = false;

  constructor(initialSeconds: number = DEFAULT_OTP_RESEND_COOLDOWN_SECONDS) {
    this.snapshot = snapshotOf(Math.max(0, Math.floor(initialSeconds)));
  }

  getSnapshot = (): ResendCooldownSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts counting (when the screen opens). */
  resume = (): void => {
    this.running = true;
    this.tickIfNeeded();
  };

  /** Stops the clock for good (when the screen closes). */
  stop = (): void => {
    this.running = false;
    this.clearTicker();
  };

  startCooldown = (seconds: number = DEFAULT_OTP_RESEND_COOLDOWN_SECONDS): void => {
    this.set(Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0)));
    this.clearTicker();
    this.tickIfNeeded();
  };

  private tickIfNeeded(): void {
    if (!this.running || this.ticker !== null || this.snapshot.countdown <= 0) return;
    this.ticker = setInterval(() => {
      const next = Math.max(0, this.snapshot.countdown - 1);
      this.set(next);
      if (next === 0) this.clearTicker();
    }, 1000);
  }

  private clearTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private set(countdown: number): void {
    if (countdown === this.snapshot.countdown) return;
    this.snapshot = snapshotOf(countdown);
    for (const listener of this.listeners) listener();
  }
}

export interface ResendCooldownState extends ResendCooldownSnapshot {
  startCooldown: (seconds?: number) => void;
}

/** A cooldown that starts at `initialSeconds` when the screen opens and stops when it closes. */
export function useResendCooldown(initialSeconds: number = DEFAULT_OTP_RESEND_COOLDOWN_SECONDS): ResendCooldownState {
  const [cooldown] = useState(() => new ResendCooldown(initialSeconds));
  useEffect(() => {
    cooldown.resume();
    return cooldown.stop;
  }, [cooldown]);
  const snapshot = useSyncExternalStore(cooldown.subscribe, cooldown.getSnapshot, cooldown.getSnapshot);
  return { ...snapshot, startCooldown: cooldown.startCooldown };
}
