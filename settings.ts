import Constants from 'expo-constants';

/** The build settings, fixed when the app is built (see app.config.ts and the README). */
export interface Settings {
  apiBaseUrl: string;
  apiPrefix: string;
  googleWebClientId: string;
  googleIosClientId: string;
  rewardedAdUnitId: string;
  pushProjectId: string;
  ipLookupUrl: string;
  ipLookupTimeoutMs: number;
  /** How long a request to the game backend may take before it counts as unanswered. */
  requestTimeoutMs: number;
  creditLabel: string;
  creditUrl: string;
  storeUrl: string;
  /** On in development builds that use the stand-in rewarded ad. Never on in a release build. */
  devRewardedAds: boolean;
  /** On in development builds that use the stand-in social sign-in. Never on in a release build. */
  devSocialSignIn: boolean;
  isReleaseBuild: boolean;
}

export const DEFAULT_IP_LOOKUP_TIMEOUT_MS = 1500;
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const bool = (value: unknown): boolean => value === true || value === 'true' || value === '1';

/** A positive whole number of milliseconds from the settings, or the fallback. */
function milliseconds(value: unknown, fallback: number): number {
  const parsed = Number.parseInt(text(value), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Turns the raw `extra` record of the app config into typed settings. */
export function readSettings(extra: Record<string, unknown>, isReleaseBuild: boolean): Settings {
  return {
    apiBaseUrl: text(extra.apiBaseUrl),
    apiPrefix: text(extra.apiPrefix),
    googleWebClientId: text(extra.googleWebClientId),
    googleIosClientId: text(extra.googleIosClientId),
    rewardedAdUnitId: text(extra.rewardedAdUnitId),
    pushProjectId: text(extra.pushProjectId),
    ipLookupUrl: text(extra.ipLookupUrl),
    ipLookupTimeoutMs: milliseconds(extra.ipLookupTimeoutMs, DEFAULT_IP_LOOKUP_TIMEOUT_MS),
    requestTimeoutMs: milliseconds(extra.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
    creditLabel: text(extra.creditLabel),
    creditUrl: text(extra.creditUrl),
    storeUrl: text(extra.storeUrl),
    devRewardedAds: !isReleaseBuild && bool(extra.devRewardedAds),
    devSocialSignIn: !isReleaseBuild && bool(extra.devSocialSignIn),
    isReleaseBuild,
  };
}

/**
 * A build is a release build when its profile says "release", or when it is an optimised
 * build whose profile does not say "development". Development stand-ins only run outside release builds.
 */
export function isReleaseProfile(profile: string, isDevBundle: boolean): boolean {
  if (profile === 'release') return true;
  if (profile === 'development') return false;
  return !isDevBundle;
}

let cached: Settings | null = null;

/** The app's build settings. */
export function getSettings(): Settings {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    cached = readSettings(extra, isReleaseProfile(text(extra.buildProfile), __DEV__));
  }
  return cached;
}
