/*
 * Drives ToastProvider through its public hook with fake timers and simulated touches. A probe
 * component captures the toast api, the tests call it inside act, and then they move the clock to
 * see when the banner goes. The reanimated fake is imported for its side effects ahead of the
 * other modules.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOAST_LEAVE_MS, TOAST_VISIBLE_MS, ToastStore } from './toastStore';
import type { ToastApi } from './ToastProvider';
import { ToastProvider, useToast } from './ToastProvider';

/**
 * Fixed metrics give the safe-area provider its insets at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

async function renderWithToasts(): Promise<ToastApi> {
  // Each now() call returns one more than the last while random stays fixed, so what the store
  // gets from them is the same on every run.
  let clock = 1_700_000_000_000;
  const store = new ToastStore({ now: () => clock++, random: () => 0.25 });
  let api: ToastApi | undefined;
  function Probe() {
    api = useToast();
    return <Text>screen</Text>;
  }
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider store={store}>
        <Probe />
      </ToastProvider>
    </SafeAreaProvider>,
  );
  // The probe assigns api during render, so it must be set by now; the check also narrows the type
  // for the return.
  if (!api) throw new Error('toast api not captured');
  return api;
}

/**
 * Plays a whole touch: grant at x 100, a move halfway, a move to the full distance and a release
 * there. For dx 72 the x values are 100, 136, 172 and 172, with a vertical drift of at most 2
 * points.
 */
async function swipe(dx: number) {
  const banner = screen.getByTestId('toast-banner');
  await fireEvent(banner, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 50 } });
  await fireEvent(banner, 'responderMove', { nativeEvent: { pageX: 100 + dx / 2, pageY: 51 } });
  await fireEvent(banner, 'responderMove', { nativeEvent: { pageX: 100 + dx, pageY: 52 } });
  await fireEvent(banner, 'responderRelease', { nativeEvent: { pageX: 100 + dx, pageY: 52 } });
}

/**
 * Runs the timers inside act so that the state updates they cause are rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastProvider', () => {
  it('shows one toast: a new one replaces the old at once and stays its full 3500 ms', async () => {
    const toast = await renderWithToasts();
    await act(() => toast.showToast('Saved your name'));
    expect(screen.getByText('Saved your name')).toBeOnTheScreen();

    // The first toast has used 3000 ms here. If its timer outlived the replacement, the second
    // toast would vanish before the check one millisecond short of its own time.
    await advance(3000);
    await act(() => toast.showToast('Could not save', { variant: 'error' }));
    expect(screen.queryByText('Saved your name')).toBeNull();
    expect(screen.getByText('Could not save')).toBeOnTheScreen();

    await advance(TOAST_VISIBLE_MS - 1);
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    // The last millisecond starts the leave, and the banner stays mounted until TOAST_LEAVE_MS has
    // passed as well.
    await advance(1 + TOAST_LEAVE_MS);
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  it('dismissToast with a replaced id leaves the current toast alone', async () => {
    const toast = await renderWithToasts();
    let oldId = '';
    // Both calls share one act, so the first toast is replaced before its id is used.
    await act(() => {
      oldId = toast.showToast('Old');
      toast.showToast('New');
    });
    await act(() => toast.dismissToast(oldId));
    expect(screen.getByText('New')).toBeOnTheScreen();
  });

  // The limit lies between 71 and 72 points and is the same in both directions.
  it.each([
    [71, true],
    [-71, true],
    [72, false],
    [-72, false],
  ])('after a swipe of %i points the toast is still there: %s', async (dx, kept) => {
    const toast = await renderWithToasts();
    await act(() => toast.showToast('Swipe me'));
    await swipe(dx);
    await advance(TOAST_LEAVE_MS);
    expect(screen.queryByText('Swipe me') !== null).toBe(kept);
  });

  it('ignores a drag that is more vertical than horizontal', async () => {
    const toast = await renderWithToasts();
    await act(() => toast.showToast('Stay'));
    const banner = screen.getByTestId('toast-banner');
    await fireEvent(banner, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 50 } });
    // dx is 90, beyond the 72 that dismisses, but dy is 100, so the drag does not count as a
    // swipe.
    await fireEvent(banner, 'responderMove', { nativeEvent: { pageX: 190, pageY: 150 } });
    await fireEvent(banner, 'responderRelease', { nativeEvent: { pageX: 190, pageY: 150 } });
    await advance(TOAST_LEAVE_MS);
    expect(screen.getByText('Stay')).toBeOnTheScreen();
  });

  it('throws a clear error outside its provider', async () => {
    function Orphan() {
      useToast();
      return null;
    }
    // React logs render errors to the console; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Orphan />)).rejects.toThrow('useToast must be used inside a ToastProvider.');
  });
});
