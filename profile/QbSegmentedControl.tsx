/*
 * Draws a controlled tab row: the parent owns the selected key, passes it as value and gets the
 * tapped key back through onChange. Nothing is stored here, so the highlight moves only when the
 * parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, glassColors, radii, textColors, typography } from '@/ui/tokens';

/**
 * K carries the literal keys through to value and onChange, so a parent with 'global' and 'local'
 * gets that union back without a cast. Keys must be unique, as they also serve as React keys.
 */
export interface SegmentOption<K extends string> {
  key: K;
  label: string;
}

export interface QbSegmentedControlProps<K extends string> {
  options: readonly SegmentOption<K>[];
  value: K;
  /** Called with the tapped segment's key, also when it is the selected one. */
  onChange: (key: K) => void;
}

/** A row of equal segments (tabs) on a translucent track; the selected one is filled with the brand colour. */
export function QbSegmentedControl<K extends string>({ options, value, onChange }: QbSegmentedControlProps<K>) {
  return (
    <View style={styles.track} role="tablist">
      {options.map((option) => {
        // A value that matches no option leaves every segment unselected.
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            role="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.key)}
            style={[styles.segment, selected ? styles.segmentOn : null]}
          >
            <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', backgroundColor: glassColors.chip, borderRadius: radii.md, padding: 3 },
  segment: { flex: 1, minHeight: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: brandColors.primary },
  label: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, letterSpacing: 0.6 },
  labelOn: { color: brandColors.ink },
  labelOff: { color: textColors.primary, opacity: 0.6 },
});
