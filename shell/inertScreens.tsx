import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A screen that is not the one shown (a tab in the background, a screen covered by another in a
 * stack) stays mounted, so its controls would stay in the keyboard's Tab order and in what
 * assistive technology reads. Wrapped in this, such a screen takes neither: on the web its element
 * is `inert`; on a phone its content is hidden from accessibility services.
 */
function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      {...(Platform.OS === 'web'
        ? {}
        : { importantForAccessibility: focused ? 'auto' : 'no-hide-descendants', accessibilityElementsHidden: !focused })}
    >
      {children}
    </View>
  );
}

/** The `screenLayout` of the app's navigators: every screen is inert while it is not the one shown. */
export function inertWhenHidden({ children }: { children: ReactNode }): ReactElement {
  return <InertWhenHidden>{children}</InertWhenHidden>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
