/*
 * Creates a challenge from a chosen length or a typed word, then offers its link to share or copy.
 * The screen has two phases, told apart by whether a created challenge is held in state: first the
 * form, then the finished link. Letters from the on-screen and the physical keyboard pass through
 * one set of handlers into the same word, and Enter submits just as the button does. A challenge
 * made by length can also be played by its creator, through the game session store.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { Challenge, NewChallenge } from '@/game/protocol/types';
import { ROUTES } from '@/routes';
import { LetterSlot } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { QbKeyboard, usePhysicalKeyboard } from '@/ui/keyboard';
import { goBackOr } from '@/ui/kit/goBack';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';
import { useToast } from '@/ui/kit/ToastProvider';
import { borderColors, brandColors, feedbackColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import { CHALLENGE_LENGTHS, challengeErrorText, challengeShareMessage, MAX_OWN_WORD, ownWordProblem } from './challengeTexts';

/**
 * A number is the word length to ask the server for; 'own' switches the form to typing a word.
 */
type Choice = number | 'own';

/**
 * No guesses are judged on this screen, so the keyboard gets no key statuses. Keeping the object
 * outside the component hands it the same reference on every render.
 */
const NO_KEY_STATUSES = {};

/** The route "/(protected)/challenge": a length or the player's own word, then the link to send. */
export function NewChallengeScreen() {
  const router = useRouter();
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  // The form opens on five letters. A chip is marked only when its length equals this value, so
  // the default has to be one of CHALLENGE_LENGTHS.
  const [choice, setChoice] = useState<Choice>(5);
  // Kept when the player switches to a length and back, since choosing a chip changes only the
  // choice.
  const [word, setWord] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null while the form is shown. Nothing sets it back to null, so making another challenge takes
  // a freshly opened screen.
  const [made, setMade] = useState<Challenge | null>(null);
  const [starting, setStarting] = useState(false);

  // Used by both the button and the Enter key, so the busy check here covers both ways in. The
  // word is checked on the device first, and a request goes out only if that finds no problem.
  const create = useCallback(async () => {
    if (busy) return;
    let input: NewChallenge;
    if (choice === 'own') {
      // Gives a message to show, or null when the word may be sent. isAcceptedGuess is passed on
      // its own, detached from the engine, so it has to work without its "this".
      const own = ownWordProblem(word, deps.engine.isAcceptedGuess);
      // Set before the test so that a null result also clears the message of an earlier attempt.
      setProblem(own);
      if (own) return;
      // The request carries either the word or a length, never both.
      input = { word };
    } else {
      input = { word_length: choice };
    }
    setBusy(true);
    try {
      const { challenge } = await deps.challenges.createChallenge(input);
      // This ends the form phase: the link view replaces the form and typing turns false, which
      // takes the keyboard away.
      setMade(challenge);
      setProblem(null);
    } catch (error) {
      setProblem(challengeErrorText(error));
    } finally {
      // A failed request leaves the choice and the word as they were, so the player can correct
      // them and submit again.
      setBusy(false);
    }
  }, [busy, choice, word, deps]);

  // Governs the on-screen and the physical keyboard together. Both are off while a length is
  // chosen and once the challenge exists.
  const typing = choice === 'own' && made === null;
  // Rebuilt whenever create changes, which happens with each typed letter. With a stale create,
  // Enter would submit an earlier word than the one on screen.
  const handlers = useMemo(
    () => ({
      onKey: (letter: string) => {
        // Editing makes the last message out of date, so both typing and deleting clear it.
        setProblem(null);
        // Working from the latest value rather than the rendered one keeps every letter when keys
        // arrive faster than renders. Letters beyond MAX_OWN_WORD are ignored.
        setWord((typed) => (typed.length < MAX_OWN_WORD ? typed + letter : typed));
      },
      // A challenge's word has no skip letters.
      onDash: () => undefined,
      onEnter: () => void create(),
      onDelete: () => {
        setProblem(null);
        // On an empty word the slice gives an empty string again, so extra deletes do no harm.
        setWord((typed) => typed.slice(0, -1));
      },
    }),
    [create],
  );
  usePhysicalKeyboard(handlers, typing);

  const shareLink = (challenge: Challenge) => {
    deps.share
      .shareText(challengeShareMessage(challenge))
      .then((outcome) => {
        // Any other outcome, and a rejected share, leaves the screen unchanged without a message.
        if (outcome === 'copied') showToast('Link copied');
      })
      .catch(() => undefined);
  };
  // Unlike sharing, copying has no visible effect of its own, so success and failure both get a
  // toast.
  const copyLink = async (challenge: Challenge) => {
    try {
      await deps.share.copyText(challenge.url);
      showToast('Link copied');
    } catch {
      showToast('Could not copy');
    }
  };
  // Offered only for a LENGTH challenge: with a WORD challenge the creator already knows the
  // answer.
  const playIt = async (challenge: Challenge) => {
    if (starting) return;
    setStarting(true);
    try {
      await store.startChallenge(challenge.id);
      // Replaces this screen instead of pushing over it, so going back from the game does not
      // return to the finished link.
      router.replace(ROUTES.play);
    } catch (error) {
      setProblem(challengeErrorText(error));
    } finally {
      setStarting(false);
    }
  };

  // The word row shows one slot more than has been typed, but at least four and at most
  // MAX_OWN_WORD. An empty word gives max(4, 1) = 4 slots with the first active; four letters give
  // 5 with the fifth active, if the limit allows it. At the limit no slot is active, because the
  // active index would lie past the last one.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.topBar}>
        <QbGlassCloseButton onPress={() => goBackOr(router, ROUTES.tabs)} />
      </View>
      <SignedScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <QbHeading size="lg" align="center">
          Challenge a friend
        </QbHeading>
        {made ? (
          <View style={styles.made}>
            <Text style={styles.lead}>
              {made.kind === 'WORD' ? 'Your word is ready to send.' : `A ${made.word_length}-letter word is ready to send.`}
            </Text>
            <Text style={styles.link} selectable accessibilityLabel={`Challenge link: ${made.url}`}>
              {made.url}
            </Text>
            <QbPressButton label="Share link" onPress={() => shareLink(made)} />
            <QbPressButton label="Copy link" tone="secondary" onPress={() => void copyLink(made)} />
            {made.kind === 'LENGTH' ? (
              <QbPressButton label="Play it yourself" tone="secondary" loading={starting} onPress={() => void playIt(made)} />
            ) : null}
            {problem ? <Text style={styles.problem}>{problem}</Text> : null}
          </View>
        ) : (
          <View style={styles.form}>
            <Text style={styles.lead}>Pick a length for a word of ours, or type a word of your own. The link never shows the word.</Text>
            <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="The word">
              {CHALLENGE_LENGTHS.map((length) => (
                <ChoiceChip key={length} label={`${length} letters`} selected={choice === length} onPress={() => setChoice(length)} />
              ))}
              <ChoiceChip label="Your own word" selected={choice === 'own'} onPress={() => setChoice('own')} />
            </View>
            {choice === 'own' ? (
              <View style={styles.word} accessibilityLabel={word ? `Your word: ${word.split('').join(' ')}` : 'Your word: empty'} accessible>
                {Array.from({ length: Math.max(4, Math.min(MAX_OWN_WORD, word.length + 1)) }, (_, i) => (
                  <LetterSlot key={i} letter={word[i]} size="md" active={i === word.length} />
                ))}
              </View>
            ) : null}
            {problem ? (
              <Text style={styles.problem} accessibilityLiveRegion="polite">
                {problem}
              </Text>
            ) : null}
            <QbPressButton label="Create challenge" loading={busy} onPress={() => void create()} />
          </View>
        )}
      </SignedScrollView>
      {typing ? (
        <QbKeyboard keyStatuses={NO_KEY_STATUSES} onKey={handlers.onKey} onDash={handlers.onDash} onEnter={handlers.onEnter} onDelete={handlers.onDelete} />
      ) : null}
    </View>
  );
}

/**
 * One option of the radio group. It holds no state: the parent's choice decides which chip is
 * selected, so two can't be marked at once.
 */
function ChoiceChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected chip styles are applied after the base ones and override only colours, so choosing
 * a chip does not shift the layout. The very large radius rounds the ends fully at any chip
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18 },
  content: { paddingHorizontal: 22, paddingVertical: 12, gap: 18 },
  form: { gap: 18 },
  made: { gap: 14 },
  lead: { ...typography.variants.body, color: textColors.secondary, textAlign: 'center' },
  link: { ...typography.variants.bodySmall, color: brandColors.primary, textAlign: 'center' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: borderColors.strong,
    backgroundColor: surfaceColors.card,
  },
  chipSelected: { borderColor: brandColors.primary, backgroundColor: brandColors.primary },
  chipText: { ...typography.variants.label, color: textColors.primary },
  chipTextSelected: { color: textColors.inverse },
  word: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  problem: { ...typography.variants.bodySmall, color: feedbackColors.error, textAlign: 'center' },
});
