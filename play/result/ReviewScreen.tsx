import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reviewRound, type ReviewRow } from '@/game/engine/review';
import { GuessRow } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { ROUTES } from '@/routes';
import { goBackOr } from '@/ui/kit/goBack';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import type { ResultParams } from './resultValues';
import { guessesParam, textParam } from './resultValues';

/**
 * "12 dictionary words fit" after a guess, or nothing when the words of that length are not loaded.
 * The count is of the dictionary's words, which are more than the words the game picks answers from.
 */
export function possibleLine(possible: number | null): string | null {
  if (possible === null) return null;
  return `${possible} dictionary ${possible === 1 ? 'word fits' : 'words fit'}`;
}

export const consistencyLine = (consistent: boolean): string => (consistent ? '✓ Kept to the counts' : '✗ Broke an earlier count');

function ReviewRowView({ row, index }: { row: ReviewRow; index: number }) {
  const possible = possibleLine(row.possible);
  return (
    <View style={styles.row}>
      <GuessRow letters={row.letters} clues={row.clues} />
      <Text style={styles.line}>{[`Guess ${index + 1}`, possible, consistencyLine(row.consistent)].filter(Boolean).join(' · ')}</Text>
    </View>
  );
}

/** The route "/(protected)/review": the finished board, each guess with the words it left and whether it kept to the counts. */
export function ReviewScreen() {
  const params = useLocalSearchParams() as ResultParams;
  const router = useRouter();
  const deps = usePlayDeps();
  const insets = useSafeAreaInsets();
  const word = (textParam(params, 'word') ?? '').toUpperCase();
  const guessText = textParam(params, 'guesses');
  const rows = useMemo(() => {
    const guesses = guessesParam({ guesses: guessText }, word);
    return reviewRound(word, guesses, deps.wordsOfLength(Array.from(word).length));
  }, [word, guessText, deps]);
  const unloaded = rows.length > 0 && rows[0]?.possible === null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom }]}>
      <View style={styles.topBar}>
        <QbGlassCloseButton onPress={() => goBackOr(router, ROUTES.tabs)} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <QbHeading size="md" align="center">
          Review
        </QbHeading>
        <Text style={styles.intro}>
          After each guess: how many dictionary words of this length fit every count so far. The answers come from a smaller list of common words.
        </Text>
        {rows.length === 0 ? <Text style={styles.intro}>There are no guesses to review.</Text> : null}
        {rows.map((row, index) => (
          <ReviewRowView key={index} row={row} index={index} />
        ))}
        {unloaded ? <Text style={styles.intro}>The word list is not on this device yet, so the counts of possible words are missing.</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18 },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 14 },
  intro: { ...typography.variants.body, color: textColors.secondary, textAlign: 'center' },
  row: { gap: 6 },
  line: { fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 13, color: textColors.primary },
});
