import * as SplashScreen from 'expo-splash-screen';

const ignore = (): void => undefined;

/** Keeps the system splash screen up; a platform without one is fine. */
export function keepSplash(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  } catch {
    // No splash screen to hold.
  }
}

/** Hides the system splash screen; failures do not matter. */
export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(ignore);
  } catch {
    // Already gone, or none on this platform.
  }
}
