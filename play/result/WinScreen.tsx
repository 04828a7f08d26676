/*
 * Shows the result of a won round. The route parameters and the game session go into winValues,
 * and what comes out decides between two layouts: a normal win with streak, score and a next-word
 * button, or a past Daily with points, archive score and a way back to the archive. The share and
 * review buttons pass these values on as fresh route parameters. The close button and the system
 * back action run the same handler. The Entry blocks start with delays that grow down the page,
 * from 80 to 340 ms, so the result builds up from top to bottom.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/routes';
import { summaryProps } from '@/ui/a11y';
import { LetterSlot } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { useEntryProgress, useLoopProgress } from '@/ui/motion';
import { brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { usePlayDeps } from '../playDeps';
import { useSystemBack } from '../useSystemBack';
import { Entry } from './Entry';
import { FloatingDot, WIN_DOTS } from './FloatingDot';
import { MeaningCard } from './MeaningCard';
import type { ResultParams } from './resultValues';
import { HARD_MODE_BADGE, hintLine, MISSING, rankLine, scoreLabel, textParam, winValues } from './resultValues';
import { usePlayNextWord } from './usePlayNextWord';
import { useResultSession } from './useResultSession';

/** How long after the screen shows the streak sting plays for a rank climb. */
export const STREAK_STING_DELAY_MS = 420;

/**
 * Label and value go to summaryProps as one text, such as "Attempts: 3", which is also the label
 * the screen tests find a tile by. A value too long for its tile is cut to one line, so the two
 * tiles of a row keep the same height.
 */
