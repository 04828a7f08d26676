import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotionPreference } from '@/ui/motion';
import { brandColors, surfaceColors } from '@/ui/tokens';

const GROW_MS = 780;
const growEasing = Easing.out(Easing.cubic);

export interface DistBarProps {
  /** Length in percent of the track; clamped to 0..100. */
  pct: number;
  /** Milliseconds before the bar starts to grow. */
  delay: number;
  /** A new value grows the bar again from zero. */
  playId: number;
  accessibilityLabel?: string;
}

/** One bar of the guess chart: it measures its track, then grows from zero to its share of it. */
export function DistBar({ pct, delay, playId, accessibilityLabel }: DistBarProps) {
  const reduced = useReducedMotionPreference();
  const [trackWidth, setTrackWidth] = useState(0);
  const fillWidth = useSharedValue(0);
  const share = Math.min(100, Math.max(0, pct)) / 100;
  const target = trackWidth > 0 ? share * trackWidth : 0;

  useEffect(() => {
    cancelAnimation(fillWidth);
    if (reduced) {
      fillWidth.set(target);
      return undefined;
    }
    fillWidth.set(0);
    fillWidth.set(withDelay(delay, withTiming(target, { duration: GROW_MS, easing: growEasing })));
    return () => cancelAnimation(fillWidth);
  }, [fillWidth, target, delay, playId, reduced]);

  const fillStyle = useAnimatedStyle(() => ({ width: fillWidth.get() }));

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.track}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <Animated.View style={[styles.fill, fillStyle]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, height: 16, borderRadius: 8, backgroundColor: surfaceColors.background, overflow: 'hidden' },
  fill: { height: 16, borderRadius: 8, backgroundColor: brandColors.primary },
});
