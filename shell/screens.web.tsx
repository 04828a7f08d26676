import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { surfaceColors } from '@/ui/tokens';

import { whenIdle } from './idle';
import type * as Later from './laterScreens';

type LaterScreens = typeof Later;

let loading: Promise<LaterScreens> | null = null;
/** The chunk's screens once it is in. */
let loaded: LaterScreens | null = null;

/** The chunk with the later screens, fetched once; a failed fetch is tried again on the next call. */
function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A later screen that shows the app's background until its chunk is in. A chunk that fails to load
 * reaches the error boundary like any other failure to show a screen. Once the chunk is in, a screen
 * shows at once: suspending would hold it back for the time React lets a fallback stand.
 */
function laterScreen<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  // Every export of the chunk is a screen component; their props differ, and the wrapper passes them on as given.
  type Props = Record<string, unknown>;
  const Screen = lazy(async () => ({ default: (await loadLaterScreens())[name] as unknown as ComponentType<Props> }));
  function LaterScreen(props: Props) {
    // Chosen once per mounted screen, so that the chunk's arrival never swaps the tree under it.
    const [InChunk] = useState(() => (loaded ? (loaded[name] as unknown as ComponentType<Props>) : null));
    if (InChunk) return <InChunk {...props} />;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as LaterScreens[Name];
}

/**
 * Loads the later screens once the browser is next idle (the start screen asks once the first boot
 * is done), so that the screen it leads to after its delay never waits on the network; a screen
 * opened by its address loads them on demand.
 */
export function prefetchLaterScreens(): void {
  whenIdle(() => void loadLaterScreens().catch(() => undefined));
}

export const WelcomeScreen = laterScreen('WelcomeScreen');
export const LoginScreen = laterScreen('LoginScreen');
export const SignUpScreen = laterScreen('SignUpScreen');
export const VerifyEmailScreen = laterScreen('VerifyEmailScreen');
export const ForgotPasswordScreen = laterScreen('ForgotPasswordScreen');
export const VerifyResetOtpScreen = laterScreen('VerifyResetOtpScreen');
export const ResetPasswordScreen = laterScreen('ResetPasswordScreen');
export const PlayScreen = laterScreen('PlayScreen');
export const ArchiveScreen = laterScreen('ArchiveScreen');
export const ChallengeLinkScreen = laterScreen('ChallengeLinkScreen');
export const ChallengeResultsScreen = laterScreen('ChallengeResultsScreen');
export const NewChallengeScreen = laterScreen('NewChallengeScreen');
export const LossScreen = laterScreen('LossScreen');
export const ReviewScreen = laterScreen('ReviewScreen');
export const ShareScreen = laterScreen('ShareScreen');
export const WinScreen = laterScreen('WinScreen');
export const DifficultyScreen = laterScreen('DifficultyScreen');
export const GameSelectScreen = laterScreen('GameSelectScreen');
export const OnboardingScreen = laterScreen('OnboardingScreen');
export const TutorialScreen = laterScreen('TutorialScreen');
export const ProfileScreen = laterScreen('ProfileScreen');
export const RanksScreen = laterScreen('RanksScreen');
export const StatsScreen = laterScreen('StatsScreen');
export const ChangePasswordScreen = laterScreen('ChangePasswordScreen');
export const DeleteAccountScreen = laterScreen('DeleteAccountScreen');
export const EditProfileScreen = laterScreen('EditProfileScreen');
export const NotificationSettingsScreen = laterScreen('NotificationSettingsScreen');
export const ProfileEditorScreen = laterScreen('ProfileEditorScreen');
export const PublicAccountProfileScreen = laterScreen('PublicAccountProfileScreen');
export const NotificationsScreen = laterScreen('NotificationsScreen');
export const NotFoundScreen = laterScreen('NotFoundScreen');
export const ProtectedLayout = laterScreen('ProtectedLayout');
export const TabsLayout = laterScreen('TabsLayout');
export const UpdateRequiredScreen = laterScreen('UpdateRequiredScreen');

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: surfaceColors.background },
});
