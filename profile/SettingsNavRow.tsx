import { Pressable, StyleSheet, Text } from 'react-native';

import { feedbackColors, textColors } from '@/ui/tokens';

import { settingsRowStyles } from './settingsRowStyles';

export interface SettingsNavRowProps {
  label: string;
  /** Without an action the row is disabled. */
  onPress?: () => void;
  /** The label in the error colour and no chevron. */
  destructive?: boolean;
  showDivider?: boolean;
}

/** A pressable settings row: label on the left, a chevron on the right unless it is destructive. */
export function SettingsNavRow({ label, onPress, destructive = false, showDivider = false }: SettingsNavRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [
        settingsRowStyles.row,
        showDivider ? settingsRowStyles.divider : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[settingsRowStyles.label, destructive ? styles.destructive : null]} numberOfLines={1}>
        {label}
      </Text>
      {destructive ? null : <Text style={styles.chevron}>›</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(255,255,255,0.04)' },
  destructive: { color: feedbackColors.error },
  chevron: { fontSize: 22, lineHeight: 24, color: textColors.muted },
});
