import { bearerHeader } from '@/api/authApi';
import type { ApiRequestOptions } from '@/api/request';
import { secureStore } from '@/platform/secureStore';
import { STORAGE_KEYS } from '@/storageKeys';

export const DEVICE_TOKEN_KEY = STORAGE_KEYS.notificationDeviceToken.key;
export const PROMPTED_AT_KEY = STORAGE_KEYS.notificationPromptedAt.key;

const DEVICE_TOKEN_PATH = '/notifications/device-token';

export interface DeviceTokenRegistration {
  token: string;
  platform: string;
}

/** Which session a removal is sent for. */
export interface SessionTokenOption {
  /**
   * The session's access token, read before a sign-out deletes it; null when the session had none,
   * and then nothing is sent (the backend would only answer 401). Left out, the request carries
   * the token stored when it is sent.
   */
  accessToken?: string | null;
}

/** The push token last registered with the backend, or null. */
export async function getStoredNotificationDeviceToken(): Promise<string | null> {
  const token = await secureStore.getItem(DEVICE_TOKEN_KEY);
  return token === null || token === '' ? null : token;
}

export function saveNotificationDeviceToken(token: string): Promise<void> {
  return secureStore.setItem(DEVICE_TOKEN_KEY, token);
}

export function clearStoredNotificationDeviceToken(): Promise<void> {
  return secureStore.removeItem(DEVICE_TOKEN_KEY);
}

/** When the player dismissed the push prompt (ms since the epoch), or null when unknown. */
export async function getNotificationPromptedAt(): Promise<number | null> {
  const stored = await secureStore.getItem(PROMPTED_AT_KEY);
  if (stored === null || stored.trim() === '') return null;
  const time = Number(stored);
  return Number.isFinite(time) ? time : null;
}

export function markNotificationPromptShown(now: () => number = Date.now): Promise<void> {
  return secureStore.setItem(PROMPTED_AT_KEY, String(now()));
}

export function clearNotificationPromptState(): Promise<void> {
  return secureStore.removeItem(PROMPTED_AT_KEY);
}

/** The device token's endpoints, sent through the given request function. */
export function createDeviceTokenApi(apiRequest: <T>(options: ApiRequestOptions) => Promise<T>) {
  async function registerNotificationDeviceToken(body: DeviceTokenRegistration): Promise<void> {
    await apiRequest({ method: 'POST', path: DEVICE_TOKEN_PATH, auth: true, body });
  }

  async function deleteNotificationDeviceToken(token: string, options: SessionTokenOption = {}): Promise<void> {
    const headers = options.accessToken ? bearerHeader(options.accessToken) : undefined;
    await apiRequest({ method: 'DELETE', path: DEVICE_TOKEN_PATH, auth: true, headers, body: { token } });
  }

  /**
   * Tells the backend to stop pushing to this device and forgets the token here. A failed backend
   * call is ignored: the token is forgotten on the device whatever the backend answered.
   * Without a session token (`accessToken` null) only the device forgets it.
   * Failures of the secure storage itself reach the caller.
   */
  async function unregisterPushDeviceToken(options: SessionTokenOption = {}): Promise<void> {
    const token = await getStoredNotificationDeviceToken();
    if (token !== null && options.accessToken !== null) {
      try {
        await deleteNotificationDeviceToken(token, options);
      } catch {
        // Ignored: the device forgets the token whatever the backend answered.
      }
    }
    await clearStoredNotificationDeviceToken();
  }

  return { registerNotificationDeviceToken, deleteNotificationDeviceToken, unregisterPushDeviceToken };
}

export type DeviceTokenApi = ReturnType<typeof createDeviceTokenApi>;
