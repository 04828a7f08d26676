/*
 * Tests the choice of texts on its own through a table, and then the screen over a game store
 * whose boot answer carries the policy. The router, the settings and the opening of links are
 * replaced, so the tests can see where each button leads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UpdatePolicy } from '@/game/protocol/types';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import { bootAnswer, createTestStore } from '@/game/session/testDeps';
import { AlertProvider } from '@/ui/kit/AlertProvider';

import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { updateScreenContent } from './updateScreen';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * There is a screen to go back to unless a test says otherwise.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The link used when the policy brings none; the first screen test expects exactly this address.
jest.mock('@/settings', () => ({ getSettings: () => ({ storeUrl: 'https://store.example.test/quibbleton' }) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * A complete, required policy; a test names only the fields it changes.
 */
const policy = (change: Partial<UpdatePolicy>): UpdatePolicy => ({
  update_required: true,
  title: 'New version',
  message: 'Please update.',
  store_url: 'https://store.example.test/new',
  ...change,
});

describe('updateScreenContent', () => {
  // Each row holds a name, the policy and the expected title, message, link and required flag. A
  // message of only spaces counts as empty, and a policy without its flag counts as required, as
  // does no policy at all.
  it.each([
    ['no policy', null, ['Update available', 'A new version of Quibbleton is ready.', 'https://default.test', true]],
    ['a full policy', policy({}), ['New version', 'Please update.', 'https://store.example.test/new', true]],
    ['an optional update', policy({ update_required: false }), ['New version', 'Please update.', 'https://store.example.test/new', false]],
    ['empty texts', policy({ title: '', message: '  ', store_url: '' }), ['Update available', 'A new version of Quibbleton is ready.', 'https://default.test', true]],
    ['a policy without its flag', { title: 'Hi' }, ['Hi', 'A new version of Quibbleton is ready.', 'https://default.test', true]],
  ])('%s', (_case, given, [title, message, storeUrl, required]) => {
    expect(updateScreenContent(given, 'https://default.test')).toEqual({ title, message, storeUrl, required });
  });
});

async function renderScreen(updatePolicy?: UpdatePolicy) {
  const { store, deps } = createTestStore();
  // The answer has to be set before the store starts. The start is awaited, so the policy is
  // already in place at the first render.
  deps.api.bootstrapGame.mockResolvedValue(bootAnswer(updatePolicy ? { update_policy: updatePolicy } : {}));
  await store.start();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AlertProvider>
        <GameSessionProvider store={store}>
          <UpdateRequiredScreen />
        </GameSessionProvider>
      </AlertProvider>
    </SafeAreaProvider>,
  );
}

// Clears the recorded calls but keeps the implementations, so `canGoBack` still answers true.
beforeEach(() => jest.clearAllMocks());

describe('UpdateRequiredScreen', () => {
  it('without a policy asks for the update with the defaults, offers no way out and opens the default link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen();
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText('A new version of Quibbleton is ready.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Maybe Later' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    expect(open).toHaveBeenCalledWith('https://store.example.test/quibbleton');
    // Opening the store does not leave the screen, so the request is still there when the player
    // comes back.
    expect(screen.getByText('Update available')).toBeOnTheScreen();
  });

  it.each(['Close', 'Maybe Later'])('an optional update goes back with "%s"', async (label) => {
    // The empty title also shows that an optional update falls back to the default heading.
    await renderScreen(policy({ update_required: false, title: '' }));
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('an optional update opened with nothing behind it goes on to the main tabs', async () => {
    // Holds for one call only, the one made by the press below, so later tests get true again.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await renderScreen(policy({ update_required: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Maybe Later' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
  });

  it('tells the player when the store cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await renderScreen(policy({}));
    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    // The alert appears only after the rejected promise has been handled, so the test waits for
    // the text instead of reading it at once.
    expect(await screen.findByText('Could not open the store')).toBeOnTheScreen();
  });
});
