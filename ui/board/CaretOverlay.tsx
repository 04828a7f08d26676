import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoopProgress } from '@/ui/motion';

import type { CaretOverlayProps } from './motionTypes';
import { CARET_LOW_OPACITY, CARET_PULSE_MS, caretOverlayBox } from './motionTypes';

/** The pulse of the caret tile, drawn over it; it moves along the row with the caret. */
export function CaretOverlay(props: CaretOverlayProps) {
  const progress = useLoopProgress({ durationMs: CARET_PULSE_MS });
  const pulse = useAnimatedStyle(() => ({ opacity: (1 - CARET_LOW_OPACITY) * progress.get() }));
  return <Animated.View pointerEvents="none" style={[styles.overlay, caretOverlayBox(props), pulse]} />;
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
});
