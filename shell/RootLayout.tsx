/*
 * Keeps the splash up while the fonts load, then shows the root stack. The module-level calls run
 * on import, before the first render. RenderFailureReporting wraps AppErrorBoundary because it
 * supplies the report callback through context, and AppProviders sits outside the boundary too, so
 * a crash in a screen leaves the stores mounted.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { appDiagnostics } from '@/appServices';
import { AppErrorBoundary } from '@/ui/kit/AppErrorBoundary';
import { surfaceColors } from '@/ui/tokens';

import { AppColumn } from './AppColumn';
import { useAppFontsReady } from './appFonts';
import { AppProviders } from './AppProviders';
import { installGlobalErrorHandler } from './globalErrorHandler';
import { RenderFailureReporting } from './renderFailures';
import { hideSplash, keepSplash } from './splash';
import { UpdateToast } from './UpdateToast';
import { setUpWebPage } from './webPage';
import { inertWhenHidden } from './inertScreens';

// The system splash stays up until the fonts are in.
keepSplash();
setUpWebPage();

/** The root of the app: fonts, stores, error boundary, status bar and the root stack. */
export function RootLayout() {
  const ready = useAppFontsReady();

  // Returns early while the fonts are still loading and does its work when `ready` turns true;
  // `ready` doesn't fall back to false, so one mount tracks one launch.
  useEffect(() => {
    if (!ready) return;
    hideSplash();
    appDiagnostics.trackAppLaunch();
    installGlobalErrorHandler();
  }, [ready]);

  if (!ready) return null;

  return (
    <AppColumn>
      <RenderFailureReporting>
        <AppProviders>
          <AppErrorBoundary>
            <StatusBar style="light" />
            <Stack screenLayout={inertWhenHidden} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: surfaceColors.background } }}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(public)" />
              <Stack.Screen name="(protected)" />
            </Stack>
            <UpdateToast />
          </AppErrorBoundary>
        </AppProviders>
      </RenderFailureReporting>
    </AppColumn>
  );
}
