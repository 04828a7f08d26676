import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGameSession } from '@/game/session/GameSessionProvider';
import { GameChromeHeader } from '@/play/GameChromeHeader';
import { spacing, surfaceColors } from '@/ui/tokens';

import { HomeLogo } from './HomeLogo';
import { PlayModePicker } from './PlayModePicker';
import { classicLengthsFrom } from './selectModes';
import { usePuzzleStarter } from './usePuzzleStarter';

/** The mode picker in a plainer frame; a started puzzle takes this screen's place. */
export function DifficultyScreen() {
  const daily = useGameSession((snapshot) => snapshot.daily);
  const supportedLengths = useGameSession((snapshot) => snapshot.config.supported_word_lengths);
  const classicLength = useGameSession((snapshot) => snapshot.classicLength);
  const { starting, handleStart } = usePuzzleStarter('replace');
  return (
    <SafeAreaView style={styles.page}>
      <GameChromeHeader showBrand={false} showProfile={false} />
      <View style={styles.content}>
        <HomeLogo intro="skip" />
        <PlayModePicker
          daily={daily}
          classicLengths={classicLengthsFrom(supportedLengths)}
          classicLength={classicLength}
          starting={starting}
          onStart={(mode, length) => void handleStart(mode, length)}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: spacing[5], gap: spacing[8] },
});
