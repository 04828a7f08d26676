/*
 * Frames a screen's content inside the safe area and picks one of four bodies from `scroll` and
 * `keyboardAware`: a keyboard-aware scroll view, a plain scroll view, a view that gives way to the
 * keyboard, or a plain view. The scrolling bodies report their sizes and offset to `useMoreBelow`,
 * whose answer shows or hides the sign laid over the bottom edge.
 */
import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from 'react-native-safe-area-context';

import { surfaceColors } from '../tokens';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from './keyboardViews';
import { MoreBelowSign, useMoreBelow } from './MoreBelow';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export interface ScreenProps {
  children?: ReactNode;
  /** The content scrolls. */
  scroll?: boolean;
  /** With `scroll`: keeps the focused field above the keyboard; alone: shrinks while the keyboard shows. */
  keyboardAware?: boolean;
  /** A pull-to-refresh control for a scrolling screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Edges that get safe-area padding, all four by default; leave one out when something else
   * already keeps clear of it.
   */
  safeEdges?: readonly Edge[];
  /** How far above the keyboard the focused field is kept. */
  keyboardBottomOffset?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The frame of a screen: background colour, safe-area edges, side padding and optional scrolling. */
export function Screen({
  children,
  scroll = false,
  keyboardAware = false,
  refreshControl,
  safeEdges = ALL_EDGES,
  keyboardBottomOffset = 88,
  style,
  contentContainerStyle,
}: ScreenProps) {
  // Called in every mode because hooks may not be conditional. Without a scroll view the sizes
  // stay 0 and `moreBelow` stays false.
  const { moreBelow, scrollProps } = useMoreBelow();
  let body: ReactNode;
  // The combined case must be tested first, or the plain `scroll` branch would take it and lose
  // the keyboard handling.
  if (scroll && keyboardAware) {
    body = (
      <KeyboardAwareScrollView
        {...scrollProps}
        bottomOffset={keyboardBottomOffset}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.scrollContent, contentContainerStyle]}
      >
        {children}
      </KeyboardAwareScrollView>
    );
  } else if (scroll) {
    body = (
      <ScrollView
        {...scrollProps}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.scrollContent, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    );
  } else if (keyboardAware) {
    // `refreshControl` and `keyboardBottomOffset` have no effect in the two bodies that do not
    // scroll.
    body = (
      <KeyboardAvoidingView behavior="padding" style={[styles.fill, styles.padded, contentContainerStyle]}>
        {children}
      </KeyboardAvoidingView>
    );
  } else {
    body = <View style={[styles.fill, styles.padded, contentContainerStyle]}>{children}</View>;
  }

  // The sign follows the body so that it is drawn over it. With content 1000 high in a view of 700
  // it shows at offset 0 (300 hidden) and is gone at 292, where just 8 points remain. Testing
  // `scroll` again keeps sizes measured earlier from showing it once scrolling is switched off.
  return (
    <SafeAreaView edges={safeEdges} style={[styles.frame, style]}>
      {body}
      <MoreBelowSign visible={scroll && moreBelow} />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the visible height, so it can be centred or pushed to the
 * bottom, while longer content still grows and scrolls.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: surfaceColors.background },
  fill: { flex: 1 },
  padded: { paddingHorizontal: 12 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 12 },
});
