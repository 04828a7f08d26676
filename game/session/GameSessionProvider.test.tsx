/*
 * Checks the session provider and its selector hook against a store from the test helper: booting,
 * selective re-rendering, following the account session, and use outside the provider. Two small
 * components call back on each render, so a test can count renders as well as read the text on
 * screen. Render counts are compared with a baseline taken after booting has settled, since
 * booting itself causes renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthFollowState } from './GameSessionStore';
import { GameSessionProvider, shallowEqual, useGameSession } from './GameSessionProvider';
import { createTestStore } from './testDeps';

function StreakLabel({ onRender }: { onRender: () => void }) {
  const streak = useGameSession((state) => state.player.streak);
  onRender();
  return <Text>{`Streak ${streak}`}</Text>;
}

function StatusLine({ onRender }: { onRender: () => void }) {
  // The selector builds a new record on each run; under the default `Object.is` each store change
  // would therefore re-render this component.
  const { status, isGuest } = useGameSession((state) => ({ status: state.status, isGuest: state.isGuest }), shallowEqual);
  onRender();
  return <Text>{`${status} ${isGuest ? 'guest' : 'account'}`}</Text>;
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, inside `act` so that the resulting
    // updates are applied. Timers are not advanced, and a chain longer than ten turns would need a
    // higher bound.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

describe('GameSessionProvider', () => {
  it('boots once and re-renders a screen only when what it selects changes', async () => {
    const { store, deps } = createTestStore();
    const streakRenders = jest.fn();
    const statusRenders = jest.fn();
    await render(
      <GameSessionProvider store={store}>
        <StreakLabel onRender={streakRenders} />
        <StatusLine onRender={statusRenders} />
      </GameSessionProvider>,
    );
    await settle();
    expect(screen.getByText('Streak 4')).toBeTruthy();
    expect(screen.getByText('ready guest')).toBeTruthy();
    expect(deps.api.bootstrapGame).toHaveBeenCalledTimes(1);
    const streakCount = streakRenders.mock.calls.length;
    const statusCount = statusRenders.mock.calls.length;

    // Both operations change the store and notify its listeners, but touch neither the streak, the
    // status nor the guest flag, so the counts must stay put.
    await act(async () => store.setLocalHintReveals([{ position: 0, letter: 'C', source: 'FREE' }]));
    await act(async () => store.consumeFreeHint());
    expect(streakRenders).toHaveBeenCalledTimes(streakCount);
    expect(statusRenders).toHaveBeenCalledTimes(statusCount);

    // The streak goes from 4 to 0: one more render for its label, none for the status line.
    await act(async () => store.breakStreak());
    expect(screen.getByText('Streak 0')).toBeTruthy();
    expect(streakRenders).toHaveBeenCalledTimes(streakCount + 1);
    expect(statusRenders).toHaveBeenCalledTimes(statusCount);
  });

  it('claims the guest player when the account session reports a signed-in user', async () => {
    const { store, deps } = createTestStore();
    const view = (auth: AuthFollowState) => (
      <GameSessionProvider store={store} auth={auth}>
        <StatusLine onRender={() => undefined} />
      </GameSessionProvider>
    );
    // While the account session is initializing, the store ignores it, so even a finished boot
    // leads to no claim.
    const { rerender } = await render(view({ isInitializing: true, isAuthenticated: false, userId: null }));
    await settle();
    expect(deps.api.claimGamePlayer).not.toHaveBeenCalled();

    // User 42 differs from the followed user, still null, which triggers the single claim.
    await rerender(view({ isInitializing: false, isAuthenticated: true, userId: 42 }));
    await settle();

    expect(deps.api.claimGamePlayer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ready account')).toBeTruthy();
  });

  it('tells a screen outside the provider what is missing', async () => {
    // React reports the render error through `console.error`; the mock keeps that expected noise
    // out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<StreakLabel onRender={() => undefined} />)).rejects.toThrow(
      'useGameSession must be used inside a GameSessionProvider.',
    );
    quiet.mockRestore();
  });
});
