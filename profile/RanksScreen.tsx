/*
 * Shows the leaderboard of the chosen scope in a virtualised list. Gaining focus asks the store to
 * refresh; the entries then arrive through the session snapshot, are turned into rows and reach
 * the list. Switching scope picks between two boards already held in the snapshot and starts no
 * request. The list relies on a fixed row pitch, so the row slot style and the layout function
 * have to agree.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LeaderboardScope } from '@/game/protocol/types';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { QbHeading } from '@/ui/brand/QbHeading';
import { textColors, typography } from '@/ui/tokens';

import { LEADERBOARD_ROW_HEIGHT, LeaderboardRowItem } from './LeaderboardRowItem';
import { emptyLeaderboardText, toLeaderboardRows, type LeaderboardRow } from './leaderboardRows';
import { QbSegmentedControl, type SegmentOption } from './QbSegmentedControl';

const SCOPES: readonly SegmentOption<LeaderboardScope>[] = [
  { key: 'global', label: 'GLOBAL' },
  { key: 'local', label: 'LOCAL' },
];

const ROW_GAP = 8;
/**
 * The distance from the top of one row to the top of the next. The gap is part of the slot, as
 * bottom padding, so the last row has it too.
 */
const ROW_PITCH = LEADERBOARD_ROW_HEIGHT + ROW_GAP;

const renderRow: ListRenderItem<LeaderboardRow> = ({ item }) => (
  <View style={styles.rowSlot}>
    <LeaderboardRowItem row={item} />
  </View>
);

const keyOfRow = (row: LeaderboardRow): string => row.key;

/**
 * Lets the list place rows without measuring them: index 3 starts at three pitches. This holds
 * while `rowSlot` has exactly this height and the list content has no top padding, separators or
 * gap; adding one of those means changing the offset here.
 */
const layoutOfRow = (_: ArrayLike<LeaderboardRow> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});

/** The leaderboard tab: the global or the local board as the game session holds it, reloaded on every visit. */
export function RanksScreen() {
  const store = useGameSessionStore();
  // These selectors return values straight from the snapshot or a boolean, so they need no custom
  // equality, unlike one that builds an object.
  const globalEntries = useGameSession((snapshot) => snapshot.leaderboardGlobal);
  const localEntries = useGameSession((snapshot) => snapshot.leaderboardLocal);
  const countryCode = useGameSession((snapshot) => snapshot.player.countryCode);
  const serverUnreachable = useGameSession((snapshot) => snapshot.bootError !== null);
  const [scope, setScope] = useState<LeaderboardScope>('global');

  // The callback is memoised on the store because the focus effect runs again whenever its
  // callback changes; an inline function would request a refresh after each render while focused.
  useFocusEffect(
    useCallback(() => {
      // No scope is passed, whereas the profile tab asks for 'global' alone.
      void store.refreshLeaderboard();
    }, [store]),
  );

  // Rows are rebuilt when the scope or either board changes, so other renders hand the list the
  // same array.
  const rows = useMemo(
    () => toLeaderboardRows(scope, scope === 'global' ? globalEntries : localEntries),
    [scope, globalEntries, localEntries],
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <View style={styles.header}>
        <QbHeading>Leaderboard</QbHeading>
        <QbSegmentedControl options={SCOPES} value={scope} onChange={setScope} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        getItemLayout={layoutOfRow}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.listContent}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<Text style={styles.empty}>{emptyLeaderboardText(scope, countryCode, serverUnreachable)}</Text>}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 32, paddingBottom: 16, gap: 16 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  rowSlot: { height: ROW_PITCH, paddingBottom: ROW_GAP },
  empty: {
    textAlign: 'center',
    fontFamily: typography.fontFamilies.body,
    fontSize: 15,
    lineHeight: 22,
    color: textColors.secondary,
  },
});
