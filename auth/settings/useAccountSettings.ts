/*
 * Reads the settings under the key that saveSettings writes, so a saved change reaches the screen
 * without another request.
 */
import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import { getAccountSettings, type AccountSettings } from '@/api/settingsApi';

/** The account's settings through the query cache. */
export function useAccountSettings(load: (signal?: AbortSignal) => Promise<AccountSettings> = getAccountSettings) {
  return useQuery({ queryKey: queryKeys.settings.account(), queryFn: ({ signal }) => load(signal) });
}
