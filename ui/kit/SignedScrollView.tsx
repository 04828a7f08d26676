import type { ScrollViewProps } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MoreBelowSign, useMoreBelow } from './MoreBelow';

/** A vertical scroll view that shows "More below" over its bottom edge while content is hidden there. */
export function SignedScrollView({ style, ...props }: Omit<ScrollViewProps, 'onLayout' | 'onContentSizeChange' | 'onScroll'>) {
  const { moreBelow, scrollProps } = useMoreBelow();
  return (
    <View style={[styles.frame, style]}>
      <ScrollView {...props} {...scrollProps} />
      <MoreBelowSign visible={moreBelow} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
