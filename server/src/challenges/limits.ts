/** How many challenges a player, and an address, may make in one UTC day, and how many rounds one challenge hands out. */
export interface ChallengeLimits {
  perPlayerPerDay: number;
  perAddressPerDay: number;
  acceptsPerChallenge: number;
}

export const CHALLENGE_LIMITS: ChallengeLimits = { perPlayerPerDay: 20, perAddressPerDay: 60, acceptsPerChallenge: 100 };
