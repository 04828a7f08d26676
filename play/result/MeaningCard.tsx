import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AssignmentWordResponse, WordDefinition } from '@/game/protocol/types';
import { borderColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';

/** The meanings of an answer that can be shown: those with a text. */
export function usableDefinitions(answer: AssignmentWordResponse): WordDefinition[] {
  return (answer.definitions ?? []).filter((definition) => typeof definition?.text === 'string' && definition.text !== '');
}

/**
 * The meanings of a finished assignment's word, asked for once the screen is up. Undefined while
 * they are on their way, and for good when there is no assignment (a puzzle made on the device),
 * the request fails, or the backend sends none.
 */
export function useWordMeaning(assignmentId: string | undefined): readonly WordDefinition[] | undefined {
  const deps = usePlayDeps();
  const [definitions, setDefinitions] = useState<readonly WordDefinition[]>();
  useEffect(() => {
    if (!assignmentId) return;
    let current = true;
    deps.fetchAssignmentWord(assignmentId).then(
      (answer) => {
        const usable = usableDefinitions(answer);
        if (current && usable.length > 0) setDefinitions(usable);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [assignmentId, deps]);
  return definitions;
}

/** A small "Meaning" card under the word on the result screens; absent until (and unless) the meanings arrive. */
export function MeaningCard({ assignmentId }: { assignmentId: string | undefined }) {
  const definitions = useWordMeaning(assignmentId);
  if (!definitions) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Meaning
      </Text>
      {definitions.map((definition, i) => (
        <Text key={i} style={styles.definition}>
          <Text style={styles.partOfSpeech}>{definition.part_of_speech} </Text>
          {definition.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: surfaceColors.card,
    borderColor: borderColors.default,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 6,
  },
  title: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, lineHeight: 18, color: textColors.secondary },
  definition: { fontFamily: typography.fontFamilies.body, fontSize: 14, lineHeight: 20, color: textColors.primary },
  partOfSpeech: { fontFamily: typography.fontFamilies.bodyBold, fontStyle: 'italic', color: textColors.secondary },
});
