/*
 * Drives the toast through a fake AppUpdates: `watch` hands its callback to the test, which fires
 * it to play the part of a build arriving, and `apply` is a mock that records whether a reload was
 * asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUpdates } from '@/platform/appUpdates';

import { UpdateToast } from './UpdateToast';

/**
 * Given up front, since the provider otherwise holds its children back until a native measurement
 * arrives.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function setup() {
  let announce: () => void = () => undefined;
  const updates: AppUpdates = {
    watch: jest.fn((onReady: () => void) => {
      announce = onReady;
    }),
    apply: jest.fn(),
  };
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdateToast updates={updates} />
    </SafeAreaProvider>,
  );
  // Wrapped in `act` so the state change is rendered before the assertions; `announce` is read at
  // call time, after the mount effect has replaced the no-op.
  return { updates, view, ready: () => act(() => announce()) };
}

describe('UpdateToast', () => {
  it('offers the new build once it waits, and takes it only when the player asks', async () => {
    const { updates, ready } = await setup();
    expect(screen.queryByText(/A new version is ready/)).toBeNull();
    await ready();
    expect(screen.getByText(/A new version is ready —/)).toBeTruthy();
    expect(updates.apply).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('goes away when the player puts it off, and the app goes on as it is', async () => {
    const { updates, ready } = await setup();
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText(/A new version is ready/)).toBeNull();
    expect(updates.apply).not.toHaveBeenCalled();
  });
});
