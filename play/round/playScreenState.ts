import { useMemo, useState } from 'react';

import type { HintStage } from '../hints/hintTexts';

/** Flags that guard the end of the round; changing them never redraws. */
export class PlayMarks {
  /** The round has ended (or is being left) and navigation has begun; set once, never cleared. */
  private navigatedValue = false;
  /** The result sync is in flight. */
  private syncingValue = false;

  get navigated(): boolean {
    return this.navigatedValue;
  }

  get syncing(): boolean {
    return this.syncingValue;
  }

  /** True while the screen may still start a puzzle or finish the round. */
  get idle(): boolean {
    return !this.navigatedValue && !this.syncingValue;
  }

  /** The round is being left without a result (quit). */
  leave(): void {
    this.navigatedValue = true;
  }

  /** The round has ended: navigation begins and the result is being synced. */
  beginResult(): void {
    this.navigatedValue = true;
    this.syncingValue = true;
  }

  syncFailed(): void {
    this.syncingValue = false;
  }
}

/** What the play screen keeps for the whole visit, beyond one drawing of the board. */
export interface PlayScreenState {
  hintOpen: boolean;
  hintStage: HintStage;
  revealText: string | null;
  quitOpen: boolean;
  marks: PlayMarks;
  setHintOpen(open: boolean): void;
  setHintStage(stage: HintStage): void;
  setRevealText(text: string | null): void;
  setQuitOpen(open: boolean): void;
}

export function usePlayScreenState(): PlayScreenState {
  const [hintOpen, setHintOpen] = useState(false);
  const [hintStage, setHintStage] = useState<HintStage>('free');
  const [revealText, setRevealText] = useState<string | null>(null);
  const [quitOpen, setQuitOpen] = useState(false);
  const [marks] = useState(() => new PlayMarks());
  return useMemo(
    () => ({ hintOpen, hintStage, revealText, quitOpen, marks, setHintOpen, setHintStage, setRevealText, setQuitOpen }),
    [hintOpen, hintStage, revealText, quitOpen, marks],
  );
}
