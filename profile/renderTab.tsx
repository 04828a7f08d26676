import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import type { GameSessionStore } from '@/game/session/GameSessionStore';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/** Renders a tab screen over the given game session, inside the safe-area frame of a phone. */
export function renderTab(screenElement: ReactElement, store: GameSessionStore) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GameSessionProvider store={store}>{screenElement}</GameSessionProvider>
    </SafeAreaProvider>,
  );
}
