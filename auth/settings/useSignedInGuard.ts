import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/auth/AuthProvider';

/**
 * Replaces the screen with `route` when it is shown with nobody signed in. A session that ends
 * while the screen is open is left to the auth store, which moves the player to the welcome screen:
 * a second move here would open `route` on the way, and with it whatever that screen shows first.
 */
export function useSignedInGuard(route: string): boolean {
  const router = useRouter();
  const isInitializing = useAuth((state) => state.isInitializing);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  const signedInHere = useRef(false);
  const away = !isInitializing && !isAuthenticated;
  useEffect(() => {
    if (isAuthenticated) signedInHere.current = true;
  }, [isAuthenticated]);
  useEffect(() => {
    if (away && !signedInHere.current) router.replace(route as Href);
  }, [away, route, router]);
  return isAuthenticated;
}
