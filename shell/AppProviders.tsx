/*
 * Nests the app's providers around its screens and joins the account session to the parts that
 * depend on it. Two small wrappers read the account state with useAuth and pass it down as an auth
 * prop, so the game session and the notifications receive the account as plain values. Sign-in
 * state therefore flows one way, from AuthProvider inward.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient } from '@/appServices';
import { AuthProvider, useAuth, useSessionEnd } from '@/auth/AuthProvider';
import { GameSessionProvider } from '@/game/session/GameSessionProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { setHapticsAllowed, setSoundAllowed } from '@/play/feedback';
import { AlertProvider } from '@/ui/kit/AlertProvider';
import { ToastProvider } from '@/ui/kit/ToastProvider';

import { createGameSessionStore } from './createGameSessionStore';
import { KeyboardRoot } from './KeyboardRoot';

const feedbackSwitches = { setSoundAllowed, setHapticsAllowed };
/**
 * Defined at module level, so GameSessionProvider gets the same function on every render. The two
 * setters go in as an argument, which lets the game store switch sound and haptics.
 */
const createAppGameSession = () => createGameSessionStore({ feedback: feedbackSwitches });

/** The game session, following the account session around it: every sign-in and every end of it. */
function GameSession({ children }: { children: ReactNode }) {
  const isInitializing = useAuth((state) => state.isInitializing);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  // Null stands for no user, so the prop is never undefined while signed out.
  const userId = useAuth((state) => state.user?.id ?? null);
  const onSessionEnd = useSessionEnd();
  return (
    <GameSessionProvider createStore={createAppGameSession} auth={{ isInitializing, isAuthenticated, userId, onSessionEnd }}>
      {children}
    </GameSessionProvider>
  );
}

/** Push notifications, following the account session. */
function Notifications({ children }: { children: ReactNode }) {
  const isInitializing = useAuth((state) => state.isInitializing);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  return <NotificationsProvider auth={{ isInitializing, isAuthenticated }}>{children}</NotificationsProvider>;
}

/** The app's shared stores, outermost first; each can use those outside it. They live as long as the app. */
export function AppProviders({ children }: { children: ReactNode }) {
  // The order matters: GameSession and Notifications call useAuth and useSessionEnd, so they must
  // stay inside AuthProvider, and the screens come innermost to reach every provider.
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <QueryClientProvider client={appQueryClient}>
          <AlertProvider>
            <ToastProvider>
              <AuthProvider>
                <GameSession>
                  <Notifications>{children}</Notifications>
                </GameSession>
              </AuthProvider>
            </ToastProvider>
          </AlertProvider>
        </QueryClientProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
