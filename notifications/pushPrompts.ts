import type { PushPermission } from '@/platform/push/types';
import type { AlertRequest } from '@/ui/kit/alertStore';

// What the push registration reads from the device, and the dialogs it shows (see NotificationsStore).

export type PushPermissionState = 'unknown' | 'undetermined' | 'denied' | 'granted';

export const REGISTRATION_FAILED_MESSAGE = 'Could not register this device for alerts.';

export function resolvePushPermissionState(permission: Pick<PushPermission, 'granted' | 'status'> | null | undefined): PushPermissionState {
  if (permission?.granted) return 'granted';
  if (permission?.status === 'undetermined') return 'undetermined';
  if (permission?.status === 'denied') return 'denied';
  return 'unknown';
}

/** A text token, or the text `token` field of an object; null for anything else. */
export function normalizePushToken(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && typeof (value as { token?: unknown }).token === 'string') return (value as { token: string }).token;
  return null;
}

/** What the buttons of the push dialogs do. */
export interface PromptAnswers {
  /** Asks the system for permission. */
  enable: () => void;
  openSettings: () => void;
  /** "Not now": the soft prompt is not shown again on this device. */
  notNow: () => void;
}

export const REGISTRATION_FAILED_ALERT: AlertRequest = {
  title: 'Could not enable notifications',
  message: 'Something went wrong while connecting this device. Try again in a moment.',
};

/** The soft prompt before the system's dialog; where the system will not ask again, the way to its settings. */
export function softPromptAlert(canAskAgain: boolean, answers: PromptAnswers): AlertRequest {
  const notNow = { secondaryLabel: 'Not now', onSecondary: answers.notNow };
  return canAskAgain
    ? {
        title: 'Stay in the loop',
        message: 'Enable notifications to get account updates even when the app is closed.',
        primaryLabel: 'Enable notifications',
        onPrimary: answers.enable,
        ...notNow,
      }
    : {
        title: 'Turn on notifications',
        message: 'Notifications are currently blocked. Open your device settings to turn them back on.',
        primaryLabel: 'Open settings',
        onPrimary: answers.openSettings,
        ...notNow,
      };
}

/** After the system's dialog said no: ask again later, or, where it will not ask again, the way to its settings. */
export function permissionRefusedAlert(canAskAgain: boolean, answers: PromptAnswers): AlertRequest {
  if (canAskAgain) return { title: 'Permission needed', message: 'Allow notifications to get account updates.', primaryLabel: 'OK' };
  return {
    title: 'Turn on notifications',
    message: 'The app cannot ask again from here right now. Open your device settings if you want to enable notifications later.',
    primaryLabel: 'Open settings',
    onPrimary: answers.openSettings,
    secondaryLabel: 'Not now',
    onSecondary: answers.notNow,
  };
}
