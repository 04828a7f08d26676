import { getSettings } from '@/settings';

import { createDevStandInAdService } from './devStandIn.web';
import type { RewardedAdServiceLoader } from './types';

/**
 * Browsers have no rewarded-ad service. Development builds with the stand-in setting on get a
 * stand-in that plays a short visible "ad", so the whole hint flow can be played in a browser.
 */
export const loadRewardedAdService: RewardedAdServiceLoader = () =>
  getSettings().devRewardedAds ? createDevStandInAdService() : null;
