import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, surfaceColors } from '@/ui/tokens';

/** A rounded card that holds settings rows one under the other. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  group: { backgroundColor: surfaceColors.card, borderRadius: radii.md, overflow: 'hidden' },
});
