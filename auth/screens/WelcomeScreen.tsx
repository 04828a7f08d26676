/*
 * Shows the entry screen and moves the player on, either as a guest or after sign-in. Guests go
 * straight to `goOn`; signed-in players first pass through `claimAndContinue`, which is reached
 * from the Google button's callback or from an effect that watches the auth state. Both paths end
 * in `continueRoute`, which picks the target from the onboarding status. Two refs limit this: one
 * makes the automatic path run once per mount, the other blocks navigation after unmounting.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useAuth } from '@/auth/AuthProvider';
import { useOnboardingStatus, type OnboardingFlagStore } from '@/auth/OnboardingStatus';
import { QbSocialAuth } from '@/auth/social/QbSocialAuth';
import { TextLink } from '@/auth/TextLink';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { linkOpener as deviceLinkOpener } from '@/platform/links';
import type { LinkOpener } from '@/platform/links/types';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { AppText } from '@/ui/kit/AppText';
import { Screen } from '@/ui/kit/Screen';
import { useLoopProgress } from '@/ui/motion';
import { brandColors, textColors, typography } from '@/ui/tokens';

import { EmailAccountLinks } from './EmailAccountLinks';
import { continueRoute } from './welcomeFlow';

/**
 * The farthest upward shift of the logo: a progress of 0.5 gives a translateY of -3, a progress of
 * 1 gives -6.
 */
const FLOAT_DISTANCE = 6;
const FLOAT_HALF_CYCLE_MS = 2000;
const GLOW_SIZE = 220;

export interface WelcomeScreenProps {
  onboardingFlag?: OnboardingFlagStore;
  links?: LinkOpener;
}

/** The first screen of a player who is not signed in: Google sign-in or play as a guest. */
export function WelcomeScreen({ onboardingFlag, links = deviceLinkOpener }: WelcomeScreenProps) {
  const router = useRouter();
  const session = useGameSessionStore();
  const legal = useGameSession((snapshot) => snapshot.legal);
  const isAuthenticated = useAuth((state) => state.isAuthenticated);
  const isInitializing = useAuth((state) => state.isInitializing);
  const onboarding = useOnboardingStatus(onboardingFlag);
  // A ref and not state, because setting it must take effect at once and needs no render.
  const autoContinued = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    // Set again on every setup: in development, React's Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave this false on a mounted screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    void session.loadLegal();
  }, [session]);

  const { isLoading, isComplete } = onboarding;
  // While the onboarding status is loading there is no route, so a press on the guest link does
  // nothing.
  const goOn = useCallback(() => {
    const route = continueRoute({ isLoading, isComplete });
    // A screen that has already been left does not move the player again.
    if (route !== null && open.current) router.replace(route as Href);
  }, [isLoading, isComplete, router]);

  // Navigation waits until the claim has resolved. The `open` check in goOn matters here, since
  // the player may leave the screen during that wait.
  const claimAndContinue = useCallback(async () => {
    session.signInPreview();
    await session.claimAfterAuth();
    goOn();
  }, [session, goOn]);

  useEffect(() => {
    // Waiting for `isLoading` is essential: goOn would find no route, and with `autoContinued`
    // already set the effect would not try again.
    if (autoContinued.current || isInitializing || isLoading || !isAuthenticated) return;
    // Set before the call, because this effect runs again whenever `claimAndContinue` gets a new
    // identity, and a second claim must not start.
    autoContinued.current = true;
    void claimAndContinue();
  }, [isInitializing, isLoading, isAuthenticated, claimAndContinue]);

  const openLegal = (url: string | undefined) => {
    // The address is undefined until the legal links have loaded, so an early press is ignored.
    if (!url) return;
    // A link that cannot be opened leaves the screen unchanged; the catch prevents an unhandled
    // rejection.
    links.openUrl(url).catch(() => undefined);
  };

  const float = useLoopProgress({ durationMs: FLOAT_HALF_CYCLE_MS });
  const floatStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -FLOAT_DISTANCE * float.get() }] }));

  return (
    <Screen contentContainerStyle={styles.page}>
      <View style={styles.hero}>
        <View style={styles.glow}>
          <Animated.View style={floatStyle}>
            <QbLogo width={120} />
          </Animated.View>
        </View>
        <QbHeading size="xl" align="center">
          {'Think you know\nwords?'}
        </QbHeading>
        <AppText color="secondary" align="center" style={styles.tagline}>
          Guess smarter. Every wrong answer still tells you something.
        </AppText>
      </View>
      <View style={styles.bottom}>
        <QbSocialAuth mode="sign-in" onAuthenticated={claimAndContinue} />
        <EmailAccountLinks />
        <TextLink label="Continue as Guest" onPress={goOn} />
        <Text style={styles.legal}>
          {'By continuing you agree to our '}
          <Text accessibilityRole="link" style={styles.legalLink} onPress={() => openLegal(legal?.terms_url)}>
            Terms
          </Text>
          {' & '}
          <Text accessibilityRole="link" style={styles.legalLink} onPress={() => openLegal(legal?.privacy_url)}>
            Privacy Policy
          </Text>
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  glow: {
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: brandColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagline: { maxWidth: 260 },
  bottom: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 18, alignItems: 'stretch' },
  legal: { ...typography.variants.caption, color: textColors.muted, textAlign: 'center' },
  legalLink: { textDecorationLine: 'underline', color: textColors.secondary },
});
