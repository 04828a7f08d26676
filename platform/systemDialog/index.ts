/*
 * Wraps React Native's callback-based Alert in promises that settle when the player presses a
 * button or dismisses the alert.
 */
import { Alert } from 'react-native';

import type { SystemDialog } from './types';

export const systemDialog: SystemDialog = {
  confirm: ({ title, message, cancelLabel, confirmLabel, destructive = false }) =>
    new Promise((resolve) => {
      // Android can close a cancelable alert without a button press; without onDismiss the caller
      // would then wait forever.
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  notify: (title, message) =>
    new Promise((resolve) => {
      Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
    }),
};
