import type { AlertRequest } from '@/ui/kit/alertStore';

/** What every account flow needs from its screen. */
export interface FlowDeps {
  dismissKeyboard(): void;
  showAlert(alert: AlertRequest): void;
  /** Replaces the current route, so the back action does not return to a finished step. */
  replace(route: string, params?: Record<string, string>): void;
  setBusy(busy: boolean): void;
}

export const TABS_ROUTE = '/(protected)/(tabs)';
export const LOGIN_ROUTE = '/(public)/login';
export const SIGN_UP_ROUTE = '/(public)/sign-up';
export const VERIFY_EMAIL_ROUTE = '/verify-email';
export const FORGOT_PASSWORD_ROUTE = '/(public)/forgot-password';
export const VERIFY_RESET_OTP_ROUTE = '/(public)/verify-reset-otp';
export const RESET_PASSWORD_ROUTE = '/(public)/reset-password';
export const ONBOARDING_ROUTE = '/(public)/onboarding';

export const UNEXPECTED_FAILURE_MESSAGE = 'An unexpected error occurred. Please try again.';
