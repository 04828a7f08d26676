import { useQuery, type QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';

import { getAccountSummary, type AccountSummary } from '../profileApi';

export type LoadAccountSummary = (accountId: string, signal?: AbortSignal) => Promise<AccountSummary>;

/** One account's summary through the query cache; nothing is fetched without an id. */
export function useAccountSummary(accountId: string, load: LoadAccountSummary = getAccountSummary) {
  return useQuery({
    queryKey: queryKeys.accounts.summary(accountId),
    queryFn: ({ signal }) => load(accountId, signal),
    enabled: accountId !== '',
  });
}

/** Marks an account's summary stale, so that its page fetches it again. */
export function invalidateAccountSummaryCache(queryClient: QueryClient, accountId: string | null | undefined): Promise<void> {
  if (!accountId) return Promise.resolve();
  return queryClient.invalidateQueries({ queryKey: queryKeys.accounts.summary(accountId) });
}
