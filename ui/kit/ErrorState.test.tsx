/*
 * Checks which single button the error block offers for each combination of actions, and that
 * pressing it runs the matching callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  // Both layouts are run because each draws its button in a branch of its own.
  it.each([false, true])('given both actions shows only the dismiss button (compact: %s)', async (compact) => {
    const onRetry = jest.fn();
    const onDismiss = jest.fn();
    await render(<ErrorState message="No connection." onRetry={onRetry} onDismiss={onDismiss} compact={compact} />);
    // No title was passed, so this is the default one.
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('with only a retry action shows its retry button', async () => {
    const onRetry = jest.fn();
    await render(<ErrorState title="Could not load" retryLabel="Reload" onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without actions shows no button', async () => {
    await render(<ErrorState message="Gone." />);
    // The query names no label, so a button of any kind would make it fail.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
