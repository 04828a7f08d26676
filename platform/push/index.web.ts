/*
 * Gives the browser build the same push interface as the devices, with permission fixed at denied
 * and subscriptions that never fire. The app's foreground state is the one part that works, read
 * from React Native's AppState.
 */
import { AppState } from 'react-native';

import type { PushService } from './types';

/**
 * A function, so the rejected promise is made per call; one made at load would go unhandled.
 */
const unavailable = () => Promise.reject(new Error('Push notifications are not available in the browser.'));

/** The browser build has no push service: permission reads as denied for good, and nothing is asked. */
export const pushService: PushService = {
  available: false,
  platform: 'web',
  getPermission: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
  requestPermission: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
  createDefaultChannel: async () => undefined,
  getDeviceToken: unavailable,
  onPushReceived: () => () => undefined,
  onPushTapped: () => () => undefined,
  getLaunchTapData: async () => null,
  installForegroundPresentation: () => undefined,
  openSystemSettings: unavailable,
  currentAppState: () => AppState.currentState,
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
