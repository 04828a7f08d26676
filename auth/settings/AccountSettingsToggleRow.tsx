/*
 * Draws one setting as a card with its text on the left and a switch on the right. It holds no
 * state: the position comes in through props and a flip goes out through the callback, so the
 * parent owns the setting.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { borderColors, brandColors, radii, surfaceColors } from '@/ui/tokens';

export interface AccountSettingsToggleRowProps {
  label: string;
  /**
   * Left out or an empty string, it adds no second line of text.
   */
  description?: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the position the user asked for. The parent has to pass it back as `value` for the
   * switch to stay there.
   */
  onValueChange: (value: boolean) => void;
}

/**
 * Partly transparent, so the card colour shows through the track while the switch is off.
 */
const TRACK_OFF = 'rgba(247,245,239,0.28)';
const KNOB = '#FFFFFF';

/** A bordered row with a label, an optional description and the system switch; dimmed when disabled. */
export function AccountSettingsToggleRow({ label, description, value, disabled = false, onValueChange }: AccountSettingsToggleRowProps) {
  return (
    <View style={[styles.row, disabled ? styles.disabled : null]}>
      <View style={styles.texts}>
        <AppText variant="label">{label}</AppText>
        {description ? (
          <AppText variant="bodySmall" color="secondary">
            {description}
          </AppText>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        aria-label={label}
        aria-disabled={disabled}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: brandColors.primary, false: TRACK_OFF }}
        thumbColor={KNOB}
      />
    </View>
  );
}

/**
 * `texts` takes the width the switch leaves, which keeps the switch at the right edge and wraps
 * long text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: surfaceColors.card,
    borderWidth: 1,
    borderColor: borderColors.default,
    borderRadius: radii.md,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.6 },
});
