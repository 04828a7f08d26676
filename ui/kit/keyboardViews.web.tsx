import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

/**
 * The browser scrolls a focused field into sight and shrinks the page for its own keyboard: the
 * keyboard library has nothing to follow here, and with its provider and animation library left
 * out, plain views take the places of its own.
 */
export function KeyboardAwareScrollView({ bottomOffset: _bottomOffset, ...props }: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

export function KeyboardAvoidingView({ behavior: _behavior, ...props }: ViewProps & { behavior?: 'padding' | 'height' | 'position' }) {
  return <View {...props} />;
}
