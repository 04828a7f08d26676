import type { RewardedAdEvent, RewardedAdHandle, RewardedAdService } from './types';

/** A rewarded ad whose events the test sends. */
export interface ScriptedAd extends RewardedAdHandle {
  unitId: string;
  loads: number;
  shows: number;
  listenerCount(): number;
  emit(event: RewardedAdEvent): void;
}

export interface ScriptedAdService extends RewardedAdService {
  initializeCalls: number;
  ads: ScriptedAd[];
  /** The last ad created. */
  lastAd(): ScriptedAd;
}

export interface ScriptedAdServiceOptions {
  /** How initialisation ends: resolved (default), rejected, or left pending until `release` is called. */
  initialize?: 'ok' | 'fail' | 'pending';
  testRewardedUnitId?: string;
  /** Called when an ad is loaded; lets a test answer with events at once. */
  onLoad?: (ad: ScriptedAd) => void;
  onShow?: (ad: ScriptedAd) => void;
}

/** A scripted rewarded-ad service for tests: records calls, sends the events the test asks for. */
export function createScriptedAdService(options: ScriptedAdServiceOptions = {}) {
  let release: (ok: boolean) => void = () => undefined;
  const service: ScriptedAdService = {
    initializeCalls: 0,
    ads: [],
    testRewardedUnitId: options.testRewardedUnitId ?? 'test-rewarded-unit',
    initialize() {
      service.initializeCalls += 1;
      const mode = options.initialize ?? 'ok';
      if (mode === 'ok') return Promise.resolve();
      if (mode === 'fail') return Promise.reject(new Error('initialisation failed'));
      return new Promise<void>((resolve, reject) => {
        release = (ok) => (ok ? resolve() : reject(new Error('initialisation failed')));
      });
    },
    createRewardedAd(unitId) {
      const listeners = new Set<(event: RewardedAdEvent) => void>();
      const ad: ScriptedAd = {
        unitId,
        loads: 0,
        shows: 0,
        listenerCount: () => listeners.size,
        emit: (event) => {
          for (const listener of [...listeners]) listener(event);
        },
        addEventsListener(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
        load() {
          ad.loads += 1;
          options.onLoad?.(ad);
        },
        async show() {
          ad.shows += 1;
          options.onShow?.(ad);
        },
      };
      service.ads.push(ad);
      return ad;
    },
    lastAd() {
      const ad = service.ads[service.ads.length - 1];
      if (!ad) throw new Error('no ad was created');
      return ad;
    },
  };
  return { service, release: (ok: boolean) => release(ok) };
}
