/*
 * Shows a player's statistics as number tiles two to a row, a guess chart and a card that leads to
 * the past dailies. The session snapshot supplies the statistics and the guess limit; helpers turn
 * them into tile specs and chart rows, and the tiles are then paired into rows. A single counter,
 * playId, ties the animations together: each time the screen gains focus it goes up by one and is
 * handed to the tiles and bars. The same focus event asks the store for fresh numbers, which
 * arrive later through the snapshot.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { guessLimitOf } from '@/game/session/difficulty';
import { ROUTES } from '@/routes';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { QbCard } from '@/ui/brand/QbCard';
import { QbStatTile } from '@/ui/brand/QbStatTile';
import { brandColors, textColors, typography } from '@/ui/tokens';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';

import { DistBar } from './DistBar';
import { bestWinText, distributionRows, statTiles, type StatTileSpec } from './statsValues';
import { useCountUp } from './useCountUp';

/**
 * Bar i waits 120 + 70 * i ms, so the first starts at 120 ms, the second at 190 and the third at
 * 260.
 */
const FIRST_BAR_DELAY_MS = 120;
const PAST_DAILIES_TEXT = "Play the last 30 days' Dailies for your Archive score. Your streak stays as it is.";
const BAR_STAGGER_MS = 70;

/**
 * A component of its own because it calls a hook: the number of tiles can vary, and hooks may not
 * be called inside a map callback.
 */
function CountTile({ spec, playId }: { spec: StatTileSpec; playId: number }) {
  const shown = useCountUp(spec.target, playId, spec.durationMs, spec.decimals);
  return (
    <QbStatTile
      value={`${shown}${spec.suffix}`}
      label={spec.label}
      valueColor={spec.brand ? brandColors.primary : undefined}
    />
  );
}

/** Lays tiles out two to a row; a lone last tile keeps half the width. */
function pairs<T>(items: T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  // The loop bound guarantees the left item, hence the cast. The right one may be past the end,
  // where undefined becomes null: five items give three rows, the last being [fifth, null].
  for (let i = 0; i < items.length; i += 2) rows.push([items[i] as T, items[i + 1] ?? null]);
  return rows;
}

/**
 * Count tiles animate towards a numeric target, while text tiles hold a finished string and are
 * drawn without a count-up.
 */
type Tile = { kind: 'count'; spec: StatTileSpec } | { kind: 'text'; label: string; value: string };

function TileView({ tile, playId }: { tile: Tile; playId: number }) {
  return tile.kind === 'count' ? (
    <CountTile spec={tile.spec} playId={playId} />
  ) : (
    <QbStatTile value={tile.value} label={tile.label} />
  );
}

/**
 * The statistics tab: the backend's numbers counting up from zero and the guess chart growing,
 * replayed every time the tab is shown. Each visit also reloads the statistics.
 */
export function StatsScreen() {
  const store = useGameSessionStore();
  const router = useRouter();
  const stats = useGameSession((snapshot) => snapshot.stats);
  const maxGuesses = useGameSession((snapshot) => guessLimitOf(snapshot.config.max_guesses));
  const [playId, setPlayId] = useState(0);

  // The callback must keep its identity between renders, as a new one would run the effect again
  // while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // The updater form keeps playId out of the dependencies. With playId listed there, each
      // increase would make a new callback, which would rerun the effect and increase it again
      // without end.
      setPlayId((count) => count + 1);
      // Not awaited: the replay starts at once with the statistics already in the snapshot.
      void store.refreshState();
    }, [store]),
  );

  const tiles = useMemo((): Tile[] => {
    const counted: Tile[] = statTiles(stats).map((spec) => ({ kind: 'count', spec }));
    const bestWin = bestWinText(stats);
    // Without a best win the tile is left out altogether, which can change whether the last row
    // has one tile or two.
    return bestWin === null ? counted : [...counted, { kind: 'text', label: 'Best Win', value: bestWin }];
  }, [stats]);
  // Missing statistics reach the helper as undefined. In the chart below, playId is part of each
  // bar's key, so every visit mounts new bars.
  const bars = useMemo(() => distributionRows(stats?.guess_distribution, maxGuesses), [stats, maxGuesses]);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <SignedScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {pairs(tiles).map(([left, right]) => (
          <View key={tileKey(left)} style={styles.tileRow}>
            <TileView tile={left} playId={playId} />
            {right ? <TileView tile={right} playId={playId} /> : <View style={styles.spacer} />}
          </View>
        ))}
        <QbCard style={styles.chart}>
          <Text style={styles.chartTitle} accessibilityRole="header">
            Guess Distribution
          </Text>
          {bars.map((bar, i) => (
            <View key={`${playId}-${bar.guesses}`} style={styles.barRow}>
              <Text style={styles.guesses}>{bar.guesses}</Text>
              <DistBar
                pct={bar.pct}
                delay={FIRST_BAR_DELAY_MS + BAR_STAGGER_MS * i}
                playId={playId}
                accessibilityLabel={`Wins in ${bar.guesses} guesses`}
              />
              <Text style={styles.count}>{bar.count}</Text>
            </View>
          ))}
        </QbCard>
        <QbCard style={styles.archive}>
          <Text style={styles.chartTitle} accessibilityRole="header">
            Past Dailies
          </Text>
          <Text style={styles.archiveText}>{PAST_DAILIES_TEXT}</Text>
          <QbPressButton label="Past Dailies" tone="secondary" onPress={() => router.push(ROUTES.archive as Href)} />
        </QbCard>
      </SignedScrollView>
    </SafeAreaView>
  );
}

/**
 * Row keys come from the left tile's label, so those labels must differ from one another.
 */
const tileKey = (tile: Tile): string => (tile.kind === 'count' ? tile.spec.label : tile.label);

/**
 * The fixed width of the guess number lets all bars start at the same edge, and the spacer fills
 * the empty right half beside a lone tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingTop: 32, gap: 10, paddingBottom: 32 },
  tileRow: { flexDirection: 'row', gap: 10 },
  spacer: { flex: 1 },
  chart: { marginTop: 6, gap: 10 },
  chartTitle: {
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 15,
    color: textColors.primary,
    marginBottom: 4,
  },
  archive: { marginTop: 6, gap: 10 },
  archiveText: { fontFamily: typography.fontFamilies.body, fontSize: 13.5, lineHeight: 20, color: textColors.secondary },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  guesses: { width: 14, fontFamily: typography.fontFamilies.bodyBold, fontSize: 13.5, color: textColors.secondary },
  count: {
    minWidth: 28,
    textAlign: 'right',
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 13.5,
    color: textColors.primary,
  },
});
