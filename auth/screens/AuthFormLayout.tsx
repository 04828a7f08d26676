import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { Screen } from '@/ui/kit/Screen';

export interface AuthFormLayoutProps {
  title: string;
  subtitle?: ReactNode;
  /** Shown above the title (the app logo on the verification screen). */
  top?: ReactNode;
  children: ReactNode;
}

/** The scrolling frame of the account screens, keeping the focused field above the keyboard. */
export function AuthFormLayout({ title, subtitle, top, children }: AuthFormLayoutProps) {
  return (
    <Screen scroll keyboardAware contentContainerStyle={styles.content}>
      <View style={styles.column}>
        {top}
        <View style={styles.heading}>
          <AppText variant="h1">{title}</AppText>
          {typeof subtitle === 'string' ? <AppText color="secondary">{subtitle}</AppText> : subtitle}
        </View>
        {children}
      </View>
    </Screen>
  );
}

/** A line of text followed by a link, as "New here? Create an account". */
export function PromptLine({ children }: { children: ReactNode }) {
  return <View style={styles.promptLine}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 18 },
  heading: { gap: 8 },
  promptLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
