/*
 * Shows a fixed message and a single button that leads to the start route. It reads nothing from
 * the address or from any store, so it looks the same whoever is signed in.
 */
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ROUTES } from '@/routes';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { AppText } from '@/ui/kit/AppText';
import { QbButton } from '@/ui/kit/QbButton';
import { spacing, surfaceColors } from '@/ui/tokens';

/** Any address the app has no screen for, such as an old or mistyped link in the browser. */
export function NotFoundScreen() {
  // The button uses `replace` rather than a push, so the unknown address leaves the history and
  // going back does not land on it again.
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <QbLogo width={72} />
        <QbHeading size="md" align="center">
          Page not found
        </QbHeading>
        <AppText color="secondary" align="center">
          There is nothing at this address.
        </AppText>
        <QbButton label="Go to Quibbleton" onPress={() => router.replace(ROUTES.start as Href)} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing[6], gap: spacing[4] },
});
