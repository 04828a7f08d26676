import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import type { ApiRequestOptions } from '@/api/request';

import type { MessageResponse } from './authApi';

/** The account's notification wishes; fields the app does not read stay as received. */
export type AccountSettings = Partial<Static<typeof wire.AccountSettings>> & {
  push_enabled: boolean;
  notify_account_followed: boolean;
  [field: string]: unknown;
};

export type AccountSettingsChange = Static<typeof wire.SettingsPatch>;

type JsonRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The settings record; a missing flag reads as on, the backend's own default. */
export function normalizeAccountSettings(value: unknown): AccountSettings {
  const record = isRecord(value) ? value : {};
  // The spread comes first so that the computed flags win over the raw values. Just a literal
  // false turns a flag off: 0, null or a missing field gives true.
  return {
    ...record,
    push_enabled: record.push_enabled !== false,
    notify_account_followed: record.notify_account_followed !== false,
  };
}

/** The account's settings and its deletion by mailed code, sent through the given request function. */
export function createSettingsApi(apiRequest: <T>(options: ApiRequestOptions) => Promise<T>) {
  async function getAccountSettings(signal?: AbortSignal): Promise<AccountSettings> {
    return normalizeAccountSettings(await apiRequest({ path: '/settings', auth: true, ...(signal ? { signal } : {}) }));
  }

  async function updateAccountSettings(change: AccountSettingsChange): Promise<AccountSettings> {
    return normalizeAccountSettings(await apiRequest({ method: 'PATCH', path: '/settings', auth: true, body: change }));
  }

  async function sendDeleteAccountOtp(): Promise<MessageResponse> {
    const answer = await apiRequest({ method: 'POST', path: '/account/delete/send-otp', auth: true });
    return isRecord(answer) ? answer : {};
  }

  async function deleteAccount(otpCode: string): Promise<void> {
    await apiRequest({ method: 'POST', path: '/account/delete', auth: true, body: { otp_code: otpCode } });
  }

  return { getAccountSettings, updateAccountSettings, sendDeleteAccountOtp, deleteAccount };
}

export type SettingsApi = ReturnType<typeof createSettingsApi>;
