/*
 * Checks the logo's drawn size: a missing height follows from the width, a given one is used as it
 * is, and no size at all means 88 wide.
 */
import { render, screen } from '@testing-library/react-native';

import { logoHeightForWidth, QbLogo } from './QbLogo';

describe('QbLogo', () => {
  it('keeps the canvas proportion when only a width is given', () => {
    expect(logoHeightForWidth(56)).toBeCloseTo(67.72, 2);
    expect(logoHeightForWidth(172)).toBe(208);
  });

  it.each([
    [{ width: 56 }, 56, logoHeightForWidth(56)],
    [{ width: 100, height: 40 }, 100, 40],
    [{}, 88, logoHeightForWidth(88)],
  ])('sized %j draws %i by %f', async (props, width, height) => {
    await render(<QbLogo {...props} />);
    expect(screen.getByRole('image', { name: 'Quibbleton logo' })).toHaveStyle({ width, height });
  });
});
