import { QueryClient } from '@tanstack/react-query';

/** How long a cached backend read counts as fresh. */
export const QUERY_STALE_TIME_MS = 30_000;

/**
 * A query client with the app's cache rules: a failed read is tried once more, a read stays fresh
 * for 30 seconds, and a write is never repeated. Tests create a fresh one each.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: QUERY_STALE_TIME_MS },
      mutations: { retry: false },
    },
  });
}
