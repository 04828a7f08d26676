import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchArea } from '@/ui/kit/touchArea';
import { brandColors, textColors } from '@/ui/tokens';

import { settingsRowStyles } from './settingsRowStyles';

export interface SettingsToggleRowProps {
  label: string;
  value: boolean;
  /** Called with the opposite of `value`; the row keeps no value of its own. */
  onValueChange: (value: boolean) => void;
  showDivider?: boolean;
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const KNOB = 20;
const INSET = (TRACK_HEIGHT - KNOB) / 2;

/** A settings row with a label and a switch drawn by the app: a brand-green track when on, faint grey when off. */
export function SettingsToggleRow({ label, value, onValueChange, showDivider = false }: SettingsToggleRowProps) {
  return (
    <View style={[settingsRowStyles.row, showDivider ? settingsRowStyles.divider : null]}>
      <Text style={settingsRowStyles.label} numberOfLines={1}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={value}
        onPress={() => onValueChange(!value)}
        style={styles.touch}
      >
        <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
          <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: touchArea(TRACK_WIDTH, TRACK_HEIGHT),
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  trackOn: { backgroundColor: brandColors.primary },
  trackOff: { backgroundColor: 'rgba(247,245,239,0.18)' },
  knob: {
    position: 'absolute',
    top: INSET,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: textColors.primary,
  },
  knobOn: { left: TRACK_WIDTH - KNOB - INSET },
  knobOff: { left: INSET },
});
