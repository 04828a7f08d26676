import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LetterMark } from '@/game/engine/notepad';
import { surfaceColors, typography } from '@/ui/tokens';

/** The player's own notes are drawn in amber, apart from the round's green and grey statuses. */
export const NOTE_COLOR = '#FFCC4A';

export const NOTE_GLYPHS: Readonly<Record<LetterMark, string>> = { in: '+', out: '×', here: '✓' };

/** How a note is read out. */
export const NOTE_WORDS: Readonly<Record<LetterMark, string>> = {
  in: 'in the word',
  out: 'not in the word',
  here: 'in this position',
};

/** A small corner badge with the note's sign: + in the word, × not in it, ✓ in this position. */
export const NoteBadge = memo(function NoteBadge({ mark }: { mark: LetterMark }) {
  return (
    <View pointerEvents="none" style={styles.badge}>
      <Text style={styles.glyph} allowFontScaling={false}>
        {NOTE_GLYPHS[mark]}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 1,
    right: 1,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: surfaceColors.background,
    borderWidth: 1,
    borderColor: NOTE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 10, lineHeight: 12, color: NOTE_COLOR },
});
