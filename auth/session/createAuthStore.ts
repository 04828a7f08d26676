import type { QueryClient } from '@tanstack/query-core';

import * as authApi from '@/api/authApi';
import { appApiClient, appTokens } from '@/appServices';
import { unregisterPushDeviceToken } from '@/notifications/deviceToken';

import { AuthStore, type AuthNavigation } from './authStore';

/** The session store wired to the device: the real endpoints, the request layer and secure storage. */
export function createAuthStore(queryClient: QueryClient, navigation: AuthNavigation): AuthStore {
  return new AuthStore({
    queryClient,
    authApi,
    tokens: appTokens,
    navigation,
    unregisterPushDeviceToken,
    setUnauthorizedHandler: appApiClient.setUnauthorizedHandler,
  });
}
