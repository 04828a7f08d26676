import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/AuthProvider';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { GameSessionSnapshot } from '@/game/session/types';
import { linkOpener as systemLinkOpener } from '@/platform/links';
import type { LinkOpener } from '@/platform/links/types';
import { ROUTES } from '@/routes';
import { surfaceColors } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { ConfirmModal } from './ConfirmModal';
import { GuestHeader, PlayerHeader } from './ProfileHeaders';
import { SettingsSection } from './ProfileSettings';

/**
 * Turns a rejected promise into a resolved one where a failure should not stop the flow or surface
 * as an unhandled rejection.
 */
const ignore = (): void => undefined;

const selectIsGuest = (snapshot: GameSessionSnapshot) => snapshot.isGuest;
const selectDisplayName = (snapshot: GameSessionSnapshot) => snapshot.player.displayName;

export const SIGN_OUT_BODY =
  "You'll continue as a new guest on this device. The games you played while signed in stay with your account and come back when you sign back in.";

export interface ProfileScreenProps {
  /** Opens the credit link; the system browser unless a test gives its own. */
  links?: LinkOpener;
}

/**
 * The profile tab: a guest is invited to sign in, a signed-in player sees who they are and their
 * headline numbers; both get the sound, haptics and help settings. Every visit refreshes the
 * global leaderboard, which carries the player's rank.
 */
export function ProfileScreen({ links = systemLinkOpener }: ProfileScreenProps) {
  const store = useGameSessionStore();
  const { signOut } = useAuth();
  const insets = useSafeAreaInsets();
  const isGuest = useGameSession(selectIsGuest);
  const guestName = useGameSession(selectDisplayName);
  const email = useAuth((state) => state.user?.email ?? '');
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const leaving = useRef(false);

  useFocusEffect(
    useCallback(() => {
      void store.refreshLeaderboard('global');
    }, [store]),
  );

  /**
   * Ends the account session, which returns to the welcome screen; the game session follows its end.
   * A deletion is asked for first, and the end says whether the account is gone.
   */
  const leave = async (deleting: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      const deleted = deleting && (await store.deleteAccountPreview());
      await signOut(null, deleted ? 'deleted' : 'signedOut').catch(ignore);
    } finally {
      leaving.current = false;
    }
  };

  const confirmSignOut = () => {
    setSignOutOpen(false);
    void leave(false);
  };

  const confirmDelete = () => {
    setDeleteOpen(false);
    void leave(true);
  };

  // An account with an address confirms its deletion with a mailed code; one without uses the dialog.
  const openDelete = () => {
    if (email) router.push(ROUTES.deleteAccount as Href);
    else setDeleteOpen(true);
  };

  return (
    <>
      <SignedScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 32 }]}
        showsVerticalScrollIndicator={false}
      >
        {isGuest ? <GuestHeader displayName={guestName} /> : <PlayerHeader />}
        <SettingsSection
          signedIn={!isGuest}
          links={links}
          onSignOut={() => setSignOutOpen(true)}
          onDelete={openDelete}
        />
      </SignedScrollView>
      <ConfirmModal
        visible={signOutOpen}
        title="Sign out?"
        body={SIGN_OUT_BODY}
        primaryLabel="Stay signed in"
        secondaryLabel="Sign out"
        onPrimary={() => setSignOutOpen(false)}
        onSecondary={confirmSignOut}
        onClose={() => setSignOutOpen(false)}
      />
      <ConfirmModal
        visible={deleteOpen}
        title="Delete account?"
        body="This permanently removes your Quibbleton account and resets signed-in progress on this device."
        primaryLabel="Keep account"
        secondaryLabel="Delete account"
        destructive
        onPrimary={() => setDeleteOpen(false)}
        onSecondary={confirmDelete}
        onClose={() => setDeleteOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 24 },
});
