import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { feedbackColors, radii } from '@/ui/tokens';

/** The form's own error line on a faint error tint; nothing without a message. */
export function FormErrorBox({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppText variant="bodySmall" style={styles.text}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'rgba(255,100,95,0.12)', borderRadius: radii.md, padding: 12 },
  text: { color: feedbackColors.error },
});
