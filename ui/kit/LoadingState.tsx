/*
 * Draws a centred spinner above a text label, as a padded block or stretched over its parent, and
 * reports itself to assistive technology as a busy progress bar named by that label.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandColors } from '../tokens';
import { AppText } from './AppText';

export interface LoadingStateProps {
  label?: string;
  /** Fill the screen instead of a padded block. */
  fullScreen?: boolean;
}

/**
 * The default text applies only when label is undefined; an empty string stays empty.
 */
export function LoadingState({ label = 'Loading...', fullScreen = false }: LoadingStateProps) {
  return (
    <View
      style={[styles.block, fullScreen ? styles.fullScreen : null]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
    >
      <ActivityIndicator size="small" color={brandColors.primary} accessibilityLabel="Loading" />
      <AppText variant="bodySmall" color="secondary" align="center">
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  fullScreen: { flex: 1 },
});
