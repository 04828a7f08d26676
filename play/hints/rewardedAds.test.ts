/*
 * Drives createRewardedAds with a scripted ad service and fake timers, so loading, rewards, errors
 * and the time limit happen in an order the test picks. The first group covers what is remembered
 * between calls: the service, the unit id choice and the one initialisation. The second plays
 * event sequences against a single ad and checks that the first ending decides the result. Tests
 * that emit events by hand must let pending promises run first, because the ad is created after
 * initialisation has been awaited.
 */
import { createScriptedAdService, type ScriptedAdServiceOptions } from '@/platform/ads/fake';
import type { RewardedAdEvent } from '@/platform/ads/types';

import { createRewardedAds, REWARDED_AD_TIMEOUT_MS } from './rewardedAds';

/**
 * Each call builds a new module, so the service and readiness it remembers do not leak from one
 * test to another.
 */
function setup(options: ScriptedAdServiceOptions = {}, unitId = '') {
  const { service, release } = createScriptedAdService(options);
  const loadService = jest.fn(() => service);
  const ads = createRewardedAds({ loadService, configuredUnitId: () => unitId });
  return { ads, service, release, loadService };
}

/** Lets pending promise callbacks run. */
const settle = async () => {
  // Several turns are needed because showRewardedHintAd awaits ensureAdsReady, which itself awaits
  // initialize. A timer could not do this job, as the fake clock stands still until a test
  // advances it.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// The module looks up setTimeout when it starts the limit, so the fake one is in place by then.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ad service and its set-up', () => {
  it('obtains the service once and remembers that a build has none', () => {
    const loadService = jest.fn(() => {
      throw new Error('native module missing');
    });
    // The throw is caught and kept as null, so the second getAdsModule call does not run the
    // loader again.
    const ads = createRewardedAds({ loadService, configuredUnitId: () => 'unit' });
    expect(ads.getAdsModule()).toBeNull();
    expect(ads.getAdsModule()).toBeNull();
    expect(loadService).toHaveBeenCalledTimes(1);
  });

  // The configured id wins once trimmed; one made of spaces gives way to the test id. The last row
  // has no service, so there is no test id to fall back on.
  it.each`
    configured        | testId         | hasService | unitId
    ${'  ca-app/123 '} | ${'test-unit'} | ${true}    | ${'ca-app/123'}
    ${'   '}          | ${'test-unit'} | ${true}    | ${'test-unit'}
    ${''}             | ${''}          | ${true}    | ${''}
    ${''}             | ${'test-unit'} | ${false}   | ${''}
  `('unit id "$configured" with test id "$testId" gives "$unitId"', ({ configured, testId, hasService, unitId }) => {
    const { service } = createScriptedAdService({ testRewardedUnitId: testId });
    const ads = createRewardedAds({ loadService: () => (hasService ? service : null), configuredUnitId: () => configured });
    expect(ads.rewardedAdUnitId()).toBe(unitId);
  });

  it('shares one initialisation between callers and keeps its outcome', async () => {
    // Initialisation is held open so that the second caller arrives while the first still waits;
    // the third call, after the release, gets the same kept promise.
    const { ads, service, release } = setup({ initialize: 'pending' });
    const first = ads.ensureAdsReady();
    const second = ads.isRewardedAdsAvailable();
    release(true);
    await expect(Promise.all([first, second, ads.ensureAdsReady()])).resolves.toEqual([true, true, true]);
    expect(service.initializeCalls).toBe(1);
  });

  it('does not retry a failed initialisation', async () => {
    const { ads, service } = setup({ initialize: 'fail' });
    await expect(ads.ensureAdsReady()).resolves.toBe(false);
    await expect(ads.isRewardedAdsAvailable()).resolves.toBe(false);
    await expect(ads.showRewardedHintAd()).resolves.toBe(false);
    expect(service.initializeCalls).toBe(1);
    // showRewardedHintAd gives up before createRewardedAd, so no ad object exists.
    expect(service.ads).toHaveLength(0);
  });

  it('is unavailable without a unit id, and then shows nothing', async () => {
    const { ads, service } = setup({ testRewardedUnitId: '' });
    await expect(ads.isRewardedAdsAvailable()).resolves.toBe(false);
    await expect(ads.showRewardedHintAd()).resolves.toBe(false);
    expect(service.ads).toHaveLength(0);
  });
});

/**
 * 'timer' is not an ad event; it stands for letting the whole time limit pass.
 */
type Step = RewardedAdEvent['type'] | 'timer';

describe('showRewardedHintAd finishes once', () => {
  // Steps go on after the deciding one to show that late events change nothing. A reward is just
  // noted until the ad closes: in loaded, earnedReward, error, closed, the error finishes with
  // false and the close is ignored.
  it.each<[string, Step[], boolean]>([
    ['reward then close', ['loaded', 'earnedReward', 'closed'], true],
    ['close without the reward', ['loaded', 'closed'], false],
    ['an error before loading', ['error', 'loaded', 'earnedReward', 'closed'], false],
    ['an error after the reward', ['loaded', 'earnedReward', 'error', 'closed'], false],
    ['the timer while the ad is shown', ['loaded', 'timer', 'earnedReward', 'closed'], false],
    ['the timer before loading', ['timer', 'loaded', 'earnedReward', 'closed'], false],
    ['close, then a late error and the timer', ['loaded', 'earnedReward', 'closed', 'error', 'timer'], true],
    ['close, then a late reward', ['loaded', 'closed', 'earnedReward', 'closed'], false],
  ])('%s', async (_, steps, expected) => {
    const { ads, service } = setup({}, 'unit-1');
    // Not awaited here, since the promise cannot settle until the steps below are played.
    const outcome = ads.showRewardedHintAd();
    await settle();
    const ad = service.lastAd();
    expect(ad.unitId).toBe('unit-1');
    expect(ad.loads).toBe(1);
    for (const step of steps) {
      // If the ad has already closed, its timer is cleared and advancing the clock fires nothing.
      if (step === 'timer') jest.advanceTimersByTime(REWARDED_AD_TIMEOUT_MS);
      else if (step === 'error') ad.emit({ type: 'error', error: new Error('no fill') });
      else ad.emit({ type: step });
      await settle();
    }
    await expect(outcome).resolves.toBe(expected);
    // Whichever way it ended, the listener and the timer must both be gone.
    expect(ad.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the ad once it has loaded, and not after the timer fired', async () => {
    const { ads, service } = setup();
    const late = ads.showRewardedHintAd();
    await settle();
    // One limit covers loading and watching: the ad loads and is shown at 44,999 ms, and 1 ms
    // later the call still ends with false.
    jest.advanceTimersByTime(REWARDED_AD_TIMEOUT_MS - 1);
    service.lastAd().emit({ type: 'loaded' });
    expect(service.lastAd().shows).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(late).resolves.toBe(false);
  });

  it('gives false when showing fails', async () => {
    const { ads } = setup({
      // The event arrives from within load, which works because the listener is attached before
      // load is called.
      onLoad: (ad) => ad.emit({ type: 'loaded' }),
      onShow: () => {
        throw new Error('activity gone');
      },
    });
    await expect(ads.showRewardedHintAd()).resolves.toBe(false);
  });
});
