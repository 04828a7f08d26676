/*
 * Renders a bottom sheet with a radio row for each offered word length. It holds no state: the
 * check mark follows selectedLength, and a press only reports its length through onChoose. Closing
 * is left to the parent too, so PlayModePicker hides the sheet itself before it starts the puzzle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, textColors, typography } from '@/ui/tokens';

import { SelectSheet } from './SelectSheet';

export interface ClassicLengthSheetProps {
  visible: boolean;
  /**
   * Each length is also its row's React key, so the values must be distinct. An empty list leaves
   * the heading with no rows below it.
   */
  lengths: readonly number[];
  /**
   * When this is not among the lengths, no row is checked.
   */
  selectedLength: number;
  /**
   * Disables the rows while a puzzle is being started; the backdrop can still close the sheet.
   */
  starting: boolean;
  onClose: () => void;
  /** Choosing a length starts a Classic puzzle of that length. */
  onChoose: (length: number) => void;
}

/** The Classic length picker: one row per offered length, the stored one checked. */
export function ClassicLengthSheet({ visible, lengths, selectedLength, starting, onClose, onChoose }: ClassicLengthSheetProps) {
  return (
    <SelectSheet visible={visible} onClose={onClose} title="Classic length" backdropLabel="Close length picker">
      <Text accessibilityRole="header" style={styles.title}>
        Classic length
      </Text>
      <Text style={styles.subtitle}>How many letters?</Text>
      <View role="radiogroup" accessibilityLabel="Classic length">
        {lengths.map((length, index) => {
          // With lengths 4, 5, 6, 7 and a selected length of 5, only the second row is checked,
          // and the rows at index 0 to 2 get a separator while the last one, at index 3, does not.
          const selected = length === selectedLength;
          return (
            <Pressable
              key={length}
              role="radio"
              accessibilityLabel={`${length} letters`}
              aria-checked={selected}
              disabled={starting}
              onPress={() => onChoose(length)}
              style={({ pressed }) => [
                styles.row,
                index < lengths.length - 1 ? styles.separated : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.rowLabel, selected ? styles.rowLabelSelected : null]}>{`${length} Letters`}</Text>
              <Ionicons
                name={selected ? 'checkmark-circle' : 'ellipse-outline'}
                size={24}
                color={selected ? brandColors.primary : textColors.faint}
              />
            </Pressable>
          );
        })}
      </View>
    </SelectSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: typography.fontFamilies.display, fontSize: 24, lineHeight: 30, color: textColors.primary },
  subtitle: { ...typography.variants.bodySmall, color: textColors.secondary, marginTop: 2, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 15 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.12)' },
  pressed: { opacity: 0.7 },
  rowLabel: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 16, color: textColors.primary },
  rowLabelSelected: { color: brandColors.primary },
});
