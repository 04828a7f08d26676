/*
 * Prepares the splash and the web page when the module loads, before any render, and then holds
 * the whole tree back until the fonts are ready. After the first render with fonts, an effect
 * hides the splash and does the remaining start-up work. The error boundary sits inside the
 * providers, so its retry redraws the screens without remounting the providers.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { trackAppLaunch } from '@/api/diagnostics';
import { surfaceColors } from '@/ui/tokens';

import { AppColumn } from './AppColumn';
import { useAppFontsReady } from './appFonts';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppProviders } from './AppProviders';
import { installGlobalErrorHandler } from './globalErrorHandler';
import { prefetchLaterScreens } from './screens';
import { hideSplash, keepSplash } from './splash';
import { setUpWebPage } from './webPage';

// The system splash stays up until the fonts are in.
keepSplash();
setUpWebPage();

/** The root of the app: fonts, stores, error boundary, status bar and the root stack. */
export function RootLayout() {
  const ready = useAppFontsReady();

  useEffect(() => {
    if (!ready) return;
    hideSplash();
    trackAppLaunch();
    installGlobalErrorHandler();
    prefetchLaterScreens();
  }, [ready]);

  // Until then no provider mounts either. Hooks have to stay above this return, so that each
  // render calls the same ones.
  if (!ready) return null;

  return (
    <AppColumn>
      <AppProviders>
        <AppErrorBoundary>
          <StatusBar style="light" />
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: surfaceColors.background } }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(public)" />
            <Stack.Screen name="(protected)" />
          </Stack>
        </AppErrorBoundary>
      </AppProviders>
    </AppColumn>
  );
}
