/*
 * Renders the settings of the profile tab as captioned groups of rows, with an optional credit
 * line at the end. Switch values come from the game session snapshot and changes go straight to
 * the store's setters, so a row shows a new value once the snapshot carries it. Help rows and some
 * account rows push routes, while signing out and deleting are handed to the parent through
 * callbacks. The parent decides whether the account group appears; the auth state decides whether
 * that group has a password row.
 */
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { shallowEqual, useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import type { GameSessionSnapshot } from '@/game/session/types';
import type { LinkOpener } from '@/platform/links/types';
import { ROUTES } from '@/routes';
import { getSettings } from '@/settings';
import { brandColors, textColors, typography } from '@/ui/tokens';

import { SettingsGroup } from './SettingsGroup';
import { SettingsNavRow } from './SettingsNavRow';
import { SettingsToggleRow } from './SettingsToggleRow';

/**
 * Handles the rejection of a link that could not be opened; the press does not await the promise,
 * so without this it would surface as an unhandled rejection.
 */
const ignore = (): void => undefined;

/**
 * Builds a new object on every call, so it has to be read with `shallowEqual`: compared by
 * reference, two results with the same three switches would count as a change.
 */
const selectSwitches = (snapshot: GameSessionSnapshot) => ({
  soundEnabled: snapshot.soundEnabled,
  hapticsEnabled: snapshot.hapticsEnabled,
  hardMode: snapshot.hardMode,
});

function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

function CreditLine({ links }: { links: LinkOpener }) {
  const { creditLabel, creditUrl } = getSettings();
  // Without a label there is no line at all. With a label but no URL the text still shows, and the
  // press is disabled.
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

/** The settings of the profile tab: gameplay and help for everyone, the account's for a signed-in player. */
export function SettingsSection({
  signedIn,
  links,
  onSignOut,
  onDelete,
}: {
  signedIn: boolean;
  links: LinkOpener;
  /**
   * Called on the press itself, before any confirmation; the profile screen answers by opening its
   * dialog.
   */
  onSignOut: () => void;
  /**
   * The parent picks the way to confirm: the profile screen pushes a route when the account has an
   * email and opens a dialog otherwise.
   */
  onDelete: () => void;
}) {
  // The setters are passed to the rows as bare function references, so they must work without
  // being called on the store.
  const store = useGameSessionStore();
  // Just an explicit `false` hides the password row: a missing user or an undefined `has_password`
  // gives true, because `undefined !== false`.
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

const styles = StyleSheet.create({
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
