/*
 * Drives the button through press events and reads the resulting styles, first for a working
 * button and then for a loading one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QbPressButton } from './QbPressButton';

describe('QbPressButton', () => {
  it('sinks into its ledge while pressed and comes back on release', async () => {
    await render(<QbPressButton label="Play" />);
    const button = screen.getByRole('button', { name: 'Play' });
    const face = screen.getByTestId('qb-press-button-face');
    expect(face).toHaveStyle({ marginBottom: 5 });
    await fireEvent(button, 'pressIn');
    expect(face).toHaveStyle({ marginBottom: 2 });
    // The 3 added on top equals the 3 lost below the face, so the button's total height stays the
    // same.
    expect(button).toHaveStyle({ paddingTop: 3 });
    await fireEvent(button, 'pressOut');
    expect(face).toHaveStyle({ marginBottom: 5 });
  });

  it('while loading ignores presses, shows no pressed look and hides its label', async () => {
    const onPress = jest.fn();
    await render(<QbPressButton label="Play" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Play' });
    // The press-in is sent as well, to show that a loading button does not sink.
    await fireEvent(button, 'pressIn');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByTestId('qb-press-button-face')).toHaveStyle({ marginBottom: 5 });
    // The visible text is gone, yet the button was still found by name because its accessibility
    // label stays.
    expect(screen.queryByText('Play')).toBeNull();
  });
});
