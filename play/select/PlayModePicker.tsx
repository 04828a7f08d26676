import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DailyState } from '@/game/protocol/types';
import type { PlayMode } from '@/game/session/types';
import { brandColors, spacing } from '@/ui/tokens';

import { ClassicLengthSheet } from './ClassicLengthSheet';
import { DailyDoneSheet } from './DailyDoneSheet';
import { PlayModeCard } from './PlayModeCard';
import { classicStartLength, playModeOptions, type PlayModeOption } from './selectModes';

export interface PlayModePickerProps {
  daily: DailyState | null;
  classicLengths: readonly number[];
  classicLength: number;
  starting: boolean;
  /** A length is given only for "classic". */
  onStart: (mode: PlayMode, length?: number) => void;
  /** Milliseconds since the epoch, for the finished Daily's countdown. */
  now: () => number;
  /** Asks for the new Daily once the countdown reaches it. */
  onNextDaily: () => void;
  /** Opens the calendar of past Dailies (from the finished Daily's sheet). */
  onPastDailies: () => void;
}

/** The three mode cards, the Classic length sheet and the sheet for a finished Daily. */
export function PlayModePicker({ daily, classicLengths, classicLength, starting, onStart, now, onNextDaily, onPastDailies }: PlayModePickerProps) {
  const [lengthSheetOpen, setLengthSheetOpen] = useState(false);
  // The day whose finished Daily the sheet shows; when the new Daily comes the sheet closes by itself.
  const [dailyDoneFor, setDailyDoneFor] = useState<string | null>(null);
  const dailyDoneOpen = daily?.completed === true && dailyDoneFor === (daily.daily_date ?? '');

  const press = (option: PlayModeOption) => {
    if (starting) return;
    if (option.key === 'daily' && option.disabled) {
      setDailyDoneFor(daily?.daily_date ?? '');
      return;
    }
    if (option.key === 'classic') onStart('classic', classicStartLength(classicLength));
    else onStart(option.key);
  };

  const chooseLength = (length: number) => {
    setLengthSheetOpen(false);
    onStart('classic', length);
  };

  return (
    <View style={styles.list}>
      {playModeOptions(daily).map((option) => (
        <PlayModeCard
          key={option.key}
          option={option}
          onPress={() => press(option)}
          onSettingsPress={option.hasSettings ? () => setLengthSheetOpen(true) : undefined}
        />
      ))}
      {starting ? <ActivityIndicator color={brandColors.primary} style={styles.spinner} accessibilityLabel="Starting puzzle" /> : null}
      <ClassicLengthSheet
        visible={lengthSheetOpen}
        lengths={classicLengths}
        selectedLength={classicLength}
        starting={starting}
        onClose={() => setLengthSheetOpen(false)}
        onChoose={chooseLength}
      />
      <DailyDoneSheet
        visible={dailyDoneOpen}
        daily={daily}
        onClose={() => setDailyDoneFor(null)}
        now={now}
        onNextDaily={onNextDaily}
        onPastDailies={() => {
          setDailyDoneFor(null);
          onPastDailies();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing[4], alignSelf: 'stretch' },
  spinner: { marginTop: spacing[2] },
});
