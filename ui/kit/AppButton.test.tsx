/*
 * Checks when a press gets through to `onPress`, and what the button shows and reports to
 * assistive technology while loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppButton } from './AppButton';

describe('AppButton', () => {
  it('while loading ignores presses and shows a spinner in place of its left icon', async () => {
    const onPress = jest.fn();
    await render(<AppButton label="Log in" loading onPress={onPress} leftIcon={<Text>icon</Text>} />);
    const button = screen.getByRole('button', { name: 'Log in' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The button is disabled through `loading` alone; the `disabled` prop isn't passed here.
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('icon')).toBeNull();
    expect(screen.getByText('Log in')).toBeOnTheScreen();
  });

  // Each row holds a name used only in the test title, the `disabled` prop and the number of calls
  // expected from one press.
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('passes presses only when enabled (%s)', async (_case, disabled, calls) => {
    const onPress = jest.fn();
    await render(<AppButton label="Save" disabled={disabled} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
