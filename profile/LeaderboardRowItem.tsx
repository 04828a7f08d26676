/*
 * Draws one leaderboard row and, when the row belongs to an account, makes it a button to that
 * account's public profile. The visible content and the base look are built once and then wrapped
 * in either a plain view or a pressable. Both wrappers carry the same spoken label, so a screen
 * reader reads the row as one sentence. The component is memoized on the `row` object: a changed
 * row has to arrive as a new object, because changing it in place would not redraw it.
 */
import { router, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accountProfileHref } from '@/routes';

import { QbAvatar } from '@/ui/brand/QbAvatar';
import { brandColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

import type { LeaderboardRow } from './leaderboardRows';

/** Height of one row card; the list uses it to place rows without measuring them. */
export const LEADERBOARD_ROW_HEIGHT = 64;

/**
 * Joins the fields into one spoken sentence, for example "Rank 3, Ann, Word Wizard, score 120, 4
 * streak", with ", you" at the end for the player's own row. The country is shown on screen but is
 * not part of the label.
 */
function rowLabel(row: LeaderboardRow): string {
  const parts = [`Rank ${row.rank}`, row.name, row.tier, `score ${row.score}`, `${row.streak} streak`];
  return row.isYou ? [...parts, 'you'].join(', ') : parts.join(', ');
}

/** One leaderboard row: rank, initials, name with flag and tier, score and streak; the player's own row outlined. */
export const LeaderboardRowItem = memo(function LeaderboardRowItem({ row }: { row: LeaderboardRow }) {
  // Held in a local constant so that the null check below still counts inside the `onPress`
  // closure.
  const { accountId } = row;
  const content = (
    <>
      <Text style={styles.rank} numberOfLines={1}>
        {row.rank}
      </Text>
      <QbAvatar initials={row.initials} size={30} uri={row.avatarUri ?? undefined} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {`${row.country} · ${row.tier}`}
        </Text>
      </View>
      <View style={styles.numbers}>
        <Text style={styles.score} numberOfLines={1}>
          {row.score}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {`${row.streak} streak`}
        </Text>
      </View>
    </>
  );
  // The own-row style changes just the border colour. The base card already has a transparent
  // border of the same width, so the outline does not shift the content.
  const look = [styles.card, row.isYou ? styles.cardYou : null];
  // Without an account there is no profile to open, so the row is plain content with no button
  // role and no press.
  if (accountId === null) {
    return (
      <View accessible accessibilityLabel={rowLabel(row)} style={look}>
        {content}
      </View>
    );
  }
  // A player with an account: the row opens the account's public profile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      accessibilityHint="Opens the player's profile"
      onPress={() => router.push(accountProfileHref(accountId) as Href)}
      style={({ pressed }) => [...look, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
});

/**
 * The card's height must stay equal to the exported constant, or a list that places rows by it
 * would be off. `minWidth: 0` lets a long name shrink and be cut to one line, and the numbers
 * column takes at most 40 percent of the width.
 */
const styles = StyleSheet.create({
  card: {
    height: LEADERBOARD_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: radii.md,
    backgroundColor: surfaceColors.card,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  cardYou: { borderColor: brandColors.primary },
  pressed: { opacity: 0.8 },
  rank: {
    width: 30,
    textAlign: 'center',
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 14,
    color: textColors.secondary,
  },
  who: { flex: 1, minWidth: 0 },
  name: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  sub: { fontFamily: typography.fontFamilies.body, fontSize: 12, color: textColors.secondary },
  numbers: { alignItems: 'flex-end', maxWidth: '40%' },
  score: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: brandColors.primary },
});
