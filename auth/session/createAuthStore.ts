import type { QueryClient } from '@tanstack/query-core';

import { appApiClient, appAuthApi, appDeviceTokenApi, appTokens } from '@/appServices';

import { AuthStore, type AuthNavigation } from './authStore';

/** The session store wired to the device: the real endpoints, the request layer and secure storage. */
export function createAuthStore(queryClient: QueryClient, navigation: AuthNavigation): AuthStore {
  return new AuthStore({
    queryClient,
    authApi: appAuthApi,
    tokens: appTokens,
    navigation,
    unregisterPushDeviceToken: appDeviceTokenApi.unregisterPushDeviceToken,
    setUnauthorizedHandler: appApiClient.setUnauthorizedHandler,
  });
}
