import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';

import { radii, surfaceColors } from '../tokens';
import { AppText } from './AppText';
import { goBackOr } from './goBack';
import { QbGlassBackButton } from './QbGlassBackButton';

export interface ScreenHeaderProps {
  title?: string;
  /** Shown in place of the title. */
  titleContent?: ReactNode;
  subtitle?: string;
  showBack?: boolean;
  /** Runs on the back button; without it the button goes back one route, or to `backTo`. */
  onBack?: () => void;
  /** Where the back button goes when there is nothing to go back to (the screen was opened by its address). */
  backTo?: string;
  rightAction?: ReactNode;
  /** Without a box behind it (default); false puts it on a rounded card. */
  transparent?: boolean;
}

export function ScreenHeader({
  title,
  titleContent,
  subtitle,
  showBack = false,
  onBack,
  backTo,
  rightAction,
  transparent = true,
}: ScreenHeaderProps) {
  return (
    <View style={[styles.row, transparent ? null : styles.boxed]}>
      {showBack ? <QbGlassBackButton onPress={onBack ?? (() => (backTo ? goBackOr(router, backTo) : router.back()))} /> : null}
      <View style={styles.titles}>
        {titleContent ??
          (title ? (
            <AppText variant="h3" numberOfLines={1}>
              {title}
            </AppText>
          ) : null)}
        {subtitle ? (
          <AppText variant="caption" color="secondary" numberOfLines={2}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {rightAction ? <View style={styles.right}>{rightAction}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxed: {
    backgroundColor: surfaceColors.card,
    borderRadius: radii.lg,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  titles: { flex: 1, justifyContent: 'center' },
  right: { marginLeft: 'auto' },
});
