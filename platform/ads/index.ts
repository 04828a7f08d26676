import type * as GoogleMobileAdsModule from 'react-native-google-mobile-ads';

import type { RewardedAdEvent, RewardedAdService, RewardedAdServiceLoader } from './types';

type GoogleMobileAds = typeof GoogleMobileAdsModule;

function adapt(ads: GoogleMobileAds): RewardedAdService {
  const { AdEventType, RewardedAd, RewardedAdEventType, TestIds } = ads;
  const eventOf = (type: string, payload: unknown): RewardedAdEvent | null => {
    if (type === RewardedAdEventType.LOADED) return { type: 'loaded' };
    if (type === RewardedAdEventType.EARNED_REWARD) return { type: 'earnedReward' };
    if (type === AdEventType.CLOSED) return { type: 'closed' };
    if (type === AdEventType.ERROR) return { type: 'error', error: payload };
    return null;
  };
  return {
    initialize: async () => {
      await ads.MobileAds().initialize();
    },
    testRewardedUnitId: TestIds.REWARDED ?? '',
    createRewardedAd(unitId) {
      const ad = RewardedAd.createForAdRequest(unitId);
      return {
        addEventsListener: (listener) =>
          ad.addAdEventsListener(({ type, payload }) => {
            const event = eventOf(type, payload);
            if (event) listener(event);
          }),
        load: () => ad.load(),
        show: () => ad.show(),
      };
    },
  };
}

/**
 * The Google Mobile Ads rewarded service. The module is required here, inside `try`, so a
 * build without its native part still runs: the caller then gets null.
 */
export const loadRewardedAdService: RewardedAdServiceLoader = () => {
  try {
    // Loaded on first use only: requiring it in a build without the native module throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the point here
    const ads = require('react-native-google-mobile-ads') as GoogleMobileAds;
    return adapt(ads);
  } catch {
    return null;
  }
};
