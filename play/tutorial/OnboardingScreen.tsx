/*
 * Explains the color clues on one page and hands the player on to the practice round. Two constant
 * lists supply the clue cards and the tips, which the page maps into cards between a fixed example
 * and the button. Pressing the button gives a light haptic, starts saving the onboarding flag and
 * pushes the practice route, in that order and without waiting for the save.
 */
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appDeviceIdentity } from '@/appServices';
import { hapticLight } from '@/play/feedback';
import { ROUTES } from '@/routes';
import { ClueDots, LetterSlot } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { clueColors, radii, spacing, surfaceColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

/**
 * The titles double as React keys in the list below, so each must stay unique.
 */
const CLUE_CARDS = [
  { color: clueColors.green, title: 'Green', line: 'Right letter in the right position' },
  { color: clueColors.yellow, title: 'Yellow', line: 'Right letter in the wrong position' },
  { color: clueColors.red, title: 'Red', line: 'Letter is not in the word at all' },
] as const;

const TIPS = [
  {
    title: 'Counters are a hint',
    text: 'The colored numbers beside each guess count how many letters landed green, yellow, and red — read them like a scorecard.',
  },
  {
    title: 'Keyboard lights up too',
    text: 'After a guess, keys take the best color you’ve found for that letter. A highlighted key means it’s worth using again.',
  },
] as const;

export interface OnboardingScreenProps {
  /**
   * Replaces the device's own writer, as the tests do to record the calls. It has to return a
   * promise, because the press handler chains `catch` on the result.
   */
  markOnboardingComplete?: (done: boolean) => Promise<void>;
}

/** How the clues work, on one scrolling page, leading to the practice round. */
export function OnboardingScreen({ markOnboardingComplete = appDeviceIdentity.setOnboardingComplete }: OnboardingScreenProps) {
  const router = useRouter();

  // Neither the haptic nor the save is awaited, so a slow or failing write does not hold the
  // player on this page. A rejected save is dropped silently.
  const tryIt = () => {
    void hapticLight();
    markOnboardingComplete(true).catch(() => undefined);
    // A push keeps this page underneath, so going back from the practice round returns here.
    router.push(ROUTES.tutorial as Href);
  };

  // The example letters are keyed by the letter itself, which works because C, A and T all differ.
  // Its counters show 1 green, 1 yellow and 1 red, adding up to the word's three letters.
  return (
    <SafeAreaView style={styles.page}>
      <SignedScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <QbHeading size="lg">How It Works</QbHeading>
        <View style={[styles.card, styles.example]}>
          <View style={styles.letters}>
            {['C', 'A', 'T'].map((letter) => (
              <LetterSlot key={letter} letter={letter} size="md" />
            ))}
          </View>
          <ClueDots clues={{ green: 1, yellow: 1, red: 1 }} size={30} />
        </View>
        {CLUE_CARDS.map((card) => (
          <View key={card.title} style={[styles.card, styles.clueCard]}>
            <View style={[styles.dot, { backgroundColor: card.color }]} />
            <View style={styles.clueText}>
              <Text style={styles.clueTitle}>{card.title}</Text>
              <Text style={styles.clueLine}>{card.line}</Text>
            </View>
          </View>
        ))}
        {TIPS.map((tip) => (
          <View key={tip.title} style={styles.card}>
            <Text style={styles.tipTitle}>{tip.title}</Text>
            <Text style={styles.tipText}>{tip.text}</Text>
          </View>
        ))}
        <View style={styles.spacer} />
        <QbPressButton label="Try It" onPress={tryIt} />
      </SignedScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on `content` stretches the page to at least the height of the scroll view, and
 * `spacer` takes what is left over, which pushes the button to the bottom on tall screens. When
 * the content is longer than the screen, `minHeight` still keeps a gap of 24 above the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flexGrow: 1, gap: spacing[3], padding: spacing[5] },
  card: { backgroundColor: surfaceColors.card, borderRadius: radii.xl, padding: spacing[4], gap: spacing[1] },
  example: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing[4] },
  letters: { flexDirection: 'row', gap: 5 },
  clueCard: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  dot: { width: 14, height: 14, borderRadius: 7 },
  clueText: { flex: 1, gap: 2 },
  clueTitle: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 14.5, color: textColors.primary },
  clueLine: { fontFamily: typography.fontFamilies.body, fontSize: 13, color: textColors.secondary },
  tipTitle: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 14.5, color: textColors.primary },
  tipText: { fontFamily: typography.fontFamilies.body, fontSize: 13, lineHeight: 19, color: textColors.secondary },
  spacer: { flexGrow: 1, minHeight: 24 },
});
