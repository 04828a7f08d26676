/*
 * Builds the avatar from the inside out: a face (photo or initials), then a frame that can carry a
 * badge, then a pressable around both when there is a profile to open. Callers who need a plain
 * picture get the frame alone.
 */
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { accountProfileHref } from '@/routes';
import { borderColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { initialsOf } from './initials';

export interface UserAvatarProps {
  uri?: string | undefined;
  displayName: string;
  accountId?: string | undefined;
  linkable?: boolean;
  size?: number;
  badge?: ReactNode;
}

/**
 * Widens the touch area without changing the layout: an avatar of 44 reacts over 60 by 60 points.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** An account's photo in a circle, or its initials; a link to its profile when it has an id. */
export function UserAvatar({ uri, displayName, accountId, linkable = true, size = 44, badge }: UserAvatarProps) {
  const router = useRouter();
  // Half the size as radius makes the square a circle: 96 gives 48.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // An empty address counts as no photo, just like a missing one.
  const face = uri ? (
    <Image source={{ uri }} style={circle} resizeMode="cover" accessibilityLabel={`${displayName} avatar`} accessibilityRole="image" />
  ) : (
    <View style={[styles.empty, circle]} accessibilityRole="image" accessibilityLabel={`${displayName} avatar`}>
      <Text style={styles.initials}>{initialsOf(displayName)}</Text>
    </View>
  );
  const body = (
    <View style={circle}>
      {face}
      {badge ? <View style={styles.badge}>{badge}</View> : null}
    </View>
  );
  if (!accountId || !linkable) return body;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${displayName}'s profile`}
      hitSlop={HIT_SLOP}
      onPress={(event) => {
        // Keeps the press from also setting off a pressable that encloses the avatar.
        event.stopPropagation();
        router.push(accountProfileHref(accountId) as Href);
      }}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: surfaceColors.card, borderWidth: 1, borderColor: borderColors.default },
  initials: { ...typography.variants.caption, color: textColors.primary },
  badge: { position: 'absolute', right: -2, bottom: -2 },
});
