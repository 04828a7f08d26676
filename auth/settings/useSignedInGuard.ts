import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/auth/AuthProvider';

/** Replaces the screen with `route` whenever nobody is signed in (also when it opens). */
export function useSignedInGuard(route: string): boolean {
  const router = useRouter();
  const isInitializing = useAuth((state) => state.isInitializing);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  const away = !isInitializing && !isAuthenticated;
  useEffect(() => {
    if (away) router.replace(route as Href);
  }, [away, route, router]);
  return isAuthenticated;
}
