import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import type { GameApi } from '@/game/protocol/gameApi';
import { useGameSession } from '@/game/session/GameSessionProvider';

type ChallengeReads = Pick<GameApi, 'fetchChallenge' | 'fetchChallengeResults'>;

/** The session's game player once it is known; nothing is read before then. */
const usePlayerId = () => useGameSession((snapshot) => (snapshot.status === 'ready' ? (snapshot.playerRecord?.id ?? null) : null));

/** What a challenge's link shows this player, through the query cache; read again whenever the screen asks. */
export function useChallengeLink(id: string, api: ChallengeReads) {
  const playerId = usePlayerId();
  return useQuery({
    queryKey: queryKeys.challenges.link(id, playerId ?? ''),
    queryFn: () => api.fetchChallenge(id),
    enabled: playerId !== null && id !== '',
    staleTime: 0,
  });
}

/** A challenge's results for this player, through the query cache. */
export function useChallengeResults(id: string, api: ChallengeReads) {
  const playerId = usePlayerId();
  return useQuery({
    queryKey: queryKeys.challenges.results(id, playerId ?? ''),
    queryFn: ({ signal }) => api.fetchChallengeResults(id, signal),
    enabled: playerId !== null && id !== '',
    staleTime: 0,
  });
}
