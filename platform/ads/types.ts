/** What a rewarded ad reports while it loads, shows and closes. */
export type RewardedAdEvent =
  | { type: 'loaded' }
  | { type: 'earnedReward' }
  | { type: 'closed' }
  | { type: 'error'; error?: unknown };

/** One rewarded ad. */
export interface RewardedAdHandle {
  /** One listener for every event of this ad; gives the function that removes it. */
  addEventsListener(listener: (event: RewardedAdEvent) => void): () => void;
  load(): void;
  show(): Promise<void>;
}

/** The rewarded-ad service of this build. */
export interface RewardedAdService {
  /** Starts the service; resolves when it is ready, rejects when it cannot start. */
  initialize(): Promise<void>;
  /** The service's published test unit id for rewarded ads, or "" when it has none. */
  testRewardedUnitId: string;
  createRewardedAd(unitId: string): RewardedAdHandle;
}

/** Obtains the service; gives null (or throws) when this build has none. */
export type RewardedAdServiceLoader = () => RewardedAdService | null;
