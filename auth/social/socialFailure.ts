import { ApiError, formatRateLimitMessage } from '@/api/apiError';
import { UNEXPECTED_ERROR } from '@/api/diagnostics';

export type SocialProvider = 'google' | 'apple';

export const PROVIDER_NAMES: Record<SocialProvider, string> = { google: 'Google', apple: 'Apple' };

export interface SocialFailureOutcome {
  /** The backend has this provider switched off: the button goes away for the screen's life. */
  hide: boolean;
  title: string;
  message: string;
}

export const APPLE_NEEDS_FULL_BUILD_MESSAGE =
  'Apple sign-in works only in a full build of the app. On a simulator, first sign in with an Apple ID in the system settings.';

/** What a social button tells about a failed sign-in that was not a cancellation. */
export function describeSocialFailure(
  provider: SocialProvider,
  error: unknown,
  isPlatformUnknownFailure: (error: unknown) => boolean = () => false,
): SocialFailureOutcome {
  const name = PROVIDER_NAMES[provider];
  if (error instanceof ApiError) {
    if (error.status === 503) {
      return { hide: true, title: 'Unavailable', message: `Sign in with ${name} is not available right now.` };
    }
    if (error.status === 429) return { hide: false, title: 'Too many attempts', message: formatRateLimitMessage(error) };
    if (error.status === 401) return { hide: false, title: 'Sign in failed', message: `Try Sign in with ${name} again.` };
    // No answer at all: the request layer's words say so; nothing reached the team to look into.
    if (error.code === 'network') return { hide: false, title: 'Sign in failed', message: error.message };
    return { hide: false, title: 'Sign in failed', message: UNEXPECTED_ERROR.message };
  }
  if (provider === 'apple' && isPlatformUnknownFailure(error)) {
    return { hide: false, title: 'Apple sign-in unavailable', message: APPLE_NEEDS_FULL_BUILD_MESSAGE };
  }
  return { hide: false, title: 'Sign in failed', message: `Could not sign in with ${name}. Try again.` };
}
