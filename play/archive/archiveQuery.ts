import { useQuery, type QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import type { ArchiveResponse } from '@/game/protocol/types';

export type LoadArchive = (signal?: AbortSignal) => Promise<ArchiveResponse>;

/**
 * The player's calendar of past Dailies through the query cache, kept per game player; nothing is
 * fetched before the session knows its player. Always read again when the screen comes back.
 */
export function useArchive(playerId: string | null, load: LoadArchive) {
  return useQuery({
    queryKey: queryKeys.archive.calendar(playerId ?? ''),
    queryFn: ({ signal }) => load(signal),
    enabled: playerId !== null,
    staleTime: 0,
  });
}

/** Marks every cached calendar stale: a past Daily was finished or given up. */
export function invalidateArchive(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: queryKeys.archive.all() });
}
