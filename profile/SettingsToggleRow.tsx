import { Text, View } from 'react-native';

import { AppSwitch } from '@/ui/kit/AppSwitch';
import { brandColors, textColors } from '@/ui/tokens';

import { settingsRowStyles } from './settingsRowStyles';

export interface SettingsToggleRowProps {
  label: string;
  value: boolean;
  /** Called with the opposite of `value`; the row keeps no value of its own. */
  onValueChange: (value: boolean) => void;
  showDivider?: boolean;
}

const COLORS = { on: brandColors.primary, off: 'rgba(247,245,239,0.18)', knob: textColors.primary };

/** A settings row with a label and a switch drawn by the app: a brand-green track when on, faint grey when off. */
export function SettingsToggleRow({ label, value, onValueChange, showDivider = false }: SettingsToggleRowProps) {
  return (
    <View style={[settingsRowStyles.row, showDivider ? settingsRowStyles.divider : null]}>
      <Text style={settingsRowStyles.label} numberOfLines={1}>
        {label}
      </Text>
      <AppSwitch label={label} value={value} onValueChange={onValueChange} colors={COLORS} />
    </View>
  );
}
