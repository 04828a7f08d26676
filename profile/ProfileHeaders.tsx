/*
 * Builds the two alternative tops of the profile tab. The guest one gets its name as a prop and
 * hands a sign-in callback to the social buttons; that callback moves the game session store to
 * its signed-in form and then claims the account's player. The signed-in one takes no props and
 * reads what it shows from `useShownPlayer`. Neither decides which of the two is on screen; that
 * is left to whoever renders them.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { EmailAccountLinks } from '@/auth/screens/EmailAccountLinks';
import { QbSocialAuth } from '@/auth/social/QbSocialAuth';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';
import { QbAvatar } from '@/ui/brand/QbAvatar';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbStatTile } from '@/ui/brand/QbStatTile';
import { brandColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

import { useShownPlayer } from './myProfile';
import { rankLabel } from './rankLabel';
import { SettingsGroup } from './SettingsGroup';
import { SettingsNavRow } from './SettingsNavRow';


/** The top of the profile tab for a guest: the invitation to sign in. */
export function GuestHeader({ displayName }: { displayName: string }) {
  // Used here only to call its methods, not to read a snapshot; the name on show comes from the
  // parent.
  const store = useGameSessionStore();
  // Signed in on the game side at once, so the screen turns to the signed-in form; the claim
  // then fills in the account's player and statistics.
  const onSignedIn = async () => {
    // Must come before the claim: with the order turned round, the guest form would stay up for as
    // long as the claim takes.
    store.signInPreview();
    // Awaited so that the promise given to QbSocialAuth ends with the claim and carries its
    // failure.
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

/** The top of the profile tab for a signed-in player: who they are and their headline numbers. */
export function PlayerHeader() {
  // The rank goes through `rankLabel` because it can be unknown: 1 reads `#1` and null reads as a
  // dash. A null `avatarUri` is turned into undefined, so the avatar sees it as a prop that was
  // not given.
  const { player } = useShownPlayer();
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

/**
 * `identity` centres its children, which sizes them to their content, so the social buttons, tiles
 * and edit group each ask for `stretch` to get the full width. The badge's radius of 44 is half
 * its side of 88, which makes it a circle.
 */
const styles = StyleSheet.create({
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
});
