import { ROUTES } from '@/routes';

/** Where "continue" goes: nowhere while the onboarding flag is unread, else the tabs or onboarding. */
export function continueRoute(onboarding: { isLoading: boolean; isComplete: boolean }): string | null {
  if (onboarding.isLoading) return null;
  return onboarding.isComplete ? ROUTES.tabs : ROUTES.onboarding;
}
