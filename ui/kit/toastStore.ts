/** "success" and "error" have their own look; any other value shows as information. */
export type ToastVariant = 'success' | 'error' | 'info' | (string & {});

export interface Toast {
  /** The time in milliseconds, a "-", and six random digits or lower-case letters. */
  id: string;
  message: string;
  variant: ToastVariant;
}

export type ToastSide = 'left' | 'right';

export interface ToastSnapshot {
  toast: Toast | null;
  /** Set while the banner is on its way out, towards that side. */
  leavingTo: ToastSide | null;
}

export interface ShowToastOptions {
  variant?: ToastVariant;
}

/** How long a toast stays before it leaves by itself. */
export const TOAST_VISIBLE_MS = 3500;
/** How long the banner takes to fade and slide out. */
export const TOAST_LEAVE_MS = 180;
/** How far the banner slides sideways while it leaves. */
export const TOAST_LEAVE_DISTANCE = 120;
/** A released drag at least this long (either side) sends the banner away. */
export const TOAST_SWIPE_DISMISS_DISTANCE = 72;
/** A drag counts once it is longer than this and more horizontal than vertical. */
export const TOAST_DRAG_SLOP = 8;
/** How fast the opacity comes back when a short drag springs back. */
export const TOAST_RESTORE_OPACITY_MS = 120;

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function createToastId(nowMs: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) {
    const index = Math.min(ID_ALPHABET.length - 1, Math.floor(random() * ID_ALPHABET.length));
    suffix += ID_ALPHABET.charAt(index);
  }
  return `${nowMs}-${suffix}`;
}

/** Whether a movement of (dx, dy) from the touch start is a sideways swipe. */
export function isSwipeDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > TOAST_DRAG_SLOP;
}

/** The banner's opacity while it follows a drag of `dx`. */
export function swipeOpacity(dx: number): number {
  return Math.max(0.35, 1 - Math.abs(dx) / 220);
}

interface Timers {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface ToastStoreDeps {
  now?: () => number;
  random?: () => number;
  timers?: Timers;
}

type Listener = () => void;

const defaultTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The toast banner: at most one toast. A new toast replaces the current one
 * and stops its timer; each toast leaves by itself after 3500 ms, or sooner
 * when swiped away.
 */
export class ToastStore {
  private snapshot: ToastSnapshot = { toast: null, leavingTo: null };
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly timers: Timers;
  private timer: unknown = null;
  private lastDragSide: ToastSide = 'right';

  constructor(deps: ToastStoreDeps = {}) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.timers = deps.timers ?? defaultTimers;
  }

  getSnapshot = (): ToastSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows a new toast in place of any current one; returns its id. */
  showToast = (message: string, options: ShowToastOptions = {}): string => {
    const toast: Toast = {
      id: createToastId(this.now(), this.random),
      message,
      variant: options.variant ?? 'success',
    };
    this.stopTimer();
    this.lastDragSide = 'right';
    this.set({ toast, leavingTo: null });
    this.startTimer(TOAST_VISIBLE_MS, () => this.leave(this.lastDragSide));
    return toast.id;
  };

  /** Removes the toast with this id, only if it is still the current one. */
  dismissToast = (id: string): void => {
    if (this.snapshot.toast?.id !== id) return;
    this.remove();
  };

  /** The banner follows a drag; remembers its side for a later leave. */
  noteDrag = (dx: number): void => {
    if (dx !== 0) this.lastDragSide = dx < 0 ? 'left' : 'right';
  };

  /** A released drag: far enough sends the banner away to that side, else it springs back. */
  releaseDrag = (dx: number): 'leave' | 'spring-back' => {
    this.noteDrag(dx);
    if (!this.snapshot.toast || this.snapshot.leavingTo) return 'spring-back';
    if (Math.abs(dx) < TOAST_SWIPE_DISMISS_DISTANCE) return 'spring-back';
    this.leave(dx < 0 ? 'left' : 'right');
    return 'leave';
  };

  /** Stops the timer (the provider calls this when it goes away). */
  dispose = (): void => {
    this.stopTimer();
  };

  private leave(side: ToastSide): void {
    const toast = this.snapshot.toast;
    if (!toast || this.snapshot.leavingTo) return;
    this.stopTimer();
    this.set({ toast, leavingTo: side });
    this.startTimer(TOAST_LEAVE_MS, () => this.remove());
  }

  private remove(): void {
    this.stopTimer();
    this.set({ toast: null, leavingTo: null });
  }

  private startTimer(ms: number, callback: () => void): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      callback();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private set(next: ToastSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
