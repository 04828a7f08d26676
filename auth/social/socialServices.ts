import { Platform } from 'react-native';

import type { AppleTokenPayload, GoogleTokenPayload } from '@/api/authApi';
import { appDiagnostics } from '@/appServices';
import { appleSignInPlatform } from '@/platform/appleSignIn';
import { googleSignInPlatform } from '@/platform/googleSignIn';
import { getSettings } from '@/settings';

import { createAppleSignIn, type AppleSignIn } from './appleSignIn';
import { createDevGoogleSignIn, fetchDevIdToken } from './devGoogleSignIn';
import { DevIdentityPrompt } from './devIdentityPrompt';
import { createGoogleSignIn, type GoogleSignIn } from './googleSignIn';

/** The sign-in services the social controls use. */
export interface SocialServices {
  google: GoogleSignIn;
  apple: AppleSignIn;
  /** Inside a development host that cannot sign in natively: show the layout and explain. */
  layoutPreview: boolean;
  /** The development stand-in's dialog, when the stand-in is on. */
  devPrompt: DevIdentityPrompt | null;
}

/**
 * Stays null until the first successful build and is not reset here, so later changes to the
 * settings do not reach the services.
 */
let appServices: SocialServices | null = null;

/** The app's services, made on first use from the build settings and the platform. */
export function getSocialServices(): SocialServices {
  if (appServices) return appServices;
  const settings = getSettings();
  // All three conditions must hold: a release build with devSocialSignIn on still gets the real
  // service.
  const useDevStandIn = settings.devSocialSignIn && !settings.isReleaseBuild && !googleSignInPlatform.native;
  const devPrompt = useDevStandIn ? new DevIdentityPrompt() : null;
  const google = devPrompt
    ? createDevGoogleSignIn({ prompt: devPrompt, fetchIdToken: fetchDevIdToken, log: appDiagnostics.logDiagnostic })
    : createGoogleSignIn({
        platform: googleSignInPlatform,
        webClientId: settings.googleWebClientId,
        iosClientId: settings.googleIosClientId,
        platformName: Platform.OS,
        log: appDiagnostics.logDiagnostic,
      });
  // Assigned only after every part is made, so if a factory throws, the next call builds again.
  appServices = {
    google,
    apple: createAppleSignIn({ platform: appleSignInPlatform, log: appDiagnostics.logDiagnostic }),
    layoutPreview: googleSignInPlatform.developmentHost && devPrompt === null,
    devPrompt,
  };
  return appServices;
}

export const isAppleSignInAvailable = (): Promise<boolean> => getSocialServices().apple.isAppleSignInAvailable();
export const requestAppleIdentity = (): Promise<AppleTokenPayload> => getSocialServices().apple.requestAppleIdentity();
export const isAppleSignInCancelled = (error: unknown): boolean => getSocialServices().apple.isAppleSignInCancelled(error);
export const ensureGoogleConfigured = (): boolean => getSocialServices().google.ensureGoogleConfigured();
export const isGoogleSignInAvailable = (): Promise<boolean> => getSocialServices().google.isGoogleSignInAvailable();
export const requestGoogleIdentity = (): Promise<GoogleTokenPayload> => getSocialServices().google.requestGoogleIdentity();
export const isGoogleSignInCancelled = (error: unknown): boolean =>
  getSocialServices().google.isGoogleSignInCancelled(error);