function ResultTile({ label, value, valueColor = textColors.primary }: { label: string; value: string; valueColor?: string }) {
  return (
    <View style={styles.tile} {...summaryProps(`${label}: ${value}`)}>
      <Text style={[styles.tileValue, { color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * Made once at module level, so each render of the arrow hands the loop hook the same function.
 */
const bobEasing = Easing.out(Easing.quad);

function BobbingArrow() {
  const progress = useLoopProgress({ durationMs: 420, easing: bobEasing });
  // Negative y is upwards: a progress of 1 lifts the arrow by 5 points, 0.5 by 2.5, and 0 leaves
  // it on the line of the text. Reading the value inside the animated style moves the arrow
  // without rendering the component again.
  const bob = useAnimatedStyle(() => ({ transform: [{ translateY: -5 * progress.get() }] }));
  return <Animated.Text style={[styles.rankText, bob]}>↑</Animated.Text>;
}

function FadingLogo() {
  const progress = useEntryProgress({ durationMs: 400 });
  // The progress is used directly as the opacity, so 0 is invisible and 1 fully drawn.
  const fade = useAnimatedStyle(() => ({ opacity: progress.get() }));
  return (
    <Animated.View style={fade}>
      <QbLogo width={78} />
    </Animated.View>
  );
}

/** The route "/(protected)/win". */
export function WinScreen() {
  // The cast checks nothing at run time. A parameter may still be missing, blank or repeated,
  // which is why the code below reads them through winValues and textParam.
  const params = useLocalSearchParams() as ResultParams;
  const router = useRouter();
  const deps = usePlayDeps();
  const insets = useSafeAreaInsets();
  // Parameters win over the session, even when they are zero: a streak of "0" stays 0 although the
  // last acknowledgement may say 7.
  const values = winValues(params, useResultSession());
  const { loading, playNextWord } = usePlayNextWord();
  // A past Daily shows no climb, whatever rankDelta the route carries. Otherwise a delta of 2
  // gives "Rank moved up 2 places", and 0 or less gives null.
  const rank = values.archive ? null : rankLine(values.rankDelta);
  // Null when no hint was used or when the divisor is 1 or less, since the score was then not
  // reduced.
  const hints = hintLine(values.hintsUsed, values.hintDivisor);
  const climbed = rank !== null;
  // Replaces the route instead of pushing, so going back from the tabs does not return to this
  // result.
  const close = () => router.replace(ROUTES.tabs);
  useSystemBack(ROUTES.win, close);

  // The cleanup cancels a sting that is still waiting, so leaving within 420 ms keeps it from
  // playing over the next screen. A new deps object before then would start the wait again.
  useEffect(() => {
    if (!climbed) return;
    const timer = setTimeout(() => deps.playSfx('streakSting'), STREAK_STING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [climbed, deps]);

  // Undefined for a missing or blank parameter, which also hides the Review button.
  const guesses = textParam(params, 'guesses');
  // Optional keys are left out instead of being set to undefined. With guesses "SLATE,CRANE" in
  // hard mode this is { guesses: 'SLATE,CRANE', hardMode: '1' }; with neither it is empty.
  const guessRows = { ...(guesses ? { guesses } : {}), ...(values.hardMode ? { hardMode: '1' } : {}) };
  const assignment = textParam(params, 'assignment');
  // The empty-string fallback satisfies the parameter type; the button that calls this is drawn
  // only when there are guesses.
  const review = () =>
    router.push({ pathname: ROUTES.review, params: { word: values.word, guesses: guesses ?? '', ...(assignment ? { assignment } : {}) } });
  // Sends the values as shown here, session fallbacks included, so the card agrees with this
  // screen. A past Daily sends its archive mark in place of the streak, and unknown attempts
  // travel on as the dash, for which shareGrid gives one row and no green one.
  const share = () =>
    router.push({
      pathname: ROUTES.share,
      params: {
        word: values.word,
        attempts: values.attempts,
        time: values.time,
        letters: values.letters,
        difficulty: values.difficulty,
        ...(values.archive ? { archive: '1' } : { streak: String(values.streak) }),
        ...guessRows,
      },
    });

  // The rank row and the hint line take no space when their text is null. For a past Daily,
  // dismissTo returns to an archive screen already in the stack instead of opening a second one on
  // top.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {WIN_DOTS.map((dot, i) => (
        <FloatingDot key={i} {...dot} top={dot.top + insets.top} />
      ))}
      <View style={styles.topBar}>
        <QbGlassCloseButton onPress={close} />
      </View>
      <SignedScrollView contentContainerStyle={styles.content}>
        <FadingLogo />
        <Entry delayMs={80} durationMs={420} damping={15}>
          {/* An alert, so a screen reader reads the result as soon as it shows. */}
          <View role="alert">
            <QbHeading size="lg" color={brandColors.primary} align="center">
              You got it!
            </QbHeading>
          </View>
        </Entry>
        {values.hardMode ? (
          <Entry delayMs={120} durationMs={420} damping={15}>
            <View style={styles.hardBadge}>
              <Text style={styles.hardBadgeText}>{`★ ${HARD_MODE_BADGE}`}</Text>
            </View>
          </Entry>
        ) : null}
        <Entry delayMs={140} durationMs={420} damping={15} style={styles.word}>
          {Array.from(values.word).map((letter, i) => (
            <LetterSlot key={i} letter={letter} size="md" />
          ))}
        </Entry>
        <MeaningCard assignmentId={assignment} />
        <Entry delayMs={200} durationMs={420} damping={15} style={styles.tiles}>
          <View style={styles.tileRow}>
            <ResultTile label="Attempts" value={values.attempts} />
            <ResultTile label="Time" value={values.time} />
          </View>
          {values.archive ? (
            <View style={styles.tileRow}>
              <ResultTile label="Points" value={scoreLabel(values.score)} valueColor={brandColors.primary} />
              <ResultTile label="Archive score" value={values.archiveScore === undefined ? MISSING : String(values.archiveScore)} />
            </View>
          ) : (
            <View style={styles.tileRow}>
              <ResultTile label="Streak" value={String(values.streak)} />
              <ResultTile label="Score" value={scoreLabel(values.score)} valueColor={brandColors.primary} />
            </View>
          )}
        </Entry>
        {rank ? (
          <Entry delayMs={280} durationMs={400} from="above" style={styles.rankRow}>
            <Text style={styles.rankText}>{rank}</Text>
            <BobbingArrow />
          </Entry>
        ) : null}
        {hints ? (
          <Entry delayMs={300} durationMs={400} from="above">
            <Text style={styles.hintText}>{hints}</Text>
          </Entry>
        ) : null}
        <Entry delayMs={340} durationMs={420} style={styles.buttons}>
          {values.archive ? (
            <QbPressButton label="Past Dailies" onPress={() => router.dismissTo(ROUTES.archive as Href)} />
          ) : (
            <QbPressButton label="Next Word" onPress={playNextWord} loading={loading} />
          )}
          <QbPressButton label="Share Result" tone="secondary" onPress={share} />
          <QbPressButton label="Challenge a friend" tone="secondary" onPress={() => router.push(ROUTES.newChallenge)} />
          {guesses ? <QbPressButton label="Review" tone="secondary" onPress={review} /> : null}
        </Entry>
      </SignedScrollView>
    </View>
  );
}

/**
 * The arrow shares rankText with the line beside it, so the two change size and colour together.
 * Tiles have flex 1 and split their row evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18, paddingTop: 8 },
  content: { alignItems: 'center', paddingHorizontal: 22, paddingBottom: 24, gap: 18 },
  word: { flexDirection: 'row', gap: 6 },
  tiles: { alignSelf: 'stretch', gap: 10 },
  tileRow: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: surfaceColors.card, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  tileValue: { fontFamily: typography.fontFamilies.display, fontSize: 20, lineHeight: 26 },
  tileLabel: { fontFamily: typography.fontFamilies.body, fontSize: 11, lineHeight: 15, color: textColors.secondary },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rankText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 14, color: brandColors.primary },
  hintText: { fontFamily: typography.fontFamilies.body, fontSize: 13, color: textColors.secondary, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12 },
  hardBadge: { borderWidth: 1, borderColor: brandColors.primary, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  hardBadgeText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: brandColors.primary, letterSpacing: 0.5 },
});
