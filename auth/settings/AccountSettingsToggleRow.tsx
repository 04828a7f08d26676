/*
 * Draws one on/off setting as a controlled row: the switch shows the value it is given and hands a
 * requested change to onValueChange, and the row keeps no state of its own. A parent that does not
 * pass a new value back leaves the value prop as it was.
 */
import { StyleSheet, View } from 'react-native';

import { AppSwitch } from '@/ui/kit/AppSwitch';
import { AppText } from '@/ui/kit/AppText';
import { accountSwitchColors, borderColors, radii, surfaceColors } from '@/ui/tokens';

export interface AccountSettingsToggleRowProps {
  label: string;
  /**
   * Leaving this out or passing an empty string renders no second line at all.
   */
  description?: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}

/** A bordered row with a label, an optional description and the account settings' switch; dimmed when disabled. */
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
      <AppSwitch label={label} value={value} disabled={disabled} onValueChange={onValueChange} colors={accountSwitchColors} />
    </View>
  );
}

/**
 * The text column has flex 1, so it takes the width left beside the switch.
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
