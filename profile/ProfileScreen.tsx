/*
 * Draws the profile tab from two sources: the game session store, which supplies the player, the
 * guest flag and the switches, and the auth state, which supplies the address and the password
 * flag. The screen picks a guest or a player header from the game side's guest flag, then puts the
 * shared settings under it. Switches write straight to the store and come back through its
 * snapshot, while sign-out and deletion are passed up as callbacks because their dialogs belong to
 * the screen. Both exits run through one guarded helper, so two of them cannot overlap.
 */
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/AuthProvider';
import { EmailAccountLinks } from '@/auth/screens/EmailAccountLinks';
import { QbSocialAuth } from '@/auth/social/QbSocialAuth';
import { shallowEqual, useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { GameSessionSnapshot } from '@/game/session/types';
import { linkOpener as systemLinkOpener } from '@/platform/links';
import type { LinkOpener } from '@/platform/links/types';
import { ROUTES } from '@/routes';
import { getSettings } from '@/settings';
import { QbAvatar } from '@/ui/brand/QbAvatar';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbStatTile } from '@/ui/brand/QbStatTile';
import { brandColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { ConfirmModal } from './ConfirmModal';
import { rankLabel } from './rankLabel';
import { SettingsGroup } from './SettingsGroup';
import { SettingsNavRow } from './SettingsNavRow';
import { SettingsToggleRow } from './SettingsToggleRow';

/**
 * Turns a rejected promise into a resolved one where a failure should not stop the flow or surface
 * as an unhandled rejection.
 */
const ignore = (): void => undefined;

/**
 * Builds a new object on each call, so it has to be read with shallowEqual. Comparing by identity
 * would see a change every time, even when all three switches are the same.
 */
const selectSwitches = (snapshot: GameSessionSnapshot) => ({
  soundEnabled: snapshot.soundEnabled,
  hapticsEnabled: snapshot.hapticsEnabled,
  hardMode: snapshot.hardMode,
});
/**
 * Hands back the snapshot's own player object and builds nothing, so it needs no custom equality,
 * unlike selectSwitches.
 */
const selectPlayer = (snapshot: GameSessionSnapshot) => snapshot.player;
const selectIsGuest = (snapshot: GameSessionSnapshot) => snapshot.isGuest;
const selectDisplayName = (snapshot: GameSessionSnapshot) => snapshot.player.displayName;

function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

/**
 * Renders nothing without a label. With a label but no URL the text still shows, but the press is
 * disabled, so openUrl is not called without a target. A link that fails to open is ignored.
 */
function CreditLine({ links }: { links: LinkOpener }) {
  const { creditLabel, creditUrl } = getSettings();
  if (!creditLabel) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Developed by ${creditLabel}`}
      disabled={!creditUrl}
      onPress={() => void links.openUrl(creditUrl).catch(ignore)}
      style={styles.credit}
    >
      <Text style={styles.creditText}>
        Developed by <Text style={styles.creditLabel}>{creditLabel}</Text>
      </Text>
    </Pressable>
  );
}

export const SIGN_OUT_BODY =
  "You'll continue as a new guest on this device. The games you played while signed in stay with your account and come back when you sign back in.";

/**
 * The first two groups show for everybody and the account group only when signedIn is true. The
 * store setters are passed as bare functions, so they must work without being called on the store.
 */
function SettingsSection({
  signedIn,
  links,
  onSignOut,
  onDelete,
}: {
  signedIn: boolean;
  links: LinkOpener;
  onSignOut: () => void;
  onDelete: () => void;
}) {
  const store = useGameSessionStore();
  // Only an explicit false hides Change Password. While there is no user, or the flag is absent,
  // the comparison gives true and the row stays.
  const hasPassword = useAuth((state) => state.user?.has_password !== false);
  const { soundEnabled, hapticsEnabled, hardMode } = useGameSession(selectSwitches, shallowEqual);
  return (
    <View style={styles.section}>
      <Caption>GAMEPLAY</Caption>
      <SettingsGroup>
        <SettingsToggleRow label="Sound" value={soundEnabled} onValueChange={store.setSoundEnabled} showDivider />
        <SettingsToggleRow label="Haptics" value={hapticsEnabled} onValueChange={store.setHapticsEnabled} showDivider />
        <SettingsToggleRow label="Hard mode" value={hardMode} onValueChange={store.setHardMode} />
      </SettingsGroup>
      <Caption>HELP</Caption>
      <SettingsGroup>
        <SettingsNavRow label="How to Play" onPress={() => router.push(ROUTES.onboarding as Href)} showDivider />
        <SettingsNavRow label="Replay Tutorial" onPress={() => router.push(ROUTES.tutorial as Href)} />
      </SettingsGroup>
      {signedIn ? (
        <>
          <Caption>ACCOUNT</Caption>
          <SettingsGroup>
            {hasPassword ? <SettingsNavRow label="Change Password" onPress={() => router.push(ROUTES.changePassword as Href)} showDivider /> : null}
            <SettingsNavRow label="Inbox" onPress={() => router.push(ROUTES.notifications as Href)} showDivider />
            <SettingsNavRow label="Notifications" onPress={() => router.push(ROUTES.notificationSettings as Href)} showDivider />
            <SettingsNavRow label="Sign Out" onPress={onSignOut} showDivider />
            <SettingsNavRow label="Delete Account" onPress={onDelete} destructive />
          </SettingsGroup>
        </>
      ) : null}
      <CreditLine links={links} />
    </View>
  );
}

/**
 * Shown while the game session says guest. It has no navigation of its own after sign-in: the
 * change of the guest flag in the store makes the screen swap this header for PlayerHeader.
 */
function GuestHeader({ displayName }: { displayName: string }) {
  const store = useGameSessionStore();
  // Signed in on the game side at once, so the screen turns to the signed-in form; the claim
  // then fills in the account's player and statistics.
  const onSignedIn = async () => {
    store.signInPreview();
    // Awaited so that the promise given to QbSocialAuth settles only once the claim has finished,
    // and a failed claim reaches that component as a rejection.
    await store.claimAfterAuth();
  };
  return (
    <View style={styles.identity}>
      <View style={styles.logoBadge}>
        <QbLogo width={44} />
      </View>
      <QbHeading size="sm" align="center">
        {displayName}
      </QbHeading>
      <Text style={styles.guestText}>Your progress lives on this device. Sign in to back it up.</Text>
      <View style={styles.social}>
        <QbSocialAuth mode="sign-in" onAuthenticated={onSignedIn} />
      </View>
      <EmailAccountLinks />
    </View>
  );
}

/**
 * Reads the player itself instead of taking props, so numbers that the claim or a leaderboard
 * refresh puts in the store appear here without the screen passing them on. Games and streak are
 * shown as they are, while the rank goes through rankLabel first.
 */
function PlayerHeader() {
  const player = useGameSession(selectPlayer);
  return (
    <View style={styles.identity}>
      <QbAvatar initials={player.initials} uri={player.avatarUri ?? undefined} size={80} />
      <QbHeading size="sm" align="center">
        {player.displayName}
      </QbHeading>
      <Text style={styles.country}>{`${player.countryFlag} ${player.country}`}</Text>
      <View style={styles.tierPill}>
        <Text style={styles.tierText}>{player.tier}</Text>
      </View>
      <View style={styles.tiles}>
        <QbStatTile label="Games" value={player.games} />
        <QbStatTile label="Streak" value={player.streak} />
        <QbStatTile label="Rank" value={rankLabel(player.rank)} />
      </View>
      <View style={styles.editGroup}>
        <SettingsGroup>
          <SettingsNavRow label="Edit Profile" onPress={() => router.push(ROUTES.editProfile as Href)} />
        </SettingsGroup>
      </View>
    </View>
  );
}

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
  // The game session, not the auth state, decides which form is shown. That is why signInPreview
  // in GuestHeader can turn the screen before the claim is done.
  const isGuest = useGameSession(selectIsGuest);
  // Used only by the guest header, but read on every render because hooks may not be called
  // conditionally.
  const guestName = useGameSession(selectDisplayName);
  const email = useAuth((state) => state.user?.email ?? '');
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // A ref and not state: the write is visible at once to a second call in the same render, and
  // nothing on screen depends on it.
  const leaving = useRef(false);

  // The callback must keep its identity between renders. An inline function would be a new effect
  // each time and would reload the board on every render while the tab has focus.
  useFocusEffect(
    useCallback(() => {
      // Not returned, because the focus effect takes a returned value for its cleanup function,
      // and a promise is not one.
      void store.refreshLeaderboard('global');
    }, [store]),
  );

  /** The game side first, then the account session, which returns to the welcome screen. */
  const leave = async (gameSide: () => Promise<void>) => {
    // Sign-out and deletion share this guard. A second call made while the first is still waiting
    // returns without running its own gameSide.
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Caught here so that a failure on the game side still lets the account session end on the
      // next line.
      await gameSide().catch(ignore);
      await signOut().catch(ignore);
    } finally {
      // Released on every path, so the player can try again after a failed attempt.
      leaving.current = false;
    }
  };

  // Closes the dialog before the work starts, so it does not stay open during the network calls,
  // and does not wait for the result.
  const confirmSignOut = () => {
    setSignOutOpen(false);
    // Passed unbound and called as a plain function inside leave, so signOutPreview must not
    // depend on its receiver.
    void leave(store.signOutPreview);
  };

  const confirmDelete = () => {
    setDeleteOpen(false);
    void leave(store.deleteAccountPreview);
  };

  // An account with an address confirms its deletion with a mailed code; one without uses the dialog.
  const openDelete = () => {
    // Only the dialog path ends in confirmDelete. With an address, this screen just navigates and
    // the store's delete action is not called from here.
    if (email) router.push(ROUTES.deleteAccount as Href);
    else setDeleteOpen(true);
  };

  // In both dialogs the primary button and onClose do the same thing, which is to close and change
  // nothing. Only the secondary button goes on to leave. The page's top padding adds the safe-area
  // inset to a fixed 32, so an inset of 47 gives 79.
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

/**
 * The logo badge is a circle because its radius of 44 is half its 88 side; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 24 },
  identity: { alignItems: 'center', gap: 10 },
  logoBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: surfaceColors.elevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestText: {
    textAlign: 'center',
    fontFamily: typography.fontFamilies.body,
    fontSize: 15,
    lineHeight: 22,
    color: textColors.secondary,
    maxWidth: 300,
  },
  country: { fontFamily: typography.fontFamilies.body, fontSize: 14, color: textColors.secondary },
  tierPill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radii.full,
    backgroundColor: surfaceColors.accent,
    borderWidth: 1,
    borderColor: brandColors.primary,
  },
  tierText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, color: brandColors.primary },
  social: { alignSelf: 'stretch', marginTop: 8 },
  tiles: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginTop: 8 },
  editGroup: { alignSelf: 'stretch', marginTop: 8 },
  section: { gap: 10 },
  caption: {
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: textColors.muted,
    marginTop: 6,
    marginLeft: 4,
  },
  credit: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, marginTop: 6 },
  creditText: { textAlign: 'center', fontFamily: typography.fontFamilies.body, fontSize: 12.5, color: textColors.muted },
  creditLabel: { color: brandColors.primary, fontFamily: typography.fontFamilies.bodyBold },
});
