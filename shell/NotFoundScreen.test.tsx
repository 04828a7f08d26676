/*
 * Checks that the screen shows its heading and that its button replaces the route with the start
 * address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotFoundScreen } from './NotFoundScreen';

const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

describe('NotFoundScreen', () => {
  it('says the address leads nowhere and goes to the start screen', async () => {
    // Given sizes let the provider draw its children at once; without them it waits for a native
    // measurement that does not come in a test.
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NotFoundScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Page not found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Quibbleton' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
