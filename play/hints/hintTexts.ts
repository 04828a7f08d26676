import type { HintReveal } from '@/game/engine/types';

/** Which content the hint sheet shows. */
export type HintStage = 'adsUnavailable' | 'free' | 'afterFree' | 'adLoading' | 'adSuccess';

export const HINT_TEXTS = {
  adsUnavailable: 'Hints aren’t available right now. Keep playing — you’ve got this.',
  free: 'Reveal one letter. You get one free hint per day.',
  afterFreeDefault: 'Letter revealed.',
  afterFreeSuffix: ' Want another? Watch a short ad.',
  adLoading: 'Loading rewarded ad…',
  adSuccessDefault: '+1 Hint unlocked!',
  noMoreLetters: 'No more letters to reveal.',
  adNotFinished: 'Ad didn’t finish. Watch the full ad to unlock a hint.',
  rewardedNothingLeft: 'Hint unlocked.',
} as const;

/** The stage the hint button opens: the free hint is offered only when rewarded ads are available. */
export function stageForHintButton(adsAvailable: boolean, freeHintAvailable: boolean): HintStage {
  if (!adsAvailable) return 'adsUnavailable';
  return freeHintAvailable ? 'free' : 'afterFree';
}

/** "Position {n} is "{letter}"." with n counted from 1, or `nothingText` when nothing was revealed. */
export function revealLine(reveal: HintReveal | null, nothingText: string): string {
  if (!reveal) return nothingText;
  return `Position ${reveal.position + 1} is "${reveal.letter}".`;
}

/** The sheet's main text for a stage. */
export function hintSheetText(stage: HintStage, revealText: string | null): string {
  switch (stage) {
    case 'adsUnavailable':
      return HINT_TEXTS.adsUnavailable;
    case 'free':
      return HINT_TEXTS.free;
    case 'afterFree':
      return `${revealText || HINT_TEXTS.afterFreeDefault}${HINT_TEXTS.afterFreeSuffix}`;
    case 'adLoading':
      return HINT_TEXTS.adLoading;
    case 'adSuccess':
      return revealText || HINT_TEXTS.adSuccessDefault;
  }
}
