import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/api/apiError';
import type { MessageResponse, PasswordChange } from '@/api/authApi';
import { queryKeys } from '@/api/queryKeys';
import type { AccountSettings, AccountSettingsChange } from '@/api/settingsApi';
import type { SessionEndReason } from '@/auth/session/authStore';
import type { AlertRequest } from '@/ui/kit/alertStore';

export const PASSWORD_CHANGED_NOTICE = 'Sign in again with your new password.';

export interface AccountOperationDeps {
  queryClient: QueryClient;
  showAlert(alert: AlertRequest): void;
  /** The auth store's sign-out; the notice is shown on the log-in screen. */
  signOut(notice: string | null, reason: SessionEndReason): Promise<void>;
  unregisterPushDeviceToken(): Promise<void>;
  api: {
    updateAccountSettings(change: AccountSettingsChange): Promise<AccountSettings>;
    sendDeleteAccountOtp(): Promise<MessageResponse>;
    deleteAccount(otpCode: string): Promise<void>;
    changePassword(change: PasswordChange): Promise<unknown>;
  };
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message.trim() !== '' ? error.message : fallback;

/** Saves one changed setting; the answer replaces the cached record. Gives whether it was saved. */
export async function saveSettings(deps: AccountOperationDeps, change: AccountSettingsChange): Promise<boolean> {
  try {
    const saved = await deps.api.updateAccountSettings(change);
    deps.queryClient.setQueryData(queryKeys.settings.account(), saved);
    return true;
  } catch (error) {
    deps.showAlert({ title: 'Settings not saved', message: messageOf(error, 'We could not update your settings.') });
    return false;
  }
}

export function sendDeleteCode(deps: AccountOperationDeps): Promise<MessageResponse> {
  return deps.api.sendDeleteAccountOtp();
}

/** An answer that says the account is gone already: it ends the session like a deletion. */
export function isAlreadyDeleted(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 409 || /already deleted|deactivated/i.test(error.message);
}

async function endSession(deps: AccountOperationDeps, notice: string | null, reason: SessionEndReason): Promise<void> {
  await deps.signOut(notice, reason);
  deps.queryClient.clear();
}

/**
 * Removes this device's push token from the backend first (whatever then happens), then deletes the
 * account with the code. A refusal alerts and is raised to the screen.
 */
export async function deleteAccountWithCode(deps: AccountOperationDeps, otpCode: string): Promise<void> {
  try {
    await deps.unregisterPushDeviceToken();
  } catch {
    // The device could not forget its token; the deletion goes ahead, and the backend drops it with the account.
  }
  try {
    await deps.api.deleteAccount(otpCode);
  } catch (error) {
    if (isAlreadyDeleted(error)) {
      await endSession(deps, null, 'deleted');
      return;
    }
    deps.showAlert({ title: 'Account not deleted', message: messageOf(error, 'We could not delete your account.') });
    throw error;
  }
  await endSession(deps, null, 'deleted');
}

/** Changes the password; on success the session ends with a notice for the log-in screen. */
export async function changePasswordAndSignOut(deps: AccountOperationDeps, change: PasswordChange): Promise<void> {
  try {
    await deps.api.changePassword(change);
  } catch (error) {
    deps.showAlert({ title: 'Password not changed', message: messageOf(error, 'We could not change your password.') });
    throw error;
  }
  await endSession(deps, PASSWORD_CHANGED_NOTICE, 'passwordChanged');
}
