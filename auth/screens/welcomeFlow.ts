import { ONBOARDING_ROUTE, TABS_ROUTE } from './flowDeps';

/** Where "continue" goes: nowhere while the onboarding flag is unread, else the tabs or onboarding. */
export function continueRoute(onboarding: { isLoading: boolean; isComplete: boolean }): string | null {
  if (onboarding.isLoading) return null;
  return onboarding.isComplete ? TABS_ROUTE : ONBOARDING_ROUTE;
}
