import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { appDeviceIdentity } from '@/appServices';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { QbHeading } from '@/ui/brand/QbHeading';
import { brandColors, spacing, surfaceColors } from '@/ui/tokens';

import { FloatingLogo } from './FloatingLogo';
import { prefetchLaterScreens } from './screens';
import { hideSplash } from './splash';
import { StartRouter } from './startRouter';

/** The stored onboarding flag, read once; a failed read counts as not complete. */
function useOnboardingFlag(read: () => Promise<boolean>): { ready: boolean; complete: boolean } {
  const [flag, setFlag] = useState({ ready: false, complete: false });
  useEffect(() => {
    // Cleared on unmount or when `read` changes, so a late answer from an older read cannot set
    // the flag. A caller should pass a stable function, since a new one on each render would start
    // the read again.
    let live = true;
    read().then(
      (complete) => live && setFlag({ ready: true, complete }),
      () => live && setFlag({ ready: true, complete: false }),
    );
    return () => {
      live = false;
    };
  }, [read]);
  return flag;
}

export interface IndexScreenProps {
  readOnboardingComplete?: () => Promise<boolean>;
}

/** The start screen: the floating logo while the app finds out where the player goes first. */
export function IndexScreen({ readOnboardingComplete = appDeviceIdentity.getOnboardingComplete }: IndexScreenProps) {
  const navigation = useRouter();
  const session = useGameSessionStore();
  const authReady = useAuth((state) => !state.isInitializing);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  const updatePolicy = useGameSession((snapshot) => snapshot.updatePolicy);
  const booted = useGameSession((snapshot) => snapshot.status === 'ready');
  const onboarding = useOnboardingFlag(readOnboardingComplete);
  const [router] = useState(
    () =>
      new StartRouter({
        checkUpdatePolicy: () => session.checkUpdatePolicy(false),
        replace: (route) => navigation.replace(route as Href),
      }),
  );

  useEffect(hideSplash, []);

  useEffect(() => {
    router.update({
      authReady,
      flagReady: onboarding.ready,
      isAuthenticated,
      onboardingComplete: onboarding.complete,
      updatePolicy,
    });
  }, [router, authReady, isAuthenticated, onboarding.ready, onboarding.complete, updatePolicy]);

  useEffect(() => () => router.cancel(), [router]);

  // The screen it leads to comes in the later screens' chunk. Its work starts once the first boot is
  // done, so that it does not hold up the boot's answer, which starts the screen's wait again.
  useEffect(() => {
    if (booted) prefetchLaterScreens();
  }, [booted]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Continue"
      onPress={() => router.tap()}
      style={styles.page}
    >
      <FloatingLogo width={88} />
      <QbHeading size="xl" color={brandColors.primary} align="center">
        Quibbleton
      </QbHeading>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[4],
    backgroundColor: surfaceColors.background,
  },
});
