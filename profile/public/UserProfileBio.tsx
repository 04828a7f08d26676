/*
 * Chooses between three views of a bio: its text, a short note on someone else's page without one,
 * or an invitation on the own page. The text is tested first, so ownership matters just for an
 * empty bio.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { brandColors, radii, surfaceColors } from '@/ui/tokens';

export interface UserProfileBioProps {
  bio?: string | undefined;
  isCurrentUser: boolean;
  /**
   * Without it the invitation is shown as text alone, with no button.
   */
  onAddBio?: (() => void) | undefined;
}

/** The bio; for the own page without one, an invitation to add it. */
export function UserProfileBio({ bio, isCurrentUser, onAddBio }: UserProfileBioProps) {
  // A bio of nothing but spaces trims to an empty string and is treated as missing; otherwise the
  // trimmed text is shown.
  const text = bio?.trim() ?? '';
  if (text !== '') return <AppText align="center">{text}</AppText>;
  if (!isCurrentUser) {
    return (
      <AppText color="secondary" align="center">
        No bio yet.
      </AppText>
    );
  }
  return (
    <View style={styles.invite}>
      <AppText variant="bodySmall" color="secondary" align="center">
        Add a short bio so others can learn more about you.
      </AppText>
      {onAddBio ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Add bio" onPress={onAddBio} style={styles.pill} hitSlop={6}>
          <AppText variant="label" style={styles.pillText}>
            Add bio
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  invite: { alignSelf: 'stretch', alignItems: 'center', gap: 10, backgroundColor: surfaceColors.accent, borderRadius: radii.md, padding: 14 },
  pill: { backgroundColor: brandColors.primary, borderRadius: radii.full, paddingHorizontal: 16, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  pillText: { color: brandColors.ink },
});
