/*
 * Puts one NotificationsStore under the React tree and feeds it the account session. The context
 * carries the store and not its state, so a state change reaches components through the
 * subscription in the hook, without a new context value. The effects run in the order written:
 * start follows the app's foreground state first, then setAuth begins listening and registration
 * once the session is signed in.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { appDeviceTokenApi } from '@/appServices';
import { pushService } from '@/platform/push';
import { getSettings } from '@/settings';
import { useAlert } from '@/ui/kit/AlertProvider';

import { getNotificationPromptedAt, markNotificationPromptShown, saveNotificationDeviceToken } from './deviceToken';
import type { NotificationsState } from './NotificationsStore';
import { NotificationsStore } from './NotificationsStore';

export type NotificationsContextValue = NotificationsState & Pick<NotificationsStore, 'requestPushPermission' | 'dismissPushPrompt'>;

const NotificationsContext = createContext<NotificationsStore | null>(null);

export interface NotificationsProviderProps {
  children: ReactNode;
  /** The account session it follows. */
  auth: { isAuthenticated: boolean; isInitializing: boolean };
  /** A prepared store (tests); by default the provider makes one over the app's services. */
  store?: NotificationsStore;
}

/** Push notifications for the signed-in user; sits inside the account and game session providers. */
export function NotificationsProvider({ children, auth, store: givenStore }: NotificationsProviderProps) {
  const queryClient = useQueryClient();
  const { showAlert } = useAlert();
  const { isAuthenticated, isInitializing } = auth;
  // Only the store from the first render is kept; a different store prop passed later has no
  // effect.
  const [store] = useState(
    () =>
      givenStore ??
      new NotificationsStore({
        push: pushService,
        queryClient,
        // Read at each registration and not when the store is made.
        getProjectId: () => getSettings().pushProjectId,
        registerToken: appDeviceTokenApi.registerNotificationDeviceToken,
        saveToken: saveNotificationDeviceToken,
        getPromptedAt: getNotificationPromptedAt,
        markPromptShown: () => markNotificationPromptShown(),
        showAlert,
        navigate: (href) => router.push(href as Href),
        now: () => Date.now(),
      }),
  );
  useEffect(() => store.start(), [store]);
  // Depends on the two flags and not on the auth object, so a new object with equal flags does not
  // call setAuth again.
  useEffect(() => store.setAuth({ isAuthenticated, isInitializing }), [store, isAuthenticated, isInitializing]);
  return <NotificationsContext.Provider value={store}>{children}</NotificationsContext.Provider>;
}

/** The push state and its two operations; re-renders when the state changes. */
export function useNotifications(): NotificationsContextValue {
  const store = useContext(NotificationsContext);
  if (store === null) throw new Error('useNotifications() was called outside <NotificationsProvider>. Render the screen inside it.');
  // React compares snapshots by identity. The store replaces its state object on each change;
  // editing it in place would not re-render.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return { ...state, requestPushPermission: store.requestPushPermission, dismissPushPrompt: store.dismissPushPrompt };
}
