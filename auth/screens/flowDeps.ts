import type { AlertRequest } from '@/ui/kit/alertStore';

/** What every account flow needs from its screen. */
export interface FlowDeps {
  dismissKeyboard(): void;
  showAlert(alert: AlertRequest): void;
  /** Replaces the current route, so the back action does not return to a finished step. */
  replace(route: string, params?: Record<string, string>): void;
  setBusy(busy: boolean): void;
}

export const UNEXPECTED_FAILURE_MESSAGE = 'An unexpected error occurred. Please try again.';
