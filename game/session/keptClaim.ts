import type { GameResultClaim } from '@/game/protocol/types';

/** A kept claim with the game player it was played by; none for a claim kept before players were noted. */
export interface KeptClaim {
  claim: GameResultClaim;
  player_id: string | null;
}
