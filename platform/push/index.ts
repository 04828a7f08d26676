/*
 * Wraps expo-notifications and React Native's app state and settings behind the push interface.
 * Permission answers are reduced to three plain fields, and listeners get only a notification's
 * data, not the whole event. Each subscribing method returns a function that ends the
 * subscription, which the caller must keep and call.
 */
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform } from 'react-native';

import type { PushPermission, PushService } from './types';

function permissionOf(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  // Any status other than granted or denied counts as undetermined.
  const status = answer.status === 'granted' ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
  return { granted: answer.granted, status, canAskAgain: answer.canAskAgain };
}

/** The device's push service through expo-notifications. */
export const pushService: PushService = {
  available: true,
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })),
  async createDefaultChannel() {
    // Notification channels exist only on Android, so elsewhere this resolves without doing
    // anything.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('default', { name: 'default', importance: Notifications.AndroidImportance.DEFAULT });
  },
  getDeviceToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  onPushReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(notification.request.content.data));
    return () => subscription.remove();
  },
  onPushTapped(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(response.notification.request.content.data));
    return () => subscription.remove();
  },
  // Gives the data of the last notification response, or null when there is none or it carries no
  // data.
  async getLaunchTapData() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response?.notification.request.content.data ?? null;
  },
  // Without a handler, notifications that arrive while the app is in the foreground are not shown.
  // This one shows them as a banner and in the list, without sound or badge change.
  installForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
  },
  openSystemSettings: () => Linking.openSettings(),
  currentAppState: () => AppState.currentState,
  onAppStateChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
