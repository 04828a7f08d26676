import { StyleSheet } from 'react-native';

import { borderColors, textColors, typography } from '@/ui/tokens';

/** The look shared by the rows of a settings group. */
export const settingsRowStyles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: borderColors.strong },
  label: { flex: 1, fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 15, color: textColors.primary },
});
