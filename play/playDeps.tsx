import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import { appDictionary, appGameApi, appSystemBack } from '@/appServices';
import type { PackedGroup } from '@/game/dictionary/words';
import type { GameApi } from '@/game/protocol/gameApi';
import type { RoundEngineDeps } from '@/game/engine/RoundEngine';
import type { ArchiveResponse, AssignmentWordResponse } from '@/game/protocol/types';
import type { GameFeedbackEvents, SfxKey } from '@/play/feedback';
import { GameFeedback, hapticMedium, playSfx } from '@/play/feedback';
import { createClientId } from '@/platform/clientId';
import { shareService } from '@/platform/share';
import type { ShareService } from '@/platform/share/types';
import type { SystemBack } from '@/platform/systemBack/types';

import type { RewardedAds } from './hints/rewardedAds';
import { isRewardedAdsAvailable, showRewardedHintAd } from './hints/rewardedAds';

/** The services the play, result and share screens use, replaceable as a whole in tests. */
export interface PlayDeps {
  feedback: GameFeedbackEvents;
  hapticMedium(): void;
  playSfx(key: SfxKey): void;
  ads: Pick<RewardedAds, 'isRewardedAdsAvailable' | 'showRewardedHintAd'>;
  share: ShareService;
  createClientId(): string;
  /** A finished assignment's word and meanings, for the result screens. */
  fetchAssignmentWord(assignmentId: string): Promise<AssignmentWordResponse>;
  /** The calendar of past Dailies with the archive figures. */
  fetchArchive(signal?: AbortSignal): Promise<ArchiveResponse>;
  /** Friends' challenges: made, shown, compared and closed (a round of one starts through the session store). */
  challenges: Pick<GameApi, 'createChallenge' | 'fetchChallenge' | 'fetchChallengeResults' | 'closeChallenge'>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The dictionary's loaded words of one length, for the review of a finished round. */
  wordsOfLength(length: number): PackedGroup | null;
  /** Extra collaborators of each round's engine (clock, random source, dictionary check). */
  engine: RoundEngineDeps;
  /** The system back action, which the play and result screens take over. */
  systemBack: SystemBack;
}

export const appPlayDeps: PlayDeps = {
  feedback: GameFeedback,
  hapticMedium: () => void hapticMedium(),
  playSfx: (key) => void playSfx(key),
  ads: { isRewardedAdsAvailable, showRewardedHintAd },
  share: shareService,
  createClientId,
  fetchAssignmentWord: (assignmentId) => appGameApi.fetchAssignmentWord(assignmentId),
  fetchArchive: (signal) => appGameApi.fetchArchive(signal),
  challenges: appGameApi,
  now: () => Date.now(),
  wordsOfLength: (length) => appDictionary.wordsOfLength(length),
  engine: { isAcceptedGuess: appDictionary.isAcceptedGuess },
  systemBack: appSystemBack,
};

const PlayDepsContext = createContext<PlayDeps>(appPlayDeps);

/** Replaces the play services below it (tests and previews). */
export function PlayDepsProvider({ deps, children }: { deps: PlayDeps; children: ReactNode }) {
  return <PlayDepsContext.Provider value={deps}>{children}</PlayDepsContext.Provider>;
}

export function usePlayDeps(): PlayDeps {
  return useContext(PlayDepsContext);
}
