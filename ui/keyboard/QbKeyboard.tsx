import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LetterMark } from '@/game/engine/notepad';
import type { KeyStatus } from '@/game/engine/types';
import { NOTE_WORDS, NoteBadge } from '@/ui/board/NoteBadge';
import { useColumnWidth } from '@/ui/column';
import { surfaceColors } from '@/ui/tokens';

import { keyColors } from './keyColors';
import { KeyFace } from './KeyFace';
import { BackspaceIcon, ReturnIcon } from './KeyIcons';
import { KEY_GAP, KEY_ROWS, KEYBOARD_SIDE_PADDING, layoutMetrics } from './layoutMetrics';
import { ON_SCREEN_KEYBOARD_ID } from './physicalKeys';

export interface QbKeyboardProps {
  keyStatuses: Readonly<Record<string, KeyStatus>>;
  /** Called with the upper-case letter of a pressed letter key. */
  onKey: (letter: string) => void;
  /** The skip letter key: the owner types "-". */
  onDash: () => void;
  onEnter: () => void;
  onDelete: () => void;
  /** The player's notes on letters, drawn on their keys. */
  keyMarks?: Readonly<Record<string, LetterMark>>;
  /** Changes the note on a letter, from its focused key (the note key of a physical keyboard). */
  onNoteKey?: (letter: string) => void;
}

const SKIP_COLORS = keyColors('skip');
const DELETE_COLORS = keyColors('delete');
const ENTER_COLORS = keyColors('enter');
const RETURN_ICON = <ReturnIcon color={ENTER_COLORS.label} />;
const BACKSPACE_ICON = <BackspaceIcon color={DELETE_COLORS.label} />;

/** How a letter key is read: the letter, then what the guesses so far tell about it. */
export function letterKeyLabel(letter: string, status: KeyStatus | undefined, mark?: LetterMark): string {
  const note = mark ? `, your note: ${NOTE_WORDS[mark]}` : '';
  if (status === 'known') return `${letter}, in the word${note}`;
  if (status === 'eliminated') return `${letter}, not in the word${note}`;
  return `${letter}${note}`;
}

const LetterKey = memo(function LetterKey({
  letter,
  status,
  mark,
  width,
  onKey,
  onNoteKey,
}: {
  letter: string;
  status: KeyStatus | undefined;
  mark: LetterMark | undefined;
  width: number;
  onKey: (letter: string) => void;
  onNoteKey: ((letter: string) => void) | undefined;
}) {
  const press = useCallback(() => onKey(letter), [onKey, letter]);
  const note = useMemo(() => (onNoteKey ? () => onNoteKey(letter) : undefined), [onNoteKey, letter]);
  return (
    <KeyFace
      width={width}
      colors={keyColors('letter', status)}
      accessibilityLabel={letterKeyLabel(letter, status, mark)}
      label={letter}
      onPress={press}
      badge={mark ? <NoteBadge mark={mark} /> : undefined}
      onNote={note}
    />
  );
});

/**
 * The three-row letter keyboard with skip letter, submit guess and delete letter.
 * Stateless: every press goes to its handler once; letter keys are tinted by `keyStatuses`.
 */
export const QbKeyboard = memo(function QbKeyboard({
  keyStatuses,
  onKey,
  onDash,
  onEnter,
  onDelete,
  keyMarks,
  onNoteKey,
}: QbKeyboardProps) {
  const width = useColumnWidth();
  const { letterW, bottomW, midInset } = layoutMetrics(width);
  const letters = (row: readonly string[], keyWidth: number) =>
    row.map((letter) => (
      <LetterKey
        key={letter}
        letter={letter}
        status={keyStatuses[letter]}
        mark={keyMarks?.[letter]}
        width={keyWidth}
        onKey={onKey}
        onNoteKey={onNoteKey}
      />
    ));
  return (
    <View style={[styles.keyboard, { width }]} nativeID={ON_SCREEN_KEYBOARD_ID}>
      <View style={styles.row}>{letters(KEY_ROWS.top, letterW)}</View>
      <View style={[styles.row, { paddingHorizontal: midInset }]}>{letters(KEY_ROWS.middle, letterW)}</View>
      <View style={styles.row}>
        <KeyFace width={bottomW} colors={SKIP_COLORS} accessibilityLabel="Skip letter" label={'\u2013'} labelSize={22} onPress={onDash} />
        {letters(KEY_ROWS.bottom, bottomW)}
        <KeyFace
          width={bottomW}
          colors={ENTER_COLORS}
          accessibilityLabel="Submit guess"
          icon={RETURN_ICON}
          onPress={onEnter}
        />
        <KeyFace
          width={bottomW}
          colors={DELETE_COLORS}
          accessibilityLabel="Delete letter"
          icon={BACKSPACE_ICON}
          onPress={onDelete}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  keyboard: {
    backgroundColor: surfaceColors.keyboard,
    paddingHorizontal: KEYBOARD_SIDE_PADDING,
    paddingTop: 8,
    paddingBottom: 6,
    gap: 5,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: KEY_GAP,
  },
});
