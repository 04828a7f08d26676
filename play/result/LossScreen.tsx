/*
 * Shows the result of a lost round: the word in red letters, a summary, its meanings when they
 * arrive, and the buttons that lead on. The route parameters carry the round; joined with the
 * session's last sync acknowledgement they become one set of values, which decides the texts and
 * whether the main button leads to the past Dailies or starts another word. The review button
 * hands the word, guesses and assignment id on as parameters of the next route, so nothing about
 * the round is kept in this component.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shallowEqual, useGameSession } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';
import { LetterSlot } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { useEntryProgress } from '@/ui/motion';
import { clueColors, surfaceColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { useSystemBack } from '../useSystemBack';
import { Entry } from './Entry';
import { MeaningCard } from './MeaningCard';
import type { ResultParams } from './resultValues';
import { archiveScoreLine, lossSummary, lossValues, textParam } from './resultValues';
import { usePlayNextWord } from './usePlayNextWord';

/**
 * Shared by the animated blocks, which differ only in delay: 40, 100, 160 and 240 ms, so they
 * arrive from top to bottom. The meaning card stays outside this sequence because its content
 * comes from a request that ends at no fixed time.
 */
const ENTRY = { durationMs: 400, damping: 16 } as const;

/** The route "/(protected)/loss". */
export function LossScreen() {
  // The cast checks nothing at run time. A route parameter can be absent, so single values are
  // read through `textParam`, and the code below copes with undefined.
  const params = useLocalSearchParams() as ResultParams;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Without guesses the review button is left out, since that screen would have nothing to list.
  const guesses = textParam(params, 'guesses');
  // May be undefined: the meaning card then makes no request, and the review route gets no
  // `assignment` key at all.
  const assignment = textParam(params, 'assignment');
  // No close button here: the system back action goes home, as the win screen's close does.
  useSystemBack(ROUTES.loss, () => router.replace(ROUTES.tabs));
  // The selector builds a new object on each call, so `shallowEqual` has to compare the field; by
  // identity alone, every session change would look like a new value.
  const session = useGameSession((s) => ({ lastSyncAck: s.lastSyncAck }), shallowEqual);
  const values = lossValues(params, session);
  // Called for archive rounds too, although their button doesn't use it, because hooks must run in
  // the same order on every render.
  const { loading, playNextWord } = usePlayNextWord();
  const archiveScore = values.archive ? archiveScoreLine(values.archiveScore) : null;
  // Fades the whole content over 420 ms on top of each block's own fade. The two opacities
  // multiply: a block at 0.5 inside a screen at 0.5 shows at 0.25.
  const fade = useEntryProgress({ durationMs: 420 });
  const faded = useAnimatedStyle(() => ({ opacity: fade.get() }));
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Animated.View style={[styles.fill, faded]}>
        <SignedScrollView contentContainerStyle={styles.content}>
          <Entry delayMs={40} {...ENTRY}>
            <View style={styles.logo}>
              <QbLogo width={70} />
            </View>
          </Entry>
          <Entry delayMs={100} {...ENTRY}>
            {/* An alert, so a screen reader reads the result as soon as it shows. */}
            <View role="alert">
              <QbHeading size="md" align="center">
                That one fought back.
              </QbHeading>
            </View>
          </Entry>
          <Entry delayMs={160} {...ENTRY} style={styles.wordBlock}>
            <Text style={styles.caption}>The word was</Text>
            <View style={styles.word}>
              {Array.from(values.word).map((letter, i) => (
                <LetterSlot key={i} letter={letter} letterColor={clueColors.red} />
              ))}
            </View>
            <Text style={styles.caption}>{lossSummary(values)}</Text>
            {archiveScore ? <Text style={styles.caption}>{archiveScore}</Text> : null}
          </Entry>
          <MeaningCard assignmentId={assignment} />
          <Entry delayMs={240} {...ENTRY} style={styles.button}>
            {values.archive ? (
              <QbPressButton label="Past Dailies" onPress={() => router.dismissTo(ROUTES.archive as Href)} />
            ) : (
              <QbPressButton label="Try Another Word" onPress={playNextWord} loading={loading} />
            )}
            <QbPressButton label="Challenge a friend" tone="secondary" onPress={() => router.push(ROUTES.newChallenge)} />
            {guesses ? (
              <QbPressButton
                label="Review"
                tone="secondary"
                onPress={() => router.push({ pathname: ROUTES.review, params: { word: values.word, guesses, ...(assignment ? { assignment } : {}) } })}
              />
            ) : null}
          </Entry>
        </SignedScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * `flexGrow` on the content centres a short result in the screen and still lets a long one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 32, gap: 20 },
  logo: { opacity: 0.6 },
  wordBlock: { alignItems: 'center', gap: 12 },
  word: { flexDirection: 'row', gap: 6 },
  caption: { fontFamily: typography.fontFamilies.body, fontSize: 14, color: textColors.secondary, textAlign: 'center' },
  button: { alignSelf: 'stretch', gap: 12 },
});
