import { useRouter, type Href } from 'expo-router';

import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { usePlayDeps } from '@/play/playDeps';
import { ROUTES } from '@/routes';

import { PlayModePicker } from './PlayModePicker';
import { classicLengthsFrom } from './selectModes';
import { usePuzzleStarter } from './usePuzzleStarter';

/**
 * The mode picker fed from the game session: today's Daily, the offered Classic lengths and the
 * stored one. A started puzzle opens the play screen on top (`push`) or in place of this screen
 * (`replace`).
 */
export function SessionPlayModePicker({ open }: { open: 'push' | 'replace' }) {
  const daily = useGameSession((snapshot) => snapshot.daily);
  const supportedLengths = useGameSession((snapshot) => snapshot.config.supported_word_lengths);
  const classicLength = useGameSession((snapshot) => snapshot.classicLength);
  const { starting, handleStart } = usePuzzleStarter(open);
  const store = useGameSessionStore();
  const { now } = usePlayDeps();
  const router = useRouter();
  return (
    <PlayModePicker
      daily={daily}
      classicLengths={classicLengthsFrom(supportedLengths)}
      classicLength={classicLength}
      starting={starting}
      onStart={(mode, length) => void handleStart(mode, length)}
      now={now}
      onNextDaily={() => void store.refreshState()}
      onPastDailies={() => router.push(ROUTES.archive as Href)}
    />
  );
}
