/*
 * Tests where the welcome screen sends a player, which links it opens and what it does by itself
 * after sign-in. Each test renders the screen inside a fake game session with a chosen onboarding
 * flag, then looks at the shared test router, the fake link opener or the session's call log. The
 * router is module-wide, so its recorded calls are reset before each test.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { OnboardingFlagStore } from '@/auth/OnboardingStatus';
import { makeAuthStore, renderAuthScreen, resetTestRouter, SIGNED_IN, testRouter } from '@/auth/testing/authScreenHarness';
import type { LegalUrls } from '@/game/protocol/types';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import type { GameSessionStore } from '@/game/session/GameSessionStore';
import { createFakeLinkOpener } from '@/platform/links/fake';

import { WelcomeScreen } from './WelcomeScreen';

// Jest lifts these calls above the imports, so the factories must load what they need themselves
// and cannot use an imported name.
jest.mock('expo-router', () => jest.requireActual('@/auth/testing/authScreenHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

/** The part of the game session the welcome screen uses. */
function fakeSession(legal: LegalUrls | null) {
  const log: string[] = [];
  // The object is replaced, not mutated, when the links load, so a subscriber comparing snapshots
  // by identity notices the change.
  let snapshot = { legal: null as LegalUrls | null };
  const listeners = new Set<() => void>();
  const store = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: async () => {},
    loadLegal: async () => {
      log.push('loadLegal');
      // With null links the snapshot stays as it was and no listener runs, which keeps the screen
      // in its state without addresses.
      if (legal) {
        snapshot = { legal };
        listeners.forEach((listener) => listener());
      }
      return legal;
    },
    signInPreview: () => log.push('signInPreview'),
    claimAfterAuth: async () => {
      log.push('claimAfterAuth');
    },
  };
  return { store: store as unknown as GameSessionStore, log };
}

/**
 * The read function is injected so that a test can make it resolve, reject or stay pending.
 */
function flag(read: () => Promise<boolean>): OnboardingFlagStore {
  return { getOnboardingComplete: read, setOnboardingComplete: async () => {} };
}

async function renderWelcome(options: {
  onboarding: () => Promise<boolean>;
  legal?: LegalUrls | null;
  store?: ReturnType<typeof makeAuthStore>;
}) {
  const session = fakeSession(options.legal ?? null);
  const links = createFakeLinkOpener();
  const ui: ReactElement = (
    <GameSessionProvider store={session.store}>
      <WelcomeScreen onboardingFlag={flag(options.onboarding)} links={links} />
    </GameSessionProvider>
  );
  await renderAuthScreen(ui, options.store ? { store: options.store } : {});
  return { session, links };
}

const guest = () => screen.getByRole('link', { name: 'Continue as Guest' });

describe('WelcomeScreen', () => {
  beforeEach(() => resetTestRouter());

  // A flag that cannot be read counts as not done: the player sees onboarding rather than being
  // stuck.
  it.each([
    ['done', async () => true, '/(protected)/(tabs)'],
    ['not done', async () => false, '/(public)/onboarding'],
    ['unreadable', () => Promise.reject(new Error('storage')), '/(public)/onboarding'],
  ])('a guest with onboarding %s continues to the right place', async (_case, onboarding, route) => {
    await renderWelcome({ onboarding });
    await act(async () => fireEvent.press(guest()));
    expect(testRouter.replace).toHaveBeenCalledWith(route);
  });

  it('does nothing before the onboarding flag has been read', async () => {
    // This promise never settles, so the status stays loading and the press has no route to go to.
    await renderWelcome({ onboarding: () => new Promise(() => {}) });
    await act(async () => fireEvent.press(guest()));
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  it('opens the loaded legal links, and does nothing while they are missing', async () => {
    const { links } = await renderWelcome({
      onboarding: async () => true,
      legal: { terms_url: 'https://example.test/terms', privacy_url: 'https://example.test/privacy' },
    });
    await act(async () => fireEvent.press(screen.getByText('Terms')));
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(links.opened).toEqual(['https://example.test/terms', 'https://example.test/privacy']);

    resetTestRouter();
    const missing = await renderWelcome({ onboarding: async () => true, legal: null });
    // Takes the last match, so the query does not depend on there being exactly one.
    await act(async () => fireEvent.press(screen.getAllByText('Terms').at(-1)!));
    expect(missing.links.opened).toEqual([]);
  });

  it('claims the guest progress and continues by itself once the player is signed in', async () => {
    const store = makeAuthStore({ loginWithGoogleToken: async () => SIGNED_IN });
    const { session } = await renderWelcome({ onboarding: async () => false, store });
    await act(async () => {
      await store.loginWithGoogle({ id_token: 'google-token' });
    });
    // Nothing is pressed in this test; the screen's effect reacts to the store. The exact list
    // also proves that the claim ran once, after signInPreview.
    expect(session.log).toEqual(['loadLegal', 'signInPreview', 'claimAfterAuth']);
    expect(testRouter.replace).toHaveBeenCalledWith('/(public)/onboarding');
  });
});
