/*
 * Builds the home screen from the session's boot status and a stored flag that decides whether the
 * logo intro plays. The flag is read on mount, independently of the session, so the logo can
 * settle while the spinner is still showing. Each time the screen gains focus it asks the store
 * for fresh state, and the mode picker below reads the session for itself.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appDeviceIdentity } from '@/appServices';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { GameChromeHeader } from '@/play/GameChromeHeader';
import { ROUTES } from '@/routes';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { brandColors, spacing, surfaceColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { HomeLogo, type IntroState } from './HomeLogo';
import { SessionPlayModePicker } from './SessionPlayModePicker';

export interface IntroFlag {
  read: () => Promise<boolean>;
  write: (seen: boolean) => Promise<void>;
}

/**
 * Kept at module level so that its identity is stable across renders. useLogoIntro reads again
 * whenever the flag object changes, so a caller passing its own introFlag should not create it
 * inline.
 */
const storedIntroFlag: IntroFlag = {
  read: appDeviceIdentity.getHomeLogoIntroSeen,
  write: appDeviceIdentity.setHomeLogoIntroSeen,
};

/** Reads the intro flag once; on a first visit the intro plays and the flag is written at once. */
function useLogoIntro(flag: IntroFlag): IntroState {
  // Stays 'unknown' until the read settles, so the logo is told neither to play nor to skip before
  // the answer is there.
  const [intro, setIntro] = useState<IntroState>('unknown');
  useEffect(() => {
    let live = true;
    const decide = (seen: boolean) => {
      // After unmounting or a change of flag, a late read neither writes the flag nor sets state.
      if (!live) return;
      // A failed write is ignored and the intro still plays; the flag then stays as it was for the
      // next read.
      if (!seen) flag.write(true).catch(() => undefined);
      setIntro(seen ? 'skip' : 'play');
    };
    // A failed read counts as not seen, so the intro plays and the flag is written.
    flag.read().then(decide, () => decide(false));
    return () => {
      live = false;
    };
  }, [flag]);
  return intro;
}

export interface GameSelectScreenProps {
  introFlag?: IntroFlag;
}

/** The home tab: the logo and the three play modes; it refreshes the player's state on every visit. */
export function GameSelectScreen({ introFlag = storedIntroFlag }: GameSelectScreenProps) {
  const store = useGameSessionStore();
  const booting = useGameSession((snapshot) => snapshot.status === 'booting');
  const intro = useLogoIntro(introFlag);
  const router = useRouter();

  // useFocusEffect runs its callback again when the callback's identity changes, so without
  // useCallback each render of the focused screen would start another refresh.
  useFocusEffect(
    useCallback(() => {
      void store.refreshState();
    }, [store]),
  );

  // While booting, a spinner replaces both the picker and the challenge button, so no puzzle can
  // be started from here before the session is ready. The header and logo stay in place.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <GameChromeHeader showBrand={false} showProfile={false} />
      <SignedScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <HomeLogo intro={intro} />
        {booting ? (
          <View style={styles.booting}>
            <ActivityIndicator color={brandColors.primary} accessibilityLabel="Loading" />
            <Text style={styles.bootingText}>Getting ready…</Text>
          </View>
        ) : (
          <>
            <SessionPlayModePicker open="push" />
            <QbPressButton label="Challenge a friend" tone="secondary" onPress={() => router.push(ROUTES.newChallenge)} style={styles.challenge} />
          </>
        )}
      </SignedScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: spacing[5], paddingBottom: spacing[8], gap: spacing[8] },
  booting: { alignItems: 'center', gap: spacing[3], paddingTop: spacing[8] },
  bootingText: { ...typography.variants.body, color: textColors.secondary },
  challenge: { alignSelf: 'stretch' },
});
