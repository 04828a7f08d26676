import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reviewRound, type ReviewRow } from '@/game/engine/review';
import type { AssignmentWordResponse } from '@/game/protocol/types';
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

/** "12 answers possible" after a guess: the backend's count of the game's answers that fit. */
export const answersLine = (answers: number): string => `${answers} ${answers === 1 ? 'answer' : 'answers'} possible`;

export const consistencyLine = (consistent: boolean): string => (consistent ? '✓ Kept to the counts' : '✗ Broke an earlier count');

/**
 * The backend's answers still possible after each guess, when it sent them for exactly these
 * guesses of this word; null otherwise (an older backend, a result not yet sent, another round).
 */
export function answerCounts(answer: AssignmentWordResponse, word: string, guesses: readonly string[]): number[] | null {
  const rows = answer.possible_answers;
  if (answer.word?.toUpperCase() !== word || !Array.isArray(rows) || rows.length !== guesses.length) return null;
  const counts: number[] = [];
  for (const [index, row] of rows.entries()) {
    const answers = row?.answers;
    if (typeof row?.guess !== 'string' || row.guess.toUpperCase() !== guesses[index]) return null;
    if (typeof answers !== 'number' || !Number.isInteger(answers) || answers < 0) return null;
    counts.push(answers);
  }
  return counts;
}

/** The backend's counts for the round's guesses, asked for once; null until (and unless) they arrive. */
function useAnswerCounts(assignmentId: string | undefined, word: string, guesses: readonly string[]): number[] | null {
  const deps = usePlayDeps();
  const [counts, setCounts] = useState<number[] | null>(null);
  useEffect(() => {
    if (!assignmentId || guesses.length === 0) return;
    let current = true;
    deps.fetchAssignmentWord(assignmentId).then(
      (answer) => {
        if (current) setCounts(answerCounts(answer, word, guesses));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [assignmentId, word, guesses, deps]);
  return counts;
}

function ReviewRowView({ row, index, answers }: { row: ReviewRow; index: number; answers: number | undefined }) {
  const possible = answers === undefined ? possibleLine(row.possible) : answersLine(answers);
  return (
    <View style={styles.row}>
      <GuessRow letters={row.letters} clues={row.clues} />
      <Text style={styles.line}>{[`Guess ${index + 1}`, possible, consistencyLine(row.consistent)].filter(Boolean).join(' · ')}</Text>
    </View>
  );
}

/**
 * The route "/(protected)/review": the finished board, each guess with the answers it left (the
 * backend's count, else the dictionary words that fit) and whether it kept to the counts.
 */
export function ReviewScreen() {
  const params = useLocalSearchParams() as ResultParams;
  const router = useRouter();
  const deps = usePlayDeps();
  const insets = useSafeAreaInsets();
  const word = (textParam(params, 'word') ?? '').toUpperCase();
  const guessText = textParam(params, 'guesses');
  const guesses = useMemo(() => guessesParam({ guesses: guessText }, word), [word, guessText]);
  const rows = useMemo(() => reviewRound(word, guesses, deps.wordsOfLength(Array.from(word).length)), [word, guesses, deps]);
  const answers = useAnswerCounts(textParam(params, 'assignment'), word, guesses);
  const unloaded = answers === null && rows.length > 0 && rows[0]?.possible === null;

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
          {answers
            ? "After each guess: how many of the game's answers of this length fit every count so far."
            : 'After each guess: how many dictionary words of this length fit every count so far. The answers come from a smaller list of common words.'}
        </Text>
        {rows.length === 0 ? <Text style={styles.intro}>There are no guesses to review.</Text> : null}
        {rows.map((row, index) => (
          <ReviewRowView key={index} row={row} index={index} answers={answers?.[index]} />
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
