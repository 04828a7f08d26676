/*
 * Gathers the app's real collaborators into the one object that the account operations take, so
 * those stay plain functions that can run without React.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { changePassword } from '@/api/authApi';
import { deleteAccount, sendDeleteAccountOtp, updateAccountSettings } from '@/api/settingsApi';
import { useAuth } from '@/auth/AuthProvider';
import { unregisterPushDeviceToken } from '@/notifications/deviceToken';
import { useAlert } from '@/ui/kit/AlertProvider';

import type { AccountOperationDeps } from './accountOperations';

/**
 * Defined once at module level, so the default keeps its identity across renders and doesn't
 * defeat the memo below.
 */
const defaultApi: AccountOperationDeps['api'] = { updateAccountSettings, sendDeleteAccountOtp, deleteAccount, changePassword };

/** The account operations' collaborators: the app's query cache, alert, sign-out and backend. */
export function useAccountOperations(api: AccountOperationDeps['api'] = defaultApi): AccountOperationDeps {
  const queryClient = useQueryClient();
  const { showAlert } = useAlert();
  const signOut = useAuth().signOut;
  // The object stays the same until a collaborator changes, which lets callers list it as a
  // dependency.
  return useMemo(
    () => ({ queryClient, showAlert, signOut, unregisterPushDeviceToken: () => unregisterPushDeviceToken(), api }),
    [queryClient, showAlert, signOut, api],
  );
}
