/*
 * Reacts to engine changes with feedback and store updates, and carries a finished round through
 * to its result route. A subscription compares the engine with the values kept from the previous
 * change, then calls finishRound, which does nothing until the status is won or lost. Finishing
 * builds a claim, takes the displayed facts from it, syncs it unless the assignment is local, and
 * then navigates. Hint reveals must reach the store before that last step, because the claim is
 * built from the store's copy as well as the engine's.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Difficulty } from '@/game/engine/difficulties';
import type { RoundEngine } from '@/game/engine/RoundEngine';
import type { PuzzleAssignment } from '@/game/protocol/types';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { SyncAckRecord } from '@/game/session/types';
import { ROUTES } from '@/routes';

import { usePlayDeps } from '../playDeps';
import type { PlayMarks } from './playScreenState';
import type { ResultFacts } from './roundResult';
import {
  buildResultClaim,
  hintRevealsToSend,
  isLocalAssignment,
  lossRouteParams,
  resultTimeLabel,
  toClaimReveal,
  winRouteParams,
} from './roundResult';

/**
 * Follows every change of the round: its feedback, the store's copy of the reveals, and the end of
 * the round (the result is built, synced and the result screen shown). Returns whether the result is
 * being saved.
 */
export function useRoundEnd(
  engine: RoundEngine,
  assignment: PuzzleAssignment,
  difficulty: Difficulty,
  marks: PlayMarks,
): { saving: boolean } {
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const router = useRouter();
  const [saving, setSaving] = useState(false);

  const seen = useRef({ guesses: 0, status: engine.status, message: engine.message, reveals: engine.revealedHints });
  const finishRound = useCallback(() => {
    const status = engine.status;
    // This runs after every engine change, so it leaves early while the round is still being
    // played or once marks is no longer idle.
    if (!marks.idle || (status !== 'won' && status !== 'lost')) return;
    marks.beginResult();
    setSaving(true);
    const now = deps.now();
    const claim = buildResultClaim(
      {
        assignmentId: assignment.id,
        status,
        guesses: engine.guesses,
        startedAt: engine.startedAt,
        hintReveals: hintRevealsToSend(store.getSnapshot().localHintReveals, engine.revealedHints),
        hardMode: engine.hardMode,
      },
      deps.createClientId(),
      now,
    );
    // Attempts, time, hints and guesses come from the claim rather than from the engine again, so
    // the result route shows the same numbers that are synced.
    const facts: ResultFacts = {
      assignmentId: assignment.id,
      word: engine.answer,
      attempts: claim.attempts_count,
      time: resultTimeLabel(claim),
      letters: engine.letterCount,
      difficulty: difficulty.name,
      hintsUsed: claim.hint_reveals.length,
      guesses: claim.guesses,
      hardMode: engine.hardMode,
      archive: assignment.mode === 'ARCHIVE',
    };
    const challengeId = assignment.mode === 'CHALLENGE' ? assignment.challenge_id : undefined;
    const goTo = (ack: SyncAckRecord | null) => {
      store.clearActiveAssignment();
      // A challenge's round ends on the comparison with everyone who finished it.
      if (challengeId) router.replace({ pathname: ROUTES.challengeResults, params: { id: challengeId } });
      else if (status === 'won') router.replace({ pathname: ROUTES.win, params: winRouteParams(facts, ack) });
      else router.replace({ pathname: ROUTES.loss, params: lossRouteParams(facts, ack) });
    };
    // A local assignment is never synced: it goes straight to its result with a null ack.
    if (isLocalAssignment(assignment.id)) {
      goTo(null);
      return;
    }
    // The failure handler is the second argument of then, so it handles a failed sync but not an
    // error thrown by goTo. A failed sync still leads to the result, with a null ack.
    store.syncCompletedGame(claim).then(goTo, () => {
      setSaving(false);
      marks.syncFailed();
      goTo(null);
    });
  }, [engine, marks, deps, store, router, assignment.id, assignment.mode, assignment.challenge_id, difficulty.name]);

  useEffect(() => {
    deps.feedback.onGameStart();
  }, [deps]);

  useEffect(() => {
    const onChange = () => {
      const last = seen.current;
      const { guesses, status, message, revealedHints } = engine;
      // The new values are stored before any feedback or navigation, so a change raised from
      // within those calls is compared with this state and not with the older one.
      seen.current = { guesses: guesses.length, status, message, reveals: revealedHints };
      if (guesses.length > last.guesses) {
        deps.feedback.onSubmitLock();
        if (status === 'playing') deps.feedback.onWrongGuess();
      }
      if (status !== last.status) {
        if (status === 'won') deps.feedback.onWin();
        if (status === 'lost') deps.feedback.onLoss();
      }
      if (message !== last.message && message) deps.feedback.onInvalid();
      // Compared by identity, and done before finishRound, which reads these reveals back from the
      // store's snapshot.
      if (revealedHints !== last.reveals) store.setLocalHintReveals(revealedHints.map(toClaimReveal));
      finishRound();
    };
    return engine.subscribe(onChange);
  }, [engine, deps, store, finishRound]);

  return { saving };
}
