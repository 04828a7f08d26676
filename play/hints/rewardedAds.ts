import { loadRewardedAdService } from '@/platform/ads';
import type { RewardedAdService, RewardedAdServiceLoader } from '@/platform/ads/types';
import { getSettings } from '@/settings';

/** The longest a rewarded ad may take, loading and watching together. */
export const REWARDED_AD_TIMEOUT_MS = 45_000;

export interface RewardedAdsDeps {
  loadService: RewardedAdServiceLoader;
  /** The configured rewarded ad unit id (a build setting). */
  configuredUnitId: () => string;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface RewardedAds {
  /** The rewarded-ad service, obtained once; null from then on when this build has none. */
  getAdsModule(): RewardedAdService | null;
  /** The configured unit id, trimmed; else the service's test id; else "". */
  rewardedAdUnitId(): string;
  /** Initialises the service once; every caller waits for that one outcome, which is kept. */
  ensureAdsReady(): Promise<boolean>;
  isRewardedAdsAvailable(): Promise<boolean>;
  /** Loads and shows one rewarded ad: true only when the reward was earned before the ad closed. */
  showRewardedHintAd(): Promise<boolean>;
}

/** The rewarded-ad module over a service loader. */
export function createRewardedAds({
  loadService,
  configuredUnitId,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}: RewardedAdsDeps): RewardedAds {
  let obtained = false;
  let service: RewardedAdService | null = null;
  let ready: Promise<boolean> | null = null;

  const getAdsModule = (): RewardedAdService | null => {
    if (!obtained) {
      obtained = true;
      try {
        service = loadService();
      } catch {
        service = null;
      }
    }
    return service;
  };

  const rewardedAdUnitId = (): string => {
    const configured = configuredUnitId().trim();
    if (configured) return configured;
    return getAdsModule()?.testRewardedUnitId ?? '';
  };

  const ensureAdsReady = (): Promise<boolean> => {
    const ads = getAdsModule();
    if (!ads) return Promise.resolve(false);
    ready ??= (async () => {
      try {
        await ads.initialize();
        return true;
      } catch {
        return false;
      }
    })();
    return ready;
  };

  const isRewardedAdsAvailable = async (): Promise<boolean> =>
    (await ensureAdsReady()) && rewardedAdUnitId() !== '';

  const showRewardedHintAd = async (): Promise<boolean> => {
    const ads = getAdsModule();
    if (!ads || !(await ensureAdsReady())) return false;
    const unitId = rewardedAdUnitId();
    if (!unitId) return false;

    return new Promise<boolean>((resolve) => {
      let finished = false;
      let rewarded = false;
      let removeListener: () => void = () => undefined;
      let timer: unknown = null;
      const finish = (result: boolean) => {
        if (finished) return;
        finished = true;
        removeListener();
        if (timer !== null) clearTimer(timer);
        resolve(result);
      };

      try {
        const ad = ads.createRewardedAd(unitId);
        removeListener = ad.addEventsListener((event) => {
          if (finished) return;
          switch (event.type) {
            case 'loaded':
              try {
                ad.show().catch(() => finish(false));
              } catch {
                finish(false);
              }
              return;
            case 'earnedReward':
              rewarded = true;
              return;
            case 'closed':
              finish(rewarded);
              return;
            case 'error':
              finish(false);
              return;
          }
        });
        timer = setTimer(() => finish(false), REWARDED_AD_TIMEOUT_MS);
        ad.load();
      } catch {
        finish(false);
      }
    });
  };

  return { getAdsModule, rewardedAdUnitId, ensureAdsReady, isRewardedAdsAvailable, showRewardedHintAd };
}

const appAds = createRewardedAds({
  loadService: loadRewardedAdService,
  configuredUnitId: () => getSettings().rewardedAdUnitId,
});

export const { getAdsModule, rewardedAdUnitId, ensureAdsReady, isRewardedAdsAvailable, showRewardedHintAd } = appAds;
