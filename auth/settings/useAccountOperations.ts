import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { appAuthApi, appDeviceTokenApi, appSettingsApi } from '@/appServices';
import { useAuth } from '@/auth/AuthProvider';
import { useAlert } from '@/ui/kit/AlertProvider';

import type { AccountOperationDeps } from './accountOperations';

const defaultApi: AccountOperationDeps['api'] = {
  updateAccountSettings: appSettingsApi.updateAccountSettings,
  sendDeleteAccountOtp: appSettingsApi.sendDeleteAccountOtp,
  deleteAccount: appSettingsApi.deleteAccount,
  changePassword: appAuthApi.changePassword,
};

/** The account operations' collaborators: the app's query cache, alert, sign-out and backend. */
export function useAccountOperations(api: AccountOperationDeps['api'] = defaultApi): AccountOperationDeps {
  const queryClient = useQueryClient();
  const { showAlert } = useAlert();
  const signOut = useAuth().signOut;
  return useMemo(
    () => ({ queryClient, showAlert, signOut, unregisterPushDeviceToken: () => appDeviceTokenApi.unregisterPushDeviceToken(), api }),
    [queryClient, showAlert, signOut, api],
  );
}
