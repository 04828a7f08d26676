import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdates, type AppUpdates } from '@/platform/appUpdates';
import { AppText } from '@/ui/kit/AppText';
import { radii, shadows } from '@/ui/tokens';

export interface UpdateToastProps {
  updates?: AppUpdates;
}

/**
 * Offers a new build of the app once it is in, until the player takes it or puts it away. The app
 * never starts again by itself, so no round is cut off under a player's fingers; a round in
 * progress is kept on the device when the page goes, and goes on after the reload.
 */
export function UpdateToast({ updates = appUpdates }: UpdateToastProps) {
  const [offered, setOffered] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => updates.watch(() => setOffered(true)), [updates]);
  if (!offered) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + 8 }]}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.banner}>
        <AppText variant="bodySmall" style={styles.text}>
          A new version is ready —{' '}
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => updates.apply()} hitSlop={8}>
          <AppText variant="label" style={[styles.text, styles.action]}>
            Reload
          </AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Not now" onPress={() => setOffered(false)} hitSlop={8} style={styles.close}>
          <AppText variant="label" style={styles.text}>
            ✕
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, zIndex: 1000, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    backgroundColor: '#FBF4EA',
    borderColor: '#E7D8C7',
    ...shadows.soft,
  },
  text: { color: '#1A1A18' },
  action: { textDecorationLine: 'underline' },
  close: { marginLeft: 14 },
});
