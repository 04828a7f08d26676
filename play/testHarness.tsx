import { render } from '@testing-library/react-native';
import type { EffectCallback, ReactElement } from 'react';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ArchiveResponse, AssignmentWordResponse, BootstrapResponse, ChallengeResponse, ChallengeResults, NewChallenge, PuzzleAssignment } from '@/game/protocol/types';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import { assignment, bootAnswer, createTestStore, hintState } from '@/game/session/testDeps';
import type { MemoryKeyValueStore } from '@/platform/keyValueStore/memory';
import { createRecordingShareService } from '@/platform/share/fake';
import { createFakeSystemBack } from '@/platform/systemBack/fake';
import { ToastProvider } from '@/ui/kit/ToastProvider';

import type { PlayDeps } from './playDeps';
import { PlayDepsProvider } from './playDeps';

/** Test helpers for the play and result screens: a booted session on fakes and recording play services. */

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const START = Date.parse('2025-03-01T09:30:00.000Z');

/** A recording router standing in for expo-router's. */
export const testRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/** The route parameters the screen under test reads. */
export const testParams: { current: Record<string, string> } = { current: {} };

/** Module factory for `jest.mock('expo-router', ...)`: a screen under test is always in front. */
export function expoRouterMock() {
  return {
    useRouter: () => testRouter,
    useLocalSearchParams: () => testParams.current,
    useFocusEffect: (effect: EffectCallback) => useEffect(effect, [effect]),
  };
}

export function createPlayTestDeps() {
  const clock = { now: START };
  const share = createRecordingShareService();
  const back = createFakeSystemBack();
  const ads: { available: boolean; result: boolean | 'pending'; release: (rewarded: boolean) => void } = {
    available: true,
    /** What the next ads give; a pending promise when set to 'pending', ended by `release`. */
    result: true,
    release: () => undefined,
  };
  const deps: PlayDeps = {
    feedback: {
      onKey: jest.fn(),
      onSubmitLock: jest.fn(),
      onWrongGuess: jest.fn(),
      onInvalid: jest.fn(),
      onWin: jest.fn(),
      onLoss: jest.fn(),
      onGameStart: jest.fn(),
      onStreak: jest.fn(),
    },
    hapticMedium: jest.fn(),
    playSfx: jest.fn(),
    ads: {
      isRewardedAdsAvailable: jest.fn(async () => ads.available),
      showRewardedHintAd: jest.fn(() => {
        if (ads.result !== 'pending') return Promise.resolve(ads.result);
        return new Promise<boolean>((resolve) => {
          ads.release = resolve;
        });
      }),
    },
    share: share.service,
    createClientId: () => 'result-1',
    fetchAssignmentWord: jest.fn<Promise<AssignmentWordResponse>, [string]>(() => Promise.reject(new Error('offline'))),
    fetchArchive: jest.fn<Promise<ArchiveResponse>, [AbortSignal?]>(async () => ({ days: [] })),
    challenges: {
      createChallenge: jest.fn<Promise<ChallengeResponse>, [NewChallenge]>(() => Promise.reject(new Error('offline'))),
      fetchChallenge: jest.fn<Promise<ChallengeResponse>, [string]>(() => Promise.reject(new Error('offline'))),
      fetchChallengeResults: jest.fn<Promise<ChallengeResults>, [string, AbortSignal?]>(() => Promise.reject(new Error('offline'))),
      closeChallenge: jest.fn<Promise<ChallengeResponse>, [string]>(() => Promise.reject(new Error('offline'))),
    },
    now: () => clock.now,
    wordsOfLength: () => null,
    engine: { now: () => clock.now, random: () => 0, isAcceptedGuess: () => true },
    systemBack: back.systemBack,
  };
  return { deps, clock, ads, share: share.record, pressBack: back.press };
}

export type PlayTestDeps = ReturnType<typeof createPlayTestDeps>;

export interface SessionSetup {
  /** The active assignment; none when null. */
  active?: PuzzleAssignment | null;
  answer?: Partial<BootstrapResponse>;
  freeHints?: number;
  /** The device's key-value store, to start a session again on what an earlier one kept. */
  storage?: MemoryKeyValueStore;
}

/** A started session on fakes with `active` as the active assignment. */
export async function startedSession({ active = assignment('a1'), answer = {}, freeHints = 1, storage }: SessionSetup = {}) {
  const made = createTestStore(storage);
  made.deps.api.bootstrapGame.mockResolvedValue(
    bootAnswer({ assignments: active ? [active] : [], hint_state: hintState(freeHints), ...answer }),
  );
  await made.store.start();
  if (active) made.store.ensureAssignments();
  return made;
}

export type StartedSession = Awaited<ReturnType<typeof startedSession>>;

/** Renders `element` with the session, the play services, safe areas and toasts around it. */
export function renderWithPlay(element: ReactElement, session: StartedSession, play: PlayTestDeps) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastProvider>
        <GameSessionProvider store={session.store}>
          <PlayDepsProvider deps={play.deps}>{element}</PlayDepsProvider>
        </GameSessionProvider>
      </ToastProvider>
    </SafeAreaProvider>,
  );
}
