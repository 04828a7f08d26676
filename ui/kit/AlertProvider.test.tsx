/*
 * Drives the alert dialog the way a screen would: a small component inside the provider captures
 * the API, the tests call `showAlert` on it, then press what is drawn and look at what remains.
 * They cover replacing one alert by another, closing from outside with one button and with two,
 * and using the hook without a provider. The fake for the animation library is imported first, for
 * its side effects.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AlertApi } from './AlertProvider';
import { AlertProvider, useAlert } from './AlertProvider';

/**
 * `Probe` stores the API while it renders, so it can be used once the render has been awaited. The
 * check after it turns a failed capture into a clear error and also narrows the type for the
 * return value.
 */
async function renderWithAlert() {
  let api: AlertApi | undefined;
  function Probe() {
    api = useAlert();
    return <Text>screen</Text>;
  }
  await render(
    <AlertProvider>
      <Probe />
    </AlertProvider>,
  );
  if (!api) throw new Error('alert api not captured');
  return { alert: api };
}

describe('AlertProvider', () => {
  it('shows only the second of two alerts, and its button runs only the second action', async () => {
    const { alert } = await renderWithAlert();
    const first = jest.fn();
    const second = jest.fn();
    // Both alerts are requested inside one `act`, so the second has replaced the first before
    // anything is checked; they are not queued.
    await act(() => {
      alert.showAlert({ title: 'Session expired', message: 'Log in again.', onPrimary: first });
      alert.showAlert({ title: 'Offline', message: 'Check your connection.', primaryLabel: 'Retry', onPrimary: second });
    });
    expect(screen.queryByText('Session expired')).toBeNull();
    expect(screen.getByText('Check your connection.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Offline')).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('a backdrop tap or the back action closes a one-button alert without its action', async () => {
    const { alert } = await renderWithAlert();
    const onPrimary = jest.fn();
    await act(() => alert.showAlert({ title: 'Saved', message: 'All done.', onPrimary }));
    // The backdrop is kept out of the accessibility tree, so the query finds it only with hidden
    // elements included.
    await fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Saved')).toBeNull();

    await act(() => alert.showAlert({ title: 'Saved', message: 'All done.', onPrimary }));
    // This calls the modal's `onRequestClose`, which is what the Android back button triggers.
    await fireEvent(screen.getByTestId('alert-modal', { includeHiddenElements: true }), 'requestClose');
    expect(screen.queryByText('Saved')).toBeNull();
    // The same mock served both alerts, so one check covers both ways of closing.
    expect(onPrimary).not.toHaveBeenCalled();
  });

  it('an alert with a second button stays on a backdrop tap or the back action and closes through that button', async () => {
    const { alert } = await renderWithAlert();
    const onPrimary = jest.fn();
    const onSecondary = jest.fn();
    await act(() =>
      alert.showAlert({
        title: 'Delete account?',
        message: 'This cannot be undone.',
        primaryLabel: 'Delete',
        onPrimary,
        secondaryLabel: 'Cancel',
        onSecondary,
      }),
    );
    await fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    await fireEvent(screen.getByTestId('alert-modal', { includeHiddenElements: true }), 'requestClose');
    // Checked after both attempts: had either of them closed the alert, the title would be gone.
    expect(screen.getByText('Delete account?')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete account?')).toBeNull();
    expect(onSecondary).toHaveBeenCalledTimes(1);
    expect(onPrimary).not.toHaveBeenCalled();
  });

  it('throws a clear error outside its provider', async () => {
    function Orphan() {
      useAlert();
      return null;
    }
    // React logs errors thrown during a render; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Orphan />)).rejects.toThrow('useAlert must be used inside an AlertProvider.');
  });
});
