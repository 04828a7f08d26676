import { RoundEngine, type Difficulty, type RoundEngineDeps, type RoundSnapshot } from '@/game/engine/RoundEngine';
import type { GameFeedbackEvents } from '@/play/feedback';
import { ROUTES } from '@/routes';

/** The practice round's own difficulty, used nowhere else. */
export const PRACTICE_DIFFICULTY: Difficulty = {
  key: 'chill',
  name: 'PRACTICE',
  sub: '3 Letters',
  color: '#B9F227',
  letterCount: 3,
  maxAttempts: 5,
};

export const PRACTICE_ANSWER = 'CAT';

/** A fresh practice round on the fixed word, judged by the dictionary like a real one. */
export function createPracticeRound(deps: RoundEngineDeps): RoundEngine {
  return new RoundEngine(PRACTICE_DIFFICULTY, { fixedAnswer: PRACTICE_ANSWER, requireDictionary: true }, deps);
}

type FeedbackEvent = keyof Pick<GameFeedbackEvents, 'onSubmitLock' | 'onWrongGuess' | 'onWin' | 'onLoss' | 'onInvalid'>;

/** The feedback events owed when the round moves from one snapshot to the next, in order. */
export function feedbackEventsBetween(
  before: Pick<RoundSnapshot, 'guesses' | 'status' | 'message'>,
  after: Pick<RoundSnapshot, 'guesses' | 'status' | 'message'>,
): FeedbackEvent[] {
  const events: FeedbackEvent[] = [];
  if (after.guesses.length > before.guesses.length) {
    events.push('onSubmitLock');
    if (after.status === 'playing') events.push('onWrongGuess');
  }
  if (after.status !== before.status) {
    if (after.status === 'won') events.push('onWin');
    if (after.status === 'lost') events.push('onLoss');
  }
  if (after.message && after.message !== before.message) events.push('onInvalid');
  return events;
}

export interface FinishPracticeDeps {
  setTutorialComplete(done: boolean): Promise<void>;
  setOnboardingComplete(done: boolean): Promise<void>;
  dropDictionaryLength(length: number): Promise<void>;
  replace(route: string): void;
}

/**
 * Ends the tutorial, each step after the one before: both flags, then the three-letter words leave
 * the dictionary, then the main tabs. A failing step stops it before it navigates (and rejects),
 * so the player stays and can try again.
 */
export async function finishPractice(deps: FinishPracticeDeps): Promise<void> {
  await deps.setTutorialComplete(true);
  await deps.setOnboardingComplete(true);
  await deps.dropDictionaryLength(PRACTICE_DIFFICULTY.letterCount);
  deps.replace(ROUTES.tabs);
}
