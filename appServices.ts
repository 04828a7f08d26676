import { createAuthApi } from '@/api/authApi';
import { getApiConfig } from '@/api/config';
import { createDiagnostics } from '@/api/diagnostics';
import { createQueryClient } from '@/api/queryClient';
import { createApiClient } from '@/api/request';
import { createSettingsApi } from '@/api/settingsApi';
import { createTokenStorage } from '@/api/tokens';
import { createDictionary } from '@/game/dictionary';
import { createDeviceIdentity } from '@/game/identity/deviceIdentity';
import { createGameApi } from '@/game/protocol/gameApi';
import { createDeviceTokenApi } from '@/notifications/deviceToken';
import { createNotificationsApi } from '@/notifications/notificationsApi';
import { createClientId } from '@/platform/clientId';
import { deviceInfo } from '@/platform/deviceInfo';
import { loadGunzip } from '@/platform/gunzip';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { systemBack } from '@/platform/systemBack';
import { getSettings } from '@/settings';

/*
 * The app's default instances, wired to the device and the real backend. Every factory they come from
 * takes its collaborators, so tests build their own instances over fakes; screens, providers and the
 * endpoint functions bound to the app's backend take these.
 */

/** The signed-in user's tokens in secure storage. */
export const appTokens = createTokenStorage(secureStore);

/** The request layer over the real `fetch`, the build's API address and the stored tokens. */
export const appApiClient = createApiClient({
  fetch: (url, init) => fetch(url, init),
  tokens: appTokens,
  getConfig: getApiConfig,
  now: () => Date.now(),
  requestTimeoutMs: () => getSettings().requestTimeoutMs,
  startTimer: (ms, fire) => {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
});

/** Sends a JSON request to the backend and gives the unwrapped result; every failure is an ApiError. */
export const apiRequest = appApiClient.apiRequest;

/** Sends a multipart form to the backend (no JSON content type); every failure is an ApiError. */
export const apiUploadRequest = appApiClient.apiUploadRequest;

/** The installation id, the player token and the device's flags. */
export const appDeviceIdentity = createDeviceIdentity({ keyValueStore, secureStore, createClientId, deviceInfo });

/** The account endpoints; a sign-in names the device's installation. */
export const appAuthApi = createAuthApi({ apiRequest, installation: appDeviceIdentity });

/** The account's settings and its deletion by mailed code. */
export const appSettingsApi = createSettingsApi(apiRequest);

/** The in-app notification endpoints. */
export const appNotificationsApi = createNotificationsApi(apiRequest);

/** The push device token's endpoints. */
export const appDeviceTokenApi = createDeviceTokenApi(apiRequest);

/**
 * Error reports, diagnostic events and the launch ping: `reportClientError` sends a report in the
 * background and never fails, `reportUnexpectedFailure` reports a failure under a dotted code with
 * where it happened, `logDiagnostic` marks a notable step (nothing in a release build), and
 * `trackAppLaunch` tells the backend once per start that the app was launched.
 */
export const appDiagnostics = createDiagnostics({
  fetch: (url, init) => fetch(url, init),
  getConfig: getApiConfig,
  getAccessToken: async () => (await appTokens.getStoredTokens()).accessToken,
  getAppVersion: () => deviceInfo.getAppVersionName(),
  getOsBuildId: () => deviceInfo.getOsBuildId(),
  isReleaseBuild: () => getSettings().isReleaseBuild,
  platform: deviceInfo.platform,
  now: () => Date.now(),
});

/** The game endpoints, sent with the device's identity. */
export const appGameApi = createGameApi({
  apiRequest: appApiClient.apiRequest,
  identity: appDeviceIdentity,
  deviceInfo,
});

/** The one dictionary, cached in the key-value store and downloaded from the API host with `fetch`. */
export const appDictionary = createDictionary({
  store: keyValueStore,
  fetch: (url, init) => fetch(url, init),
  getBaseUrl: () => getApiConfig().baseUrl,
  loadGunzip,
});

/** The one query cache, shared by every screen and store for the life of the process. */
export const appQueryClient = createQueryClient();

/**
 * The system back action. Made here, with the other default instances, because in the browser it
 * must listen before the router does.
 */
export const appSystemBack = systemBack;
