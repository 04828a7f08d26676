/*
 * Runs a practice round on the device and, when the player skips or ends it, saves that fact and
 * moves on to the main tabs. One round engine, made on mount, holds the game state: on-screen and
 * hardware keys call it, and its store subscription re-renders the screen with a new snapshot. An
 * effect compares each new snapshot with the one before it to decide which feedback to fire. The
 * skip button and the final button both run `finish`, which leaves the order of the saving steps
 * to `finishPractice`.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appDeviceIdentity, appDictionary } from '@/appServices';
import type { RoundEngine } from '@/game/engine/RoundEngine';
import { GameFeedback } from '@/play/feedback';
import { QbHeading } from '@/ui/brand/QbHeading';
import { GAME_BOARD_ID, QbKeyboard, usePhysicalKeyboard } from '@/ui/keyboard';
import { QbButton } from '@/ui/kit/QbButton';
import { useToast } from '@/ui/kit/ToastProvider';
import { brandColors, spacing, surfaceColors, textColors, typography } from '@/ui/tokens';

import { PracticeBoard } from './PracticeBoard';
import { PRACTICE_ANSWER, createPracticeRound, feedbackEventsBetween, finishPractice, type FinishPracticeDeps } from './practice';

export interface TutorialScreenProps {
  /** The stored flags and the dictionary; the device's by default. */
  finishDeps?: Omit<FinishPracticeDeps, 'replace'>;
}

/**
 * `replace` is left out because it needs the router of the mounted screen; `finish` adds it. The
 * functions are taken off their objects here, so they must work without their original `this`.
 */
const deviceFinishDeps: Omit<FinishPracticeDeps, 'replace'> = {
  setTutorialComplete: appDeviceIdentity.setTutorialComplete,
  setOnboardingComplete: appDeviceIdentity.setOnboardingComplete,
  dropDictionaryLength: appDictionary.dropDictionaryLength,
};

/** The practice round on a fixed three-letter word; nothing of it leaves the device. */
export function TutorialScreen({ finishDeps = deviceFinishDeps }: TutorialScreenProps) {
  const router = useRouter();
  const { showToast } = useToast();
  // The initializer form builds the engine on mount and not again on later renders; a new engine
  // per render would lose the typed letters and guesses.
  const [engine] = useState<RoundEngine>(() => createPracticeRound({ isAcceptedGuess: appDictionary.isAcceptedGuess }));
  // React compares snapshots by identity, so the engine must return the same object until
  // something changes. The third argument is the snapshot React uses for server rendering and
  // hydration on the web.
  const round = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  // The last snapshot whose feedback was handled. It starts as the first snapshot, so the first
  // effect run compares it with itself and fires nothing.
  const previous = useRef(round);
  const [finishing, setFinishing] = useState(false);
  // The lock against a second press. `finishing` changes only with the next render, so two quick
  // presses could both read false; the ref changes at once.
  const finishingRef = useRef(false);
  const playing = round.status === 'playing';

  useEffect(() => {
    GameFeedback.onGameStart();
  }, []);

  useEffect(() => {
    // Going from two guesses to three while still playing gives onSubmitLock, then onWrongGuess; a
    // winning third guess gives onSubmitLock, then onWin. `previous` moves on after the loop, or
    // the comparison would find no difference.
    for (const event of feedbackEventsBetween(previous.current, round)) GameFeedback[event]();
    previous.current = round;
  }, [round]);

  const onKey = useCallback(
    (letter: string) => {
      GameFeedback.onKey();
      engine.typeLetter(letter);
    },
    [engine],
  );
  // A dash enters the guess through the same call as a letter.
  const onDash = useCallback(() => {
    GameFeedback.onKey();
    engine.typeLetter('-');
  }, [engine]);
  const onDelete = useCallback(() => {
    GameFeedback.onKey();
    engine.deleteLetter();
  }, [engine]);
  const onEnter = useCallback(() => engine.submitGuess(), [engine]);
  // Hardware keys share the handlers of the on-screen keyboard, so both give the same feedback.
  // `playing` ties them to the round, as the on-screen keyboard is also shown only while playing.
  usePhysicalKeyboard({ onKey, onDash, onDelete, onEnter }, playing);

  const finish = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      // `replace` comes last in the object, and it swaps the route instead of pushing it, so the
      // tutorial is not left beneath the tabs.
      await finishPractice({ ...finishDeps, replace: (route) => router.replace(route as Href) });
    } catch {
      showToast('Could not save your progress. Please try again.');
    } finally {
      // Released after success and failure alike; after a failure the player is still here and
      // must be able to press again.
      finishingRef.current = false;
      setFinishing(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        nativeID={GAME_BOARD_ID}
        tabIndex={0}
        role="group"
        accessibilityLabel="Practice round"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.intro}>
          <QbHeading size="md">Quick Practice</QbHeading>
          <Text style={styles.text}>
            Type a 3-letter guess. Green / yellow / red mark each letter. Watch the counters beside your guess and the
            keyboard — both light up as hints.
          </Text>
          {playing ? (
            <QbButton label="Skip practice" variant="secondary" height={40} loading={finishing} onPress={finish} />
          ) : null}
        </View>
        <PracticeBoard round={round} />
        {round.status === 'won' ? (
          <View role="alert">
            <QbHeading size="md" align="center" color={brandColors.primary}>
              You&apos;re ready.
            </QbHeading>
          </View>
        ) : null}
        {round.status === 'lost' ? (
          <Text role="alert" style={styles.lost}>{`The word was ${PRACTICE_ANSWER}. Continue when you are ready.`}</Text>
        ) : null}
      </ScrollView>
      {playing ? (
        <QbKeyboard keyStatuses={round.keyStatuses} onKey={onKey} onDash={onDash} onEnter={onEnter} onDelete={onDelete} />
      ) : (
        <View style={styles.footer}>
          <QbButton label="Play My First Game" loading={finishing} onPress={finish} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flexGrow: 1, gap: spacing[5], paddingBottom: spacing[5] },
  intro: { gap: spacing[3], paddingHorizontal: spacing[5], paddingTop: spacing[4] },
  text: { ...typography.variants.bodySmall, color: textColors.secondary },
  lost: { ...typography.variants.body, color: textColors.primary, textAlign: 'center', paddingHorizontal: spacing[5] },
  footer: { paddingHorizontal: spacing[5], paddingBottom: spacing[4] },
});
