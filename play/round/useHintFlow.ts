/*
 * Moves the hint sheet through its stages and ties it to the engine, the store and the ads.
 * Opening picks the first stage from ad availability and the free hint; the free and the rewarded
 * path both reveal through engine.applyHint, then set the text and the next stage on the shared
 * screen state.
 */
import { useCallback, useRef } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';

import { HINT_TEXTS, revealLine, stageForHintButton } from '../hints/hintTexts';
import { usePlayDeps } from '../playDeps';
import type { PlayScreenState } from './playScreenState';

export interface HintFlow {
  onOpenHint(): Promise<void>;
  onCloseHint(): void;
  onUseFree(): void;
  onWatchAd(): void;
}

/**
 * The hint sheet's flow: opening it at the stage the free hint and the rewarded ads allow, using the
 * free hint, and watching an ad for a rewarded one.
 */
export function useHintFlow(engine: RoundEngine, screen: PlayScreenState): HintFlow {
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const { setHintOpen, setHintStage, setRevealText } = screen;

  // True while the ad check runs, so a second press does not start another; a ref changes at once
  // and without a redraw.
  const openingHint = useRef(false);
  const onOpenHint = useCallback(async () => {
    if (openingHint.current) return;
    openingHint.current = true;
    let available = false;
    try {
      available = await deps.ads.isRewardedAdsAvailable();
    } catch {
      // A failed check counts as no ad, so the sheet still opens.
      available = false;
    }
    openingHint.current = false;
    setHintStage(stageForHintButton(available, store.getSnapshot().freeHintAvailable));
    setHintOpen(true);
  }, [deps, store, setHintOpen, setHintStage]);
  const onCloseHint = useCallback(() => setHintOpen(false), [setHintOpen]);
  const onUseFree = useCallback(() => {
    const reveal = engine.applyHint('FREE');
    store.consumeFreeHint();
    setRevealText(revealLine(reveal, HINT_TEXTS.noMoreLetters));
    setHintStage('afterFree');
  }, [engine, store, setRevealText, setHintStage]);
  const onWatchAd = useCallback(() => {
    setHintStage('adLoading');
    // A rejected ad becomes false and takes the unearned path, where no hint is applied; otherwise
    // the stage would stay at 'adLoading'.
    const rewarded = deps.ads.showRewardedHintAd().catch(() => false);
    void rewarded.then((earned) => {
      if (!earned) {
        setRevealText(HINT_TEXTS.adNotFinished);
        setHintStage('afterFree');
        return;
      }
      setRevealText(revealLine(engine.applyHint('REWARDED'), HINT_TEXTS.rewardedNothingLeft));
      setHintStage('adSuccess');
    });
  }, [deps, engine, setRevealText, setHintStage]);

  return { onOpenHint, onCloseHint, onUseFree, onWatchAd };
}
