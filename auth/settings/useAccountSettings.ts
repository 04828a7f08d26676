import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import type { AccountSettings } from '@/api/settingsApi';
import { appSettingsApi } from '@/appServices';

/** The account's settings through the query cache. */
export function useAccountSettings(load: (signal?: AbortSignal) => Promise<AccountSettings> = appSettingsApi.getAccountSettings) {
  return useQuery({ queryKey: queryKeys.settings.account(), queryFn: ({ signal }) => load(signal) });
}
