/*
 * Lays out the logo above the mode picker, under a header without brand or profile. The logo gets
 * "skip", so it stands in its final place with no stored flag to read, and the picker gets
 * "replace", so Back from the puzzle does not return here.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GameChromeHeader } from '@/play/GameChromeHeader';
import { spacing, surfaceColors } from '@/ui/tokens';

import { HomeLogo } from './HomeLogo';
import { SessionPlayModePicker } from './SessionPlayModePicker';

/** The mode picker in a plainer frame; a started puzzle takes this screen's place. */
export function DifficultyScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <GameChromeHeader showBrand={false} showProfile={false} />
      <View style={styles.content}>
        <HomeLogo intro="skip" />
        <SessionPlayModePicker open="replace" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: spacing[5], gap: spacing[8] },
});
