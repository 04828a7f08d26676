/*
 * Draws a round amber bulb button, aligned to the right of its row, and passes each press to its
 * caller; it holds no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const AMBER = '#FFCC4A';

function BulbIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1.1 2V16h5v-.2c.1-.8.5-1.5 1.1-2A6 6 0 0 0 12 3z"
        stroke={AMBER}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The bulb under the board that opens the hint sheet. */
export function HintButton({ onPress }: { onPress: () => void }) {
  // The icon has no text, so the accessibility label is what a screen reader announces.
  return (
    <View style={styles.hintRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open hint"
        onPress={onPress}
        style={({ pressed }) => [styles.hintButton, pressed && styles.pressed]}
      >
        <BulbIcon />
      </Pressable>
    </View>
  );
}

/**
 * A radius of 26 is half of 52, which makes the button a circle. The rgba values 255, 204, 74 are
 * AMBER at lower opacity, so change them together.
 */
const styles = StyleSheet.create({
  hintRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18, paddingVertical: 8 },
  hintButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,204,74,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,204,74,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
