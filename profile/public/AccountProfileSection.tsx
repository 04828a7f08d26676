/*
 * Lays out one already loaded account as a centred card and keeps no state: everything drawn comes
 * from the props. The same edit callback feeds both the edit button and the bio's invitation, so
 * the two lead to one place. The own-page flag also turns off the avatar's link, since the photo
 * would otherwise open the page it stands on.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/ui/kit/AppButton';
import { AppText } from '@/ui/kit/AppText';
import { radii, shadows, surfaceColors } from '@/ui/tokens';

import type { AccountSummary } from '../profileApi';
import { UserAvatar } from './UserAvatar';
import { UserProfileBio } from './UserProfileBio';

export interface AccountProfileSectionProps {
  account: AccountSummary;
  isCurrentUser: boolean;
  /**
   * Without it the own page still shows its invitation to write a bio, but neither of the two
   * buttons.
   */
  onEditProfile?: (() => void) | undefined;
}

/** The card of the public profile: photo, name, handle, bio and, on the own page, the edit button. */
export function AccountProfileSection({ account, isCurrentUser, onEditProfile }: AccountProfileSectionProps) {
  return (
    <View style={styles.card}>
      <UserAvatar uri={account.avatar_url} displayName={account.display_name} accountId={account.id} linkable={!isCurrentUser} size={96} />
      <AppText variant="h2" align="center">
        {account.display_name}
      </AppText>
      {account.username ? (
        <AppText variant="bodySmall" color="secondary" align="center">
          {`@${account.username}`}
        </AppText>
      ) : null}
      <UserProfileBio bio={account.bio} isCurrentUser={isCurrentUser} onAddBio={onEditProfile} />
      {isCurrentUser && onEditProfile ? <AppButton label="Edit profile" variant="secondary" onPress={onEditProfile} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 12, backgroundColor: surfaceColors.card, borderRadius: radii.xl, padding: 20, ...shadows.soft },
});
