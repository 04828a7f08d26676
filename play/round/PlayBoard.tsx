import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { Difficulty } from '@/game/engine/difficulties';
import { RoundEngine } from '@/game/engine/RoundEngine';
import type { PuzzleAssignment } from '@/game/protocol/types';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { SyncAckRecord } from '@/game/session/types';
import { EmptyGuessRow, GuessRow } from '@/ui/board';
import { QbKeyboard, usePhysicalKeyboard } from '@/ui/keyboard';
import { brandColors, clueColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { GameChromeHeader } from '../GameChromeHeader';
import { HintSheet } from '../hints/HintSheet';
import { HINT_TEXTS, revealLine, stageForHintButton } from '../hints/hintTexts';
import { usePlayDeps } from '../playDeps';
import { PLAY_ROUTES } from '../routes';
import type { PlayScreenState } from './playScreenState';
import { QuitDialog } from './QuitDialog';
import type { ResultFacts } from './roundResult';
import {
  attemptLabel,
  buildResultClaim,
  emptyRowCount,
  hintRevealsToSend,
  isLocalAssignment,
  lossRouteParams,
  resultTimeLabel,
  toClaimReveal,
  winRouteParams,
} from './roundResult';
import {
  readCurrent,
  readGuesses,
  readKeyStatuses,
  readMessage,
  readStatus,
  useEngineValue,
} from './useEngineValue';

export interface PlayBoardProps {
  assignment: PuzzleAssignment;
  difficulty: Difficulty;
  /** The allowed number of guesses. */
  allowedGuesses: number;
  screen: PlayScreenState;
}

const AMBER = '#FFCC4A';

/** The row being typed: the only row that changes while a letter is typed. */
const ActiveRow = memo(function ActiveRow({
  engine,
  letterCount,
  animateIndex,
}: {
  engine: RoundEngine;
  letterCount: number;
  animateIndex?: number;
}) {
  const current = useEngineValue(engine, readCurrent);
  const letters = useMemo(() => Array.from(current), [current]);
  return <GuessRow letters={letters} letterCount={letterCount} active animateIndex={animateIndex} testID="active-row" />;
});

function BulbIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1.1 2V16h5v-.2c.1-.8.5-1.5 1.1-2A6 6 0 0 0 12 3z"
        stroke={AMBER}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Plays one round of the active assignment: board, keyboard, hints, quitting and the end of the round. */
export function PlayBoard({ assignment, difficulty, allowedGuesses, screen }: PlayBoardProps) {
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [engine] = useState(
    () =>
      new RoundEngine(difficulty, { fixedAnswer: assignment.answer, maxAttempts: allowedGuesses }, deps.engine),
  );
  const guesses = useEngineValue(engine, readGuesses);
  const status = useEngineValue(engine, readStatus);
  const message = useEngineValue(engine, readMessage);
  const keyStatuses = useEngineValue(engine, readKeyStatuses);
  const [saving, setSaving] = useState(false);
  const { marks, hintOpen, hintStage, revealText, quitOpen } = screen;
  const { setHintOpen, setHintStage, setRevealText, setQuitOpen } = screen;
  const letterCount = engine.letterCount;
  const playing = status === 'playing';

  // Every change of the round: its feedback, the store's copy of the reveals, and the end of the round.
  const seen = useRef({ guesses: 0, status: engine.status, message: engine.message, reveals: engine.revealedHints });
  const finishRound = useCallback(() => {
    const status = engine.status;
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
      },
      deps.createClientId(),
      now,
    );
    const facts: ResultFacts = {
      word: engine.answer,
      attempts: claim.attempts_count,
      time: resultTimeLabel(claim),
      letters: engine.letterCount,
      difficulty: difficulty.name,
      hintsUsed: claim.hint_reveals.length,
    };
    const goTo = (ack: SyncAckRecord | null) => {
      store.clearActiveAssignment();
      if (status === 'won') router.replace({ pathname: PLAY_ROUTES.win, params: winRouteParams(facts, ack) });
      else router.replace({ pathname: PLAY_ROUTES.loss, params: lossRouteParams(facts, ack) });
    };
    if (isLocalAssignment(assignment.id)) {
      goTo(null);
      return;
    }
    store.syncCompletedGame(claim).then(goTo, () => {
      setSaving(false);
      marks.syncFailed();
      goTo(null);
    });
  }, [engine, marks, deps, store, router, assignment.id, difficulty.name]);

  useEffect(() => {
    deps.feedback.onGameStart();
  }, [deps]);

  useEffect(() => {
    const onChange = () => {
      const last = seen.current;
      const { guesses, status, message, revealedHints } = engine;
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
      if (revealedHints !== last.reveals) store.setLocalHintReveals(revealedHints.map(toClaimReveal));
      finishRound();
    };
    return engine.subscribe(onChange);
  }, [engine, deps, store, finishRound]);

  const keyHandlers = useMemo(
    () => ({
      onKey: (letter: string) => {
        deps.feedback.onKey();
        engine.typeLetter(letter);
      },
      onDash: () => {
        deps.feedback.onKey();
        engine.typeLetter('-');
      },
      onDelete: () => {
        deps.feedback.onKey();
        engine.deleteLetter();
      },
      onEnter: () => engine.submitGuess(),
    }),
    [deps, engine],
  );
  usePhysicalKeyboard(keyHandlers, !hintOpen && !quitOpen);

  // Hints.
  const openingHint = useRef(false);
  const onOpenHint = useCallback(async () => {
    if (openingHint.current) return;
    openingHint.current = true;
    let available = false;
    try {
      available = await deps.ads.isRewardedAdsAvailable();
    } catch {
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

  // Quitting.
  const onQuitPress = useCallback(() => {
    if (engine.guesses.length === 0) {
      marks.leave();
      store.clearActiveAssignment();
      router.replace(PLAY_ROUTES.tabs);
      return;
    }
    setQuitOpen(true);
  }, [engine, marks, store, router, setQuitOpen]);
  const onKeepPlaying = useCallback(() => setQuitOpen(false), [setQuitOpen]);
  const onQuit = useCallback(async () => {
    if (marks.navigated) return;
    marks.leave();
    setQuitOpen(false);
    await store.quitActiveAssignment();
    router.replace(PLAY_ROUTES.tabs);
  }, [marks, store, router, setQuitOpen]);

  const animate = guesses.length === 0;
  const empties = emptyRowCount(allowedGuesses, guesses.length, playing);
  const firstEmptyRow = guesses.length + (playing ? 1 : 0);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <GameChromeHeader onQuitPress={onQuitPress} />
      <View style={styles.infoLine}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${difficulty.name} · ${letterCount} LETTERS`}</Text>
        </View>
        <Text style={styles.attempt}>{attemptLabel(engine.attemptNumber, allowedGuesses)}</Text>
      </View>
      <ScrollView style={styles.board} contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled">
        {guesses.map((guess, i) => (
          <GuessRow key={`row-${i}`} letters={guess.letters} clues={guess.clues} letterCount={letterCount} />
        ))}
        {playing ? (
          <ActiveRow key={`row-${guesses.length}`} engine={engine} letterCount={letterCount} animateIndex={animate ? 0 : undefined} />
        ) : null}
        {Array.from({ length: empties }, (_, i) => (
          <EmptyGuessRow
            key={`row-${firstEmptyRow + i}`}
            count={letterCount}
            animateIndex={animate ? i + 1 : undefined}
          />
        ))}
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </ScrollView>
      <View style={styles.hintRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open hint"
          onPress={onOpenHint}
          style={({ pressed }) => [styles.hintButton, pressed && styles.pressed]}
        >
          <BulbIcon />
        </Pressable>
      </View>
      <View style={{ paddingBottom: insets.bottom, backgroundColor: surfaceColors.keyboard }}>
        <QbKeyboard keyStatuses={keyStatuses} {...keyHandlers} />
      </View>
      {saving ? (
        <View pointerEvents="none" style={[styles.saving, { top: insets.top + 52 }]}>
          <ActivityIndicator size="small" color={brandColors.primary} />
          <Text style={styles.savingText}>Saving result…</Text>
        </View>
      ) : null}
      <HintSheet
        visible={hintOpen}
        stage={hintStage}
        revealText={revealText}
        onClose={onCloseHint}
        onUseFree={onUseFree}
        onWatchAd={onWatchAd}
      />
      <QuitDialog
        visible={quitOpen}
        triesLeft={allowedGuesses - guesses.length}
        onKeepPlaying={onKeepPlaying}
        onQuit={onQuit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  infoLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  badge: {
    backgroundColor: 'rgba(185,242,39,0.12)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  badgeText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, color: brandColors.primary, letterSpacing: 0.6 },
  attempt: { fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 13, color: textColors.secondary },
  board: { flex: 1 },
  rows: { paddingHorizontal: 18, paddingVertical: 6, gap: 9 },
  message: {
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 12,
    color: clueColors.red,
    textAlign: 'center',
    marginTop: 2,
  },
  hintRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18, paddingVertical: 8 },
  hintButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,204,74,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,204,74,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  saving: {
    position: 'absolute',
    left: 18,
    right: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: surfaceColors.elevated,
  },
  savingText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: textColors.primary },
});
