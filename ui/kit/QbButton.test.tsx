/*
 * Renders QbButton and checks its loading state and the label size it derives from its height.
 * Presses go through the rendered button, so the tests cover what Pressable does with the disabled
 * flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QbButton } from './QbButton';

describe('QbButton', () => {
  it('while loading ignores presses and shows a spinner in place of its left icon', async () => {
    const onPress = jest.fn();
    await render(<QbButton label="Next word" loading onPress={onPress} leftIcon={<Text>icon</Text>} />);
    const button = screen.getByRole('button', { name: 'Next word' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('qb-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('icon')).toBeNull();
  });

  // The size changes at height 52, so 52 and 51 pin both sides of that limit.
  it.each([
    [54, 16],
    [52, 16],
    [51, 15],
  ])('at height %i draws its label at size %i', async (height, fontSize) => {
    await render(<QbButton label="Play" height={height} />);
    expect(screen.getByText('Play')).toHaveStyle({ fontSize });
  });
});
