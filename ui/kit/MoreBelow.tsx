import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { borderColors, surfaceColors, textColors, typography } from '../tokens';

/** Content hidden below the visible part, in points, before the sign shows. */
const SLACK = 8;
/** The background, mostly opaque: what lies below shows through faintly. */
const FADE = 'rgba(16,17,16,0.8)';

/** Whether a scrolled view still hides content below what it shows. */
export function hidesMoreBelow(contentHeight: number, viewHeight: number, scrolledTo: number): boolean {
  return viewHeight > 0 && contentHeight - (scrolledTo + viewHeight) > SLACK;
}

/**
 * Tracks a scroll view's sizes and offset: spread `scrollProps` on the scroll view, and `moreBelow`
 * tells whether content is still hidden below.
 */
export function useMoreBelow() {
  const [sizes, setSizes] = useState({ content: 0, view: 0, offset: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const view = event.nativeEvent.layout.height;
    setSizes((s) => ({ ...s, view }));
  }, []);
  const onContentSizeChange = useCallback((_width: number, content: number) => {
    setSizes((s) => ({ ...s, content }));
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setSizes((s) => ({ ...s, offset }));
  }, []);
  return {
    moreBelow: hidesMoreBelow(sizes.content, sizes.view, sizes.offset),
    scrollProps: { onLayout, onContentSizeChange, onScroll, scrollEventThrottle: 32 },
  };
}

/** The sign over the bottom of a scroll view that more content lies below; touches pass through it. */
export function MoreBelowSign({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View pointerEvents="none" style={styles.sign} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.pill}>
        <Text style={styles.text}>More below</Text>
        <Ionicons name="chevron-down" size={14} color={textColors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sign: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 10,
    backgroundColor: FADE,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: surfaceColors.elevated,
    borderWidth: 1,
    borderColor: borderColors.strong,
  },
  text: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, color: textColors.primary },
});
