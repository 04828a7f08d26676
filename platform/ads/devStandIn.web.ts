/*
 * Imitates a rewarded ad by drawing an overlay on the page. Each handle has its own set of
 * listeners; load answers with loaded, and show passes the handle's emit to playStandInAd, which
 * reports how the ad ended. Events are not stored, so a listener must be added before the event it
 * waits for.
 */
import type { RewardedAdEvent, RewardedAdHandle, RewardedAdService } from './types';

/** How long the stand-in "ad" plays before it grants the reward. */
export const DEV_AD_DURATION_MS = 3000;
export const DEV_AD_UNIT_ID = 'development-stand-in';

/**
 * The z-index is the largest signed 32-bit integer, which puts the overlay above page content with
 * lower values.
 */
const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483647',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:16px',
  'background:rgba(0,0,0,0.92)',
  'color:#F7F5EF',
  'font-family:NunitoSansBold,system-ui,sans-serif',
  'text-align:center',
].join(';');

const BUTTON_STYLE = [
  'position:absolute',
  'top:16px',
  'right:16px',
  'width:40px',
  'height:40px',
  'border-radius:20px',
  'border:1px solid rgba(255,255,255,0.3)',
  'background:rgba(255,255,255,0.12)',
  'color:#F7F5EF',
  'font-size:18px',
  'cursor:pointer',
].join(';');

/**
 * Plays a visible development "ad" over the page: a countdown of three seconds, then the
 * reward and the close. Its close button ends it early, without the reward.
 */
function playStandInAd(emit: (event: RewardedAdEvent) => void): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Development ad');
  overlay.setAttribute('style', OVERLAY_STYLE);

  const title = document.createElement('div');
  title.textContent = 'Development ad';
  title.setAttribute('style', 'font-size:22px;color:#B9F227');
  const countdown = document.createElement('div');
  countdown.setAttribute('style', 'font-size:15px');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Close ad');
  close.setAttribute('style', BUTTON_STYLE);
  overlay.append(title, countdown, close);
  document.body.appendChild(overlay);

  const startedAt = Date.now();
  const tick = () => {
    // Rounds up, so 2750 ms left reads as 3 s and 900 ms as 1 s; a late tick stops at 0.
    const left = Math.max(0, Math.ceil((DEV_AD_DURATION_MS - (Date.now() - startedAt)) / 1000));
    countdown.textContent = `Reward in ${left} s`;
  };
  tick();
  const ticker = setInterval(tick, 250);
  // Both endings come through here and stop both timers, so closing after one second cancels the
  // later reward. The reward goes out before closed, so a listener that settles on closed already
  // knows of it.
  const finish = (rewarded: boolean) => {
    clearInterval(ticker);
    clearTimeout(timer);
    overlay.remove();
    if (rewarded) emit({ type: 'earnedReward' });
    emit({ type: 'closed' });
  };
  const timer = setTimeout(() => finish(true), DEV_AD_DURATION_MS);
  close.addEventListener('click', () => finish(false), { once: true });
}

/** A rewarded-ad service for development builds of the web app. */
export function createDevStandInAdService(): RewardedAdService {
  return {
    initialize: async () => undefined,
    testRewardedUnitId: DEV_AD_UNIT_ID,
    createRewardedAd(): RewardedAdHandle {
      const listeners = new Set<(event: RewardedAdEvent) => void>();
      // Loops over a copy, so listeners may add or remove listeners while an event is being sent.
      const emit = (event: RewardedAdEvent) => {
        for (const listener of [...listeners]) listener(event);
      };
      return {
        addEventsListener(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
        // The zero delay lets load return before loaded is sent.
        load: () => {
          setTimeout(() => emit({ type: 'loaded' }), 0);
        },
        // Resolves once the overlay is up, not when the ad ends; the ending arrives as events.
        show: async () => {
          playStandInAd(emit);
        },
      };
    },
  };
}
