/*
 * Checks that an avatar shows either its image or its initials, and that the initials scale with
 * the size.
 */
import { render, screen } from '@testing-library/react-native';

import { QbAvatar } from './QbAvatar';

describe('QbAvatar', () => {
  it('with an image address shows the image and no initials', async () => {
    await render(<QbAvatar initials="QB" uri="https://example.test/me.png" />);
    expect(screen.getByRole('image', { name: 'Avatar QB' })).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('QB')).toBeNull();
  });

  it.each([
    [undefined, 28],
    [40, 14],
  ])('without one shows the initials at 0.35 of size %s', async (size, fontSize) => {
    // An undefined size falls back to the default 80, giving 80 × 0.35 = 28; size 40 gives 14.
    await render(<QbAvatar initials="AB" size={size} />);
    expect(screen.getByText('AB', { includeHiddenElements: true })).toHaveStyle({ fontSize });
  });
});
