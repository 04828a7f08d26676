/*
 * Shows the update request held in the game session, with the store link from the settings as the
 * fallback. The `required` flag decides the layout: an optional update gets a close button and
 * "Maybe Later", which share one way back, and a required one gets neither. "Update Now" opens the
 * store link and leaves this screen in place.
 */
import { useRouter, type Href } from 'expo-router';
import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGameSession } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';
import { getSettings } from '@/settings';
import { QbHeading } from '@/ui/brand/QbHeading';
import { useAlert } from '@/ui/kit/AlertProvider';
import { AppText } from '@/ui/kit/AppText';
import { QbButton } from '@/ui/kit/QbButton';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { spacing, surfaceColors } from '@/ui/tokens';

import { updateScreenContent } from './updateScreen';

/**
 * Height of the blank space that takes the close button's place on a required update, so the top
 * row does not shrink to its padding.
 */
const CLOSE_BUTTON_SIZE = 40;

/** Asks the player to install a newer version; a required update leaves no other way on. */
export function UpdateRequiredScreen() {
  const router = useRouter();
  const { showAlert } = useAlert();
  const policy = useGameSession((snapshot) => snapshot.updatePolicy);
  const { title, message, storeUrl, required } = updateScreenContent(policy, getSettings().storeUrl);

  const goBack = () => {
    // With nothing behind this screen, going back would do nothing, so the main tabs replace it
    // instead.
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.tabs as Href);
  };

  const openStore = () => {
    // Shared by both ways this can fail: no link at all, and a link the device cannot open.
    const failed = () =>
      showAlert({ title: 'Could not open the store', message: 'Please update Quibbleton from your app store.' });
    if (!storeUrl) {
      failed();
      return;
    }
    // The promise rejects when nothing can open the link; without the catch that would be an
    // unhandled rejection and the player would see no message.
    Linking.openURL(storeUrl).catch(failed);
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        {required ? <View style={styles.closeSpace} /> : <QbGlassCloseButton onPress={goBack} />}
      </View>
      <View style={styles.middle}>
        <QbHeading size="lg" align="center">
          {title}
        </QbHeading>
        <AppText color="secondary" align="center">
          {message}
        </AppText>
        <QbButton label="Update Now" onPress={openStore} style={styles.mainButton} />
        {required ? null : <QbButton label="Maybe Later" variant="secondary" onPress={goBack} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background, paddingHorizontal: spacing[6] },
  top: { paddingTop: spacing[2], alignItems: 'flex-start' },
  closeSpace: { height: CLOSE_BUTTON_SIZE },
  middle: { flex: 1, justifyContent: 'center', gap: spacing[4] },
  mainButton: { marginTop: spacing[4] },
});
